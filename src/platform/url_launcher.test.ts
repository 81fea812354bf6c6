/*
 * Pins down which addresses the launcher accepts and where it sends them: web pages to a new tab,
 * mail, phone and message links to the current location, the rest to a refusal with a console
 * line. The browser is replaced by a stubbed `window` holding two spies, and console output is
 * collected in `lines`. Each test gets fresh stubs, and the globals are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, isLaunchableUrl, launchUrl } from './url_launcher';

describe('isLaunchableUrl', () => {
  it.each([
    ['https://example.org/page?q=1', true],
    ['http://127.0.0.1:8080/', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['mailto:studio@example.org', true],
    ['tel:+79001234567', true],
    ['sms:+79001234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['ftp://example.org/file', false],
    ['vbscript:msgbox', false],
    ['example.org', false],
    ['/relative/path', false],
    ['', false],
    ['http://', false],
    ['https://exa mple.org', false],
  ])('%s -> %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });
});

describe('launchUrl', () => {
  let open: ReturnType<typeof vi.fn>;
  let assign: ReturnType<typeof vi.fn>;
  let lines: string[];

  beforeEach(() => {
    // `window.open` returns null when called with 'noopener', even if the tab opened. The launcher
    // therefore can't take null as failure, and the first test expects true with this stub.
    open = vi.fn(() => null);
    assign = vi.fn();
    lines = [];
    vi.stubGlobal('window', { open, location: { assign } });
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('opens web pages in a new tab without a handle back to the app', async () => {
    expect(await launchUrl('https://example.org/ad', { external: true })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/ad', '_blank', 'noopener');
    expect(assign).not.toHaveBeenCalled();
  });

  it.each(['mailto:studio@example.org', 'tel:+79001234567', 'sms:+79001234567'])('hands %s to the system in place', async (url) => {
    expect(await launchUrl(url)).toBe(true);
    expect(assign).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['javascript:alert(1)', 'Refused to open address with scheme javascript: javascript:alert(1)'],
    ['data:text/html,x', 'Refused to open address with scheme data: data:text/html,x'],
    ['not an address', 'Refused to open malformed address: not an address'],
  ])('refuses %s with a console line', async (url, line) => {
    // Both functions are asked, yet exactly one line is expected, so only one of the two calls may
    // log the refusal.
    expect(await launchUrl(url)).toBe(false);
    expect(await canLaunchUrl(url)).toBe(false);
    expect(lines).toEqual([line]);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it('reports failure when the browser throws', async () => {
    // A throw from `open` has to become a false result, not a rejected promise for the caller to
    // handle.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await launchUrl('https://example.org/')).toBe(false);
  });

  it('can launch only where a window exists', async () => {
    expect(await canLaunchUrl('https://example.org/')).toBe(true);
    // Removes the stubbed `window` halfway through, so the same address that could be launched a
    // moment ago no longer can.
    vi.unstubAllGlobals();
    expect(await canLaunchUrl('https://example.org/')).toBe(false);
    expect(await launchUrl('https://example.org/')).toBe(false);
  });
});
