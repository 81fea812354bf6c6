/*
 * Sends two activation calls to the native analytics side over a single channel. The first
 * construction creates the channel and stores the instance; later ones return that instance.
 */
import {
  AppmetricaMethod,
  appmetricaSdkChannel,
  type ActivateArgs,
  type AppmetricaMethods,
} from '../../channels/appmetrica_sdk_channel';
import { MethodChannel } from '../../platform/method_channel';

/** AppMetrica analytics; one instance per process. */
export class AppmetricaSdk {
  private static _instance: AppmetricaSdk | null = null;
  /**
   * The assertion is needed because the constructor can return before assigning the field.
   */
  private readonly _channel!: MethodChannel<AppmetricaMethods>;

  constructor() {
    // An object returned from a constructor replaces the one being built, so new yields the stored
    // instance.
    if (AppmetricaSdk._instance) return AppmetricaSdk._instance;
    this._channel = new MethodChannel(appmetricaSdkChannel);
    AppmetricaSdk._instance = this;
  }

  async activate(apiKey: string): Promise<void> {
    const args: ActivateArgs = {
      apiKey,
      sessionTimeout: 10,
      locationTracking: true,
      statisticsSending: true,
      crashReporting: true,
      maxReportsInDatabaseCount: 1000,
    };
    await this._channel.invokeMethod(AppmetricaMethod.activate, args);
  }

  async activatePushNotifications(): Promise<void> {
    await this._channel.invokeMethod(AppmetricaMethod.activatePushNotifications);
  }
}
