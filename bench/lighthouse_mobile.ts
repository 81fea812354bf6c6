// Lighthouse's mobile run (its own simulated phone: slow 4G, CPU 4x) on the
// app and on the bare player, cold, five rounds whose order alternates:
// medians and spread of the performance score, LCP, TBT, CLS and the
// accessibility score; each round's score, LCP and TBT are logged.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find_chromium.mjs';
import { CHROMIUM_ARGS } from '../tests/support/loopback_files';
import { appUrl, bareHlsUrl, setAdSettings, type BenchEnv } from './env';
import { rounds, roundsFigure, type Figure } from './results';

const ROUNDS = 5;

/**
 * One visit's results: the two scores are whole numbers from 0 to 100, or NaN when Lighthouse gave
 * none; the times and `cls` keep their fractions.
 */
interface Scores {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/**
 * Runs one visit in the Chrome already listening on `port`. It throws instead of returning partial
 * scores, so a single failed visit ends the whole benchmark and no median is built on fewer
 * rounds.
 */
async function audit(port: number, url: string): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`lighthouse: no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  // Lighthouse can resolve with a report even when the page failed to load, so the error inside
  // the report has to be checked separately.
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  // The type check lets a real 0 through, a normal value for TBT and CLS, while an audit that is
  // absent or has no number throws.
  const numeric = (id: string) => {
    const value = audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`lighthouse: no ${id}`);
    return value;
  };
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A null score turns into NaN, which
  // can't be mistaken for a real 0.
  return {
    performance: Math.round((categories.performance?.score ?? Number.NaN) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? Number.NaN) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
  };
}

export async function lighthouseMobile(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  await setAdSettings(station, { preroll: false, midroll: false });
  // Chromium won't start its sandbox as root, hence the extra flag there; `getuid` doesn't exist
  // on Windows, hence the optional call.
  const chrome = await chromeLauncher.launch({
    chromePath: (findChromium() as string | null) ?? undefined,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const app: Scores[] = [];
    const bare: Scores[] = [];
    const bareUrl = bareHlsUrl(env, `${station.url}/stream/hls/master.m3u8`);
    for (let round = 0; round < ROUNDS; round++) {
      // Rounds 0, 2 and 4 open with the bare page, 1 and 3 with the app. Each audit is awaited, so
      // the two pages never compete for the CPU.
      const order = round % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
      for (const which of order) {
        if (which === 'app') app.push(await audit(chrome.port, appUrl(env, station)));
        else bare.push(await audit(chrome.port, bareUrl));
      }
    }
    const list = (all: Scores[], key: keyof Scores) => all.map((s) => Math.round(s[key])).join(' ');
    for (const key of ['performance', 'lcpMs', 'tbtMs'] as const)
      env.log(`lighthouse ${key}: app ${list(app, key)}; bare ${list(bare, key)}`);
    // `scale` makes small CLS values readable: 0.012 becomes 12.
    const of = (all: Scores[], key: keyof Scores, scale = 1) =>
      rounds(all.map((s) => s[key] * scale));
    return [
      roundsFigure('Lighthouse mobile performance', of(app, 'performance'), of(bare, 'performance'), 'score', '>= 90', (v) => v >= 90),
      roundsFigure('Lighthouse mobile LCP', of(app, 'lcpMs'), of(bare, 'lcpMs'), 'ms', '<= 2500 ms', (v) => v <= 2500),
      roundsFigure('Lighthouse mobile TBT', of(app, 'tbtMs'), of(bare, 'tbtMs'), 'ms', 'reported', null),
      roundsFigure('Lighthouse mobile CLS (x 1000)', of(app, 'cls', 1000), of(bare, 'cls', 1000), '', '0', (v) => v === 0),
      roundsFigure('Lighthouse accessibility', of(app, 'accessibility'), of(bare, 'accessibility'), 'score', '100', (v) => v === 100),
    ];
  } finally {
    await chrome.kill();
    await station.stop();
  }
}
