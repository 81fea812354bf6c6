// hls.js's playlist loader, answering from the warm-up's copies while they are
// fresh and from the network otherwise.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';
import type { FreshCopies } from '../../../platform/fresh_copies';
import type { WarmPlaylist } from './stream_warm_up';

type AnyLoader = new (config: HlsConfig) => Loader<PlaylistLoaderContext>;

/**
 * `ready` holds the answers back until hls.js has its media element: a media
 * playlist that comes before the element is attached finds hls.js unable to
 * ask for a segment, and the next try is its 100 ms tick.
 */
export function warmPlaylistLoader(
  Network: AnyLoader,
  copies: FreshCopies<WarmPlaylist>,
  ready: Promise<void> = Promise.resolve(),
): PlaylistLoaderConstructor {
  return class WarmPlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly network: Loader<PlaylistLoaderContext>;
    private answered: { context: PlaylistLoaderContext; stats: LoaderStats } | null = null;
    private pending: ReturnType<typeof setTimeout> | null = null;
    private cancelled = false;

    constructor(config: HlsConfig) {
      this.network = new Network(config);
    }

    get context(): PlaylistLoaderContext | null {
      return this.answered?.context ?? this.network.context;
    }

    get stats(): LoaderStats {
      return this.answered?.stats ?? this.network.stats;
    }

    load(context: PlaylistLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<PlaylistLoaderContext>): void {
      const copy = copies.take(context.url)?.value;
      if (!copy) {
        this.network.load(context, config, callbacks);
        return;
      }
      const stats = this.network.stats;
      // The copy's own times: hls.js schedules the next reload from when it was fetched.
      stats.loading = { start: copy.startedAt, first: copy.receivedAt, end: copy.receivedAt };
      stats.loaded = stats.total = copy.text.length;
      this.answered = { context, stats };
      // Asynchronously, as a network answer would come.
      void ready.then(() => {
        if (this.cancelled) return;
        this.pending = setTimeout(() => {
          this.pending = null;
          callbacks.onSuccess({ url: copy.url, data: copy.text, code: 200 }, stats, context, null);
        }, 0);
      });
    }

    abort(): void {
      this.cancel();
      this.network.abort();
    }

    destroy(): void {
      this.cancel();
      this.network.destroy();
    }

    getCacheAge(): number | null {
      return this.answered ? null : (this.network.getCacheAge?.() ?? null);
    }

    getResponseHeader(name: string): string | null {
      return this.answered ? null : (this.network.getResponseHeader?.(name) ?? null);
    }

    private cancel(): void {
      this.cancelled = true;
      if (this.pending !== null) clearTimeout(this.pending);
      this.pending = null;
    }
  };
}
