/*
 * Runs the three haptic calls against a fake vibrator and compares the pulse lengths that reach
 * it, in order. The fake sits in a module variable of the haptics code, so each case installs its
 * own before the first pulse. A hook clears it after every test, or it would leak into the next
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HAPTIC_PULSE_MS, lightImpact, mediumImpact, selectionClick, setVibratorForTesting } from './haptics';

afterEach(() => setVibratorForTesting(null));

const { selectionClick: CLICK, lightImpact: LIGHT, mediumImpact: MEDIUM } = HAPTIC_PULSE_MS;

describe('haptics', () => {
  it.each([
    { device: 'a page that has been tapped', activation: { hasBeenActive: true }, pulses: [CLICK, LIGHT, MEDIUM] },
    // Chrome refuses a vibration before the first tap and warns each time.
    { device: 'a page never tapped', activation: { hasBeenActive: false }, pulses: [] },
    { device: 'a browser that does not report activation', activation: undefined, pulses: [CLICK, LIGHT, MEDIUM] },
  ])('on $device, sends $pulses', ({ activation, pulses }) => {
    const sent: Array<number | number[]> = [];
    setVibratorForTesting({ vibrate: (ms) => (sent.push(ms), true), userActivation: activation });
    selectionClick();
    lightImpact();
    mediumImpact();
    expect(sent).toEqual(pulses);
  });

  it.each([
    ['no vibrate at all', {}],
    ['a vibrate that throws', { vibrate: (): boolean => { throw new Error('blocked'); } }],
  ])('with %s, the caller goes on as if the device had no motor', (_name, vibrator) => {
    // The empty object stops at the type check on its vibrate, while the throwing one is called
    // and its error is swallowed inside the pulse.
    setVibratorForTesting(vibrator);
    expect(() => {
      selectionClick();
      mediumImpact();
    }).not.toThrow();
  });
});
