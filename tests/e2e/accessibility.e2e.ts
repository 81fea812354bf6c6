// The app without a finger or without eyes: keyboard paths, focus order and
// traps, what a screen reader hears, the system's reduced motion, and the
// layout at every phone size, on its side and with text at 200 %.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveDir, stationQuery, stationSuite, type Served, type Viewport } from './harness';
import { setFault } from '../../station/control_client';
import { MARQUEE } from '../../src/platform/ui/marquee';

// A11Y_SHOTS puts the screenshots somewhere to look at them.
const SHOTS = process.env.A11Y_SHOTS ?? resolve(import.meta.dirname, '../../test-results/accessibility');

/**
 * Short tracks and ads let a test sit through an ad and several track changes within its timeouts.
 * Stats are reset after each test.
 */
const suite = stationSuite({ port: 0, trackSeconds: 8, adSeconds: 4 }, { resetAfterEach: { stats: true } });
let fixtures: Served;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  fixtures = await serveDir(resolve(import.meta.dirname, 'fixtures'));
});
// The optional call matters when the setup failed before `fixtures` was assigned; without it this
// hook would add a second error over the first.
afterAll(() => fixtures?.stop());

/**
 * Runs inside the page as an init script, so it can't use anything from this module. Init scripts
 * run again on every load; the session flag stops a reload from restoring history that a test has
 * cleared.
 */
function seedHistory(): void {
  if (sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', '1');
  // Entries run newest first, 240,000 ms apart: the first started 4 minutes ago and the twelfth 48
  // minutes ago. Every third artist is overlong, to strain the layout.
  const items = Array.from({ length: 12 }, (_, i) => ({
    artist: i % 3 === 0 ? 'Анна Рок & Оркестр «Север» и очень длинное имя исполнителя' : 'Ария',
    title: `Песня номер ${i + 1} с длинным названием, которое не помещается`,
    coverUrl: null,
    startedAt: Date.now() - (i + 1) * 240_000,
  }));
  // The list is turned into JSON twice: `v` holds JSON text, not an array, inside the outer JSON
  // object.
  localStorage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: JSON.stringify(items) }));
}

/**
 * Opens the app with the YouTube API replaced by the local stub, and returns only when the player
 * button exists and the splash no longer covers the page. Keys pressed earlier could land before
 * the app is ready for them.
 */
async function openApp(viewport: Viewport = { width: 375, height: 667 }, options: { history?: boolean } = {}) {
  const query = stationQuery(suite.station, { youtubeApi: `${fixtures.url}/youtube_iframe_api_stub.js` });
  const opened = await suite.open(`/?${query}`, {
    viewport,
    initScript: options.history === false ? undefined : seedHistory,
  });
  await opened.page.locator('#player-stop').waitFor();
  // True both when the splash has been removed and when it is still in the document but marked
  // `revealed`.
  await opened.page.waitForFunction(() => !document.querySelector('#splash:not(.revealed)'));
  return opened;
}

/** What has focus: its role-ish tag and its spoken name (aria-label, else its text). */
function focused(page: Page): Promise<string> {
  // Gives strings such as `button:Меню`. An explicit role wins over the tag name, so a link made
  // from another element still reads as `link`. The body counts as nothing focused.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}:${name}`;
  });
}

async function waitForFocus(page: Page, expected: string): Promise<void> {
  // Polled because a page, drawer or dialog may move the focus some time after the key press that
  // caused it.
  await expect.poll(() => focused(page)).toBe(expected);
}

/** Tabs `count` times and gives what each press reached. */
async function tabThrough(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  // Focus is read right after each press, without polling. That suits moves the browser makes
  // itself; for focus the app sets later, use waitForFocus.
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** The focused element shows a ring and lies in view, not under the player panel or off the screen. */
function focusShown(page: Page): Promise<string | true> {
  // Returns true or a sentence saying what is wrong, so a failed `toBe(true)` prints the reason
  // along with the element's markup.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2)
      return `no ring on ${element.outerHTML.slice(0, 80)}`;
    const box = element.getBoundingClientRect();
    // elementFromPoint gives null outside the viewport, so the centre is clamped to its edge. On a
    // 568 px high screen a centre at 600 is tested at 567, where something other than the element
    // is found and reported as covering it.
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    // A hit on a child, such as the label inside a button, counts as the element itself, and so
    // does a hit on one of its ancestors.
    return hit && (element.contains(hit) || hit.contains(element))
      ? true
      : `${element.outerHTML.slice(0, 80)} is covered by ${hit?.outerHTML.slice(0, 80)}`;
  });
}

