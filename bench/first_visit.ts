// A first visit, app against the bare player, on loopback and as a phone:
// open -> the play button answers a tap with sound (it is on top, nothing
// covers it, and hls.js has arrived), open -> sound when tapping as soon as
// the button takes a tap, and the bytes that came before the first possible
// tap, every kind counted, the service worker's included.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { newBenchContext, sleep } from './browser';
import { appUrl, BARE_PLAY_BUTTON, bareHlsUrl, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { MOBILE, PROFILES, profiledPage, type Profile } from './profiles';
import { figure, rounds, roundsFigure, type Figure } from './results';
import type { RunningStation } from '../station/server';

const ROUNDS = 5;
const TIMEOUT_MS = 60_000;
const KB = 1024;
const BYTES_LIMIT_KB = 260;
const JS_LIMIT_KB = 240;
const LEFT_ALONE_LIMIT_KB = 500;
const LEFT_ALONE_MS = 60_000;
/** The first screen, built under the splash, against the bare page's tappable. */
const FIRST_SCREEN_RATIO = 1.3;
/** The seed's one-second splash is all the app may add to the bare page's tappable. */
const SPLASH_MS = 1_000;
const CLOCK_SLACK_MS = 25;

interface Subject {
  name: 'app' | 'bare';
  url: string;
  button: string;
}

interface Finished {
  url: string;
  /** Wall-clock time the last byte arrived. */
  endedAt: number;
  bytes: number;
  script: boolean;
}

/** Every request of the context, page and service worker alike, with its bytes on the wire. */
function recordRequests(context: BrowserContext): Finished[] {
  const finished: Finished[] = [];
  context.on('requestfinished', (request: Request) => {
    void (async () => {
      const sizes = await request.sizes().catch(() => null);
      if (!sizes) return;
      const timing = request.timing();
      const path = new URL(request.url()).pathname;
      finished.push({
        url: request.url(),
        endedAt: timing.startTime + Math.max(timing.responseEnd, 0),
        bytes: sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize,
        script: request.resourceType() === 'script' || path.endsWith('.js'),
      });
    })();
  });
  return finished;
}

/** When each of the page's own loads ended, by address, on the page's clock. */
async function pageEnds(page: Page): Promise<Map<string, number[]>> {
  const entries =
    (await page.evaluate(`[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .map((e) => [e.name, e.responseEnd])`)) as [string, number][];
  const ends = new Map<string, number[]>();
  for (const [name, end] of entries)
    ends.set(
      name,
      [...(ends.get(name) ?? []), end].sort((a, b) => a - b),
    );
  return ends;
}

/**
 * The requests that ended by `pageMs`. The request that made the page tappable
 * ended at that very moment, and the network's clock and the page's differ by
 * some milliseconds: a load the page itself timed is judged on its clock, the
 * rest (the service worker's) on the network's.
 */
function endedBefore(finished: Finished[], ends: Map<string, number[]>, origin: number, pageMs: number): Finished[] {
  const byNetworkClock = [...finished].sort((a, b) => a.endedAt - b.endedAt);
  return byNetworkClock.filter((f) => {
    const own = ends.get(f.url);
    const end = own?.shift();
    return end !== undefined ? end > 0 && end <= pageMs : f.endedAt <= origin + pageMs + CLOCK_SLACK_MS;
  });
}

interface Tappable {
  tappableMs: number;
  buttonMs: number;
  hittableMs: number;
  bytes: number;
  jsBytes: number;
  /** Bytes of the whole visit, once it has gone quiet (the precache included). */
  wholeBytes: number | null;
}

async function quiet(finished: Finished[], ms: number, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  let count = -1;
  while (Date.now() < until) {
    if (finished.length === count) return;
    count = finished.length;
    await sleep(ms);
  }
}

/** Opens `subject` in a fresh context under `profile` and waits until its button answers a tap. */
async function openUntilTappable(env: BenchEnv, subject: Subject, profile: Profile, whole: boolean): Promise<Tappable> {
  const context = await newBenchContext(env.browser, { serviceWorkers: true });
  try {
    const page = await profiledPage(env, context, profile, { serviceWorkers: true });
    const finished = recordRequests(context);
    await page.addInitScript(`window.__bench.watchTappable(${JSON.stringify(subject.button)})`);
    await page.goto(subject.url, { waitUntil: 'commit' });
    if (!(await waitFor(page, 'window.__bench.tappableAt() !== null', TIMEOUT_MS)))
      throw new Error(`${subject.name}: the play button did not become tappable`);
    const seen = (await page.evaluate(`({
      origin: performance.timeOrigin,
      tappable: window.__bench.tappableAt(),
      button: window.__bench.buttonAt,
      hittable: window.__bench.buttonHittableAt,
    })`)) as { origin: number; tappable: number; button: number; hittable: number };
    // Requests finishing as the tap became possible are still on their way to this list.
    await sleep(500);
    const before = endedBefore(finished, await pageEnds(page), seen.origin, seen.tappable);
    let wholeBytes: number | null = null;
    if (whole) {
      if (subject.name === 'app')
        await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)').catch(() => undefined);
      await quiet(finished, 1500, 30_000);
      wholeBytes = finished.reduce((sum, f) => sum + f.bytes, 0);
    }
    const sum = (list: Finished[]) => list.reduce((total, f) => total + f.bytes, 0);
    return {
      tappableMs: seen.tappable,
      buttonMs: seen.button,
      hittableMs: seen.hittable,
      bytes: sum(before),
      jsBytes: sum(before.filter((f) => f.script)),
      wholeBytes,
    };
  } finally {
    await context.close();
  }
}

