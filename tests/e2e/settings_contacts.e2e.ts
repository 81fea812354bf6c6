// The settings and contacts pages of the built app against the station
// emulator, in Chromium, reached through the side menu.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stationSuite, type ForcedPlatform, type Viewport } from './harness';
import { getStats, resetStation, setFault } from '../../station/control_client';
import { configurationDocument } from '../../station/documents/configuration';
import { recordShares } from './share_sheet';
import { CONTACT_LINKS } from '../support/contact_links';

/**
 * The folder is resolved from this module's own directory, so the screenshots land in the same
 * place whatever directory the run starts in.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/settings_contacts');
const LOW = 'НИЗКОЕ (ЭКОНОМИЯ ТРАФИКА)';

/**
 * The tests set faults and leave them in place when they end, so they depend on the reset after
 * each one. Without it a replaced configuration or a no-ad answer would carry over into the next
 * test.
 */
const suite = stationSuite({ port: 0, trackSeconds: 20, adSeconds: 4 }, { shots: SHOTS, resetAfterEach: {} });

function openApp(options: { platform?: ForcedPlatform; viewport?: Viewport } = {}) {
  // The caller's options are spread first, so the recorder and the route set after them win over
  // anything of the same name.
  return suite.openApp({
    ...options,
    initScript: recordShares,
    // Anything that would leave loopback is answered here.
    prepare: (context) =>
      context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: 'outside' }),
      ),
  });
}

/** Opens a page through the side menu of the page on screen, and waits until the old page has gone. */
async function openFromMenu(page: Page, entry: 'НАСТРОЙКИ' | 'КОНТАКТЫ'): Promise<void> {
  // The mark tells the old page's bar from the new one. It matters when the menu leads to the page
  // already on screen, as when settings is opened from settings: the page name alone would match
  // at once, before anything had changed.
  await page.evaluate(() =>
    document.querySelectorAll('[data-app-bar]').forEach((bar) => bar.setAttribute('data-old', '')),
  );
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByTestId('sidemenu').getByText(entry, { exact: true }).click();
  const name = entry === 'НАСТРОЙКИ' ? 'settings' : 'contacts';
  // Both conditions are needed. While the old and new page are both in the document there are two
  // bars and the wait goes on; once one is left, it must be unmarked and inside the requested
  // page.
  await page.waitForFunction(
    (name) =>
      document.querySelectorAll('[data-app-bar]').length === 1 &&
      document.querySelector(`[data-page="${name}"] [data-app-bar]:not([data-old])`) !== null,
    name,
  );
}

/**
 * Read from the store rather than from the screen, so it gives the app's own state even when no
 * control shows it.
 */
const playerStatus = (page: Page) =>
  page.evaluate(() => (window as any).__vilto.stores.PlayerStore.store.getState().status as string);

/**
 * Gives the raw stored string, or null as long as no choice has been written. The tests compare
 * the exact text, so a change in how the choice is encoded fails here.
 */
const storedChoice = (page: Page) => page.evaluate(() => localStorage.getItem('vilto.selected_stream'));

/**
 * Without exact, the name would also match as a part of a longer label and regardless of case.
 */
const quality = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });

/**
 * Returns every checked row and not just the first, so comparing with a list of one also proves
 * that no second row is marked.
 */
async function checkedRows(page: Page): Promise<string[]> {
  return page.getByRole('radiogroup', { name: 'КАЧЕСТВО ЗВУКА' }).getByRole('radio', { checked: true }).allTextContents();
}

