// The news detail page in Chromium, on the fixture page news_detail.html,
// against the station emulator and a stand-in YouTube IFrame API on loopback.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFault } from '../../station/control_client';
import { NEWS } from '../../station/news';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback_server';
import { roundTripFromPage, stationQuery, stationSuite, type Opened } from './harness';

const STUB = resolve(import.meta.dirname, 'fixtures/youtube_iframe_api_stub.js');
const SHOTS = resolve(import.meta.dirname, '../../test-results/news_detail');
const STUB_PATH = '/youtube_iframe_api_stub.js';

const suite = stationSuite({ port: 0, trackSeconds: 20, adSeconds: 4 }, { shots: SHOTS });
/**
 * Assigned in beforeAll, so open can only be called from inside a test: it reads youtube.url. The
 * optional call in afterAll covers a server that never started.
 */
let youtube: LoopbackServer;

// The fault is set through suite.station.url, so the station has to be up by the time this hook
// reaches its last step.
beforeAll(async () => {
  youtube = await startLoopbackServer();
  // Read once; every request for the script is answered with these same bytes.
  const stub = await readFile(STUB);
  // The path constant is shared by this route, the address given to the page and the hit count
  // read further down, so the three cannot drift apart.
  youtube.route(STUB_PATH, (_q, r) => r.writeHead(200, { 'content-type': 'text/javascript' }).end(stub));
  // The radio starts straight away, without an ad in front.
  await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
});

afterAll(async () => {
  await youtube?.stop();
});

/**
 * The caller's params are spread last, so a test can override the defaults, platform included.
 * With stack set to '1' the page starts on a list, where the news title does not exist yet, so
 * readiness is judged by the list's button instead.
 */
function open(params: Record<string, string> = {}): Promise<Opened> {
  return suite.openFixture('news_detail', {
    query: stationQuery(suite.station, { youtubeApi: `${youtube.url}${STUB_PATH}`, platform: 'android', ...params }),
    ready: params.stack === '1' ? '[data-testid="open-entry"]' : '[data-testid="news-title"]',
  });
}

/**
 * The browser clamps scrollTop to the scrollable range, so an offset such as 400 only works when
 * the content is long enough. The wait spans two animation frames: the first callback runs before
 * its frame is painted, and the second gives updates made in that frame time to land.
 */
async function scrollTo(page: Page, offset: number): Promise<void> {
  await page.$eval('[data-testid="news-detailed-scroll"]', (view, y) => {
    view.scrollTop = y;
  }, offset);
  // The header and the scroll listener follow on the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** How much of the header shows below the top of the scroll view. */
function headerShown(page: Page): Promise<number> {
  // Measures from the top of the scroll view to the bottom edge of the header, so any part that
  // has moved out above is not counted: a 252 header moved up by 100 gives 152. Rounding keeps
  // fractions of a pixel out of the exact comparisons.
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="news-detailed-scroll"]') as HTMLElement;
    const header = document.querySelector('[data-testid="news-header"]') as HTMLElement;
    return Math.round(header.getBoundingClientRect().bottom - view.getBoundingClientRect().top);
  });
}

const backdrop = (page: Page) => page.$eval('[data-testid="news-back"]', (b) => getComputedStyle(b).backgroundColor);
/**
 * Reads the status as it is at that moment and does not wait for a change; waitForStatus is the
 * one to use after an action.
 */
const status = (page: Page) => page.getAttribute('[data-testid="radio-toggle"]', 'data-status');

/**
 * The predicate runs in the browser and cannot see variables of the test, so the wanted list is
 * passed as an argument. A missing button or attribute reads as an empty string, which matches
 * none of the statuses the tests pass, so polling goes on until the 20 second limit.
 */
async function waitForStatus(page: Page, wanted: string[]): Promise<void> {
  await page.waitForFunction(
    (w) => w.includes(document.querySelector('[data-testid="radio-toggle"]')?.getAttribute('data-status') ?? ''),
    wanted,
    { timeout: 20_000 },
  );
}

/**
 * For waits where the radio has been told to play but may still be filling its buffer.
 */
const RUNNING = ['PlayingStatus.play', 'PlayingStatus.buffering'];

/** Starts the radio with a real tap and waits until it plays. */
async function playRadio(page: Page): Promise<void> {
  // A trusted tap counts as a user gesture, which Chromium's autoplay policy can require before
  // sound may start; a click dispatched from script would not.
  await page.tap('[data-testid="radio-toggle"]');
  await waitForStatus(page, ['PlayingStatus.play']);
}

