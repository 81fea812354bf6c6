// The overscroll glow as arithmetic over an explicit clock: the screen feeds
// it scroll notifications and frame times and paints what it reports. Times
// are in milliseconds unless a name says otherwise.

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
const clamp = (value: number, lower: number, upper: number): number => Math.min(Math.max(value, lower), upper);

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
  }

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
    this._animationRunDurationMs = this._animationDurationMs;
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

// ---- the indicator: scroll notifications to the two controllers ----

export type GlowSide = 'leading' | 'trailing';

export interface GlowScrollMetrics {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

export type GlowScrollNotification =
  | { readonly kind: 'start'; readonly metrics: GlowScrollMetrics }
  /** `dragging`: the finger is on the content (the notification has drag details). */
  | { readonly kind: 'update'; readonly metrics: GlowScrollMetrics; readonly dragging: boolean }
  | { readonly kind: 'end'; readonly metrics: GlowScrollMetrics; readonly dragging: boolean }
  | {
      readonly kind: 'overscroll';
      readonly metrics: GlowScrollMetrics;
      /** Negative past the leading edge, positive past the trailing one. */
      readonly overscroll: number;
      readonly velocity: number;
      /** Finger position across the scroll axis in the indicator's coordinates, or null without a drag. */
      readonly crossAxisPosition: number | null;
    };

export interface GlowIndicatorOptions {
  leadingPaintOffset?: number;
  trailingPaintOffset?: number;
  color?: GlowColor;
  axis?: GlowAxis;
  /** Told when a side starts to glow; false keeps that side dark until the next overscroll run. */
  announce?: (side: GlowSide) => boolean;
}

/** The pair of controllers behind one scroll view and the notification rules that drive them. */
export class GlowIndicator {
  readonly leading: GlowController;
  readonly trailing: GlowController;
  private readonly _accepted: Record<GlowSide, boolean> = { leading: true, trailing: true };
  private _lastKind: GlowScrollNotification['kind'] | null = null;
  private readonly _announce: (side: GlowSide) => boolean;

  constructor(options: GlowIndicatorOptions = {}) {
    const shared = { color: options.color, axis: options.axis };
    this.leading = new GlowController({ ...shared, paintOffset: options.leadingPaintOffset ?? 0 });
    this.trailing = new GlowController({ ...shared, paintOffset: options.trailingPaintOffset ?? 0 });
    this._announce = options.announce ?? (() => true);
  }

  /** `mainExtent` and `crossExtent` are the indicator's own size along and across the scroll axis. */
  handle(notification: GlowScrollNotification, mainExtent: number, crossExtent: number): void {
    const { pixels, maxScrollExtent } = notification.metrics;
    this.leading.scrollPixelsOffset = -pixels;
    this.trailing.scrollPixelsOffset = -(maxScrollExtent - pixels);
    if (notification.kind === 'overscroll' && notification.overscroll !== 0) {
      const side: GlowSide = notification.overscroll < 0 ? 'leading' : 'trailing';
      const controller = side === 'leading' ? this.leading : this.trailing;
      if (this._lastKind !== 'overscroll') this._accepted[side] = this._announce(side);
      if (this._accepted[side]) {
        if (notification.velocity !== 0) {
          controller.absorbImpact(Math.abs(notification.velocity));
        } else if (notification.crossAxisPosition !== null) {
          controller.pull(
            Math.abs(notification.overscroll),
            mainExtent,
            clamp(notification.crossAxisPosition, 0, crossExtent),
            crossExtent,
          );
        }
      }
    } else if ((notification.kind === 'update' || notification.kind === 'end') && notification.dragging) {
      this.leading.scrollEnd();
      this.trailing.scrollEnd();
    }
    this._lastKind = notification.kind;
  }

  tick(elapsedMs: number): void {
    this.leading.tick(elapsedMs);
    this.trailing.tick(elapsedMs);
  }

  set color(value: GlowColor) {
    this.leading.color = value;
    this.trailing.color = value;
  }
  set axis(value: GlowAxis) {
    this.leading.axis = value;
    this.trailing.axis = value;
  }

