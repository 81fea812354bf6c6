/*
 * Compares the exported name tables with what the generator script returns, then runs the decoder
 * over pairs of input and expected text. The table tests come first because named references
 * decode by lookup in those same maps. Numeric references don't use the tables, so their rows test
 * the range checks instead.
 */
import { describe, expect, it } from 'vitest';
import { latin1Entities } from '../../scripts/latin1_entities';
import { htmlUnescape, legacyNames, semicolonNames } from './html_entities';

describe('reference tables', () => {
  it('are the generated table of the WHATWG names (rerun scripts/latin1_entities.ts when it drifts)', () => {
    const { semicolon, legacy } = latin1Entities();
    // Spreading a map keeps its insertion order, so a reordered table fails here as well as a
    // changed one.
    expect([...semicolonNames]).toEqual(semicolon);
    expect([...legacyNames.keys()]).toEqual(legacy);
  });

  it('hold the names whose whole expansion is Latin-1: 159 with semicolon and their 106 legacy forms', () => {
    expect(semicolonNames.size).toBe(159);
    expect(legacyNames.size).toBe(106);
    expect(semicolonNames.get('fjlig')).toBe('fj');
    // a combining mark outside Latin-1 keeps these out
    expect(['nvgt', 'nvlt', 'bne'].filter((name) => semicolonNames.has(name))).toEqual([]);
    for (const [name, expansion] of legacyNames) expect(semicolonNames.get(name)).toBe(expansion);
  });
});

describe('htmlUnescape', () => {
  // "&notin;" has no entry of its own, so the name is shortened to "not" and the rest, "in;", is
  // put back. "&amp;amp;" becomes "&amp;" because replaced text isn't scanned again.
  it.each([
    ['AC&amp;DC - Back in Black', 'AC&DC - Back in Black'],
    ['AC&ampDC', 'AC&DC'],
    ['&copy 2024', '© 2024'],
    ['&copy;&reg;&eacute;&nbsp;&laquo;&raquo;&apos;&quot;&lt;&gt;', '©®é\u00a0«»\'"<>'],
    ['Rock &#38; Roll', 'Rock & Roll'],
    ['Rock &#x26; Roll &#X26;', 'Rock & Roll &'],
    ['&#8212; is a dash', '— is a dash'],
    ['&#0; &#xD800; &#1114112; &#99999999999;', '\uFFFD \uFFFD \uFFFD \uFFFD'],
    ['&#38 without semicolon', '&#38 without semicolon'],
    ['&mdash; &hellip; &rsquo;', '&mdash; &hellip; &rsquo;'],
    ['&notin;', '¬in;'],
    ['&ampx;', '&x;'],
    ['&fjlig;', 'fj'],
    ['&unknown; & &; &#; &#x;', '&unknown; & &; &#; &#x;'],
    ['&AMP &Amp;', '& &Amp;'],
    ['no references here', 'no references here'],
    ['&amp;amp;', '&amp;'],
  ])('%j -> %j', (input, output) => {
    expect(htmlUnescape(input)).toBe(output);
  });
});
