// One interface over the three ways we drive a browser. Everything a test
// needs beyond it (faults, requests seen) comes from the station's control
// interface and the test build's window.__vilto hooks, so it works the same
// over Playwright, WebDriver classic and WebDriver BiDi.

export type EngineName = 'chromium' | 'webkit' | 'firefox';

export interface Viewport {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The points a drag passes through after its start, ending at `to`. */
export function dragPath(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, i) => ({
    x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
    y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
  }));
}

/** A function run in the page; its arguments and result cross as JSON. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R | Promise<R>;

/** One browser window showing one page at a phone size. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R>;
  /** A real pointer click at the element's centre: the page sees a user gesture. */
  click(selector: string): Promise<void>;
  /** Presses the primary pointer at `from`, moves it to `to` in `steps` moves, and lets go. */
  drag(from: Point, to: Point, steps: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface EngineDriver {
  readonly engine: EngineName;
  /** The browser's own name and version, for the report. */
  version(): Promise<string>;
  openPage(viewport: Viewport): Promise<EnginePage>;
  /** Ends the browser and every program the driver started. */
  stop(): Promise<void>;
}

/** The source that runs `fn(...args)` in a page and hands back its result. */
export function callSource<A extends unknown[], R>(fn: PageFunction<A, R>, args: A): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}
