/*
 * Checks when a lazily registered side loads its code and how calls reach the real side
 * afterwards. Each test has its own messenger and counts loads, covering shared, delayed and
 * failed loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { BinaryMessenger, MethodChannel } from '../../platform/method_channel';
import { registerLazily } from './lazy_native_side';

describe('registerLazily', () => {
  it('loads the real side once, on the first call, and hands every call to it', async () => {
    const messenger = new BinaryMessenger();
    let loads = 0;
    const seen: string[] = [];
    registerLazily(messenger, 'side', async () => {
      loads += 1;
      return (m) => m.registerNativeSide('side', () => ({ method }) => (seen.push(method), `${method}!`));
    });
    expect(loads).toBe(0);
    const channel = new MethodChannel('side', messenger);
    // Both calls start before the load has finished, so they must share one pending load and still
    // arrive in order; c comes after the real side has taken over.
    const [a, b] = await Promise.all([channel.invokeMethod('a'), channel.invokeMethod('b')]);
    await expect(channel.invokeMethod('c')).resolves.toBe('c!');
    expect([a, b, loads, seen]).toEqual(['a!', 'b!', 1, ['a', 'b', 'c']]);
  });

  it('after start-up: loads only once the browser is idle, then answers the waiting call', async () => {
    // Faked before the call, so that the idle wait it starts runs on the test's clock: still
    // waiting at 1 000 ms, over by 2 000 ms.
    vi.useFakeTimers();
    const messenger = new BinaryMessenger();
    let loads = 0;
    registerLazily(
      messenger,
      'late',
      async () => {
        loads += 1;
        return (m) => m.registerNativeSide('late', () => () => 'ok');
      },
      { afterStartUp: true },
    );
    const answer = new MethodChannel('late', messenger).invokeMethod('initAdman');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(answer).resolves.toBe('ok');
    expect(loads).toBe(1);
    vi.useRealTimers();
  });

  it('a load that fails (offline) fails that call only; the next call loads again', async () => {
    const messenger = new BinaryMessenger();
    let loads = 0;
    registerLazily(messenger, 'flaky', async () => {
      // Counted before the throw, so the failed attempt is included: one failure and one success
      // make the 2 expected below.
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return (m) => m.registerNativeSide('flaky', () => () => 'ok');
    });
    const channel = new MethodChannel('flaky', messenger);
    await expect(channel.invokeMethod('pause')).rejects.toThrow('Failed to fetch');
    await expect(channel.invokeMethod('pause')).resolves.toBe('ok');
    expect(loads).toBe(2);
  });
});
