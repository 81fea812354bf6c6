// hls.js is big: its light build is fetched on first use, or earlier when the
// browser is idle.
import type Hls from 'hls.js';

export type HlsClass = typeof Hls;

let loading: Promise<HlsClass> | null = null;

export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js/light').then((module) => module.default as unknown as HlsClass);
  // A failed download may succeed later.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

interface IdleScheduler {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Fetches hls.js when the browser has nothing else to do; returns a cancel function. */
export function prefetchHlsWhenIdle(scope: IdleScheduler = globalThis as IdleScheduler): () => void {
  const fetch = () => void loadHls().catch(() => undefined);
  if (scope.requestIdleCallback) {
    const handle = scope.requestIdleCallback(fetch, { timeout: 10_000 });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(fetch, 2_000);
  return () => clearTimeout(timer);
}
