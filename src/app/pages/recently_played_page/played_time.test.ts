/*
 * Checks that the date appears once the start falls on another calendar day, even three minutes
 * earlier, and for the same day a year before.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayedTime } from './played_time';

/**
 * Takes months as 1 to 12; local time keeps the expected texts independent of the machine's zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

describe('formatPlayedTime', () => {
  it.each([
    ['earlier today', at(2026, 12, 20, 9, 5), at(2026, 12, 20, 23, 59), '09:05'],
    ['just before midnight, seen just after', at(2026, 12, 19, 23, 58), at(2026, 12, 20, 0, 1), '19.12.2026, 23:58'],
    ['the same day a year before', at(2025, 12, 20, 14, 30), at(2026, 12, 20, 15, 0), '20.12.2025, 14:30'],
    ['midnight itself', at(2026, 12, 20, 0, 0), at(2026, 12, 20, 12, 0), '00:00'],
  ])('%s', (_name, startedAt, now, text) => {
    expect(formatPlayedTime(startedAt, now)).toBe(text);
  });
});
