// Local time must differ from UTC for entries without an offset to sort by local time.
process.env.TZ = 'Asia/Yekaterinburg';

import { describe, expect, it } from 'vitest';
import { NewsList } from './news_list';

/**
 * An undated entry must pass `date: null`, since leaving the key out fails the entry.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  date: '2021-06-05T00:30:00',
  title: 'Заголовок',
  imageUrl: 'http://127.0.0.1/pic.jpg',
  text: 'Текст',
  ...fields,
});

describe('NewsList.fromJson', () => {
  it('sorts latest first, across dates with and without offsets; undated entries last', () => {
    const list = NewsList.fromJson([
      entry({ title: 'a', date: '2021-06-01T10:00:00Z' }),
      entry({ title: 'undated', date: null }),
      // 06:00 local in UTC+5 is 01:00 UTC: after "a", before "c".
      entry({ title: 'b', date: '2021-06-03T06:00:00' }),
      entry({ title: 'c', date: '2021-06-03T03:00:00+02:00' }),
      entry({ title: 'd', date: '2021-06-02T12:00:00Z' }),
    ]);
    // "b" and "c" are the same instant, 01:00 UTC on 3 June, so they compare as 0 and the stable
    // sort keeps their order in the feed. "undated" moves from second place to the end.
    expect(list.newsList.map((item) => item.title)).toEqual(['b', 'c', 'd', 'a', 'undated']);
  });

  it('reads an empty feed as an empty list', () => {
    expect(NewsList.fromJson([]).newsList).toEqual([]);
  });

  it.each([
    ['an entry without "text"', [entry(), { date: null, title: 't', imageUrl: null }], /missing: text/],
    ['an element that is not an object', [entry(), 'news'], /element 1 must be an object/],
    ['a null element', [null], /element 0 must be an object/],
    ['a date that does not parse', [entry(), entry({ date: 'soon' })], /Invalid date format/],
  ])('fails as a whole on %s', (_name, json, error) => {
    // The error leaves fromJson before any sorting, so a caller gets no partial list. Element
    // numbers in the message count from 0.
    expect(() => NewsList.fromJson(json)).toThrow(error);
  });
});
