// What the listener does and sees, said once for every engine. Waiting is
// polling from here: WebDriver has no waitForFunction.
import type { EnginePage } from './driver';

export const STATION_TAG = '#ВИЛТОFM';

/** Polls `fn` in the page until it gives something other than null, undefined or false. */
export async function waitInPage<A extends unknown[], R>(
  page: EnginePage,
  what: string,
  fn: (...args: A) => R | null | undefined | false,
  args: A,
  timeoutMs = 15_000,
): Promise<R> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await page.evaluate(fn, ...args);
      if (value !== null && value !== undefined && value !== false) return value as R;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      const lines = await consoleTail(page).catch(() => []);
      throw new Error(`timed out waiting for ${what} (last: ${String(last)})\npage console:\n${lines.join('\n')}`);
    }
    await new Promise((done) => setTimeout(done, 150));
  }
}

export function waitForSelector(page: EnginePage, selector: string, timeoutMs?: number): Promise<true> {
  return waitInPage(page, selector, (s: string) => document.querySelector(s) !== null, [selector], timeoutMs);
}

/**
 * Clicks the first shown element matching `selector` (or, with `text`, the
 * innermost element inside it whose text that is), once it is there and
 * nothing covers its centre: a fading splash or a sliding drawer.
 */
export async function clickWhenFree(
  page: EnginePage,
  selector: string,
  text?: string,
  timeoutMs?: number,
): Promise<void> {
  await waitInPage(
    page,
    `${text ? `“${text}” in ` : ''}${selector} to take a click`,
    (within: string, wanted: string | null) => {
      document.querySelectorAll('[data-engine-target]').forEach((e) => e.removeAttribute('data-engine-target'));
      const scope = [...document.querySelectorAll(within)].find((e) => e.getClientRects().length > 0);
      const found =
        wanted === null
          ? scope
          : [...(scope?.querySelectorAll('*') ?? [])].filter((e) => (e.textContent ?? '').trim() === wanted).pop();
      if (!found) return false;
      const box = found.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(found.contains(hit) || hit.contains(found))) return false;
      found.setAttribute('data-engine-target', '');
      return true;
    },
    [selector, text ?? null],
    timeoutMs,
  );
  await page.click('[data-engine-target]');
}

/** The page's uncaught errors and unhandled rejections so far. */
export function pageFaults(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => [...((window as any).__vilto?.pageFaults ?? ['the test hooks are missing'])] as string[]);
}

export function consoleTail(page: EnginePage, count = 40): Promise<string[]> {
  return page.evaluate((n: number) => ((window as any).__vilto?.consoleLines ?? []).slice(-n) as string[], count);
}

export function testIdText(page: EnginePage, testId: string): Promise<string> {
  return page.evaluate((id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '', testId);
}

export function playerStatus(page: EnginePage): Promise<string> {
  return page.evaluate(() => (window as any).__vilto.stores.PlayerStore.store.getState().status as string);
}

/** The stream's play position, or null before the stream's element exists. */
export function streamTime(page: EnginePage): Promise<number | null> {
  return page.evaluate(
    () => ((window as any).__vilto.streamAudio as HTMLMediaElement | undefined)?.currentTime ?? null,
  );
}

/** Waits until the stream's play position has moved on by `seconds` from where it is now. */
export async function waitForAudioAdvance(page: EnginePage, seconds: number, timeoutMs = 15_000): Promise<number> {
  const from = (await streamTime(page)) ?? 0;
  return waitInPage(
    page,
    `the audio to advance ${seconds} s from ${from}`,
    (start: number, by: number) => {
      const audio = (window as any).__vilto.streamAudio as HTMLMediaElement | undefined;
      return audio && !audio.paused && audio.currentTime - start >= by ? audio.currentTime - start : false;
    },
    [from, seconds],
    timeoutMs,
  );
}

/** Opens a page of the app through the side menu, and waits for it to stand alone. */
export async function openFromMenu(page: EnginePage, entry: string, pageName: string): Promise<void> {
  await clickWhenFree(page, 'button[aria-label="Меню"]');
  await waitInPage(
    page,
    'the side menu to slide in',
    () => {
      const panel = document.querySelector('[data-drawer-panel]');
      return panel !== null && panel.getBoundingClientRect().left === 0;
    },
    [],
  );
  await clickWhenFree(page, '[data-testid="sidemenu"]', entry);
  await waitInPage(
    page,
    `the ${pageName} page alone on screen`,
    (name: string) =>
      document.querySelectorAll('[data-app-bar]').length === 1 &&
      document.querySelector(`[data-page="${name}"] [data-app-bar]`) !== null,
    [pageName],
  );
}
