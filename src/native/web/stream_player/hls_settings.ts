// The stream's hls.js settings, kept apart so anything that must play the
// stream the same way (the benchmark's bare page) reads the same values.
import type { HlsConfig } from 'hls.js';

export const HLS_SETTINGS = {
  // A radio plays for hours: keep little behind the play head.
  backBufferLength: 30,
  // Transmuxing in a worker keeps the main thread free for the screens.
  enableWorker: true,
  // Two segments behind the live edge, not three: closer to what is on air.
  liveSyncDurationCount: 2,
  // The first bandwidth guess (hls.js's own default), named here because the
  // warm-up picks the variant hls.js starts on by it.
  abrEwmaDefaultEstimate: 500_000,
} as const satisfies Partial<HlsConfig>;
