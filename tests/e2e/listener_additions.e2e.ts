// What the app adds for the listener, in Chromium against the station
// emulator: the listening history, the sleep timer, sharing, the lock screen,
// and the small faults a walk through the app found.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { stationSuite, type Opened, type Viewport } from './harness';
import { setFault } from '../../station/control_client';
import { recordPlayedAudio } from './played_audio';
import { recordShares } from './share_sheet';

const SHOTS = resolve(import.meta.dirname, '../../test-results/listener_additions');
/**
 * The init scripts below spell this key out again: they are sent to the page as source text and
 * cannot see constants of this module.
 */
const HISTORY_KEY = 'vilto.recently_played';

const suite = stationSuite(
  { port: 0, trackSeconds: 6, adSeconds: 4 },
  { shots: SHOTS, resetAfterEach: { stats: true } },
);

/** Keeps what would leave the app: shares and opened addresses. */
function recordOutside(): void {
  const opened: string[] = [];
  // The property itself is read-only, but the array behind it still takes new entries.
  Object.defineProperty(window, '__opened', { value: opened });
  // Nothing really opens, and null is what a browser returns for a blocked window, so the page
  // under test stays in front.
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
}

/**
 * Both methods live on the prototype, so deleting them there makes feature checks on navigator
 * fail, as in a browser without Web Share.
 */
function noWebShare(): void {
  delete (Navigator.prototype as { share?: unknown }).share;
  delete (Navigator.prototype as { canShare?: unknown }).canShare;
}

/**
 * The functions here run in two places. "before" runs inside the page at every document load,
 * reloads included, and must not use anything from this module; "prepare" runs in the test process
 * and gets the browser context.
 */
interface AppOptions {
  viewport?: Viewport;
  share?: boolean;
  /** Runs before the app, e.g. to put a stored history in place. */
  before?: () => void;
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * Opens the app with window.open recorded and Web Share either recorded or removed. Sharing is
 * recorded unless "share" is exactly false, so leaving the option out keeps it.
 */
async function openApp(options: AppOptions = {}): Promise<Opened> {
  const opened = await suite.openApp({
    viewport: options.viewport ?? { width: 375, height: 667 },
    initScript: recordOutside,
    prepare: async (context) => {
      await context.addInitScript(options.share === false ? noWebShare : recordShares);
      if (options.before) await context.addInitScript(options.before);
      // The sharing tests read the clipboard back, which needs a permission; it is granted for the
      // app's own origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
      // Comes last, after the scripts above are registered, so a test can add its own to the same
      // context.
      await options.prepare?.(context);
    },
  });
  return opened;
}

/**
 * Reads a value out of a store by a dotted path: for "MetadataStore.song.id" the first part picks
 * the store, and the rest is walked through its state. A gap on the way gives null instead of an
 * error, so a null answer means either a null value or a path that does not exist yet. False, 0
 * and '' come through as they are.
 */
const store = (page: Page, path: string) =>
  page.evaluate((p) => {
    const [name, ...rest] = p.split('.');
    let value: any = (window as any).__vilto.stores[name].store.getState();
    for (const key of rest) value = value?.[key];
    return value ?? null;
  }, path);

/**
 * Polls instead of waiting for an event, so a status that comes and goes between two polls can be
 * missed; use it for states that last.
 */
async function waitForStatus(page: Page, status: string, timeout = 20_000): Promise<void> {
  await expect.poll(() => store(page, 'PlayerStore.status'), { timeout }).toBe(status);
}

/** Opens a page from the side menu and waits until it alone is on screen. */
async function openFromMenu(page: Page, entry: string, name: string): Promise<void> {
  // Marks the bars of the page being left. During the transition both pages may be in the
  // document, and without the mark an old bar could pass for the new one when the same page is
  // opened again. The wait below needs exactly one bar, unmarked and inside the named page.
  await page.evaluate(() =>
    document.querySelectorAll('[data-app-bar]').forEach((bar) => bar.setAttribute('data-old', '')),
  );
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByTestId('sidemenu').getByText(entry, { exact: true }).click();
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-app-bar]').length === 1 &&
      document.querySelector(`[data-page="${n}"] [data-app-bar]:not([data-old])`) !== null,
    name,
  );
}

const openHistory = (page: Page) => openFromMenu(page, 'ЧТО ЭТО БЫЛО?', 'recently_played');

/**
 * Gives the rows in document order, which the tests compare with the order of the history. A
 * missing field reads as '' and so fails the comparison instead of throwing.
 */
async function historyRows(page: Page): Promise<{ title: string; artist: string; time: string }[]> {
  return page.$$eval('[data-played-track]', (rows) =>
    rows.map((row) => ({
      title: row.querySelector('[data-field="title"]')?.textContent ?? '',
      artist: row.querySelector('[data-field="artist"]')?.textContent ?? '',
      time: row.querySelector('[data-field="time"]')?.textContent ?? '',
    })),
  );
}

