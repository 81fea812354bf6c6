// Shared generators and checks for the JSON reader properties.
import fc from 'fast-check';
import { assert } from 'vitest';

export const RUNS = { numRuns: 300 };

/** Values of every JSON type, scalars more often than deep structures. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 2 }),
);

/** Keys the property may try as object keys beside random ones. */
export const trickyKey = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', '0', '300x250'));

/**
 * An object holding any subset of `model`'s keys (absent keys are common),
 * plus unknown keys that the reader must ignore.
 */
export function objectOf(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }))
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/** The same value under every key of `keys`. */
export function eachKey(keys: readonly string[], value: fc.Arbitrary<unknown>): Record<string, fc.Arbitrary<unknown>> {
  return Object.fromEntries(keys.map((key) => [key, value]));
}

/** An object with exactly these own entries, "__proto__" included as a plain key. */
export function ownEntries(entries: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries);
}

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * Runs a reader: its result, or null when it refused with one of `allowed`.
 * Any other exception fails the property with its class and message.
 */
export function readOrRefuse<T>(read: () => T, ...allowed: ErrorClass[]): T | null {
  try {
    return read();
  } catch (error) {
    if (allowed.some((kind) => error instanceof kind)) return null;
    const name = error instanceof Error ? error.constructor.name : typeof error;
    return assert.fail(`reader threw ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** What reaches the other side after writing: the JSON text read back. */
export function written(json: unknown): unknown {
  return JSON.parse(JSON.stringify(json));
}

/** Optional leading and trailing white space. */
export const blanks = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 });

/** A safe integer together with one of its literal texts (sign, decimal or 0x/0X hex, leading zeros). */
export const integerLiteral: fc.Arbitrary<{ text: string; value: number }> = fc
  .record({
    value: fc.maxSafeInteger(),
    hex: fc.boolean(),
    upper: fc.boolean(),
    plus: fc.boolean(),
    zeros: fc.nat({ max: 2 }),
    before: blanks,
    after: blanks,
  })
  .map(({ value, hex, upper, plus, zeros, before, after }) => {
    const digits = Math.abs(value).toString(hex ? 16 : 10);
    const body = '0'.repeat(zeros) + (upper ? digits.toUpperCase() : digits);
    const sign = value < 0 ? '-' : plus ? '+' : '';
    const prefix = hex ? (upper ? '0X' : '0x') : '';
    return { text: `${before}${sign}${prefix}${body}${after}`, value };
  });

/** A text that no integer literal can be: it holds a character outside digits, signs, x and blanks. */
export const notALiteral = fc
  .tuple(fc.string({ maxLength: 4 }), fc.constantFrom(...'ghijklmnopqrstuvwyzGHIJKLMNOPQRSTUVWYZ._,;~Ж'), fc.string({ maxLength: 4 }))
  .map(([a, bad, b]) => a + bad + b);
