// The navigator, its routes and the drawer in a real Chromium, on the demo
// pages of tests/e2e/pages/navigation.tsx.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, waitForDrawer } from './harness';

/**
 * The suite is shared, while each test gets its own context and page through the variables below,
 * which the helpers also read.
 */
const suite = browserSuite();
let context: BrowserContext;
let page: Page;
let watched: { lines: string[]; errors: string[] };

beforeEach(async () => {
  // The outer parentheses are required, since a statement that starts with a brace is parsed as a
  // block. Whatever open returns besides context and page, including the logged lines and errors,
  // ends up in watched.
  ({ context, page, ...watched } = await suite.open('/tests/e2e/pages/navigation.html'));
  await page.getByTestId('home-taps').waitFor();
});

afterEach(async () => {
  // Adds a condition to every test in the file: the page must not have reported an error. A
  // failure that a test provokes on purpose has to appear in lines instead.
  expect(watched.errors).toEqual([]);
  await context?.close();
});

/** A one-finger horizontal drag through the browser's touch input. */
async function touchDrag(fromX: number, toX: number, y = 400): Promise<void> {
  // The protocol session sends real touch input, so the browser does its own hit testing and
  // gesture handling, which events dispatched by script would skip.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    // Eight equal moves, the last exactly on toX: from 10 to 260 the finger goes 41.25, 72.5 and
    // so on in steps of 31.25. A single jump would give the drag handling no path to follow.
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end carries no points: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * values and underneathPresent run in parallel, one entry per sampled frame. Opacity values go
 * from 0 to 1; transform values are horizontal offsets in pixels.
 */
interface TransitionSample {
  duration: unknown;
  easing: unknown;
  keyframes: Array<Record<string, unknown>>;
  values: number[];
  underneathPresent: boolean[];
}

/**
 * Clicks a button in the page, then follows the transition of the route that
 * appears at `routeSelector`: its animation's timing and keyframes, and per
 * frame the animated property and whether `underneath` is still in the page.
 */
async function followTransition(
  click: string,
  routeSelector: string,
  property: 'opacity' | 'transform',
  underneath: string,
): Promise<TransitionSample> {
  // Click and sampling share one call inside the page, because a round trip per frame would miss
  // much of a 300 ms animation. The function cannot see variables of the test process, so its
  // inputs are passed as an argument.
  return page.evaluate(
    async ({ click, routeSelector, property, underneath }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      // Taken before the click, so that a route already matching the selector is not mistaken for
      // the new one.
      const existing = new Set(document.querySelectorAll(routeSelector));
      document.querySelector<HTMLElement>(click)!.click();
      let route: HTMLElement | null = null;
      // Looks before it waits, so a route added during the click itself is caught without losing a
      // frame. After 60 frames, about a second at 60 Hz, it gives up.
      for (let i = 0; i < 60 && !route; i += 1) {
        route = [...document.querySelectorAll<HTMLElement>(routeSelector)].find((e) => !existing.has(e)) ?? null;
        if (!route) await frame();
      }
      if (!route) throw new Error(`no new ${routeSelector}`);
      const animation = route.getAnimations()[0];
      const timing = animation.effect!.getTiming();
      // Keeps just the property under test; getKeyframes also returns offsets, easing and
      // composite values, which would get in the way of the comparison.
      const keyframes = (animation.effect as KeyframeEffect).getKeyframes().map((k) => ({ [property]: k[property] }));
      const values: number[] = [];
      const underneathPresent: boolean[] = [];
      // Each pass samples first and then waits for a frame. The loop ends once the animation no
      // longer runs, so the resting value may be missing from values.
      while (animation.playState === 'running') {
        const style = getComputedStyle(route);
        // m41 is the horizontal translation of the matrix, so translateX(100%) reads as the
        // route's width in pixels.
        values.push(property === 'opacity' ? Number(style.opacity) : new DOMMatrix(style.transform).m41);
        underneathPresent.push(document.querySelector(underneath) !== null);
        await frame();
      }
      return { duration: timing.duration, easing: timing.easing, keyframes, values, underneathPresent };
    },
    { click, routeSelector, property, underneath },
  );
}

describe('root navigation', () => {
  it('shows the home page at once and replaces it by a page that fades in linearly over 300 ms, then removes it', async () => {
    const start = await page.evaluate(() => {
      const home = document.querySelector<HTMLElement>('[data-route="home_page"]')!;
      return { animations: home.getAnimations().length, opacity: getComputedStyle(home).opacity };
    });
    expect(start).toEqual({ animations: 0, opacity: '1' });

    await page.getByRole('button', { name: 'Меню' }).click();
    await page.locator('[data-menu="second_page"]').waitFor();
    const fade = await followTransition(
      '[data-menu="second_page"]',
      '[data-route="second_page"]',
      'opacity',
      '[data-testid="home-taps"]',
    );

    expect(fade).toMatchObject({ duration: 300, easing: 'linear', keyframes: [{ opacity: '0' }, { opacity: '1' }] });
    // At least one value well between the ends shows that the page really fades instead of jumping
    // from 0 to 1.
    const middle = fade.values.filter((v) => v > 0.05 && v < 0.95);
    expect(middle.length).toBeGreaterThan(0);
    // Equal to its own sorted copy means that the opacity never falls. The comparator matters: the
    // default sort compares numbers as text.
    expect(fade.values).toEqual([...fade.values].sort((a, b) => a - b));
    // The old page has to stay below for the whole fade, or the background would show through the
    // half-transparent new one. It goes only afterwards, as the wait below checks.
    expect(fade.underneathPresent.every(Boolean)).toBe(true);

    await page.getByTestId('home-taps').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="home_page"]').count()).toBe(0);
    // The space at the end is part of the logged line, and the comparison is exact.
    expect(watched.lines).toContain('HomePage Lifecycle.dispose ');
    expect(watched.lines).toContain('SecondPage Lifecycle.initState ');
    expect(watched.lines.filter((l) => l.startsWith('MenuComponent'))).toEqual([]);
  });

  it('pushes a slide route over a page that stays alive, hidden and inert, and pops back to it unchanged', async () => {
    // The three taps give the page state of its own. Reading '3' again under the detail and after
    // the pop shows that it was kept, not built anew.
    for (let i = 0; i < 3; i += 1) await page.getByTestId('increment').click();
    const slide = await followTransition(
      '[data-testid="open-detail"]',
      '[data-route=""]',
      'transform',
      '[data-testid="home-taps"]',
    );
    expect(slide).toMatchObject({
      duration: 400,
      keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }],
    });
    // Only the direction is checked: the offset starts high and falls toward 0, so the page comes
    // in from the right.
    expect(slide.values[0]).toBeGreaterThan(slide.values.at(-1)!);

    const covered = await page.evaluate(() => {
      const home = document.querySelector<HTMLElement>('[data-route="home_page"]')!;
      return {
        visibility: getComputedStyle(home).visibility,
        inert: home.inert,
        taps: home.querySelector('[data-testid="home-taps"]')?.textContent,
      };
    });
    expect(covered).toEqual({ visibility: 'hidden', inert: true, taps: '3' });

    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByTestId('detail').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-taps').textContent()).toBe('3');
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('[data-route="home_page"]')!.inert)).toBe(
      false,
    );
    // One initState line for the whole test: going back must not create the home page a second
    // time.
    expect(watched.lines.filter((l) => l === 'HomePage Lifecycle.initState ')).toHaveLength(1);
    expect(watched.lines).toContain('DetailPage Lifecycle.dispose ');
  });

  it('rebuilds a page that follows the global store after every global action, and leaves other pages alone', async () => {
    await page.getByTestId('open-detail').click();
    await page.getByTestId('detail').waitFor();
    const renders = () => page.evaluate(() => ({ ...(window as any).__vilto.renders }) as Record<string, number>);
    const before = await renders();

    // An action that reaches the global reducer without changing its state still rebuilds.
    await page.evaluate(() => {
      const v = (window as any).__vilto;
      v.demoStore.dispatch(v.demoActions.noop);
    });
    // Waits for the first rebuild before the second action is sent. Two actions sent together
    // could share one rebuild, and the exact difference of 2 below would fail.
    await page.waitForFunction((n) => (window as any).__vilto.renders.HomePage > n, before.HomePage);
    await page.evaluate(() => {
      const v = (window as any).__vilto;
      v.demoStore.dispatch(v.demoActions.tick);
    });
    await page.waitForFunction(() => document.querySelector('[data-testid="home-ticks"]')?.textContent === '1');

    const after = await renders();
    // One rebuild for each of the two actions, although the page is covered at the time. The
    // detail page on top does not follow the store, so its count must stand still.
    expect(after.HomePage - before.HomePage).toBe(2);
    expect(after.DetailPage).toBe(before.DetailPage);
  });

  it('shows an empty area of no size for a page whose view fails, and goes on working', async () => {
    const shown = await page.evaluate(async () => {
      const nav = (window as any).__vilto.root.current;
      const route = nav.pushNamed('broken_page');
      // A duration of 0 finishes the transition without the usual slide, and the frame after it
      // lets the page settle before its children are counted.
      await route.animation.animateTo(1, { duration: 0 });
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      // The route element also holds an edge shadow that is not page content, so it is left out.
      // Zero remaining children means that the failed view drew nothing, while its route stays
      // current.
      const content = [...(route.element as HTMLElement).children].filter((e) => !e.hasAttribute('data-edge-shadow'));
      return { content: content.length, current: nav.currentRoute === route };
    });
    expect(shown).toEqual({ content: 0, current: true });
    expect(watched.lines).toContain('BrokenPage failed to build: Error: broken view');

    // Popping the failed page must leave the home page usable: the click has to land and count as
    // its first tap.
    await page.evaluate(() => (window as any).__vilto.root.current.pop());
    await page.getByTestId('increment').click();
    expect(await page.getByTestId('home-taps').textContent()).toBe('1');
  });
});

