/*
 * Checks the decoding of song replies, whose name, timestamp and duration arrive as text.
 * Piecewise generators build each text next to its expected value: entities in names, signs and
 * leading zeros in timestamps, and one to four colon-separated parts in durations. Loose
 * generators add malformed and oversized input, which may decode or be refused with
 * JsonDecodingError but must not fail otherwise. Most decoded songs then go through a shared check
 * that writes them out, reads them back and compares.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonDecodingError } from '../../src/platform/json_rules';
import { Song } from '../../src/app/models/song';
import { anyValue, eachKey, objectOf, readOrRefuse, RUNS, written } from './arbitraries';

const KEYS = ['id', 'name', 'timestamp', 'duration', 'type', 'coverUrl'];
/**
 * One second in microseconds. Durations are built with BigInt so that the expected value involves
 * no floating-point rounding.
 */
const SECOND = 1_000_000n;

const stringOrNull = fc.option(fc.string(), { nil: null });
const digits = (max: number, min = 1) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
const zeros = fc.string({ unit: fc.constant('0'), maxLength: 2 });

/** Text pieces of a name with what each must decode to. */
const plain = fc.string().map((s) => s.replaceAll('&', ''));
/**
 * Each pair holds the entity as written and the character it must become.
 */
const named = fc.constantFrom(
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&nbsp;', '\u00a0'],
  ['&copy;', '©'],
  ['&eacute;', 'é'],
  ['&laquo;', '«'],
  ['&raquo;', '»'],
  ['&AElig;', 'Æ'],
  ['&yuml;', 'ÿ'],
);
/**
 * The two ranges leave out 0 and the surrogates, which are not characters on their own. Code 233
 * in form 1 with one padding zero gives "&#x0e9;", which must decode to "é".
 */
const numeric = fc
  .tuple(fc.oneof(fc.integer({ min: 1, max: 0xd7ff }), fc.integer({ min: 0xe000, max: 0x10ffff })), fc.nat(2), zeros)
  .map(([code, form, pad]) => {
    const text = form === 0 ? `&#${pad}${code};` : `&#${form === 1 ? 'x' : 'X'}${pad}${code.toString(16)};`;
    return [text, String.fromCodePoint(code)];
  });
/** Names outside Basic Latin and Latin-1 stay as written. */
const foreign = fc.constantFrom('&mdash;', '&hellip;', '&ldquo;', '&euro;', '&trade;').map((t) => [t, t]);
/**
 * Text and result are joined side by side, which also shows that decoding is a single pass:
 * "&amp;" followed by "lt;" must give "&lt;" and not "<".
 */
const nameCase = fc
  .array(fc.oneof(plain.map((s) => [s, s]), named, numeric, foreign), { maxLength: 8 })
  .map((pieces) => ({ text: pieces.map((p) => p[0]).join(''), decoded: pieces.map((p) => p[1]).join('') }));

/**
 * The value -42 with one padding zero is written "-042"; a plus sign appears only on values that
 * are not negative.
 */
const timestampCase = fc
  .tuple(fc.maxSafeInteger(), fc.boolean(), zeros)
  .map(([value, plus, pad]) => ({
    text: `${value < 0 ? '-' : plus ? '+' : ''}${pad}${Math.abs(value)}`,
    value,
  }));

/** Seconds text for a count of microseconds, rounding by a seventh digit where asked. */
function secondsText(micros: bigint, up: boolean, extra: string, trim: boolean): string {
  // Rounding up starts one microsecond lower, which is impossible at 0. For 1500000 the base is
  // 1499999, and the text "1.4999995" must round back to 1.5 seconds.
  const roundsUp = up && micros > 0n;
  const base = roundsUp ? micros - 1n : micros;
  let fraction = (base % SECOND).toString().padStart(6, '0');
  // A seventh digit of 5 is enough to round up, whatever follows. In the branch below, the
  // remainder by 5 keeps that digit at 4 or less, so the value rounds down.
  if (roundsUp) fraction += `5${extra}`;
  else if (extra) fraction += `${Number(extra[0]) % 5}${extra.slice(1)}`;
  else if (trim) fraction = fraction.replace(/0+$/, '');
  // If trimming removed the whole fraction, the point goes too, giving "2" and not "2.".
  return `${base / SECOND}${fraction === '' ? '' : `.${fraction}`}`;
}

/** A duration of at most 2^53 - 1 microseconds in one of its text forms. */
const durationCase = fc
  .record({
    micros: fc.bigInt({ min: 0n, max: BigInt(Number.MAX_SAFE_INTEGER) }),
    parts: fc.integer({ min: 1, max: 4 }),
    roundsUp: fc.boolean(),
    extra: fc.oneof(fc.constant(''), digits(4)),
    trim: fc.boolean(),
    pad: zeros,
    ignored: digits(3),
  })
  .map(({ micros, parts, roundsUp, extra, trim, pad, ignored }) => {
    const minute = 60n * SECOND;
    const hour = 60n * minute;
    let text: string;
    if (parts === 1) text = secondsText(micros, roundsUp, extra, trim);
    else {
      // With two parts there is no place for hours, so the minutes take everything and may exceed
      // 59. With three, 3723500000 microseconds split into 1 hour, 2 minutes and 3.5 seconds,
      // written "1:2:3.5" when trimmed.
      const hours = parts === 2 ? 0n : micros / hour;
      const rest = micros - hours * hour;
      const minutes = rest / minute;
      const seconds = secondsText(rest - minutes * minute, roundsUp, extra, trim);
      text = parts === 2 ? `${pad}${minutes}:${seconds}` : `${pad}${hours}:${minutes}:${seconds}`;
      // A fourth part in front must not affect the result, whatever digits it holds.
      if (parts === 4) text = `${ignored}:${text}`;
    }
    return { text, value: Number(micros) };
  });

