// Times read from outside (a station's clock, a stored entry) can be anything;
// past the range a date holds, formatting throws, so such a time is unknown.

/** The largest distance from the epoch, in milliseconds, that a date holds. */
export const LONGEST_EPOCH_MS = 8_640_000_000_000_000;

/** The time in milliseconds since the epoch, or null when no date can hold it. */
export function epochTimeOrNull(ms: number | null | undefined): number | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > LONGEST_EPOCH_MS) return null;
  return ms;
}
