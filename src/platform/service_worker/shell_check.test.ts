import { describe, expect, it } from 'vitest';
import { isSoundShell } from './shell_check';

const BASE = 'https://radio.example/index.html';
const FILES = new Set(['https://radio.example/assets/main-abc.js', 'https://radio.example/self_repair.js']);
const page = (scripts: string) => `<!doctype html><html><body><div id="root"></div>${scripts}</body></html>`;
const REPAIR = '<script src="/self_repair.js"></script>';
const ENTRY = '<script type="module" crossorigin src="/assets/main-abc.js"></script>';

describe('isSoundShell', () => {
  it.each([
    ['the built page', page(REPAIR + ENTRY), true],
    [
      'an entry with single quotes and a relative address',
      page(`${REPAIR}<script type='module' src='assets/main-abc.js'></script>`),
      true,
    ],
    ['a page without its entry module', page(REPAIR), false],
    ['an empty body', '', false],
    ['a page cut before its scripts', page('').slice(0, 30), false],
    ['an entry of another version', page(`${REPAIR}<script type="module" src="/assets/main-new.js"></script>`), false],
    ['a script from elsewhere', page(`${ENTRY}<script src="https://other.example/x.js"></script>`), false],
    ['an entry whose address is not one', page('<script type="module" src="http://[bad"></script>'), false],
  ])('%s: %s', (_name, html, sound) => {
    expect(isSoundShell(html, BASE, FILES)).toBe(sound);
  });
});
