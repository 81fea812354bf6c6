/*
 * Checks which start time playedTrackOf gives a track, one row per kind of station timestamp, in
 * seconds, against a fixed NOW in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../models/song';
import { formatPlayedTime } from '../pages/recently_played_page/played_time';
import { playedTrackOf } from './played_track';

const NOW = Date.UTC(2026, 11, 20, 10, 0);

describe('playedTrackOf: the start of a track', () => {
  // The -8_640_000_000_001 row lies before NOW, so only the range check can refuse it: as
  // milliseconds it passes the 8.64e15 a Date can hold.
  it.each([
    ['the station time when it has passed', NOW / 1000 - 90, NOW - 90_000],
    ['ours for a start ahead of our clock', NOW / 1000 + 90, NOW],
    ['ours for a time no date can hold', -8_640_000_000_001, NOW],
    ['ours for a time far in the future', 8_640_000_000_001, NOW],
    ['ours for none', null, NOW],
  ])('%s', (_name, timestamp, startedAt) => {
    const track = playedTrackOf(new Song({ id: '1', name: 'A - One', timestamp }), NOW)!;
    expect(track.startedAt).toBe(startedAt);
    // Whatever the station sent, the entry can be shown.
    expect(formatPlayedTime(track.startedAt, NOW)).toMatch(/^\d\d:\d\d$/);
  });
});
