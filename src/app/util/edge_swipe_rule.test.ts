/*
 * Exercises the back-swipe arithmetic with plain numbers, without a page or pointer events. The
 * groups cover where a drag may begin, whether the route permits it, how movement changes the
 * animation value, and how a release settles. No state is shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { canStartSwipe, dragStripWidth, dragUpdateValue, dragVelocity, endSwipe, isInDragStrip, type SwipeRouteFacts } from './edge_swipe_rule';

describe('end rule', () => {
  // a: the route's animation value (1 - dragged fraction); v: page widths per second.
  it.each([
    ['slow, 40 % dragged: stays, capped at 300 ms', 0.6, 0, false, 300],
    ['slow, 60 % dragged: goes back', 0.4, 0, true, 320],
    ['slow, exactly half: goes back', 0.5, 0.2, true, 400],
    ['slow, 25 % dragged: stays over 200 ms', 0.75, 0.5, false, 200],
    ['slow, 5 % dragged: stays over 40 ms', 0.95, -0.99, false, 40],
    ['fast flick to the trailing edge after 10 %: goes back', 0.9, 1, true, 720],
    ['fast flick to the leading edge after 70 %: stays', 0.3, -1, false, 300],
    ['just below flick speed, 80 % dragged: goes back by position', 0.2, -0.999, true, 160],
    ['cancelled (velocity 0) when fully shown: stays at once', 1, 0, false, 0],
    ['cancelled with the page gone: goes back at once', 0, 0, true, 0],
  ])('%s', (_name, a, v, pop, durationMs) => {
    // Staying at 0.6 would take floor(800 × 0.4) = 320 ms and is capped to 300, while popping from
    // 0.4 takes the same 320 uncapped. That is why a flick at 0.9 may run for 720 ms.
    expect(endSwipe(a, v)).toEqual({ pop, targetValue: pop ? 0 : 1, durationMs });
  });
});

describe('drag strip', () => {
  it.each([
    [0, 35],
    [20, 35],
    [35, 35],
    [44, 44],
  ])('left inset %d gives a strip %d wide', (inset, width) => {
    expect(dragStripWidth(inset)).toBe(width);
  });

  it.each([
    [0, 0, 'ltr', true],
    [34.9, 0, 'ltr', true],
    [35, 0, 'ltr', false],
    [40, 44, 'ltr', true],
    [380, 0, 'rtl', true],
    [10, 0, 'rtl', false],
  ] as const)('a pointer at x=%d (inset %d, %s) is in the strip: %s', (x, inset, direction, inside) => {
    // The strip's inner edge is exclusive, so x=35 is already outside a 35 wide strip. For rtl it
    // is mirrored on the 400 wide page: x must exceed 365, which 380 does and 10 does not.
    expect(isInDragStrip(x, 400, inset, direction)).toBe(inside);
  });
});

describe('canStartSwipe', () => {
  // Every fact here permits the swipe. Each refusing row overrides exactly one of them, so that
  // fact alone must be enough to refuse.
  const ready: SwipeRouteFacts = {
    isFirst: false,
    hasPopVetoes: false,
    animationCompleted: true,
    secondaryDismissed: true,
    userGestureInProgress: false,
  };
  it.each<[string, Partial<SwipeRouteFacts>, boolean]>([
    ['a settled second page', {}, true],
    ['the first page', { isFirst: true }, false],
    ['a page that may veto popping', { hasPopVetoes: true }, false],
    ['a page still being pushed', { animationCompleted: false }, false],
    ['a page with another coming in over it', { secondaryDismissed: false }, false],
    ['while a gesture is in progress', { userGestureInProgress: true }, false],
  ])('%s: %s', (_name, facts, expected) => {
    expect(canStartSwipe({ ...ready, ...facts })).toBe(expected);
  });
});

describe('drag updates', () => {
  it.each([
    [1, 100, 'ltr', 0.75],
    [1, -100, 'ltr', 1],
    [0.5, -100, 'rtl', 0.25],
    [0.1, 100, 'ltr', 0],
  ] as const)('from %d, a move of %dpx (%s) on a 400 wide page gives %d', (a, dx, direction, expected) => {
    // The rtl row negates -100 / 400 to 0.25, leaving 0.5 - 0.25. The second and last rows would
    // reach 1.25 and -0.15 and are clamped to 1 and 0.
    expect(dragUpdateValue(a, dx, 400, direction)).toBeCloseTo(expected, 12);
  });

  it.each([
    [800, 'ltr', 2],
    [800, 'rtl', -2],
  ] as const)('%dpx/s (%s) on a 400 wide page is %d widths/s', (pxs, direction, expected) => {
    expect(dragVelocity(pxs, 400, direction)).toBe(expected);
  });
});
