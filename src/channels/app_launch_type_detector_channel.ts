import { channelContract, type Method } from '../platform/method_channel';

export interface AppLaunchTypeDetectorMethods {
  /** The raw iOS application state: 0 active, 1 inactive, 2 background. */
  getAppLaunchType: Method<undefined, number | null>;
}

export const appLaunchTypeDetectorChannel = channelContract<AppLaunchTypeDetectorMethods>('app_launch_type_detector');
