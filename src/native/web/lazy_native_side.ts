import { whenIdle } from '../../platform/idle';
import type { BinaryMessenger } from '../../platform/method_channel';

/**
 * Registers a native side whose code loads on its first call, so it stays out
 * of the first load. Once loaded the real side replaces this stand-in.
 */
export function registerLazily(
  messenger: BinaryMessenger,
  name: string,
  load: () => Promise<(messenger: BinaryMessenger) => unknown>,
  options: { afterStartUp?: boolean } = {},
): void {
  let loading: Promise<unknown> | null = null;
  // A side called during start-up can wait until the browser is idle, after the first screen.
  const ready = () => (options.afterStartUp ? new Promise<void>((done) => whenIdle(done)) : Promise.resolve());
  messenger.registerNativeSide(name, () => async ({ method, args }) => {
    loading ??= ready()
      .then(load)
      .then((register) => register(messenger))
      .catch((error: unknown) => {
        // Offline at the first call: the next call tries to load the code again.
        loading = null;
        throw error;
      });
    await loading;
    return messenger.callNative(name, method, args);
  });
}
