// A zone with a UTC offset and past daylight-saving changes, so local and UTC readings differ.
process.env.TZ = 'Europe/Moscow';

import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { JsonDecodingError } from '../../src/platform/json_rules';
import { FormatException, isUtcDate, NewsItem } from '../../src/app/models/news_item';
import { NewsList } from '../../src/app/models/news_list';
import { anyValue, eachKey, objectOf, readOrRefuse, RUNS, written } from './arbitraries';

/**
 * The order matters: toJson must write its keys in exactly this sequence.
 */
const KEYS = ['date', 'title', 'imageUrl', 'text', 'youtubeVideoId'];
const stringOrNull = fc.option(fc.string(), { nil: null });
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Gregorian leap years: 2000 has 29 days in February and 1900 has 28. The rule also works for
 * negative years, since a remainder of -0 equals 0.
 */
const daysIn = (year: number, month: number) =>
  month === 2 ? (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/**
 * One date as the feed might write it, paired with a strict spelling of the same moment that
 * supplies the expected time.
 */
interface DateCase {
  text: string;
  /** The same instant in the form the platform's own parser reads. */
  canonical: string;
  /**
   * True when the text carries a zone, be it Z or a numeric offset; false means local time.
   */
  utc: boolean;
}

/** Calendar and clock fields in one of the ISO 8601 text forms the feed may use. */
function dateCase(year: fc.Arbitrary<number>): fc.Arbitrary<DateCase> {
  return fc
    .record({
      year,
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      fraction: fc.option(fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 9 }), { nil: null }),
      precision: fc.constantFrom('date', 'minute', 'second'),
      basic: fc.boolean(),
      blank: fc.boolean(),
      zone: fc.oneof(
        fc.constantFrom('', 'Z', 'z', ' Z'),
        fc.record({ sign: fc.constantFrom('+', '-'), h: fc.integer({ min: 0, max: 23 }), m: fc.integer({ min: 0, max: 59 }), form: fc.nat(2) }),
      ),
    })
    .map((f) => {
      // Days past the end of the month are pulled back, so 31 April becomes 30 April and each
      // generated date exists.
      const day = Math.min(f.day, daysIn(f.year, f.month));
      // Years 0 to 9999 take four digits. Others need a sign and six digits, the expanded ISO
      // form: 12345 becomes +012345 and -5 becomes -000005.
      const yearText = f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : `${f.year < 0 ? '-' : '+'}${pad(Math.abs(f.year), 6)}`;
      const dash = f.basic ? '' : '-';
      const colon = f.basic ? '' : ':';
      let text = `${yearText}${dash}${pad(f.month)}${dash}${pad(day)}`;
      // Parts that the chosen precision leaves out of the text count as 0, or both spellings would
      // name different moments.
      const second = f.precision === 'second' ? f.second : 0;
      const fraction = f.precision === 'second' ? f.fraction : null;
      if (f.precision !== 'date') {
        text += `${f.blank ? ' ' : 'T'}${pad(f.hour)}${colon}${pad(f.minute)}`;
        if (f.precision === 'second') text += `${colon}${pad(second)}${fraction === null ? '' : `.${fraction}`}`;
      }
      const hour = f.precision === 'date' ? 0 : f.hour;
      const minute = f.precision === 'date' ? 0 : f.minute;
      // Digits after the third are cut off, not rounded: "1239" gives 123 ms, "5" gives 500 ms and
      // no fraction gives 000.
      const ms = (fraction ?? '').slice(0, 3).padEnd(3, '0');
      let offset = '';
      let utc = false;
      // A zone needs a time to follow.
      if (f.precision !== 'date') {
        // The three spellings of Z, one of them after a blank, mean the same; an empty zone leaves
        // the time local.
        if (typeof f.zone === 'string') {
          text += f.zone;
          utc = f.zone !== '';
          offset = utc ? 'Z' : '';
        } else {
          // With an offset of 3 h 30 min the forms are +03, +0330 and +03:30. The first drops the
          // minutes, so the canonical offset must then use 00.
          const { sign, h, m, form } = f.zone;
          text += form === 0 ? `${sign}${pad(h)}` : form === 1 ? `${sign}${pad(h)}${pad(m)}` : `${sign}${pad(h)}:${pad(m)}`;
          utc = true;
          offset = `${sign}${pad(h)}:${pad(form === 0 ? 0 : m)}`;
        }
      }
      // The time is written even for a bare date. Date.parse reads a date alone as UTC but a date
      // with time and no zone as local, and the feed's bare dates are expected to be local
      // midnight.
      const canonical = `${yearText}-${pad(f.month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${ms}${offset}`;
      return { text, canonical, utc };
    });
}

const everydayYear = fc.integer({ min: 1, max: 9999 });
/** Years of six digits, often near the ends of the range a date can hold. */
const anyYear = fc
  .oneof(fc.integer({ min: -999999, max: 999999 }), fc.integer({ min: 271000, max: 276000 }).map((y) => y * (y % 2 ? -1 : 1)))
  .filter((y) => y !== 0);

/**
 * For youtubeVideoId, undefined stands for a key missing from the entry, while null is a value
 * that is present.
 */
