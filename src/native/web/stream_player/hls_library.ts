// hls.js is big: its light build is fetched on first use, or earlier when the
// browser is idle.
import type Hls from 'hls.js';
import { whenIdle, type IdleScheduler } from '../../../platform/idle';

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

/** Fetches hls.js when the browser has nothing else to do; returns a cancel function. */
export function prefetchHlsWhenIdle(scope?: IdleScheduler): () => void {
  return whenIdle(() => void loadHls().catch(() => undefined), scope);
}
