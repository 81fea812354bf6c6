/*
 * Checks on fake timers that several reveal requests end in one channel call, and that a failed
 * call ends in the log. Each case starts with load(), which pairs a new SplashScreen with the
 * messenger of the same module set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The reveal flag lives for the process; each case loads the modules afresh.
async function load() {
  vi.resetModules();
  const channels = await import('../../platform/method_channel');
  const { SplashScreen } = await import('./splash_screen');
  return { messenger: channels.resetMessenger(), SplashScreen };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashScreen.revealIfNeeded', () => {
  it('sends "reveal" once, a second after the first of several calls', async () => {
    const { messenger, SplashScreen } = await load();
    const calls: string[] = [];
    messenger.registerNativeSide(
      'splash_screen',
      () =>
        ({ method }) =>
          void calls.push(method),
    );
    SplashScreen.revealIfNeeded();
    await vi.advanceTimersByTimeAsync(400);
    SplashScreen.revealIfNeeded();
    // 400 + 599 = 999 ms since the first call, one short of the delay; the last millisecond below
    // fires the timer, which shows that later calls do not restart it.
    await vi.advanceTimersByTimeAsync(599);
    SplashScreen.revealIfNeeded();
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['reveal']);
    SplashScreen.revealIfNeeded();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['reveal']);
  });

  it('logs a failing reveal instead of throwing', async () => {
    // No native side is registered here, so the call fails with MissingPluginException.
    const { SplashScreen } = await load();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    SplashScreen.revealIfNeeded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Splash reveal failed: MissingPluginException/));
  });
});
