// Chromium through Playwright, as the other browser tests drive it.
import { writeFile } from 'node:fs/promises';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../support/loopback_files';
import {
  callSource,
  dragPath,
  type EngineDriver,
  type EnginePage,
  type PageFunction,
  type Point,
  type Viewport,
} from './driver';

class ChromiumPage implements EnginePage {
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
    await this.page.locator(selector).click();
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

export async function startChromium(executablePath: string): Promise<EngineDriver> {
  const browser: Browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  return {
    engine: 'chromium',
    version: async () => `Chromium ${browser.version()}`,
    async openPage(viewport: Viewport) {
      const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      return new ChromiumPage(context, await context.newPage());
    },
    stop: () => browser.close(),
  };
}
