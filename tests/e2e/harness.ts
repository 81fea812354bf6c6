// What the browser tests share: Chromium, the built app on a loopback server,
// and a station emulator of their own.
import { createServer, type Server } from 'node:http';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, contentTypeOf, insideDir } from '../support/loopback_files';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/find_chromium.mjs';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetStation } from '../../station/control_client';
import { startStation, type RunningStation, type StationOptions } from '../../station/server';

// E2E_DIST lets several developers build and test side by side.
export const DIST = resolve(import.meta.dirname, '../..', process.env.E2E_DIST ?? 'dist-e2e');

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = (findChromium() as string | null) ?? undefined;
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

/** Serves a folder on loopback; unknown paths get index.html (the app's routes). */
export async function serveDir(dir: string = DIST): Promise<Served> {
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const inside = insideDir(dir, path);
      if (!inside) {
        response.writeHead(403).end();
        return;
      }
      let file = inside;
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      } catch {
        file = join(dir, 'index.html');
      }
      try {
        const body = await readFile(file);
        response.writeHead(200, { 'content-type': contentTypeOf(file) });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * Waits until the side drawer has settled open (fully slid in) or shut, with no
 * animation running: a check right after a tap would read the state before it.
 */
export async function waitForDrawer(page: Page, open: boolean, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const panels = [...document.querySelectorAll<HTMLElement>('[data-drawer-panel]')];
        if (panels.some((panel) => panel.getAnimations().some((a) => a.playState === 'running'))) return false;
        const shown = panels.some(
          (panel) =>
            getComputedStyle(panel).visibility === 'visible' && Math.abs(panel.getBoundingClientRect().left) < 0.5,
        );
        return shown === wanted;
      },
      open,
      { timeout, polling: 'raf' },
    );
  } catch {
    throw new Error(`the drawer did not settle ${open ? 'open' : 'shut'} within ${timeout / 1000} s`);
  }
}

/**
 * A request from the page to a loopback server, and its answer: sent after
 * whatever the page sent there before, so once it is back a count of those
 * requests is complete. The bound for checking that something did not happen.
 */
export async function roundTripFromPage(page: Page, serverUrl: string): Promise<void> {
  await page.evaluate((url) => fetch(`${url}/__round_trip`, { mode: 'no-cors' }).then(() => undefined), serverUrl);
}

/** Collects what the page prints and what it throws. */
export function watchPage(page: Page): { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  return { lines, errors };
}

export async function newPhoneContext(
  browser: Browser,
  viewport = { width: 375, height: 812 },
): Promise<BrowserContext> {
  return browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
}

export type Viewport = { width: number; height: number };
export type ForcedPlatform = 'ios' | 'android';

/** A page in a phone-sized context of its own, with what it prints and throws. */
export interface Opened {
  context: BrowserContext;
  page: Page;
  lines: string[];
  errors: string[];
}

export interface OpenOptions {
  viewport?: Viewport;
  /** Runs in every document of the context before the page's own scripts. */
  initScript?: () => void;
  /** Readies the context further before the page opens (routes, for one). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

export interface FixtureOptions extends OpenOptions {
  query?: URLSearchParams;
  /** What stands in the page once it is ready. */
  ready: string;
}

/**
 * Chromium and the test build on loopback for the tests of one file; the
 * fields are there from beforeAll on. Contexts opened through it are closed
 * after each test.
 */
export class BrowserSuite {
  browser!: Browser;
  app!: Served;
  private readonly contexts: BrowserContext[] = [];

  /** Opens a path of the test build in a new phone-sized context. */
  async open(path: string, options: OpenOptions = {}): Promise<Opened> {
    const context = await newPhoneContext(this.browser, options.viewport);
    this.contexts.push(context);
    if (options.initScript) await context.addInitScript(options.initScript);
    await options.prepare?.(context);
    const page = await context.newPage();
    const watched = watchPage(page);
    await page.goto(`${this.app.url}${path}`);
    return { context, page, ...watched };
  }

  /** Opens the fixture page tests/e2e/pages/<name>.html and waits until it is ready. */
  async openFixture(name: string, options: FixtureOptions): Promise<Opened> {
    const query = options.query?.size ? `?${options.query}` : '';
    const opened = await this.open(`/tests/e2e/pages/${name}.html${query}`, options);
    await opened.page.waitForSelector(options.ready);
    return opened;
  }

  /** Opens the fixture page native_sides.html in a plain page of the browser's own context. */
  async openNativeSides(query = ''): Promise<{ page: Page; errors: string[] }> {
    const page = await this.browser.newPage();
    const { errors } = watchPage(page);
    await page.goto(`${this.app.url}/tests/e2e/pages/native_sides.html${query}`);
    await page.waitForFunction(() => 'nativeSides' in window);
    return { page, errors };
  }

  async closeContexts(): Promise<void> {
    await Promise.all(this.contexts.splice(0).map((context) => context.close()));
  }
}

/** The ad server of a station, as the app's ?adServer= takes it. */
export function adServerTemplate(station: { url: string }): string {
  return `${station.url}/vast?siteId={siteId}&region={region}`;
}

/** Points the app at a station: its configuration and its ad server, then `extra` (empty values left out). */
export function stationQuery(
  station: { url: string },
  extra: Record<string, string | undefined> = {},
): URLSearchParams {
  const query = new URLSearchParams({ configServer: station.url, adServer: adServerTemplate(station) });
  for (const [key, value] of Object.entries(extra)) if (value !== undefined) query.set(key, value);
  return query;
}

/** A BrowserSuite with a station emulator of its own. */
export class StationSuite extends BrowserSuite {
  station!: RunningStation;

  /** Opens the app on the station and waits for its player. */
  async openApp(options: OpenOptions & { platform?: ForcedPlatform } = {}): Promise<Opened> {
    const opened = await this.open(`/?${stationQuery(this.station, { platform: options.platform })}`, options);
    await opened.page.locator('#player-stop').waitFor();
    return opened;
  }
}

/** Registers the hooks of a BrowserSuite for the file that calls it. */
export function browserSuite(): BrowserSuite {
  const suite = new BrowserSuite();
  beforeAll(async () => {
    [suite.browser, suite.app] = await Promise.all([launchBrowser(), serveDir()]);
  });
  afterEach(() => suite.closeContexts());
  afterAll(async () => {
    await suite.browser?.close();
    await suite.app?.stop();
  });
  return suite;
}

export interface StationSuiteOptions {
  /** A folder for screenshots, made before the tests. */
  shots?: string;
  /** Puts the station back after each test, once the test's contexts are closed. */
  resetAfterEach?: { stats?: boolean };
}

/** Registers the hooks of a StationSuite, its station started with `station`, for the file that calls it. */
export function stationSuite(station: StationOptions, options: StationSuiteOptions = {}): StationSuite {
  const suite = new StationSuite();
  beforeAll(async () => {
    [suite.browser, suite.app, suite.station] = await Promise.all([launchBrowser(), serveDir(), startStation(station)]);
    if (options.shots) await mkdir(options.shots, { recursive: true });
  });
  afterEach(async () => {
    await suite.closeContexts();
    if (options.resetAfterEach) await resetStation(suite.station.url, options.resetAfterEach);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await Promise.all([suite.app?.stop(), suite.station?.stop()]);
  });
  return suite;
}
