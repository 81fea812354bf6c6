// Long listening on a slow phone (CPU 4x): the app and the bare player side by
// side on the same playlist, for the same minutes. Side by side rather than
// one after the other: both see the same playlist windows, the same reload
// phases and the same load on this shared machine, each in its own throttled
// renderer. After a minute of settling, how far behind the live edge each
// plays, sampled every 5 s; and every stall over the whole run. Runs beside
// the other benchmarks: it only counts.
//   BENCH_LISTEN_MINUTES=10        how long both listen
//   BENCH_LISTEN_NETWORK=mobile    the phone's network too (default: loopback, so a stall is the page's own doing)
//   BENCH_LISTEN_STARTS=8          instead: that many starts tapped at random moments, each read 30 s after
import type { CDPSession, Page } from 'playwright-core';
import { sleep } from './browser';
import { setAdSettings, type BenchEnv } from './env';
import { MOBILE } from './profiles';
import { listenSideBySide } from './side_by_side';
import { figure, rounds, roundsFigure, type Figure } from './results';
import { SEGMENT_MS, SEGMENT_SECONDS } from '../station/hls/playlists';
import { HLS_SETTINGS } from '../src/native/web/stream_player/hls_settings';

const MINUTES = Number(process.env.BENCH_LISTEN_MINUTES ?? 10);
const WITH_NETWORK = process.env.BENCH_LISTEN_NETWORK === 'mobile';
const SETTLE_MS = 60_000;
const SAMPLE_MS = 5_000;
const LAG_RATIO_LIMIT = 1.05;
const STARTS = Number(process.env.BENCH_LISTEN_STARTS ?? 0);
const START_READ_MS = 30_000;

interface Delay {
  /**
   * Wall clock minus when what plays went on air. The emulator's segment n
   * starts at n segment lengths after the epoch on the wall clock, so the
   * segment under the play head and the offset into it give that moment
   * whether or not the playlist the player kept has a program date.
   */
  behindLiveS: number;
  /** hls.js's own figure: behind the edge of the playlist it last loaded. */
  latencyS: number;
  /** hls.js knows the program date of what plays. */
  dated: boolean;
}

