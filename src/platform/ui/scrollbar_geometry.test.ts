/*
 * Checks the thumb arithmetic with plain metrics objects, so no scroll view is needed. Settings
 * pair a bar's constants with a padding, and the expected values come from the track: viewport
 * less padding and both margins. The cases cover ordinary scrolling, offsets past either end, and
 * the conversion from thumb movement back to scroll distance.
 */
import { describe, expect, it } from 'vitest';
import {
  CUPERTINO_THUMB,
  SIMPLE_THUMB,
  insets,
  thumbLength,
  thumbPosition,
  trackToScroll,
  type ScrollMetrics,
  type ThumbSettings,
} from './scrollbar_geometry';

const cupertino = (bottom: number): ThumbSettings => ({ ...CUPERTINO_THUMB, padding: insets({ bottom }) });
const simple = (top: number, bottom: number): ThumbSettings => ({ ...SIMPLE_THUMB, padding: insets({ top, bottom }) });

describe('thumb geometry', () => {
  it.each<[string, ThumbSettings]>([
    ['iOS bar, bottom padding 90', cupertino(90)],
    ['iOS bar, bottom padding 108', cupertino(108)],
    ['plain bar, top 44 and bottom 90', simple(44, 90)],
  ])('%s: the thumb stays inside the padded track at every offset', (_name, s) => {
    const viewport = 700;
    const maxOffset = 5000;
    const trackTop = s.padding.top + s.mainAxisMargin;
    const trackBottom = viewport - s.padding.bottom - s.mainAxisMargin;
    // -200 and 5300 lie past the ends, where the thumb shrinks but its position is clamped to the
    // track.
    for (const offset of [-200, 0, 1, 2500, 4999, 5000, 5300]) {
      const { top, length } = thumbPosition({ offset, maxOffset, viewport }, s);
      expect(top).toBeGreaterThanOrEqual(trackTop);
      expect(top + length).toBeLessThanOrEqual(trackBottom + 1e-9);
    }
    // At the end the thumb reaches down to the padding, not past it.
    const atEnd = thumbPosition({ offset: maxOffset, maxOffset, viewport }, s);
    expect(atEnd.top + atEnd.length).toBeCloseTo(trackBottom);
  });

  it('sizes the thumb by the visible share, never below its minimum while scrolling normally', () => {
    const s = cupertino(90);
    const track = 700 - 90 - 2 * 3;
    expect(thumbLength({ offset: 100, maxOffset: 700, viewport: 700 }, s)).toBeCloseTo(track / 2);
    // The visible share gives 604 * 700 / 1000700, about 0.4, so the minimum of 36 takes over.
    expect(thumbLength({ offset: 100, maxOffset: 1_000_000, viewport: 700 }, s)).toBe(CUPERTINO_THUMB.minLength);
  });

  it('shrinks the thumb towards the overscroll minimum while bouncing past an end', () => {
    const s = cupertino(0);
    const metrics = (offset: number): ScrollMetrics => ({ offset, maxOffset: 1_000_000, viewport: 700 });
    // 70 of 700 is half the fifth that shrinks the thumb fully, so the minimum is 8 + 28 * 0.5 =
    // 22.
    expect(thumbLength(metrics(-70), s)).toBeLessThan(CUPERTINO_THUMB.minLength);
    expect(thumbLength(metrics(-70), s)).toBeGreaterThan(CUPERTINO_THUMB.minOverscrollLength);
    expect(thumbLength(metrics(-140), s)).toBe(CUPERTINO_THUMB.minOverscrollLength);
    expect(thumbLength(metrics(1_000_000 + 500), s)).toBe(CUPERTINO_THUMB.minOverscrollLength);
  });

  it('turns a thumb movement into the scroll distance that moves the thumb as far', () => {
    const s = cupertino(90);
    const before: ScrollMetrics = { offset: 1000, maxOffset: 4000, viewport: 700 };
    // The track is 604 and the thumb about 90, leaving 514 of room: 25 * 4000 / 514 scrolls about
    // 194.5.
    const scroll = trackToScroll(25, before, s);
    const after = { ...before, offset: before.offset + scroll };
    expect(thumbPosition(after, s).top - thumbPosition(before, s).top).toBeCloseTo(25);
    // With nothing to scroll the thumb fills the track, so the zero room must not become a
    // divisor.
    expect(trackToScroll(25, { offset: 0, maxOffset: 0, viewport: 700 }, s)).toBe(0);
  });
});
