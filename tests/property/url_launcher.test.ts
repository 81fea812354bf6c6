/*
 * Checks `isLaunchableUrl` against generated addresses instead of a fixed list. `effectiveScheme`
 * is an independent model of how a browser reads a scheme, and the generators below it build
 * schemes in mixed case, with or without ignorable characters around and inside them. The first
 * property compares the function with that model on arbitrary text. The others pin down both
 * directions: allowed schemes must pass, while refused and disguised ones must fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isLaunchableUrl } from '../../src/platform/url_launcher';
import { RUNS } from './arbitraries';

const ALLOWED = ['http', 'https', 'mailto', 'tel', 'sms'];
const REFUSED = ['javascript', 'data', 'file', 'intent', 'vbscript', 'blob', 'ftp', 'about', 'ws', 'wss', 'view-source', 'market'];

/**
 * The scheme a browser will act on: it drops C0 controls and blanks around the
 * address and every tab and line break inside it before reading the scheme.
 */
function effectiveScheme(text: string): string | null {
  const ignorable = (c: string | undefined) => c !== undefined && c.charCodeAt(0) <= 0x20;
  let start = 0;
  let end = text.length;
  while (start < end && ignorable(text[start])) start++;
  while (end > start && ignorable(text[end - 1])) end--;
  const cleaned = text.slice(start, end).replace(/[\t\n\r]/g, '');
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned)?.[1].toLowerCase() ?? null;
}

const inSomeCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
const randomScheme = fc
  .tuple(
    fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz'),
    fc.string({ unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789+.-'), maxLength: 10 }),
  )
  .map(([first, rest]) => first + rest);
/**
 * The filter runs before the case is varied because `ALLOWED` is lower case: a random "tel" is
 * dropped here, whereas "TEL" would slip past it.
 */
const refusedScheme = fc.oneof(fc.constantFrom(...REFUSED), randomScheme.filter((s) => !ALLOWED.includes(s))).chain(inSomeCase);
/** Characters a browser ignores around or inside an address. */
const controls = fc.string({ unit: fc.constantFrom('\u0000', '\u0001', '\u001f', ' ', '\t', '\n', '\r', '\u000b', '\u000c'), maxLength: 3 });
const lineBreaks = fc.string({ unit: fc.constantFrom('\t', '\n', '\r'), maxLength: 2 });

/** Tabs and line breaks slipped between the characters of `text`. */
const interleaved = (text: string) =>
  fc
    .array(lineBreaks, { minLength: text.length, maxLength: text.length })
    .map((gaps) => [...text].map((c, i) => gaps[i] + c).join(''));

describe('isLaunchableUrl properties', () => {
  it('any text is launchable only when the scheme a browser reads from it is allowed', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.tuple(controls, fc.oneof(refusedScheme, fc.constantFrom(...ALLOWED)), fc.string()).map(([c, s, rest]) => `${c}${s}:${rest}`),
    );
    fc.assert(
      fc.property(text, (url) => {
        // The implication runs one way, so a refused text passes unchecked. A launchable text
        // without a scheme fails, since null is not in `ALLOWED`.
        if (isLaunchableUrl(url)) expect(ALLOWED).toContain(effectiveScheme(url));
      }),
      { numRuns: 500 },
    );
  });

  it('web, mail, phone and message addresses are launchable whatever the case of their scheme', () => {
    const address = fc.oneof(
      fc.tuple(fc.constantFrom('http', 'https').chain(inSomeCase), fc.webUrl()).map(([s, url]) => url.replace(/^[a-z]+/, s)),
      fc.tuple(inSomeCase('mailto'), fc.emailAddress()).map(([s, mail]) => `${s}:${mail}`),
      fc
        .tuple(fc.constantFrom('tel', 'sms').chain(inSomeCase), fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 3, maxLength: 12 }))
        .map(([s, number]) => `${s}:+${number}`),
    );
    fc.assert(
      fc.property(address, (url) => {
        expect(isLaunchableUrl(url), url).toBe(true);
      }),
      RUNS,
    );
  });

  it('addresses with any other scheme are refused', () => {
    const address = fc.oneof(
      fc.tuple(refusedScheme, fc.webUrl()).map(([s, url]) => url.replace(/^[a-z]+/, s)),
      fc.tuple(refusedScheme, fc.string()).map(([s, rest]) => `${s}:${rest}`),
    );
    fc.assert(
      fc.property(address, (url) => {
        expect(isLaunchableUrl(url), JSON.stringify(url)).toBe(false);
      }),
      RUNS,
    );
  });

  it('blanks, controls, tabs and line breaks cannot smuggle a javascript: address through', () => {
    // Breaks may stand before each letter and before the colon, as in "j\tava\nscript\r:alert(1)".
    const smuggled = fc
      .tuple(controls, inSomeCase('javascript').chain(interleaved), lineBreaks, fc.string(), controls)
      .map(([before, scheme, gap, body, after]) => `${before}${scheme}${gap}:${body || 'alert(1)'}${after}`);
    fc.assert(
      fc.property(smuggled, (url) => {
        // Proves that the disguise still reads as javascript; without this, a refusal could merely
        // mean that the generator had broken the address.
        expect(effectiveScheme(url)).toBe('javascript');
        expect(isLaunchableUrl(url), JSON.stringify(url)).toBe(false);
      }),
      RUNS,
    );
  });
});
