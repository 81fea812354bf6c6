/** Request counts per endpoint and ad tracking events, for tests to observe. */

export interface LastRequest {
  path: string;
  query: Record<string, string>;
  atMs: number;
}

export interface StatsSnapshot {
  hits: Record<string, number>;
  /** Requests whose connection is still open, per endpoint. */
  open: Record<string, number>;
  /** The most requests open at one moment, per endpoint. */
  maxOpen: Record<string, number>;
  events: Record<string, number>;
  last: Record<string, LastRequest>;
}

export class StationStats {
  private hits: Record<string, number> = {};
  private events: Record<string, number> = {};
  private last: Record<string, LastRequest> = {};
  private open: Record<string, number> = {};
  private maxOpen: Record<string, number> = {};

  /** Counts the request as open until its connection closes. */
  opened(name: string, res: { once(event: 'close', listener: () => void): unknown }): void {
    this.open[name] = (this.open[name] ?? 0) + 1;
    this.maxOpen[name] = Math.max(this.maxOpen[name] ?? 0, this.open[name]);
    res.once('close', () => (this.open[name] -= 1));
  }

  hit(name: string, url: URL, nowMs: number): void {
    this.hits[name] = (this.hits[name] ?? 0) + 1;
    this.last[name] = { path: url.pathname, query: Object.fromEntries(url.searchParams), atMs: nowMs };
  }

  event(name: string): void {
    this.events[name] = (this.events[name] ?? 0) + 1;
  }

  reset(): void {
    this.hits = {};
    this.events = {};
    this.last = {};
    this.maxOpen = { ...this.open };
  }

  snapshot(): StatsSnapshot {
    return structuredClone({ hits: this.hits, events: this.events, last: this.last, open: this.open, maxOpen: this.maxOpen });
  }
}