/**
 * The stored value is wrapped twice: the outer JSON holds the list as a string in "v", which is
 * parsed again. A missing key gives null, which the tests tell apart from an empty list.
 */
const storedHistory = (page: Page) =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? null : (JSON.parse(JSON.parse(raw).v) as { artist: string; title: string }[]);
  }, HISTORY_KEY);

/** Every track name the metadata store publishes from now on, ads left out. */
async function recordPublished(page: Page): Promise<void> {
  await page.evaluate(() => {
    const names: string[] = [];
    (window as any).__published = names;
    const metadata = (window as any).__vilto.stores.MetadataStore.store;
    const player = (window as any).__vilto.stores.PlayerStore.store;
    const note = () => {
      const { song, currentAdInfo } = metadata.getState();
      // A name counts only while the player plays, no ad is on and the name is not empty; this is
      // the test's own measure of "heard", kept apart from the history it is compared with.
      if (player.getState().status !== 'PlayingStatus.play' || currentAdInfo || !song?.name) return;
      // Only a repeat directly after itself is left out, since the stores also notify for other
      // changes: A, A, B, A is kept as A, B, A.
      if (names.at(-1) !== song.name) names.push(song.name);
    };
    // Either store can complete the condition: a new song arrives while playing, or playing starts
    // with a song already known. Nothing is noted at the moment of subscribing, so this has to be
    // set up before the play button is tapped.
    metadata.subscribe(note);
    player.subscribe(note);
  });
}

const published = (page: Page) => page.evaluate(() => (window as any).__published as string[]);

