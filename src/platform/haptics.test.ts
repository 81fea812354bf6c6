import { afterEach, describe, expect, it } from 'vitest';
import { HAPTIC_PULSE_MS, lightImpact, mediumImpact, selectionClick, setVibratorForTesting } from './haptics';

afterEach(() => setVibratorForTesting(null));

describe('haptics', () => {
  it('pulses once per call with its own length once the page has been tapped', () => {
    const pulses: Array<number | number[]> = [];
    setVibratorForTesting({ vibrate: (p) => (pulses.push(p), true), userActivation: { hasBeenActive: true } });
    selectionClick();
    lightImpact();
    mediumImpact();
    expect(pulses).toEqual([HAPTIC_PULSE_MS.selectionClick, HAPTIC_PULSE_MS.lightImpact, HAPTIC_PULSE_MS.mediumImpact]);
  });

  it.each([
    ['no vibrate at all', {}],
    ['a page never tapped', { vibrate: () => { throw new Error('must not be called'); }, userActivation: { hasBeenActive: false } }],
    ['a vibrate that throws', { vibrate: () => { throw new Error('blocked'); } }],
  ])('stays silent with %s', (_name, vibrator) => {
    setVibratorForTesting(vibrator);
    expect(() => {
      selectionClick();
      mediumImpact();
    }).not.toThrow();
  });
});
