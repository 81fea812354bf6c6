/*
 * Checks how a native reply becomes a launch type, first with a handler that returns chosen
 * replies, then with the browser's own native side. Each test gets a fresh messenger, and the
 * native side must be registered on it before the getter is read, since reading it sends the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerLaunchTypeNativeSide } from '../../native/web/launch_type/launch_type_native_side';
import { resetMessenger, type BinaryMessenger } from '../../platform/method_channel';
import { AppLaunchType } from './app_launch_type';
import { AppLaunchTypeDetector } from './app_launch_type_detector';

let messenger: BinaryMessenger;

beforeEach(() => {
  messenger = resetMessenger();
});

describe('AppLaunchTypeDetector.appLaunchType', () => {
  // Replies are matched by strict value, so the text '2' does not count as the number 2 and falls
  // to none, as do null and undefined.
  it.each([
    [0, AppLaunchType.active],
    [1, AppLaunchType.inactive],
    [2, AppLaunchType.background],
    [3, AppLaunchType.none],
    ['2', AppLaunchType.none],
    ['x', AppLaunchType.none],
    [null, AppLaunchType.none],
    [undefined, AppLaunchType.none],
  ])('maps the reply %j to %s', async (reply, type) => {
    const asked: string[] = [];
    messenger.registerNativeSide('app_launch_type_detector', () => ({ method, args }) => {
      asked.push(`${method} ${String(args)}`);
      return reply;
    });
    await expect(AppLaunchTypeDetector.appLaunchType).resolves.toBe(type);
    // One entry shows that a single read of the getter makes a single call, without arguments.
    expect(asked).toEqual(['getAppLaunchType undefined']);
  });

  it.each([
    ['visible', AppLaunchType.active],
    ['hidden', AppLaunchType.inactive],
  ] as const)('in the browser, a %s page is %s', async (visibilityState, type) => {
    registerLaunchTypeNativeSide(messenger, { visibilityState });
    await expect(AppLaunchTypeDetector.appLaunchType).resolves.toBe(type);
  });
});