describe('ЧТО ЭТО БЫЛО?', () => {
  it('fills with the tracks heard while playing, newest first, and keeps them after a reload', async () => {
    // Without an ad the tap leads straight to the stream, so the count of three names below is not
    // delayed by a pre-roll.
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const { page, errors } = await openApp();
    // Tracks published before the listener plays are not heard.
    await expect.poll(() => store(page, 'MetadataStore.song.id'), { timeout: 30_000 }).not.toBeNull();
    expect(await storedHistory(page)).toBeNull();

    await recordPublished(page);
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.play');
    // With tracks of six seconds, three names take some twelve to eighteen seconds of play, well
    // inside the limit.
    await expect.poll(() => published(page), { timeout: 30_000 }).toHaveLength(3);
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.stop');
    // The recorder appends, so its oldest name is first, while the page shows the newest first.
    // The list came over as a copy, so reversing it leaves the page's own array alone.
    const heard = (await published(page)).reverse();
    // A name that does not split in two shows whole as the title.
    const split = (name: string) => {
      // "A - B" gives artist A and title B. "A - B - C" gives three parts, so the artist stays
      // empty and the whole name becomes the title. Both are upper-cased because the page writes
      // them so.
      const parts = name.split(' - ');
      const [artist, title] = parts.length === 2 ? parts : ['', name];
      return { artist: artist.toUpperCase(), title: title.toUpperCase() };
    };

    await openHistory(page);
    await expect
      .poll(async () => (await historyRows(page)).map(({ title, artist }) => ({ title, artist })))
      .toEqual(heard.map(split));
    // Tracks of today show the time alone; a track of another day shows its date too, as the next
    // test expects.
    for (const row of await historyRows(page)) expect(row.time).toMatch(/^\d\d:\d\d$/);
    await page.screenshot({ path: `${SHOTS}/history_375x667.png` });

    // The reload clears the page's memory, so the rows seen after it have to come from storage.
    await page.reload();
    await page.locator('#player-stop').waitFor();
    await openHistory(page);
    await expect.poll(async () => (await historyRows(page)).length).toBe(heard.length);
    expect(errors).toEqual([]);
  });

  it('looks a track up in the music services and shares it, through the launcher and the share sheet', async () => {
    const { page, errors } = await openApp({
      before: () => {
        // A date and time without a zone is read as local time, so the row shows 18:30 whatever
        // zone the browser runs in.
        const item = {
          artist: 'Ария',
          title: 'Беспечный ангел',
          coverUrl: null,
          startedAt: Date.parse('2026-12-01T18:30:00'),
        };
        // Written in the same double wrapping that storedHistory takes apart.
        localStorage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: JSON.stringify([item]) }));
      },
    });
    await openHistory(page);
    expect(await historyRows(page)).toEqual([{ title: 'БЕСПЕЧНЫЙ АНГЕЛ', artist: 'АРИЯ', time: '01.12.2026, 18:30' }]);

    await page.getByRole('button', { name: 'Найти: Ария — Беспечный ангел' }).click();
    for (const label of ['Яндекс Музыка', 'VK Музыка', 'Apple Music', 'Spotify']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      // The row stays open for the next service.
    }
    // The query is artist and title joined by a space, without the dash of the visible label;
    // encodeURIComponent writes the space as %20, which the expected addresses repeat. Their order
    // is the order of the clicks, one address for each.
    const query = encodeURIComponent('Ария Беспечный ангел');
    await expect
      .poll(() => page.evaluate(() => (window as any).__opened))
      .toEqual([
        `https://music.yandex.ru/search?text=${query}`,
        `https://vk.com/audio?q=${query}`,
        `https://music.apple.com/search?term=${query}`,
        `https://open.spotify.com/search/${query}`,
      ]);

    await page.getByRole('button', { name: 'Поделиться: Ария — Беспечный ангел' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__shared))
      .toEqual([{ title: 'ВИЛТО FM', text: 'Услышано на ВИЛТО FM: Ария — Беспечный ангел', url: `${suite.app.url}/` }]);
    expect(errors).toEqual([]);
  });

  it('drops a damaged entry with a console line, keeps a hundred, and clears only once confirmed', async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const { page, lines, errors } = await openApp({
      before: () => {
        // This script runs at every load of the page. The flag lives in sessionStorage, which
        // outlasts a reload, so the history is seeded once and a later load would keep what the
        // app has written since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        // Entry i started i + 1 minutes ago, so the list is newest first, from Песня 1, a minute
        // old, to Песня 100, a hundred minutes old.
        const items: unknown[] = Array.from({ length: 100 }, (_, i) => ({
          artist: 'Старый исполнитель',
          title: `Песня ${i + 1}`,
          coverUrl: null,
          startedAt: Date.now() - (i + 1) * 60_000,
        }));
        // Inserted between Песня 3 and Песня 4, at index 3, the number the console line below
        // names. It has no title and its start is a word, so the list holds 101 entries, of which
        // 100 are good.
        items.splice(3, 0, { artist: 'Сломанная', startedAt: 'вчера' });
        localStorage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: JSON.stringify(items) }));
      },
    });
    await openHistory(page);
    await expect.poll(async () => (await historyRows(page)).length).toBe(100);
    expect(lines.filter((line) => line.startsWith('recently played: dropped damaged entry 3'))).toHaveLength(1);

    // One more heard track pushes the oldest out.
    await page.locator('#player-stop').click();
    // The history page stays open while this plays, so the check of its first row further down
    // also shows that the list updates in place.
    await waitForStatus(page, 'PlayingStatus.play');
    await expect
      .poll(async () => (await storedHistory(page))?.[0]?.artist, { timeout: 20_000 })
      .not.toBe('Старый исполнитель');
    // Taken once, so that the checks on length and on the old titles look at the same moment even
    // if another track is heard meanwhile.
    const stored = (await storedHistory(page))!;
    expect(stored).toHaveLength(100);
    // On a slow machine a second track may have been heard by now: each new one pushes one old one out.
    const old = stored.filter((entry) => entry.artist === 'Старый исполнитель').map((entry) => entry.title);
    expect(old.length).toBeLessThan(100);
    // The titles left have to run from 1 without a gap, which shows that entries were lost at the
    // old end only. With two new tracks, 98 old ones stay: Песня 1 to Песня 98.
    expect(old).toEqual(Array.from({ length: old.length }, (_, i) => `Песня ${i + 1}`));
    await expect.poll(async () => (await historyRows(page))[0]?.artist).not.toBe('СТАРЫЙ ИСПОЛНИТЕЛЬ');
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.stop');

    const clear = page.getByRole('button', { name: 'Очистить историю' });
    await clear.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'ОТМЕНА' }).click();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Cancelling must leave the whole list, so the count is taken between the two dialogs.
    expect((await historyRows(page)).length).toBe(100);
    await clear.click();
    await page.screenshot({ path: `${SHOTS}/history_clear_375x667.png` });
    await page.getByRole('alertdialog').getByRole('button', { name: 'ОЧИСТИТЬ' }).click();
    await page.getByTestId('recently-played-empty').waitFor();
    // Clearing removes the key itself; an empty list left in storage would read as [] and fail
    // here.
    expect(await storedHistory(page)).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('ЧТО ЭТО БЫЛО? with dates that no calendar holds', () => {
  it('a station time out of range counts as ours, a stored one drops its entry; the page and the other rows stay', async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    // Read as seconds, this time lies one second before the earliest moment a JavaScript Date can
    // hold, -8,640,000,000,000 s. Formatting such a date throws a RangeError, which is what could
    // bring the page down.
    await setFault(suite.station.url, {
      endpoint: 'meta',
      json: { id: 'far', name: 'Далёкое - Прошлое', timestamp: '-8640000000001', duration: '00:03:00', type: 'M' },
    });
    const { page, lines, errors } = await openApp({
      before: () => {
        // The test reloads at its end; without the flag the seed would overwrite the track heard
        // in between, and the count of three would fail.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        const at = (startedAt: number, title: string) => ({ artist: 'Старый', title, coverUrl: null, startedAt });
        // The middle entry starts one millisecond past the latest moment a Date can hold. The sum
        // is still below 2^53, so it is exact and not rounded back into range. Its index, 1, is
        // the one in the console line checked below.
        const items = [at(Date.now() - 60_000, 'Первая'), at(8.64e15 + 1, 'Из будущего'), at(Date.now() - 120_000, 'Вторая')];
        localStorage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: JSON.stringify(items) }));
      },
    });
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.play');
    // The station's name splits at the dash, so "Прошлое" is the title and "Далёкое" the artist.
    await expect.poll(async () => (await storedHistory(page))?.[0]?.title, { timeout: 20_000 }).toBe('Прошлое');
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.stop');

    await openHistory(page);
    await expect
      .poll(async () => (await historyRows(page)).map(({ title }) => title))
      .toEqual(['ПРОШЛОЕ', 'ПЕРВАЯ', 'ВТОРАЯ']);
    // Heard just now, by our clock.
    expect((await historyRows(page))[0].time).toMatch(/^\d\d:\d\d$/);
    expect(lines.filter((line) => line.startsWith('recently played: dropped damaged entry 1'))).toHaveLength(1);
    // The page is whole: its bar with the clear button, and the player panel.
    await page.getByRole('button', { name: 'Очистить историю' }).waitFor();
    await page.locator('[data-page="recently_played"] #player-stop').waitFor();
    await page.reload();
    await page.locator('#player-stop').waitFor();
    await openHistory(page);
    // Still three: the heard track was stored with a usable start, or it would be dropped on this
    // load like the one from the future.
    await expect.poll(async () => (await historyRows(page)).length).toBe(3);
    expect(errors).toEqual([]);
  });
});

