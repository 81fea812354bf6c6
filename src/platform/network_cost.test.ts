/*
 * One table drives `mayFetchMediaAhead` through the listener's own choice and what the browser
 * reports, and only wifi or ethernet with both ways of saving off is expected to pass.
 */
import { describe, expect, it } from 'vitest';
import { mayFetchMediaAhead, type ConnectionInfo } from './network_cost';

describe('mayFetchMediaAhead', () => {
  // Columns are case name, `saveTraffic`, connection and expected answer.
  it.each<[string, boolean, ConnectionInfo | undefined, boolean]>([
    ['wifi', false, { type: 'wifi', saveData: false }, true],
    ['ethernet', false, { type: 'ethernet', saveData: false }, true],
    ['a mobile network', false, { type: 'cellular', saveData: false }, false],
    ['offline', false, { type: 'none', saveData: false }, false],
    ['the browser saving data on wifi', false, { type: 'wifi', saveData: true }, false],
    ['the low quality chosen on wifi', true, { type: 'wifi', saveData: false }, false],
    ['no type, saving off (desktop Chromium)', false, { saveData: false }, false],
    ['type unknown, saving off', false, { type: 'unknown', saveData: false }, false],
    ['a type of its own, saving off', false, { type: 'mixed', saveData: false }, false],
    ['no type, saving on', false, { saveData: true }, false],
    ['no type, no saving switch either', false, {}, false],
    ['no connection information at all', false, undefined, false],
  ])('%s', (_case, saveTraffic, connection, allowed) => {
    // Passing `undefined` triggers the default parameter, so the last row goes through
    // `browserConnection()` and holds only where `navigator` is missing or has no `connection`.
    expect(mayFetchMediaAhead(saveTraffic, connection)).toBe(allowed);
  });
});
