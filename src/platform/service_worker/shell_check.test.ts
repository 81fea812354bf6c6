/*
 * Small pages are built from script tags and judged by `isSoundShell` against a fixed set of
 * version files, without a worker or a cache.
 */
import { describe, expect, it } from 'vitest';
import { isSoundShell } from './shell_check';

const BASE = 'https://radio.example/index.html';
const FILES = new Set(['https://radio.example/assets/main-abc.js', 'https://radio.example/self_repair.js']);
const page = (scripts: string) => `<!doctype html><html><body><div id="root"></div>${scripts}</body></html>`;
const REPAIR = '<script src="/self_repair.js"></script>';
const ENTRY = '<script type="module" crossorigin src="/assets/main-abc.js"></script>';

describe('isSoundShell', () => {
  // A `src` that cannot be parsed is skipped, so the last row fails for having no module left,
  // while the script from elsewhere fails despite a good entry.
  it.each([
    ['the built page', true, page(REPAIR + ENTRY)],
    [
      'an entry with single quotes and a relative address',
      true,
      page(`${REPAIR}<script type='module' src='assets/main-abc.js'></script>`),
    ],
    ['a page without its entry module', false, page(REPAIR)],
    ['an empty body', false, ''],
    ['a page cut before its scripts', false, page('').slice(0, 30)],
    ['an entry of another version', false, page(`${REPAIR}<script type="module" src="/assets/main-new.js"></script>`)],
    ['a script from elsewhere', false, page(`${ENTRY}<script src="https://other.example/x.js"></script>`)],
    ['an entry whose address is not one', false, page('<script type="module" src="http://[bad"></script>')],
  ])('%s (sound: %s)', (_name, sound, html) => {
    expect(isSoundShell(html, BASE, FILES)).toBe(sound);
  });
});