/** Opens `subject` and taps its button as soon as it takes a tap; open -> `currentTime` moving. */
async function openAndTapAtOnce(env: BenchEnv, subject: Subject, profile: Profile): Promise<number> {
  const context = await newBenchContext(env.browser, { serviceWorkers: true });
  try {
    const page: Page = await profiledPage(env, context, profile, { serviceWorkers: true });
    await page.goto(subject.url, { waitUntil: 'commit' });
    // Playwright's click waits until nothing covers the button.
    await page.click(subject.button, { timeout: TIMEOUT_MS });
    if (!(await waitFor(page, 'window.__bench.advancedAt.length > 0', TIMEOUT_MS)))
      throw new Error(`${subject.name}: no sound after the first tap`);
    return (await page.evaluate('window.__bench.advancedAt[0]')) as number;
  } finally {
    await context.close();
  }
}

export async function firstVisit(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  const subjects: Subject[] = [
    { name: 'app', url: appUrl(env, station), button: PLAY_BUTTON },
    { name: 'bare', url: bareHlsUrl(env, `${station.url}/stream/hls/master.m3u8`), button: BARE_PLAY_BUTTON },
  ];
  const figures: Figure[] = [];
  try {
    for (const profile of PROFILES) {
      const taps: Record<string, Tappable[]> = { app: [], bare: [] };
      const audio: Record<string, number[]> = { app: [], bare: [] };
      // Round -1 warms both pages up (the server's caches, the browser's code caches stay per context).
      for (let round = -1; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? subjects : [...subjects].reverse();
        for (const subject of order) {
          const tap = await openUntilTappable(env, subject, profile, profile.name === 'loopback' && round >= 0);
          const heard = await openAndTapAtOnce(env, subject, profile);
          if (round < 0) continue;
          taps[subject.name].push(tap);
          audio[subject.name].push(heard);
        }
      }
      const of = (name: string, key: keyof Tappable) =>
        rounds(taps[name].map((t) => t[key]).filter((v): v is number => v !== null));
      const mobile = profile === MOBILE;
      env.log(
        `first visit (${profile.name}): tappable app ${taps.app.map((t) => t.tappableMs.toFixed(0)).join(' ')}, bare ${taps.bare.map((t) => t.tappableMs.toFixed(0)).join(' ')} ms`,
      );
      figures.push(
        roundsFigure(
          `open -> first screen built, under the splash (${profile.name})`,
          of('app', 'buttonMs'),
          of('bare', 'tappableMs'),
          'ms',
          mobile ? `<= ${FIRST_SCREEN_RATIO} x baseline's tappable` : 'reported',
          mobile ? (_v, _b, r) => r <= FIRST_SCREEN_RATIO : null,
        ),
        roundsFigure(
          `open -> play button answers a tap (${profile.name})`,
          of('app', 'tappableMs'),
          of('bare', 'tappableMs'),
          'ms',
          mobile ? `<= baseline + ${SPLASH_MS} ms (the splash)` : 'reported',
          mobile ? (v, b) => v <= b + SPLASH_MS : null,
        ),
        figure(
          `splash over the shown button (${profile.name})`,
          rounds(taps.app.map((t) => t.hittableMs - t.buttonMs)).median,
          0,
          'ms',
          'reported',
          null,
          { value: rounds(taps.app.map((t) => t.hittableMs - t.buttonMs)).range, baseline: null },
        ),
        roundsFigure(
          `open -> audio, tapping at once (${profile.name})`,
          rounds(audio.app),
          rounds(audio.bare),
          'ms',
          'reported',
          null,
        ),
      );
      const kb = (name: string, key: 'bytes' | 'jsBytes' | 'wholeBytes') => {
        const r = of(name, key);
        return { median: r.median / KB, range: [r.range[0] / KB, r.range[1] / KB] as [number, number] };
      };
      if (mobile) {
        figures.push(
          roundsFigure(
            'bytes before the first possible tap, all (mobile)',
            kb('app', 'bytes'),
            kb('bare', 'bytes'),
            'KB',
            `<= ${BYTES_LIMIT_KB} KB`,
            (v) => v <= BYTES_LIMIT_KB,
          ),
          roundsFigure(
            'JavaScript before the first possible tap (mobile)',
            kb('app', 'jsBytes'),
            kb('bare', 'jsBytes'),
            'KB',
            `<= ${JS_LIMIT_KB} KB`,
            (v) => v <= JS_LIMIT_KB,
          ),
        );
      } else {
        figures.push(
          roundsFigure(
            'whole first visit, bytes',
            kb('app', 'wholeBytes'),
            kb('bare', 'wholeBytes'),
            'KB',
            'reported',
            null,
          ),
        );
      }
    }
    figures.push(...(await leftAlone(env, subjects)));
    figures.push(...(await adDownloads(env, station, subjects[0])));
  } finally {
    await station.stop();
  }
  return figures;
}

