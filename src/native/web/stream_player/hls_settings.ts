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
} as const satisfies Partial<HlsConfig>;
