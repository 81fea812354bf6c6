import { MethodChannel } from '../../platform/method_channel';

/** The analytics component fixes the leading part of this name. */
export const appmetricaChannelName = 'com.vilto.fm/appmetrica_sdk';

export const AppmetricaMethod = {
  activate: 'activate',
  activatePushNotifications: 'activatePushNotifications',
} as const;

export interface ActivateArgs {
  apiKey: string;
  sessionTimeout: number;
  locationTracking: boolean;
  statisticsSending: boolean;
  crashReporting: boolean;
  maxReportsInDatabaseCount: number;
}

/** AppMetrica analytics; one instance per process. */
export class AppmetricaSdk {
  private static _instance: AppmetricaSdk | null = null;
  private readonly _channel!: MethodChannel;

  constructor() {
    if (AppmetricaSdk._instance) return AppmetricaSdk._instance;
    this._channel = new MethodChannel(appmetricaChannelName);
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
