// The listener's paths through the built app, the same in every engine.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { getStats, setFault } from '../../station/control_client';
import { BACKUP_TRACKS, TRACKS, type Track } from '../../station/tracks';
import { NEWS } from '../../station/news';
import { CONTACT_LINKS } from '../support/contact_links';
import type { EnginePage } from './driver';
import type { EngineSuite } from './engine_suite';
import {
  STATION_TAG,
  clickWhenFree,
  openFromMenu,
  pageFaults,
  playerStatus,
  streamTime,
  testIdText,
  waitForAudioAdvance,
  waitForSelector,
  waitInPage,
} from './page_steps';

export const SHOTS = resolve(import.meta.dirname, '../../test-results/engines');

/**
 * Gives the texts the screen should show for a track, so expectations can be built from the
 * station's own data. Both are upper-cased, and a missing or empty title becomes the station tag,
 * while the artist has no such fallback. A track titled "Night" by "Anna" is expected as "NIGHT"
 * and "ANNA".
 */
export const onScreen = (track: Pick<Track, 'artist' | 'title'>) => ({
  title: track.title ? track.title.toUpperCase() : STATION_TAG,
  artist: track.artist.toUpperCase(),
});

/**
 * Each path starts here. The page is handed back only when the player button exists and the cover
 * is gone, so a raw drag, which has no waiting of its own, is not swallowed by the cover. `extra`
 * goes into the app's address, as in `adThenStream`.
 */
export async function openApp(suite: EngineSuite, extra: Record<string, string> = {}): Promise<EnginePage> {
  const page = await suite.open(suite.appUrl(extra));
  await waitForSelector(page, '#player-stop', 20_000);
  // The start-up cover takes every pointer until it has faded.
  await waitInPage(page, 'the splash cover gone', () => !document.querySelector('#splash:not(.revealed)'), []);
  return page;
}

/**
 * The engine's name leads the file name, so engines can share one folder without overwriting each
 * other. Within one engine a repeated `name` replaces the earlier picture.
 */
export async function shot(suite: EngineSuite, page: EnginePage, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot(`${SHOTS}/${suite.engine}_${name}.png`);
}

/**
 * The station's own request counters, keyed by what was asked for, such as `master` or `backup`.
 * They show which stream the app fetched, which the screen alone does not.
 */
export const hits = async (suite: EngineSuite) => (await getStats(suite.station.url)).hits;

/** Taps play and waits until the stream plays and its audio moves on. */
export async function playAndHear(page: EnginePage): Promise<void> {
  // One button both starts and stops the player, and its `data-status` tells which state it is in.
  await clickWhenFree(page, '#player-stop');
  await waitForSelector(page, '#player-stop[data-status="PlayingStatus.play"]', 30_000);
  // The button's status does not prove that sound moves, so the play position is measured too,
  // from a point read after the status turned to play.
  expect(await waitForAudioAdvance(page, 1)).toBeGreaterThanOrEqual(1);
}

/** Taps pause and checks that the audio stands still. */
export async function pauseAndHearNothing(page: EnginePage): Promise<void> {
  // The status is part of the selector, so this tap can only pause. On a stopped player the wait
  // times out instead of starting it.
  await clickWhenFree(page, '#player-stop[data-status="PlayingStatus.play"]');
  await waitForSelector(page, '#player-stop[data-status="PlayingStatus.stop"]');
  // The position is read only after the status says stop, since it may still move before that. One
  // second later it has to be exactly the same number.
  const at = await streamTime(page);
  await new Promise((done) => setTimeout(done, 1000));
  expect(await streamTime(page)).toBe(at);
  expect(await playerStatus(page)).toBe('PlayingStatus.stop');
}

/** Takes away the live segments and the now-playing endpoint: titles can then come only from the backup's ICY data. */
async function breakMainStream(suite: EngineSuite): Promise<void> {
  await setFault(suite.station.url, { endpoint: 'segment', segments404: true });
  await setFault(suite.station.url, { endpoint: 'meta', status: 500 });
}

