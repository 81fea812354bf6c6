/*
 * Checks how a track is read from JSON, written back, split into artist and title, and compared
 * with another. Replies carry timestamp and duration as text; Song.fromJson turns them into
 * numbers, and toJson writes text that reads back to the same numbers. The cases build their own
 * songs, which matters because updateCoverUrlWithServer changes a song in place.
 */
import { describe, expect, it } from 'vitest';
import { Song } from './song';

/**
 * Holds just the five required keys; coverUrl is optional and added where a case needs it.
 */
const reply = (fields: Record<string, unknown> = {}) => ({
  id: '123',
  name: 'Artist - Title',
  timestamp: '1700000000',
  duration: '00:03:00',
  type: 'music',
  ...fields,
});

/**
 * Microseconds in one second, the unit in which a song keeps its duration.
 */
const SECOND = 1_000_000;

describe('Song.fromJson', () => {
  it('reads a reply, ignoring unknown keys', () => {
    const song = Song.fromJson(reply({ picture: 'p.jpg', coverUrl: 'c.jpg' }));
    expect(song).toEqual(
      new Song({
        id: '123',
        name: 'Artist - Title',
        timestamp: 1700000000,
        duration: 180 * SECOND,
        type: 'music',
        coverUrl: 'c.jpg',
      }),
    );
  });

  it('names every missing key', () => {
    const { type: _type, duration: _duration, ...rest } = reply();
    // The missing keys are reported together, in the order fromJson requires them, not just the
    // first one found.
    expect(() => Song.fromJson(rest)).toThrow(/duration, type/);
  });

  // Null is refused for name, timestamp and duration only; id and type may be null. A fraction is
  // allowed in the seconds alone, so "1.5:00" fails on its minutes.
  it.each([
    ['a number where text belongs', { id: 123 }, /"id"/],
    ['a cover address that is not text', { coverUrl: true }, /"coverUrl"/],
    ['a null name', { name: null }, /"name" is null/],
    ['a null timestamp', { timestamp: null }, /"timestamp" is null/],
    ['a fractional timestamp', { timestamp: '17.5' }, /not an integer/],
    ['a timestamp with blanks', { timestamp: ' 17' }, /not an integer/],
    ['a null duration', { duration: null }, /"duration" is null/],
    ['seconds that are not a number', { duration: '3:xx' }, /seconds "xx"/],
    ['empty seconds', { duration: '3:' }, /seconds ""/],
    ['minutes that are not an integer', { duration: '1.5:00' }, /part "1.5"/],
    ['hours that are not an integer', { duration: 'h:00:00' }, /part "h"/],
  ])('fails on %s', (_name, fields, message) => {
    expect(() => Song.fromJson(reply(fields))).toThrow(message);
  });

  it.each([
    ['+42', 42],
    ['-42', -42],
    ['0', 0],
  ])('reads timestamp %j', (text, value) => {
    expect(Song.fromJson(reply({ timestamp: text })).timestamp).toBe(value);
  });

  // The seventh fraction digit decides the rounding: 59.9999995 becomes 60 s, while 59.9999994999
  // has a 4 there and stays at 59,999,999 µs. Halves go away from zero, so -0.0000005 gives -1. Of
  // four parts the first is ignored. In "-1:30" the minus covers the whole, giving -(60 + 30) s.
  it.each([
    ['00:03:00', 180 * SECOND],
    ['3:05', 185 * SECOND],
    ['12.5', 12_500_000],
    ['1:02:03:04', (2 * 3600 + 3 * 60 + 4) * SECOND],
    ['59.9999995', 60 * SECOND],
    ['59.9999994999', 59_999_999],
    ['0.0019985', 1999],
    ['-0.0000005', -1],
    ['.5', 500_000],
    ['7.', 7 * SECOND],
    ['-1:30', -90 * SECOND],
  ])('reads duration %j', (text, micros) => {
    expect(Song.fromJson(reply({ duration: text })).duration).toBe(micros);
  });

  it('decodes character references in the name', () => {
    expect(Song.fromJson(reply({ name: 'AC&amp;DC - Back in Black' })).artist).toBe('AC&DC');
    // References are decoded once on reading, numeric ones included; one the decoder leaves alone
    // stays in the name as plain text.
    expect(Song.fromJson(reply({ name: 'Rock &#38; Roll &mdash; x' })).name).toBe('Rock & Roll &mdash; x');
  });
});