async function waitForDrawerAtRest(page: Page, open: boolean): Promise<void> {
  // A missing panel or a running animation means keep waiting, whichever state is wanted. After
  // that, open means two things together: no `aria-hidden` attribute and a left edge at exactly 0.
  // Checking the position alone could pass while the panel is still hidden from a screen reader.
  await page.waitForFunction((wanted) => {
    const panel = document.querySelector<HTMLElement>('[data-drawer-panel]');
    if (!panel || panel.getAnimations().some((a) => a.playState === 'running')) return false;
    return (panel.getAttribute('aria-hidden') === null && panel.getBoundingClientRect().left === 0) === wanted;
  }, open);
}

/** Waits until only the named page stands (its title focused, as for a reader). */
async function waitForPage(page: Page, name: string, title: string): Promise<void> {
  // While one page replaces another, both app bars can be in the document. Requiring exactly one,
  // and that one inside the named page, waits out the change before focus is checked.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-app-bar]').length === 1 &&
      document.querySelector(`[data-page="${n}"] [data-app-bar]`),
    name,
  );
  await waitForFocus(page, `h1:${title}`);
}

/**
 * Listed in Tab order and in the form `focused` returns, so the array can be compared directly
 * with the result of tabThrough.
 */
const MENU = ['ЭФИР', 'НОВОСТИ', 'НАСТРОЙКИ', 'СООБЩЕНИЕ В СТУДИЮ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?'].map(
  (e) => `link:${e}`,
);