describe('ЧТО ЭТО БЫЛО? across an ad and two tabs', () => {
  it('holds each track heard once, no ad row, and what two tabs heard', async () => {
    const { page, context, errors } = await openApp();
    // A pre-roll, then the stream.
    await page.locator('#player-stop').click();
    // Two waits in a row, for an ad to appear and then to go. The second alone would pass at once,
    // before the ad had begun.
    await expect.poll(() => store(page, 'MetadataStore.currentAdInfo'), { timeout: 20_000 }).not.toBeNull();
    await expect.poll(() => store(page, 'MetadataStore.currentAdInfo'), { timeout: 20_000 }).toBeNull();
    await waitForStatus(page, 'PlayingStatus.play');
    await expect.poll(async () => (await storedHistory(page))?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
    // The next track, so that a track put back after the ad would show as a repeat.
    await expect.poll(async () => (await storedHistory(page))?.length ?? 0, { timeout: 30_000 }).toBeGreaterThan(1);
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.stop');
    const heard = (await storedHistory(page))!.map((t) => `${t.artist} - ${t.title}`);
    expect(heard.filter((name) => name.includes('#ВИЛТОFM'))).toEqual([]);
    // A set keeps each name once, so the sizes differ as soon as a track is listed twice.
    expect(new Set(heard).size).toBe(heard.length);

    // A second tab hears on while this one is stopped; both lists become one.
    const second = await context.newPage();
    // Added to the same list, so the check at the end covers both tabs.
    second.on('pageerror', (error) => errors.push(`second tab: ${String(error)}`));
    await second.goto(page.url());
    await second.locator('#player-stop').click();
    await expect.poll(async () => (await storedHistory(second))?.length ?? 0, { timeout: 40_000 }).toBeGreaterThan(heard.length);
    await second.locator('#player-stop').click();
    await expect.poll(() => store(second, 'PlayerStore.status')).toBe('PlayingStatus.stop');
    const both = (await storedHistory(second))!.map((t) => `${t.artist} - ${t.title}`);
    // The list is newest first, so what the first tab heard has to be its tail, unchanged and in
    // order. With two tracks before and three now, slice(-2) has to give the first two back.
    expect(both.slice(-heard.length)).toEqual(heard);
    // The first tab plays again: it adds to the joint list rather than writing its own over it.
    await page.locator('#player-stop').click();
    // Longer than the joint list, not merely longer than this tab's own: only then has this tab
    // added to what the second one stored.
    await expect.poll(async () => (await storedHistory(page))?.length ?? 0, { timeout: 40_000 }).toBeGreaterThan(both.length);
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.stop');
    const all = (await storedHistory(page))!.map((t) => `${t.artist} - ${t.title}`);
    expect(all.slice(-both.length)).toEqual(both);
    await openHistory(page);
    await expect.poll(async () => (await historyRows(page)).length).toBe(all.length);
    expect(errors).toEqual([]);
  });
});

/**
 * The page can play several audio elements, such as an ad and the stream; the stream's is told by
 * its AirPlay attribute. The result is null until such an element has played, while a volume of 0
 * comes through as 0.
 */
const streamVolume = (page: Page) =>
  page.evaluate(() => {
    const played = (window as any).__playedAudio as Set<HTMLMediaElement>;
    return [...played].find((a) => a.hasAttribute('x-webkit-airplay'))?.volume ?? null;
  });

const timerLeft = (page: Page) => page.getByTestId('sleep-timer-left').textContent();
/**
 * Reads the choice from the accessible state, the checked radio and its label, so it also tests
 * what a screen reader is told.
 */
const timerChoice = (page: Page) =>
  page.getByRole('radiogroup', { name: 'ТАЙМЕР СНА' }).getByRole('radio', { checked: true }).getAttribute('aria-label');

describe('ТАЙМЕР СНА', () => {
  it('runs on across pages, fades the sound over 10 s and pauses for good', async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const { page, lines, errors } = await openApp({
      prepare: async (context) => {
        // Installed before the app loads, so that its timers and its Date run on the clock the
        // test moves.
        await context.clock.install();
        await context.addInitScript(recordPlayedAudio);
      },
    });
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    expect(await timerChoice(page)).toBe('ВЫКЛ');
    expect(await timerLeft(page)).toBe('');
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.play');

    await page.getByRole('radio', { name: '15 МИН' }).click();
    // The clock goes on running between the tap and the read, so 15:00 and 14:59 are both right.
    await expect.poll(() => timerLeft(page)).toMatch(/^ОСТАЛОСЬ 1[45]:\d\d$/);
    // fastForward jumps instead of ticking through: a timer that fell due on the way fires at most
    // once.
    await page.clock.fastForward(60_000);
    await expect.poll(() => timerLeft(page)).toMatch(/^ОСТАЛОСЬ 1[34]:\d\d$/);

    // Another page and back: the timer goes on.
    await openFromMenu(page, 'КОНТАКТЫ', 'contacts');
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    expect(await timerChoice(page)).toBe('15 МИН');
    await expect.poll(() => timerLeft(page)).toMatch(/^ОСТАЛОСЬ 1[34]:\d\d$/);
    await page.screenshot({ path: `${SHOTS}/settings_timer_375x667.png` });

    // A jump of the clock makes the stream wait for its audio a moment: let it play on after each.
    await page.clock.fastForward(14 * 60_000);
    await expect.poll(() => timerLeft(page)).toBe('ЗВУК ЗАТИХАЕТ…');
    await waitForStatus(page, 'PlayingStatus.play');
    // Hold the page's clock, so the fade moves only as far as the test moves it; the pause
    // lies a little ahead, since the page's time runs on until the call arrives.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
    // The fade has already run for an unknown moment, so the test measures the drop from here and
    // not a fixed level. If no stream element is found, NaN makes the comparison fail; a 0 could
    // pass for a real volume.
    const fadeFrom = (await streamVolume(page)) ?? Number.NaN;
    // The check that follows compares to one decimal place, so a drop between about 0.25 and 0.35
    // is accepted.
    await page.clock.fastForward(3_000);
    // 3 s of a 10-s fade: a step down of about 0.3, the sound not gone yet.
    await expect.poll(async () => fadeFrom - ((await streamVolume(page)) ?? Number.NaN)).toBeCloseTo(0.3, 1);
    expect(await streamVolume(page)).toBeGreaterThan(0);
    // The pause belongs at the end of the fade, so it must not be logged yet.
    expect(lines.filter((line) => line === '[PlayerState] PlayerAction.onPause()')).toEqual([]);
    // The clock has to run again before the next wait, as the player's own timers stand still with
    // it.
    await page.clock.resume();
    await waitForStatus(page, 'PlayingStatus.play');

    // With the three seconds before, this makes eleven, past the end of the ten-second fade.
    await page.clock.fastForward(8_000);
    await waitForStatus(page, 'PlayingStatus.stop');
    expect(lines.filter((line) => line === '[PlayerState] PlayerAction.onPause()')).toHaveLength(1);
    // The volume is put back once the sound has stopped; left at the fade's end, the next start
    // would be silent.
    await expect.poll(() => streamVolume(page)).toBe(1);
    await expect.poll(() => timerChoice(page)).toBe('ВЫКЛ');

    // A listener's pause: nothing reconnects, even well past the stream check.
    const starts = lines.filter((line) => line.startsWith('[PLAYER] play: ')).length;
    await page.clock.fastForward(30_000);
    // Real time, not the page's: work set off by the jump, such as a request and its console line,
    // needs a moment to arrive.
    await page.waitForTimeout(1_500);
    expect(await store(page, 'PlayerStore.status')).toBe('PlayingStatus.stop');
    expect(lines.filter((line) => line.startsWith('[PLAYER] play: ')).length).toBe(starts);
    expect(errors).toEqual([]);
  });

  it('its time left does not follow the wall clock when it is set back a day or forward an hour', async () => {
    const { page, errors } = await openApp({ prepare: (context) => context.clock.install() });
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    await page.getByRole('radio', { name: '15 МИН' }).click();
    await expect.poll(() => timerLeft(page)).toMatch(/^ОСТАЛОСЬ 1[45]:\d\d$/);
    // Each jump starts from the page's present time, so they add up: after the second, the clock
    // is still 23 hours behind. A countdown to a wall-clock end would read more than 24 hours
    // after the first.
    for (const jump of [-24 * 3600_000, 3600_000]) {
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + jump);
      // Two seconds bring the display below 15:00, so 14 minutes is the only right answer, and
      // they give the countdown a chance to redraw after the jump.
      await page.clock.fastForward(2_000);
      await expect.poll(() => timerLeft(page)).toMatch(/^ОСТАЛОСЬ 14:\d\d$/);
    }
    expect(errors).toEqual([]);
  });

  it('no mid-roll starts in its last minute', async () => {
    const { page, lines, errors } = await openApp({ prepare: (context) => context.clock.install() });
    // The pre-roll plays first; its end sets the mid-roll 15 min ahead, a moment before the timer runs out.
    await page.locator('#player-stop').click();
    await expect.poll(() => lines.includes('admanState >> AdmanStatePlaybackCompleted'), { timeout: 30_000 }).toBe(true);
    await waitForStatus(page, 'PlayingStatus.play');
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    await page.getByRole('radio', { name: '15 МИН' }).click();
    // Marks the place in the log, so that the pre-roll's own lines, which look the same, are left
    // out of the later checks.
    const chosenAt = lines.length;
    await page.clock.fastForward(14 * 60_000);
    // Lets the stream settle after the long jump before the clock moves again.
    await waitForStatus(page, 'PlayingStatus.play');
    // Now 14:59 after the choice, inside the last minute, and the mid-roll, set a little before
    // the timer, falls due.
    await page.clock.fastForward(59_000);
    // The mid-roll's ad is fetched and loaded meanwhile.
    await expect
      .poll(() => lines.slice(chosenAt).includes('admanState >> AdmanStateReadyForPlayback'), { timeout: 20_000 })
      .toBe(true);
    // Makes 15:11, past the fifteen minutes and the ten-second fade.
    await page.clock.fastForward(12_000);
    await waitForStatus(page, 'PlayingStatus.stop');
    await page.waitForTimeout(1_000);
    // The ad was seen ready above, so an empty result means it was held back, not that it came too
    // late.
    expect(lines.slice(chosenAt).filter((line) => line === 'admanState >> AdmanStatePlaying')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('"off" stops it, and a reload forgets it', async () => {
    const { page, errors } = await openApp({ prepare: (context) => context.clock.install() });
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    await page.getByRole('radio', { name: '90 МИН' }).click();
    // From an hour up the display has an hours part: 1:30:00 at the tap, 1:29 and some seconds a
    // moment later.
    await expect.poll(() => timerLeft(page)).toMatch(/^ОСТАЛОСЬ 1:(30:00|29:\d\d)$/);
    await page.getByRole('radio', { name: 'ВЫКЛ' }).click();
    expect(await timerLeft(page)).toBe('');
    await page.clock.fastForward(91 * 60_000);
    expect(await timerChoice(page)).toBe('ВЫКЛ');

    await page.getByRole('radio', { name: '30 МИН' }).click();
    // Reloaded with a timer running, to show that the choice is not stored.
    await page.reload();
    await page.locator('#player-stop').waitFor();
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    expect(await timerChoice(page)).toBe('ВЫКЛ');
    expect(errors).toEqual([]);
  });
});

/**
 * The bar stays in the document, so '' means that no message is shown.
 */
const snackBar = (page: Page) => page.getByTestId('snack-bar').textContent();

describe('sharing what is on air', () => {
  // Builds the text the app should share. It waits for a song first, as there is none until the
  // station has answered. "A - B" is written with a long dash after the station's words; a name
  // that does not split in two leaves the station's words alone.
  async function onAirText(page: Page): Promise<string> {
    await expect.poll(() => store(page, 'MetadataStore.song.name'), { timeout: 30_000 }).not.toBeNull();
    const name = (await store(page, 'MetadataStore.song.name')) as string;
    const parts = name.split(' - ');
    return parts.length === 2 ? `Сейчас в эфире ВИЛТО FM: ${parts[0]} — ${parts[1]}` : 'Сейчас в эфире ВИЛТО FM';
  }

  it('through the Web Share API, with the app’s address apart', async () => {
    const { page, errors } = await openApp();
    const text = await onAirText(page);
    await page.getByRole('button', { name: 'Поделиться' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__shared))
      .toEqual([{ title: 'ВИЛТО FM', text, url: `${suite.app.url}/` }]);
    // The share sheet gives its own feedback, so "Скопировано" must not appear here.
    expect(await snackBar(page)).toBe('');
    expect(errors).toEqual([]);
  });

  it('without it, to the clipboard with "Скопировано" on screen; the settings entry says so too', async () => {
    const { page, errors } = await openApp({ share: false });
    const text = await onAirText(page);
    await page.getByRole('button', { name: 'Поделиться' }).click();
    await expect.poll(() => snackBar(page)).toBe('Скопировано');
    // The clipboard takes a single string, so the address follows the text on a line of its own;
    // Web Share gets it as a separate field.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${text}\n${suite.app.url}/`);
    await page.screenshot({ path: `${SHOTS}/main_copied_375x667.png` });
    // Waits until the message is gone; otherwise the same word checked for after the settings
    // button could still be the first one.
    await expect.poll(() => snackBar(page)).toBe('');

    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    await page.getByRole('button', { name: 'ПОДЕЛИТЬСЯ ПРИЛОЖЕНИЕМ' }).click();
    await expect.poll(() => snackBar(page)).toBe('Скопировано');
    // A desktop browser has no store to send anyone to: the app's own address goes.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Слушайте ВИЛТО FM\n${suite.app.url}/`);
    expect(errors).toEqual([]);
  });
});

describe('the lock screen', () => {
  it('shows playing through an ad, with no default cover between the track’s cover and the ad’s picture', async () => {
    // The ad's picture takes a while, so a stand-in between the two would show.
    await setFault(suite.station.url, { endpoint: 'companion', delayMs: 1_500 });
    const { page, lines, errors } = await openApp();
    // An ad in preparation (its audio waits for the start): the tap plays it.
    await expect.poll(() => lines.includes('admanState >> AdmanStatePreloading'), { timeout: 30_000 }).toBe(true);
    const cover = page.getByTestId('main-cover');
    // Waits for the track's real cover. Read earlier, the source could still be the default one,
    // and the check for "fallback" would fail for the wrong reason.
    await expect.poll(() => cover.getAttribute('data-source'), { timeout: 30_000 }).toBe('cache');
    const trackCover = await cover.getAttribute('src');
    // Polling could miss a picture shown for a few milliseconds. The observer reports each batch
    // of attribute changes, so the list keeps every source seen from the track's cover on,
    // starting with the present one.
    await page.evaluate(() => {
      const img = document.querySelector('[data-testid="main-cover"]') as HTMLImageElement;
      const seen: string[] = [img.getAttribute('data-source')!];
      (window as any).__coverSources = seen;
      new MutationObserver(() => seen.push(img.getAttribute('data-source')!)).observe(img, { attributes: true });
    });

    await page.locator('#player-stop').click();
    await page.getByTestId('main-ad').waitFor({ timeout: 30_000 });
    // The ad has its own audio while the stream waits, yet the lock screen has to show one
    // unbroken playing state.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // naturalWidth belongs to the picture actually loaded, so this waits for the delayed image and
    // not merely for a new address in src.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBe(640);
    expect(await cover.getAttribute('src')).not.toBe(trackCover);
    expect(await page.evaluate(() => (window as any).__coverSources)).not.toContain('fallback');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Реклама');
    expect(errors).toEqual([]);
  });

  it('gives the artwork at 96, 256 and 512 with its type, each drawn at its size', async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const { page, errors } = await openApp();
    await page.locator('#player-stop').click();
    await waitForStatus(page, 'PlayingStatus.play');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // The addresses are left out, since only the declared size and type can be compared with fixed
    // values.
    const artwork = () =>
      page.evaluate(() => (navigator.mediaSession.metadata?.artwork ?? []).map(({ sizes, type }) => ({ sizes, type })));
    await expect
      .poll(artwork, { timeout: 20_000 })
      .toEqual(['96x96', '256x256', '512x512'].map((sizes) => ({ sizes, type: 'image/jpeg' })));
    // The size an artwork entry declares is only a label. Each picture is fetched and decoded in
    // the page to get its true pixels; Promise.all keeps the order of the entries.
    const drawn = await page.evaluate(async () =>
      Promise.all(
        (navigator.mediaSession.metadata?.artwork ?? []).map(async ({ src }) => {
          const bitmap = await createImageBitmap(await (await fetch(src)).blob());
          return `${bitmap.width}x${bitmap.height}`;
        }),
      ),
    );
    expect(drawn).toEqual(['96x96', '256x256', '512x512']);
    await page.locator('#player-stop').click();
    // After a stop the session says "paused" and not "none", though the player's own status is
    // stop.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    expect(errors).toEqual([]);
  });
});

describe('what the walk found', () => {
  it('keeps every phone number in contacts on one line at 320 px', async () => {
    const { page, errors } = await openApp({ viewport: { width: 320, height: 568 } });
    await openFromMenu(page, 'КОНТАКТЫ', 'contacts');
    const phones = page.locator('a[data-link-kind="phone"]');
    await phones.first().waitFor();
    // An inline link gives one rectangle for each line it covers, so distinct tops count its
    // lines: tops of 100.2 and 100.4 round to one line, 100 and 118 make two. Rounding keeps
    // fractions of a pixel from counting as a line.
    const lineCounts = await phones.evaluateAll((links) =>
      links.map((link) => ({
        text: link.textContent,
        lines: new Set([...link.getClientRects()].map((r) => Math.round(r.top))).size,
      })),
    );
    // Guards the loop below, which would pass without checking anything if no links were found.
    expect(lineCounts.length).toBeGreaterThanOrEqual(4);
    for (const entry of lineCounts) expect(entry, entry.text ?? '').toMatchObject({ lines: 1 });
    await page.screenshot({ path: `${SHOTS}/contacts_320x568.png` });
    expect(errors).toEqual([]);
  });

  it('shows a placeholder with the link of a news video that cannot load', async () => {
    // Opened by the suite directly, not through openApp above, so the recorder of opened addresses
    // has to be passed here.
    const { page, errors } = await suite.openFixture('news_detail', {
      // An address where no player script is to be had, as when YouTube is out of reach.
      query: new URLSearchParams({
        configServer: suite.station.url,
        youtubeApi: `${suite.station.url}/no-youtube-here.js`,
      }),
      ready: '[data-testid="news-title"]',
      initScript: recordOutside,
    });
    const placeholder = page.getByTestId('youtube-placeholder');
    await placeholder.waitFor({ timeout: 10_000 });
    expect(await placeholder.textContent()).toContain('Видео не загрузилось');
    await placeholder.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/news_video_placeholder_375x812.png` });
    await placeholder.getByText('СМОТРЕТЬ НА YOUTUBE').click();
    // The video's id is checked by its form, 6 to 20 characters allowed in such ids, and not by
    // its value.
    await expect
      .poll(() => page.evaluate(() => (window as any).__opened))
      .toEqual([expect.stringMatching(/^https:\/\/www\.youtube\.com\/watch\?v=[A-Za-z0-9_-]{6,20}$/)]);
    // The script that cannot load may itself be reported as an error; only messages naming it are
    // let through.
    expect(errors.filter((e) => !e.includes('no-youtube-here'))).toEqual([]);
  });
});

describe('at phone widths', () => {
  it.each([
    { width: 320, height: 568 },
    { width: 375, height: 667 },
    { width: 414, height: 896 },
  ])('nothing added runs off a $width px screen', async (viewport) => {
    const { page, errors } = await openApp({
      viewport,
      before: () => {
        const now = Date.now();
        // Chosen to strain the layout: a long artist and title in the first row, and in the second
        // a start three days back, which brings in the longer form with the date.
        const items = [
          {
            artist: 'Анна Рок & Оркестр «Север»',
            title: 'Звёзды над Невой (радио-версия с длинным названием)',
            coverUrl: null,
            startedAt: now - 120_000,
          },
          { artist: 'DJ Котов', title: 'Лето', coverUrl: null, startedAt: now - 3 * 86_400_000 },
        ];
        localStorage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: JSON.stringify(items) }));
      },
    });
    /** What does not fit across: the page's scrolling content, and its title. */
    const overflow = () =>
      page.evaluate(() => {
        // scrollWidth is the width the content needs and clientWidth what it has, so 340 in 320
        // gives 20. A title cut short with an ellipsis still counts, as its full text is what
        // scrollWidth measures.
        const main = document.querySelector('[data-page] main') as HTMLElement;
        const title = document.querySelector('[data-page] [data-app-bar] h1') as HTMLElement;
        return { content: main.scrollWidth - main.clientWidth, title: title.scrollWidth - title.clientWidth };
      });
    const size = `${viewport.width}x${viewport.height}`;
    // The splash is out of the way when it is removed or fully transparent; until then it would
    // cover the screenshot.
    await page.waitForFunction(() => {
      const splash = document.getElementById('splash');
      return !splash || getComputedStyle(splash).opacity === '0';
    });
    await page.screenshot({ path: `${SHOTS}/main_${size}.png` });
    await openHistory(page);
    // Opens the row with its service buttons before measuring, so that they are part of what has
    // to fit.
    await page.getByRole('button', { name: /^Найти: Анна Рок/ }).click();
    expect(await overflow()).toEqual({ content: 0, title: 0 });
    await page.screenshot({ path: `${SHOTS}/history_${size}.png` });
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    // A running timer adds its text with the time left, so the page is measured with it showing.
    await page.getByRole('radio', { name: '60 МИН' }).click();
    expect(await overflow()).toEqual({ content: 0, title: 0 });
    await page.screenshot({ path: `${SHOTS}/settings_${size}.png` });
    await page.getByRole('button', { name: 'Меню' }).click();
    // Once the panel has slid all the way in.
    await page.waitForFunction(() => {
      const menu = document.querySelector('[data-testid="sidemenu"]');
      const box = menu?.getBoundingClientRect();
      // Both conditions are needed: the panel may reach the left edge while something inside it
      // still moves. Half a pixel is allowed for rounding.
      return box !== undefined && Math.abs(box.left) < 0.5 && menu!.getAnimations({ subtree: true }).length === 0;
    });
    await page.screenshot({ path: `${SHOTS}/menu_${size}.png` });
    expect(errors).toEqual([]);
  });
});
