// The on-air screen of the built app against the station emulator, in Chromium.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { roundTripFromPage, stationSuite, type ForcedPlatform, type Opened, type Viewport } from './harness';
import { waitForAudioPaused, waitForAudioToAdvance } from './stream_audio';
import { getStats, setFault } from '../../station/control_client';
import { BACKUP_TRACKS, TRACKS, type Track } from '../../station/tracks';
import { recordPlayedAudio } from './played_audio';

/**
 * Resolved from this directory, so the pictures land in the same place whatever directory the run
 * starts from.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/main_page');
/**
 * Stands in the title line whenever there is no title to show: before the first track is known,
 * and for a track whose title is empty.
 */
const STATION_TAG = '#ВИЛТОFM';

/**
 * Port 0 lets the system pick a free port, so the address has to be read from suite.station.url.
 * The buffering test expects an absolute count of zero master hits, so counts from earlier tests
 * must not carry over into it.
 */
const suite = stationSuite(
  { port: 0, trackSeconds: 20, adSeconds: 8 },
  { shots: SHOTS, resetAfterEach: { stats: true } },
);

/**
 * The tests here open the app through this wrapper, so that recordPlayedAudio goes in with the
 * page as its init script. The default viewport matches the 375x667 in the fixed screenshot names.
 */
function openApp(viewport: Viewport = { width: 375, height: 667 }, platform?: ForcedPlatform): Promise<Opened> {
  return suite.openApp({ viewport, platform, initScript: recordPlayedAudio });
}

/**
 * Waits for the element to exist and throws if two match, which can happen while one main page
 * replaces another. An element that is there but empty gives '', not null.
 */
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

/**
 * Mirrors what the screen does with a track: both lines in upper case, and the station tag for an
 * empty title. The artist has no such fallback: { artist: 'Abc', title: '' } gives the tag above
 * 'ABC'.
 */
function expectedLines(track: Pick<Track, 'artist' | 'title'>): { title: string; artist: string } {
  return { title: track.title ? track.title.toUpperCase() : STATION_TAG, artist: track.artist.toUpperCase() };
}

