/*
 * Drives the back swipe of real routes and their animations against a fake navigator, without
 * rendering a page. The first group calls startBackSwipe, dragUpdate and dragEnd in the order a
 * finger causes them, then checks the animation value, the stack and the logged order of start,
 * pop and stop. The second group only reads backSwipeEnabled after changing the starting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorHandle, Route } from '../../platform/ui/routes';
import { TransitionController } from '../../platform/ui/transitions';
import { CustomCupertinoPageRoute } from './custom_cupertino_page_route';

/**
 * The parts of a navigator a back swipe uses: a stack, its gesture count, and
 * a pop that runs the route's reverse transition as the real one does.
 */
function fakeNavigator(routes: Route[]) {
  // Kept in call order, so a test can tell that the gesture ended after the pop and not before it.
  const events: string[] = [];
  let gestures = 0;
  const navigator = {
    routes,
    get userGestureInProgress() {
      return gestures > 0;
    },
    didStartUserGesture() {
      gestures += 1;
      events.push('start');
    },
    didStopUserGesture() {
      gestures -= 1;
      events.push('stop');
    },
    isFirst: (route: Route) => routes[0] === route,
    isCurrent: (route: Route) => routes.at(-1) === route,
    pop() {
      const top = routes.pop();
      events.push('pop');
      // A page dragged fully out is already dismissed, so no reverse transition starts; dragEnd
      // then finds nothing animating and ends the gesture at once.
      if (top && !top.animation.isDismissed) {
        void top.animation.animateTo(0, { duration: top.reverseTransitionDuration });
      }
      return true;
    },
  } as unknown as NavigatorHandle;
  // Without a navigator startBackSwipe returns null and backSwipeEnabled is false whatever the
  // other conditions are.
  for (const route of routes) route.navigator = navigator;
  return { navigator, events, gestures: () => gestures };
}

/** A list with a detail page fully shown over it. */
function shownDetail() {
  const list = new CustomCupertinoPageRoute(() => null);
  const detail = new CustomCupertinoPageRoute(() => null);
  list.animation.setValue(1);
  detail.animation.setValue(1);
  // The list sees the detail page's progress as its own secondary animation, so it counts as
  // covered while that page is shown.
  list.secondaryAnimation = detail.animation;
  return { list, detail, ...fakeNavigator([list, detail]) };
}

const WIDTH = 375;

