/*
 * Describes the now-playing state: a base part with the displayed track and ad, and the full
 * class, which adds the stream's own track and the poll timer.
 */
import { baseState } from '../../platform/framework/page';
import type { DisplayableAdInfo } from '../models/displayable_ad_info';
import type { Song } from '../models/song';
import type { PollTimer } from './poll_timer';

export interface MetadataBaseState {
  song: Song | null;
  currentAdInfo: DisplayableAdInfo | null;
}
export const MetadataBaseState = baseState<MetadataBaseState>('MetadataBaseState');

export class MetadataState implements MetadataBaseState {
  song: Song | null = null;
  currentStreamSong: Song | null = null;
  currentAdInfo: DisplayableAdInfo | null = null;
  /**
   * Kept in the state so that a later start or stop can cancel it.
   */
  metadataPullTimer: PollTimer | null = null;

  /**
   * Copies references only; a field added to the class must be added here too, or each update
   * would reset it.
   */
  clone(): MetadataState {
    const copy = new MetadataState();
    copy.song = this.song;
    copy.currentStreamSong = this.currentStreamSong;
    copy.currentAdInfo = this.currentAdInfo;
    copy.metadataPullTimer = this.metadataPullTimer;
    return copy;
  }

  static initState(): MetadataState {
    return new MetadataState();
  }
}

/** Track equality where two empty values are equal. */
export function sameSong(a: Song | null, b: Song | null): boolean {
  // Two nulls give true and one null gives false, so equals runs only on two real tracks.
  if (a === null || b === null) return a === b;
  return a.equals(b);
}