describe('settings page', () => {
  it('marks the stored choice; choosing while stopped only stores it', async () => {
    const { page, errors } = await openApp();
    // The player loads segments with XHR (the warm-up's one segment ahead is a fetch).
    const playerSegments: string[] = [];
    // Only requests made from here on are recorded. The address has to end in .mp3, so one with a
    // query after the name would not be counted.
    page.on('request', (request) => {
      if (request.resourceType() === 'xhr' && request.url().endsWith('.mp3')) playerSegments.push(request.url());
    });
    await openFromMenu(page, 'НАСТРОЙКИ');
    // The automatic row is marked while storage is still empty: the default is shown without being
    // written.
    await expect.poll(() => checkedRows(page)).toEqual(['АВТО']);
    expect(await storedChoice(page)).toBeNull();
    // The counters start again here, after the app has loaded, so the hits read below belong to
    // the taps and the wait that follows them.
    await resetStation(suite.station.url, { stats: true });

    await quality(page, 'ТОЛЬКО ВЫСОКОЕ').click();
    // The write is polled for because it may come after the click returns. The high quality is
    // stored as 1 and the low one, further down, as 2.
    await expect.poll(() => storedChoice(page)).toBe('{"t":"i","v":1}');
    expect(await checkedRows(page)).toEqual(['ТОЛЬКО ВЫСОКОЕ']);
    await quality(page, LOW).click();
    await expect.poll(() => storedChoice(page)).toBe('{"t":"i","v":2}');
    expect(await checkedRows(page)).toEqual([LOW]);

    // Well past the restart delay: still stopped, and no stream was started. (Before the first tap the
    // page keeps the playlists a tap starts on fetched ahead, and on a free link the one segment it
    // starts on; the player itself loads no segment before a start.)
    await page.waitForTimeout(1200);
    // That something did not happen cannot be polled for: a poll would pass at the first look.
    // Hence the fixed wait first and a single check after it.
    expect(await playerStatus(page)).toBe('PlayingStatus.stop');
    const { hits } = await getStats(suite.station.url);
    // The counter may be missing when no segment was asked for, so it falls back to 0. One hit is
    // allowed for the warm-up; the XHR list below allows the player none.
    expect(hits.segment ?? 0).toBeLessThanOrEqual(1);
    expect(playerSegments).toEqual([]);

    // A fresh page reads the stored choice.
    await openFromMenu(page, 'НАСТРОЙКИ');
    await expect.poll(() => checkedRows(page)).toEqual([LOW]);
    expect(errors).toEqual([]);
  });

  it('choosing the low quality while playing pauses, then plays the low playlist', async () => {
    // With no ad to play, the tap on the play button leads to the stream, and the log lines
    // checked below are about the stream alone.
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const { page, lines, errors } = await openApp();
    await openFromMenu(page, 'НАСТРОЙКИ');
    await page.locator('#player-stop').click();
    await expect.poll(() => playerStatus(page), { timeout: 30_000 }).toBe('PlayingStatus.play');
    // With nothing stored, the automatic choice plays the master playlist, and the whole list is
    // compared so that a second start would show.
    expect(lines.filter((l) => l.startsWith('[PLAYER] play: '))).toEqual([
      `[PLAYER] play: ${suite.station.url}/stream/hls/master.m3u8`,
    ]);
    // The array is emptied in place, because the page's log listener goes on adding to this same
    // array. From here it holds just what the new choice causes.
    lines.length = 0;
    await resetStation(suite.station.url, { stats: true });
    // The no-ad fault is set again after the reset, so the restart is covered even if the reset
    // has dropped it.
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });

    await quality(page, LOW).click();
    await expect.poll(() => storedChoice(page)).toBe('{"t":"i","v":2}');
    // Waiting for hits on the low playlist and its segments comes before the status check. The
    // status alone could still be that of the old stream, which was playing when the row was
    // tapped.
    await expect
      .poll(async () => (await getStats(suite.station.url)).hits, { timeout: 30_000 })
      .toMatchObject({ hls_low: expect.any(Number), segment_low: expect.any(Number) });
    await expect.poll(() => playerStatus(page), { timeout: 30_000 }).toBe('PlayingStatus.play');
    // Only complete lines of these two actions are kept, so the comparison shows one pause
    // followed by one play, with no extra restart between or after them.
    const restart = lines.filter((l) => /^\[PlayerState\] PlayerAction\.on(Play|Pause)\(\)$/.test(l));
    expect(restart).toEqual(['[PlayerState] PlayerAction.onPause()', '[PlayerState] PlayerAction.onPlay()']);
    expect(lines.filter((l) => l.startsWith('[PLAYER] play: '))).toEqual([
      `[PLAYER] play: ${suite.station.url}/stream/hls/live_low/index.m3u8`,
    ]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['android', 'shareAppAndroidText'],
    ['ios', 'shareAppIOSText'],
  ] as const)('on %s shares %s as title and text', async (platform, key) => {
    const { page } = await openApp({ platform });
    await openFromMenu(page, 'НАСТРОЙКИ');
    await page.getByRole('button', { name: 'ПОДЕЛИТЬСЯ ПРИЛОЖЕНИЕМ' }).click();
    // The expected text comes from the station's own configuration document, so the test follows a
    // change of wording there. The list must hold one share, without an address, unlike the one on
    // a computer.
    const text = configurationDocument(suite.station.url).settings[key];
    await expect.poll(() => page.evaluate(() => (window as any).__shared)).toEqual([{ title: text, text }]);
  });

  it('on a computer (this desktop Linux browser is no Android phone) shares the app’s address', async () => {
    const { page } = await openApp();
    await openFromMenu(page, 'НАСТРОЙКИ');
    await page.getByRole('button', { name: 'ПОДЕЛИТЬСЯ ПРИЛОЖЕНИЕМ' }).click();
    // Here the text does not depend on the platform texts of the configuration, and the address is
    // the app's own with a slash at the end.
    const text = 'Слушайте ВИЛТО FM';
    await expect
      .poll(() => page.evaluate(() => (window as any).__shared))
      .toEqual([{ title: text, text, url: `${suite.app.url}/` }]);
  });

  it('the problem report opens the configured address in a new tab', async () => {
    const { context, page } = await openApp();
    await openFromMenu(page, 'НАСТРОЙКИ');
    // The wait starts before the click. Started afterwards, it could miss a tab that opens quickly
    // and then run until its timeout.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'СООБЩИТЬ О ПРОБЛЕМЕ' }).click();
    const report = await opened;
    await report.waitForLoadState();
    expect(report.url()).toBe(`${suite.station.url}/pages/report`);
  });

  it('the credit line links the developer address; a tap opens it', async () => {
    const { context, page } = await openApp();
    await openFromMenu(page, 'НАСТРОЙКИ');
    const credit = page.locator('[data-credit-line]');
    expect(await credit.textContent()).toMatch(/^РАЗРАБОТАНО КОМАНДОЙ https?:\/\/\S+$/);
    const link = credit.getByRole('link');
    // The raw attribute is compared with the visible text, so the address shown and the address
    // linked are the same, letter for letter.
    const href = (await link.getAttribute('href'))!;
    expect((await credit.textContent())!.endsWith(href)).toBe(true);
    const opened = context.waitForEvent('page');
    await link.click();
    // The tab is expected at the lower-cased address. The URL class lowers the host by itself but
    // not the path, hence toLowerCase; it also adds the slash after a bare host, as the browser
    // does.
    expect((await opened).url()).toBe(new URL(href.toLowerCase()).href);
  });
});

