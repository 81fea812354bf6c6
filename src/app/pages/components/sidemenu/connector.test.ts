/*
 * Checks that the side menu takes nothing from its host page: a filled page and null alike give a
 * new state without own fields, and clone makes another object.
 */
import { describe, expect, it } from 'vitest';
import { SidemenuConnector } from './connector';
import { SidemenuState } from './state';

describe('SidemenuConnector', () => {
  it('gives a fresh empty state whatever the page holds', () => {
    const first = SidemenuConnector.get({ status: 'PlayingStatus.play', song: null });
    const second = SidemenuConnector.get(null);
    expect(first).toBeInstanceOf(SidemenuState);
    expect(second).not.toBe(first);
    expect(Object.keys(first)).toEqual([]);
    expect(first.clone()).not.toBe(first);
  });
});
