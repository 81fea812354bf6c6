// From the tap on play to sound (`currentTime` moving), hls.js and its worker
// already fetched, in the app and in the bare player, on loopback and as a
// phone; and in the app to the pause picture.
import type { Page } from 'playwright-core';
import { newBenchContext, sleep } from './browser';
import { BARE_PLAY_BUTTON, bareHlsUrl, appUrl, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { PROFILES, profiledPage, type Profile } from './profiles';
import { rounds, roundsFigure, type Figure } from './results';

const ROUNDS = 5;
const RATIO = 1.3;

/** hls.js has arrived, and so has its worker where the page runs one. */
function libraryFetched(worker: string | null): string {
  const fetched = (test: string) =>
    `performance.getEntriesByType('resource').some((e) => ${test} && e.responseEnd > 0)`;
  const hls = fetched(`/\\/hls\\.light-[^/]*\\.js$/.test(e.name)`);
  return worker ? `${hls} && ${fetched(`e.name === ${JSON.stringify(worker)}`)}` : hls;
}

interface Tap {
  toSound: number;
  toPausePicture: number | null;
}

async function tap(page: Page, button: string, watchPause: boolean, worker: string | null): Promise<Tap> {
  if (!(await waitFor(page, `window.__bench.tappableAt() !== null && ${libraryFetched(worker)}`, 60_000)))
    throw new Error('tap to audio: hls.js or its worker was not fetched before the tap');
  await sleep(300);
  await page.evaluate(`window.__bench.reset(); ${watchPause ? 'window.__bench.watchPauseButton()' : ''}`);
  await page.click(button);
  if (!(await waitFor(page, 'window.__bench.advancedAt.length > 0', 60_000)))
    throw new Error('tap to audio: no sound after the tap');
  if (watchPause) await waitFor(page, 'window.__bench.pauseShownAt !== null', 10_000);
  return page.evaluate(`({
    toSound: window.__bench.advancedAt[0] - window.__bench.tapAt,
    toPausePicture: window.__bench.pauseShownAt === null ? null : window.__bench.pauseShownAt - window.__bench.tapAt,
  })`);
}

/** One load-balancer request from the page, in milliseconds. */
async function lbRoundTrip(page: Page, lbUrl: string): Promise<number> {
  return page.evaluate(`(async () => {
    const start = performance.now();
    const response = await fetch(${JSON.stringify(lbUrl)}, { cache: 'no-store' });
    await response.text();
    return performance.now() - start;
  })()`);
}

async function measure(env: BenchEnv, profile: Profile, url: string, button: string, app: boolean, lbUrl: string) {
  const context = await newBenchContext(env.browser);
  try {
    const page = await profiledPage(env, context, profile);
    // The probe's watchers are installed before the page's scripts run.
    await page.addInitScript(`window.__bench.watchTappable(${JSON.stringify(button)})`);
    await page.goto(url);
    const result = await tap(page, button, app, app && !env.appShipsWorker ? null : env.hlsWorker);
    const lb = app ? null : await lbRoundTrip(page, lbUrl);
    return { ...result, lb };
  } finally {
    await context.close();
  }
}

export async function tapToAudio(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  const master = `${station.url}/stream/hls/master.m3u8`;
  const lbUrl = `${station.url}/lb`;
  const figures: Figure[] = [];
  try {
    for (const profile of PROFILES) {
      const app: Tap[] = [];
      const bare: number[] = [];
      const lb: number[] = [];
      // Round -1 warms both up: the browser's first sound costs more (audio output and decoders start).
      for (let round = -1; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
        for (const which of order) {
          const isApp = which === 'app';
          const result = await measure(
            env,
            profile,
            isApp ? appUrl(env, station) : bareHlsUrl(env, master),
            isApp ? PLAY_BUTTON : BARE_PLAY_BUTTON,
            isApp,
            lbUrl,
          );
          if (round < 0) continue;
          if (isApp) app.push(result);
          else {
            bare.push(result.toSound);
            lb.push(result.lb!);
          }
        }
      }
      const bareRounds = rounds(bare);
      const lbMs = rounds(lb).median;
      const bound = RATIO * bareRounds.median + lbMs;
      const target = `<= ${RATIO} x baseline + LB round trip (${lbMs.toFixed(0)} ms) = ${bound.toFixed(0)} ms`;
      const pictures = app.map((t) => t.toPausePicture).filter((v): v is number => v !== null);
      env.log(
        `tap to audio (${profile.name}): app ${app.map((t) => t.toSound.toFixed(0)).join(' ')}; bare ${bare.map((v) => v.toFixed(0)).join(' ')}; LB ${lb.map((v) => v.toFixed(0)).join(' ')} ms`,
      );
      figures.push(
        roundsFigure(
          `tap -> audio (${profile.name})`,
          rounds(app.map((t) => t.toSound)),
          bareRounds,
          'ms',
          target,
          (v) => v <= bound,
        ),
        roundsFigure(
          `tap -> pause picture (${profile.name})`,
          rounds(pictures),
          bareRounds,
          'ms',
          pictures.length === ROUNDS ? target : `${target}; shown in ${pictures.length}/${ROUNDS} rounds`,
          (v) => pictures.length === ROUNDS && v <= bound,
        ),
      );
    }
  } finally {
    await station.stop();
  }
  return figures;
}
