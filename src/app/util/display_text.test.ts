/*
 * Checks cutForDisplay with absent, short, overlong and emoji-bearing text.
 */
import { describe, expect, it } from 'vitest';
import { cutForDisplay } from './display_text';

describe('cutForDisplay', () => {
  it.each([
    ['empty', null, 5, ''],
    ['short text unchanged', 'Песня', 5, 'Песня'],
    ['long text cut with an ellipsis, limit included', 'Песня о главном', 6, 'Песня…'],
    ['a surrogate pair is not split', 'ab😀cd', 4, 'ab…'],
  ])('%s', (_name, text, limit, expected) => {
    const cut = cutForDisplay(text, limit);
    expect(cut).toBe(expected);
    // The emoji row gives three units under a limit of 4: the end drops from 3 to 2 because unit 2
    // is a high surrogate.
    expect(cut.length).toBeLessThanOrEqual(limit);
  });

  it('a 1 MB text becomes the limit', () => {
    expect(cutForDisplay('я'.repeat(1 << 20), 300)).toHaveLength(300);
  });
});
