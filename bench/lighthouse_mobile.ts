// Lighthouse's mobile run (its own simulated phone: slow 4G, CPU 4x) on the
// app and on the bare player, cold: performance score, LCP, TBT, CLS and the
// accessibility score.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find_chromium.mjs';
import { CHROMIUM_ARGS } from '../tests/support/loopback_files';
import { appUrl, bareHlsUrl, setAdSettings, type BenchEnv } from './env';
import { figure, type Figure } from './results';

interface Scores {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

async function audit(port: number, url: string): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`lighthouse: no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const numeric = (id: string) => {
    const value = audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`lighthouse: no ${id}`);
    return value;
  };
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
  const chrome = await chromeLauncher.launch({
    chromePath: (findChromium() as string | null) ?? undefined,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // Bare first, then the app: one run each (Lighthouse simulates the phone, so the machine's noise matters little).
    const bare = await audit(chrome.port, bareHlsUrl(env, `${station.url}/stream/hls/master.m3u8`));
    const app = await audit(chrome.port, appUrl(env, station));
    env.log(`lighthouse: app ${JSON.stringify(app)}; bare ${JSON.stringify(bare)}`);
    return [
      figure('Lighthouse mobile performance', app.performance, bare.performance, 'score', '>= 90', (v) => v >= 90),
      figure('Lighthouse mobile LCP', app.lcpMs, bare.lcpMs, 'ms', '<= 2500 ms', (v) => v <= 2500),
      figure('Lighthouse mobile TBT', app.tbtMs, bare.tbtMs, 'ms', 'reported', null),
      figure('Lighthouse mobile CLS (x 1000)', app.cls * 1000, bare.cls * 1000, '', '0', (v) => v === 0),
      figure('Lighthouse accessibility', app.accessibility, bare.accessibility, 'score', '100', (v) => v === 100),
    ];
  } finally {
    await chrome.kill();
    await station.stop();
  }
}