describe('by keyboard alone', () => {
  it('the drawer: opened from the menu button, focus kept inside, Escape closes it and focus goes back', async () => {
    const { page, errors } = await openApp();
    // A page that opens gives its title the focus.
    await waitForFocus(page, 'h1:ЭФИР');
    // The title has focus but is not a Tab stop itself: going back two from the play button gives
    // share and then menu, without passing the heading.
    expect(await tabThrough(page, 2)).toEqual(['button:Поделиться', 'button:Слушать']);
    expect(await tabThrough(page, 2, 'Shift+Tab')).toEqual(['button:Поделиться', 'button:Меню']);
    expect(await focusShown(page)).toBe(true);

    await page.keyboard.press('Enter');
    await waitForDrawerAtRest(page, true);
    // Six menu links and four social ones make ten stops, so the eleventh Tab must wrap to the
    // first. From there, Shift+Tab has to wrap the other way, to the last link and then the one
    // before it.
    const social = ['link:Instagram', 'link:YouTube', 'link:VK', 'link:Facebook'];
    // Round and round inside the menu, both ways; never out to the page under it.
    expect(await tabThrough(page, MENU.length + social.length + 1)).toEqual([...MENU, ...social, MENU[0]]);
    expect(await tabThrough(page, 2, 'Shift+Tab')).toEqual([social.at(-1), social.at(-2)]);
    expect(await focusShown(page)).toBe(true);
    await page.keyboard.press('Escape');
    await waitForDrawerAtRest(page, false);
    await waitForFocus(page, 'button:Меню');
    expect(errors).toEqual([]);
  });

  it('play and pause are one button whose name says what it will do', async () => {
    // With no ad to serve, pressing play leads to the live stream without an ad break in between.
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const { page, errors } = await openApp();
    await waitForFocus(page, 'h1:ЭФИР');
    await tabThrough(page, 2);
    await waitForFocus(page, 'button:Слушать');
    // Space starts and Enter stops, so both keys that activate a button are covered.
    await page.keyboard.press('Space');
    await page.locator('#player-stop[data-status="PlayingStatus.play"]').waitFor({ timeout: 30_000 });
    // The same element all along: focus stays on it through buffering and play.
    await waitForFocus(page, 'button:Пауза');
    await page.keyboard.press('Enter');
    await page.locator('#player-stop[data-status="PlayingStatus.stop"]').waitFor();
    await waitForFocus(page, 'button:Слушать');
    expect(errors).toEqual([]);
  });

  it('settings at 320 × 568: every control in reading order, each in view above the panel when it has focus', async () => {
    const { page, errors } = await openApp({ width: 320, height: 568 });
    await waitForFocus(page, 'h1:ЭФИР');
    // The menu button comes just before the title, so one step back reaches it. In the open drawer
    // the third Tab lands on the third link, settings.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await waitForDrawerAtRest(page, true);
    await tabThrough(page, 3);
    await waitForFocus(page, 'link:НАСТРОЙКИ');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'settings', 'НАСТРОЙКИ');
    const order = [
      'radio:АВТО',
      'radio:ТОЛЬКО ВЫСОКОЕ',
      'radio:НИЗКОЕ (ЭКОНОМИЯ ТРАФИКА)',
      'button:ПОДЕЛИТЬСЯ ПРИЛОЖЕНИЕМ',
      'button:СООБЩИТЬ О ПРОБЛЕМЕ',
      'radio:ВЫКЛ',
      'radio:15 МИН',
      'radio:30 МИН',
      'radio:60 МИН',
      'radio:90 МИН',
    ];
    // Each radio is expected to be its own Tab stop, instead of one stop per group moved through
    // with arrow keys. The ring and the visibility are checked at every stop, since on this short
    // screen the player panel can hide a control that has focus.
    for (const expected of order) {
      await page.keyboard.press('Tab');
      await waitForFocus(page, expected);
      await expect.poll(() => focusShown(page)).toBe(true);
    }
    await page.keyboard.press('Tab');
    // Only the form is checked: this link's spoken name is its address, which begins with http or
    // https.
    expect(await focused(page)).toMatch(/^link:https?:/);
    await expect.poll(() => focusShown(page)).toBe(true);
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'button:Слушать');

    // The timer by keyboard: back to 30 МИН and Space.
    await tabThrough(page, 4, 'Shift+Tab');
    // Four steps back from the play button pass the address link, 90 and 60, and end on 30. A
    // control added between them changes this count.
    await waitForFocus(page, 'radio:30 МИН');
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByTestId('sleep-timer-left').textContent()).toMatch(/^ОСТАЛОСЬ/);
    await page.screenshot({ path: `${SHOTS}/320x568_settings_focus_on_30.png` });
    expect(await page.getAttribute('[aria-label="30 МИН"]', 'aria-checked')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('news: a card opens its entry with focus on its title; Alt+Left goes back to the card', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('link', { name: 'НОВОСТИ' }).click();
    await waitForPage(page, 'news_list', 'НОВОСТИ');
    // Waiting for the third card makes sure the list has been filled before the first one takes
    // focus.
    await page.locator('[data-testid="news-card"]').nth(2).waitFor();
    await page.locator('[data-testid="news-card"]').first().focus();
    // The card's spoken name is kept so that, after going back, focus can be shown to have
    // returned to the same card and not just to the list.
    const card = await focused(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('news-detailed-page').waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('news-title');
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForFunction(() => !document.querySelector('[data-testid="news-detailed-page"]'));
    await waitForFocus(page, card);
    expect(errors).toEqual([]);
  });

  it('the clear dialog: focus on ОТМЕНА, kept in the dialog, Escape closes it; after clearing, focus on the title', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('link', { name: 'ЧТО ЭТО БЫЛО?' }).click();
    await waitForPage(page, 'recently_played', 'ЧТО ЭТО БЫЛО?');
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'button:Очистить историю');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'button:ОТМЕНА');
    expect(await page.getByRole('alertdialog', { name: 'Очистить историю прослушанных песен?' }).count()).toBe(1);
    // Focus starts on the cancel button and the dialog has two stops, so three Tabs must alternate
    // between them; a leak to the page beneath would show up as another name.
    expect(await tabThrough(page, 3)).toEqual(['button:ОЧИСТИТЬ', 'button:ОТМЕНА', 'button:ОЧИСТИТЬ']);
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await waitForFocus(page, 'button:Очистить историю');

    // The second round relies on Escape having returned focus to the clear button: Enter reopens
    // the dialog, and one Tab moves from cancel to confirm.
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'button:ОТМЕНА');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('recently-played-empty').waitFor();
    await waitForFocus(page, 'h1:ЧТО ЭТО БЫЛО?');
    expect(errors).toEqual([]);
  });
});

