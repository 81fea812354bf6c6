// One edge's overscroll glow as arithmetic over an explicit clock: the
// indicator feeds it impacts and pulls, the screen frame times, and the
// painter draws what it reports. Times are in milliseconds unless a name
// says otherwise.

export const GLOW = {
  maxOpacity: 0.5,
  pullOpacityGlowFactor: 0.8,
  velocityGlowFactor: 0.00006,
  widthToHeightFactor: 0.20096189432249995,
  minVelocity: 100,
  maxVelocity: 10000,
  pullTimeMs: 167,
  pullHoldTimeMs: 167,
  pullDecayTimeMs: 2000,
  recedeTimeMs: 600,
  crossAxisHalfTimeUs: Math.round(1_000_000 / 60),
  /** Closeness at which the displacement counts as arrived. */
  displacementTolerance: 0.001,
} as const;

export type GlowPhase = 'idle' | 'absorb' | 'pull' | 'recede';
export type GlowAxis = 'vertical' | 'horizontal';

/** An opaque colour; the glow's own opacity is applied when painting. */
export interface GlowColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** What one frame of one side needs to be painted. */
export interface GlowValues {
  readonly opacity: number;
  readonly size: number;
  readonly displacement: number;
  readonly paintOffset: number;
  readonly scrollPixelsOffset: number;
}

const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);
export const clamp = (value: number, lower: number, upper: number): number => Math.min(Math.max(value, lower), upper);

class Tween {
  begin = 0;
  end = 0;
  at(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }
}

export interface GlowControllerOptions {
  /** Fixed inward shift of this side's glow. */
  paintOffset?: number;
  color?: GlowColor;
  axis?: GlowAxis;
  /** True while the glow should appear and go without animating (the system's reduced motion). */
  instant?: () => boolean;
}

/** One edge's glow. Nothing moves until `tick` advances the clock. */
export class GlowController {
  readonly paintOffset: number;
  private _color: GlowColor;
  private _axis: GlowAxis;
  private _scrollPixelsOffset = 0;
  private _phase: GlowPhase = 'idle';
  private _now = 0;
  private _pullDistance = 0;
  private _displacement = 0.5;
  private _displacementTarget = 0.5;
  private readonly _opacityTween = new Tween();
  private readonly _sizeTween = new Tween();
  // The glow animation runs its value from 0 to 1 over its duration.
  private _animationDurationMs: number = GLOW.pullTimeMs;
  private _animationValue = 0;
  private _animationStart: number | null = null;
  private _animationRunDurationMs = 0;
  private _pullHoldDeadline: number | null = null;
  private _tickerRunning = false;
  private _lastTickUs: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(options: GlowControllerOptions = {}) {
    this.paintOffset = options.paintOffset ?? 0;
    this._color = options.color ?? { r: 0, g: 0, b: 0 };
    this._axis = options.axis ?? 'vertical';
    this._instant = options.instant ?? (() => false);
  }

  private readonly _instant: () => boolean;

  get now(): number {
    return this._now;
  }
  get phase(): GlowPhase {
    return this._phase;
  }
  get pullDistance(): number {
    return this._pullDistance;
  }
  get displacement(): number {
    return this._displacement;
  }
  get displacementTarget(): number {
    return this._displacementTarget;
  }
  get isDisplacementTicking(): boolean {
    return this._tickerRunning;
  }
  get isAnimating(): boolean {
    return this._animationStart !== null;
  }
  /** Duration the glow animation was last started with. */
  get animationDurationMs(): number {
    return this._animationRunDurationMs;
  }
  get animationValue(): number {
    if (this._animationStart === null) return this._animationValue;
    if (this._animationRunDurationMs <= 0) return 1;
    return Math.min(1, (this._now - this._animationStart) / this._animationRunDurationMs);
  }
  get hasPullHoldTimer(): boolean {
    return this._pullHoldDeadline !== null;
  }
  get opacity(): number {
    return this._opacityTween.at(decelerate(this.animationValue));
  }
  get size(): number {
    return this._sizeTween.at(decelerate(this.animationValue));
  }
  get color(): GlowColor {
    return this._color;
  }
  get axis(): GlowAxis {
    return this._axis;
  }

  get scrollPixelsOffset(): number {
    return this._scrollPixelsOffset;
  }
  set scrollPixelsOffset(value: number) {
    if (value === this._scrollPixelsOffset) return;
    this._scrollPixelsOffset = value;
    this._notify();
  }

  set color(value: GlowColor) {
    if (value.r === this._color.r && value.g === this._color.g && value.b === this._color.b) return;
    this._color = value;
    this._notify();
  }
  set axis(value: GlowAxis) {
    if (value === this._axis) return;
    this._axis = value;
    this._notify();
  }

