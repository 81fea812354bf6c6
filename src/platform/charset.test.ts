/*
 * Runs decodeBody over pairs of body and content type to pin the order of choice: a named charset
 * first, then UTF-8 for JSON types, then ISO-8859-1, also for an unknown label. Bytes 0x80 to 0x9F
 * have rows of their own because TextDecoder treats the label iso-8859-1 as windows-1252, where
 * 0x93 becomes a curly quote rather than U+0093.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);
// "Привет" in UTF-8
const privet = new TextEncoder().encode('Привет');

describe('decodeBody', () => {
  it.each([
    ['JSON without charset reads as UTF-8', privet, 'application/json', 'Привет'],
    ['a +json type without charset reads as UTF-8', privet, 'application/vnd.x+json', 'Привет'],
    ['a named charset wins', bytes(0xcf, 0xf0), 'text/plain; charset=windows-1251', 'Пр'],
    ['quoted charset names count', privet, 'text/plain; charset="UTF-8"', 'Привет'],
    ['text without charset is ISO-8859-1', bytes(0x63, 0x61, 0x66, 0xe9), 'text/plain', 'café'],
    ['0x80–0x9F stay C1 controls, not windows-1252', bytes(0x80, 0x93, 0x9f), 'text/html', '\u0080\u0093\u009f'],
    ['an explicit latin1 label is true ISO-8859-1 too', bytes(0x93), 'text/plain; charset=iso-8859-1', '\u0093'],
    ['no content type at all is ISO-8859-1', bytes(0xd0, 0x9f), null, 'Ð\u009f'],
    ['an unknown charset falls back to ISO-8859-1', bytes(0xe9), 'text/plain; charset=x-nonsense', 'é'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });
});
