/*
 * Checks which segment requests are answered from the warmed store and which reach the network.
 * setUp() stores one download under URL_A and builds the loader class around NetworkLoader, which
 * just records addresses. load() then makes one request, and its callbacks fill an outcome object.
 * Answers from memory come through a promise, so tests settle before they expect one.
 */
import { describe, expect, it } from 'vitest';
import type { FragmentLoaderContext, HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderStats } from 'hls.js';
import { FreshCopies } from '../../../platform/fresh_copies';
import type { WarmSegment } from './stream_warm_up';
import { warmFragmentLoader } from './warm_fragment_loader';

const URL_A = 'http://edge.test/hls/hi/7.mp3';

/**
 * A new object for each loader: the loader under test writes download times and sizes into the
 * network loader's stats, so a shared one would carry results from one request to the next.
 */
const newStats = (): LoaderStats =>
  ({
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  }) as LoaderStats;

/** Stands for hls.js's own loader: records what reached the network. */
const networkLoads: string[] = [];
class NetworkLoader implements Loader<FragmentLoaderContext> {
  context: FragmentLoaderContext | null = null;
  stats = newStats();
  constructor(_config: HlsConfig) {}
  load(context: FragmentLoaderContext): void {
    this.context = context;
    networkLoads.push(context.url);
  }
  /**
   * Reports nothing, so an aborted outcome can come only from the loader under test.
   */
  abort(): void {}
  destroy(): void {}
}

interface Outcome {
  success?: { data: unknown; stats: LoaderStats };
  aborted?: boolean;
}

function load(Loader: ReturnType<typeof warmFragmentLoader>, url: string, range: { rangeStart?: number; rangeEnd?: number } = {}) {
  const loader = new Loader({} as HlsConfig);
  const outcome: Outcome = {};
  const callbacks: LoaderCallbacks<FragmentLoaderContext> = {
    onSuccess: (response, stats) => (outcome.success = { data: response.data, stats }),
    onError: () => undefined,
    onTimeout: () => undefined,
    onAbort: () => (outcome.aborted = true),
  };
  loader.load({ url, responseType: 'arraybuffer', ...range } as FragmentLoaderContext, {} as LoaderConfiguration, callbacks);
  return { loader, outcome };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

function setUp(download: Promise<WarmSegment>, handOffAt = 50_000) {
  // Emptied in place, as NetworkLoader pushes to this same array; otherwise loads from an earlier
  // test would count.
  networkLoads.length = 0;
  // The store's clock stays at 0, so the copy put in at 0 cannot age during a test.
  const segments = new FreshCopies<Promise<WarmSegment>>(() => 0);
  segments.put(URL_A, download, 0, 60_000);
  return warmFragmentLoader(NetworkLoader, segments, () => handOffAt);
}

describe('warmFragmentLoader', () => {
  const segment: WarmSegment = { url: URL_A, data: new ArrayBuffer(1000), startedAt: 1_000, firstAt: 1_300, receivedAt: 1_800 };

  it('answers the warmed segment from memory once, with its own download times ending at the hand-off', async () => {
    const Loader = setUp(Promise.resolve(segment));
    const first = load(Loader, URL_A);
    await settle();
    expect(first.outcome.success?.data).toBe(segment.data);
    // 800 ms of download with 300 ms to the first byte, not the 49 s the copy waited for the tap.
    expect(first.outcome.success?.stats.loading).toEqual({ start: 49_200, first: 49_500, end: 50_000 });
    expect(first.outcome.success?.stats.loaded).toBe(1000);
    expect(first.loader.stats).toBe(first.outcome.success?.stats);
    // The first load took the download out of the store, so the same address now goes to the
    // network.
    const again = load(Loader, URL_A);
    load(Loader, 'http://edge.test/hls/hi/8.mp3');
    await settle();
    expect(again.outcome.success).toBeUndefined();
    expect(networkLoads).toEqual([URL_A, 'http://edge.test/hls/hi/8.mp3']);
  });

  it('goes to the network for a byte range of the same address', async () => {
    const Loader = setUp(Promise.resolve(segment));
    // A start of 0 is falsy, so here it is the end of 100 that marks the request as a range.
    load(Loader, URL_A, { rangeStart: 0, rangeEnd: 100 });
    await settle();
    expect(networkLoads).toEqual([URL_A]);
  });

  it('waits for a download still under way, and falls back to the network if it fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    const Loader = setUp(new Promise<WarmSegment>((_done, reject) => (fail = reject)));
    const { outcome } = load(Loader, URL_A);
    // Nothing has failed yet: the list still being empty after this shows that the loader waits
    // for the download instead of racing it.
    await settle();
    expect(networkLoads).toEqual([]);
    fail(new Error('HTTP 503'));
    await settle();
    expect(outcome.success).toBeUndefined();
    expect(networkLoads).toEqual([URL_A]);
  });

  it('tells an abort while waiting as the network loader would, and answers nothing after it', async () => {
    let arrive: (value: WarmSegment) => void = () => undefined;
    const Loader = setUp(new Promise<WarmSegment>((done) => (arrive = done)));
    const { loader, outcome } = load(Loader, URL_A);
    loader.abort();
    // The abort has already been reported; the late segment finds the loader cancelled and calls
    // no callback.
    arrive(segment);
    await settle();
    expect(outcome).toEqual({ aborted: true });
  });
});
