// The UI toolkit pieces in Chromium, on the fixture page ui_pieces.html.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import jpeg from 'jpeg-js';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback_server';
import { browserSuite, type Opened } from './harness';

/**
 * Resolved from this module's own directory, so the stub is found whatever directory the test run
 * starts in.
 */
const STUB = resolve(import.meta.dirname, 'fixtures/youtube_iframe_api_stub.js');
/**
 * Height in CSS pixels of the strip at a list's bottom that the panel covers. The scrollbar test
 * expects the thumb to end this far above the list's edge, and the glow test reads pixels on both
 * sides of the line, so it has to agree with the fixture page.
 */
const PANEL = 90;

/** A small gold picture, as a station cover would be. */
function coverJpeg(): Buffer {
  const width = 16;
  const height = 16;
  const data = Buffer.alloc(width * height * 4);
  // Each pixel takes four bytes, so pixel 5 starts at byte 20 and the last one, 255, at byte 1020,
  // which fills the 1024-byte buffer exactly.
  for (let i = 0; i < width * height; i++) data.set([0x2a, 0x9d, 0xd6, 0xff], i * 4);
  return jpeg.encode({ data, width, height }, 90).data;
}

const suite = browserSuite();
/**
 * Set in beforeAll and shared by the tests, so its hit counts add up over the file. Compare them
 * with a count taken earlier in the same test, not with a fixed number.
 */
let assets: LoopbackServer;

// Both bodies are in memory before their routes exist, so a request is answered without touching
// the disk. Vitest waits for this promise before the first test, which is why open() can rely on
// assets.url.
beforeAll(async () => {
  assets = await startLoopbackServer();
  const stub = await readFile(STUB);
  const cover = coverJpeg();
  assets.route('/cover.jpg', (_q, r) => r.writeHead(200, { 'content-type': 'image/jpeg' }).end(cover));
  assets.route('/youtube_iframe_api_stub.js', (_q, r) => r.writeHead(200, { 'content-type': 'text/javascript' }).end(stub));
});

afterAll(async () => {
  // If the server failed to start, assets is still unset; the optional call keeps a second error
  // from hiding the first.
  await assets?.stop();
});

/** Records vibrations; the browser's own vibrate would only be refused in a test. */
function recordVibrations(): void {
  // This function is sent to the page as an init script, so it can't use imports or constants of
  // this module. The array is held both by the closure below and by window.pulses, where the test
  // reads it.
  const pulses: number[] = [];
  (window as unknown as { pulses: number[] }).pulses = pulses;
  // The comma expression records the duration and then yields true, the answer the real vibrate
  // gives when it accepts a request.
  Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => (pulses.push(ms), true), configurable: true });
  // Browsers ignore vibration until the user has interacted with the page, so code that checks for
  // activation first must find it already present.
  Object.defineProperty(navigator, 'userActivation', { value: { hasBeenActive: true, isActive: true }, configurable: true });
}

/**
 * Opens the fixture page in its own setting and waits until the long marquee line is there. The
 * caller owns the returned context and closes it in a finally block, so a failed expectation
 * doesn't leave it open.
 */
async function open(
  platform: 'android' | 'ios' = 'android',
): Promise<Opened & { vibrations: () => Promise<number[]> }> {
  const youtubeApi = `${assets.url}/youtube_iframe_api_stub.js`;
  const opened = await suite.openFixture('ui_pieces', {
    query: new URLSearchParams({ assets: assets.url, youtubeApi, platform }),
    ready: '[data-testid="marquee-long"]',
    initScript: recordVibrations,
  });
  return {
    ...opened,
    // Reads the array anew at each call, so a poll sees pulses added since the last one.
    vibrations: () => opened.page.evaluate(() => (window as unknown as { pulses: number[] }).pulses.slice()),
  };
}

/**
 * The text is evaluated as an expression in the page, so it may be a path such as "commits". The
 * result is a serialized copy, a snapshot that later changes in the page don't alter; T is only
 * asserted, not checked.
 */
const fixture = <T>(page: Page, read: string): Promise<T> => page.evaluate(`window.fixture.${read}`) as Promise<T>;

function transformOf(page: Page, testId: string): Promise<string> {
  // The computed style includes the current value of a running animation, which the inline style
  // would not show. It reads "none" when no transform applies.
  return page.$eval(`[data-testid="${testId}"] > span`, (span) => getComputedStyle(span).transform);
}

