import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StayOnAir } from './stay_on_air';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/** A StayOnAir whose main stream always looks healthy; records when it checks and restarts. */
function onAir(checkMs = 0) {
  const checks: number[] = [];
  let restarts = 0;
  const stayOnAir = new StayOnAir(
    {
      restart: () => void (restarts += 1),
      mainStreamHealthy: async () => {
        checks.push(Date.now());
        await new Promise((done) => setTimeout(done, checkMs));
        return true;
      },
      gaveUp: () => undefined,
      now: () => Date.now(),
    },
    { onOnline: () => () => undefined },
  );
  return { stayOnAir, checks, restarts: () => restarts };
}

/** On the backup until the checks send the player back; returns the seconds to the first check. */
async function untilReturn(air: ReturnType<typeof onAir>): Promise<number> {
  const from = Date.now();
  const before = air.restarts();
  const checksBefore = air.checks.length;
  air.stayOnAir.onBackup();
  while (air.restarts() === before) await vi.advanceTimersByTimeAsync(1_000);
  return (air.checks[checksBefore] - from) / 1000;
}

describe('StayOnAir: returns to the main stream', () => {
  it('waits twice as long after each return that fails soon, up to 10 minutes, and starts over once one holds', async () => {
    const air = onAir();
    const firstCheckAfter: number[] = [];
    for (let i = 0; i < 7; i++) {
      firstCheckAfter.push(await untilReturn(air));
      // The main stream starts and fails 10 s later: the backup takes over.
      air.stayOnAir.onMain();
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(firstCheckAfter).toEqual([30, 60, 120, 240, 480, 600, 600]);

    // A return that plays for 3 minutes has held.
    await vi.advanceTimersByTimeAsync(170_000);
    expect(await untilReturn(air)).toBe(30);
  });

  it('counts each period from the start of the check before, however long the check takes', async () => {
    const air = onAir(6_000);
    const from = Date.now();
    await untilReturn(air);
    expect(air.checks.map((at) => (at - from) / 1000)).toEqual([30, 60]);
  });

  it('a failure of a start the listener made is no failed return', async () => {
    const air = onAir();
    await untilReturn(air);
    air.stayOnAir.onMain();
    air.stayOnAir.reset(); // the listener pauses and plays again
    air.stayOnAir.onMain();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await untilReturn(air)).toBe(30);
  });
});