describe('drawer', () => {
  it('opens from the menu button over a 0.54 black scrim and closes on a tap on the scrim', async () => {
    await page.getByRole('button', { name: 'Меню' }).click();
    await waitForDrawer(page, true);
    const look = await page.evaluate(() => {
      const panel = document.querySelector<HTMLElement>('[data-drawer-panel]')!;
      const scrim = document.querySelector<HTMLElement>('[data-drawer-scrim]')!;
      return {
        width: panel.getBoundingClientRect().width,
        left: panel.getBoundingClientRect().left,
        scrim: getComputedStyle(scrim).backgroundColor,
      };
    });
    expect(look).toEqual({ width: 318.75, left: 0, scrim: 'rgba(0, 0, 0, 0.54)' });

    // The panel ends at 318.75, so x = 360 lies on the scrim.
    await page.mouse.click(360, 500);
    await waitForDrawer(page, false);
    expect(await page.locator('[data-menu]').count()).toBe(0);
  });

  // Each drag covers the same 250 px, so only the starting point decides: 30 px from the edge
  // still opens the drawer, 60 px does not.
  it.each([
    [10, true],
    [30, true],
    [60, false],
  ])('a drag starting at x = %i opens it: %s', async (x, opens) => {
    await touchDrag(x, x + 250);
    await waitForDrawer(page, opens);
  });

  it('closes on a drag toward the leading edge', async () => {
    await touchDrag(10, 260);
    await waitForDrawer(page, true);
    // Starts at 300, still on the panel, whose right edge is at 318.75.
    await touchDrag(300, 40);
    await waitForDrawer(page, false);
  });
});

