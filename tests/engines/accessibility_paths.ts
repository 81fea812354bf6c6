// Every screen and state a listener meets, checked by axe-core against the
// WCAG 2.1 A and AA rules, the same in every engine.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import type { EnginePage } from './driver';
import type { EngineSuite } from './engine_suite';
import { openApp, shot } from './listener_paths';
import { STATION_TAG, clickWhenFree, openFromMenu, pageFaults, waitForSelector, waitInPage } from './page_steps';

/**
 * Read as text once, when the module loads, because the library has to be sent into the browser as
 * source. Resolving through `createRequire` uses Node's own package lookup, starting from this
 * module.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe tags a rule with the WCAG version and level it belongs to, so the two 2.1 tags alone would
 * leave out the rules that date from 2.0.
 */
export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Violation {
  rule: string;
  /**
   * One string for each failing element: its selector path, a colon, then axe's summary of what to
   * change.
   */
  nodes: string[];
}

/** Runs axe-core in the page (loading it first when needed) and gives each rule broken with the elements that break it. */
export async function axeViolations(page: EnginePage): Promise<Violation[]> {
  // The bundle travels as an argument because only the function's own text reaches the page; a
  // module constant named inside it would be undefined there.
  await page.evaluate((source: string) => {
    // Called indirectly, `eval` runs in the global scope rather than in this function's. Once
    // `window.axe` exists, later checks of the same page skip the step.
    if (!(window as any).axe) (0, eval)(source);
  }, AXE_SOURCE);
  return page.evaluate(async (tags: string[]) => {
    const axe = (window as any).axe;
    // The stand-in for YouTube's player: the real one is YouTube's own frame, not ours to check.
    const context = { exclude: [['.yt-stub-player']] };
    const result = await axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // axe's result is cut down to plain strings, since whatever leaves the page crosses as JSON.
    return (result.violations as any[]).map((v) => ({
      rule: v.id as string,
      nodes: (v.nodes as any[]).map((n) => `${(n.target as string[]).join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  }, WCAG_21_AA);
}

/** Waits until no page or drawer is moving (a fading route, a sliding drawer), so axe sees the state itself. */
export function settled(page: EnginePage): Promise<true> {
  // With no animations at all, `every` is true and the wait can end at once.
  return waitInPage(
    page,
    'the pages and the drawer at rest',
    () =>
      document.getAnimations().every((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        // Other animations are ignored on purpose: an endless one, such as a turning loading ring,
        // would otherwise hold the wait until it timed out.
        const moving =
          target instanceof Element && target.matches('[data-route], [data-drawer-panel], [data-drawer-scrim]');
        // Paused and finished animations count as at rest; only a running one holds the check
        // back.
        return !moving || a.playState !== 'running';
      }),
    [],
  );
}

/** Checks one screen; what it finds is kept, so one run reports every screen's faults. */
async function checkScreen(
  suite: EngineSuite,
  page: EnginePage,
  screen: string,
  faults: { screen: string; violations: Violation[] }[],
): Promise<void> {
  // Must come before axe runs: halfway through a fade the colours are blended, and contrast would
  // be measured on a state nobody stays in.
  await settled(page);
  const violations = await axeViolations(page);
  if (violations.length === 0) return;
  faults.push({ screen, violations });
  // Only a screen with faults gets a picture; 'main ad' is saved under the name `axe_main_ad`.
  await shot(suite, page, `axe_${screen.replaceAll(' ', '_')}`);
}


export function accessibilityPaths(suite: EngineSuite): void {
  it('axe finds no WCAG 2.1 A/AA fault on any screen, in any state', { timeout: 240_000 }, async () => {
    const faults: { screen: string; violations: Violation[] }[] = [];
    // Each check adds to the one `faults` list and does not throw for a violation, so the walk
    // goes on to the next screen.
    const expectClean = (_suite: EngineSuite, page: EnginePage, screen: string) =>
      checkScreen(suite, page, screen, faults);
    const page = await openApp(suite);
    // The tap below must find an ad under way, or the 'main ad' screen might never show.
    await waitInPage(
      page,
      'an ad in preparation',
      () => ((window as any).__vilto.consoleLines as string[]).includes('admanState >> AdmanStatePreloading'),
      [],
    );
    await expectClean(suite, page, 'main stopped');

    await clickWhenFree(page, '#player-stop');
    await waitForSelector(page, '[data-testid="main-ad"]', 30_000);
    await expectClean(suite, page, 'main ad');

    // Nothing is tapped here: the stream follows the ad by itself, and the status turns to play.
    await waitForSelector(page, '#player-stop[data-status="PlayingStatus.play"]', 30_000);
    // Read while playing: a poll that is slow to answer shows the station tag for a while.
    await waitInPage(
      page,
      'a track on air after the ad',
      (tag: string) => {
        // An empty title and the bare station tag are both refused, so the screen is checked with
        // a real track on it.
        const title = (document.querySelector('[data-testid="main-title"]')?.textContent ?? '') as string;
        return title !== '' && title !== tag;
      },
      [STATION_TAG],
      45_000,
    );
    await expectClean(suite, page, 'main playing');

    await clickWhenFree(page, 'button[aria-label="Меню"]');
    // The panel may be in the document while closed; losing `aria-hidden` is what marks it open.
    await waitForSelector(page, '[data-drawer-panel]:not([aria-hidden])');
    await expectClean(suite, page, 'menu');
    await clickWhenFree(page, '[data-testid="sidemenu"]', 'НАСТРОЙКИ');
    await waitForSelector(page, '[data-page="settings"] #bottom-panel');
    await expectClean(suite, page, 'settings with the panel');
    await clickWhenFree(page, '[role="radio"][aria-label="30 МИН"]');
    await waitInPage(
      page,
      'the sleep timer running',
      () => {
        return /^ОСТАЛОСЬ/.test(document.querySelector('[data-testid="sleep-timer-left"]')?.textContent ?? '');
      },
      [],
    );
    await expectClean(suite, page, 'settings with the timer running');
    // Switches the timer off again, so the screens that follow are checked without it.
    await clickWhenFree(page, '[role="radio"][aria-label="ВЫКЛ"]');

    await openFromMenu(page, 'НОВОСТИ', 'news_navigator');
    await waitInPage(page, 'news cards', () => document.querySelectorAll('[data-testid="news-card"]').length >= 3, []);
    await expectClean(suite, page, 'news list');
    await clickWhenFree(page, '[data-testid="news-card"]');
    await waitInPage(
      page,
      'the entry’s text',
      () => (document.querySelector('[data-testid="news-text"]')?.textContent ?? '').length > 20,
      [],
    );
    await expectClean(suite, page, 'news item');
    await clickWhenFree(page, '[data-testid="news-back"]');
    // The list has to be back before the menu is used for the next page.
    await waitInPage(
      page,
      'the entry to close',
      () => !document.querySelector('[data-testid="news-detailed-page"]'),
      [],
    );

    await openFromMenu(page, 'КОНТАКТЫ', 'contacts');
    await expectClean(suite, page, 'contacts');

    await openFromMenu(page, 'ЧТО ЭТО БЫЛО?', 'recently_played');
    // The filled list is checked first, because confirming the dialog below empties it for the
    // last state.
    await waitForSelector(page, '[data-played-track]');
    await expectClean(suite, page, 'history');
    await clickWhenFree(page, 'button[aria-label="Очистить историю"]');
    await waitForSelector(page, '[role="alertdialog"]');
    await expectClean(suite, page, 'the clear dialog');
    await clickWhenFree(page, '[role="alertdialog"]', 'ОЧИСТИТЬ');
    await waitForSelector(page, '[data-testid="recently-played-empty"]');
    await expectClean(suite, page, 'history empty');
    // Comparing the whole list, not its length, makes a failure print each screen with its rules
    // and elements.
    expect(faults).toEqual([]);
    expect(await pageFaults(page)).toEqual([]);
  });

  // Needs a fresh page: the ad has to start while the settings are open, so that it shows in the
  // panel and not on the main screen.
  it('axe finds no fault with the player panel showing an ad', { timeout: 120_000 }, async () => {
    const page = await openApp(suite);
    await openFromMenu(page, 'НАСТРОЙКИ', 'settings');
    await waitInPage(
      page,
      'an ad in preparation',
      () => ((window as any).__vilto.consoleLines as string[]).includes('admanState >> AdmanStatePreloading'),
      [],
    );
    await clickWhenFree(page, '#bottom-panel #player-stop');
    await waitForSelector(page, '[data-testid="panel-ad"]', 30_000);
    const faults: { screen: string; violations: Violation[] }[] = [];
    await checkScreen(suite, page, 'panel ad', faults);
    expect(faults).toEqual([]);
  });
}
