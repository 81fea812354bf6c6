// The side menu and the bottom player panel in Chromium, hosted by the fixture
// page components.html on the app's real global stores and the station emulator.
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { configurationDocument } from '../../station/documents/configuration';
import { getStats, setFault } from '../../station/control_client';
import { roundTripFromPage, stationQuery, stationSuite, waitForDrawer, type Opened } from './harness';

const SHOTS = resolve(import.meta.dirname, '../../test-results/components');
/**
 * The layout checks derive from this size: a panel 90 high starts at y = 812 − 90 = 722, and the
 * text column is 375 − 180 = 195 wide.
 */
const VIEWPORT = { width: 375, height: 812 };

const suite = stationSuite({ port: 0, trackSeconds: 20, adSeconds: 4 }, { shots: SHOTS, resetAfterEach: {} });

function open(viewport = VIEWPORT): Promise<Opened> {
  return suite.openFixture('components', {
    viewport,
    query: stationQuery(suite.station),
    ready: '[data-testid="host"]',
  });
}

/** The configuration the station serves, with some settings replaced. */
function configWith(changes: { dataUrl?: string | null; settings?: Record<string, string | null> }) {
  // An omitted dataUrl keeps the station's news address, while an explicit null removes it; hence
  // the comparison with undefined. Settings are merged key by key, so a test names only those it
  // changes, and a null there replaces the served value.
  const doc = configurationDocument(suite.station.url);
  return {
    ...doc,
    news: { dataUrl: changes.dataUrl === undefined ? doc.news.dataUrl : changes.dataUrl },
    settings: { ...doc.settings, ...changes.settings },
  };
}

/**
 * Returns only when the drawer is fully reported open, so callers can read or tap its rows
 * straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.click('button[aria-label="Меню"]');
  await waitForDrawer(page, true);
}

/**
 * $$eval does not wait for a match: with the menu closed it yields an empty list instead of
 * failing. Open the menu first.
 */
function sectionLabels(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="sidemenu"] li button', (rows) => rows.map((row) => row.textContent ?? ''));
}

/**
 * The social buttons are told apart by aria-label. A button without one gives an empty string,
 * which shows up as a mismatch in the compared list.
 */
function socialLabels(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="sidemenu-social"] button', (buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

/**
 * type is the action name without its prefix. The locator is resolved anew at each use, so it also
 * works after the menu has closed and been built again.
 */
const entry = (page: Page, type: string) => page.locator(`[data-menu-entry="SidemenuAction.${type}"]`);

/**
 * Listening for the new page starts before the tap, as a tab opened first would be missed. Waiting
 * for its DOM ensures that tab.url() gives the address reached and not a blank page.
 */
async function tapAndFollowNewTab(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  const [tab] = await Promise.all([context.waitForEvent('page'), tap()]);
  await tab.waitForLoadState('domcontentloaded');
  return tab;
}

/**
 * The expression is pasted behind "stores." and run in the page, so it must begin with a store's
 * name, such as PlayerStore.store.getState().status. The value must be serialisable, and T is the
 * caller's claim, not checked.
 */
const storeState = <T>(page: Page, expression: string): Promise<T> =>
  page.evaluate(`window.__vilto.stores.${expression}`) as Promise<T>;

/**
 * These lists hold for the station's unchanged configuration and are compared in order. Tests that
 * replace addresses expect shorter ones: without a news address, for instance, "НОВОСТИ" drops
 * out.
 */
const EMULATOR_SECTIONS = ['ЭФИР', 'НОВОСТИ', 'НАСТРОЙКИ', 'СООБЩЕНИЕ В СТУДИЮ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?'];
const EMULATOR_SOCIAL = ['Instagram', 'YouTube', 'VK', 'Facebook'];

