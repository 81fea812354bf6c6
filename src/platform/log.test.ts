/*
 * Checks the decision behind debug output by calling printsDebugLines with a chosen build kind,
 * address query and tab storage, so the real build and browser session have no say in the result.
 * The storage passed in may be empty, hold an earlier switch, throw or be null, which shows when
 * the remembered choice counts and when the address alone does.
 */
import { describe, expect, it } from 'vitest';
import { printsDebugLines } from './log';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * Throws from each method, so the answer has to come from the catch branch.
 */
const refusing = {
  getItem: (): string | null => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('which console lines the app prints', () => {
  // Columns are the case's name, production flag, query, stored entries and expected answer. An
  // unknown value such as verbose stores nothing and falls back to what the tab remembers, here
  // nothing.
  it.each([
    ['a development or test build', false, '', {}, true],
    ['a production build', true, '', {}, false],
    ['a production build opened with ?log=debug', true, '?x=1&log=debug', {}, true],
    ['a production build whose tab was opened so earlier', true, '', { 'vilto.log': 'debug' }, true],
    ['a production build told ?log=quiet again', true, '?log=quiet', { 'vilto.log': 'debug' }, false],
    ['a production build with another log value', true, '?log=verbose', {}, false],
  ])('%s prints debug lines: %s', (_what, production, search, stored, expected) => {
    expect(printsDebugLines({ production, search, storage: memoryStorage(stored) })).toBe(expected);
  });

  it('remembers the switch for the tab, and forgets it when told', () => {
    const storage = memoryStorage();
    printsDebugLines({ production: true, search: '?log=debug', storage });
    expect(printsDebugLines({ production: true, search: '', storage })).toBe(true);
    // Quiet removes the stored entry, so the next call without a query finds none.
    printsDebugLines({ production: true, search: '?log=quiet', storage });
    expect(printsDebugLines({ production: true, search: '', storage })).toBe(false);
  });

  it('follows the address alone where session storage is refused or missing', () => {
    expect(printsDebugLines({ production: true, search: '?log=debug', storage: refusing })).toBe(true);
    expect(printsDebugLines({ production: true, search: '', storage: refusing })).toBe(false);
    expect(printsDebugLines({ production: true, search: '?log=debug', storage: null })).toBe(true);
  });
});
