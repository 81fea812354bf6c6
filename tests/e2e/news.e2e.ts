// The news section in a real Chromium at phone size with touch: opened from
// the side menu, its list against the station's feed, pull to refresh, the
// detail page sliding in over the list, the edge swipe back, the drawer's edge
// drag, scroll-to-top forwarding and the Android glow above the panel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import jpeg from 'jpeg-js';
import { getStats, resetStation, setFault } from '../../station/control_client';
import { NEWS } from '../../station/news';
import { startStation, type RunningStation } from '../../station/server';
import { launchBrowser, newPhoneContext, serveDir, waitForDrawer, watchPage, type Served } from './harness';

const WIDTH = 375;
const HEIGHT = 812;
/** Below the app bar, away from the drawer's and the back swipe's edge strips. */
const MID_Y = 400;

let browser: Browser;
let served: Served;
let station: RunningStation;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let watched: { lines: string[]; errors: string[] };

beforeAll(async () => {
  [browser, served, station] = await Promise.all([
    launchBrowser(),
    serveDir(),
    startStation({ port: 0, trackSeconds: 20, adSeconds: 4 }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await served?.stop();
  await station?.stop();
});

beforeEach(async () => {
  await resetStation(station.url, { stats: true });
});

afterEach(async () => {
  expect(watched.errors).toEqual([]);
  await context?.close();
});

function appUrl(platform?: 'ios' | 'android'): string {
  const query = new URLSearchParams({
    configServer: station.url,
    adServer: `${station.url}/vast?siteId={siteId}&region={region}`,
  });
  if (platform) query.set('platform', platform);
  return `${served.url}/?${query.toString()}`;
}

const newsHits = async () => (await getStats(station.url)).hits.news ?? 0;

/** Opens the app at its home screen and goes to the news through the side menu. */
async function openNews(platform?: 'ios' | 'android'): Promise<void> {
  await openNewsSection({ platform });
  await page.getByTestId('news-card').nth(2).waitFor();
  // The opening's two loads: the direct one and the refresh indicator's.
  await expect.poll(newsHits).toBe(2);
  await refreshIdle();
}

/** The app at its home screen, then the news through the side menu, whatever the feed does. */
async function openNewsSection(options: { platform?: 'ios' | 'android'; beforeNews?: () => Promise<void> } = {}): Promise<void> {
  context = await newPhoneContext(browser, { width: WIDTH, height: HEIGHT });
  page = await context.newPage();
  watched = watchPage(page);
  cdp = await context.newCDPSession(page);
  await page.goto(appUrl(options.platform));
  await options.beforeNews?.();
  await page.getByRole('button', { name: 'Меню' }).first().tap();
  await page.locator('[data-drawer-panel]').getByText('НОВОСТИ', { exact: true }).tap();
}

async function refreshIdle(): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-refreshing]'));
}

type Point = { x: number; y: number };

/**
 * One finger moved from `from` to `to` in `steps` moves `stepMs` apart; it
 * rests `restMs` before lifting (40 ms or more leaves no release velocity), or
 * stays down when `lift` is false. The events carry those times, so the page
 * sees the intended speed however slowly the browser is driven.
 */
async function touchDrag(
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16, restMs = 120, lift = true } = {},
): Promise<void> {
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  for (let i = 1; i <= steps; i += 1) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: at(i * stepMs) });
    await page.waitForTimeout(stepMs);
  }
  if (!lift) return;
  await page.waitForTimeout(restMs);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps * stepMs + restMs),
  });
}

/** Routes of the news section's own navigation, bottom first, once every transition has ended. */
async function innerRoutes(): Promise<Array<{ visible: boolean; transform: string }>> {
  return page.evaluate(async () => {
    const navigator = document.querySelector('[data-page="news_navigator"] [data-navigator]')!;
    // The route containers' own transitions; pages may run endless animations of their own.
    const settle = () =>
      Promise.all(
        [...navigator.children].flatMap((route) => route.getAnimations().map((a) => a.finished.catch(() => undefined))),
      );
    await settle();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
    await settle();
    return [...navigator.children].map((route) => ({
      visible: getComputedStyle(route).visibility === 'visible',
      transform: (route as HTMLElement).style.transform,
    }));
  });
}