beforeEach(() => {
  // Only these two functions are faked; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a back swipe', () => {
  // The times in the rows fit 800 ms per page width still to go, with a return capped at 300: a
  // pop from 0.4 takes 320, a return from 0.75 takes 200, and one from 0.6 would take 320 but gets
  // 300. A release at exactly half pops, and a velocity of 1 in either direction outweighs the
  // distance.
  it.each([
    // moved share of the page, release velocity (widths/s), popped, settle target, settle ms
    ['slow drag of 40 %', 0.4, 0, false, 1, 300],
    ['slow drag of 60 %', 0.6, 0, true, 0, 320],
    ['slow drag of exactly half', 0.5, 0, true, 0, 400],
    ['fast flick toward the trailing edge after 10 %', 0.1, 1, true, 0, 720],
    ['fast flick toward the leading edge after 70 %', 0.7, -1, false, 1, 300],
    ['a flick just under the fling speed after 25 %', 0.25, 0.99, false, 1, 200],
  ])('%s', async (_name, share, velocity, popped, target, settleMs) => {
    const { detail, navigator, events } = shownDetail();
    const swipe = detail.startBackSwipe();
    expect(swipe).not.toBeNull();
    swipe!.dragUpdate(share * WIDTH, WIDTH);
    expect(detail.animation.value).toBeCloseTo(1 - share, 9);
    swipe!.dragEnd(velocity);
    expect(events.includes('pop')).toBe(popped);
    // The route leaves the stack as soon as the finger lifts, while its animation still has to
    // run.
    expect(navigator.routes).toHaveLength(popped ? 1 : 2);
    // Still in the gesture while the page settles, so transitions stay linear.
    expect(navigator.userGestureInProgress).toBe(true);
    // Stopping one millisecond short and then taking the last one pins the settle time from both
    // sides. A popped page that kept the pop's own reverse timing instead of the swipe's would
    // miss it.
    await vi.advanceTimersByTimeAsync(settleMs - 1);
    expect(detail.animation.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(detail.animation.value).toBe(target);
    expect(events).toEqual(popped ? ['start', 'pop', 'stop'] : ['start', 'stop']);
  });

  it('adds up the moves of a finger, both ways, and cannot drag past fully shown', () => {
    const { detail } = shownDetail();
    const swipe = detail.startBackSwipe()!;
    // Each call takes the move since the last one, not the total: 40 + 60 + 50 - 75 = 75 pixels, a
    // fifth of 375, which leaves 0.8.
    for (const move of [40, 60, 50, -75]) swipe.dragUpdate(move, WIDTH);
    expect(detail.animation.value).toBeCloseTo(0.8, 9);
    swipe.dragUpdate(-500, WIDTH);
    expect(detail.animation.value).toBe(1);
  });

  it('mirrors the drag for right-to-left text', () => {
    const { detail } = shownDetail();
    const swipe = detail.startBackSwipe()!;
    // 150 of 375 pixels is 0.4 of the width; leftward is toward the trailing edge in right-to-left
    // text, so the value falls from 1 to 0.6.
    swipe.dragUpdate(-150, WIDTH, 'rtl');
    expect(detail.animation.value).toBeCloseTo(0.6, 9);
  });

  it('ends the gesture at once when the page is already where it settles', () => {
    const { detail, events } = shownDetail();
    const swipe = detail.startBackSwipe()!;
    swipe.dragUpdate(WIDTH, WIDTH);
    swipe.dragEnd(0);
    // Dragged all the way out: popped with nothing left to animate.
    expect(detail.animation.isAnimating).toBe(false);
    expect(events).toEqual(['start', 'pop', 'stop']);
  });
});

describe('when a back swipe may start', () => {
  // The first row changes nothing and shows that the shared setup allows a swipe; each later row
  // breaks one condition, so its refusal can be put down to that condition.
  it.each([
    ['the page is fully shown on top of another', () => {}, true],
    ['the page is still coming in', (r: { detail: Route }) => r.detail.animation.setValue(0.7), false],
    [
      'a route is coming in over it',
      (r: { detail: Route }) => {
        // The detail page is still last in the stack here, so the refusal comes from the secondary
        // animation being partly run.
        r.detail.secondaryAnimation = new TransitionController(0.3);
      },
      false,
    ],
    [
      'a pop guard may veto the pop',
      (r: { detail: Route }) => {
        // The guard's presence is what counts: backSwipeEnabled reads hasPopGuards and does not
        // look at an answer.
        r.detail.addPopGuard(() => true);
      },
      false,
    ],
    [
      'a swipe is already running',
      (r: { navigator: NavigatorHandle }) => {
        r.navigator.didStartUserGesture();
      },
      false,
    ],
  ])('%s: %s', (_name, arrange, enabled) => {
    const setup = shownDetail();
    arrange(setup);
    expect(setup.detail.backSwipeEnabled).toBe(enabled);
  });

  it('never on the first page of its navigator', () => {
    const { list } = shownDetail();
    const only = new CustomCupertinoPageRoute(() => null);
    // Fully shown, so an unfinished entrance cannot be the reason for the refusal.
    only.animation.setValue(1);
    // Called for its side effect of giving the route a navigator; otherwise the check would be
    // false for lack of one and say nothing about being first.
    fakeNavigator([only]);
    expect(only.backSwipeEnabled).toBe(false);
    // Covered by the detail page, the list cannot be swiped either.
    expect(list.backSwipeEnabled).toBe(false);
  });
});