  dispose(): void {
    this.leading.dispose();
    this.trailing.dispose();
  }
}

// ---- painting ----

/** The part of a 2D canvas context the glow uses. */
export interface GlowCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

export interface GlowSize {
  readonly width: number;
  readonly height: number;
}

export interface GlowGeometry {
  /** Downward shift before scaling. */
  readonly translateY: number;
  readonly scaleY: number;
  /** Clip rectangle from (0, 0). */
  readonly clipWidth: number;
  readonly clipHeight: number;
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  readonly opacity: number;
}

/**
 * Geometry of one side in a space where the edge is at the top and the
 * content below; null when there is nothing to draw.
 */
export function glowGeometry(size: GlowSize, values: GlowValues): GlowGeometry | null {
  if (values.opacity === 0) return null;
  const { width: w, height: h } = size;
  const baseScale = w > h ? h / w : 1;
  const radius = (w * 3) / 2;
  const glowHeight = Math.min(h, w * GLOW.widthToHeightFactor);
  return {
    translateY: values.paintOffset + values.scrollPixelsOffset,
    scaleY: values.size * baseScale,
    clipWidth: w,
    clipHeight: glowHeight,
    centerX: (w / 2) * (0.5 + values.displacement),
    centerY: glowHeight - radius,
    radius,
    opacity: values.opacity,
  };
}

/** Paints one side, edge at the top of `size`. */
export function paintGlow(ctx: GlowCanvas, size: GlowSize, values: GlowValues, color: GlowColor): void {
  const g = glowGeometry(size, values);
  if (g === null) return;
  ctx.save();
  ctx.translate(0, g.translateY);
  ctx.scale(1, g.scaleY);
  ctx.beginPath();
  ctx.rect(0, 0, g.clipWidth, g.clipHeight);
  ctx.clip();
  ctx.fillStyle = `rgba(${color.r}, ${color.g}, ${color.b}, ${g.opacity})`;
  ctx.beginPath();
  ctx.arc(g.centerX, g.centerY, g.radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** Direction in which the content's offset grows. */
export type ScrollAxisDirection = 'down' | 'up' | 'right' | 'left';

export interface GlowPaintSettings {
  readonly axisDirection: ScrollAxisDirection;
  readonly showLeading: boolean;
  readonly showTrailing: boolean;
  readonly color: GlowColor;
}

/** Paints both sides of a scroll view of `size`, leading first. */
export function paintGlows(
  ctx: GlowCanvas,
  size: GlowSize,
  leading: GlowValues,
  trailing: GlowValues,
  settings: GlowPaintSettings,
): void {
  const opposite: Record<ScrollAxisDirection, ScrollAxisDirection> = { down: 'up', up: 'down', right: 'left', left: 'right' };
  // The leading glow sits at the edge the content starts from.
  if (settings.showLeading) paintSide(ctx, size, leading, opposite[settings.axisDirection], settings.color);
  if (settings.showTrailing) paintSide(ctx, size, trailing, settings.axisDirection, settings.color);
}

/** `edge` names where the glowing edge is: 'up' is the top edge, 'down' the bottom one, and so on. */
function paintSide(ctx: GlowCanvas, size: GlowSize, values: GlowValues, edge: ScrollAxisDirection, color: GlowColor): void {
  if (values.opacity === 0) return;
  const turned: GlowSize = { width: size.height, height: size.width };
  switch (edge) {
    case 'up':
      paintGlow(ctx, size, values, color);
      return;
    case 'down':
      ctx.save();
      ctx.translate(0, size.height);
      ctx.scale(1, -1);
      paintGlow(ctx, size, values, color);
      ctx.restore();
      return;
    case 'left':
      ctx.save();
      ctx.rotate(Math.PI / 2);
      ctx.scale(1, -1);
      paintGlow(ctx, turned, values, color);
      ctx.restore();
      return;
    case 'right':
      ctx.save();
      ctx.translate(size.width, 0);
      ctx.rotate(Math.PI / 2);
      paintGlow(ctx, turned, values, color);
      ctx.restore();
      return;
  }
}