/** Each contact block: its heading and its links as shown. */
async function contactBlocks(page: Page) {
  // evaluateAll does not wait: with no blocks on the page it gives an empty list, which lets
  // callers poll for zero. getAttribute returns the address as written, or null when there is
  // none, where the href property would give a resolved one.
  return page.locator('[data-contact]').evaluateAll((blocks) =>
    blocks.map((block) => ({
      title: block.querySelector('h2')?.textContent ?? '',
      links: [...block.querySelectorAll('a')].map((a) => [a.dataset.linkKind, a.textContent, a.getAttribute('href')]),
    })),
  );
}

describe('contacts page', () => {
  it('lists the configured contacts in capitals with tappable numbers and links', async () => {
    const { page, errors } = await openApp();
    await openFromMenu(page, 'КОНТАКТЫ');
    const blocks = await contactBlocks(page);
    expect(blocks.map((b) => b.title)).toEqual([
      'ПРЯМОЙ ЭФИР',
      'РЕКЛАМНАЯ СЛУЖБА',
      'ГОРОДСКОЙ НОМЕР',
      'АДРЕС РЕДАКЦИИ',
      'В ИНТЕРНЕТЕ',
    ]);
    expect(blocks.map((b) => b.links)).toEqual(CONTACT_LINKS);
    // Plain text slightly transparent, links full white and not underlined.
    const colours = await page
      .locator('[data-contact] p')
      .first()
      .evaluate((p) => ({
        text: getComputedStyle(p).color,
        link: getComputedStyle(p.querySelector('a')!).color,
        underline: getComputedStyle(p.querySelector('a')!).textDecorationLine,
      }));
    // The styles are computed ones, so they take in what is inherited. The first paragraph has to
    // contain a link, otherwise the evaluation itself fails.
    expect(colours).toEqual({ text: 'rgba(255, 255, 255, 0.7)', link: 'rgb(255, 255, 255)', underline: 'none' });
    expect(errors).toEqual([]);
  });

  it('e-mail and web addresses are shown in capitals and open as configured', async () => {
    const doc = configurationDocument(suite.station.url);
    doc.contacts = [
      {
        title: 'Почта и сайт',
        description:
          'Пишите: Reklama@Vilto-FM.ru\nСайт: www.vilto-fm.ru/Efir?Id=7\nАрхив: ftp://files.vilto-fm.ru/Price',
      },
    ];
    // Set before the app is opened, so that its first load already gets this document.
    await setFault(suite.station.url, { endpoint: 'configuration', json: doc });
    const { context, page, lines, errors } = await openApp();
    await openFromMenu(page, 'КОНТАКТЫ');
    expect((await contactBlocks(page))[0].links).toEqual([
      ['email', 'REKLAMA@VILTO-FM.RU', 'mailto:Reklama@Vilto-FM.ru'],
      ['url', 'WWW.VILTO-FM.RU/EFIR?ID=7', 'http://www.vilto-fm.ru/Efir?Id=7'],
      // A scheme the launcher refuses is shown as a link but carries no address.
      ['url', 'FTP://FILES.VILTO-FM.RU/PRICE', null],
    ]);
    const opened = context.waitForEvent('page');
    await page.locator('[data-link-kind="url"]').first().click();
    // The context's route answers this address, so the tab gets a page and the test needs no
    // outside network.
    expect((await opened).url()).toBe('http://www.vilto-fm.ru/Efir?Id=7');

    await page.locator('[data-link-kind="url"]').last().click();
    await expect
      .poll(() => lines.filter((l) => l.startsWith('Could not launch ')))
      .toEqual(["Could not launch LinkElement: 'ftp://files.vilto-fm.ru/Price' (ftp://files.vilto-fm.ru/Price)"]);
    // Two pages are the app and the tab from the first tap. A third would mean that the refused
    // link had opened something as well.
    expect(context.pages()).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('a configuration refresh while the page is open shows the new contacts at once', async () => {
    const { page, errors } = await openApp();
    await openFromMenu(page, 'КОНТАКТЫ');
    // The five configured contacts have to be there first, so that the change seen later can only
    // come from the refresh.
    await expect.poll(async () => (await contactBlocks(page)).length).toBe(5);

    // Replaces just the contacts in an otherwise normal document, then dispatches the update
    // action straight to the store. The fault must be in place before the dispatch, since the app
    // asks the station in response to it.
    const refresh = async (contacts: unknown) => {
      await setFault(suite.station.url, {
        endpoint: 'configuration',
        json: { ...configurationDocument(suite.station.url), contacts },
      });
      await page.evaluate(() =>
        (window as any).__vilto.stores.AppConfigStore.store.dispatch({
          type: 'AppConfigAction.updateConfigFromServer',
        }),
      );
    };
    // The null entry must be dropped without upsetting its neighbour. The number keeps its form on
    // screen while the link has digits only: 8 (4922) 11-22-33 becomes tel:84922112233.
    await refresh([{ title: 'Новая студия', description: 'Звоните: 8 (4922) 11-22-33' }, null]);
    await expect
      .poll(() => contactBlocks(page))
      .toEqual([{ title: 'НОВАЯ СТУДИЯ', links: [['phone', '8 (4922) 11-22-33', 'tel:84922112233']] }]);

    // No contacts at all: an empty list under the app bar, nothing broken.
    await refresh(null);
    await expect.poll(async () => (await contactBlocks(page)).length).toBe(0);
    // A page that failed to draw would have no blocks either; the heading tells the empty list
    // from that case.
    await expect.poll(() => page.locator('[data-page="contacts"] h1').textContent()).toBe('КОНТАКТЫ');
    expect(errors).toEqual([]);
  });
});

describe('layout at 375 × 812', () => {
  it('keeps the credit line and the contacts clear of the panel', async () => {
    const { page } = await openApp({ viewport: { width: 375, height: 812 } });
    await openFromMenu(page, 'НАСТРОЙКИ');
    await expect.poll(() => checkedRows(page)).toEqual(['АВТО']);
    const panel = await page.getByTestId('player-panel').boundingBox();
    const credit = await page.locator('[data-credit-line]').boundingBox();
    expect(panel).toMatchObject({ y: 812 - 90, height: 90 });
    // The panel takes the lowest 90 pixels, from 722 to 812. The credit line has to end at 702, 20
    // above it; a precision of 0 digits allows less than half a pixel of difference.
    expect(credit!.y + credit!.height).toBeCloseTo(812 - 110, 0);
    await page.screenshot({ path: `${SHOTS}/settings_375x812.png` });

    await openFromMenu(page, 'КОНТАКТЫ');
    const list = page.locator('[data-page="contacts"] main');
    // The page's main element scrolls, not the window, so the scroll has to be done on it.
    await list.evaluate((m) => m.scrollTo(0, m.scrollHeight));
    const lastBlock = await page.locator('[data-contact]').last().boundingBox();
    // The list ends 130 below the last entry; scrolled to the end, that entry sits above the panel.
    expect(await list.evaluate((m) => getComputedStyle(m).paddingBottom)).toBe('130px');
    // The bottom edge of the last block may reach 722 at most, where the panel begins.
    expect(lastBlock!.y + lastBlock!.height).toBeLessThanOrEqual(812 - 90);
    // Back to the top, so that the screenshot shows the page as it first appears.
    await list.evaluate((m) => m.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/contacts_375x812.png` });
  });
});