/** The track the metadata store has published, waiting for the first one. */
async function publishedSongId(page: Page): Promise<string> {
  // A null id is falsy and keeps the wait going; 30 seconds without a track rejects. The null
  // after the function is its unused argument: without it the options would be passed to the page
  // and the timeout lost.
  const handle = await page.waitForFunction(
    () => (window as any).__vilto.stores.MetadataStore.store.getState().song?.id ?? null,
    null,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** Every identifier and status the play button shows from now on, in order. */
async function recordButtonStates(page: Page): Promise<void> {
  // Call this before the action under test. The list starts with the state at the time of the
  // call, and changes made earlier are lost.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__buttonStates = seen;
    const note = () => {
      const button = document.querySelector('#player-stop, #player-buffering');
      // The id belongs in the entry because the button changes its id as well as its status when
      // it starts buffering. A moment without either button is recorded as 'none' and would break
      // an exact comparison.
      const entry = button ? `${button.id}:${button.getAttribute('data-status')}` : 'none';
      // The observer fires for every change in the body, related to the button or not, so only an
      // entry that differs from the last one is kept. A state that comes back later is recorded
      // again.
      if (seen.at(-1) !== entry) seen.push(entry);
    };
    note();
    // Watching the whole body rather than the button keeps the record going when the button
    // element itself is replaced.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Gives a copy of the list as it stands; later entries need another call.
 */
const buttonStates = (page: Page) => page.evaluate(() => (window as any).__buttonStates as string[]);

const buttonPicture = (page: Page) => page.locator('#player-stop img').getAttribute('src');

describe('what is on air', () => {
  it('shows the station tag and the default cover until the first poll, then the station’s track', async () => {
    const { page, errors } = await openApp();
    // These reads do not retry and must stay ahead of publishedSongId: once a track is published
    // the tag and the empty artist are gone.
    expect(await text(page, 'main-title')).toBe(STATION_TAG);
    expect(await text(page, 'main-artist')).toBe('');
    const cover = page.getByTestId('main-cover');
    expect(await cover.getAttribute('data-source')).toBe('fallback');
    expect(await cover.getAttribute('src')).toMatch(/\/assets\/default_player_cover_for_backup_stream\.svg$/);
    await page.screenshot({ path: `${SHOTS}/main_cold_start_375x667.png` });

    const id = await publishedSongId(page);
    const track = TRACKS.find((t) => t.id === id);
    expect(track).toBeDefined();
    const expected = expectedLines(track!);
    // The store can hold the track before the screen has drawn it, so the title is polled. Once it
    // matches, the artist is read a single time, as both belong to the same track.
    await expect.poll(() => text(page, 'main-title')).toBe(expected.title);
    expect(await text(page, 'main-artist')).toBe(expected.artist);
    // Every live track has a cover on the stream server.
    await expect.poll(() => cover.getAttribute('data-source')).toBe('cache');
    expect(errors).toEqual([]);
  });
});

describe('the play button', () => {
  it('buffers, plays with the pause picture while the audio advances, and pauses', async () => {
    // Set before the app opens, because the app prepares an ad as it starts. With an ad in hand
    // the click would play that first, and the states below would differ.
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const { page, errors } = await openApp();
    expect(await buttonPicture(page)).toMatch(/\/assets\/play-button\.svg$/);
    await recordButtonStates(page);

    await page.locator('#player-stop').click();
    // The id is player-stop both when stopped and when playing, so only data-status tells the two
    // apart. Waiting for play also makes the recorded list complete before it is compared.
    await page.locator('#player-stop[data-status="PlayingStatus.play"]').waitFor({ timeout: 30_000 });
    // Compared as a whole, so a flicker back to stop or a second buffering phase fails the test
    // too.
    expect(await buttonStates(page)).toEqual([
      'player-stop:PlayingStatus.stop',
      'player-buffering:PlayingStatus.buffering',
      'player-stop:PlayingStatus.play',
    ]);
    expect(await buttonPicture(page)).toMatch(/\/assets\/pause-button\.svg$/);
    await waitForAudioToAdvance(page, 0.5);

    await page.locator('#player-stop').click();
    await page.locator('#player-stop[data-status="PlayingStatus.stop"]').waitFor({ timeout: 30_000 });
    expect(await buttonPicture(page)).toMatch(/\/assets\/play-button\.svg$/);
    // The picture follows the player's state, not the sound, so the audio is checked on its own.
    await waitForAudioPaused(page);
    expect(errors).toEqual([]);
  });

  it('stops a start that is still buffering instead of starting it again', async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    // The load balancer's slow answer keeps the start in buffering.
    await setFault(suite.station.url, { endpoint: 'lb', delayMs: 2500 });
    const { page, lines } = await openApp();
    // Registered before the click, so that the answer cannot slip by unseen; it is awaited only
    // near the end of the test.
    const lbAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/lb', { timeout: 30_000 });
    await page.locator('#player-stop').click();
    await page.locator('#player-buffering').waitFor();
    await page.screenshot({ path: `${SHOTS}/main_buffering_375x667.png` });
    await page.locator('#player-buffering').click();
    // The second tap must count as a pause: one onPause line, and still just the one onPlay line
    // from the first tap.
    await expect.poll(() => lines.filter((l) => l.includes('PlayerAction.onPause')).length).toBe(1);
    expect(lines.filter((l) => l.includes('PlayerAction.onPlay'))).toHaveLength(1);
    // The start gives up once its address arrives: the stream is never asked for.
    await expect.poll(async () => (await getStats(suite.station.url)).hits.lb ?? 0).toBeGreaterThan(0);
    // The button comes back to play, and stays there.
    await page.locator('#player-stop').waitFor();
    // The answer must have reached the page in full before the master count means anything. The
    // round trip then gives a wrongly sent stream request time to show up in the station's count.
    await (await lbAnswered).finished();
    await roundTripFromPage(page, suite.station.url);
    expect((await getStats(suite.station.url)).hits.master ?? 0).toBe(0);
    // Still stopped: read the button as it stands, without a deadline a busy machine can miss.
    expect(await page.locator('#player-stop').getAttribute('data-status')).toBe('PlayingStatus.stop');
  });

  it('moves to the backup stream when the live one does not play, and shows the backup’s own titles', async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    await setFault(suite.station.url, { endpoint: 'segment', segments404: true });
    // With the now-playing endpoint down the screen can only learn titles from the backup stream.
    await setFault(suite.station.url, { endpoint: 'meta', status: 500 });
    const { page, lines } = await openApp();
    await page.locator('#player-stop').click();

    const backupLine = `[PLAYER] play: ${suite.station.url}/backup`;
    // Compares whole lines, so the address must end in /backup exactly. This proves the switch;
    // the two waits after it prove that the backup really plays.
    await expect.poll(() => lines.includes(backupLine), { timeout: 30_000 }).toBe(true);
    await page.locator('#player-stop[data-status="PlayingStatus.play"]').waitFor({ timeout: 30_000 });
    await waitForAudioToAdvance(page, 0.5);

    const backupTitles = BACKUP_TRACKS.map((t) => expectedLines(t).title);
    // Leaving the tag means that a backup title has arrived, since the now-playing endpoint
    // answers 500 here. A backup track without a title would show the tag and keep this waiting.
    await expect.poll(() => text(page, 'main-title'), { timeout: 30_000 }).not.toBe(STATION_TAG);
    const title = await text(page, 'main-title');
    expect(backupTitles).toContain(title);
    // The assertion above guarantees a match. The artist must come from the same entry as the
    // title, not merely from some backup track.
    const track = BACKUP_TRACKS.find((t) => expectedLines(t).title === title)!;
    expect(await text(page, 'main-artist')).toBe(expectedLines(track).artist);
  });
});

describe('an ad before the stream', () => {
  it('shows РЕКЛАМА with the companion picture, and ПЕРЕЙТИ opens the advertiser in a new tab, tracked once', async () => {
    const { context, page, lines } = await openApp();
    // The ad component prepares one ad as it starts (its audio waits for a start); a start with an ad in hand plays it first.
    await expect.poll(() => lines.includes('admanState >> AdmanStatePreloading'), { timeout: 30_000 }).toBe(true);
    await page.locator('#player-stop').click();

    const follow = page.getByTestId('main-ad-follow');
    await follow.waitFor({ timeout: 30_000 });
    expect(await text(page, 'main-ad')).toMatch(/^РЕКЛАМА/);
    // The ad takes the place of the title, so main-title must be absent, not just hidden.
    expect(await page.getByTestId('main-title').count()).toBe(0);
    const cover = page.getByTestId('main-cover');
    await expect.poll(() => cover.getAttribute('data-source')).toBe('cache');
    // The largest square companion is 640 × 640; neither the default cover nor a track cover has that size.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    await page.screenshot({ path: `${SHOTS}/main_ad_375x667.png` });

    // The click count is compared with its value just before the tap, so the check does not depend
    // on what was counted earlier.
    const clicksBefore = (await getStats(suite.station.url)).hits.click ?? 0;
    // The wait for the new tab is set up before the click; the other way round, a tab that opens
    // quickly could be missed.
    const [landing] = await Promise.all([context.waitForEvent('page'), follow.click()]);
    await landing.waitForLoadState();
    expect(landing.url()).toBe(`${suite.station.url}/ads/landing/vilto-ad-1001?size=640x640`);
    await expect.poll(async () => (await getStats(suite.station.url)).hits.click ?? 0).toBe(clicksBefore + 1);
    // A second report would have been sent with the first: there must be none.
    await roundTripFromPage(page, suite.station.url);
    expect((await getStats(suite.station.url)).hits.click ?? 0).toBe(clicksBefore + 1);

    // When the ad is over the stream starts and the track comes back.
    await page.getByTestId('main-title').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('main-ad').count()).toBe(0);
  });
});