const wellFormedItem = fc.record({
  date: fc.option(dateCase(everydayYear), { nil: null }),
  title: stringOrNull,
  imageUrl: stringOrNull,
  text: stringOrNull,
  youtubeVideoId: fc.option(stringOrNull, { nil: undefined }),
});
type WellFormedItem = typeof wellFormedItem extends fc.Arbitrary<infer T> ? T : never;
const itemJson = (item: WellFormedItem): Record<string, unknown> => {
  const json: Record<string, unknown> = { ...item, date: item.date && item.date.text };
  // Spreading leaves the key behind with the value undefined; it is removed so that the reader
  // meets an entry that lacks it.
  if (item.youtubeVideoId === undefined) delete json.youtubeVideoId;
  return json;
};

function expectReadsBack(item: NewsItem) {
  const first = item.toJson();
  expect(Object.keys(first)).toEqual(KEYS);
  const again = NewsItem.fromJson(written(first) as Record<string, unknown>);
  expect(again.toJson()).toEqual(first);
  // An undated item gives undefined on both sides here. The next check is needed as well, because
  // equal instants can still differ in whether they are marked as UTC.
  expect(again.date?.getTime()).toBe(item.date?.getTime());
  expect(again.date && isUtcDate(again.date)).toBe(item.date && isUtcDate(item.date));
}

describe('NewsItem.fromJson properties', () => {
  // The later date entry replaces the one from eachKey and mixes in real date texts; arbitrary
  // strings alone would rarely get past date parsing.
  const anyItem = objectOf({ ...eachKey(KEYS, anyValue), date: fc.oneof(anyValue, dateCase(anyYear).map((d) => d.text)) });

  it('any entry decodes or fails with JsonDecodingError or FormatException, and a decoded one reads back', () => {
    fc.assert(
      fc.property(anyItem, (json) => {
        const item = readOrRefuse(() => NewsItem.fromJson(json), JsonDecodingError, FormatException);
        if (item) expectReadsBack(item);
      }),
      { numRuns: 500 },
    );
  });

  it('a well-formed entry keeps its texts and reads its date as the platform parser does', () => {
    fc.assert(
      fc.property(wellFormedItem, (given) => {
        const item = NewsItem.fromJson(itemJson(given));
        expect([item.title, item.imageUrl, item.text, item.youtubeVideoId]).toEqual([
          given.title,
          given.imageUrl,
          given.text,
          given.youtubeVideoId ?? null,
        ]);
        if (given.date === null) expect(item.date).toBeNull();
        else {
          // Text without a zone is resolved in the process time zone on both sides, so the two
          // readings are comparable.
          expect(item.date?.getTime()).toBe(Date.parse(given.date.canonical));
          expect(isUtcDate(item.date!)).toBe(given.date.utc);
        }
        expectReadsBack(item);
      }),
      RUNS,
    );
  });

  it('a date of any year is a valid instant, or no date where no date holds it', () => {
    // Mutes console.log during the runs, so that nothing the reader prints floods the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fc.assert(
      fc.property(dateCase(anyYear), (date) => {
        const item = readOrRefuse(
          () => NewsItem.fromJson({ date: date.text, title: null, imageUrl: null, text: null }),
          FormatException,
        );
        // A Date reaches 8.64e15 ms either side of 1970, which ends in September 275760. A text in
        // year +275999 therefore gives NaN here, and the item must then have a null date.
        const expected = Date.parse(date.canonical);
        // Well formed, so never refused; beyond the range a date holds it reads as undated.
        expect(item, `refused ${date.text}`).not.toBeNull();
        if (Number.isNaN(expected)) expect(item!.date, `read ${date.text}`).toBeNull();
        else expect(item!.date?.getTime(), `read ${date.text}`).toBe(expected);
      }),
      RUNS,
    );
    log.mockRestore();
  });
});

describe('NewsList.fromJson properties', () => {
  it('any array decodes or fails with JsonDecodingError or FormatException', () => {
    const element = fc.oneof(wellFormedItem.map(itemJson), objectOf(eachKey(KEYS, anyValue)), anyValue);
    fc.assert(
      fc.property(fc.array(element, { maxLength: 5 }), (json) => {
        const list = readOrRefuse(() => NewsList.fromJson(json), JsonDecodingError, FormatException);
        // No element may be dropped or merged: a list that decodes has one item per array element,
        // and one bad element may only refuse the whole list.
        if (list) expect(list.newsList).toHaveLength(json.length);
      }),
      RUNS,
    );
  });

  it('holds every entry once, latest first, and reads back in the same order', () => {
    fc.assert(
      fc.property(fc.array(wellFormedItem, { maxLength: 8 }), (items) => {
        // Titles carry each entry's place in the feed, so the result can be traced back.
        const json = items.map((item, index) => itemJson({ ...item, title: String(index) }));
        const list = NewsList.fromJson(json);
        // Sorting the places back must give 0, 1, 2 and so on, which shows that no entry was lost
        // or doubled.
        expect(list.newsList.map((item) => Number(item.title)).sort((a, b) => a - b)).toEqual(items.map((_, i) => i));
        // Only dated entries are compared with each other; where the undated ones stand is left
        // open by this check.
        const times = list.newsList.filter((item) => item.date !== null).map((item) => item.date!.getTime());
        for (let i = 1; i < times.length; i++) expect(times[i - 1]).toBeGreaterThanOrEqual(times[i]);
        const again = NewsList.fromJson(written(list.toJson()) as unknown[]);
        // Decoding a list that is already in order must not move anything, entries with equal
        // dates or no date included.
        expect(again.toJson()).toEqual(list.toJson());
      }),
      RUNS,
    );
  });
});
