/*
 * Types the analytics channel's two calls, of which only activation carries arguments.
 */
import { channelContract, type Method } from '../platform/method_channel';

export interface ActivateArgs {
  apiKey: string;
  sessionTimeout: number;
  locationTracking: boolean;
  statisticsSending: boolean;
  crashReporting: boolean;
  maxReportsInDatabaseCount: number;
}

export interface AppmetricaMethods {
  activate: Method<ActivateArgs>;
  activatePushNotifications: Method;
}

/** The analytics component fixes the leading part of this name. */
export const appmetricaSdkChannel = channelContract<AppmetricaMethods>('com.vilto.fm/appmetrica_sdk');

/**
 * `satisfies` stops compilation when a method of the interface is missing here, an extra one
 * appears or a value differs from its key.
 */
export const AppmetricaMethod = {
  activate: 'activate',
  activatePushNotifications: 'activatePushNotifications',
} as const satisfies { [K in keyof AppmetricaMethods]: K };