describe('side menu', () => {
  it('opens by its button and by a drag from the edge, listing what the configuration allows', async () => {
    const { page, errors } = await open();
    await openMenu(page);
    expect(await sectionLabels(page)).toEqual(EMULATOR_SECTIONS);
    expect(await socialLabels(page)).toEqual(EMULATOR_SOCIAL);
    const logo = page.locator('[data-testid="sidemenu-logo"] img');
    expect(await logo.getAttribute('src')).toMatch(/\/assets\/logo\.svg$/);
    // Only the last part of each path is kept, so the check does not depend on the host or folder.
    // A naturalWidth above 0 shows that the image was really decoded; a broken one can still take
    // up 25 px.
    const icons = await page.$$eval('[data-testid="sidemenu"] li img', (imgs) =>
      imgs.map((img) => ({ name: new URL((img as HTMLImageElement).src).pathname.split('/').pop(), w: img.getBoundingClientRect().width, loaded: (img as HTMLImageElement).naturalWidth > 0 })),
    );
    expect(icons).toEqual(
      ['ic_on_air.svg', 'ic_news.svg', 'ic_settings.svg', 'ic_call_to_studio.svg', 'ic_contacts.svg', 'ic_recently_played.svg'].map((name) => ({ name, w: 25, loaded: true })),
    );
    const background = await page.$eval('[data-testid="sidemenu"]', (nav) => getComputedStyle(nav).backgroundImage);
    expect(background).toContain('assets/side_menu_background.svg');
    await page.screenshot({ path: resolve(SHOTS, 'menu_open.png') });

    // The scrim closes it; a drag from within 35 px of the left edge brings it back.
    await page.mouse.click(360, 400);
    await waitForDrawer(page, false);
    // A closed menu is taken out of the document, not just moved out of sight.
    expect(await page.locator('[data-testid="sidemenu"]').count()).toBe(0);
    // The drag is sent as raw touch events over the DevTools protocol, because Playwright's
    // touchscreen offers taps but no drags.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 10, y: 420 }] });
    // Twelve steps of 22 px carry the finger from x = 10 to x = 274. The y moves by only 2 px,
    // which keeps the gesture clearly horizontal.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 10 + i * 22, y: 422 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitForDrawer(page, true);
    expect(await sectionLabels(page)).toEqual(EMULATOR_SECTIONS);
    expect(errors).toEqual([]);
  });

  it('replaces the page by a fresh one that fades in, the page already shown included', async () => {
    const { page, errors } = await open();
    expect(await page.getAttribute('[data-testid="host"]', 'data-host-route')).toBe('main_page');
    await openMenu(page);
    // Tap and measurement run in one call inside the page. The fade lasts 300 ms, and separate
    // round trips from the test could arrive after it has ended.
    const fade = await page.evaluate(async () => {
      (document.querySelector('[data-menu-entry="SidemenuAction.showSettingsPageAction"]') as HTMLElement).click();
      const frame = () => new Promise(requestAnimationFrame);
      let route: HTMLElement | null = null;
      // The new page may take some frames to appear, so up to 60 are tried. If it does not come,
      // route stays null, the animation fields are undefined and the comparison below fails.
      for (let i = 0; i < 60 && !route; i++) {
        route = document.querySelector<HTMLElement>('[data-route="settings_page"]');
        if (!route) await frame();
      }
      const animation = route?.getAnimations()[0];
      return {
        duration: animation?.effect?.getTiming().duration,
        keyframes: (animation?.effect as KeyframeEffect | undefined)?.getKeyframes().map((k) => k.opacity),
        oldStillThere: document.querySelector('[data-route="main_page"]') !== null,
      };
    });
    expect(fade).toEqual({ duration: 300, keyframes: ['0', '1'], oldStillThere: true });
    // Both pages are present during the fade. Waiting for a single one makes sure that the host
    // read next belongs to the new page.
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1);
    const host = page.locator('[data-testid="host"]');
    expect(await host.getAttribute('data-host-route')).toBe('settings_page');
    expect(await page.locator('[data-app-bar] h1').textContent()).toBe('НАСТРОЙКИ');
    // The route name cannot tell a rebuilt page from the old one, so the instance number is kept
    // for comparison.
    const instance = Number(await host.getAttribute('data-instance'));

    // The menu closed with the tap; choosing the same entry again builds a new page.
    await openMenu(page);
    await entry(page, 'showSettingsPageAction').click();
    // Two conditions are needed: a higher instance number proves the page is new, and a single
    // host proves the old one has gone. With 2 noted before, a lone host numbered 3 passes, while
    // 2 and 3 together are still the fade.
    await page.waitForFunction(
      (before) => {
        const hosts = document.querySelectorAll('[data-testid="host"]');
        return hosts.length === 1 && Number(hosts[0].getAttribute('data-instance')) > before;
      },
      instance,
    );
    await waitForDrawer(page, false);

    for (const [type, route] of [
      ['showNewsListPageAction', 'news_navigator_page'],
      ['showContactsPageAction', 'contacts_page'],
      ['showMainPageAction', 'main_page'],
    ]) {
      await openMenu(page);
      await entry(page, type).click();
      // Each round ends with the wanted route alone in the document, so the next menu tap does not
      // fall into a running fade.
      await page.waitForFunction(
        (r) => document.querySelectorAll('[data-route]').length === 1 && document.querySelector(`[data-route="${r}"]`) !== null,
        route,
      );
    }
    expect(errors).toEqual([]);
  });

  it('opens the studio and social addresses in a new tab, with the menu closed behind', async () => {
    const { context, page, errors } = await open();
    for (const [type, path] of [
      ['callToStudioAction', '/pages/studio'],
      ['instagramButtonAction', '/pages/instagram'],
      ['facebookButtonAction', '/pages/facebook'],
    ]) {
      await openMenu(page);
      const tab = await tapAndFollowNewTab(context, () => entry(page, type).click());
      expect(tab.url()).toBe(`${suite.station.url}${path}`);
      // Closing the tab leaves the app's page as the only one before the next address is opened.
      await tab.close();
      await waitForDrawer(page, false);
    }
    expect(errors).toEqual([]);
  });

  it('hides relative, fragment and malformed addresses and refuses a scheme it may not open', async () => {
    // The replacement is set before the page opens, so the menu is built from it at the first
    // load. Each address is unusable in its own way: relative, with a fragment, with a space in
    // the host, with a refused scheme, or null.
    await setFault(suite.station.url, {
      endpoint: 'configuration',
      json: configWith({
        dataUrl: '/news',
        settings: {
          messageToStudioUrl: `${suite.station.url}/pages/studio#write`,
          instagramUrl: 'https://insta gram.example/vilto',
          youtubeUrl: 'javascript:alert(1)',
          vkUrl: null,
          customMenuLogoUrl: 'logo.png',
        },
      }),
    });
    const { context, page, lines, errors } = await open();
    await openMenu(page);
    // "НОВОСТИ" is gone because "/news" is relative, and "СООБЩЕНИЕ В СТУДИЮ" because its address
    // carries "#write".
    expect(await sectionLabels(page)).toEqual(['ЭФИР', 'НАСТРОЙКИ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?']);
    // The javascript address is well formed and absolute, so YouTube stays listed and is stopped
    // only at the tap. Instagram is malformed and VK is null, so both are hidden.
    expect(await socialLabels(page)).toEqual(['YouTube', 'Facebook']);
    // The relative "logo.png" is not used either, and the built-in logo takes its place.
    expect(await page.getAttribute('[data-testid="sidemenu-logo"] img', 'src')).toMatch(/\/assets\/logo\.svg$/);

    await entry(page, 'youtubeButtonAction').click();
    // The refusal is seen through the page's collected output, which can arrive after the click
    // has returned; hence the poll.
    await expect.poll(() => lines.some((line) => line === 'Refused to open address with scheme javascript: javascript:alert(1)')).toBe(true);
    await waitForDrawer(page, false);
    // Still one page in the context: the refused address opened no tab.
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('shows the entries and logo of a refreshed configuration the next time it opens', async () => {
    const { page, errors } = await open();
    await openMenu(page);
    expect(await socialLabels(page)).toEqual(EMULATOR_SOCIAL);
    await page.mouse.click(360, 400);
    await waitForDrawer(page, false);

    const logoUrl = `${suite.station.url}/ads/companion/300x250.jpg`;
    await setFault(suite.station.url, {
      endpoint: 'configuration',
      json: configWith({
        dataUrl: null,
        settings: { messageToStudioUrl: null, instagramUrl: null, youtubeUrl: null, facebookUrl: null, customMenuLogoUrl: logoUrl },
      }),
    });
    // The refresh goes through the app's own store and action, without a reload, so the menu must
    // pick up the change on the page already running.
    await page.evaluate(() => {
      const vilto = (window as any).__vilto;
      vilto.stores.AppConfigStore.store.dispatch(vilto.fixture.AppConfigActionCreator.updateConfigFromServer());
    });
    // The dispatch does not wait for the server's answer. Opening the menu before the store has
    // the new settings would list the old entries.
    await expect.poll(() => storeState(page, 'AppConfigStore.store.getState().appConfig.settings.instagramUrl')).toBeNull();

    await openMenu(page);
    expect(await sectionLabels(page)).toEqual(['ЭФИР', 'НАСТРОЙКИ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?']);
    expect(await socialLabels(page)).toEqual(['VK']);
    // The configured logo counts as shown once its source is the cache. Measuring earlier could
    // catch the built-in one.
    await page.waitForSelector('[data-testid="sidemenu-logo"] img[data-source="cache"]');
    // area is the parent's inner width, taking its side paddings as equal: a clientWidth of 300
    // with 20 px of padding leaves 260. The logo must fill it to within half a pixel.
    const logo = await page.$eval('[data-testid="sidemenu-logo"] img', (img) => ({
      width: img.getBoundingClientRect().width,
      natural: (img as HTMLImageElement).naturalWidth,
      area: img.parentElement!.clientWidth - parseFloat(getComputedStyle(img.parentElement!).paddingLeft) * 2,
    }));
    expect(logo.natural).toBeGreaterThan(0);
    expect(logo.width).toBeCloseTo(logo.area, 0);
    expect(errors).toEqual([]);
  });
});

describe('player panel', () => {
  // boundingBox gives null for an element that is not visible. Throwing here names the cause,
  // where a comparison with null would not.
  const panelBox = async (page: Page) => {
    const box = await page.locator('[data-testid="player-panel"]').boundingBox();
    if (!box) throw new Error('no panel');
    return box;
  };

  it('lies 90 high over the bottom edge and shows the station tag, then the track on air', async () => {
    // No track can come until the endpoint answers, however slow the machine.
    await setFault(suite.station.url, { endpoint: 'meta', hang: true });
    const { page, errors } = await open();
    expect(await panelBox(page)).toEqual({ x: 0, y: VIEWPORT.height - 90, width: VIEWPORT.width, height: 90 });
    expect(await page.locator('#bottom-panel').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(255, 255, 255, 0.54)');
    expect(await page.locator('[data-testid="player-panel"]').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(10px)');

    // Before the first poll: the tag, no artist, the default cover.
    expect(await page.textContent('[data-testid="panel-title"]')).toBe('#ВИЛТОFM');
    expect(await page.textContent('[data-testid="panel-artist"]')).toBe('');
    expect(await page.getAttribute('[data-testid="panel-cover"]', 'src')).toMatch(/default_player_cover_for_backup_stream\.svg$/);

    // All four boxes are read in one call, so they describe the same moment of the layout.
    const layout = await page.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      };
      return {
        frame: box('#station-brend-frame'),
        cover: box('[data-testid="panel-cover"]'),
        text: box('[data-testid="panel-text"]'),
        button: box('#player-stop'),
      };
    });
    expect(layout.frame.h).toBe(90);
    expect(layout.cover).toMatchObject({ x: 24, w: 48, h: 48 });
    // The cover's centre (half of 48) must meet the frame's centre (half of 90), which means it is
    // centred vertically.
    expect(layout.cover.y + 24).toBeCloseTo(layout.frame.y + 45, 0);
    expect(layout.text.w).toBe(VIEWPORT.width - 180);
    // The button's right edge lies 20 px from the screen's: at 375 wide it ends at 355 and, being
    // 48 wide, starts at 307.
    expect(layout.button.x + layout.button.w).toBe(VIEWPORT.width - 20);
    expect(layout.button).toMatchObject({ w: 48, h: 48 });

    // Setting the endpoint again without hang replaces the earlier fault, so the next poll for the
    // track gets its answer.
    await setFault(suite.station.url, { endpoint: 'meta' });
    await page.waitForFunction(() => (window as any).__vilto.stores.MetadataStore.store.getState().song !== null, undefined, { timeout: 30_000 });
    // The fields are copied into a plain object, since only serialisable data comes back from the
    // page. Title, artist and cover may each be null.
    const song = await page.evaluate(() => {
      const s = (window as any).__vilto.stores.MetadataStore.store.getState().song;
      return { title: s.title as string | null, artist: s.artist as string | null, coverUrl: s.coverUrl as string | null };
    });
    // Some tracks on air have no title: the tag stands in for it.
    const title = song.title ? song.title.toUpperCase() : '#ВИЛТОFM';
    // The panel draws after the store has changed, so the text is awaited. textContent ignores
    // CSS, so the capitals must be in the text itself.
    await page.waitForFunction((t) => document.querySelector('[data-testid="panel-title"]')?.textContent === t, title);
    expect(await page.textContent('[data-testid="panel-artist"]')).toBe((song.artist ?? '').toUpperCase());
    // Only a track with a cover address can leave the default picture; without this condition the
    // wait would time out for the others.
    if (song.coverUrl) await page.waitForSelector('[data-testid="panel-cover"][data-source="cache"]');
    await page.screenshot({ path: resolve(SHOTS, 'panel_page.png') });
    await page.screenshot({ path: resolve(SHOTS, 'panel_track.png'), clip: { x: 0, y: VIEWPORT.height - 200, width: VIEWPORT.width, height: 200 } });
    expect(errors).toEqual([]);
  });

  it('scrolls a long title within its W − 180 column on a narrow screen', async () => {
    const { page, errors } = await open({ width: 320, height: 568 });
    await page.evaluate(() => {
      const vilto = (window as any).__vilto;
      const { MetadataActionCreator, Song } = vilto.fixture;
      // The one name holds both parts: what precedes " - " is shown as the artist and what follows
      // as the title. The classes come from the page's fixture, so the store receives the app's
      // own kind of object.
      const song = new Song({ id: 'long', name: 'Оркестр - Очень длинное название песни для узкого экрана' });
      vilto.stores.MetadataStore.store.dispatch(MetadataActionCreator.updateMetadata(song));
    });
    await page.waitForFunction(() => document.querySelector('[data-testid="panel-title"]')?.textContent?.startsWith('ОЧЕНЬ'));
    const line = await page.$eval('[data-testid="panel-title"]', (box) => ({
      column: box.parentElement!.getBoundingClientRect().width,
      box: box.getBoundingClientRect().width,
      moving: box.querySelector('span')!.getAnimations().length,
    }));
    // At 320 px the column is 140 wide and the title's box 124. One animation on the inner span
    // shows that the text is scrolling and has not simply been cut off.
    expect(line).toEqual({ column: 320 - 180, box: 320 - 180 - 16, moving: 1 });
    expect(await page.textContent('[data-testid="panel-artist"]')).toBe('ОРКЕСТР');
    expect(errors).toEqual([]);
  });

  it('is 108 high over a bottom safe-area inset', async () => {
    const { page } = await open();
    const cdp = await page.context().newCDPSession(page);
    // The inset is emulated through the DevTools protocol; the cast gets the command past the
    // typed list of names.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as any, { insets: { top: 44, bottom: 34, left: 0, right: 0 } });
    await page.waitForFunction(() => document.querySelector('[data-testid="player-panel"]')!.getBoundingClientRect().height === 108);
    const box = await panelBox(page);
    expect(box.y + box.height).toBe(VIEWPORT.height);
    const frame = await page.locator('#station-brend-frame').boundingBox();
    // The frame keeps its height of 90 at the top of the panel, from y = 812 − 108 = 704. The
    // extra 18 px lie below it, so the inset of 34 is not added in full.
    expect(frame).toMatchObject({ y: VIEWPORT.height - 108, height: 90 });
    await openMenu(page);
    const top = await page.locator('[data-testid="sidemenu"]').evaluate((el) => getComputedStyle(el).paddingTop);
    // The menu adds the top inset to its own 24 px, which gives 68.
    expect(top).toBe(`${44 + 24}px`);
  });

  it('plays and pauses through the player store, showing the preroll as the ad while it plays', async () => {
    const { page, errors } = await open();
    const status = () => storeState<string>(page, 'PlayerStore.store.getState().status');
    await page.waitForSelector('#player-stop img[src$="play-button.svg"]');

    await page.click('#player-stop');
    await page.waitForSelector('[data-testid="panel-ad"]', { timeout: 30_000 });
    // The store already says play while the ad is running, so the status alone cannot tell ad from
    // stream; the panel's ad element does.
    expect(await status()).toBe('PlayingStatus.play');
    await page.waitForSelector('[data-testid="panel-cover"][data-source="cache"]');
    // A cached cover is shown from a blob address held by the page, not from the station's
    // address.
    expect(await page.getAttribute('[data-testid="panel-cover"]', 'src')).toMatch(/^blob:/);
    await page.screenshot({ path: resolve(SHOTS, 'panel_preroll.png'), clip: { x: 0, y: VIEWPORT.height - 200, width: VIEWPORT.width, height: 200 } });

    // The ad over, the stream plays and the track comes back in its place.
    await page.waitForSelector('[data-testid="panel-title"]', { timeout: 20_000 });
    await expect.poll(status, { timeout: 20_000 }).toBe('PlayingStatus.play');
    await page.waitForSelector('#player-stop img[src$="pause-button.svg"]');
    // The same button both starts and pauses; the wait for the pause icon makes sure this tap
    // stops the stream.
    await page.click('#player-stop');
    await expect.poll(status).toBe('PlayingStatus.stop');
    await page.waitForSelector('#player-stop img[src$="play-button.svg"]');
    expect(errors).toEqual([]);
  });

  it('pauses on a tap while buffering, and the start that was under way does not play', async () => {
    // No ad and a slow load balancer: the start waits for the stream's address.
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    // The two-second delay keeps the start pending long enough for the pause to be tapped while
    // the address is still on its way.
    await setFault(suite.station.url, { endpoint: 'lb', delayMs: 2000 });
    const { page, errors } = await open();
    const status = () => storeState<string>(page, 'PlayerStore.store.getState().status');
    // The wait is registered before the tap and awaited near the end, so the answer cannot slip
    // past while the spinner is being checked.
    const lbAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/lb', { timeout: 30_000 });

    await page.click('#player-stop');
    const spinner = await page.waitForSelector('#player-buffering svg circle');
    expect(await spinner.evaluate((c) => [c.getAttribute('stroke'), c.getAttribute('stroke-width'), c.closest('svg')!.getAttribute('width')])).toEqual(['#19FFE1', '3', '43']);
    // While buffering, the spinner is the element to tap, in place of #player-stop.
    await page.click('#player-buffering');
    await expect.poll(status).toBe('PlayingStatus.stop');
    await page.waitForSelector('#player-stop img[src$="play-button.svg"]');

    // Once the address has come the status is still stop.
    await (await lbAnswered).finished();
    // A further round trip gives the page time to act on the address it has just received. Without
    // it, the status could be read before a wrongly continued start had changed it, and the test
    // would pass for nothing.
    await roundTripFromPage(page, suite.station.url);
    expect(await status()).toBe('PlayingStatus.stop');
    expect(errors).toEqual([]);
  });

  it('shows the ad in place of the track and follows it once on "ПЕРЕЙТИ"', async () => {
    const { context, page, errors } = await open();
    const landing = `${suite.station.url}/ads/landing/panel-test`;
    // The ad travels as plain JSON and becomes an AdInfo inside the page, since a class instance
    // would lose its type on the way. Null clears the current ad.
    const setAd = (json: unknown) =>
      page.evaluate((j) => {
        const vilto = (window as any).__vilto;
        const { MetadataActionCreator, AdInfo } = vilto.fixture;
        vilto.stores.MetadataStore.store.dispatch(MetadataActionCreator.setCurrentAdInfo(j === null ? null : AdInfo.fromJson(j)));
      }, json);

    // Only a non-square companion: the word alone, the default cover, no button.
    await setAd({ adId: 'plain', clickTracking: null, isClickable: true, companionAds: { '300x250': { urlToNavigateOnClick: landing, staticResource: `${suite.station.url}/ads/companion/300x250.jpg` } } });
    await page.waitForSelector('[data-testid="panel-ad"]');
    // count does not wait, so it means something only after the ad element has appeared on the
    // line above.
    expect(await page.locator('[data-testid="panel-ad-follow"]').count()).toBe(0);
    expect(await page.getAttribute('[data-testid="panel-cover"]', 'data-source')).toBe('fallback');

    // Clicks are measured against this starting value, and a counter not yet hit is absent, hence
    // the 0.
    const before = (await getStats(suite.station.url)).hits.click ?? 0;
    // The two companions lead to different pages. Had the button taken the 300x250 one, the new
    // tab would show /pages/wrong instead of the landing page.
    await setAd({
      adId: 'clickable',
      clickTracking: `${suite.station.url}/track/click?from=panel`,
      isClickable: true,
      companionAds: {
        '300x250': { urlToNavigateOnClick: `${suite.station.url}/pages/wrong`, staticResource: `${suite.station.url}/ads/companion/300x250.jpg` },
        '640x640': { urlToNavigateOnClick: landing, staticResource: `${suite.station.url}/ads/companion/640x640.jpg` },
      },
    });
    await page.waitForSelector('[data-testid="panel-ad-follow"]');
    expect(await page.textContent('[data-testid="panel-ad"]')).toBe('РЕКЛАМА');
    // The ad replaces the track title; the two are not shown side by side.
    expect(await page.locator('[data-testid="panel-title"]').count()).toBe(0);
    await page.waitForSelector('[data-testid="panel-cover"][data-source="cache"]');
    const follow = await page.locator('[data-testid="panel-ad-follow"]').evaluate((el) => {
      const s = getComputedStyle(el);
      return { h: el.getBoundingClientRect().height, bg: s.backgroundColor, text: el.textContent, size: s.fontSize };
    });
    expect(follow).toEqual({ h: 28, bg: 'rgb(181, 145, 59)', text: 'ПЕРЕЙТИ', size: '14px' });
    await page.screenshot({ path: resolve(SHOTS, 'panel_ad.png'), clip: { x: 0, y: VIEWPORT.height - 200, width: VIEWPORT.width, height: 200 } });

    const tab = await tapAndFollowNewTab(context, () => page.click('[data-testid="panel-ad-follow"]'));
    expect(tab.url()).toBe(landing);
    // The tracking request and the new tab are separate, so the click may reach the station after
    // the tab has loaded.
    await expect.poll(async () => (await getStats(suite.station.url)).hits.click ?? 0).toBe(before + 1);
    expect((await getStats(suite.station.url)).last.click.query).toEqual({ from: 'panel' });

    await setAd(null);
    await page.waitForSelector('[data-testid="panel-title"]');
    expect(await page.locator('[data-testid="panel-ad"]').count()).toBe(0);
    // Clearing the ad must not track it again: the total stays one above the starting value.
    expect((await getStats(suite.station.url)).hits.click).toBe(before + 1);
    expect(errors).toEqual([]);
  });
});