describe('screen classes', () => {
  // The first two rows share a width and differ in class, so height matters too. The platform rows
  // repeat two of the sizes, with the same class and sizes expected.
  it.each([
    // viewport, platform, class, title font, artist font, button side, AirPlay side
    [375, 667, undefined, 'other', 24, 18, 70, 40],
    [375, 812, undefined, 'tall', 30, 22, 86, 50],
    [320, 568, undefined, 'small', 20, 16, 50, 40],
    [375, 812, 'ios', 'tall', 30, 22, 86, 50],
    [375, 667, 'android', 'other', 24, 18, 70, 40],
  ] as const)('%i × %i %s: %s', async (width, height, platform, screenClass, titleFont, artistFont, button, airplay) => {
    const { page, errors } = await openApp({ width, height }, platform);
    expect(await page.locator('[data-screen-class]').getAttribute('data-screen-class')).toBe(screenClass);
    await publishedSongId(page);
    await expect.poll(() => page.getByTestId('main-cover').getAttribute('data-source')).toBe('cache');

    // Everything is measured in one call, so the boxes belong to the same layout and can be
    // compared with each other.
    const m = await page.evaluate(() => {
      const box = (el: Element | null) => el!.getBoundingClientRect();
      const font = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).fontSize;
      const waves = [...document.querySelectorAll('img')].find((i) => i.src.endsWith('/assets/waves.svg'))!;
      const picker = document.querySelector('[data-testid="main-airplay"]')!;
      return {
        title: font('main-title'),
        artist: font('main-artist'),
        button: box(document.querySelector('#player-stop')),
        cover: box(document.querySelector('[data-testid="main-cover"]')),
        waves: box(waves),
        picker: box(picker),
        pickerButtons: picker.querySelectorAll('button').length,
      };
    });
    await page.screenshot({ path: `${SHOTS}/main_${width}x${height}${platform ? `_${platform}` : ''}.png` });

    expect([m.title, m.artist]).toEqual([`${titleFont}px`, `${artistFont}px`]);
    expect([m.button.width, m.button.height]).toEqual([button, button]);
    // With 0 digits the centres may differ by less than half a pixel. A 70 px button on a 375 px
    // screen has its left edge at 152.5 and its centre at 187.5.
    expect(m.button.left + m.button.width / 2).toBeCloseTo(width / 2, 0);
    // The cover is a square with 22 px on either side: 331 px on a 375 px screen, 276 px on a 320
    // px one.
    expect([m.cover.left, m.cover.width, m.cover.height]).toEqual([22, width - 44, width - 44]);
    // The waves end where the controls begin; the picker's space stays on every platform.
    expect(m.waves.bottom).toBeCloseTo(m.button.top, 0);
    expect(m.picker.height).toBe(airplay);
    // Only iOS has a gap here. On 375 × 812 the picker spans 754 to 804, so the button spans 660
    // to 746 on iOS and 668 to 754 elsewhere.
    expect(m.picker.top - m.button.bottom).toBe(platform === 'ios' ? 8 : 0);
    expect(m.pickerButtons).toBe(platform === 'ios' ? 1 : 0);
    expect(height - m.picker.bottom).toBe(8);
    expect(errors).toEqual([]);
  });
});

