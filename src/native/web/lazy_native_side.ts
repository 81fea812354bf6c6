import type { BinaryMessenger } from '../../platform/method_channel';

/**
 * Registers a native side whose code loads on its first call, so it stays out
 * of the first load. Once loaded the real side replaces this stand-in.
 */
export function registerLazily(
  messenger: BinaryMessenger,
  name: string,
  load: () => Promise<(messenger: BinaryMessenger) => unknown>,
): void {
  let loading: Promise<unknown> | null = null;
  messenger.registerNativeSide(name, () => async ({ method, args }) => {
    loading ??= load().then((register) => register(messenger));
    await loading;
    return messenger.callNative(name, method, args);
  });
}
