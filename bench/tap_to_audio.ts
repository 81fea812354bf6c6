// From the tap on play to sound (`currentTime` moving), hls.js and its worker
// already fetched, in the app and in the bare player, on loopback and as a
// phone, tapping 2 s after the button answers (and as a phone 15 s after, when
// whatever the page fetched ahead has aged); and in the app to the pause
// picture. The app's tap falls midway between two ticks of its now-playing
// poll, so the tick's requests and work never share the tap's moment; how far
// the tap stood from the last tick is logged.
import type { Page } from 'playwright-core';
import { newBenchContext, sleep } from './browser';
import { BARE_PLAY_BUTTON, bareHlsUrl, appUrl, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { PROFILES, profiledPage, type Profile } from './profiles';
import { figure, rounds, roundsFigure, type Figure } from './results';
import type { RunningStation } from '../station/server';

const ROUNDS = 5;
/** Against the bare page: well ahead of it 2 s after, no worse 15 s after. */
const RATIO_SOON = 0.7;
const RATIO_LATER = 1.0;
const POLL_MS = 5_000;

interface Moment {
  name: string;
  afterMs: number;
  ratio: number;
  profiles: Profile['name'][];
}

const MOMENTS: Moment[] = [
  { name: '2 s after the button answers', afterMs: 2_000, ratio: RATIO_SOON, profiles: ['loopback', 'mobile'] },
  { name: '15 s after', afterMs: 15_000, ratio: RATIO_LATER, profiles: ['mobile'] },
];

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
  /** From the start of the now-playing poll's last request to the tap; null in the bare page. */
  sincePollMs: number | null;
}

/** Milliseconds since the poll's last request went out, on the page's clock. */
const SINCE_POLL = `(() => {
  const polls = performance.getEntriesByType('resource').filter((e) => e.name.includes('get-meta.php'));
  return polls.length === 0 ? null : performance.now() - polls[polls.length - 1].startTime;
})()`;

/** Waits until the page is midway between two ticks of its poll (at most one period). */
async function awayFromPollTick(page: Page): Promise<void> {
  const since = (await page.evaluate(SINCE_POLL)) as number | null;
  if (since === null) return;
  const phase = since % POLL_MS;
  const wait = (POLL_MS / 2 - phase + POLL_MS) % POLL_MS;
  await sleep(wait);
}

async function tap(page: Page, button: string, app: boolean, worker: string | null, afterMs: number): Promise<Tap> {
  if (!(await waitFor(page, `window.__bench.tappableAt() !== null && ${libraryFetched(worker)}`, 60_000)))
    throw new Error('tap to audio: hls.js or its worker was not fetched before the tap');
  const sinceTappable = (await page.evaluate('performance.now() - window.__bench.tappableAt()')) as number;
  await sleep(Math.max(0, afterMs - sinceTappable));
  if (app) await awayFromPollTick(page);
  const watchPause = app;
  const sincePollMs = app ? ((await page.evaluate(SINCE_POLL)) as number | null) : null;
  await page.evaluate(`window.__bench.reset(); ${watchPause ? 'window.__bench.watchPauseButton()' : ''}`);
  await page.click(button);
  if (!(await waitFor(page, 'window.__bench.advancedAt.length > 0', 60_000)))
    throw new Error('tap to audio: no sound after the tap');
  if (watchPause) await waitFor(page, 'window.__bench.pauseShownAt !== null', 10_000);
  const timed = (await page.evaluate(`({
    toSound: window.__bench.advancedAt[0] - window.__bench.tapAt,
    toPausePicture: window.__bench.pauseShownAt === null ? null : window.__bench.pauseShownAt - window.__bench.tapAt,
  })`)) as Omit<Tap, 'sincePollMs'>;
  return { ...timed, sincePollMs };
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

async function measure(
  env: BenchEnv,
  profile: Profile,
  url: string,
  button: string,
  app: boolean,
  lbUrl: string,
  afterMs: number,
) {
  const context = await newBenchContext(env.browser);
  try {
    const page = await profiledPage(env, context, profile);
    // The probe's watchers are installed before the page's scripts run.
    await page.addInitScript(`window.__bench.watchTappable(${JSON.stringify(button)})`);
    await page.goto(url);
    const result = await tap(page, button, app, app && !env.appShipsWorker ? null : env.hlsWorker, afterMs);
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
      for (const moment of MOMENTS.filter((m) => m.profiles.includes(profile.name)))
        figures.push(...(await tapsAt(env, station, profile, moment, master, lbUrl)));
    }
  } finally {
    await station.stop();
  }
  return figures;
}

async function tapsAt(
  env: BenchEnv,
  station: RunningStation,
  profile: Profile,
  moment: Moment,
  master: string,
  lbUrl: string,
): Promise<Figure[]> {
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
        moment.afterMs,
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
  const bound = moment.ratio * bareRounds.median;
  const target = `<= ${moment.ratio} x baseline = ${bound.toFixed(0)} ms`;
  const mobile = profile.name === 'mobile';
  const pictures = app.map((t) => t.toPausePicture).filter((v): v is number => v !== null);
  const ms = (values: (number | null)[]) => values.map((v) => (v === null ? '-' : v.toFixed(0))).join(' ');
  env.log(
    `tap -> audio ${moment.name} (${profile.name}): app ${ms(app.map((t) => t.toSound))}; bare ${ms(bare)}; LB ${ms(lb)} ms; app's tap after the poll's last request ${ms(app.map((t) => t.sincePollMs))} ms`,
  );
  return [
    roundsFigure(
      `tap -> audio, ${moment.name} (${profile.name})`,
      rounds(app.map((t) => t.toSound)),
      bareRounds,
      'ms',
      mobile ? target : 'reported',
      mobile ? (v) => v <= bound : null,
    ),
    roundsFigure(
      `tap -> pause picture, ${moment.name} (${profile.name})`,
      rounds(pictures),
      bareRounds,
      'ms',
      `reported; shown in ${pictures.length}/${ROUNDS} rounds`,
      null,
    ),
    figure(
      `one load-balancer round trip from the bare page (${profile.name})`,
      rounds(lb).median,
      0,
      'ms',
      'reported',
      null,
      { value: rounds(lb).range, baseline: null },
    ),
  ];
}
