/*
 * Checks that the wrapped playlist loader answers from a stored copy only after its ready promise
 * resolves, and never after an abort. Both tests go through loadHi, which stores a copy and starts
 * the load at once, so each test holds the resolver of that promise and decides when the answer
 * may come.
 */
import { describe, expect, it } from 'vitest';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderStats, PlaylistLoaderContext } from 'hls.js';
import { FreshCopies } from '../../../platform/fresh_copies';
import type { WarmPlaylist } from './stream_warm_up';
import { warmPlaylistLoader } from './warm_playlist_loader';

const URL_HI = 'http://edge.test/hls/hi/index.m3u8';
const COPY: WarmPlaylist = { url: URL_HI, text: '#EXTM3U\n', startedAt: 100, receivedAt: 130 };

/**
 * The wrapper constructs its own instance of this class, so requests are recorded in a static
 * list, which loadHi empties before each run.
 */
class NetworkLoader implements Loader<PlaylistLoaderContext> {
  static loads: string[] = [];
  context: PlaylistLoaderContext | null = null;
  stats = { loading: { start: 0, first: 0, end: 0 }, loaded: 0, total: 0 } as LoaderStats;
  constructor(_config: HlsConfig) {}
  load(context: PlaylistLoaderContext): void {
    NetworkLoader.loads.push(context.url);
  }
  abort(): void {}
  destroy(): void {}
}

/**
 * Real time, long enough for the promise callback and then the 0 ms timer that the loader sets
 * before calling onSuccess.
 */
const settle = () => new Promise((done) => setTimeout(done, 5));

function loadHi(ready: Promise<void>) {
  NetworkLoader.loads = [];
  const copies = new FreshCopies<WarmPlaylist>(() => 1_000);
  copies.put(URL_HI, COPY, 100, 6_000);
  const Loader = warmPlaylistLoader(NetworkLoader, copies, ready);
  const loader = new Loader({} as HlsConfig);
  const answers: { data: unknown; loading: LoaderStats['loading'] }[] = [];
  const callbacks: LoaderCallbacks<PlaylistLoaderContext> = {
    onSuccess: (response, stats) => answers.push({ data: response.data, loading: { ...stats.loading } }),
    onError: () => undefined,
    onTimeout: () => undefined,
  };
  loader.load({ url: URL_HI } as PlaylistLoaderContext, {} as LoaderConfiguration, callbacks);
  return { loader, answers };
}

describe('warmPlaylistLoader', () => {
  it('answers from the copy, with its own times, only once the player is ready for it', async () => {
    // A promise runs its executor synchronously, so this placeholder is already replaced by the
    // real resolver when loadHi returns.
    let ready: () => void = () => undefined;
    const { answers } = loadHi(new Promise((done) => (ready = done)));
    await settle();
    expect(answers).toEqual([]);
    ready();
    await settle();
    expect(answers).toEqual([{ data: COPY.text, loading: { start: 100, first: 130, end: 130 } }]);
    expect(NetworkLoader.loads).toEqual([]);
  });

  it('answers nothing once aborted while it waited', async () => {
    let ready: () => void = () => undefined;
    const { loader, answers } = loadHi(new Promise((done) => (ready = done)));
    // No timer exists yet at this point, so the cancelled flag alone has to stop the answer.
    loader.abort();
    ready();
    await settle();
    expect(answers).toEqual([]);
  });
});
