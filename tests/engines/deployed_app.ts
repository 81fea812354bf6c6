// The app as a station serves it: Debian's nginx with the kit's rendered
// configuration, over HTTPS and HTTP/2, the station's documents through the
// edge cache. Played in one engine with the policy in force.
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getStats, resetStation, setFault } from '../../station/control_client';
import { startStation, type RunningStation } from '../../station/server';
// @ts-expect-error plain ES module without types
import { findEngines } from '../../scripts/find_engines.mjs';
import { nginxAvailable } from '../support/nginx';
import { fetchTrusting, startDeployment, useDeployedConfiguration, type Deployment } from '../support/deployment';
import type { EngineDriver, EngineName, EnginePage } from './driver';
import { DIST } from '../e2e/harness';
import { PHONE } from './engine_suite';
import { waitForBackupTitle } from './listener_paths';
import { startFirefox } from './firefox_driver';
import { clickWhenFree, consoleTail, pageFaults, waitForAudioAdvance, waitForSelector, waitInPage } from './page_steps';
import { startPulseNullSink } from './pulse_sink';
import { startWebKit } from './webkit_driver';
import { startXvfb } from './xvfb';

/**
 * The shape assumed for the untyped `findEngines` result; testing `found` tells TypeScript whether
 * paths or a reason are present.
 */
type Found = { found: true; path?: string; minibrowser?: string } | { found: false; missing: string };

const RING = '#player-buffering .play-button-ring-arc';

/** A collector for the policy's report-uri: what the browser reports, whatever the page sees. */
async function startCollector(): Promise<{ url: string; reports: string[]; server: Server }> {
  // The caller receives this same array, so reports that arrive later show up in it without
  // another call.
  const reports: string[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Pushed only once the request has ended, so each entry is one whole report even if it came
      // in several chunks.
      reports.push(body);
      response.writeHead(204).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}/csp`, reports, server };
}

/** Opens the deployed app and, from then on, keeps the policy violations the page sees. */
async function openDeployed(driver: EngineDriver, deployment: Deployment): Promise<EnginePage> {
  const page = await driver.openPage(PHONE);
  // `URLSearchParams` percent-encodes the nested address, so the `?` and `&` inside `adServer`
  // stay part of its value instead of splitting the outer query.
  const query = new URLSearchParams({
    configServer: deployment.edgeOrigin,
    adServer: `${deployment.edgeOrigin}/vast?siteId={siteId}&region={region}`,
  });
  await page.goto(`${deployment.appOrigin}/?${query}`);
  await waitForSelector(page, '#player-stop', 30_000);
  // Passes both when the cover has left the document and when it is still there but marked
  // revealed.
  await waitInPage(page, 'the splash cover gone', () => !document.querySelector('#splash:not(.revealed)'), []);
  // What the page sees from here on; the reports cover the time before.
  await page.evaluate(() => {
    // The listener and the window property share this array, which lets a later `evaluate` read
    // what was gathered in between.
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} sample ${event.sample}`),
    );
  });
  return page;
}

/**
 * Works only on a page that came from `openDeployed` and has not navigated since, because a new
 * document would lose the array.
 */
const seenViolations = (page: EnginePage) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

