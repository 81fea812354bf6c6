// The station's deployment: Debian's nginx with the shipped configuration in
// front of the built app and of the emulator (standing in for the station's
// origin, behind the edge cache, and for Icecast, behind its proxy), all over
// HTTPS and HTTP/2. The app must play through it with its
// Content-Security-Policy in force and not one violation.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DIST, launchBrowser, newPhoneContext, watchPage } from './harness';
import { nginxAvailable } from '../support/nginx';
import {
  fetchTrusting,
  negotiatedHttpVersion,
  startDeployment,
  useDeployedConfiguration,
  type Deployment,
} from '../support/deployment';
import { getStats, resetStation, setFault } from '../../station/control_client';
import { startStation, type RunningStation } from '../../station/server';

// The news videos load YouTube's API: the browser gets a stand-in under the real address, so
// the policy is checked against it and nothing leaves the machine.
const YOUTUBE_API = 'https://www.youtube.com/iframe_api';
const YOUTUBE_STUB = readFileSync(resolve(import.meta.dirname, 'fixtures/youtube_iframe_api_stub.js'), 'utf8');

const PLAY = '[data-testid="main-controls"] :is(#player-stop, #player-buffering)';

let browser: Browser;
let station: RunningStation;
let deployment: Deployment;
let collector: Server;
let appOrigin: string;
let edgeOrigin: string;
let streamOrigin: string;
/** Violation reports the browser sent to the policy's report-uri. */
const reports: string[] = [];

async function startCollector(): Promise<string> {
  collector = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      reports.push(body);
      response.writeHead(204).end();
    });
  });
  await new Promise<void>((done) => collector.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(collector.address() as { port: number }).port}/csp`;
}

const get = (url: string, options?: Parameters<typeof fetchTrusting>[2]) => fetchTrusting(deployment.certificate, url, options);

beforeAll(async () => {
  if (!nginxAvailable()) throw new Error('nginx is missing: apt-get install nginx (.ci/run installs it)');
  station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 3 });
  deployment = await startDeployment({ appRoot: DIST, stationUrl: station.url, reportUri: await startCollector() });
  ({ appOrigin, edgeOrigin, streamOrigin } = deployment);
  // Chromium trusts the test's certificate and no other.
  browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${deployment.certificate.spki}`]);
  await useDeployedConfiguration(station.url, deployment);
});

afterEach(async () => {
  await resetStation(station.url, { stats: true });
  await useDeployedConfiguration(station.url, deployment);
});

afterAll(async () => {
  await deployment?.stop();
  await browser?.close();
  await station?.stop();
  await new Promise((done) => collector?.close(done));
});

/** Every violation the page sees, kept on window before any of the app's scripts run. */
function recordViolations(): void {
  const seen: string[] = [];
  Object.defineProperty(window, '__violations', { value: seen });
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
  });
}

async function openDeployedApp(): Promise<{ page: Page; lines: string[]; errors: string[]; close(): Promise<void> }> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(recordViolations);
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) =>
      route.request().url() === YOUTUBE_API
        ? route.fulfill({ contentType: 'text/javascript', body: YOUTUBE_STUB })
        : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const watched = watchPage(page);
  // The station's servers are all behind the edge here, the ad server too.
  const query = new URLSearchParams({
    configServer: edgeOrigin,
    adServer: `${edgeOrigin}/vast?siteId={siteId}&region={region}`,
  });
  await page.goto(`${appOrigin}/?${query}`);
  await page.locator(PLAY).waitFor();
  return { page, ...watched, close: () => context.close() };
}

async function violations(page: Page, lines: string[]): Promise<string[]> {
  const inPage = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  return [...inPage, ...lines.filter((line) => /Content Security Policy|Refused to/.test(line)), ...reports];
}

// A function, not a string: the policy forbids eval, and Playwright evaluates strings with it.
/** Runs the steps of a test; when one fails, the violations seen so far are part of the failure. */
async function expectNoViolations(page: Page, lines: string[], steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const seen = await violations(page, lines).catch(() => reports);
    throw new Error(`${error instanceof Error ? error.message : String(error)}\npolicy violations: ${JSON.stringify(seen)}`);
  }
  expect(await violations(page, lines)).toEqual([]);
}

async function waitForStatus(page: Page, status: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const vilto = (window as unknown as { __vilto: { stores: { PlayerStore: { store: { getState(): { status: string } } } } } }).__vilto;
      return vilto.stores.PlayerStore.store.getState().status === wanted;
    },
    `PlayingStatus.${status}`,
    { timeout, polling: 100 },
  );
}

