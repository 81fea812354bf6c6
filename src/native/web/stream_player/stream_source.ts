// What the native side needs from each kind of stream: start, stop, and
// reports of its progress.
import type { StreamTrack } from '../../../channels/audio_stream_player_channel';

export interface SourceListener {
  /** Waiting for data: at the start and whenever the buffer runs dry. */
  loading(): void;
  /** Sound is coming out. */
  playing(): void;
  /** Something other than this side paused the audio (a call, the system). */
  pausedExternally(): void;
  /** The stream cannot go on. */
  failed(reason: string): void;
  track(track: StreamTrack): void;
}

export interface StreamSource {
  /** Its "playing" counts only once the audio's time moves. */
  readonly playingNeedsProof: boolean;
  /** Begins loading and playback; resolves once started, not once playing. */
  start(): Promise<void>;
  /** Stops, releases what it holds and leaves the audio element empty. */
  destroy(): Promise<void>;
}

export type SourceKind = 'hls' | 'native_hls' | 'icy';

/** HLS addresses end in .m3u8, maybe followed by a query or fragment. */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(url);
}

export function sourceKind(url: string, nativeHls: boolean): SourceKind {
  if (!isHlsAddress(url)) return 'icy';
  return nativeHls ? 'native_hls' : 'hls';
}
