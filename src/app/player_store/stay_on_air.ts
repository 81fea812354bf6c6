// When playback ends without the listener asking, or runs on the backup stream
// while the main one may be back, this decides when to start the stream again.
// The controller tells it what happened; it asks the controller to restart.
import type { Connectivity } from '../../platform/connectivity';
import { MainReturnBackoff } from './main_return_backoff';

export const FIRST_RETRY_WAIT_MS = 2_000;
export const LONGEST_RETRY_WAIT_MS = 30_000;
/** Reconnection ends this long after playback ended. */
export const RECONNECT_FOR_MS = 30 * 60_000;
export const MAIN_CHECK_PERIOD_MS = 30_000;
/** After an outage the backup may answer first; the main stream is then looked for sooner. */
export const MAIN_CHECK_AFTER_OUTAGE_MS = 5_000;
/** Healthy checks in a row before the backup gives way to the main stream. */
export const HEALTHY_CHECKS_TO_RETURN = 2;

export interface StayOnAirHooks {
  /** An ordinary start of the live stream, without an ad. */
  restart(): void;
  /** Whether the main stream answers now (load balancer and playlist). */
  mainStreamHealthy(): Promise<boolean>;
  /** Reconnection ran out of time; nothing plays. */
  gaveUp(): void;
  /** Reconnection began or ended. */
  reconnectingChanged?(reconnecting: boolean): void;
  now(): number;
}

export class StayOnAir {
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private endedAt: number | null = null;
  private nextWaitMs = FIRST_RETRY_WAIT_MS;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private checkPeriodMs = MAIN_CHECK_PERIOD_MS;
  private healthyChecks = 0;
  // Bumped by every reset, so a check still waiting for its answer is dropped.
  private generation = 0;
  private readonly unsubscribe: () => void;
  private readonly backoff: MainReturnBackoff;

  constructor(
    private readonly hooks: StayOnAirHooks,
    connectivity: Connectivity,
  ) {
    this.unsubscribe = connectivity.onOnline(() => this.onOnline());
    this.backoff = new MainReturnBackoff(() => this.hooks.now(), MAIN_CHECK_PERIOD_MS);
  }

  /** Between the end of playback and the sound coming back. */
  get reconnecting(): boolean {
    return this.endedAt !== null;
  }

  /** A start or a pause by the listener: nothing pending goes on. */
  reset(): void {
    this.generation += 1;
    this.setEndedAt(null);
    this.nextWaitMs = FIRST_RETRY_WAIT_MS;
    this.backoff.listenerChose();
    this.clearRetry();
    this.stopMainChecks();
  }

  /** Playback ended without the listener asking (a failed try included). */
  playbackEnded(): void {
    this.stopMainChecks();
    const now = this.hooks.now();
    const endedAt = this.endedAt ?? now;
    this.setEndedAt(endedAt);
    if (now - endedAt >= RECONNECT_FOR_MS) {
      this.reset();
      this.hooks.gaveUp();
      return;
    }
    this.clearRetry();
    const wait = this.nextWaitMs;
    this.nextWaitMs = Math.min(wait * 2, LONGEST_RETRY_WAIT_MS);
    this.retryTimer = setTimeout(() => this.retry(), wait);
  }

  /** Sound is coming out again. */
  playing(): void {
    this.setEndedAt(null);
    this.nextWaitMs = FIRST_RETRY_WAIT_MS;
    this.clearRetry();
  }

  /** The backup stream took over from the main one: look for the main one's return. */
  onBackup(): void {
    this.stopMainChecks();
    this.backoff.onBackup();
    // Reached while reconnecting: the whole station was away, and the main stream is likely back too.
    this.checkPeriodMs = this.backoff.periodMs(this.reconnecting ? MAIN_CHECK_AFTER_OUTAGE_MS : MAIN_CHECK_PERIOD_MS);
    this.scheduleMainCheck();
  }

  /** A start on the main stream: no more checks. */
  onMain(): void {
    this.stopMainChecks();
    this.backoff.onMain();
  }

  destroy(): void {
    this.reset();
    this.unsubscribe();
  }

  private setEndedAt(at: number | null): void {
    const was = this.reconnecting;
    this.endedAt = at;
    if (this.reconnecting !== was) this.hooks.reconnectingChanged?.(this.reconnecting);
  }

  private onOnline(): void {
    // Only a wait between tries is cut short; a try under way goes on.
    if (this.retryTimer !== null) this.retry();
  }

  private retry(): void {
    this.clearRetry();
    this.hooks.restart();
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleMainCheck(delayMs = this.checkPeriodMs): void {
    const generation = this.generation;
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      const startedAt = this.hooks.now();
      void this.hooks.mainStreamHealthy().then(
        (healthy) => this.onCheck(generation, healthy, startedAt),
        () => this.onCheck(generation, false, startedAt),
      );
    }, delayMs);
  }

  /** The next check comes a period after this one began: a check takes a while (it reads twice). */
  private onCheck(generation: number, healthy: boolean, startedAt: number): void {
    if (generation !== this.generation) return;
    this.healthyChecks = healthy ? this.healthyChecks + 1 : 0;
    if (this.healthyChecks >= HEALTHY_CHECKS_TO_RETURN) {
      this.stopMainChecks();
      this.backoff.returning();
      this.hooks.restart();
      return;
    }
    this.scheduleMainCheck(Math.max(0, startedAt + this.checkPeriodMs - this.hooks.now()));
  }

  private stopMainChecks(): void {
    this.generation += 1;
    this.healthyChecks = 0;
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = null;
  }
}