describe('the "Скопировано" notice', () => {
  // Runs in the page before its own scripts, so the app finds no system share sheet and has to use
  // the clipboard, which is what brings up the notice.
  function noWebShare(): void {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  }

  /** The notice's box against the boxes it must leave free. */
  const clearOf = (page: Page, selectors: string[]) =>
    page.evaluate((list) => {
      // Null while no notice is shown never equals the expected list, so the polls below go on
      // until one appears.
      const notice = document.querySelector('[data-testid="snack-bar"] > div');
      if (!notice) return null;
      const n = notice.getBoundingClientRect();
      return list.map((selector) => {
        const b = document.querySelector(selector)!.getBoundingClientRect();
        // The comparisons are strict, so boxes that only touch count as clear: a notice ending at
        // 500 does not cover a panel starting at 500.
        const overlaps = n.left < b.right && b.left < n.right && n.top < b.bottom && b.top < n.bottom;
        return `${selector}: ${overlaps ? 'covered' : 'clear'}`;
      });
    }, selectors);

  it('keeps above the player panel, off the row that was shared, and above the play button on the main page', async () => {
    const { page, errors } = await suite.open(`/?${stationQuery(suite.station)}`, {
      initScript: seedHistory,
      // The clipboard permission is granted for the app's own origin, so copying and reading back
      // work without a browser prompt.
      prepare: async (context) => {
        await context.addInitScript(noWebShare);
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
      },
    });
    await page.locator('#player-stop').waitFor();
    await page.getByRole('button', { name: 'Поделиться' }).click();
    await expect
      .poll(() => clearOf(page, ['[data-testid="main-controls"]', '[data-testid="main-title"]']))
      .toEqual(['[data-testid="main-controls"]: clear', '[data-testid="main-title"]: clear']);
    // The first notice has to be gone before the next share; otherwise the checks after it could
    // pass on the old text.
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('');

    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('link', { name: 'ЧТО ЭТО БЫЛО?' }).click();
    await page.locator('[data-played-track]').first().waitFor();
    await page
      .locator('[data-played-track]')
      .first()
      .getByRole('button', { name: /^Поделиться/ })
      .click();
    await expect
      .poll(() => clearOf(page, ['[data-played-track] [data-field="title"]', '#bottom-panel']))
      .toEqual(['[data-played-track] [data-field="title"]: clear', '#bottom-panel: clear']);
    expect(await page.getByTestId('snack-bar').textContent()).toBe('Скопировано');
    await page.screenshot({ path: `${SHOTS}/375x667_history_copied.png` });
    expect(errors).toEqual([]);
  });
});

describe('for a screen reader', () => {
  it('the track on air is one line, announced politely once per track and never during the ad', async () => {
    const { page, errors } = await openApp(undefined, { history: false });
    // The observer is in place before playback starts, so it records each change of the live
    // region along with whether the ad was on screen at that moment. Reading the region only at
    // the end would miss an announcement made during the ad.
    await page.evaluate(() => {
      const heard: { text: string; duringAd: boolean }[] = [];
      (window as any).__heard = heard;
      const region = document.querySelector('[data-testid="on-air-announcer"]')!;
      new MutationObserver(() =>
        heard.push({
          text: region.textContent ?? '',
          duringAd: document.querySelector('[data-testid="main-ad"]') !== null,
        }),
      ).observe(region, { childList: true, characterData: true, subtree: true });
    });
    expect(await page.getAttribute('[data-testid="on-air-announcer"]', 'aria-live')).toBe('polite');
    // Play is pressed only after the ad has begun preloading, so that the ad break the test waits
    // for can take place.
    await page.waitForFunction(() =>
      ((window as any).__vilto.consoleLines as string[]).includes('admanState >> AdmanStatePreloading'),
    );
    await page.locator('#player-stop').click();
    await page.getByTestId('main-ad').waitFor({ timeout: 30_000 });
    // The title's return marks the end of the ad, since the ad view takes its place until then.
    await page.getByTestId('main-title').waitFor({ timeout: 30_000 });
    // Two track changes after the ad (8 s tracks).
    await expect
      .poll(() => page.evaluate(() => (window as any).__heard.length), { timeout: 40_000 })
      .toBeGreaterThanOrEqual(2);
    const heard: { text: string; duringAd: boolean }[] = await page.evaluate(() => (window as any).__heard);
    expect(heard.filter((h) => h.duringAd)).toEqual([]);
    const texts = heard.map((h) => h.text);
    expect(texts.every((t) => /^Сейчас в эфире: .+ — .+$/.test(t))).toBe(true);
    // A set drops repeats, so equal sizes mean that no line was announced twice.
    expect(new Set(texts).size).toBe(texts.length);
    // The visible lines are hidden from the reader, which gets the one line instead.
    const song = await page.evaluate(
      () => (window as any).__vilto.stores.MetadataStore.store.getState().song.name as string,
    );
    const [artist, title] = song.split(' - ');
    await expect.poll(() => page.getByTestId('main-on-air').textContent()).toBe(`Сейчас в эфире: ${artist} — ${title}`);
    expect(await page.getAttribute('[data-testid="main-title"]', 'aria-hidden')).toBe('true');
    await expect
      .poll(() => page.getAttribute('[data-testid="main-cover"]', 'alt'))
      .toBe(`Обложка: ${artist} — ${title}`);
    expect(errors).toEqual([]);
  });
});

