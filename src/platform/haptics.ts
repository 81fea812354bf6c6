// Haptic feedback. Browsers that can vibrate get a short pulse; the others
// (iOS Safari among them) stay silent, which is what a missing motor feels like.

interface Vibrator {
  vibrate?: (pattern: number | number[]) => boolean;
  userActivation?: { hasBeenActive: boolean };
}

/** Pulse lengths in milliseconds, kept short so they read as ticks, not buzzes. */
export const HAPTIC_PULSE_MS = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 20,
} as const;

let target: Vibrator | null | undefined;

function vibrator(): Vibrator | null {
  if (target !== undefined) return target;
  return (globalThis.navigator as Vibrator | undefined) ?? null;
}

function pulse(ms: number): void {
  const device = vibrator();
  if (!device || typeof device.vibrate !== 'function') return;
  // Before the first tap Chrome refuses and prints a warning for every call.
  if (device.userActivation && !device.userActivation.hasBeenActive) return;
  try {
    device.vibrate(ms);
  } catch {
    // A refused vibration is no different from a device without a motor.
  }
}

export function selectionClick(): void {
  pulse(HAPTIC_PULSE_MS.selectionClick);
}

export function lightImpact(): void {
  pulse(HAPTIC_PULSE_MS.lightImpact);
}

export function mediumImpact(): void {
  pulse(HAPTIC_PULSE_MS.mediumImpact);
}

/** Tests hand in a vibrator of their own; null goes back to the browser's. */
export function setVibratorForTesting(value: Vibrator | null): void {
  target = value ?? undefined;
}
