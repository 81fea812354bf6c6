/*
 * Pins down how title text is split, how repeats are held back, how tracks wait for the audio's
 * time, and which addresses count as HLS. Plain values go in and come out, with no player or
 * network. TrackChanges and TimedTracks carry state from call to call, so the order of calls
 * within their tests matters.
 */
import { describe, expect, it } from 'vitest';
import { isHlsAddress } from './stream_source';
import { splitStreamTitle, TimedTracks, TrackChanges } from './stream_title';

describe('splitStreamTitle', () => {
  it.each([
    ['Kite & Compass - Far Away', 'Kite & Compass', 'Far Away'],
    // Only the first separator splits.
    ['DJ Котов - Лето - Extended Mix', 'DJ Котов', 'Лето - Extended Mix'],
    ['  Artist  -  Title  ', 'Artist', 'Title'],
    ['Allegro-Moderato', '', 'Allegro-Moderato'],
    ['ВИЛТО FM', '', 'ВИЛТО FM'],
    [' - Title only', '', 'Title only'],
  ])('%j', (text, artist, title) => {
    expect(splitStreamTitle(text)).toEqual({ artist, title });
  });
});

describe('TrackChanges', () => {
  it('lets a track through once until another comes or it is reset', () => {
    const changes = new TrackChanges();
    const a = { artist: 'A', title: 'One' };
    // The copy of a is refused although it is another object, since the text is compared and not
    // the reference. The final a passes because just the last track let through is remembered, not
    // a history.
    const seen = [a, { ...a }, { artist: 'A', title: 'Two' }, a].map((t) => changes.changed(t));
    expect(seen).toEqual([true, false, true, true]);
    changes.reset();
    expect(changes.changed(a)).toBe(true);
  });

  it('tells an artist change from a title change', () => {
    const changes = new TrackChanges();
    changes.changed({ artist: 'A B', title: 'C' });
    // Joined by a space both tracks would read "A B C"; the line break between artist and title in
    // the key keeps them apart.
    expect(changes.changed({ artist: 'A', title: 'B C' })).toBe(true);
  });
});

describe('TimedTracks', () => {
  it('holds tracks until their time and gives the latest one due', () => {
    const tracks = new TimedTracks();
    tracks.add(12, { artist: 'x', title: 'third' });
    tracks.add(0, { artist: 'x', title: 'first' });
    tracks.add(6, { artist: 'x', title: 'second' });
    expect(tracks.due(-1)).toBeNull();
    expect(tracks.due(7)?.title).toBe('second');
    expect(tracks.due(8)).toBeNull();
    // With the default tolerance of 0.25 this reaches 12.15, past 12, so the track comes slightly
    // early.
    expect(tracks.due(11.9)?.title).toBe('third');
  });
});

describe('isHlsAddress', () => {
  it.each([
    ['http://h/stream/hls/master.m3u8', true],
    ['http://h/live/INDEX.M3U8', true],
    ['http://h/master.m3u8?token=1', true],
    ['http://h/master.m3u8#t', true],
    ['http://h/backup', false],
    ['http://h/stream.mp3', false],
    ['http://h/m3u8/stream', false],
    ['http://h/a.m3u8x', false],
  ])('%s → %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});
