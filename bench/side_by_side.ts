// The app and the bare player on the same master playlist, each in its own
// phone context, both listening; for benchmarks that compare them side by side.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { cdp, newBenchContext } from './browser';
import { BARE_PLAY_BUTTON, bareHlsUrl, openApp, PLAY_BUTTON, waitFor, type BenchEnv } from './env';
import { LOOPBACK, profiledPage, type Profile } from './profiles';
import type { RunningStation } from '../station/server';

export interface Listener {
  page: Page;
  session: CDPSession;
}

export interface SideBySide {
  app: Listener;
  bare: Listener;
  close(): Promise<void>;
}

async function startListening(page: Page, button: string): Promise<Listener> {
  const session = await cdp(page);
  await session.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.click(button);
  if (!(await waitFor(page, 'window.__bench.playingAt.length > 0', 30_000)))
    throw new Error(`${page.url()}: no sound after the tap`);
  return { page, session };
}

/** Both pages opened under `profile` and tapped at the same time; returns once both are heard. */
export async function listenSideBySide(
  env: BenchEnv,
  station: RunningStation,
  profile: Profile = LOOPBACK,
  /** Waited for once both pages are open, just before the taps. */
  beforeTap?: (app: Page, bare: Page) => Promise<void>,
): Promise<SideBySide> {
  const contexts: BrowserContext[] = [await newBenchContext(env.browser), await newBenchContext(env.browser)];
  const close = async () => {
    await Promise.all(contexts.map((c) => c.close()));
  };
  try {
    const appPage = await profiledPage(env, contexts[0], profile);
    const barePage = await profiledPage(env, contexts[1], profile);
    await openApp(env, appPage, station);
    await barePage.goto(bareHlsUrl(env, `${station.url}/stream/hls/master.m3u8`));
    await beforeTap?.(appPage, barePage);
    const [app, bare] = await Promise.all([
      startListening(appPage, PLAY_BUTTON),
      startListening(barePage, BARE_PLAY_BUTTON),
    ]);
    return { app, bare, close };
  } catch (error) {
    await close();
    throw error;
  }
}
