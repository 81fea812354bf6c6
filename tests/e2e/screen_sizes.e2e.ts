// Every screen at the phone sizes a listener has: small, usual and large,
// on its side, and with text at 200 %. Phone browsers apply the system's text
// size as page zoom (Chrome for Android follows the system font scale,
// Safari's page zoom the same), which to the page is a CSS viewport of half
// the width and height: 375 × 812 at 200 % is 188 × 406. Measured from the
// element boxes: nothing overlaps, no text is cut off, every control can be
// brought into view and takes a tap there.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveDir, stationQuery, stationSuite, type Served } from './harness';
import { setFault } from '../../station/control_client';

// A11Y_SHOTS puts the screenshots somewhere to look at them.
const SHOTS = process.env.A11Y_SHOTS ?? resolve(import.meta.dirname, '../../test-results/screen_sizes');

const suite = stationSuite({ port: 0, trackSeconds: 30, adSeconds: 4 }, { resetAfterEach: { stats: true } });
let fixtures: Served;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  fixtures = await serveDir(resolve(import.meta.dirname, 'fixtures'));
});
afterAll(() => fixtures?.stop());

function seedHistory(): void {
  const items = Array.from({ length: 8 }, (_, i) => ({
    artist: i % 2 === 0 ? 'Анна Рок & Оркестр «Север»' : 'Ария',
    title: `Песня номер ${i + 1} с длинным названием`,
    coverUrl: null,
    startedAt: Date.now() - (i + 1) * 240_000,
  }));
  localStorage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: JSON.stringify(items) }));
}

/**
 * What is wrong with the screen as it stands: overlapping boxes, text cut off
 * by its box or the screen, a control that cannot be brought into view or is
 * covered there. Runs in the page; scrolls the page's lists while it looks.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const faults: string[] = [];
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''} “${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}”`;
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const clipsX = (s: CSSStyleDeclaration) => s.overflowX !== 'visible';
    const clipsY = (s: CSSStyleDeclaration) => s.overflowY !== 'visible';
    const scrolls = (s: string) => s === 'auto' || s === 'scroll';
    const live = (e: Element) =>
      !e.closest(
        '[data-route][aria-hidden="true"], [inert], [data-drawer-panel][aria-hidden="true"], .visually-hidden, [data-safe-area-probe], #splash, .yt-stub-player',
      ) &&
      e.getClientRects().length > 0 &&
      getComputedStyle(e).visibility !== 'hidden';
    const hasText = (e: Element) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const CONTROLS = 'button, a, [role="radio"], [role="link"]';
    // Over an open dialog only the dialog counts: the page under it is covered on purpose.
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter(live).pop();
    const all = [...(modal ?? document.body).querySelectorAll('*')].filter(live);
    const controls = all.filter((e) => e.matches(CONTROLS));
    const atoms = all.filter(
      (e) =>
        (e.matches(CONTROLS) || hasText(e) || (e.matches('img') && e.getAttribute('alt'))) &&
        !e.parentElement?.closest(CONTROLS),
    );

    /** The part of the element's box that shows: within the screen and every ancestor that clips. */
    const visibleBox = (e: Element) => {
      const r = e.getBoundingClientRect();
      let [l, t, rr, b] = [r.left, r.top, r.right, r.bottom];
      [l, t, rr, b] = [Math.max(l, 0), Math.max(t, 0), Math.min(rr, innerWidth), Math.min(b, innerHeight)];
      for (let a = e.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const ar = a.getBoundingClientRect();
        if (clipsX(s)) [l, rr] = [Math.max(l, ar.left), Math.min(rr, ar.right)];
        if (clipsY(s)) [t, b] = [Math.max(t, ar.top), Math.min(b, ar.bottom)];
      }
      return { l, t, r: rr, b, empty: rr - l < 1 || b - t < 1 };
    };

    // Text cut off: beyond a box that clips without scrolling, or beyond the screen's sides.
    for (const e of all.filter(hasText)) {
      const s = getComputedStyle(e);
      if (e.closest('[data-marquee=""]')) continue; // moves to show all of itself
      const r = e.getBoundingClientRect();
      if (s.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1)
        faults.push(`${name(e)} is cut with an ellipsis`);
      if (r.left < -1 || r.right > innerWidth + 1) {
        let scroller = false;
        for (let a = e.parentElement; a; a = a.parentElement)
          if (scrolls(getComputedStyle(a).overflowX)) scroller = true;
        if (!scroller) faults.push(`${name(e)} runs off the screen (${Math.round(r.left)}…${Math.round(r.right)})`);
      }
      if (e.scrollWidth > e.clientWidth + 1 && clipsX(s) && !scrolls(s.overflowX))
        faults.push(`${name(e)} is cut at the sides`);
      if (e.scrollHeight > e.clientHeight + 1 && clipsY(s) && !scrolls(s.overflowY))
        faults.push(`${name(e)} is cut at the top or bottom`);
      // An ancestor that clips without scrolling cuts what stands beyond it; one that scrolls shows it after a scroll.
      let [openX, openY] = [true, true];
      for (let a = e.parentElement; a && (openX || openY); a = a.parentElement) {
        if (a.matches('[data-marquee]')) break;
        const as = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        // Nothing here scrolls sideways on purpose: a box that does (overflow-y auto makes x auto too) still cuts.
        if (openY && scrolls(as.overflowY)) openY = false;
        if (openX && clipsX(as) && (r.left < box.left - 1 || r.right > box.right + 1)) {
          faults.push(`${name(e)} is cut at the sides by ${name(a)}`);
          openX = false;
        }
        if (openY && clipsY(as) && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) {
          faults.push(`${name(e)} is cut at the top or bottom by ${name(a)}`);
          openY = false;
        }
      }
    }

    // A scrolling line shows all of its text in time, but only through a window that holds a few letters.
    for (const line of all.filter((e) => e.matches('[data-marquee]'))) {
      const box = visibleBox(line);
      const size = parseFloat(getComputedStyle(line).fontSize);
      if (box.r - box.l < 4 * size)
        faults.push(`${name(line)} shows through a window of ${Math.round(box.r - box.l)} px`);
    }

    // Overlap between what shows; the panel lies over the list under it by design.
    const shown = atoms
      .map((e) => ({ e, box: visibleBox(e), panel: e.closest('#bottom-panel') !== null }))
      .filter((a) => !a.box.empty);
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const [a, b] = [shown[i], shown[j]];
        if (a.e.contains(b.e) || b.e.contains(a.e) || a.panel !== b.panel) continue;
        const w = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l);
        const h = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t);
        if (w > 1 && h > 1) faults.push(`${name(a.e)} overlaps ${name(b.e)} by ${Math.round(w)} × ${Math.round(h)}`);
      }
    }

    // Every control can be scrolled into view and takes a tap at its centre there.
    const scrollers = new Map<Element, number>();
    for (const c of controls) {
      for (let a = c.parentElement; a; a = a.parentElement)
        if (scrolls(getComputedStyle(a).overflowY)) scrollers.set(a, a.scrollTop);
      c.scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      const r = c.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(c.contains(hit) || hit.contains(c)))
        faults.push(`${name(c)} is covered by ${hit ? name(hit) : 'nothing'} when scrolled to`);
    }
    for (const [scroller, top] of scrollers) scroller.scrollTop = top;
    await frame();
    return [...new Set(faults)];
  });
}

