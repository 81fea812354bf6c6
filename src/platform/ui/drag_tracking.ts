// What drag gestures share: telling a sideways drag from a vertical scroll,
// and the finger's speed when it lifts.

export type DragIntent = 'undecided' | 'horizontal' | 'vertical';

/** A vertical move past the slop gives the press to scrolling; a sideways one past it starts the drag. */
export function dragIntent(dx: number, dy: number, slop: number): DragIntent {
  if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) return 'vertical';
  return Math.abs(dx) > slop ? 'horizontal' : 'undecided';
}

const MAX_SAMPLES = 20;

export interface VelocityTrackerOptions {
  /** Speed is read over the last stretch of the drag, this long. */
  windowMs?: number;
  /** A finger that rested this long before lifting has no speed; no limit when absent. */
  restMs?: number;
}

/** Speed of a pointer along one axis, in pixels per second, from its recent positions. */
export class VelocityTracker {
  private readonly samples: Array<{ x: number; t: number }> = [];
  private readonly windowMs: number;
  private readonly restMs: number | undefined;

  constructor(options: VelocityTrackerOptions = {}) {
    this.windowMs = options.windowMs ?? 100;
    this.restMs = options.restMs;
  }

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  /** `now` is the time of the lift, on the clock of the samples. */
  velocity(now?: number): number {
    const last = this.samples.at(-1);
    if (!last) return 0;
    if (this.restMs !== undefined && now !== undefined && now - last.t > this.restMs) return 0;
    const first = this.samples.find((s) => last.t - s.t <= this.windowMs) ?? last;
    const dt = last.t - first.t;
    return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
  }
}