/** Taps the stand-in player's own button, as a user taps the video. */
async function tapVideo(page: Page, then: 'pause' | 'play'): Promise<void> {
  // The second parameter is the label expected after the tap, not the action taken: 'pause' means
  // the video has just started, 'play' that it has just stopped.
  await page.locator('.yt-stub-toggle').scrollIntoViewIfNeeded();
  await page.tap('.yt-stub-toggle');
  await page.waitForFunction((label) => document.querySelector('.yt-stub-toggle')?.textContent === label, then);
}

/**
 * The tests that open the page without an entry expect this item, so they depend on the order of
 * NEWS.
 */
const marathon = NEWS[0];

describe('news detail page', () => {
  it('shows the title in capitals, the date line and the text with its line breaks', async () => {
    // Each test has a context of its own and closes it in finally, so a failed expectation leaves
    // no page running behind the next test.
    const { context, page, errors } = await open();
    try {
      // textContent ignores CSS text-transform, so the capitals have to be in the DOM text itself.
      expect(await page.textContent('[data-testid="news-title"]')).toBe(marathon.title.toUpperCase());
      // 18:45 at +03:00 is shown in UTC.
      expect(await page.textContent('[data-testid="news-date"]')).toBe('12.06.2025 | 15:45');
      // innerText follows the rendering: line breaks that the styles collapse would be lost here,
      // while textContent would still return them and hide the mistake.
      expect(await page.$eval('[data-testid="news-text"]', (p) => (p as HTMLElement).innerText)).toBe(marathon.text);
      const [textHeight, lineHeight] = await page.$eval('[data-testid="news-text"]', (p) => [
        p.getBoundingClientRect().height,
        parseFloat(getComputedStyle(p).lineHeight),
      ]);
      // 12 * 1.7 is 20.4 pixels, and one decimal of precision allows a difference below 0.05. Five
      // lines then need a height of at least 102.
      expect(lineHeight).toBeCloseTo(12 * 1.7, 1);
      // Three paragraphs with blank lines between them: at least five lines.
      expect(textHeight / lineHeight).toBeGreaterThanOrEqual(5);
      const picture = await page.waitForSelector('[data-testid="news-picture"][data-source="cache"]');
      expect(await picture.evaluate((img) => Math.round(img.getBoundingClientRect().height))).toBe(252);
      await page.waitForSelector('.yt-stub-player');
      await page.screenshot({ path: `${SHOTS}/news_detail_expanded_375x812.png` });
      // Checked last, so that errors recorded at any step of the test count.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The first row expects half past midnight as 24:30, not 00:30. The first column only fills the
  // test's name.
  it.each([
    ['a date of 00:30 local time as hour 24', 'Ночной эфир', '05.06.2025 | 24:30'],
    ['a UTC date in UTC', 'Подъём', '10.06.2025 | 09:00'],
  ])('formats %s, and an entry without a video shows none', async (_name, entry, dateLine) => {
    const { context, page, errors } = await open({ entry });
    try {
      expect(await page.textContent('[data-testid="news-date"]')).toBe(dateLine);
      // count() does not wait, but open has already waited for the title, so the page is drawn by
      // now.
      expect(await page.locator('[data-testid="news-video"]').count()).toBe(0);
      // The text ends the content: its 24 gap, then the panel's room.
      const gap = await page.evaluate(() => {
        const text = document.querySelector('[data-testid="news-text"]') as HTMLElement;
        const article = text.parentElement as HTMLElement;
        return Math.round(article.getBoundingClientRect().bottom - text.getBoundingClientRect().bottom);
      });
      // 114 pixels in all. Anything laid out between the text and the end of its parent would make
      // the gap larger, so this also shows that no empty video block is left there.
      expect(gap).toBe(24 + 90);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The first identifier has 11 characters but contains a slash and a quote; the others are plain
  // but 5 and 21 characters long. So both the characters and the length have to be checked.
  it.each(['abc/def"ghi', 'short', 'x'.repeat(21)])('shows no video for the identifier %j and loads no player', async (videoId) => {
    // The server lives for the whole file and its hits add up over the tests, so only the
    // difference counts. The path has no entry until it is first asked for, hence the zero.
    const before = youtube.hits.get(STUB_PATH) ?? 0;
    const { context, page, errors } = await open({ videoId });
    try {
      // A player script asked for would reach its server before this.
      await roundTripFromPage(page, youtube.url);
      expect(await page.locator('[data-testid="news-video"], [data-testid="youtube-view"]').count()).toBe(0);
      expect(youtube.hits.get(STUB_PATH) ?? 0).toBe(before);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('collapses the header from 252 to 56 and drops the back button backdrop above 180', async () => {
    const { context, page, errors } = await open({ longText: '3' });
    try {
      await page.waitForSelector('[data-testid="news-picture"][data-source="cache"]');
      const clear = 'rgba(0, 0, 0, 0)';
      const light = 'rgba(0, 0, 0, 0.1)';
      const heights: Array<[number, number]> = [];
      for (const offset of [0, 100, 150, 196, 400]) {
        await scrollTo(page, offset);
        heights.push([offset, await headerShown(page)]);
      }
      // The header gives up one pixel per pixel scrolled until 56 are left: 252 - 196 = 56. At 400
      // the plain difference would be negative, and the height stays at 56.
      expect(heights).toEqual([
        [0, 252],
        [100, 152],
        [150, 102],
        [196, 56],
        [400, 56],
      ]);
      const backdrops: Array<[number, string]> = [];
      // The browser scrolls by whole pixels here; 180.5 is covered by the unit test.
      for (const offset of [0, 180, 181, 400, 180]) {
        await scrollTo(page, offset);
        // The offset is read back from the view, so a scroll that was clamped short of its target
        // fails the comparison.
        backdrops.push([await page.$eval('[data-testid="news-detailed-scroll"]', (v) => v.scrollTop), await backdrop(page)]);
      }
      expect(backdrops).toEqual([
        [0, light],
        [180, light],
        [181, clear],
        [400, clear],
        [180, light],
      ]);
      // The back button stays in the pinned bar, 8 in from its edges.
      await scrollTo(page, 400);
      const button = await page.locator('[data-testid="news-back"]').boundingBox();
      // The box is relative to the viewport: 8 + 40 + 8 fills the 56 of the collapsed bar.
      expect(button).toEqual({ x: 8, y: 8, width: 40, height: 40 });
      // Collapsed, the picture has faded into the bar.
      expect(await page.$eval('.news-detailed-picture', (p) => getComputedStyle(p).opacity)).toBe('0');
      await page.screenshot({ path: `${SHOTS}/news_detail_collapsed_375x812.png` });

      // The news section's scroll-to-top reaches this page too.
      await page.evaluate(() =>
        (window as unknown as { __vilto: { scrollsToTop: { scrollToTop(r: object): Promise<void> } } }).__vilto.scrollsToTop.scrollToTop({
          offset: 0,
          durationMs: 300,
          curve: 'easeInOut',
        }),
      );
      // evaluate waits for the promise scrollToTop returns, so the view must be at the top once
      // that promise resolves; there is no further wait here.
      expect(await page.$eval('[data-testid="news-detailed-scroll"]', (v) => v.scrollTop)).toBe(0);
      expect(await page.$eval('.news-detailed-picture', (p) => getComputedStyle(p).opacity)).toBe('1');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('pauses the playing radio while the video plays and resumes it when the video stops', async () => {
    const { context, page, errors } = await open();
    try {
      await page.waitForSelector('.yt-stub-player');
      // The radio has to be playing before the video starts, because only a radio that the video
      // paused is resumed afterwards.
      await playRadio(page);
      await tapVideo(page, 'pause');
      await waitForStatus(page, ['PlayingStatus.stop']);
      await tapVideo(page, 'play');
      await waitForStatus(page, ['PlayingStatus.play']);
      // Started again, the video pauses the radio again.
      await tapVideo(page, 'pause');
      await waitForStatus(page, ['PlayingStatus.stop']);
      const stub = await page.$eval('.yt-stub-player', (p) => JSON.parse(p.getAttribute('data-player-vars') ?? '{}'));
      expect(stub).toMatchObject({ autoplay: 0, cc_load_policy: 1, cc_lang_pref: 'en', start: 0 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('leaves a stopped radio alone when the video plays and stops', async () => {
    const { context, page, errors } = await open();
    try {
      await page.waitForSelector('.yt-stub-player');
      await tapVideo(page, 'pause');
      await tapVideo(page, 'play');
      // Something that should not happen cannot be waited for, so a wrongly started radio gets
      // half a second to show itself before the status is read once.
      await page.waitForTimeout(500);
      expect(await status(page)).toBe('PlayingStatus.stop');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('goes back to the list with the back button and resumes the radio the video paused', async () => {
    const { context, page, errors } = await open({ stack: '1' });
    try {
      await page.tap('[data-testid="open-entry"]');
      await page.waitForSelector('.yt-stub-player');
      await playRadio(page);
      await tapVideo(page, 'pause');
      await waitForStatus(page, ['PlayingStatus.stop']);
      await page.tap('[data-testid="news-back"]');
      // Waits until the page has left the DOM, so the list button is not judged while the detail
      // page is still leaving.
      await page.waitForSelector('[data-testid="news-detailed-page"]', { state: 'detached' });
      expect(await page.isVisible('[data-testid="open-entry"]')).toBe(true);
      // The video was still playing when the page closed, so the resume has to come from leaving
      // the page. The first wait accepts buffering on the way; the second insists on real
      // playback.
      await waitForStatus(page, RUNNING);
      await waitForStatus(page, ['PlayingStatus.play']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
