// Sets up one engine for the tests of one file: the programs it needs (a
// virtual display, a sound server), the browser, the test build on loopback
// and a station emulator of its own; all stopped after the file.
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe } from 'vitest';
import { serveDir, type Served } from '../e2e/harness';
import { resetStation } from '../../station/control_client';
import { startStation, type RunningStation, type StationOptions } from '../../station/server';
// @ts-expect-error plain ES module without types
import { findEngines } from '../../scripts/find_engines.mjs';
import { startChromium } from './chromium_driver';
import type { EngineDriver, EngineName, EnginePage, Viewport } from './driver';
import { startFirefox } from './firefox_driver';
import { startPulseNullSink } from './pulse_sink';
import { startWebKit } from './webkit_driver';
import { startXvfb } from './xvfb';

type Found = { found: true; path?: string; minibrowser?: string } | { found: false; missing: string };

const FIXTURES = resolve(import.meta.dirname, '../e2e/fixtures');

export const PHONE: Viewport = { width: 375, height: 667 };

export class EngineSuite {
  driver!: EngineDriver;
  app!: Served;
  /** Stand-ins for outside scripts the app loads (the YouTube player API). */
  fixtures!: Served;
  station!: RunningStation;
  private readonly pages: EnginePage[] = [];
  private readonly stops: (() => Promise<void>)[] = [];

  constructor(readonly engine: EngineName) {}

  async start(found: Found, station: StationOptions): Promise<void> {
    if (!found.found) throw new Error(`${this.engine} is missing: ${found.missing}`);
    const [app, fixtures, running] = await Promise.all([serveDir(), serveDir(FIXTURES), startStation(station)]);
    this.app = app;
    this.fixtures = fixtures;
    this.station = running;
    this.stops.push(
      () => app.stop(),
      () => fixtures.stop(),
      () => running.stop(),
    );
    this.driver = await this.startDriver(found);
    this.stops.push(() => this.driver.stop());
  }

  private async startDriver(found: { path?: string; minibrowser?: string }): Promise<EngineDriver> {
    switch (this.engine) {
      case 'chromium':
        return startChromium(found.path!);
      case 'webkit': {
        const [display, sound] = await Promise.all([startXvfb(), startPulseNullSink()]);
        this.stops.push(
          () => display.stop(),
          () => sound.stop(),
        );
        return startWebKit({ display: display.display, pulseServer: sound.server, minibrowser: found.minibrowser! });
      }
      case 'firefox': {
        const sound = await startPulseNullSink();
        this.stops.push(() => sound.stop());
        return startFirefox({ executablePath: found.path!, pulseServer: sound.server });
      }
    }
  }

  /** The app's address on this suite's station, with `extra` query values. */
  appUrl(extra: Record<string, string> = {}): string {
    const query = new URLSearchParams({
      configServer: this.station.url,
      adServer: `${this.station.url}/vast?siteId={siteId}&region={region}`,
      // No request may leave loopback, and WebDriver cannot intercept one.
      youtubeApi: `${this.fixtures.url}/youtube_iframe_api_stub.js`,
      ...extra,
    });
    return `${this.app.url}/?${query}`;
  }

  /** A new phone-sized page at `url`; closed after the test. */
  async open(url: string, viewport: Viewport = PHONE): Promise<EnginePage> {
    const page = await this.driver.openPage(viewport);
    this.pages.push(page);
    await page.goto(url);
    return page;
  }

  async closePages(): Promise<void> {
    await Promise.all(this.pages.splice(0).map((page) => page.close().catch(() => undefined)));
  }

  async stop(): Promise<void> {
    await this.closePages();
    // Last started, first stopped: the browser before its display or sound server.
    for (const stop of this.stops.splice(0).reverse()) await stop().catch(() => undefined);
  }
}

/**
 * Registers `body` for one engine, or skips it with the reason when the
 * engine is not on this machine.
 */
export function forEngine(engine: EngineName, station: StationOptions, body: (suite: EngineSuite) => void): void {
  const found = (findEngines() as Record<EngineName, Found>)[engine];
  const title = found.found ? engine : `${engine} (missing: ${found.missing})`;
  describe.skipIf(!found.found)(title, () => {
    const suite = new EngineSuite(engine);
    beforeAll(async () => {
      await suite.start(found, station);
      console.log(`[engines] ${engine}: ${await suite.driver.version()}`);
    });
    afterEach(async () => {
      await suite.closePages();
      await resetStation(suite.station.url, { stats: true });
    });
    afterAll(() => suite.stop());
    body(suite);
  });
}
