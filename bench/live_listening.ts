// Long listening on a slow phone (CPU 4x): the app and the bare player side by
// side on the same playlist. How far behind the live edge each plays after a
// minute, and every stall (the element waiting for data once it has played)
// over the whole run. Runs beside the other benchmarks: it only counts.
import type { CDPSession, Page } from 'playwright-core';
import { sleep } from './browser';
import { setAdSettings, type BenchEnv } from './env';
import { MOBILE } from './profiles';
import { listenSideBySide } from './side_by_side';
import { figure, type Figure } from './results';

const MINUTES = Number(process.env.BENCH_LISTEN_MINUTES ?? 10);
const LIVE_LIMIT_S = 10;

interface Delay {
  /** Wall clock minus the program date of what plays: the station's clock is the wall clock. */
  behindLiveS: number;
  /** hls.js's own figure: behind the edge of the playlist it last loaded. */
  latencyS: number;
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
      const hls = this.find((h) => h.media && h.playingDate);
      return hls ? { behindLiveS: (Date.now() - hls.playingDate.getTime()) / 1000, latencyS: hls.latency } : null;
    }`,
    returnByValue: true,
  });
  await session.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await session.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  return read.result.value as Delay | null;
}

export async function liveListening(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  // Only the CPU of a phone: the network stays loopback, so a stall is the page's own doing.
  const pair = await listenSideBySide(env, station, { ...MOBILE, network: null });
  try {
    await sleep(60_000);
    const [app, bare] = await Promise.all([
      liveDelay(pair.app.session, env.hlsChunk),
      liveDelay(pair.bare.session, env.hlsChunk),
    ]);
    env.log(`live listening after 60 s: app ${JSON.stringify(app)}, bare ${JSON.stringify(bare)}`);
    await sleep(Math.max(0, MINUTES * 60_000 - 60_000));
    const stalls = async (page: Page) => (await page.evaluate('window.__bench.stalls')) as number;
    const [appStalls, bareStalls] = await Promise.all([stalls(pair.app.page), stalls(pair.bare.page)]);
    return [
      figure(
        'behind the live edge after 60 s (CPU 4x)',
        app?.behindLiveS ?? Number.NaN,
        bare?.behindLiveS ?? Number.NaN,
        's',
        `<= ${LIVE_LIMIT_S} s`,
        (v) => v <= LIVE_LIMIT_S,
      ),
      figure(
        "hls.js latency after 60 s (behind the playlist's edge, CPU 4x)",
        app?.latencyS ?? Number.NaN,
        bare?.latencyS ?? Number.NaN,
        's',
        'reported',
        null,
      ),
      figure(`stalls in ${MINUTES} min of listening (CPU 4x)`, appStalls, bareStalls, 'stalls', '0', (v) => v === 0),
    ];
  } finally {
    await pair.close();
    await station.stop();
  }
}
