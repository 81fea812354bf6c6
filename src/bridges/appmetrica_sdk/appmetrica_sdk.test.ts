/*
 * Checks what the analytics wrapper sends over its channel and that the browser's native side
 * accepts it. The first native side records calls so that the whole message can be compared; the
 * second is the real browser registration. The messenger is new for each test, while the wrapper
 * is a single instance that stays alive across them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerAnalyticsNativeSide } from '../../native/web/analytics/analytics_native_side';
import {
  MissingPluginException,
  resetMessenger,
  type BinaryMessenger,
  type MethodCall,
} from '../../platform/method_channel';
import { appmetricaSdkChannel } from '../../channels/appmetrica_sdk_channel';
import { AppmetricaSdk } from './appmetrica_sdk';

const KEY = '0f8c2a5e-1b7d-4c3a-9e6f-2d4b8a1c7e90';
let messenger: BinaryMessenger;

beforeEach(() => {
  messenger = resetMessenger();
});

describe('AppmetricaSdk', () => {
  it('is one instance on a channel named .../appmetrica_sdk', () => {
    // The comparison is by identity: the second new must hand back the very object the first one
    // made.
    expect(new AppmetricaSdk()).toBe(new AppmetricaSdk());
    expect(appmetricaSdkChannel.name).toMatch(/\/appmetrica_sdk$/);
  });

  it('sends the exact activation map, then the push activation', async () => {
    const calls: MethodCall[] = [];
    messenger.registerNativeSide(appmetricaSdkChannel.name, () => (call) => void calls.push(call));
    const sdk = new AppmetricaSdk();
    await sdk.activate(KEY);
    await sdk.activatePushNotifications();
    // Comparing the whole list pins the order and the count of calls as well as the fixed
    // settings, so changing a setting in activate fails here.
    expect(calls).toEqual([
      {
        method: 'activate',
        args: {
          apiKey: KEY,
          sessionTimeout: 10,
          locationTracking: true,
          statisticsSending: true,
          crashReporting: true,
          maxReportsInDatabaseCount: 1000,
        },
      },
      { method: 'activatePushNotifications', args: undefined },
    ]);
  });

  it('completes both calls against the browser side, which knows no other method', async () => {
    registerAnalyticsNativeSide(messenger);
    const sdk = new AppmetricaSdk();
    await expect(sdk.activate(KEY)).resolves.toBeUndefined();
    await expect(sdk.activatePushNotifications()).resolves.toBeUndefined();
    // Goes to the messenger directly because the wrapper has no method that would send this name.
    await expect(messenger.callNative(appmetricaSdkChannel.name, 'reportEvent')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
