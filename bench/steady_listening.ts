// A minute of listening to one unchanging track: main-thread busy time of the
// app against the bare hls.js page playing the same playlist beside it, and
// the React commits of the app meanwhile.
import { mainThreadTimes, sleep } from './browser';
import { setAdSettings, type BenchEnv } from './env';
import { listenSideBySide } from './side_by_side';
import { figure, type Figure } from './results';

const LISTEN_MS = 60_000;
/** Past the first poll (5 s), its cover and the player's first checks. */
const SETTLE_MS = 12_000;
const SONG_ID = 'window.__vilto.stores.MetadataStore.store.getState().song?.id ?? null';

export async function steadyListening(env: BenchEnv): Promise<Figure[]> {
  // A track longer than the run: nothing changes on air.
  const station = await env.station({ trackSeconds: 24 * 3600 });
  await setAdSettings(station, { preroll: false, midroll: false });
  const { app, bare, close } = await listenSideBySide(env, station);
  const appPage = app.page;
  try {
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
    await close();
    await station.stop();
  }
}
