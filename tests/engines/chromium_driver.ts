// Chromium through Playwright, as the other browser tests drive it.
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../support/loopback_files';
import type { EngineDriver, Viewport } from './driver';
import { DrivenPage } from './driven_page';

/**
 * Playwright's locator waits until the element is visible, stable and able to take the click, and
 * it refuses a selector that matches several elements.
 */
class ChromiumPage extends DrivenPage<Page> {
  async click(selector: string): Promise<void> {
    await this.page.locator(selector).click();
  }
}

export async function startChromium(executablePath: string): Promise<EngineDriver> {
  const browser: Browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  return {
    engine: 'chromium',
    version: async () => `Chromium ${browser.version()}`,
    async openPage(viewport: Viewport) {
      // Each page gets a context of its own, so storage is not shared between tests, and closing
      // the page closes that context.
      const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      return new ChromiumPage(context, await context.newPage());
    },
    stop: () => browser.close(),
  };
}
