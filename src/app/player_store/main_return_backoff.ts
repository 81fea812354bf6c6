// A main stream the checks find healthy may still fail once played (a fault the
// checks cannot see). Each return that fails soon doubles the wait before the
// next check, so the listener is not moved back and forth every minute.

export const LONGEST_MAIN_CHECK_PERIOD_MS = 10 * 60_000;
/** A return to the main stream that lasts this long has held: the waits start over. */
export const RETURN_HOLDS_AFTER_MS = 2 * 60_000;

export class MainReturnBackoff {
  private failedReturns = 0;
  private returnAsked = false;
  private mainSince: number | null = null;
  private mainIsReturn = false;

  constructor(
    private readonly now: () => number,
    /** The period that doubles after each failed return. */
    private readonly periodAfterFailureMs: number,
  ) {}

  /** A check found the main stream healthy and asks to go back to it. */
  returning(): void {
    this.returnAsked = true;
  }

  /** A start on the main stream; a restart while on it keeps the first start's time. */
  onMain(): void {
    if (this.mainSince === null) {
      this.mainSince = this.now();
      this.mainIsReturn = this.returnAsked;
    }
    this.returnAsked = false;
  }

  /** The listener started or paused: what follows is no return of ours. */
  listenerChose(): void {
    this.mainSince = null;
    this.returnAsked = false;
  }

  /** The backup took over; a return that ended this way soon after has failed. */
  onBackup(): void {
    if (this.mainSince !== null) {
      if (this.now() - this.mainSince >= RETURN_HOLDS_AFTER_MS) this.failedReturns = 0;
      else if (this.mainIsReturn) this.failedReturns += 1;
    }
    this.mainSince = null;
    this.returnAsked = false;
  }

  /** The wait before each check on the backup: the usual one until a return has failed. */
  periodMs(usualMs: number): number {
    if (this.failedReturns === 0) return usualMs;
    return Math.min(this.periodAfterFailureMs * 2 ** this.failedReturns, LONGEST_MAIN_CHECK_PERIOD_MS);
  }
}
