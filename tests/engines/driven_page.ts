// The steps Playwright and puppeteer take the same way: both hand us a page
// object with goto, evaluate, a mouse and screenshot, in a context of its own.
import { writeFile } from 'node:fs/promises';
import { callSource, dragPath, type EnginePage, type PageFunction, type Point } from './driver';

/** What both libraries' page objects offer, as far as these steps use it. */
export interface LibraryPage {
  goto(url: string): Promise<unknown>;
  evaluate(source: string): Promise<unknown>;
  mouse: {
    move(x: number, y: number): Promise<void>;
    down(): Promise<void>;
    up(): Promise<void>;
  };
  screenshot(): Promise<Uint8Array>;
}

export abstract class DrivenPage<P extends LibraryPage> implements EnginePage {
  constructor(
    private readonly context: { close(): Promise<void> },
    protected readonly page: P,
  ) {}

  abstract click(selector: string): Promise<void>;

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> {
    return this.page.evaluate(callSource(fn, args)) as Promise<R>;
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