const isAdAudio = (url: string) => /^\/ads\/[\w-]+\.mp3$/.test(new URL(url).pathname);
const isAdRequest = (url: string) => /^\/(vast|ads\/)/.test(new URL(url).pathname);

/**
 * The ad component prepares an ad at start when ads are on: its audio waits
 * for the tap (the first sound, or the ad itself as a pre-roll). With both ad
 * kinds off nothing of an ad is fetched at all.
 */
async function adDownloads(env: BenchEnv, station: RunningStation, app: Subject): Promise<Figure[]> {
  const visit = async (adsOn: boolean) => {
    await setAdSettings(station, { preroll: adsOn, midroll: adsOn, minutesBetweenAds: 15 });
    const context = await newBenchContext(env.browser);
    try {
      const page = await context.newPage();
      const finished = recordRequests(context);
      await page.goto(app.url);
      // Long enough for the component's own preparation (it loads once the browser is idle).
      await sleep(6000);
      await page.click(app.button);
      const tapAt = (await page.evaluate('performance.timeOrigin + window.__bench.tapAt')) as number;
      if (!(await waitFor(page, 'window.__bench.advancedAt.length > 0', TIMEOUT_MS))) throw new Error('no sound');
      await sleep(2000);
      const sum = (list: Finished[]) => list.reduce((total, f) => total + f.bytes, 0) / KB;
      return {
        adAudioBeforeTap: sum(finished.filter((f) => isAdAudio(f.url) && f.endedAt <= tapAt)),
        adRequests: sum(finished.filter((f) => isAdRequest(f.url))),
      };
    } finally {
      await context.close();
    }
  };
  try {
    const on = await visit(true);
    const off = await visit(false);
    return [
      figure('ad audio before the first tap, ads on (loopback)', on.adAudioBeforeTap, 0, 'KB', '0', (v) => v === 0),
      figure('ad downloads of a visit, both ad kinds off (loopback)', off.adRequests, 0, 'KB', '0', (v) => v === 0),
    ];
  } finally {
    await setAdSettings(station, { preroll: false, midroll: false });
  }
}