const currentRoute = () => page.locator('[data-page="news_navigator"]').getAttribute('data-current-route');

/** A tap on the scrim beside the open drawer. */
async function closeDrawer(): Promise<void> {
  await page.touchscreen.tap(WIDTH - 10, MID_Y);
  await waitForDrawer(page, false);
}

/** Taps the first card wholly in view, leaving the list where it is. */
async function openFirstEntry(): Promise<void> {
  const centre = await page.evaluate(() => {
    const bar = document.querySelector('[data-page="news_list"] [data-app-bar]')!.getBoundingClientRect();
    const card = [...document.querySelectorAll('[data-testid="news-card"] > span')]
      .map((e) => e.getBoundingClientRect())
      .find((r) => r.top >= bar.bottom)!;
    return { x: card.x + card.width / 2, y: card.y + card.height / 2 };
  });
  await page.touchscreen.tap(centre.x, centre.y);
  await page.getByTestId('news-detailed-page').waitFor();
  expect(await innerRoutes()).toHaveLength(2);
}

/** A date line as the list shows it, from the station's source text. */
function expectedDateLine(source: string): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)/.exec(source)!;
  const offset = /(Z|[+-]\d\d:\d\d)$/.exec(source);
  let [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (offset) {
    const utc = new Date(Date.parse(source.replace(' ', 'T')));
    [year, month, day, hour, minute] = [
      utc.getUTCFullYear(),
      utc.getUTCMonth() + 1,
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
    ];
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day)}.${pad(month)}.${year} | ${pad(hour === 0 ? 24 : hour)}:${pad(minute)}`;
}

describe('the news list', () => {
  it('shows the feed latest first, in cards of (W − 44) × 186 / 330 below a space of 22', async () => {
    await openNews();
    await expect.poll(() => page.getByTestId('news-card').count()).toBeGreaterThanOrEqual(4);
    const layout = await page.evaluate(() => {
      const bar = document.querySelector('[data-page="news_list"] [data-app-bar]')!.getBoundingClientRect();
      const cards = [...document.querySelectorAll('[data-testid="news-card"] > span')].map((card) => {
        const r = card.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, radius: getComputedStyle(card).borderRadius };
      });
      return { barBottom: bar.bottom, cards };
    });
    const height = (331 * 186) / 330;
    expect(layout.cards[0].x).toBe(22);
    expect(layout.cards[0].width).toBe(331);
    expect(layout.cards[0].height).toBeCloseTo(height, 1);
    expect(layout.cards[0].radius).toBe('6px');
    expect(layout.cards[0].y - layout.barBottom).toBeCloseTo(22, 1);
    expect(layout.cards[1].y - layout.cards[0].y).toBeCloseTo(height + 16, 1);

    // Scroll to the end, so every card has been built once.
    const titles = new Set<string>();
    const dates = new Map<string, string>();
    for (let y = 0; y < 3000; y += 300) {
      await page.getByTestId('news-list').evaluate((list, top) => list.scrollTo(0, top), y);
      // The cards of this part are built: one stands in the upper half of the view.
      await page.getByTestId('news-list').evaluate((list) =>
        new Promise<void>((done) => {
          const check = () => {
            const view = list.getBoundingClientRect();
            const built = [...list.querySelectorAll('[data-testid="news-card"]')].some((card) => {
              const box = card.getBoundingClientRect();
              return box.bottom > view.top && box.top < view.top + view.height / 2;
            });
            if (built) done();
            else requestAnimationFrame(check);
          };
          check();
        }),
      );
      // Read in one go: cards built and let go while scrolling would leave a locator by index pointing nowhere.
      const cards = await page.getByTestId('news-list').evaluate((list) =>
        [...list.querySelectorAll('[data-testid="news-card"]')].map((card) => [
          card.querySelector('[data-testid="news-card-title"]')?.textContent ?? '',
          card.querySelector('[data-testid="news-card-date"]')?.textContent ?? '',
        ]),
      );
      for (const [title, date] of cards) {
        titles.add(title);
        dates.set(title, date);
      }
    }
    const expected = [...NEWS].sort(
      (a, b) => Date.parse(b.date!.replace(' ', 'T')) - Date.parse(a.date!.replace(' ', 'T')),
    );
    expect([...titles]).toEqual(expected.map((n) => n.title));
    for (const n of expected) expect(dates.get(n.title)).toBe(expectedDateLine(n.date!));
    // Shown in capitals.
    const shown = await page
      .getByTestId('news-card-title')
      .first()
      .evaluate((e) => getComputedStyle(e).textTransform);
    expect(shown).toBe('uppercase');
  });

  it('builds cards and loads their pictures only near the visible part', async () => {
    await openNews();
    const picturesAtTop = (await getStats(station.url)).hits.news_img ?? 0;
    expect(await page.getByTestId('news-card').count()).toBeLessThan(NEWS.length);
    expect(picturesAtTop).toBeLessThan(NEWS.length);
    await page.getByTestId('news-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(async () => (await getStats(station.url)).hits.news_img ?? 0).toBe(NEWS.length);
  });

  it('without its picture a card shows its gradient from the left centre to the top centre, under the golden shade', async () => {
    await setFault(station.url, { endpoint: 'news_img', status: 404 });
    await openNews();
    const card = page.getByTestId('news-card').first().locator(':scope > span');
    await expect.poll(() => page.getByTestId('news-card-picture').first().getAttribute('data-source')).toBe('fallback');
    // Hide the texts so only the two gradients are sampled.
    await page.evaluate(() => {
      for (const e of document.querySelectorAll<HTMLElement>(
        '[data-testid="news-card-title"], [data-testid="news-card-date"]',
      )) {
        e.style.visibility = 'hidden';
      }
    });
    const shot = jpeg.decode(await card.screenshot({ type: 'jpeg', quality: 100, scale: 'css' }), { useTArray: true });
    const pixel = (x: number, y: number) => {
      const i = (Math.round(y * (shot.height - 1)) * shot.width + Math.round(x * (shot.width - 1))) * 4;
      return [...shot.data.slice(i, i + 3)];
    };
    // The shade: #B5913B from nothing at the top to 80 % at the bottom.
    const shaded = (rgb: number[], share: number) => rgb.map((c, k) => c + ([0xb5, 0x91, 0x3b][k] - c) * share * 0.8);
    const close = (actual: number[], expected: number[]) =>
      actual.forEach((c, k) => expect(Math.abs(c - expected[k])).toBeLessThanOrEqual(8));
    close(pixel(0.5, 0.01), shaded([0x9b, 0x63, 0xea], 0.01));
    close(pixel(0.95, 0.05), shaded([0x9b, 0x63, 0xea], 0.05));
    close(pixel(0.01, 0.5), shaded([0x4f, 0x55, 0xe9], 0.5));
    close(pixel(0.05, 0.95), shaded([0x4f, 0x55, 0xe9], 0.95));
  });

  it('reloads the feed when pulled down, then withdraws the indicator', async () => {
    await openNews();
    // When the indicator starts spinning and when the next load starts, as the page saw them.
    await page.evaluate(() => {
      const seen = window as unknown as { refreshingAt?: number; newsStarts: number[] };
      seen.newsStarts = [];
      const root = document.querySelector('[data-page="news_list"]')!;
      new MutationObserver((_, observer) => {
        if (!root.querySelector('[data-refreshing]')) return;
        seen.refreshingAt = performance.now();
        observer.disconnect();
      }).observe(root, { subtree: true, attributes: true, attributeFilter: ['data-refreshing'] });
      // An entry comes once its response has ended, and an observer gets it however full the buffer.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (new URL(entry.name).pathname === '/news') seen.newsStarts.push(entry.startTime);
      }).observe({ type: 'resource' });
    });
    await touchDrag({ x: 180, y: 200 }, { x: 180, y: 420 }, { steps: 15 });
    await page.waitForSelector('[data-refreshing]');
    await expect.poll(newsHits).toBe(3);
    // The load waits 700 ms after the indicator has settled; a slow machine only makes that longer.
    const waited = await page.evaluate(async () => {
      const seen = window as unknown as { refreshingAt: number; newsStarts: number[] };
      while (seen.newsStarts.length === 0) await new Promise((r) => setTimeout(r, 50));
      return seen.newsStarts[0] - seen.refreshingAt;
    });
    expect(waited).toBeGreaterThanOrEqual(650);
    await refreshIdle();
    expect(await page.getByTestId('news-card').count()).toBeGreaterThan(0);
  });

  it('opens the side menu from its menu button and from the leading edge', async () => {
    await openNews();
    expect(await currentRoute()).toBe('news_list_page');
    await page.locator('[data-page="news_list"]').getByRole('button', { name: 'Меню' }).tap();
    await waitForDrawer(page, true);
    await closeDrawer();
    await touchDrag({ x: 5, y: MID_Y }, { x: 260, y: MID_Y });
    await waitForDrawer(page, true);
  });
});

describe('a feed that cannot be loaded', () => {
  const notice = () => page.getByTestId('news-load-failed');

  it('says so with a retry, and loads by itself when the network comes back', async () => {
    // Once online first, so the section's code is loaded; then back to the home screen and offline.
    await openNews();
    await page.locator('[data-page="news_list"]').getByRole('button', { name: 'Меню' }).tap();
    await page.locator('[data-drawer-panel]').getByText('ЭФИР', { exact: true }).tap();
    await page.locator('[data-page="news_list"]').waitFor({ state: 'detached' });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Меню' }).first().tap();
    await page.locator('[data-drawer-panel]').getByText('НОВОСТИ', { exact: true }).tap();
    await notice().waitFor();
    expect(await notice().innerText()).toMatch(/^НЕ УДАЛОСЬ ЗАГРУЗИТЬ НОВОСТИ\n/);
    expect(await notice().getByRole('button', { name: 'ПОВТОРИТЬ' }).count()).toBe(1);
    await refreshIdle();
    expect(await page.getByTestId('news-card').count()).toBe(0);

    await context.setOffline(false);
    await page.getByTestId('news-card').first().waitFor({ timeout: 20_000 });
    expect(await notice().count()).toBe(0);
  });

  it('its retry asks again: the notice stays while the server fails, the cards come once it answers', async () => {
    await setFault(station.url, { endpoint: 'news', status: 500 });
    await openNewsSection();
    await notice().waitFor();
    await refreshIdle();
    const hits = await newsHits();
    await notice().getByRole('button', { name: 'ПОВТОРИТЬ' }).tap();
    await expect.poll(newsHits).toBe(hits + 1);
    await refreshIdle();
    expect(await notice().count()).toBe(1);

    await resetStation(station.url);
    await notice().getByRole('button', { name: 'ПОВТОРИТЬ' }).tap();
    await page.getByTestId('news-card').first().waitFor();
    expect(await notice().count()).toBe(0);
  });
});

describe('an entry', () => {
  it('slides in over the list, which moves a third aside, and its back button returns to the list as it was', async () => {
    await openNews();
    await page.getByTestId('news-list').evaluate((list) => list.scrollTo(0, 250));
    const transition = await page.evaluate(async () => {
      const navigator = document.querySelector('[data-page="news_navigator"] [data-navigator]')!;
      document.querySelectorAll<HTMLElement>('[data-testid="news-card"]')[1].click();
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const [list, detail] = [...navigator.children] as HTMLElement[];
      const describe = (e: HTMLElement) =>
        e.getAnimations().map((a) => ({
          duration: a.effect!.getTiming().duration,
          keyframes: (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform),
        }));
      return { list: describe(list), detail: describe(detail) };
    });
    expect(transition.detail).toEqual([{ duration: 400, keyframes: ['translateX(100%)', 'translateX(0%)'] }]);
    expect(transition.list).toHaveLength(1);
    expect(transition.list[0].duration).toBe(400);
    expect(transition.list[0].keyframes[0]).toBe('translateX(0%)');
    expect(transition.list[0].keyframes[1]).toMatch(/^translateX\(-33\.33\d*%\)$/);

    const routes = await innerRoutes();
    expect(routes.map((r) => r.visible)).toEqual([false, true]);
    expect(await currentRoute()).toBe('news_detailed_page');
    await page.getByTestId('news-back').tap();
    await page.getByTestId('news-detailed-page').waitFor({ state: 'detached' });
    expect((await innerRoutes()).map((r) => r.visible)).toEqual([true]);
    expect(await currentRoute()).toBe('news_list_page');
    expect(await page.getByTestId('news-list').evaluate((list) => list.scrollTop)).toBe(250);
  });

  it.each([
    ['60 % pops it', 0.6, 1],
    ['40 % keeps it', 0.4, 2],
  ])('an edge swipe of %s', async (_name, share, remaining) => {
    await openNews();
    await openFirstEntry();
    await touchDrag({ x: 10, y: MID_Y }, { x: 10 + share * WIDTH, y: MID_Y }, { steps: 20, stepMs: 25, restMs: 150 });
    const routes = await innerRoutes();
    expect(routes).toHaveLength(remaining);
    expect(routes.at(-1)?.visible).toBe(true);
    expect(await currentRoute()).toBe(remaining === 1 ? 'news_list_page' : 'news_detailed_page');
    // Whatever the swipe did, the drawer stayed shut.
    await waitForDrawer(page, false);
  });

  it('follows the finger during the swipe, moving the list back with it, and a flick pops after a short drag', async () => {
    await openNews();
    await openFirstEntry();
    await touchDrag({ x: 10, y: MID_Y }, { x: 160, y: MID_Y }, { steps: 10, lift: false });
    const during = await page.evaluate(() => {
      const [list, detail] = [
        ...document.querySelector('[data-page="news_navigator"] [data-navigator]')!.children,
      ] as HTMLElement[];
      return {
        detail: new DOMMatrix(getComputedStyle(detail).transform).m41,
        list: new DOMMatrix(getComputedStyle(list).transform).m41,
        listVisible: getComputedStyle(list).visibility,
      };
    });
    expect(during.detail).toBeCloseTo(150, 0);
    expect(during.list).toBeCloseTo(-(375 - 150) / 3, 0);
    expect(during.listVisible).toBe('visible');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await innerRoutes()).toHaveLength(2);

    // 60 px in 48 ms: far faster than a page width per second.
    await touchDrag({ x: 10, y: MID_Y }, { x: 70, y: MID_Y }, { steps: 3, stepMs: 16, restMs: 4 });
    expect(await innerRoutes()).toHaveLength(1);
  });

  it('gives the drawer its edge drag back once the entry has closed, by its back button or by a swipe', async () => {
    await openNews();
    await openFirstEntry();
    await page.getByTestId('news-back').tap();
    await page.getByTestId('news-detailed-page').waitFor({ state: 'detached' });
    await touchDrag({ x: 5, y: MID_Y }, { x: 260, y: MID_Y });
    await waitForDrawer(page, true);
    await closeDrawer();

    await openFirstEntry();
    await touchDrag({ x: 10, y: MID_Y }, { x: 10 + 0.7 * WIDTH, y: MID_Y }, { steps: 20, stepMs: 25, restMs: 150 });
    expect(await innerRoutes()).toHaveLength(1);
    await touchDrag({ x: 5, y: MID_Y }, { x: 260, y: MID_Y });
    await waitForDrawer(page, true);
  });

  it('a tap on the bar at the top scrolls the entry and the covered list to the top', async () => {
    await openNews();
    // Just enough to leave the first entry, the longest, wholly in view.
    await page.getByTestId('news-list').evaluate((list) => list.scrollTo(0, 10));
    await openFirstEntry();
    await page.getByTestId('news-detailed-scroll').evaluate((view) => view.scrollTo(0, view.scrollHeight));
    const scrolled = await page.evaluate(() => [
      document.querySelector<HTMLElement>('[data-testid="news-list"]')!.scrollTop,
      document.querySelector<HTMLElement>('[data-testid="news-detailed-scroll"]')!.scrollTop,
    ]);
    expect(scrolled[0]).toBe(10);
    expect(scrolled[1]).toBeGreaterThan(0);
    await page.touchscreen.tap(WIDTH / 2, 20);
    await expect
      .poll(() =>
        page.evaluate(() => [
          document.querySelector<HTMLElement>('[data-testid="news-list"]')!.scrollTop,
          document.querySelector<HTMLElement>('[data-testid="news-detailed-scroll"]')!.scrollTop,
        ]),
      )
      .toEqual([0, 0]);
  });

  it('a change on air rebuilds the section without losing the entry or the list position', async () => {
    await openNews();
    await page.getByTestId('news-list').evaluate((list) => list.scrollTo(0, 300));
    await openFirstEntry();
    await page.evaluate(() => {
      // Reaches the reducer of the metadata store, which the section follows.
      (window as any).__vilto.stores.MetadataStore.store.dispatch({ type: 'NewsE2e.nothing' });
      (window as any).__vilto.stores.PlayerStore.store.dispatch({ type: 'NewsE2e.nothing' });
    });
    expect((await innerRoutes()).map((r) => r.visible)).toEqual([false, true]);
    expect(await page.getByTestId('news-list').evaluate((list) => list.scrollTop)).toBe(300);
  });
});

describe('the Android glow', () => {
  it('shows above the panel when the list is pulled past its end, and not at its top', async () => {
    await openNews('android');
    const list = page.getByTestId('news-list');
    await list.evaluate((view) => view.scrollTo(0, view.scrollHeight));
    await expect.poll(() => list.evaluate((view) => view.scrollHeight - view.scrollTop - view.clientHeight)).toBeLessThan(1);
    const glowing = () => page.locator('[data-page="news_list"] [data-testid="overscroll-glow"]').getAttribute('data-glowing');
    const glowOf = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          '[data-page="news_list"] [data-testid="overscroll-glow"]',
        )!;
        const box = canvas.getBoundingClientRect();
        const ctx = canvas.getContext('2d')!;
        const ratio = canvas.width / box.width;
        // Alpha of the centre column, from the canvas's bottom edge upward, per CSS pixel.
        const column = ctx.getImageData(Math.round(canvas.width / 2), 0, 1, canvas.height).data;
        const alphaAt = (fromBottom: number) => column[(Math.round((box.height - fromBottom) * ratio) - 1) * 4 + 3];
        const alphaFromTop = (y: number) => column[Math.round(y * ratio) * 4 + 3];
        return {
          bottom: box.bottom,
          below: [10, 50, 85].map(alphaAt),
          above: [92, 100, 110].map(alphaAt),
          top: [1, 10, 20].map(alphaFromTop),
        };
      });
    await touchDrag({ x: 180, y: 600 }, { x: 180, y: 300 }, { steps: 12, lift: false });
    // Drawn on a later frame, and fading from then on: the sample checked is the one that showed it.
    let pulled = await glowOf();
    await expect
      .poll(async () => {
        pulled = await glowOf();
        return Math.min(...pulled.above);
      })
      .toBeGreaterThan(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(pulled.bottom).toBe(HEIGHT);
    // Panel 90 high: nothing under it, the glow right above its upper edge.
    expect(pulled.below).toEqual([0, 0, 0]);
    expect(Math.min(...pulled.above)).toBeGreaterThan(0);

    await list.evaluate((view) => view.scrollTo(0, 0));
    // Back at the top with the glow of the last pull gone.
    await expect.poll(() => list.evaluate((view) => view.scrollTop)).toBe(0);
    await expect.poll(glowing).not.toBe('true');
    await touchDrag({ x: 180, y: 250 }, { x: 180, y: 330 }, { steps: 6, lift: false });
    // Two frames after the pull: a glow it started has been drawn by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const atTop = await glowOf();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(atTop.top).toEqual([0, 0, 0]);
  });
});
