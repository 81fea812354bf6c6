// Firefox ESR over WebDriver BiDi with puppeteer-core (no geckodriver),
// headless, its sound going to a PulseAudio null sink.
import { writeFile } from 'node:fs/promises';
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import {
  callSource,
  dragPath,
  type EngineDriver,
  type EnginePage,
  type PageFunction,
  type Point,
  type Viewport,
} from './driver';

export interface FirefoxOptions {
  executablePath: string;
  /** PULSE_SERVER of a running sound server: without an audio device playback stops. */
  pulseServer: string;
  /** Trust any certificate (the deployment test's own, made for the run). */
  acceptInsecureCerts?: boolean;
}

class FirefoxPage implements EnginePage {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> {
    return this.page.evaluate(callSource(fn, args)) as Promise<R>;
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  async drag(from: Point, to: Point, steps: number): Promise<void> {
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    for (const point of dragPath(from, to, steps)) await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.up();
  }

  async screenshot(path: string): Promise<void> {
    await writeFile(path, await this.page.screenshot());
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export async function startFirefox(options: FirefoxOptions): Promise<EngineDriver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: options.executablePath,
    headless: true,
    acceptInsecureCerts: options.acceptInsecureCerts ?? false,
    env: { ...process.env, PULSE_SERVER: options.pulseServer },
    extraPrefsFirefox: {
      // Nothing but loopback: no update, telemetry or suggestion traffic.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'toolkit.telemetry.enabled': false,
    },
  });
  return {
    engine: 'firefox',
    version: () => browser.version(),
    async openPage(viewport: Viewport) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 2 });
      return new FirefoxPage(context, page);
    },
    stop: () => browser.close(),
  };
}
