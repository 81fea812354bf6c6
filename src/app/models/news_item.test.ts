// Local time must differ from UTC for the local/UTC cases to mean anything.
process.env.TZ = 'Asia/Yekaterinburg';

import { describe, expect, it, vi } from 'vitest';
import { isUtcDate, NewsItem, parseDateTime } from './news_item';

/**
 * A valid entry without a video key. The overrides are spread last, so a test can replace or add
 * one field and keep the rest good; each call returns a new object.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  date: '2021-06-05T00:30:00',
  title: 'Заголовок',
  imageUrl: 'http://127.0.0.1/pic.jpg',
  text: 'Текст',
  ...fields,
});

describe('NewsItem.fromJson', () => {
  it('reads the five fields and ignores unknown keys', () => {
    const item = NewsItem.fromJson(entry({ youtubeVideoId: 'dQw4w9WgXcQ', extra: 1 }));
    expect(item).toMatchObject({ title: 'Заголовок', imageUrl: 'http://127.0.0.1/pic.jpg', text: 'Текст', youtubeVideoId: 'dQw4w9WgXcQ' });
    expect(item.validYoutubeVideoId).toBe('dQw4w9WgXcQ');
    // The constructor copies only the fields it knows, so an extra key never reaches the item or
    // its JSON.
    expect(item).not.toHaveProperty('extra');
  });

  it('takes null values and an absent video as empty', () => {
    // The four required keys must be present even when null; only the video key may be left out,
    // and it then reads as null.
    const item = NewsItem.fromJson({ date: null, title: null, imageUrl: null, text: null });
    expect([item.date, item.title, item.imageUrl, item.text, item.youtubeVideoId]).toEqual([null, null, null, null, null]);
  });

  it.each(['date', 'title', 'imageUrl', 'text'])('fails naming the missing key "%s"', (key) => {
    const json: Record<string, unknown> = entry();
    delete json[key];
    // With the `$`, the message must list this key and no other.
    expect(() => NewsItem.fromJson(json)).toThrow(new RegExp(`missing: ${key}$`));
  });

  it.each([
    ['title', 5],
    ['text', ['a']],
    ['imageUrl', true],
    ['youtubeVideoId', { id: 'x' }],
    ['date', 1622842200000],
  ])('fails when "%s" is not a string (%j)', (key, value) => {
    // The date goes through readDate and the rest through readString, but both must name the
    // field. A number is refused even though a Date could be made from it.
    expect(() => NewsItem.fromJson(entry({ [key]: value }))).toThrow(key);
  });

  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a-b_C9', 'a-b_C9'],
    ['abcde', null],
    ['a'.repeat(21), null],
    ['dQw4w9WgXcQ&autoplay=1', null],
    ['../../evil', null],
    ['', null],
  ])('a video id %j is used as %j', (id, expected) => {
    // Six characters pass, while 5 and 21 do not. The check sits in the getter, so an unusable id
    // hides the video without failing the entry.
    expect(NewsItem.fromJson(entry({ youtubeVideoId: id })).validYoutubeVideoId).toBe(expected);
  });
});

describe('parseDateTime', () => {
  // The offset is subtracted to reach UTC: 00:30 at +03:00 is 21:30 the day before, and 00:30 at
  // -0130 is 02:00. Fractions are cut or padded to three digits, so "123456" gives 123 ms and "5"
  // gives 500. Months in Date.UTC count from 0.
  it.each([
    ['2021-06-05T00:30:00Z', Date.UTC(2021, 5, 5, 0, 30)],
    ['2021-06-05 00:30:00z', Date.UTC(2021, 5, 5, 0, 30)],
    ['2021-06-05T00:30:00+03:00', Date.UTC(2021, 5, 4, 21, 30)],
    ['2021-06-05T00:30:00 -0130', Date.UTC(2021, 5, 5, 2, 0)],
    ['20210605T003000+05', Date.UTC(2021, 5, 4, 19, 30)],
    ['2021-06-05T00:30:00.123456Z', Date.UTC(2021, 5, 5, 0, 30, 0, 123)],
    ['2021-06-05T00:30:00,5Z', Date.UTC(2021, 5, 5, 0, 30, 0, 500)],
  ])('%s has an offset: a UTC time', (text, time) => {
    const date = parseDateTime(text);
    expect(isUtcDate(date)).toBe(true);
    expect(date.getTime()).toBe(time);
  });

  it.each([
    ['2021-06-05T00:30:00', [2021, 5, 5, 0, 30]],
    ['2021-06-05 00:30', [2021, 5, 5, 0, 30]],
    ['2021-06-05', [2021, 5, 5, 0, 0]],
    ['2021-06-05T23', [2021, 5, 5, 23, 0]],
  ])('%s has no offset: local time', (text, [y, mo, d, h, mi]) => {
    const date = parseDateTime(text);
    expect(isUtcDate(date)).toBe(false);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, mo, d, h, mi]);
    // Guards the test itself: in a zone equal to UTC the two readings would coincide and the case
    // would prove nothing.
    expect(date.getTime()).not.toBe(Date.UTC(y, mo, d, h, mi));
  });

  it.each(['yesterday', '2021-06-05T', '2021-13-01', '2021-02-29', '2021-06-05T24:00', '2021-06-05T12:60', '2021-06-05T00:30+3', '05.06.2021'])(
    '%j does not parse, and fails the entry',
    (text) => {
      // Some texts miss the pattern, such as a bare "T" or a one-digit offset; others match it and
      // fail the range checks, such as 29 February 2021 or hour 24.
      expect(() => parseDateTime(text)).toThrow('Invalid date format');
      expect(() => NewsItem.fromJson(entry({ date: text }))).toThrow('Invalid date format');
    },
  );

  // The last moment a Date holds is +275760-09-13T00:00:00Z, so the -01:00 case is one hour too
  // late only once its offset is applied. For these years daysInMonth yields NaN, which no
  // comparison exceeds, so the text passes the day check and reaches the range check.
  it.each(['+275761-01-01T00:00:00Z', '+275760-09-13T00:00:00-01:00', '-271822-01-01T00:00:00', '+999999-12-31'])(
    '%j is well formed but no date holds it: the entry reads as undated, with a console line',
    (text) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(() => parseDateTime(text)).toThrow('Date out of range');
      const item = NewsItem.fromJson(entry({ date: text }));
      expect([item.date, item.title]).toEqual([null, entry().title]);
      // Exactly one line per bad date, quoting the text as received.
      expect(log.mock.calls.map(([line]) => String(line))).toEqual([`NewsItem: Date out of range: ${text}: read as no date`]);
      log.mockRestore();
    },
  );

  it('knows leap days', () => {
    // daysInMonth asks for day 0 of the following month, which is 29 February in 2024.
    expect(parseDateTime('2024-02-29T10:00:00Z').getTime()).toBe(Date.UTC(2024, 1, 29, 10));
  });
});

describe('NewsItem.toJson', () => {
  // Both texts carry three fraction digits because formatDateTime writes them; "00:30:00" alone
  // would come back as "00:30:00.000".
  it.each(['2021-06-05T00:30:00.000', '2021-06-04T21:30:00.000Z'])('writes %s back as it was read', (date) => {
    const json = NewsItem.fromJson(entry({ date, youtubeVideoId: 'dQw4w9WgXcQ' })).toJson();
    expect(json).toEqual(entry({ date, youtubeVideoId: 'dQw4w9WgXcQ' }));
    const again = NewsItem.fromJson(json);
    expect(again.date?.getTime()).toBe(parseDateTime(date).getTime());
    // Equal instants are not enough: the kind of date decides whether "Z" is written next time.
    expect(isUtcDate(again.date!)).toBe(date.endsWith('Z'));
  });
});
