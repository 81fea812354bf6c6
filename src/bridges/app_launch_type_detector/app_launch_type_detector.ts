import { appLaunchTypeDetectorChannel } from '../../channels/app_launch_type_detector_channel';
import { MethodChannel } from '../../platform/method_channel';
import { AppLaunchType } from './app_launch_type';

// The raw values of the iOS application states.
const byReply: ReadonlyMap<unknown, AppLaunchType> = new Map([
  [0, AppLaunchType.active],
  [1, AppLaunchType.inactive],
  [2, AppLaunchType.background],
]);

export class AppLaunchTypeDetector {
  private static readonly _channel = new MethodChannel(appLaunchTypeDetectorChannel);

  /** Asks the native side each time; the answer is not kept. */
  static get appLaunchType(): Promise<AppLaunchType> {
    return AppLaunchTypeDetector._channel
      .invokeMethod('getAppLaunchType')
      .then((reply) => byReply.get(reply) ?? AppLaunchType.none);
  }
}