/** Reads the playing hls.js instance of the page, found by the class of the app's own chunk. */
async function liveDelay(session: CDPSession, hlsChunk: string): Promise<Delay | null> {
  const proto = await session.send('Runtime.evaluate', {
    expression: `import(${JSON.stringify(hlsChunk)}).then((m) => m.default.prototype)`,
    awaitPromise: true,
  });
  if (!proto.result.objectId) return null;
  const { objects } = await session.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
  const read = await session.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function () {
      const hls = this.find((h) => h.media && h.media.currentTime > 0);
      const details = hls && (hls.latestLevelDetails ?? hls.levels[hls.currentLevel]?.details);
      if (!details) return null;
      const t = hls.media.currentTime;
      // The app's playlists leave out what was heard, the playing segment among them at times:
      // then the segment comes from what hls.js has buffered.
      const frag =
        details.fragments.find((f) => f.start <= t && t < f.start + f.duration) ??
        hls.streamController?.getAppendedFrag?.(t);
      if (!frag) return null;
      const airedMs = frag.sn * ${SEGMENT_MS} + (t - frag.start) * 1000;
      return { behindLiveS: (Date.now() - airedMs) / 1000, latencyS: hls.latency, dated: Boolean(hls.playingDate) };
    }`,
    returnByValue: true,
  });
  await session.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await session.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  return read.result.value as Delay | null;
}

interface Counts {
  /** `waiting` after the first `playing`. */
  stalls: number;
  /** Play head still for > 0.5 s while not paused. */
  freezes: number;
}

const counts = async (page: Page) =>
  (await page.evaluate('({ stalls: window.__bench.stalls, freezes: window.__bench.freezes })')) as Counts;

/**
 * hls.js starts a live stream a fixed time behind the end of the first
 * playlist it gets, and stays there. The app's first playlist is the copy it
 * fetched ahead (refreshed every half segment), the bare page's one fetched
 * on the tap: tapped at a random moment, the two starts land a segment
 * apart whenever a new segment came out between the copy and the tap, which
 * says nothing about either page. Both are tapped just after the app's copy
 * came in, so both start from the same playlist window.
 */
function tapOnFreshCopy(env: BenchEnv) {
  return async (app: Page): Promise<void> => {
    const variant = (url: string) => url.endsWith('.m3u8') && !url.includes('master');
    try {
      await app.waitForResponse((response) => variant(response.url()), { timeout: 15_000 });
    } catch {
      env.log('live listening: the app fetched no playlist ahead within 15 s; tapping anyway');
    }
  };
}

/**
 * Where starts land: side by side as in the long listen, but tapped at
 * whatever moment the pages are ready, each pair read once 30 s in. Shows the
 * spread the tap's phase gives each page, which one long listen cannot.
 */
async function randomStarts(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  const network = WITH_NETWORK ? 'phone network' : 'loopback network';
  const lags = { app: [] as number[], bare: [] as number[] };
  try {
    for (let start = 0; start < STARTS; start += 1) {
      const pair = await listenSideBySide(env, station, WITH_NETWORK ? MOBILE : { ...MOBILE, network: null });
      try {
        await sleep(START_READ_MS);
        const [app, bare] = await Promise.all([
          liveDelay(pair.app.session, env.hlsChunk),
          liveDelay(pair.bare.session, env.hlsChunk),
        ]);
        env.log(
          `live start ${start + 1}: app ${app?.behindLiveS.toFixed(2)} s, bare ${bare?.behindLiveS.toFixed(2)} s behind`,
        );
        if (app && bare) {
          lags.app.push(app.behindLiveS);
          lags.bare.push(bare.behindLiveS);
        }
      } finally {
        await pair.close();
      }
    }
    return [
      roundsFigure(
        `behind the live edge 30 s after a start, ${lags.app.length} starts at random moments (CPU 4x, ${network})`,
        rounds(lags.app),
        rounds(lags.bare),
        's',
        'reported',
        null,
      ),
    ];
  } finally {
    await station.stop();
  }
}

export async function liveListening(env: BenchEnv): Promise<Figure[]> {
  if (STARTS > 0) return randomStarts(env);
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  const pair = await listenSideBySide(
    env,
    station,
    WITH_NETWORK ? MOBILE : { ...MOBILE, network: null },
    tapOnFreshCopy(env),
  );
  const network = WITH_NETWORK ? 'phone network' : 'loopback network';
  try {
    await Promise.all([pair.app.page, pair.bare.page].map((page) => page.evaluate('window.__bench.watchFreezes()')));
    await sleep(SETTLE_MS);
    const samples = { app: [] as Delay[], bare: [] as Delay[] };
    let missed = 0;
    const end = Date.now() + Math.max(0, MINUTES * 60_000 - SETTLE_MS);
    while (Date.now() < end) {
      const next = Date.now() + SAMPLE_MS;
      const [app, bare] = await Promise.all([
        liveDelay(pair.app.session, env.hlsChunk),
        liveDelay(pair.bare.session, env.hlsChunk),
      ]);
      if (app && bare) {
        samples.app.push(app);
        samples.bare.push(bare);
      } else {
        missed += 1;
        env.log(`live listening: no reading (app ${JSON.stringify(app)}, bare ${JSON.stringify(bare)})`);
      }
      if (samples.app.length % 12 === 1)
        env.log(`live listening: app ${app?.behindLiveS.toFixed(2)} s, bare ${bare?.behindLiveS.toFixed(2)} s behind`);
      await sleep(Math.max(0, next - Date.now()));
    }
    const [appCounts, bareCounts] = await Promise.all([counts(pair.app.page), counts(pair.bare.page)]);
    const lag = (which: Delay[]) => rounds(which.map((d) => d.behindLiveS));
    const latency = (which: Delay[]) => rounds(which.map((d) => d.latencyS));
    env.log(
      `live listening: ${samples.app.length} samples each (${missed} missed); with a program date: ` +
        `app ${samples.app.filter((d) => d.dated).length}, bare ${samples.bare.filter((d) => d.dated).length}; ` +
        `stalls app ${JSON.stringify(appCounts)}, bare ${JSON.stringify(bareCounts)}`,
    );
    const floor = HLS_SETTINGS.liveSyncDurationCount * SEGMENT_SECONDS;
    return [
      roundsFigure(
        `behind the live edge, every 5 s after the first minute (CPU 4x, ${network})`,
        lag(samples.app),
        lag(samples.bare),
        's',
        `<= ${LAG_RATIO_LIMIT} x baseline (hls.js aims ${floor} s behind the playlist's end)`,
        (_v, _b, ratio) => ratio <= LAG_RATIO_LIMIT,
      ),
      roundsFigure(
        `hls.js latency, same samples (behind the playlist's end)`,
        latency(samples.app),
        latency(samples.bare),
        's',
        'reported',
        null,
      ),
      figure(
        `stalls in ${MINUTES} min of listening (waiting after playing, CPU 4x)`,
        appCounts.stalls,
        bareCounts.stalls,
        'stalls',
        '0',
        (v) => v === 0,
      ),
      figure(
        `play head still > 0.5 s while playing, ${MINUTES} min (CPU 4x)`,
        appCounts.freezes,
        bareCounts.freezes,
        'stalls',
        '0',
        (v) => v === 0,
      ),
    ];
  } finally {
    await pair.close();
    await station.stop();
  }
}
