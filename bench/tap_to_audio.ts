// From the tap on play to the audio element's `playing`, in the app and in a
// bare page that plays the same master playlist with hls.js.
import type { Page } from 'playwright-core';
import { median, newBenchContext, sleep } from './browser';
import { bareHlsUrl, openApp, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { figure, type Figure } from './results';

const ROUNDS = 5;

interface Tap {
  toPlaying: number;
  toPausePicture: number | null;
}

async function readTap(page: Page): Promise<Tap> {
  if (!(await waitFor(page, 'window.__bench.playingAt.length > 0', 15_000)))
    throw new Error('no playing event after the tap');
  return page.evaluate(`({
    toPlaying: window.__bench.playingAt[0] - window.__bench.tapAt,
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

export async function tapToAudio(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  const master = `${station.url}/stream/hls/master.m3u8`;
  const app: number[] = [];
  const picture: number[] = [];
  const bare: number[] = [];
  const lb: number[] = [];

  // The browser's first sound costs some hundreds of milliseconds more (audio
  // output and decoders start up): one unmeasured round takes that.
  for (let round = -1; round < ROUNDS; round++) {
    // The bare page: hls.js already loaded, as the app prefetches it.
    {
      const context = await newBenchContext(env.browser);
      const page = await context.newPage();
      await page.goto(bareHlsUrl(env, master));
      await sleep(300);
      await page.click('#play');
      const tap = await readTap(page);
      if (round >= 0) {
        bare.push(tap.toPlaying);
        lb.push(await lbRoundTrip(page, `${station.url}/lb`));
      }
      await context.close();
    }
    if (round < 0) continue;
    {
      const context = await newBenchContext(env.browser);
      const page = await context.newPage();
      const hlsLoaded = page
        .waitForResponse((r) => /hls[^/]*\.js$/.test(r.url()), { timeout: 15_000 })
        .catch(() => null);
      await openApp(env, page, station);
      if (!(await hlsLoaded)) env.log('tap to audio: hls.js was not prefetched before the tap');
      await sleep(300);
      await page.evaluate('window.__bench.reset(); window.__bench.watchPauseButton()');
      await page.click(PLAY_BUTTON);
      await waitFor(page, 'window.__bench.playingAt.length > 0 && window.__bench.pauseShownAt !== null', 15_000);
      const tap = await readTap(page);
      app.push(tap.toPlaying);
      if (tap.toPausePicture !== null) picture.push(tap.toPausePicture);
      await context.close();
    }
  }
  await station.stop();

  const bareMs = median(bare);
  const lbMs = median(lb);
  const bound = 1.3 * bareMs + lbMs;
  const target = `<= 1.3 x baseline + LB round trip (${lbMs.toFixed(1)} ms) = ${bound.toFixed(0)} ms`;
  const figures = [figure('tap to playing', median(app), bareMs, 'ms', target, (v) => v <= bound)];
  figures.push(
    picture.length === ROUNDS
      ? figure('tap to pause picture', median(picture), bareMs, 'ms', target, (v) => v <= bound)
      : figure(
          'tap to pause picture',
          Number.NaN,
          bareMs,
          'ms',
          `${target}; shown in ${picture.length}/${ROUNDS} rounds`,
          () => false,
        ),
  );
  env.log(
    `tap to audio: app ${app.map((v) => v.toFixed(0)).join(' ')} ms; bare ${bare.map((v) => v.toFixed(0)).join(' ')} ms; LB ${lb.map((v) => v.toFixed(1)).join(' ')} ms`,
  );
  return figures;
}
