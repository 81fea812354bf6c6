import { channelContract, type Method } from '../platform/method_channel';

export interface SplashScreenMethods {
  /** Takes the launch cover away. */
  reveal: Method;
}

export const splashScreenChannel = channelContract<SplashScreenMethods>('splash_screen');