export function deployedApp(engine: Exclude<EngineName, 'chromium'>): void {
  // Looked up while tests are being registered, since `skipIf` needs the answer before any hook
  // runs.
  const found = (findEngines() as Record<EngineName, Found>)[engine];
  describe.skipIf(!found.found)(`${engine}: the app behind the shipped nginx configuration`, () => {
    let station: RunningStation;
    let deployment: Deployment;
    let collector: Awaited<ReturnType<typeof startCollector>>;
    let driver: EngineDriver;
    // Filled in starting order, each entry as soon as its program runs, so a setup that fails
    // halfway still stops what it had started.
    const stops: (() => Promise<void>)[] = [];

    beforeAll(async () => {
      // Also narrows the type, so that `path` and `minibrowser` can be read below.
      if (!found.found) return;
      // A missing engine skips the suite, but a missing nginx fails it.
      if (!nginxAvailable()) throw new Error('nginx is missing: apt-get install nginx (.ci/run installs it)');
      station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 4 });
      stops.push(() => station.stop());
      collector = await startCollector();
      stops.push(() => new Promise((done) => collector.server.close(() => done())));
      // Comes after the station and the collector because the configuration is built from both
      // their addresses.
      deployment = await startDeployment({ appRoot: DIST, stationUrl: station.url, reportUri: collector.url });
      stops.push(() => deployment.stop());
      await useDeployedConfiguration(station.url, deployment);
      const sound = await startPulseNullSink();
      stops.push(() => sound.stop());
      // WebKit needs a virtual display started first; Firefox runs headless and needs only the
      // sound server.
      if (engine === 'webkit') {
        const display = await startXvfb();
        stops.push(() => display.stop());
        driver = await startWebKit({
          display: display.display,
          pulseServer: sound.server,
          minibrowser: found.minibrowser!,
          acceptInsecureCerts: true,
        });
      } else {
        driver = await startFirefox({ executablePath: found.path!, pulseServer: sound.server, acceptInsecureCerts: true });
      }
      stops.push(() => driver.stop());
    });

    afterEach(async () => {
      await resetStation(station.url, { stats: true });
      // Applied again after the reset, in that order, so the next test starts from the
      // deployment's addresses.
      await useDeployedConfiguration(station.url, deployment);
    });

    afterAll(async () => {
      // Goes backwards, so the browser ends before the servers, display and sound it uses; a stop
      // that fails does not keep the others from running.
      for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
    });

    it('plays over HTTPS through the edge cache, the loading ring turning, with not one policy violation', async () => {
      const page = await openDeployed(driver, deployment);
      // The page is closed here even when an expectation fails, as no hook does it.
      try {
        // The stream takes its time: the loading ring turns meanwhile.
        await setFault(station.url, { endpoint: 'master', delayMs: 3000 });
        await clickWhenFree(page, '#player-stop');
        // The 3 s delay on the master playlist keeps the player loading long enough for the ring
        // to be seen. Names are sorted so the comparison does not depend on the order the browser
        // lists them in.
        const animations = await waitInPage(
          page,
          'the loading ring turning',
          (selector: string) => {
            const arc = document.querySelector(selector);
            return arc ? arc.getAnimations().map((a) => (a as CSSAnimation).animationName).sort() : false;
          },
          [RING],
          30_000,
        );
        expect(animations).toEqual(['play-button-ring-arc', 'play-button-ring-turn']);
        await waitForSelector(page, '#player-stop[data-status="PlayingStatus.play"]', 45_000);
        expect(await waitForAudioAdvance(page, 2, 30_000)).toBeGreaterThanOrEqual(2);

        const lines = await consoleTail(page, 400);
        // `find` returns the first play line, so this checks where playback began: at the edge,
        // not at the station directly.
        expect(lines.find((line) => line.startsWith('[PLAYER] play: '))).toBe(
          `[PLAYER] play: ${deployment.edgeOrigin}/stream/hls/master.m3u8`,
        );
        // the edge asked the origin for what the app played
        expect((await getStats(station.url)).hits.segment).toBeGreaterThan(0);
        // Two views of the policy must both be empty: events caught in the page after the splash,
        // and reports the browser sent by itself.
        expect(await seenViolations(page)).toEqual([]);
        expect(collector.reports).toEqual([]);
        expect(await pageFaults(page)).toEqual([]);
      } finally {
        await page.close();
      }
    });

    it('plays the Icecast backup through its proxy, the title read from the stream, with not one policy violation', async () => {
      // Without a load balancer, and nothing stored yet, the app goes straight to the backup stream.
      await setFault(station.url, { endpoint: 'vast', noAd: true });
      await setFault(station.url, { endpoint: 'lb', status: 500 });
      // the edge may still hold a good answer from a moment ago
      await expect
        .poll(async () => (await fetchTrusting(deployment.certificate, `${deployment.edgeOrigin}/lb`)).status)
        .toBe(500);
      // Opened only once the edge answers 500, so the app meets the failure on its first request.
      const page = await openDeployed(driver, deployment);
      try {
        await clickWhenFree(page, '#player-stop');
        await waitForSelector(page, '#player-stop[data-status="PlayingStatus.play"]', 45_000);
        expect(await waitForAudioAdvance(page, 2, 30_000)).toBeGreaterThanOrEqual(2);
        await waitForBackupTitle(page);
        const lines = await consoleTail(page, 400);
        // The backup has an origin of its own, so a play line naming the edge would fail here.
        expect(lines.find((line) => line.startsWith('[PLAYER] play: '))).toBe(`[PLAYER] play: ${deployment.streamOrigin}/backup`);
        expect(await seenViolations(page)).toEqual([]);
        expect(collector.reports).toEqual([]);
        expect(await pageFaults(page)).toEqual([]);
      } finally {
        await page.close();
      }
    });
  });
}