describe('nested navigator', () => {
  async function openSecond(): Promise<void> {
    await page.evaluate(() => (window as any).__vilto.root.current.replaceNamed('second_page'));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="current-route"]')?.textContent === 'list_page',
    );
    // The old page leaves once the fade is over. Going on earlier would let the drags and
    // measurements below run in the middle of the transition.
    await page.getByTestId('home-taps').waitFor({ state: 'detached' });
  }

  it('keeps its stack across rebuilds of its page, with the edge drag off while the inner detail is on top', async () => {
    await openSecond();
    await page.getByTestId('open-item').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="current-route"]')?.textContent === 'item_page',
    );
    const renders = () => page.evaluate(() => ({ ...(window as any).__vilto.renders }) as Record<string, number>);
    const before = await renders();

    // Both ticks go out in one task and may share a rebuild. The test therefore waits for the
    // heading to show 2 and asks for more rebuilds, not for exactly two.
    await page.evaluate(() => {
      const v = (window as any).__vilto;
      v.demoStore.dispatch(v.demoActions.tick);
      v.demoStore.dispatch(v.demoActions.tick);
    });
    await page.getByRole('heading', { name: 'ВТОРАЯ 2' }).waitFor();

    const after = await renders();
    expect(after.SecondPage).toBeGreaterThan(before.SecondPage);
    // Rebuilding the outer page must not rebuild the pages inside its nested navigator, nor reset
    // its stack, which still holds the list and the item.
    expect(after.ListPage).toBe(before.ListPage);
    expect(await page.getByTestId('item').isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as any).__vilto.nested.current.routes.length)).toBe(2);

    // The same drag opens the drawer in the tests above, so here it is the open item that blocks
    // it. It is repeated below, once the item has gone, and must then work.
    await touchDrag(10, 260);
    await waitForDrawer(page, false);

    await page.getByTestId('item-back').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="current-route"]')?.textContent === 'list_page',
    );
    await page.getByTestId('item').waitFor({ state: 'detached' });
    await touchDrag(10, 260);
    await waitForDrawer(page, true);
  });

  it('lets a gesture drive the slide transition: linear while dragging, popped by the gesture, settled by its own animation', async () => {
    await openSecond();
    await page.getByTestId('open-item').click();
    await page.getByTestId('item').waitFor();
    // The drag has to begin from a settled route, so the opening slide must be complete first.
    await page.waitForFunction(
      () => (window as any).__vilto.nested.current.currentRoute.animation.status === 'completed',
    );

    const dragged = await page.evaluate(() => {
      const nav = (window as any).__vilto.nested.current;
      const route = nav.currentRoute;
      const list = nav.routes[0].element as HTMLElement;
      // The gesture is announced before the value is set. From then on the position follows the
      // value in a straight line, so 0.5 means exactly half the width.
      nav.didStartUserGesture();
      route.animation.setValue(0.5);
      return {
        gesture: nav.userGestureInProgress,
        secondaryDismissed: nav.routes[0].secondaryAnimation?.isDismissed,
        item: new DOMMatrix(getComputedStyle(route.element).transform).m41,
        list: new DOMMatrix(getComputedStyle(list).transform).m41,
        width: list.getBoundingClientRect().width,
        listVisible: getComputedStyle(list).visibility,
      };
    });
    await page.waitForFunction(() => {
      const list = (window as any).__vilto.nested.current.routes[0].element as HTMLElement;
      return getComputedStyle(list).visibility === 'visible';
    });
    expect(dragged.gesture).toBe(true);
    expect(dragged.secondaryDismissed).toBe(false);
    expect(dragged.item).toBeCloseTo(dragged.width / 2, 1);
    // The list below moves a third as far, in the other direction: at 0.5 and a width of 375 the
    // item stands at 187.5 and the list at -62.5.
    expect(dragged.list).toBeCloseTo(-dragged.width / 6, 1);

    const popped = await page.evaluate(async () => {
      const nav = (window as any).__vilto.nested.current;
      const route = nav.currentRoute;
      nav.pop();
      // Read right after the pop and before animateTo, which puts an animation with its own curve
      // in place. Read any later, the linear easing of the pop could not be seen.
      const popEasing = route.element.getAnimations()[0]?.effect.getTiming().easing;
      const settled = route.animation.animateTo(0, { duration: 120, curve: 'cubic-bezier(0.2, 0.6, 0.2, 1)' });
      const settleEasing = route.element.getAnimations()[0]?.effect.getTiming().easing;
      const reached = await settled;
      // The gesture ends only after the settling animation has finished, so it is in progress
      // throughout. By then the item's route has left the stack and its element is null.
      nav.didStopUserGesture();
      return { popEasing, settleEasing, reached, routes: nav.routes.length, element: route.element };
    });
    expect(popped).toEqual({
      popEasing: 'linear',
      settleEasing: 'cubic-bezier(0.2, 0.6, 0.2, 1)',
      reached: true,
      routes: 1,
      element: null,
    });
    await page.getByTestId('item').waitFor({ state: 'detached' });
    expect(await page.getByTestId('current-route').textContent()).toBe('list_page');
    // The list must be back at offset 0 and usable again; a leftover shift or inert flag would
    // leave it misplaced or dead to touch.
    const list = await page.evaluate(() => {
      const element = (window as any).__vilto.nested.current.routes[0].element as HTMLElement;
      return { x: new DOMMatrix(getComputedStyle(element).transform).m41, inert: element.inert };
    });
    expect(list).toEqual({ x: 0, inert: false });
  });
});
