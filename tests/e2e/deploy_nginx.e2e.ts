// The station's deployment: Debian's nginx with the shipped configuration in
// front of the built app and of the emulator (standing in for Icecast and the
// station's other servers). The app must play through it with its
// Content-Security-Policy in force and not one violation.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DIST, launchBrowser, newPhoneContext, watchPage } from './harness';
import { freePorts, nginxAvailable, startNginx, type RunningNginx } from '../support/nginx';
import { resetStation, setFault } from '../../station/control_client';
import { startStation, type RunningStation } from '../../station/server';
// @ts-expect-error plain ES module without types
import { renderNginx } from '../../scripts/deploy_nginx.mjs';

// The news videos load YouTube's API: the browser gets a stand-in under the real address, so
// the policy is checked against it and nothing leaves the machine.
const YOUTUBE_API = 'https://www.youtube.com/iframe_api';
const YOUTUBE_STUB = readFileSync(resolve(import.meta.dirname, 'fixtures/youtube_iframe_api_stub.js'), 'utf8');

const PLAY = '[data-testid="main-controls"] :is(#player-stop, #player-buffering)';

let browser: Browser;
let station: RunningStation;
let nginx: RunningNginx;
let collector: Server;
let appOrigin: string;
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

/** nginx behind ports found free a moment before; another process may take one meanwhile, so try again. */
async function startDeployment(reportUri: string): Promise<void> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const [appPort, streamPort] = await freePorts(2);
    appOrigin = `http://127.0.0.1:${appPort}`;
    streamOrigin = `http://127.0.0.1:${streamPort}`;
    const site: string = renderNginx({
      appRoot: DIST,
      appListen: `127.0.0.1:${appPort}`,
      streamListen: `127.0.0.1:${streamPort}`,
      icecastUrl: station.url,
      stationSources: streamOrigin,
      reportUri,
    });
    try {
      nginx = await startNginx(site, `${appOrigin}/index.html`);
      return;
    } catch (error) {
      lastError = error;
      if (!/Address already in use/.test(String(error))) throw error;
    }
  }
  throw lastError;
}

beforeAll(async () => {
  if (!nginxAvailable()) throw new Error('nginx is missing: apt-get install nginx (.ci/run installs it)');
  [browser, station] = await Promise.all([launchBrowser(), startStation({ port: 0, trackSeconds: 20, adSeconds: 3 })]);
  await startDeployment(await startCollector());
});

afterEach(async () => {
  await resetStation(station.url);
});

afterAll(async () => {
  await nginx?.stop();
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
  // The station's servers are all behind the stream proxy here, the ad server too.
  const query = new URLSearchParams({
    configServer: streamOrigin,
    adServer: `${streamOrigin}/vast?siteId={siteId}&region={region}`,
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
  it.each([
    ['/', 200, 'no-cache', 'text/html'],
    ['/news', 200, 'no-cache', 'text/html'],
    ['/sw.js', 200, 'no-cache', 'application/javascript'],
    ['/manifest.webmanifest', 200, 'no-cache', 'application/manifest+json'],
    ['/assets/config.json', 200, 'no-cache', 'application/json'],
    // a 404 is never cached for a year, even under a hashed name
    ['/assets/missing-AbCd12_-.js', 404, null, 'text/html'],
  ])('%s answers %i, Cache-Control %s, %s, under the policy', async (path, status, cache, type) => {
    const response = await fetch(`${appOrigin}${path}`, { headers: { 'accept-encoding': 'gzip' } });
    await response.arrayBuffer();
    expect([response.status, response.headers.get('cache-control'), response.headers.get('content-type')?.split(';')[0]]).toEqual([
      status,
      cache,
      type,
    ]);
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'none'; /);
  });

  it('caches hashed files for a year and compresses text', async () => {
    const html = await (await fetch(`${appOrigin}/`)).text();
    const script = /src="(\/assets\/main-[^"]+\.js)"/.exec(html)?.[1];
    const style = /href="(\/assets\/[^"]+\.css)"/.exec(html)?.[1];
    expect([script, style]).toEqual([expect.any(String), expect.any(String)]);
    for (const path of [script!, style!]) {
      // node's fetch asks for gzip and unpacks it; the header still tells what came over the wire
      const response = await fetch(`${appOrigin}${path}`);
      await response.arrayBuffer();
      expect([path, response.headers.get('cache-control'), response.headers.get('content-encoding')]).toEqual([
        path,
        'public, max-age=31536000, immutable',
        'gzip',
      ]);
    }
  });

  it('serves the licence file, whose LGPL packages are the ones the README names', async () => {
    const response = await fetch(`${appOrigin}/THIRD_PARTY_LICENSES.txt`);
    expect([response.status, response.headers.get('content-type')?.split(';')[0]]).toEqual([200, 'text/plain']);
    const sections = (await response.text()).split(/\n\n-{72}\n\n/);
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
    const preflight = await fetch(`${streamOrigin}/backup`, {
      method: 'OPTIONS',
      headers: { origin: appOrigin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'icy-metadata' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/\bIcy-MetaData\b/i);

    const stream = await fetch(`${streamOrigin}/backup`, { headers: { origin: appOrigin, 'icy-metadata': '1' } });
    const reader = stream.body!.getReader();
    await reader.read();
    await reader.cancel();
    expect(stream.status).toBe(200);
    // the emulator sends CORS headers of its own: the proxy must not add a second, conflicting set
    expect(stream.headers.get('access-control-allow-origin')).toBe('*');
    expect(stream.headers.get('access-control-expose-headers')).toMatch(/\bicy-metaint\b/);
    expect(Number(stream.headers.get('icy-metaint'))).toBeGreaterThan(0);
  });

  it('plays the ad and then the live stream with not one policy violation, on every page', async () => {
    const { page, lines, errors, close } = await openDeployedApp();
    await expectNoViolations(page, lines, async () => {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
      await page.locator(PLAY).click();
      await waitForLine(lines, `[PLAYER] play: ${streamOrigin}/stream/hls/master.m3u8`, 30_000);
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
