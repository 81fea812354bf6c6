/** The repeating poll timer, with a text form for log lines. */
export class PollTimer {
  private readonly handle: ReturnType<typeof setInterval>;

  constructor(
    readonly periodMs: number,
    tick: () => void,
  ) {
    this.handle = setInterval(tick, periodMs);
  }

  cancel(): void {
    clearInterval(this.handle);
  }

  toString(): string {
    return `PollTimer(every ${this.periodMs} ms)`;
  }
}