describe('with reduced motion', () => {
  it('lines stand still cut with an ellipsis, pages and the drawer come at once; the setting undone, the line moves again', async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const { page, errors } = await openApp({ width: 320, height: 568 });
    // The preference changes after the app has loaded, so the app must follow it live and not only
    // read it at startup.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Меню' }).click();
    // At once: the first look at the panel finds it in place with nothing moving.
    const drawer = await page.evaluate(() => {
      const panel = document.querySelector<HTMLElement>('[data-drawer-panel]')!;
      return { left: panel.getBoundingClientRect().left, moving: panel.getAnimations().length };
    });
    expect(drawer).toEqual({ left: 0, moving: 0 });
    await page.getByRole('link', { name: 'НАСТРОЙКИ' }).click();
    // waitForFunction resolves with the first truthy value, here the route's state when it is
    // first seen. A fade in progress would show as an opacity below 1 or an animation count above
    // 0.
    const arrived = await page.waitForFunction(() => {
      const route = document.querySelector('[data-page="settings"]')?.closest<HTMLElement>('[data-route]');
      return route ? { opacity: getComputedStyle(route).opacity, moving: route.getAnimations().length } : null;
    });
    expect(await arrived.jsonValue()).toEqual({ opacity: '1', moving: 0 });

    // A track title wider than the panel's column.
    await expect.poll(() => page.getByTestId('panel-title').textContent(), { timeout: 30_000 }).not.toBe('#ВИЛТОFM');
    // The text must be wider than its box for the ellipsis to mean anything, so the overflow is
    // asserted with the style. `subtree` also counts animations on the inner span, where the
    // moving line is animated.
    const line = await page.$eval('[data-testid="panel-title"]', (box) => {
      const style = getComputedStyle(box);
      return {
        text: box.textContent,
        cut: box.scrollWidth > box.clientWidth,
        ellipsis: style.textOverflow,
        moving: box.getAnimations({ subtree: true }).length,
      };
    });
    const song = await page.evaluate(
      () => (window as any).__vilto.stores.MetadataStore.store.getState().song.name as string,
    );
    expect(line).toEqual({ text: song.split(' - ')[1].toUpperCase(), cut: true, ellipsis: 'ellipsis', moving: 0 });
    await page.screenshot({ path: `${SHOTS}/320x568_settings_reduced_motion.png` });

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Null while no animation exists keeps the wait going until the line starts to move again.
    const timing = await page.waitForFunction(() => {
      const animation = document.querySelector('[data-testid="panel-title"] > span')?.getAnimations()[0];
      return animation ? animation.effect?.getTiming().duration : null;
    });
    // Array.from counts code points where `length` counts UTF-16 units. The threshold is
    // exclusive: a title of exactly `longTextChars` characters still gets the short pass.
    const pass =
      Array.from(song.split(' - ')[1]).length > MARQUEE.longTextChars ? MARQUEE.longPassMs : MARQUEE.shortPassMs;
    expect(await timing.jsonValue()).toBe(2 * (MARQUEE.pauseMs + pass));
    expect(errors).toEqual([]);
  });
});
