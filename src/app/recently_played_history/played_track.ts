// One entry of the listening history: what was on air, and when it started.
import { STATION_TAG } from '../constants';
import type { Song } from '../models/song';
import { epochTimeOrNull } from '../util/epoch_time';

export interface PlayedTrack {
  artist: string;
  title: string;
  coverUrl: string | null;
  /** Start of the track, milliseconds since the Unix epoch. */
  startedAt: number;
}

// The station's own records (the ad on screen, a jingle) carry its tag; they are not music.
function isStationTag(text: string): boolean {
  return text.trim().toUpperCase() === STATION_TAG;
}

/** Tracks are the same when artist and title match; a backup title gets a new id on every poll. */
export function samePlayedTrack(a: PlayedTrack, b: PlayedTrack): boolean {
  return a.artist === b.artist && a.title === b.title;
}

/**
 * The entry for a published track; none for an empty one. A name without
 * " - " keeps its whole text as the title.
 */
export function playedTrackOf(song: Song | null, now: number): PlayedTrack | null {
  if (song === null) return null;
  const artist = song.artist ?? '';
  const title = song.title ?? (artist === '' ? (song.name ?? '').trim() : '');
  if (artist === '' && title === '') return null;
  if (isStationTag(artist) || isStationTag(title)) return null;
  const fromStation = song.timestamp !== null ? epochTimeOrNull(song.timestamp * 1000) : null;
  // A start in the future (a station clock ahead of ours) would sort wrongly, and one
  // out of range cannot be shown: take ours.
  const startedAt = fromStation !== null && fromStation <= now ? fromStation : now;
  return { artist, title, coverUrl: song.coverUrl || null, startedAt };
}
