// Arithmetic of the back swipe of the news section's page route. The
// route's animation value runs from 0 (page off-screen) to 1 (fully shown);
// velocities are in page widths per second, positive toward the trailing edge.

export const EDGE_SWIPE = {
  minDragStripWidth: 35,
  /** A flick at least this fast decides by its direction alone. */
  minFlingVelocity: 1,
  maxSettleForwardMs: 300,
  maxDroppedSwipeMs: 800,
  transitionMs: 400,
} as const;

export type TextDirection = 'ltr' | 'rtl';

/** Width of the strip along the leading edge where a back swipe can start. */
export function dragStripWidth(leftInset: number): number {
  return Math.max(leftInset, EDGE_SWIPE.minDragStripWidth);
}

/** Whether a pointer at `x` (from the page's left) lies in the drag strip. */
export function isInDragStrip(x: number, pageWidth: number, leftInset: number, direction: TextDirection = 'ltr'): boolean {
  const strip = dragStripWidth(leftInset);
  return direction === 'ltr' ? x >= 0 && x < strip : x <= pageWidth && x > pageWidth - strip;
}

export interface SwipeRouteFacts {
  /** The route is the first of its navigator. */
  readonly isFirst: boolean;
  /** Local history entries, or callbacks that may veto popping. */
  readonly hasPopVetoes: boolean;
  /** The route's own (push) animation has completed. */
  readonly animationCompleted: boolean;
  /** No route is over this one or coming in over it. */
  readonly secondaryDismissed: boolean;
  readonly userGestureInProgress: boolean;
}

/** Evaluated at every pointer-down in the strip. */
export function canStartSwipe(facts: SwipeRouteFacts): boolean {
  return (
    !facts.isFirst &&
    !facts.hasPopVetoes &&
    facts.animationCompleted &&
    facts.secondaryDismissed &&
    !facts.userGestureInProgress
  );
}

/** The animation value after a horizontal movement of `deltaX` pixels. */
export function dragUpdateValue(animationValue: number, deltaX: number, pageWidth: number, direction: TextDirection = 'ltr'): number {
  const fraction = (direction === 'rtl' ? -deltaX : deltaX) / pageWidth;
  return Math.min(Math.max(animationValue - fraction, 0), 1);
}

/** Pixels per second to page widths per second, toward the trailing edge. */
export function dragVelocity(pixelsPerSecond: number, pageWidth: number, direction: TextDirection = 'ltr'): number {
  const velocity = pixelsPerSecond / pageWidth;
  return direction === 'rtl' ? -velocity : velocity;
}

/** A fast flick decides by direction; a slow release by how much of the page is still shown. */
export function shouldPopOnEnd(animationValue: number, velocity: number): boolean {
  if (Math.abs(velocity) >= EDGE_SWIPE.minFlingVelocity) return velocity > 0;
  return !(animationValue > 0.5);
}

/** How long the page takes to settle: back in when it stays, out when popped. */
export function settleDuration(pop: boolean, animationValue: number): number {
  if (pop) return Math.floor(EDGE_SWIPE.maxDroppedSwipeMs * animationValue);
  return Math.min(Math.floor(EDGE_SWIPE.maxDroppedSwipeMs * (1 - animationValue)), EDGE_SWIPE.maxSettleForwardMs);
}

export interface SwipeEnd {
  readonly pop: boolean;
  /** Animate to 1 when staying, to 0 when popped (if the animation still runs after the pop). */
  readonly targetValue: 0 | 1;
  readonly durationMs: number;
}

/** The end rule in one: a cancelled drag ends with velocity 0. */
export function endSwipe(animationValue: number, velocity: number): SwipeEnd {
  const pop = shouldPopOnEnd(animationValue, velocity);
  return { pop, targetValue: pop ? 0 : 1, durationMs: settleDuration(pop, animationValue) };
}
