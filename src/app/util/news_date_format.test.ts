// A zone east of UTC, so that local and UTC fields differ.
process.env.TZ = 'Asia/Yekaterinburg';

import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../models/news_item';
import { formatNewsDate } from './news_date_format';

describe('formatNewsDate', () => {
  it.each([
    ['2021-06-05T00:30:00', '05.06.2021 | 24:30'],
    ['2021-06-05T00:00:00', '05.06.2021 | 24:00'],
    ['2021-06-05T01:05:00', '05.06.2021 | 01:05'],
    ['2021-06-05T12:00:00', '05.06.2021 | 12:00'],
    ['2021-12-31T23:59:59', '31.12.2021 | 23:59'],
  ])('a local date %s shows local fields: %s', (text, shown) => {
    // Text without an offset keeps its own clock fields. Half past midnight becomes 24:30, yet the
    // day stays the 5th.
    expect(formatNewsDate(parseDateTime(text))).toBe(shown);
  });

  it.each([
    ['2021-06-05T00:30:00Z', '05.06.2021 | 24:30'],
    ['2021-06-05T00:30:00+03:00', '04.06.2021 | 21:30'],
    ['2021-06-05T03:15:00+03:00', '05.06.2021 | 24:15'],
    ['2021-01-01T02:00:00+05:00', '31.12.2020 | 21:00'],
  ])('a date with an offset %s shows UTC fields: %s', (text, shown) => {
    // The zone set above is five hours ahead of UTC, so local fields would give other results:
    // 00:30+03:00 is 21:30 UTC on the 4th, but 02:30 local time on the 5th.
    expect(formatNewsDate(parseDateTime(text))).toBe(shown);
  });

  it('shows nothing for no date', () => {
    expect(formatNewsDate(null)).toBe('');
  });
});
