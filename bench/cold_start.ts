// The first launch on a slow phone (CPU throttled 4x): first contentful paint,
// the moment the configuration is in force, and the JavaScript fetched until
// the home page shows, against a bare React page doing the least of the same.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { cdp, median, newBenchContext } from './browser';
import { appUrl, waitFor, type BenchEnv } from './env';
import { figure, type Figure } from './results';

const ROUNDS = 5;
const THROTTLING = 4;
const JS_LIMIT_KB = 120;

interface Launch {
  fcp: number;
  configApplied: number;
  /** Compressed bytes of the scripts requested before the page was ready. */
  jsBytes: number;
  scripts: string[];
}

/**
 * Loads `url` in a fresh throttled context; `ready` is the page-time
 * expression of the moment the first load counts as over.
 */
async function launch(env: BenchEnv, url: string, ready: string, watchPlayButton: boolean): Promise<Launch> {
  const context = await newBenchContext(env.browser);
  const page: Page = await context.newPage();
  if (watchPlayButton) await page.addInitScript('window.__bench.watchPlayButton()');
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) bodies.set(response.url(), response.body());
  });
  // Same origin first, so the throttled renderer is the one the page loads in.
  await page.goto(`${env.baseUrl}/bench/blank.html`);
  const session = await cdp(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await page.goto(url);
  if (
    !(await waitFor(
      page,
      `${ready} !== null && performance.getEntriesByName('first-contentful-paint').length > 0`,
      60_000,
    ))
  )
    throw new Error(`cold start: ${url} did not get ready`);
  const seen = (await page.evaluate(`(() => {
    const until = ${ready};
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      configApplied: window.__bench.configAppliedAt,
      scripts: performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    };
  })()`)) as Omit<Launch, 'jsBytes'>;
  let jsBytes = 0;
  for (const script of seen.scripts) {
    const body = await bodies.get(script);
    if (body) jsBytes += gzipSync(body).length;
  }
  await context.close();
  return { ...seen, jsBytes };
}

export async function coldStart(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  const app: Launch[] = [];
  const bare: Launch[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(
      await launch(
        env,
        `${env.baseUrl}/bench/react/bare_react.html?configServer=${encodeURIComponent(station.url)}`,
        'window.__bench.configAppliedAt',
        false,
      ),
    );
    app.push(await launch(env, appUrl(env, station), 'window.__bench.playButtonAt', true));
  }
  await station.stop();

  const pick = (runs: Launch[], key: 'fcp' | 'configApplied' | 'jsBytes') => median(runs.map((r) => r[key]));
  const scripts = app.at(-1)!.scripts.map((s) => new URL(s).pathname.split('/').pop());
  env.log(`cold start: scripts of the first load: ${scripts.join(', ')}`);
  return [
    figure(`cold start FCP (CPU ${THROTTLING}x)`, pick(app, 'fcp'), pick(bare, 'fcp'), 'ms', 'reported', null),
    figure(
      `cold start configuration applied (CPU ${THROTTLING}x)`,
      pick(app, 'configApplied'),
      pick(bare, 'configApplied'),
      'ms',
      'reported',
      null,
    ),
    figure(
      'first-load JavaScript, gzip',
      pick(app, 'jsBytes') / 1024,
      pick(bare, 'jsBytes') / 1024,
      'KB',
      `<= ${JS_LIMIT_KB} KB`,
      (v) => v <= JS_LIMIT_KB,
    ),
  ];
}
