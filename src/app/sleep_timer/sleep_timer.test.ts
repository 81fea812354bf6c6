/*
 * Drives the sleep timer on fake time against a small player store and checks the countdown, the
 * fade, the pause and the return of the volume. The timer's calls to setVolume collect in volumes
 * and its published states in snapshots, both emptied before each test. The player store notes
 * pauses but does not stop by itself, so a test decides when the stream stops and can look at the
 * moment between pause and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'redux';
import { PlayerAction } from '../player_store/player_action';
import { PlayerState, PlayingStatus } from '../player_store/player_state';
import { FADE_MS, formatRemaining, SleepTimer, type SleepTimerSnapshot } from './sleep_timer';

/** A player store that takes a pause as the controller would, once the stream has stopped. */
function playerStore(status: PlayingStatus) {
  const pauses: string[] = [];
  const store = createStore(
    (
      state: PlayerState = Object.assign(new PlayerState(), { status }),
      action: { type: string; status?: PlayingStatus },
    ) => {
      if (action.type === PlayerAction.onPause) pauses.push(action.type);
      // A pause carries no status here and leaves the state alone; only set moves the player to
      // another status.
      if (action.status === undefined) return state;
      return Object.assign(new PlayerState(), { status: action.status });
    },
  );
  return { store, pauses, set: (next: PlayingStatus) => void store.dispatch({ type: 'set', status: next }) };
}

let volumes: number[];
let snapshots: (SleepTimerSnapshot | null)[];

function timerOn(player: ReturnType<typeof playerStore>) {
  // No clock is passed in, so the tests run on the timer's default, monotonicNow.
  const timer = new SleepTimer({ player: player.store, setVolume: async (v) => void volumes.push(v) });
  // Subscribing calls the listener at once, so snapshots starts with a null from the idle timer.
  timer.subscribe((snapshot) => snapshots.push(snapshot));
  return timer;
}

beforeEach(() => {
  vi.useFakeTimers();
  volumes = [];
  snapshots = [];
});
afterEach(() => vi.useRealTimers());

describe('SleepTimer', () => {
  it('counts down, fades over 10 s, pauses as the listener would, then gives the volume back', async () => {
    const player = playerStore(PlayingStatus.play);
    const timer = timerOn(player);
    timer.set(15);
    expect(timer.snapshot).toEqual({ minutes: 15, remainingMs: 15 * 60_000, fading: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(snapshots.at(-1)).toEqual({ minutes: 15, remainingMs: 14 * 60_000, fading: false });
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    expect(timer.snapshot?.fading).toBe(true);
    // The fade has begun, but its first volume step comes 250 ms later.
    expect(volumes).toEqual([]);

    await vi.advanceTimersByTimeAsync(FADE_MS / 2);
    // Twenty steps of 250 ms have run, and the last one sets 1 - 5000 / 10000 = 0.5.
    expect(volumes.at(-1)).toBeCloseTo(0.5, 1);
    // Equal to its own copy sorted downwards, so the volume never rose during the fade.
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    expect(player.pauses).toEqual([]);
    await vi.advanceTimersByTimeAsync(FADE_MS / 2);
    // The fortieth step reaches 0 and pauses in the same callback. The player still shows play, so
    // the volume has to stay at 0 for now.
    expect(volumes.at(-1)).toBe(0);
    expect(player.pauses).toEqual([PlayerAction.onPause]);
    expect(timer.snapshot).toBeNull();

    // Sound back only once the stream has stopped, so the pause is not heard at full volume.
    player.set(PlayingStatus.stop);
    expect(volumes.at(-1)).toBe(1);
  });

  it.each([
    ['"off" while counting down', 5 * 60_000, []],
    ['"off" while fading', 15 * 60_000 + FADE_MS / 2, [1]],
  ])('%s: no pause, and the volume as it was', async (_name, offAfter, lastVolumes) => {
    const player = playerStore(PlayingStatus.play);
    const timer = timerOn(player);
    timer.set(15);
    await vi.advanceTimersByTimeAsync(offAfter);
    const before = volumes.length;
    timer.set(0);
    // Runs well past the chosen end, so a timer that had not been cleared would show up as a
    // volume step or a pause.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(volumes.slice(before)).toEqual(lastVolumes);
    expect(player.pauses).toEqual([]);
    expect(timer.snapshot).toBeNull();
    expect(snapshots.at(-1)).toBeNull();
  });

  it("ends with a listener's pause even when the stream stopped on its own, so nothing reconnects", async () => {
    const stopped = playerStore(PlayingStatus.stop);
    const idle = timerOn(stopped);
    idle.set(15);
    // With the stream already stopped there is no fade: the pause goes out at 15 minutes, and the
    // extra 10 s show that no volume step follows.
    await vi.advanceTimersByTimeAsync(15 * 60_000 + FADE_MS);
    expect([volumes, stopped.pauses, idle.snapshot]).toEqual([[], [PlayerAction.onPause], null]);

    const player = playerStore(PlayingStatus.play);
    const timer = timerOn(player);
    timer.set(30);
    await vi.advanceTimersByTimeAsync(30 * 60_000 + 3_000);
    // Three seconds in, the volume is at 0.7. The fade still runs to its end, and as the player is
    // already stopped by then, full volume returns right after the pause.
    player.set(PlayingStatus.stop);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(player.pauses).toEqual([PlayerAction.onPause]);
    expect(volumes.at(-1)).toBe(1);
    expect(timer.snapshot).toBeNull();
  });

  it.each([
    ['put back a day', -24 * 3600_000],
    ['put forward an hour', 3600_000],
  ])('the time left does not follow the wall clock %s', async (_name, jump) => {
    const timer = timerOn(playerStore(PlayingStatus.play));
    timer.set(15);
    await vi.advanceTimersByTimeAsync(1_000);
    // Moves the date without running any timers. Two seconds have passed in all, so 900 - 2 = 898
    // s are left, or 14:58; by the wall clock an hour forward would show 0:00.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(formatRemaining(snapshots.at(-1)!.remainingMs)).toBe('14:58');
  });

  it('holds ads back in its last minute and its fade, and lets go once it is over', async () => {
    const timer = timerOn(playerStore(PlayingStatus.play));
    expect(timer.holdsAds).toBe(false);
    timer.set(15);
    // At this point 60 001 ms are left, one more than the limit; the next millisecond makes it
    // exactly 60 000, which already counts.
    await vi.advanceTimersByTimeAsync(14 * 60_000 - 1);
    expect(timer.holdsAds).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timer.holdsAds).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000 + FADE_MS / 2);
    expect([timer.snapshot?.fading, timer.holdsAds]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect([timer.snapshot, timer.holdsAds]).toEqual([null, false]);
  });

  it('choosing again starts afresh', async () => {
    const timer = timerOn(playerStore(PlayingStatus.play));
    timer.set(90);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The new choice counts from this moment; the ten minutes already spent are not taken off.
    timer.set(60);
    expect(timer.snapshot).toEqual({ minutes: 60, remainingMs: 60 * 60_000, fading: false });
  });
});

describe('formatRemaining', () => {
  // Part seconds round up before the split into hours and minutes, so the carry goes all the way:
  // 3 599 999 ms becomes 3600 s and reads 1:00:00. Zero shows only when nothing is left.
  it.each([
    [90 * 60_000, '1:30:00'],
    [60 * 60_000 - 1, '1:00:00'],
    [14 * 60_000 + 59_001, '15:00'],
    [59_999, '1:00'],
    [1, '0:01'],
    [0, '0:00'],
  ])('%i ms → %s', (ms, text) => expect(formatRemaining(ms)).toBe(text));
});