/** Waits until the main title shows one of the backup's tracks, with its artist. */
export async function waitForBackupTitle(page: EnginePage): Promise<void> {
  // Compared in the form the screen uses, upper case and with the tag for an untitled track. The
  // list is passed into the page as an argument because the function runs there and cannot see
  // this module's variables.
  const titles = BACKUP_TRACKS.map((t) => onScreen(t).title);
  const title = await waitInPage(
    page,
    'a backup title on screen',
    (known: string[]) => {
      // Returns the text itself, not `true`, so the caller learns which track came up. While the
      // title is missing, the empty text matches no known title and the polling goes on.
      const text = document.querySelector('[data-testid="main-title"]')?.textContent ?? '';
      return known.includes(text) ? text : false;
    },
    [titles],
    30_000,
  );
  // A match is certain, because the page could only return a title from this same list. The artist
  // is then read once, without waiting, so the app has to change title and artist together.
  const track = BACKUP_TRACKS.find((t) => onScreen(t).title === title)!;
  expect(await testIdText(page, 'main-artist')).toBe(onScreen(track).artist);
}

/** With an ad prepared, a tap plays it, shows РЕКЛАМА, and the stream follows by itself. */
export async function adThenStream(suite: EngineSuite, extra: Record<string, string> = {}): Promise<void> {
  const page = await openApp(suite, extra);
  // The component prepares an ad as it starts; its audio waits for a start, which plays the ad.
  await waitInPage(
    page,
    'an ad in preparation',
    () => ((window as any).__vilto.consoleLines as string[]).includes('admanState >> AdmanStatePreloading'),
    [],
  );
  // This is the only tap in the path. Both the ad and the stream after it must come from it.
  await clickWhenFree(page, '#player-stop');
  await waitInPage(
    page,
    'РЕКЛАМА on screen',
    () => /^РЕКЛАМА/.test(document.querySelector('[data-testid="main-ad"]')?.textContent ?? ''),
    [],
  );
  // The ad's sound starts after network waits: no longer inside the tap, where a browser may refuse it.
  await waitInPage(
    page,
    'the ad audio advancing',
    () => {
      // The ad plays in an element of its own, apart from the stream's, and it may not exist yet.
      // Being unpaused is not enough: the position must pass half a second, which shows that sound
      // really runs.
      const audio = (window as any).__vilto.adAudio as HTMLMediaElement | undefined;
      return audio !== undefined && !audio.paused && audio.currentTime > 0.5;
    },
    [],
  );
  // The platform, when given, becomes part of the name, so runs for different platforms keep
  // separate pictures: `ad` without one, `ad_ios` for a platform of "ios".
  await shot(suite, page, `ad${extra.platform ? `_${extra.platform}` : ''}`);
  // The ad has to run to its end before the track title returns, hence the longer limit.
  await waitForSelector(page, '[data-testid="main-title"]', 30_000);
  await waitForSelector(page, '#player-stop[data-status="PlayingStatus.play"]');
  expect(await waitForAudioAdvance(page, 1)).toBeGreaterThanOrEqual(1);
  expect(await pageFaults(page)).toEqual([]);
}

/**
 * The label serves twice, as the text to tap and as the text of the checked row. The second value
 * is a key of the station's hit counters.
 */
const QUALITIES = [
  // row label, the playlist it asks for
  ['АВТО', 'master'],
  ['ТОЛЬКО ВЫСОКОЕ', 'hls_hi'],
  ['НИЗКОЕ (ЭКОНОМИЯ ТРАФИКА)', 'hls_low'],
] as const;

/**
 * Registers the tests on the suite it is given, so it has to be called while that suite is being
 * defined, as `webkit.engine.ts` does. Each test opens its own page.
 */