/** Waits for the player's console line about `url`. */
async function waitForLine(lines: string[], prefix: string, timeout: number): Promise<string> {
  await expect.poll(() => lines.find((line) => line.startsWith(prefix)), { timeout, interval: 100 }).toBeDefined();
  return lines.find((line) => line.startsWith(prefix))!;
}

describe('the app behind the shipped nginx configuration', () => {
  it('speaks HTTP/2 on every block, and sends plain HTTP to the app over HTTPS', async () => {
    for (const origin of [appOrigin, edgeOrigin, streamOrigin]) {
      expect([origin, await negotiatedHttpVersion(deployment.certificate, `${origin}/`)]).toEqual([origin, '2']);
    }
    const redirect = await fetch(`${deployment.redirectOrigin}/news?x=1`, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([301, `${appOrigin}/news?x=1`]);
  });

  it('asks the origin once for a burst of now-playing polls, passes its headers on, and asks again once the answer is old', async () => {
    // a document nobody asked for yet, so the whole burst finds the cache empty
    const meta = `${edgeOrigin}/stream/api/get-meta.php?burst=${Date.now()}`;
    const metaHits = async () => (await getStats(station.url)).hits.meta ?? 0;
    const before = await metaHits();
    // The origin takes its time: every poll of the burst arrives while the first is on its way.
    await setFault(station.url, { endpoint: 'meta', delayMs: 500 });
    const started = Date.now();
    const burst = await Promise.all(Array.from({ length: 30 }, () => get(meta, { headers: { origin: appOrigin } })));
    const seconds = Math.floor((Date.now() - started) / 1000);
    expect(new Set(burst.map((answer) => answer.status))).toEqual(new Set([200]));
    // one refresh per second of the burst at most (a loaded machine may stretch it), never one per poll
    const afterBurst = await metaHits();
    expect(afterBurst - before).toBeGreaterThanOrEqual(1);
    expect(afterBurst - before).toBeLessThanOrEqual(1 + seconds);
    await setFault(station.url, { endpoint: 'meta' });
    // about a second later the edge asks the origin again
    await expect.poll(async () => (await get(meta)).headers['x-cache-status']).not.toBe('HIT');
    expect(await metaHits()).toBeGreaterThan(afterBurst);
    const direct = await fetch(`${station.url}/stream/api/get-meta.php`);
    for (const answer of burst) {
      expect([answer.headers['access-control-allow-origin'], answer.headers['cache-control']]).toEqual([
        direct.headers.get('access-control-allow-origin'),
        direct.headers.get('cache-control'),
      ]);
    }
    // An error is not kept: the listener sees the station's fault as it is.
    await setFault(station.url, { endpoint: 'lb', status: 503 });
    await expect.poll(async () => (await get(`${edgeOrigin}/lb`)).status).toBe(503);
  });

  it.each([
    ['/', 200, 'no-cache', 'text/html'],
    ['/news', 200, 'no-cache', 'text/html'],
    ['/sw.js', 200, 'no-cache', 'application/javascript'],
    ['/manifest.webmanifest', 200, 'no-cache', 'application/manifest+json'],
    ['/assets/config.json', 200, 'no-cache', 'application/json'],
    // a 404 is never cached for a year, even under a hashed name
    ['/assets/missing-AbCd12_-.js', 404, null, 'text/html'],
    // developers' notes stay out of the deployed files
    ['/assets/ASSETS.md', 404, null, 'text/html'],
  ])('%s answers %i, Cache-Control %s, %s, under the policy', async (path, status, cache, type) => {
    const response = await get(`${appOrigin}${path}`, { headers: { 'accept-encoding': 'gzip' } });
    expect([response.status, response.headers['cache-control'] ?? null, String(response.headers['content-type']).split(';')[0]]).toEqual([
      status,
      cache,
      type,
    ]);
    expect(response.headers['content-security-policy']).toMatch(/^default-src 'none'; /);
    expect(response.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
  });

  it('caches hashed files for a year and compresses text', async () => {
    const html = (await get(`${appOrigin}/`)).body;
    const script = /src="(\/assets\/main-[^"]+\.js)"/.exec(html)?.[1];
    const style = /href="(\/assets\/[^"]+\.css)"/.exec(html)?.[1];
    expect([script, style]).toEqual([expect.any(String), expect.any(String)]);
    for (const path of [script!, style!]) {
      const response = await get(`${appOrigin}${path}`, { headers: { 'accept-encoding': 'gzip' } });
      expect([path, response.headers['cache-control'], response.headers['content-encoding']]).toEqual([
        path,
        'public, max-age=31536000, immutable',
        'gzip',
      ]);
    }
  });

  it('serves the licence file, whose LGPL packages are the ones the README names', async () => {
    const response = await get(`${appOrigin}/THIRD_PARTY_LICENSES.txt`);
    expect([response.status, String(response.headers['content-type']).split(';')[0]]).toEqual([200, 'text/plain']);
    const sections = response.body.split(/\n\n-{72}\n\n/);
    const licences = new Map(
      sections.map((section) => {
        const [, name, licence] = /^(?:.*\n\n)?(\S+) \S+\nLicense: (\S+)/.exec(section) ?? [];
        return [name, { licence, hasText: section.split('\n').length > 5 }];
      }),
    );
    const lgpl = [...licences].filter(([, entry]) => /^LGPL/.test(entry.licence)).map(([name]) => name);
    const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
    const named = /### LGPL-3\.0 packages\n[\s\S]*?\n((?:- .+\n)+)/.exec(readme)![1].match(/(?<=^- ).+$/gm)!;
    expect(lgpl.sort()).toEqual([...named].sort());
    for (const name of [...named, 'react', 'hls.js', '@fontsource/montserrat', 'workbox-core']) {
      expect([name, licences.get(name)?.hasText]).toEqual([name, true]);
    }
  });

  it('answers the Icy-MetaData preflight itself and exposes icy-metaint once, not twice', async () => {
    const preflight = await get(`${streamOrigin}/backup`, {
      method: 'OPTIONS',
      headers: { origin: appOrigin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'icy-metadata' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/\bIcy-MetaData\b/i);

    const stream = await get(`${streamOrigin}/backup`, { headers: { origin: appOrigin, 'icy-metadata': '1' }, limit: 1 });
    expect(stream.status).toBe(200);
    // the emulator sends CORS headers of its own: the proxy must not add a second, conflicting set
    expect(stream.headers['access-control-allow-origin']).toBe('*');
    expect(stream.headers['access-control-expose-headers']).toMatch(/\bicy-metaint\b/);
    expect(Number(stream.headers['icy-metaint'])).toBeGreaterThan(0);
  });

  it('plays the ad and then the live stream with not one policy violation, on every page', async () => {
    const { page, lines, errors, close } = await openDeployedApp();
    await expectNoViolations(page, lines, async () => {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
      expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming).nextHopProtocol)).toBe(
        'h2',
      );
      // The stream takes its time: the loading ring turns meanwhile. (The playlists were fetched ahead
      // of the tap, so the wait is the segments'.)
      await setFault(station.url, { endpoint: 'segment', delayMs: 3000 });
      await page.locator(PLAY).click();
      // The ad's own start shows the ring only until the ad sounds: look once the stream loads.
      await waitForLine(lines, 'admanState >> AdmanStatePlaybackCompleted', 30_000);
      await page.locator('#player-buffering .play-button-ring-arc').waitFor({ timeout: 30_000 });
      expect(await page.locator('#player-buffering .play-button-ring-arc').evaluate((arc) => arc.getAnimations().length)).toBe(2);
      await waitForLine(lines, `[PLAYER] play: ${edgeOrigin}/stream/hls/master.m3u8`, 30_000);
      await waitForStatus(page, 'play', 20_000);

      // The pages whose styles come from files of their own: the news list and a news item.
      await page.locator('header button[aria-label="Меню"]').click();
      await page.locator('[data-menu-entry="SidemenuAction.showNewsListPageAction"]').click();
      await page.getByTestId('news-card').first().click();
      await page.getByTestId('news-toolbar').waitFor();
      expect(await page.locator('.news-detailed-picture').evaluate((el) => getComputedStyle(el).animationName)).toBe(
        'news-detailed-picture',
      );
      // the first item of the emulator's feed carries a video
      await page.locator('.yt-stub-player').waitFor();
    });
    expect(errors).toEqual([]);
    await close();
  });

  it('plays the Icecast backup stream through the proxy, titles and all', async () => {
    // Without a load balancer, and nothing stored yet, the app goes straight to the backup stream.
    await setFault(station.url, { endpoint: 'lb', status: 500 });
    // the edge may still hold a good answer from a moment ago
    await expect.poll(async () => (await get(`${edgeOrigin}/lb`)).status).toBe(500);
    const { page, lines, errors, close } = await openDeployedApp();
    await expectNoViolations(page, lines, async () => {
      await page.locator(PLAY).click();
      await waitForLine(lines, `[PLAYER] play: ${streamOrigin}/backup`, 30_000);
      await waitForStatus(page, 'play', 20_000);
      // A title read from the stream itself: icy-metaint came through the proxy.
      expect(await waitForLine(lines, '[PLAYER] metadata: ', 20_000)).toMatch(/^\[PLAYER\] metadata: .+ - .+/);
    });
    expect(errors).toEqual([]);
    await close();
  });
});
