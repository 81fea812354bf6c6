// Long listening on a slow phone (CPU 4x): the app and the bare player side by
// side on the same playlist. How far behind the live edge each plays after a
// minute, and every stall (the element waiting for data once it has played)
// over the whole run. Runs beside the other benchmarks: it only counts.
import type { CDPSession, Page } from 'playwright-core';
import { newBenchContext, sleep } from './browser';
import { BARE_PLAY_BUTTON, bareHlsUrl, openApp, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { MOBILE, throttle } from './profiles';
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

async function listen(page: Page, button: string): Promise<CDPSession> {
  await page.click(button);
  if (!(await waitFor(page, 'window.__bench.playingAt.length > 0', 30_000)))
    throw new Error('live listening: no sound');
  return page.context().newCDPSession(page);
}

export async function liveListening(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  const appContext = await newBenchContext(env.browser);
  const bareContext = await newBenchContext(env.browser);
  try {
    const appPage = await appContext.newPage();
    const barePage = await bareContext.newPage();
    await barePage.goto(`${env.baseUrl}/bench/blank.html`);
    await throttle(barePage, { ...MOBILE, network: null });
    await barePage.goto(bareHlsUrl(env, `${station.url}/stream/hls/master.m3u8`));
    await appPage.goto(`${env.baseUrl}/bench/blank.html`);
    await throttle(appPage, { ...MOBILE, network: null });
    await openApp(env, appPage, station);
    const [appSession, bareSession] = await Promise.all([
      listen(appPage, PLAY_BUTTON),
      listen(barePage, BARE_PLAY_BUTTON),
    ]);
    await sleep(60_000);
    const [app, bare] = await Promise.all([liveDelay(appSession, env.hlsChunk), liveDelay(bareSession, env.hlsChunk)]);
    env.log(`live listening after 60 s: app ${JSON.stringify(app)}, bare ${JSON.stringify(bare)}`);
    await sleep(Math.max(0, MINUTES * 60_000 - 60_000));
    const stalls = async (page: Page) => (await page.evaluate('window.__bench.stalls')) as number;
    const [appStalls, bareStalls] = await Promise.all([stalls(appPage), stalls(barePage)]);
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
    await Promise.all([appContext.close(), bareContext.close()]);
    await station.stop();
  }
}
