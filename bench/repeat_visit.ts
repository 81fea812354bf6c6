// The second visit: open -> the play button answers a tap, with the app's
// service worker active and its precache filled, against the bare player on
// the browser's HTTP cache; on loopback and as a phone.
import { sleep } from './browser';
import { newBenchContext } from './browser';
import { appUrl, BARE_PLAY_BUTTON, bareHlsUrl, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { MOBILE, PROFILES, throttle, type Profile } from './profiles';
import { rounds, roundsFigure, type Figure } from './results';

const ROUNDS = 5;
const RATIO = 1.2;

/**
 * Returns the milliseconds from the start of the second navigation until the button answers a tap.
 * Each call makes both visits in a context of its own, so the second finds only what the first
 * left in cache.
 */
async function secondVisit(
  env: BenchEnv,
  profile: Profile,
  url: string,
  button: string,
  app: boolean,
): Promise<number> {
  const context = await newBenchContext(env.browser, { serviceWorkers: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    if (app) {
      // A controller means an active service worker has taken over this page; if none does within
      // 30 s, this throws and the measurement fails.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    }
    if (!(await waitFor(page, `document.querySelector(${JSON.stringify(button)})`, 30_000)))
      throw new Error('repeat visit: no play button on the first visit');
    // Let the first visit's idle downloads (hls.js, its worker) finish.
    await sleep(2000);
    // Same page, same renderer: throttled from here on, then opened again.
    await throttle(page, profile);
    // Registered only after the first visit, so the watcher starts with the next document and its
    // times count from that navigation.
    await page.addInitScript(`window.__bench.watchTappable(${JSON.stringify(button)})`);
    await page.goto(url, { waitUntil: 'commit' });
    if (!(await waitFor(page, 'window.__bench.tappableAt() !== null', 60_000)))
      throw new Error('repeat visit: the play button did not become tappable');
    // The later of two moments: button hittable at 300 ms and hls.js loaded at 420 ms gives 420.
    return (await page.evaluate('window.__bench.tappableAt()')) as number;
  } finally {
    await context.close();
  }
}

export async function repeatVisit(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  const figures: Figure[] = [];
  try {
    for (const profile of PROFILES) {
      const app: number[] = [];
      const bare: number[] = [];
      // Round -1 is a warm-up: it runs both visits, but its times are dropped below, leaving five
      // per side.
      for (let round = -1; round < ROUNDS; round++) {
        // Alternates which side goes first: -1 % 2 is -1 in JavaScript, so the warm-up starts with
        // the bare player, round 0 with the app.
        const order = round % 2 === 0 ? [true, false] : [false, true];
        for (const isApp of order) {
          const ms = isApp
            ? await secondVisit(env, profile, appUrl(env, station), PLAY_BUTTON, true)
            : await secondVisit(
                env,
                profile,
                bareHlsUrl(env, `${station.url}/stream/hls/master.m3u8`),
                BARE_PLAY_BUTTON,
                false,
              );
          if (round >= 0) (isApp ? app : bare).push(ms);
        }
      }
      const mobile = profile === MOBILE;
      // Only the mobile row can fail: medians of 1100 and 1000 ms give 1.1 and pass, 1300 and 1000
      // do not.
      figures.push(
        roundsFigure(
          `repeat visit, service worker: open -> play button answers a tap (${profile.name})`,
          rounds(app),
          rounds(bare),
          'ms',
          mobile ? `<= ${RATIO} x baseline` : 'reported',
          mobile ? (_v, _b, r) => r <= RATIO : null,
        ),
      );
    }
  } finally {
    await station.stop();
  }
  return figures;
}
