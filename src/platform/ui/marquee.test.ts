/*
 * Pins down the marquee's pass duration by text length and the keyframes of one full cycle there
 * and back.
 */
import { describe, expect, it } from 'vitest';
import { MARQUEE, marqueeKeyframes, passDurationMs } from './marquee';

describe('marquee timing', () => {
  // Duration grows in whole steps: 40 characters still take 5000 ms, the 41st adds another 5000,
  // and empty text gets one full step.
  it.each([
    ['Я'.repeat(40), 5000],
    ['Я'.repeat(41), 10000],
    // Characters, not UTF-16 units: 40 emoji are 80 units.
    ['🎵'.repeat(40), 5000],
    ['', 5000],
  ])('a text of %j passes in %i ms', (text, ms) => {
    expect(passDurationMs(text)).toBe(ms);
  });

  it('rests 2 s at each end and slides the overflow in each pass', () => {
    const { keyframes, durationMs } = marqueeKeyframes(120, 5000);
    // Two passes of 5000 ms plus two rests of 2000 ms.
    expect(durationMs).toBe(14000);
    const times = keyframes.map((k) => (k.offset as number) * durationMs);
    expect(times).toEqual([0, MARQUEE.pauseMs, 7000, 9000, 14000]);
    expect(keyframes.map((k) => k.transform)).toEqual([
      'translateX(0px)',
      'translateX(0px)',
      'translateX(-120px)',
      'translateX(-120px)',
      'translateX(0px)',
    ]);
  });
});
