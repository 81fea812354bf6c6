/*
 * Pins which addresses count as valid, by their form alone: a scheme is required, a fragment is
 * refused, and the rest must follow the grammar.
 */
import { describe, expect, it } from 'vitest';
import { _isValidUrl } from './is_valid_url';

describe('_isValidUrl', () => {
  // Some rows turn on one rule. "http:" passes because an empty remainder is allowed. The address
  // with an IPv4 tail counts 2001, db8 and ffff as three groups plus two for the tail, five in
  // all, within the seven that "::" permits. "[1:2:3]" has no "::" and so would need eight.
  it.each([
    ['https://vilto-fm.example/studio', true],
    ['http://127.0.0.1:8787/pages/vk', true],
    ['https://user:pw@host.example:443/a/b?x=1&y=%2F', true],
    ['mailto:studio@vilto-fm.example', true],
    ['tel:+74951234567', true],
    ['ftp://files.example/a', true],
    ['javascript:alert(1)', true],
    ['urn:isbn:0451450523', true],
    ['file:///tmp/x', true],
    ['http://[::1]:8080/', true],
    ['http://[2001:db8::ffff:192.0.2.1]/', true],
    ['https://вилто.рф/эфир', true],
    ['http:', true],
    // no scheme
    ['/news', false],
    ['news/list', false],
    ['www.vilto-fm.example', false],
    ['//vilto-fm.example/a', false],
    ['', false],
    ['1http://a.example', false],
    // a fragment, even an empty one
    ['https://vilto-fm.example/#top', false],
    ['https://vilto-fm.example/#', false],
    // malformed
    ['https://vilto-fm.example/a b', false],
    [' https://vilto-fm.example/', false],
    ['https://vilto-fm.example/%zz', false],
    ['https://vilto-fm.example:80a/', false],
    ['http://[::1/', false],
    ['http://[1:2:3]/', false],
    ['http://[::1::2]/', false],
    ['http://exa<mple>.com/', false],
    ['http://a.example/"quoted"', false],
    ['http://a.example/{x}', false],
  ])('%j → %s', (url, valid) => {
    expect(_isValidUrl(url)).toBe(valid);
  });

  // A missing address gives false instead of throwing, so callers can pass an unset value straight
  // in.
  it.each([null, undefined])('%s is not valid', (url) => {
    expect(_isValidUrl(url)).toBe(false);
  });
});