describe('Song.toJson', () => {
  it.each([
    [180 * SECOND, '0:03:00.000000'],
    [(27 * 3600 + 4 * 60 + 5) * SECOND + 6, '27:04:05.000006'],
    [-1_500_000, '-0:00:01.500000'],
  ])('writes duration %d as %j and reads it back', (micros, text) => {
    const song = new Song({ name: 'A - B', timestamp: 5, duration: micros });
    expect(song.toJson().duration).toBe(text);
    // For "-0:00:01.500000" the hours parse to 0 and lose their sign, so the value stays negative
    // only because the parser looks for the minus in the text itself. Hours run past 24 and are
    // not turned into days.
    expect(Song.fromJson(song.toJson()).duration).toBe(micros);
  });

  it('writes the six keys, empty timestamp and duration as the text "null"', () => {
    expect(new Song({ name: 'A - B' }).toJson()).toEqual({
      id: null,
      name: 'A - B',
      timestamp: 'null',
      duration: 'null',
      type: null,
      coverUrl: null,
    });
    // toEqual ignores the order of object keys, so the order is checked on the key list.
    expect(Object.keys(Song.fromJson(reply()).toJson())).toEqual([
      'id',
      'name',
      'timestamp',
      'duration',
      'type',
      'coverUrl',
    ]);
    // Written as text because fromJson refuses a number here.
    expect(Song.fromJson(reply()).toJson().timestamp).toBe('1700000000');
  });
});

describe('Song artist and title', () => {
  // Only a name with exactly one " - " splits; otherwise both halves are null. An empty title
  // after the separator stays an empty string.
  it.each([
    ['Artist - Title', 'Artist', 'Title'],
    ['Artist - Title - Remix', null, null],
    ['Artist-Title', null, null],
    ['Artist - ', 'Artist', ''],
    [null, null, null],
  ])('%j splits into %j and %j', (name, artist, title) => {
    const song = new Song({ name });
    expect([song.artist, song.title]).toEqual([artist, title]);
  });
});

describe('Song identity', () => {
  const base = { id: '1', name: 'A - B', timestamp: 1, coverUrl: 'x' };
  // Names that do not split have null artist and title, so with the same id they compare equal
  // even when the names differ.
  it.each([
    ['other timestamp, duration and cover', base, { ...base, timestamp: 2, duration: 5, coverUrl: 'y' }, true],
    ['other id', base, { ...base, id: '2' }, false],
    ['no id against an id', base, { ...base, id: null }, false],
    ['other title', base, { ...base, name: 'A - C' }, false],
    ['two names that do not split', { ...base, name: 'X' }, { ...base, name: 'A - B - C' }, true],
  ])('%s', (_name, a, b, equal) => {
    const left = new Song(a);
    const right = new Song(b);
    expect(left.equals(right)).toBe(equal);
    // Equal songs must share a hash; unequal ones may collide, so nothing is asserted for them.
    if (equal) expect(left.hashCode).toBe(right.hashCode);
  });

  it('hashes empty parts as "null"', () => {
    // Null parts enter the hashed text as the word "null", so both songs hash "null-null-null".
    expect(new Song({ id: 'null', name: 'null - null' }).hashCode).toBe(new Song().hashCode);
  });
});

describe('Song.updateCoverUrlWithServer', () => {
  it.each([
    ['B', 'B/123.jpg'],
    ['', null],
    [null, null],
  ])('base %j gives %j', (base, cover) => {
    // The reply brings its own cover, which shows that the call replaces it, or clears it when
    // there is no base.
    const song = Song.fromJson(reply({ coverUrl: 'from-reply.jpg' }));
    song.updateCoverUrlWithServer(base);
    expect(song.coverUrl).toBe(cover);
  });
});