  values(): GlowValues {
    return {
      opacity: this.opacity,
      size: this.size,
      displacement: this._displacement,
      paintOffset: this.paintOffset,
      scrollPixelsOffset: this._scrollPixelsOffset,
    };
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** The finger drags the content past the edge by `overscroll` (a magnitude). */
  pull(overscroll: number, extent: number, crossAxisOffset: number, crossExtent: number): void {
    this._pullHoldDeadline = null;
    this._pullDistance += overscroll / 200;
    const opacity = this.opacity;
    const size = this.size;
    this._opacityTween.begin = opacity;
    this._opacityTween.end = Math.min(opacity + (extent > 0 ? overscroll / extent : 0) * GLOW.pullOpacityGlowFactor, GLOW.maxOpacity);
    const height = Math.min(extent, crossExtent * GLOW.widthToHeightFactor);
    this._sizeTween.begin = size;
    this._sizeTween.end = Math.max(1 - 1 / (0.7 * Math.sqrt(this._pullDistance * height)), size);
    this._displacementTarget = crossExtent > 0 ? crossAxisOffset / crossExtent : 0.5;
    if (this._displacementTarget === this._displacement) {
      this._tickerRunning = false;
      this._lastTickUs = null;
    } else if (!this._tickerRunning) {
      this._tickerRunning = true;
      this._lastTickUs = null;
    }
    this._animationDurationMs = GLOW.pullTimeMs;
    if (this._phase !== 'pull') {
      this._phase = 'pull';
      this._forwardFromZero();
    } else if (!this.isAnimating) {
      this._notify();
    }
    this._pullHoldDeadline = this._now + GLOW.pullHoldTimeMs;
  }

  /** The content hits the edge at `velocity` (a speed, in pixels per second). */
  absorbImpact(velocity: number): void {
    this._pullHoldDeadline = null;
    const speed = clamp(velocity, GLOW.minVelocity, GLOW.maxVelocity);
    const begin = this._phase === 'idle' ? 0.3 : this.opacity;
    const size = this.size;
    this._opacityTween.begin = begin;
    this._opacityTween.end = clamp(speed * GLOW.velocityGlowFactor, begin, GLOW.maxOpacity);
    this._sizeTween.begin = size;
    this._sizeTween.end = Math.min(0.025 + 0.00000075 * speed * speed, 1.0);
    this._animationDurationMs = Math.round(0.15 + speed * 0.02);
    this._displacement = 0.5;
    this._phase = 'absorb';
    this._forwardFromZero();
  }

  /** The finger left the content. */
  scrollEnd(): void {
    if (this._phase === 'pull') this.recede(GLOW.recedeTimeMs);
  }

  recede(durationMs: number): void {
    if (this._phase === 'recede' || this._phase === 'idle') return;
    this._pullHoldDeadline = null;
    const opacity = this.opacity;
    const size = this.size;
    this._opacityTween.begin = opacity;
    this._opacityTween.end = 0;
    this._sizeTween.begin = size;
    this._sizeTween.end = 0;
    this._animationDurationMs = durationMs;
    this._phase = 'recede';
    this._forwardFromZero();
  }

  /**
   * Advances the clock by `elapsedMs` and draws one frame at the new time.
   * Timers and animation ends inside the interval take effect at their own
   * instant, so what follows them starts on time.
   */
  tick(elapsedMs: number): void {
    if (!(elapsedMs >= 0)) throw new RangeError(`elapsed time must not be negative: ${elapsedMs}`);
    const target = this._now + elapsedMs;
    let changed = false;
    for (;;) {
      const animationEnd = this._animationStart === null ? Infinity : this._animationStart + this._animationRunDurationMs;
      const timer = this._pullHoldDeadline ?? Infinity;
      const next = Math.min(animationEnd, timer);
      if (next > target) break;
      this._now = next;
      changed = true;
      if (animationEnd <= timer) {
        this._completeAnimation();
      } else {
        this._pullHoldDeadline = null;
        this.recede(GLOW.pullDecayTimeMs);
      }
    }
    this._now = target;
    if (this._animationStart !== null) changed = true;
    if (this._tickerRunning && this._tickDisplacement()) changed = true;
    if (changed) this._notify();
  }

  /** Stops everything; the controller does nothing afterwards. */
  dispose(): void {
    this._pullHoldDeadline = null;
    this._tickerRunning = false;
    this._lastTickUs = null;
    if (this._animationStart !== null) this._animationValue = this.animationValue;
    this._animationStart = null;
    this._listeners.clear();
  }

  private _forwardFromZero(): void {
    this._animationValue = 0;
    this._animationStart = this._now;
    this._animationRunDurationMs = this._instant() ? 0 : this._animationDurationMs;
    this._notify();
    if (this._animationRunDurationMs <= 0) this._completeAnimation();
  }

  private _completeAnimation(): void {
    this._animationStart = null;
    this._animationValue = 1;
    if (this._phase === 'absorb') {
      this.recede(GLOW.recedeTimeMs);
    } else if (this._phase === 'recede') {
      this._phase = 'idle';
      this._pullDistance = 0;
    }
  }

  /** One frame of the displacement ticker; true when the displacement moved. */
  private _tickDisplacement(): boolean {
    const nowUs = this._now * 1000;
    let moved = false;
    if (this._lastTickUs !== null) {
      const t = nowUs - this._lastTickUs;
      this._displacement =
        this._displacementTarget - (this._displacementTarget - this._displacement) * Math.pow(2, -t / GLOW.crossAxisHalfTimeUs);
      moved = true;
    }
    const gap = Math.abs(this._displacementTarget - this._displacement);
    if (gap < GLOW.displacementTolerance) {
      this._tickerRunning = false;
      this._lastTickUs = null;
    } else {
      this._lastTickUs = nowUs;
    }
    return moved;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