/** A finger drag over the page by the Chrome DevTools protocol: down, moves, up. */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 makes the first move leave the start and the last land exactly on toY. From
    // 20 to 80 in 12 steps the finger goes 25, 30 and so on up to 80.
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of touch points at the end, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function boxOf(page: Page, testId: string) {
  // The box is measured against the viewport, so scroll the element into view before calling this.
  // An element that isn't visible has no box, and the error then names it.
  const box = await page.locator(`[data-testid="${testId}"]`).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

describe('UI pieces in Chromium', () => {
  it('scrolls a long marquee line without React commits and leaves a short one still', async () => {
    const { context, page, errors } = await open();
    try {
      const commitsAtStart = await fixture<Record<string, number>>(page, 'commits');
      // Without this, a missing counter would compare equal to itself below and prove nothing.
      expect(commitsAtStart['marquee-long']).toBeGreaterThan(0);
      // Collects distinct positions over the polls. More than two means that besides the resting
      // position at least two others were seen, so the line is really moving.
      const transforms = new Set<string>();
      // The first pass starts after the 2 s rest at the start.
      await expect
        .poll(async () => transforms.add(await transformOf(page, 'marquee-long')).size, { interval: 200 })
        .toBeGreaterThan(2);
      expect(await fixture<Record<string, number>>(page, 'commits')).toEqual(commitsAtStart);
      const mask = await page.$eval('[data-testid="marquee-long"]', (el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage);
      expect(mask).toContain('linear-gradient');

      expect(await transformOf(page, 'marquee-short')).toBe('none');
      expect(await page.$eval('[data-testid="marquee-short"] > span', (s) => s.getAnimations().length)).toBe(0);
      expect(await page.$eval('[data-testid="marquee-short"]', (el) => getComputedStyle(el).maskImage)).toBe('none');

      // A new text starts again from the beginning, at rest.
      await page.click('[data-testid="marquee-change"]');
      // At rest the browser may report either no transform or the identity matrix, depending on
      // whether an animation is attached.
      expect(await transformOf(page, 'marquee-long')).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      // Exactly one animation: the old text's must be gone, not left running beside the new one.
      expect(await page.$eval('[data-testid="marquee-long"] > span', (s) => s.getAnimations().length)).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the fallback for a missing picture and a cached one at once on a new mount', async () => {
    const { context, page } = await open();
    try {
      const source = (id: string) => page.getAttribute(`[data-testid="${id}"]`, 'data-source');
      await expect.poll(() => source('cover-ok')).toBe('cache');
      // Taken only after the source reads "cache", when the picture has already arrived, so an
      // unchanged count later proves the new mount downloaded nothing.
      const downloads = assets.hits.get('/cover.jpg');
      // The missing picture was asked for and refused.
      await expect.poll(() => assets.hits.get('/missing.jpg') ?? 0).toBeGreaterThan(0);
      // A broken image also counts as complete, so the natural width has to show that the fallback
      // was really decoded.
      await expect
        .poll(() => page.$eval('[data-testid="cover-missing"]', (img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      expect(await source('cover-missing')).toBe('fallback');
      expect(await source('cover-none')).toBe('fallback');
      expect(await page.$eval('[data-testid="cover-ok"]', (img: HTMLImageElement) => img.src.startsWith('blob:'))).toBe(true);

      await page.click('[data-testid="cover-mount"]');
      await page.waitForSelector('[data-testid="cover-again"]');
      expect(await fixture<string>(page, 'firstCoverSource')).toBe('cache');
      expect(assets.hits.get('/cover.jpg')).toBe(downloads);
    } finally {
      await context.close();
    }
  });

  it('refreshes once for a pull past the trigger, by finger or mouse, and not for a short pull', async () => {
    const { context, page } = await open();
    try {
      const cdp = await context.newCDPSession(page);
      await page.locator('[data-testid="refresh-box"]').scrollIntoViewIfNeeded();
      const box = await boxOf(page, 'refresh-box');
      const x = box.x + box.width / 2;
      const refreshing = () => page.getAttribute('[data-testid="refresh-box"] > div', 'data-refreshing');

      await touchDrag(cdp, x, box.y + 20, box.y + 80);
      // Released short of the trigger: the list springs back all the way (no pull until then) with no refresh.
      const pulledBack = () =>
        page.$eval('[data-testid="refresh-box"]', (el) =>
          [...el.querySelectorAll<HTMLElement>('*')].every((e) => !e.style.transform.startsWith('translateY')),
        );
      await expect.poll(pulledBack).toBe(true);
      // Checked only after the list has settled, so a refresh triggered on release would have had
      // time to count.
      expect(await fixture<number>(page, 'refreshes')).toBe(0);

      await touchDrag(cdp, x, box.y + 10, box.y + 240, 20);
      // The attribute must first be seen as "true"; waiting for its absence alone would pass
      // before the refresh had begun.
      await expect.poll(refreshing).toBe('true');
      await expect.poll(() => fixture<number>(page, 'refreshes')).toBe(1);
      await expect.poll(refreshing).toBeNull();
      expect(await fixture<number>(page, 'refreshes')).toBe(1);
      // Withdrawn: the list is back where it was.
      const list = await boxOf(page, 'refresh-list');
      expect(Math.abs(list.y - box.y)).toBeLessThan(1);

      await page.mouse.move(x, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(x, box.y + 240, { steps: 15 });
      await page.mouse.up();
      await expect.poll(() => fixture<number>(page, 'refreshes')).toBe(2);
      await expect.poll(refreshing).toBeNull();

      // The handle shows the indicator as if pulled and refreshes.
      await page.click('[data-testid="refresh-show"]');
      await expect.poll(() => fixture<number>(page, 'refreshes')).toBe(3);
    } finally {
      await context.close();
    }
  });

  it('shows the plain scrollbar while scrolling, clear of the padding, and fades it afterwards', async () => {
    const { context, page } = await open('android');
    try {
      const thumb = '[data-testid="refresh-box"] [data-testid="scrollbar-thumb"]';
      const opacity = () => page.$eval(thumb, (el) => Number(getComputedStyle(el).opacity));
      expect(await opacity()).toBe(0);
      await page.$eval('[data-testid="refresh-list"]', (el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(opacity).toBe(1);
      const list = await boxOf(page, 'refresh-list');
      const bar = await page.locator(thumb).boundingBox();
      expect(bar?.width).toBe(6);
      // Precision 0 allows less than half a pixel of difference. For a list at 100 with height
      // 400, the thumb must end at about 410.
      expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(list.y + list.height - PANEL, 0);
      await expect.poll(opacity).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('on iOS widens the thumb on a 100 ms press, ticks once and drags the list', async () => {
    const { context, page, vibrations } = await open('ios');
    try {
      const thumb = '[data-testid="refresh-box"] [data-testid="scrollbar-thumb"]';
      // Scrolling makes the thumb appear and moves it off the top; it has to be visible before its
      // box is measured and pressed.
      await page.$eval('[data-testid="refresh-list"]', (el) => (el.scrollTop = 200));
      await expect.poll(() => page.$eval(thumb, (el) => Number(getComputedStyle(el).opacity))).toBe(1);
      const bar = await page.locator(thumb).boundingBox();
      if (!bar) throw new Error('no thumb');
      expect(bar.width).toBe(3);
      const x = bar.x + bar.width / 2;
      const y = bar.y + bar.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await expect.poll(() => page.$eval(thumb, (el) => el.getBoundingClientRect().width)).toBe(8);
      await expect.poll(vibrations).toHaveLength(1);
      await page.mouse.move(x, y + 40, { steps: 8 });
      const scrolled = await page.$eval('[data-testid="refresh-list"]', (el) => el.scrollTop);
      expect(scrolled).toBeGreaterThan(200);
      // The pointer stands still for a moment, so the release counts as one at rest and not as the
      // end of a fling.
      await page.waitForTimeout(150);
      await page.mouse.up();
      await expect.poll(() => page.$eval(thumb, (el) => el.getBoundingClientRect().width)).toBe(3);
      // Let go at rest after moving: one more tick.
      await expect.poll(vibrations).toHaveLength(2);
      // On iOS there is no glow canvas behaviour: the list bounces instead.
      expect(await page.locator('[data-testid="overscroll-glow"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('glows at the panel edge when pulled past the end and not at the switched-off top', async () => {
    const { context, page } = await open('android');
    try {
      const cdp = await context.newCDPSession(page);
      await page.locator('[data-testid="glow-list"]').scrollIntoViewIfNeeded();
      const list = await boxOf(page, 'glow-list');
      const alphaAt = (fromBottom: number) =>
        page.$eval(
          '[data-testid="overscroll-glow"]',
          (canvas: HTMLCanvasElement, up: number) => {
            // Canvas pixels can be denser than CSS pixels. With a client height of 400 and a ratio
            // of 2, a point 92 above the bottom lies in row 616. A missing context gives -1, which
            // satisfies neither the glowing nor the dark check.
            const ratio = canvas.width / canvas.clientWidth;
            const ctx = canvas.getContext('2d');
            const row = Math.round((canvas.clientHeight - up) * ratio);
            return ctx?.getImageData(Math.round(canvas.width / 2), row, 1, 1).data[3] ?? -1;
          },
          fromBottom,
        );

      // Past the top: no leading glow here.
      await touchDrag(cdp, list.x + list.width / 2, list.y + 40, list.y + 200);
      // Accepts a missing attribute as well as "false", since the glow may never have started.
      expect(await page.getAttribute('[data-testid="overscroll-glow"]', 'data-glowing')).not.toBe('true');

      await page.$eval('[data-testid="glow-list"]', (el) => (el.scrollTop = el.scrollHeight));
      // The finger starts above the panel, on the list.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: list.x + list.width / 2, y: list.y + 150 }] });
      // Ten moves of 12 pixels take the finger 120 up, to 30 below the list's top. It stays down
      // until the pixels are read, because lifting it makes the glow recede.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: list.x + list.width / 2, y: list.y + 150 - i * 12 }] });
      }
      await expect.poll(() => page.getAttribute('[data-testid="overscroll-glow"]', 'data-glowing')).toBe('true');
      // Just above the panel it glows; under the panel it does not.
      await expect.poll(() => alphaAt(PANEL + 2)).toBeGreaterThan(0);
      expect(await alphaAt(PANEL / 2)).toBe(0);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Lifting the finger lets the glow recede.
      await expect.poll(() => page.getAttribute('[data-testid="overscroll-glow"]', 'data-glowing')).toBe('false');

      // A wheel past the end glows too.
      await page.mouse.move(list.x + list.width / 2, list.y + 100);
      await page.mouse.wheel(0, 300);
      await expect.poll(() => page.getAttribute('[data-testid="overscroll-glow"]', 'data-glowing')).toBe('true');
    } finally {
      await context.close();
    }
  });

  it('hands the video to the player only for a valid identifier and reports playing and paused', async () => {
    const { context, page } = await open();
    try {
      await expect.poll(() => fixture<number>(page, 'youtubeReady')).toBe(1);
      expect(await page.locator('[data-testid="youtube-invalid"]').innerHTML()).toBe('');
      const player = page.locator('.yt-stub-player');
      expect(await player.count()).toBe(1);
      expect(await player.getAttribute('data-video-id')).toBe('M7lc1UVf-VE');
      expect(JSON.parse((await player.getAttribute('data-player-vars')) ?? '{}')).toMatchObject({ autoplay: 0, cc_load_policy: 1, cc_lang_pref: 'en' });
      const box = await page.locator('[data-testid="youtube-view"]').boundingBox();
      // Within 0.05 of 1.78. A missing box gives 0 and fails.
      expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(16 / 9, 1);

      // The user taps play in the player, then pause.
      await page.click('.yt-stub-toggle');
      // The states pile up in one list, so each check compares the whole sequence and would also
      // catch a repeated or extra report.
      await expect.poll(() => fixture<string[]>(page, 'youtubeStates')).toEqual(['buffering', 'playing']);
      await page.click('.yt-stub-toggle');
      await expect.poll(() => fixture<string[]>(page, 'youtubeStates')).toEqual(['buffering', 'playing', 'paused']);
      // The controller drives the same player.
      await page.evaluate(() => (window as unknown as { fixture: { controller: { play(): void } } }).fixture.controller.play());
      await expect.poll(() => fixture<string[]>(page, 'youtubeStates')).toEqual(['buffering', 'playing', 'paused', 'buffering', 'playing']);
    } finally {
      await context.close();
    }
  });

});