const SIZES = [
  { label: '320x568', viewport: { width: 320, height: 568 } },
  { label: '375x667', viewport: { width: 375, height: 667 } },
  { label: '414x896', viewport: { width: 414, height: 896 } },
  { label: 'landscape_812x375', viewport: { width: 812, height: 375 } },
  { label: 'text200_375x812', viewport: { width: 188, height: 406 } },
] as const;

async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return (
        !(target instanceof Element && target.matches('[data-route], [data-drawer-panel], [data-drawer-scrim]')) ||
        a.playState !== 'running'
      );
    }),
  );
}

async function openFromMenu(page: Page, entry: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await atRest(page);
  await page.getByRole('link', { name: entry }).click();
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-app-bar]').length === 1 &&
      document.querySelector(`[data-page="${n}"] [data-app-bar]`),
    name,
  );
  await atRest(page);
}

describe.each(SIZES)('at $label', ({ label, viewport }) => {
  it('every screen: no overlap, no text cut off, every control reachable', { timeout: 180_000 }, async () => {
    await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
    const query = stationQuery(suite.station, { youtubeApi: `${fixtures.url}/youtube_iframe_api_stub.js` });
    const { page, errors } = await suite.open(`/?${query}`, { viewport, initScript: seedHistory });
    await page.locator('#player-stop').waitFor();
    await page.waitForFunction(() => !document.querySelector('#splash'));
    // The first track on air, as most screens show it.
    await page.waitForFunction(
      () => (window as any).__vilto.stores.MetadataStore.store.getState().song !== null,
      null,
      { timeout: 30_000 },
    );
    const found: Record<string, string[]> = {};
    const look = async (screen: string) => {
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/${label}_${screen}.png` });
      const faults = await layoutFaults(page);
      if (faults.length > 0) found[screen] = faults;
    };

    await look('main');
    await page.getByRole('button', { name: 'Меню' }).click();
    await look('menu');
    await page.keyboard.press('Escape');

    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    await look('settings');
    await page.locator('[data-page="settings"] main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/${label}_settings_end.png` });
    // Scrolled to the end, the timer row stands above the panel and the credit follows it.
    const end = await page.evaluate(() => {
      const box = (e: Element | null) => e!.getBoundingClientRect();
      const thirty = box(document.querySelector('[aria-label="30 МИН"]'));
      const hit = document.elementFromPoint(thirty.left + thirty.width / 2, thirty.top + thirty.height / 2);
      const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent === 'ТАЙМЕР СНА')!;
      return {
        aboveThePanel: thirty.bottom <= box(document.querySelector('#bottom-panel')).top,
        takesTheTap: hit?.closest('[aria-label="30 МИН"]') !== null,
        creditAfterTheRows:
          box(document.querySelector('[data-credit-line]')).top >=
          box(document.querySelector('[data-testid="sleep-timer-left"]')).bottom,
        creditClearOfTheHeading: box(document.querySelector('[data-credit-line]')).top >= box(heading).bottom,
      };
    });
    expect(end).toEqual({
      aboveThePanel: true,
      takesTheTap: true,
      creditAfterTheRows: true,
      creditClearOfTheHeading: true,
    });

    await openFromMenu(page, 'КОНТАКТЫ', 'contacts');
    await look('contacts');

    await openFromMenu(page, 'НОВОСТИ', 'news_list');
    await page.locator('[data-testid="news-card"]').nth(1).waitFor();
    await look('news');
    await page.locator('[data-testid="news-card"]').first().click();
    await expect.poll(async () => (await page.getByTestId('news-text').textContent())?.length ?? 0).toBeGreaterThan(20);
    await look('news_item');
    await page.getByTestId('news-back').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="news-detailed-page"]'));

    await openFromMenu(page, 'ЧТО ЭТО БЫЛО?', 'recently_played');
    await page.locator('[data-played-track]').first().waitFor();
    await look('history');
    await page.getByRole('button', { name: 'Очистить историю' }).click();
    await look('history_clear_dialog');

    expect(found).toEqual({});
    expect(errors).toEqual([]);
  });
});
