// hls.js's segment loader, answering a segment fetched ahead of the tap (or
// still downloading) from memory, once, and everything else from the network.
import type {
  FragmentLoaderConstructor,
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
} from 'hls.js';
import type { FreshCopies } from '../../../platform/fresh_copies';
import type { WarmSegment } from './stream_warm_up';

type AnyLoader = new (config: HlsConfig) => Loader<FragmentLoaderContext>;

export function warmFragmentLoader(
  Network: AnyLoader,
  segments: FreshCopies<Promise<WarmSegment>>,
  now: () => number = () => performance.now(),
): FragmentLoaderConstructor {
  return class WarmFragmentLoader implements Loader<FragmentLoaderContext> {
    private readonly network: Loader<FragmentLoaderContext>;
    private answered: { context: FragmentLoaderContext; stats: LoaderStats } | null = null;
    private cancelled = false;
    // Set while an answer from memory is still to come.
    private waiting: (() => void) | null = null;

    constructor(config: HlsConfig) {
      this.network = new Network(config);
    }

    get context(): FragmentLoaderContext | null {
      return this.answered?.context ?? this.network.context;
    }

    get stats(): LoaderStats {
      return this.answered?.stats ?? this.network.stats;
    }

    load(context: FragmentLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<FragmentLoaderContext>): void {
      const download = context.rangeStart || context.rangeEnd ? null : segments.take(context.url)?.value;
      if (!download) {
        this.network.load(context, config, callbacks);
        return;
      }
      const stats = this.network.stats;
      this.answered = { context, stats };
      this.waiting = () => {
        stats.aborted = true;
        callbacks.onAbort?.(stats, context, null);
      };
      download.then(
        (segment) => {
          if (this.cancelled) return;
          this.waiting = null;
          // hls.js measures the link from these: the download's own durations, ending now,
          // so the bandwidth it estimates is the real one, not the wait before the tap.
          const end = now();
          const took = segment.receivedAt - segment.startedAt;
          stats.loading = { start: end - took, first: end - took + (segment.firstAt - segment.startedAt), end };
          stats.loaded = stats.total = segment.data.byteLength;
          callbacks.onSuccess({ url: segment.url, data: segment.data, code: 200 }, stats, context, null);
        },
        () => {
          // The download ahead failed: the segment comes from the network after all.
          if (this.cancelled) return;
          this.waiting = null;
          this.answered = null;
          this.network.load(context, config, callbacks);
        },
      );
    }

    abort(): void {
      this.cancelled = true;
      // Told as the network loader tells it, so hls.js's request settles.
      this.waiting?.();
      this.waiting = null;
      this.network.abort();
    }

    destroy(): void {
      this.cancelled = true;
      this.waiting = null;
      this.network.destroy();
    }

    getCacheAge(): number | null {
      return this.answered ? null : (this.network.getCacheAge?.() ?? null);
    }

    getResponseHeader(name: string): string | null {
      return this.answered ? null : (this.network.getResponseHeader?.(name) ?? null);
    }
  };
}
