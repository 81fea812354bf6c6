// A minute of listening to one unchanging track: main-thread busy time of the
// app against the bare hls.js page playing the same playlist beside it, and
// the React commits of the app meanwhile.
import type { CDPSession, Page } from 'playwright-core';
import { cdp, mainThreadTimes, newBenchContext, sleep } from './browser';
import { BARE_PLAY_BUTTON, bareHlsUrl, openApp, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { figure, type Figure } from './results';

const LISTEN_MS = 60_000;
/** Past the first poll (5 s), its cover and the player's first checks. */
const SETTLE_MS = 12_000;
const SONG_ID = 'window.__vilto.stores.MetadataStore.store.getState().song?.id ?? null';

interface Listener {
  page: Page;
  session: CDPSession;
}

async function startListening(page: Page, button: string): Promise<Listener> {
  const session = await cdp(page);
  await session.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.click(button);
  if (!(await waitFor(page, 'window.__bench.playingAt.length > 0', 20_000)))
    throw new Error('steady listening: no sound');
  return { page, session };
}

export async function steadyListening(env: BenchEnv): Promise<Figure[]> {
  // A track longer than the run: nothing changes on air.
  const station = await env.station({ trackSeconds: 24 * 3600 });
  await setAdSettings(station, { preroll: false, midroll: false });
  const appContext = await newBenchContext(env.browser);
  const bareContext = await newBenchContext(env.browser);
  try {
    const appPage = await appContext.newPage();
    const barePage = await bareContext.newPage();
    await openApp(env, appPage, station);
    await barePage.goto(bareHlsUrl(env, `${station.url}/stream/hls/master.m3u8`));
    const [app, bare] = await Promise.all([
      startListening(appPage, PLAY_BUTTON),
      startListening(barePage, BARE_PLAY_BUTTON),
    ]);
    await sleep(SETTLE_MS);
    const songBefore = await appPage.evaluate(SONG_ID);
    // The first render alone commits: a hook that saw nothing is not attached.
    if (((await appPage.evaluate('window.__bench.commits')) as number) === 0)
      throw new Error('steady listening: the React commit hook saw no commit');
    await appPage.evaluate('window.__bench.commits = 0');
    const [appStart, bareStart] = await Promise.all([mainThreadTimes(app.session), mainThreadTimes(bare.session)]);
    await sleep(LISTEN_MS);
    const [appEnd, bareEnd] = await Promise.all([mainThreadTimes(app.session), mainThreadTimes(bare.session)]);
    const commits = (await appPage.evaluate('window.__bench.commits')) as number;
    const songAfter = await appPage.evaluate(SONG_ID);
    const stillPlaying = await appPage.evaluate('window.__vilto.stores.PlayerStore.store.getState().status');
    env.log(`steady listening: track ${String(songBefore)} -> ${String(songAfter)}, status ${String(stillPlaying)}`);
    if (songBefore === null || songBefore !== songAfter) env.log('steady listening: WARNING the track was not steady');

    const appBusy = appEnd.taskMs - appStart.taskMs;
    const bareBusy = bareEnd.taskMs - bareStart.taskMs;
    return [
      figure(
        'steady listening main-thread busy (60 s)',
        appBusy,
        bareBusy,
        'ms',
        '<= 1.5 x baseline',
        (_v, _b, r) => r <= 1.5,
      ),
      figure(
        'steady listening script time (60 s)',
        appEnd.scriptMs - appStart.scriptMs,
        bareEnd.scriptMs - bareStart.scriptMs,
        'ms',
        'reported',
        null,
      ),
      figure(
        'steady listening React commits (60 s)',
        commits,
        0,
        'commits',
        '0 while the track does not change',
        (v) => v === 0,
      ),
    ];
  } finally {
    await Promise.all([appContext.close(), bareContext.close()]);
    await station.stop();
  }
}