const isWarmUp = (url: string) => /(\/lb|\.m3u8)$/.test(new URL(url).pathname);

/**
 * Each page opened as a phone and left alone for a minute, never tapped:
 * every byte, the service worker's own (its offline copy) counted apart, and
 * what the app fetched ahead for a tap that never came (load-balancer answers
 * and playlists; the now-playing poll's own first load-balancer request
 * included). The worker is throttled as a phone too, but on a link of its own:
 * DevTools throttles each target apart, so its downloads do not slow the
 * page's. Its rate, over the time any of its downloads was under way, shows
 * the throttle holds (above the profile's, it ran at loopback speed).
 */
async function leftAlone(env: BenchEnv, subjects: Subject[]): Promise<Figure[]> {
  const visit = async (subject: Subject) => {
    const context = await newBenchContext(env.browser, { serviceWorkers: true });
    try {
      const page = await profiledPage(env, context, MOBILE, { serviceWorkers: true });
      const requests: { url: string; bytes: number; worker: boolean; from: number; to: number }[] = [];
      context.on('requestfinished', (request: Request) => {
        void (async () => {
          const sizes = await request.sizes().catch(() => null);
          if (!sizes) return;
          const timing = request.timing();
          requests.push({
            url: request.url(),
            bytes:
              sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize,
            worker: request.serviceWorker() !== null,
            from: timing.startTime,
            to: timing.startTime + Math.max(timing.responseEnd, 0),
          });
        })();
      });
      await page.goto(subject.url, { waitUntil: 'commit' });
      await sleep(LEFT_ALONE_MS);
      const sum = (list: typeof requests) => list.reduce((total, r) => total + r.bytes, 0) / KB;
      const own = requests.filter((r) => !r.worker);
      const warm = own.filter((r) => isWarmUp(r.url));
      const worker = requests.filter((r) => r.worker);
      return {
        page: sum(own),
        worker: sum(worker),
        workerRequests: worker.length,
        workerBusyMs: busyMs(worker),
        warm: sum(warm),
        warmRequests: warm.length,
      };
    } finally {
      await context.close();
    }
  };
  const app = await visit(subjects[0]);
  const bare = await visit(subjects[1]);
  // kbit as DevTools counts it (1024 bits), so the profile's rate reads 1474.56.
  const workerKbits = app.worker * 8;
  const workerRate = app.workerBusyMs > 0 ? workerKbits / (app.workerBusyMs / 1000) : Number.NaN;
  const profileRate = (MOBILE.network!.downloadThroughput * 8) / 1024;
  env.log(
    `left alone 60 s (mobile): app ${app.page.toFixed(1)} KB + service worker ${app.worker.toFixed(1)} KB (${app.workerRequests} requests, under way ${app.workerBusyMs.toFixed(0)} ms), ahead of a tap ${app.warmRequests} requests ${app.warm.toFixed(1)} KB; bare ${bare.page.toFixed(1)} KB`,
  );
  return [
    figure(
      `page left alone ${LEFT_ALONE_MS / 1000} s, bytes, service worker apart (mobile)`,
      app.page,
      bare.page,
      'KB',
      `<= ${LEFT_ALONE_LIMIT_KB} KB`,
      (v) => v <= LEFT_ALONE_LIMIT_KB,
    ),
    figure(`  of which fetched for a tap that never came (mobile)`, app.warm, bare.warm, 'KB', 'reported', null),
    figure(
      `  the service worker's own downloads, same visit (throttled, a link of its own)`,
      app.worker,
      bare.worker,
      'KB',
      'reported',
      null,
    ),
    // Against the profile's own rate: the ratio column then reads as the share of the link it used.
    figure(
      `  the service worker's download rate while downloading (mobile)`,
      workerRate,
      profileRate,
      'kbit/s',
      `<= the profile's ${profileRate} kbit/s`,
      (v) => v <= profileRate,
    ),
  ];
}

/** Milliseconds during which at least one of `requests` was under way. */
function busyMs(requests: { from: number; to: number }[]): number {
  let total = 0;
  let reach = -Infinity;
  for (const { from, to } of [...requests].sort((a, b) => a.from - b.from)) {
    if (to <= reach) continue;
    total += to - Math.max(from, reach);
    reach = to;
  }
  return total;
}
