/** Request counts per endpoint and ad tracking events, for tests to observe. */

export interface LastRequest {
  path: string;
  query: Record<string, string>;
  atMs: number;
}

export interface StatsSnapshot {
  hits: Record<string, number>;
  events: Record<string, number>;
  last: Record<string, LastRequest>;
}

export class StationStats {
  private hits: Record<string, number> = {};
  private events: Record<string, number> = {};
  private last: Record<string, LastRequest> = {};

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
  }

  snapshot(): StatsSnapshot {
    return structuredClone({ hits: this.hits, events: this.events, last: this.last });
  }
}