export function listenerPaths(suite: EngineSuite): void {
  it('opens with the station tag, then shows the track on air after the first poll', async () => {
    const page = await openApp(suite);
    // The song is null until a poll has brought one, and null keeps `waitInPage` polling.
    const id = await waitInPage(
      page,
      'the first published track',
      () => (window as any).__vilto.stores.MetadataStore.store.getState().song?.id ?? null,
      [],
    );
    const track = TRACKS.find((t) => t.id === id);
    expect(track).toBeDefined();
    // The store can be ahead of the screen, so the title gets a wait of its own before the artist
    // is read.
    await waitInPage(
      page,
      'the track’s title on screen',
      (title: string) => document.querySelector('[data-testid="main-title"]')?.textContent === title,
      [onScreen(track!).title],
    );
    expect(await testIdText(page, 'main-artist')).toBe(onScreen(track!).artist);
    await waitForSelector(page, '[data-testid="main-cover"][data-source="cache"]');
    await shot(suite, page, 'main');
    expect(await pageFaults(page)).toEqual([]);
  });

  it.each(QUALITIES)('plays and pauses in the quality %s', async (label, playlist) => {
    // Set before the page opens, because an ad is prepared as the app starts. Without an ad the
    // tap leads straight to the stream.
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const page = await openApp(suite);
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    await clickWhenFree(page, '[role="radiogroup"]', label);
    // Playing starts only after the row is checked, so that the request goes out for the chosen
    // quality.
    await waitInPage(
      page,
      `${label} checked`,
      (wanted: string) => document.querySelector('[role="radio"][aria-checked="true"]')?.textContent === wanted,
      [label],
    );
    await playAndHear(page);
    // Playing alone would not tell the qualities apart; the counter shows that this row's playlist
    // was requested.
    expect((await hits(suite))[playlist]).toBeGreaterThan(0);
    await pauseAndHearNothing(page);
    expect(await pageFaults(page)).toEqual([]);
  });

  it('a tap with an ad ready plays the ad first, shown as РЕКЛАМА, then the stream', () => adThenStream(suite));

  it('moves to the backup stream when the main one fails, and shows its ICY title', async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    // The faults are in place before the app opens, so the main stream is broken from its first
    // request.
    await breakMainStream(suite);
    const page = await openApp(suite);
    await playAndHear(page);
    expect((await hits(suite)).backup).toBeGreaterThan(0);
    await waitForBackupTitle(page);
    await shot(suite, page, 'backup');
    expect(await pageFaults(page)).toEqual([]);
  });

  it('opens the side menu with its entries and goes to a page from it', async () => {
    const page = await openApp(suite);
    await clickWhenFree(page, 'button[aria-label="Меню"]');
    const entries = await waitInPage(
      page,
      'the side menu fully in',
      () => {
        const panel = document.querySelector('[data-drawer-panel]');
        const menu = document.querySelector('[data-testid="sidemenu"]');
        // A left edge at exactly 0 means the slide has ended. The menu's text is returned, so the
        // entries are checked against the same moment that ended the wait.
        return panel && menu && panel.getBoundingClientRect().left === 0 ? (menu.textContent ?? '') : false;
      },
      [],
    );
    for (const entry of ['ЭФИР', 'НОВОСТИ', 'КОНТАКТЫ', 'НАСТРОЙКИ']) expect(entries).toContain(entry);
    await shot(suite, page, 'menu');
    await clickWhenFree(page, '[data-testid="sidemenu"]', 'КОНТАКТЫ');
    await waitForSelector(page, '[data-page="contacts"] [data-app-bar]');
    expect(await pageFaults(page)).toEqual([]);
  });

  it('a drag from the leading edge opens the side menu, and a drag back closes it', async () => {
    const page = await openApp(suite);
    await page.drag({ x: 4, y: 300 }, { x: 260, y: 300 }, 12);
    await waitInPage(
      page,
      'the side menu fully in',
      () => document.querySelector('[data-drawer-panel]')?.getBoundingClientRect().left === 0,
      [],
    );
    await page.drag({ x: 250, y: 300 }, { x: 10, y: 300 }, 12);
    await waitInPage(
      page,
      'the side menu gone',
      () => {
        // Closed can mean removed from the document or still there but wholly past the left edge;
        // either is accepted.
        const panel = document.querySelector('[data-drawer-panel]');
        return !panel || panel.getBoundingClientRect().right <= 0;
      },
      [],
    );
    expect(await pageFaults(page)).toEqual([]);
  });

  it('shows the news list and an entry’s page, and returns to the list', async () => {
    const page = await openApp(suite);
    await openFromMenu(page, 'НОВОСТИ', 'news_navigator');
    await waitInPage(page, 'news cards', () => document.querySelectorAll('[data-testid="news-card"]').length >= 3, []);
    const first = await testIdText(page, 'news-card-title');
    expect(NEWS.map((n) => n.title.toUpperCase())).toContain(first.toUpperCase());
    await shot(suite, page, 'news');
    await clickWhenFree(page, '[data-testid="news-card"]');
    await waitForSelector(page, '[data-testid="news-detailed-page"]');
    // `|| false` matters: `waitInPage` accepts an empty string as a result, so an entry whose
    // title is not filled in yet would end the wait too early.
    const title = await waitInPage(
      page,
      'the entry’s title',
      () => document.querySelector('[data-testid="news-title"]')?.textContent || false,
      [],
    );
    expect(title.toUpperCase()).toBe(first.toUpperCase());
    expect((await testIdText(page, 'news-text')).length).toBeGreaterThan(20);
    await shot(suite, page, 'news_detail');
    await clickWhenFree(page, '[data-testid="news-back"]');
    await waitInPage(
      page,
      'the entry to close',
      () => !document.querySelector('[data-testid="news-detailed-page"]'),
      [],
    );

    // Again, and back by a swipe from the left edge this time.
    await clickWhenFree(page, '[data-testid="news-card"]');
    await waitForSelector(page, '[data-testid="news-title"]');
    // A swipe counts only once the entry has finished sliding in.
    await waitInPage(
      page,
      'the entry in place',
      () => {
        // Two children are the list and the entry above it. `m41` is the horizontal shift in
        // pixels: 120 would be an entry still on its way, 0 one that has arrived.
        const routes = document.querySelector('[data-page="news_navigator"] [data-navigator]')?.children;
        const entry = routes?.[routes.length - 1];
        return routes?.length === 2 && entry && new DOMMatrix(getComputedStyle(entry).transform).m41 === 0;
      },
      [],
    );
    await page.drag({ x: 8, y: 400 }, { x: 300, y: 400 }, 12);
    await waitInPage(
      page,
      'the entry swiped away',
      () => !document.querySelector('[data-testid="news-detailed-page"]'),
      [],
    );
    expect(await pageFaults(page)).toEqual([]);
  });

  it('lists the contacts with their phone, e-mail and web links', async () => {
    const page = await openApp(suite);
    await openFromMenu(page, 'КОНТАКТЫ', 'contacts');
    // Each link becomes kind, text and address, in document order, so the comparison below also
    // fails on a missing, extra or misplaced link.
    const links = await waitInPage(
      page,
      'the contact links',
      () => {
        const found = [...document.querySelectorAll('[data-contact] a')].map((a) => [
          (a as HTMLElement).dataset.linkKind,
          a.textContent,
          a.getAttribute('href'),
        ]);
        return found.length > 0 ? found : false;
      },
      [],
    );
    // Phone numbers by our own linkifier, e-mail and web addresses by linkify-it: regular expressions engines may differ on.
    expect(links).toEqual(CONTACT_LINKS.flat());
    await shot(suite, page, 'contacts');
    expect(await pageFaults(page)).toEqual([]);
  });

  it('settings: the stored quality survives a new page, and the panel sits at the bottom', async () => {
    const page = await openApp(suite);
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    await clickWhenFree(page, '[role="radiogroup"]', 'НИЗКОЕ (ЭКОНОМИЯ ТРАФИКА)');
    // Waits for the write to storage before leaving the page, since the tap returns without
    // waiting for it.
    await waitInPage(
      page,
      'the choice stored',
      () => localStorage.getItem('vilto.selected_stream') === '{"t":"i","v":2}',
      [],
    );
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    const layout = await waitInPage(
      page,
      'the settings page with its panel',
      () => {
        const checked = document.querySelector('[role="radio"][aria-checked="true"]');
        const panel = document.querySelector('[data-testid="player-panel"]');
        if (!checked || !panel) return false;
        const box = panel.getBoundingClientRect();
        // Plain numbers and text are returned, because the result has to travel from the browser
        // to the test.
        return { checked: checked.textContent, panelBottom: box.bottom, panelHeight: box.height, height: innerHeight };
      },
      [],
    );
    expect(layout.checked).toBe('НИЗКОЕ (ЭКОНОМИЯ ТРАФИКА)');
    // The panel's lower edge must meet the window's exactly, and its height must be 90 pixels.
    expect([layout.panelBottom, layout.panelHeight]).toEqual([layout.height, 90]);
    await shot(suite, page, 'settings');
    expect(await pageFaults(page)).toEqual([]);
  });
}
