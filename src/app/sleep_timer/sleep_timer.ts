// The sleep timer: after the chosen minutes the sound fades out and the
// stream pauses as if the listener had paused it, so nothing reconnects. It
// lives with the process (page changes keep it), not across reloads.
import { errorText } from '../../platform/errors';
import type { StoreLike } from '../../platform/framework';
import { log } from '../../platform/log';
import { monotonicNow } from '../../platform/monotonic_clock';
import { PlayerActionCreator } from '../player_store/player_action';
import { PlayingStatus, type PlayerState } from '../player_store/player_state';

export const SLEEP_TIMER_CHOICES = [15, 30, 60, 90] as const;
export const FADE_MS = 10_000;
const FADE_STEP_MS = 250;
/** A pause that never shows as stopped must not leave the sound at nothing. */
const RESTORE_LIMIT_MS = 5_000;
const TICK_MS = 1_000;
/** No ad starts this close to the fade, nor during it: the listener is falling asleep. */
export const NO_AD_BEFORE_END_MS = 60_000;

export interface SleepTimerSnapshot {
  minutes: number;
  /** Until the fade starts; 0 while fading. */
  remainingMs: number;
  fading: boolean;
}

export interface SleepTimerDeps {
  player: StoreLike<PlayerState> & { dispatch(action: ReturnType<typeof PlayerActionCreator.onPause>): unknown };
  setVolume(volume: number): Promise<void>;
  /** A clock that never jumps: the time left must not follow the wall clock being set. */
  now?: () => number;
}

type Listener = (snapshot: SleepTimerSnapshot | null) => void;

export class SleepTimer {
  private minutes = 0;
  private endsAt = 0;
  private fadeStartedAt: number | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private fadeTimer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly now: () => number;

  constructor(private readonly deps: SleepTimerDeps) {
    this.now = deps.now ?? monotonicNow;
  }

  get snapshot(): SleepTimerSnapshot | null {
    if (this.minutes === 0) return null;
    const fading = this.fadeStartedAt !== null;
    return { minutes: this.minutes, remainingMs: fading ? 0 : Math.max(0, this.endsAt - this.now()), fading };
  }

  /** In the last minute or the fade: no ad may start now. */
  get holdsAds(): boolean {
    if (this.minutes === 0) return false;
    return this.fadeStartedAt !== null || this.endsAt - this.now() <= NO_AD_BEFORE_END_MS;
  }

  /** Starts afresh with `minutes`; 0 stops it. */
  set(minutes: number): void {
    this.cancel();
    if (minutes > 0) {
      this.minutes = minutes;
      this.endsAt = this.now() + minutes * 60_000;
      this.endTimer = setTimeout(() => this.startFade(), minutes * 60_000);
      this.ticker = setInterval(() => this.publish(), TICK_MS);
    }
    this.publish();
  }

  /** Calls the listener at once and on every change and tick; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.snapshot);
    return () => this.listeners.delete(listener);
  }

  private cancel(): void {
    const wasFading = this.fadeStartedAt !== null;
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.fadeTimer !== null) clearInterval(this.fadeTimer);
    this.endTimer = this.ticker = this.fadeTimer = null;
    this.fadeStartedAt = null;
    this.minutes = 0;
    if (wasFading) this.volume(1);
  }

  private startFade(): void {
    this.endTimer = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.deps.player.getState().status === PlayingStatus.stop) {
      // Nothing to fade; the pause still stops a reconnection that may be on its way.
      this.deps.player.dispatch(PlayerActionCreator.onPause());
      this.finish();
      return;
    }
    const startedAt = this.now();
    this.fadeStartedAt = startedAt;
    this.publish();
    this.fadeTimer = setInterval(() => {
      const left = 1 - (this.now() - startedAt) / FADE_MS;
      if (left > 0) {
        this.volume(left);
        return;
      }
      if (this.fadeTimer !== null) clearInterval(this.fadeTimer);
      this.fadeTimer = null;
      this.volume(0);
      this.pauseThenRestore();
      this.finish();
    }, FADE_STEP_MS);
  }

  /**
   * A listener's pause, also when the stream stopped by itself during the fade,
   * so it does not reconnect; full volume again once the stream has stopped.
   */
  private pauseThenRestore(): void {
    const { player } = this.deps;
    let restored = false;
    const restore = () => {
      if (restored) return;
      restored = true;
      stop();
      clearTimeout(limit);
      this.volume(1);
    };
    const stop = player.subscribe(() => {
      if (player.getState().status === PlayingStatus.stop) restore();
    });
    const limit = setTimeout(restore, RESTORE_LIMIT_MS);
    player.dispatch(PlayerActionCreator.onPause());
    if (player.getState().status === PlayingStatus.stop) restore();
  }

  private finish(): void {
    this.fadeStartedAt = null;
    this.minutes = 0;
    this.publish();
  }

  private volume(value: number): void {
    this.deps.setVolume(value).catch((error: unknown) => log(`sleep timer: ${errorText(error)}`));
  }

  private publish(): void {
    const snapshot = this.snapshot;
    for (const listener of this.listeners) listener(snapshot);
  }
}

/** "14:59", or "1:29:59" from an hour on. */
export function formatRemaining(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}
