// Before the first tap: the stream's host connected and the playlists hls.js
// starts on fetched, the variant kept fresh (fetched again every half target
// duration) while the page is shown, so a tap waits for no playlist round trip.
// Where traffic costs nothing, the segment hls.js would start on too, once.
import { FreshCopies } from '../../../platform/fresh_copies';
import { httpGet } from '../../../platform/http';
import { afterPlayButtonReady } from '../../../platform/start_priority';
import { heardSegments, withoutHeardSegments } from './heard_segments';
import { HLS_SETTINGS } from './hls_settings';
import { isMasterPlaylist, mediaSegments, startSegmentUrl, startVariantUrl, targetDurationMs } from './playlist_text';

/** How long an untapped page keeps its copies fresh; a visit left alone costs no more than that. */
export const WARM_WINDOW_MS = 60_000;

export interface WarmPlaylist {
  url: string;
  text: string;
  /** performance.now() when the request went out and when the answer was in. */
  startedAt: number;
  receivedAt: number;
}

export interface WarmSegment {
  url: string;
  data: ArrayBuffer;
  /** performance.now() when the request went out, its first byte came and its last. */
  startedAt: number;
  firstAt: number;
  receivedAt: number;
}

export interface WarmOptions {
  /** Fetch the segment hls.js would start on as well (the caller has weighed the traffic). */
  segment: boolean;
}

/** Longest a segment download ahead of the tap may take. */
const SEGMENT_TIMEOUT_MS = 10_000;

export interface WarmUpDeps {
  fetchText(url: string): Promise<string>;
  fetchSegment(url: string): Promise<WarmSegment>;
  /** Resolves when the play button can answer: until then the link is the player code's. */
  playButtonReady(): Promise<void>;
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
  fetchSegment: async (url) => {
    const startedAt = performance.now();
    // Without credentials, as hls.js fetches segments.
    const response = await fetch(url, { credentials: 'omit', signal: AbortSignal.timeout(SEGMENT_TIMEOUT_MS) });
    const firstAt = performance.now();
    if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
    const data = await response.arrayBuffer();
    return { url, data, startedAt, firstAt, receivedAt: performance.now() };
  },
  playButtonReady: () => afterPlayButtonReady(),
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
  /** Segments by address, each a download that may still be under way. */
  readonly segments: FreshCopies<Promise<WarmSegment>>;
  private generation = 0;
  private timer: unknown = null;
  // One segment a page at most: a visit that never taps pays for no more.
  private segmentState: 'off' | 'wanted' | 'waiting' | 'spent' = 'off';
  private heldSegment: string | null = null;

  constructor(private readonly deps: WarmUpDeps = browserDeps) {
    this.copies = new FreshCopies(() => deps.now());
    this.segments = new FreshCopies(() => deps.now());
  }

  /** Starts over for `url` (a master or a media playlist). */
  warm(url: string, options: WarmOptions = { segment: false }): void {
    this.stop();
    const generation = this.generation;
    if (this.segmentState !== 'spent') this.segmentState = options.segment ? 'wanted' : 'off';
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
    this.forgetGoneSegment(copy);
    if (this.segmentState === 'wanted') {
      this.segmentState = 'waiting';
      void this.warmSegment(copy.url, generation).catch(() => undefined);
    }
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

  private async warmSegment(playlistUrl: string, generation: number): Promise<void> {
    await this.deps.playButtonReady();
    if (generation !== this.generation) return;
    // The freshest copy by now: the segment is the one a tap at this moment would start on.
    const copy = this.copies.peek(playlistUrl)?.value;
    if (!copy || !this.deps.shown()) {
      this.segmentState = 'wanted';
      return;
    }
    // hls.js sees the playlist without what was heard, and picks its start there.
    const media = withoutHeardSegments(copy.text, copy.url, (url) => heardSegments.has(url));
    const ageSeconds = (this.deps.now() - copy.receivedAt) / 1000;
    const url = startSegmentUrl(media, copy.url, HLS_SETTINGS.liveSyncDurationCount, ageSeconds);
    if (url === null) {
      this.segmentState = 'wanted';
      return;
    }
    this.segmentState = 'spent';
    this.heldSegment = url;
    const download = this.deps.fetchSegment(url);
    download.catch(() => {
      if (this.heldSegment === url) this.segments.take(url);
    });
    // A segment never changes: it answers for its address while the window lasts.
    this.segments.put(url, download, this.deps.now(), WARM_WINDOW_MS);
  }

  /** A segment the live window has moved past is never asked for: its bytes go. */
  private forgetGoneSegment(copy: WarmPlaylist): void {
    const held = this.heldSegment;
    if (held === null || mediaSegments(copy.text, copy.url).some((s) => s.url === held)) return;
    this.segments.take(held);
    this.heldSegment = null;
  }

  private async fetch(url: string): Promise<WarmPlaylist> {
    const startedAt = this.deps.now();
    const text = await this.deps.fetchText(url);
    return { url, text, startedAt, receivedAt: this.deps.now() };
  }
}
