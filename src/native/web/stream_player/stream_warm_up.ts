// Before the first tap: the stream's host connected and the playlists hls.js
// starts on fetched, the variant kept fresh (fetched again every half target
// duration) while the page is shown, so a tap waits for no playlist round trip.
import { FreshCopies } from '../../../platform/fresh_copies';
import { httpGet } from '../../../platform/http';
import { HLS_SETTINGS } from './hls_settings';
import { isMasterPlaylist, startVariantUrl, targetDurationMs } from './playlist_text';

/** How long an untapped page keeps its copies fresh; a visit left alone costs no more than that. */
export const WARM_WINDOW_MS = 60_000;

export interface WarmPlaylist {
  url: string;
  text: string;
  /** performance.now() when the request went out and when the answer was in. */
  startedAt: number;
  receivedAt: number;
}

export interface WarmUpDeps {
  fetchText(url: string): Promise<string>;
  now(): number;
  shown(): boolean;
  preconnect(origin: string): void;
  setTimer(work: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const browserDeps: WarmUpDeps = {
  fetchText: async (url) => {
    const response = await httpGet(url);
    if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
    return response.text();
  },
  now: () => performance.now(),
  shown: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  preconnect: (origin) => {
    if (typeof document === 'undefined' || origin === location.origin) return;
    if (document.head.querySelector(`link[rel="preconnect"][href="${origin}"]`)) return;
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    // Playlists and segments are fetched without credentials, as hls.js does.
    link.crossOrigin = 'anonymous';
    document.head.append(link);
  },
  setTimer: (work, ms) => setTimeout(work, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class StreamWarmUp {
  readonly copies: FreshCopies<WarmPlaylist>;
  private generation = 0;
  private timer: unknown = null;

  constructor(private readonly deps: WarmUpDeps = browserDeps) {
    this.copies = new FreshCopies(() => deps.now());
  }

  /** Starts over for `url` (a master or a media playlist). */
  warm(url: string): void {
    this.stop();
    const generation = this.generation;
    const until = this.deps.now() + WARM_WINDOW_MS;
    try {
      this.deps.preconnect(new URL(url).origin);
    } catch {
      return;
    }
    void this.start(url, generation, until).catch(() => undefined);
  }

  /** No more refreshes; copies already fetched still answer while fresh. */
  stop(): void {
    this.generation += 1;
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
  }

  private async start(url: string, generation: number, until: number): Promise<void> {
    if (!this.deps.shown()) return;
    const first = await this.fetch(url);
    if (generation !== this.generation) return;
    if (!isMasterPlaylist(first.text)) {
      this.keepVariant(first, generation, until);
      return;
    }
    // A master lists renditions, not the live edge: it stays good for the whole window.
    this.copies.put(url, first, first.startedAt, WARM_WINDOW_MS);
    const variant = startVariantUrl(first.text, url, HLS_SETTINGS.abrEwmaDefaultEstimate);
    if (variant !== null) await this.refreshVariant(variant, generation, until, null);
  }

  private async refreshVariant(url: string, generation: number, until: number, lastPeriodMs: number | null): Promise<void> {
    // A timer held back (a throttled tab, a sleeping phone) fires late: past the window nothing more is fetched.
    if (this.deps.now() > until) return;
    if (!this.deps.shown()) {
      if (lastPeriodMs !== null) this.schedule(url, generation, until, lastPeriodMs);
      return;
    }
    const copy = await this.fetch(url);
    if (generation !== this.generation) return;
    this.keepVariant(copy, generation, until);
  }

  private keepVariant(copy: WarmPlaylist, generation: number, until: number): void {
    const targetMs = targetDurationMs(copy.text);
    if (targetMs === null) return;
    // Older than one target duration, the live edge may have moved a segment on.
    this.copies.put(copy.url, copy, copy.startedAt, targetMs);
    // Every half target duration: a tap then finds a copy young enough that hls.js, which
    // reloads a playlist one target duration after it was fetched, asks for its first
    // segment before its first reload.
    this.schedule(copy.url, generation, until, targetMs / 2);
  }

  private schedule(url: string, generation: number, until: number, periodMs: number): void {
    if (this.deps.now() + periodMs > until) return;
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      void this.refreshVariant(url, generation, until, periodMs).catch(() => undefined);
    }, periodMs);
  }

  private async fetch(url: string): Promise<WarmPlaylist> {
    const startedAt = this.deps.now();
    const text = await this.deps.fetchText(url);
    return { url, text, startedAt, receivedAt: this.deps.now() };
  }
}
