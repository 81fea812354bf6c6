// Where a scrollbar's thumb sits and how long it is, for a vertical scroll
// view whose track keeps out of a padding. Pure arithmetic over the view's
// metrics.

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Vertical scroll state: offset may lie outside 0..maxOffset while bouncing. */
export interface ScrollMetrics {
  offset: number;
  maxOffset: number;
  viewport: number;
}

export interface ThumbSettings {
  thickness: number;
  mainAxisMargin: number;
  crossAxisMargin: number;
  minLength: number;
  minOverscrollLength: number;
  padding: Required<EdgeInsets>;
}

export const CUPERTINO_THUMB: Omit<ThumbSettings, 'padding'> = {
  thickness: 3,
  mainAxisMargin: 3,
  crossAxisMargin: 3,
  minLength: 36,
  minOverscrollLength: 8,
};
export const CUPERTINO_DRAGGING_THICKNESS = 8;
export const CUPERTINO_RADIUS = 1.5;
export const CUPERTINO_DRAGGING_RADIUS = 4;

export const SIMPLE_THUMB: Omit<ThumbSettings, 'padding'> = {
  thickness: 6,
  mainAxisMargin: 0,
  crossAxisMargin: 0,
  minLength: 18,
  minOverscrollLength: 18,
};

export const SCROLLBAR_TIMING = {
  simpleFadeMs: 300,
  simpleFadeOutDelayMs: 600,
  cupertinoFadeMs: 250,
  cupertinoFadeOutDelayMs: 1200,
  cupertinoThicknessMs: 100,
  longPressMs: 100,
} as const;

export function insets(padding: EdgeInsets | undefined): Required<EdgeInsets> {
  return { top: padding?.top ?? 0, right: padding?.right ?? 0, bottom: padding?.bottom ?? 0, left: padding?.left ?? 0 };
}

export function canScroll(metrics: ScrollMetrics): boolean {
  return metrics.maxOffset > 0;
}

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

function trackExtent(metrics: ScrollMetrics, s: ThumbSettings): number {
  return Math.max(0, metrics.viewport - s.padding.top - s.padding.bottom - 2 * s.mainAxisMargin);
}

/** Length of the thumb along the track; it shrinks towards the overscroll minimum while bouncing. */
export function thumbLength(metrics: ScrollMetrics, s: ThumbSettings): number {
  const track = trackExtent(metrics, s);
  const overscroll = Math.max(0, -metrics.offset) + Math.max(0, metrics.offset - metrics.maxOffset);
  const visible = Math.max(0, metrics.viewport - overscroll);
  const fraction = clamp(visible / (metrics.maxOffset + metrics.viewport), 0, 1);
  const normalMin = Math.min(s.minLength, track);
  // A fifth of the viewport pulled past the end takes the thumb to its smallest.
  const pulled = clamp(overscroll / metrics.viewport, 0, 0.2) / 0.2;
  const minimum = overscroll > 0 ? Math.min(track, s.minOverscrollLength + (normalMin - s.minOverscrollLength) * (1 - pulled)) : normalMin;
  return clamp(track * fraction, minimum, track);
}

/** The thumb's top and length, measured from the top of the scroll view. */
export function thumbPosition(metrics: ScrollMetrics, s: ThumbSettings): { top: number; length: number } {
  const length = thumbLength(metrics, s);
  const track = trackExtent(metrics, s);
  const scrolled = metrics.maxOffset > 0 ? clamp(metrics.offset / metrics.maxOffset, 0, 1) : 0;
  return { top: s.padding.top + s.mainAxisMargin + scrolled * (track - length), length };
}

/** Scroll distance for a movement of `delta` along the track. */
export function trackToScroll(delta: number, metrics: ScrollMetrics, s: ThumbSettings): number {
  const room = trackExtent(metrics, s) - thumbLength(metrics, s);
  return room > 0 ? (delta * metrics.maxOffset) / room : 0;
}

export function metricsOf(view: HTMLElement): ScrollMetrics {
  return { offset: view.scrollTop, maxOffset: view.scrollHeight - view.clientHeight, viewport: view.clientHeight };
}
