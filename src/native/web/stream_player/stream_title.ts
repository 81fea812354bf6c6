// Track titles as the streams carry them, and the rule that each one is
// reported once.
import type { StreamTrack } from '../../../channels/audio_stream_player_channel';

/** "Artist - Title" split at the first " - "; without one the whole text is the title. */
export function splitStreamTitle(text: string): StreamTrack {
  const at = text.indexOf(' - ');
  if (at < 0) return { artist: '', title: text.trim() };
  return { artist: text.slice(0, at).trim(), title: text.slice(at + 3).trim() };
}

/** Lets a track through only when it differs from the last one let through. */
export class TrackChanges {
  private last: string | null = null;

  changed(track: StreamTrack): boolean {
    const key = `${track.artist}\n${track.title}`;
    if (key === this.last) return false;
    this.last = key;
    return true;
  }

  reset(): void {
    this.last = null;
  }
}

interface TimedTrack {
  time: number;
  track: StreamTrack;
}

/**
 * Tracks parsed ahead of playback, held until the audio reaches them, so the
 * title changes with the music and not with the download.
 */
export class TimedTracks {
  private pending: TimedTrack[] = [];

  add(time: number, track: StreamTrack): void {
    this.pending.push({ time, track });
    this.pending.sort((a, b) => a.time - b.time);
  }

  /** The latest track whose time has come, dropping it and every earlier one. */
  due(currentTime: number, tolerance = 0.25): StreamTrack | null {
    let found: StreamTrack | null = null;
    while (this.pending.length > 0 && this.pending[0].time <= currentTime + tolerance) {
      found = this.pending.shift()!.track;
    }
    return found;
  }

  clear(): void {
    this.pending = [];
  }
}
