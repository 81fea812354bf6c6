// hls.js is big: its light build is fetched on first use, or earlier when the
// browser is idle (any sooner, it would share a phone's link with the first
// screen's code, fonts and pictures and hold back its paint); its transmuxing
// worker once the play button can answer.
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { whenIdle, type IdleScheduler } from '../../../platform/idle';
import { afterPlayButtonReady, notePlayButtonReady } from '../../../platform/start_priority';
import { HLS_SETTINGS } from './hls_settings';

export type HlsClass = typeof Hls;

let loading: Promise<HlsClass> | null = null;
let workerFetched = false;

export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js/light').then((module) => {
    notePlayButtonReady();
    return module.default as unknown as HlsClass;
  });
  // A failed download may succeed later.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The settings every stream is played with; the module build runs its worker from a file. */
export function hlsConfig(): Partial<HlsConfig> {
  return { ...HLS_SETTINGS, workerPath: hlsWorkerUrl };
}

/** Fetches hls.js when the browser has nothing else to do, then its worker; returns a cancel function. */
export function prefetchHlsWhenIdle(scope?: IdleScheduler): () => void {
  return whenIdle(() => {
    void loadHls().catch(() => undefined);
    // Into the HTTP cache, so the first tap does not wait for the worker's download.
    void afterPlayButtonReady().then(() => {
      if (workerFetched || typeof fetch !== 'function') return;
      workerFetched = true;
      void fetch(hlsWorkerUrl).catch(() => {
        workerFetched = false;
      });
    });
  }, scope);
}
