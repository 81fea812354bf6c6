// Firefox ESR over WebDriver BiDi with puppeteer-core (no geckodriver),
// headless, its sound going to a PulseAudio null sink.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { EngineDriver, Viewport } from './driver';
import { DrivenPage } from './driven_page';

export interface FirefoxOptions {
  executablePath: string;
  /** PULSE_SERVER of a running sound server: without an audio device playback stops. */
  pulseServer: string;
  /** Trust any certificate (the deployment test's own, made for the run). */
  acceptInsecureCerts?: boolean;
}

class FirefoxPage extends DrivenPage<Page> {
  async click(selector: string): Promise<void> {
    await this.page.click(selector);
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