/**
 * The written form is stricter than what is read: two digits each for minutes and seconds and
 * exactly six for the fraction, with hours of any length.
 */
const DURATION_TEXT = /^-?\d+:\d\d:\d\d\.\d{6}$/;

function expectReadsBack(song: Song) {
  const first = song.toJson();
  expect(Object.keys(first)).toEqual(KEYS);
  expect(first.duration).toMatch(DURATION_TEXT);
  const again = Song.fromJson(written(first) as Record<string, unknown>);
  expect(again.toJson()).toEqual(first);
  expect(again.equals(song)).toBe(true);
}

describe('Song.fromJson properties', () => {
  const anyReply = objectOf(eachKey(KEYS, anyValue));
  /** Text values for every key, in the shapes the endpoint might send: numbers of any size, signs, fractions. */
  const numberText = fc
    .tuple(fc.constantFrom('', '-', '+'), digits(30), fc.option(digits(10), { nil: undefined }))
    .map(([sign, whole, fraction]) => `${sign}${whole}${fraction === undefined ? '' : `.${fraction}`}`);
  const durationText = fc.array(numberText, { minLength: 1, maxLength: 4 }).map((parts) => parts.join(':'));
  const textReply = fc.record({
    id: stringOrNull,
    name: fc.oneof(fc.string(), nameCase.map((n) => n.text)),
    timestamp: fc.oneof(numberText, fc.string()),
    duration: fc.oneof(durationText, fc.string()),
    type: stringOrNull,
  });

  /** Long durations: many digits in every part. */
  const longReply = fc
    .array(fc.oneof(digits(30, 16), digits(2)), { minLength: 1, maxLength: 3 })
    .map((parts) => ({ id: null, name: 'a - b', timestamp: '0', duration: parts.join(':'), type: null }));

  it.each([
    ['any reply', anyReply],
    ['a reply of texts and numbers of any size', textReply],
    ['a reply with a long duration', longReply],
  ])('%s decodes or fails with JsonDecodingError, and a decoded one reads back', (_name, replies) => {
    fc.assert(
      fc.property(replies, (json) => {
        // A refusal gives null and ends the run; a decoded song must survive writing and reading.
        const song = readOrRefuse(() => Song.fromJson(json), JsonDecodingError);
        if (song) expectReadsBack(song);
      }),
      { numRuns: 500 },
    );
  });

  it('a duration is read exactly, in whole microseconds, or refused', () => {
    fc.assert(
      fc.property(fc.oneof(textReply, longReply), (json) => {
        const song = readOrRefuse(() => Song.fromJson(json), JsonDecodingError);
        // Oversized input may be refused, but a rounded result may not slip through: beyond 2^53 -
        // 1 a number can no longer count single microseconds.
        if (song) expect(Number.isSafeInteger(song.duration), `duration ${song.duration}`).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('a well-formed reply gives its values: decoded name, integer timestamp, duration in microseconds', () => {
    fc.assert(
      fc.property(
        stringOrNull,
        nameCase,
        timestampCase,
        durationCase,
        stringOrNull,
        fc.option(stringOrNull, { nil: undefined }),
        (id, name, timestamp, duration, type, coverUrl) => {
          const json: Record<string, unknown> = { id, name: name.text, timestamp: timestamp.text, duration: duration.text, type };
          if (coverUrl !== undefined) json.coverUrl = coverUrl;
          const song = Song.fromJson(json);
          expect(song.id).toBe(id);
          expect(song.name).toBe(name.decoded);
          // toBe tells -0 from 0, so adding 0 turns a -0 reading into plain 0.
          expect(song.timestamp! + 0).toBe(timestamp.value);
          expect(song.duration).toBe(duration.value);
          expect(song.type).toBe(type);
          expect(song.coverUrl).toBe(coverUrl ?? null);
          expectReadsBack(song);
        },
      ),
      RUNS,
    );
  });

  it('a name without "&" is kept as it is and splits into artist and title at its one separator', () => {
    // Without "&" nothing can be decoded, and without "-" neither part can bring in a separator of
    // its own.
    const part = fc.string().map((s) => s.replace(/[&-]/g, ''));
    fc.assert(
      fc.property(part, part, fc.boolean(), (artist, title, twice) => {
        const name = twice ? `${artist} - ${title} - x` : `${artist} - ${title}`;
        const song = Song.fromJson({ id: '1', name, timestamp: '0', duration: '0', type: null });
        expect(song.name).toBe(name);
        // Two separators make the split ambiguous, so both fields must be null. With one, the
        // parts come back untrimmed, even when empty.
        expect([song.artist, song.title]).toEqual(twice ? [null, null] : [artist, title]);
      }),
      RUNS,
    );
  });
});