describe('the side menu', () => {
  it('opens from the menu button; its ЭФИР entry brings a fresh main page with the last track at once', async () => {
    const { page, lines } = await openApp();
    expect(await page.locator('header h1').textContent()).toBe('ЭФИР');
    const id = await publishedSongId(page);
    const expected = expectedLines(TRACKS.find((t) => t.id === id)!);
    await expect.poll(() => text(page, 'main-title')).toBe(expected.title);

    await page.getByRole('button', { name: 'Меню' }).click();
    const panel = page.locator('[data-drawer-panel]');
    // Fully slid in.
    await expect.poll(() => panel.evaluate((p) => p.getBoundingClientRect().left)).toBe(0);
    await expect.poll(async () => (await panel.textContent()) ?? '').toContain('НАСТРОЙКИ');
    await page.screenshot({ path: `${SHOTS}/main_menu_375x667.png` });

    // Counts afresh on each call, so the same function serves the immediate check and the polling
    // one.
    const polls = () => lines.filter((l) => l.includes('MetadataAction.startPullingMetadata')).length;
    expect(polls()).toBe(1);
    // The search stays inside the panel because the page header also reads ЭФИР.
    await panel.getByText('ЭФИР', { exact: true }).click();
    // The new page restarts the poll and shows the published track before any new poll.
    await expect.poll(polls).toBe(2);
    // Old and new page can both be in the document during the change, and text() would throw on
    // two matches. The reads that follow do not retry, so the track has to be there already.
    await expect.poll(() => page.getByTestId('main-title').count()).toBe(1);
    expect(await text(page, 'main-title')).toBe(expected.title);
    expect(await text(page, 'main-artist')).toBe(expected.artist);
  });
});
