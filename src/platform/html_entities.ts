// HTML character references, limited to the names whose whole expansion lies
// in U+0000–U+00FF (Basic Latin and Latin-1). Numeric references decode any code.
import { LATIN1_LEGACY, LATIN1_NAMED } from './latin1_entities';

/** Names written with their closing semicolon. */
export const semicolonNames: ReadonlyMap<string, string> = new Map(
  LATIN1_NAMED.map(([name, ...codes]) => [name, String.fromCodePoint(...codes)]),
);
/** Names that also decode without the semicolon. */
export const legacyNames: ReadonlyMap<string, string> = new Map(
  LATIN1_LEGACY.map((name) => [name, semicolonNames.get(name)!]),
);

const longestLegacyName = Math.max(...[...legacyNames.keys()].map((name) => name.length));

const REFERENCE = /&(?:#(?:([0-9]+)|[xX]([0-9a-fA-F]+));|([A-Za-z][A-Za-z0-9]*)(;?))/g;

function fromCode(code: number): string {
  // No character exists for these codes; the replacement character stands in.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

function decodeNamed(name: string, semicolon: string): string | null {
  if (semicolon) {
    const expansion = semicolonNames.get(name);
    if (expansion !== undefined) return expansion;
  }
  // Without a full match the longest legacy name at the start wins: "&notin" -> "¬in".
  for (let length = Math.min(name.length, longestLegacyName); length > 0; length--) {
    const expansion = legacyNames.get(name.slice(0, length));
    if (expansion !== undefined) return expansion + name.slice(length) + semicolon;
  }
  return null;
}

/** Decodes the character references of `text`; every other "&" stays as written. */
export function htmlUnescape(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string, semicolon?: string) => {
    if (decimal !== undefined) return fromCode(digitsValue(decimal, 10));
    if (hex !== undefined) return fromCode(digitsValue(hex, 16));
    return decodeNamed(name!, semicolon!) ?? whole;
  });
}

/** Long digit runs stay out of range rather than losing precision. */
function digitsValue(digits: string, radix: number): number {
  const significant = digits.replace(/^0+/, '');
  return significant.length > 8 ? Infinity : parseInt(significant || '0', radix);
}
