/*
 * Exercises the loads and saves of the stream choice, the stream configuration and the backup
 * stream entries over an in-memory key-value store. The functions under test get a wrapper whose
 * reload counts its calls and can apply a pending write, while the tests read and write the
 * underlying store directly. Both see the same entries, so either side can check what the other
 * wrote. Wrapper, counter and pending write start anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { SelectedStreamSettings } from '../models/selected_stream_settings';
import { StreamConfig } from '../models/stream_config';
import {
  loadBackupStreamMetadata,
  loadBackupStreamURL,
  loadStreamConfig,
  loadStreamSettings,
  saveBackupStreamMetadata,
  saveBackupStreamURL,
  saveStreamConfig,
  saveStreamSettings,
} from './stream_settings_storage';

let store: WebKeyValueStore;
let reloads: number;
// What another process wrote on the device; it shows only after a reload.
let deviceWrite: (() => Promise<void>) | null;

beforeEach(() => {
  store = new WebKeyValueStore(new MemoryStorage());
  reloads = 0;
  deviceWrite = null;
  // The wrapper inherits from store instead of copying it, so calls other than reload reach the
  // same methods and the same entries.
  const reloading: KeyValueStore = Object.create(store);
  reloading.reload = async () => {
    reloads += 1;
    // The pending write happens inside reload and only once, so a load that read before reloading
    // would miss it.
    await deviceWrite?.();
    deviceWrite = null;
  };
  setKeyValueStore(reloading);
});

describe('selected_stream', () => {
  it.each([
    ['absent', undefined, SelectedStreamSettings.streamAuto],
    ['0', 0, SelectedStreamSettings.streamAuto],
    ['1', 1, SelectedStreamSettings.streamHigh],
    ['2', 2, SelectedStreamSettings.streamLow],
    ['an unexpected 5', 5, SelectedStreamSettings.streamAuto],
    ['-1', -1, SelectedStreamSettings.streamAuto],
  ])('stored %s reads as the right choice', async (_name, stored, expected) => {
    // Compared with undefined, not tested for truth, because 0 must be written too.
    if (stored !== undefined) await store.setInt('selected_stream', stored);
    // Identity rather than equality: a load hands out the shared members, not copies of them.
    expect(await loadStreamSettings()).toBe(expected);
  });

  // The text '1' must not pass for the number 1, which would mean the high stream.
  it('a string under the key reads as auto', async () => {
    await store.setString('selected_stream', '1');
    expect(await loadStreamSettings()).toBe(SelectedStreamSettings.streamAuto);
  });

  it.each([
    [SelectedStreamSettings.streamAuto, 0],
    [SelectedStreamSettings.streamHigh, 1],
    [SelectedStreamSettings.streamLow, 2],
  ])('saves %s as %i', async (settings, index) => {
    await saveStreamSettings(settings);
    // Asked of the underlying store, so the number itself is checked and not only that save and
    // load agree.
    expect(store.getInt('selected_stream')).toBe(index);
    expect(await loadStreamSettings()).toBe(settings);
  });

  it('has the text forms of its members', () => {
    expect(String(SelectedStreamSettings.streamLow)).toBe('SelectedStreamSettings.streamLow');
  });
});

describe('stream_config', () => {
  const config = Object.assign(new StreamConfig(), { adaptiveStreamUrl: 'a', highStreamUrl: 'h', lowStreamUrl: 'l' });

  it('stores the JSON text and reads it back', async () => {
    await saveStreamConfig(config);
    // Parsed before comparing, so the order of the keys in the stored text does not matter.
    expect(JSON.parse(store.getString('stream_config')!)).toEqual(config.toJson());
    expect((await loadStreamConfig())?.toJson()).toEqual(config.toJson());
  });

  it('saving none removes the entry', async () => {
    await saveStreamConfig(config);
    await saveStreamConfig(null);
    expect(await loadStreamConfig()).toBeNull();
  });

  it('damaged text fails', async () => {
    // This is valid JSON that lacks highStreamUrl, so the failure comes from reading the fields,
    // not from parsing, and its message names the field.
    await store.setString('stream_config', '{"adaptiveStreamUrl":"a"}');
    await expect(loadStreamConfig()).rejects.toThrow('highStreamUrl');
  });
});

describe('backup stream entries', () => {
  it('address and metadata round-trip; none removes the metadata', async () => {
    expect(await loadBackupStreamURL()).toBeNull();
    await saveBackupStreamURL('http://backup/stream');
    await saveBackupStreamMetadata('Artist - Title');
    expect(await loadBackupStreamURL()).toBe('http://backup/stream');
    expect(await loadBackupStreamMetadata()).toBe('Artist - Title');
    await saveBackupStreamMetadata(null);
    expect(await loadBackupStreamMetadata()).toBeNull();
    // Checked at the store itself: the entry is gone, with no text such as "null" left in its
    // place.
    expect(store.getString('backup_stream_metadata')).toBeNull();
  });
});

describe('reloading', () => {
  // Built through toJson so that the text carries the fields fromJson asks for, although only
  // lowStreamUrl is looked at.
  const configText = JSON.stringify(Object.assign(new StreamConfig(), { lowStreamUrl: 'l' }).toJson());
  it.each([
    ['loadStreamSettings', () => loadStreamSettings(), () => store.setInt('selected_stream', 2), SelectedStreamSettings.streamLow],
    ['loadStreamConfig', async () => (await loadStreamConfig())?.lowStreamUrl, () => store.setString('stream_config', configText), 'l'],
    ['loadBackupStreamURL', () => loadBackupStreamURL(), () => store.setString('backup_stream_url', 'u'), 'u'],
    ['loadBackupStreamMetadata', () => loadBackupStreamMetadata(), () => store.setString('backup_stream_metadata', 'm'), 'm'],
  ])('%s reloads the store before it reads', async (_name, load, write, expected) => {
    // Nothing is written yet; the load's own reload does it. Without that reload the four loads
    // would give auto, undefined, null and null.
    deviceWrite = write;
    expect(await load()).toBe(expected);
    expect(reloads).toBe(1);
  });

  it('saves do not reload', async () => {
    // A save overwrites or removes its own entry without reading it first, so it has no need of a
    // reload.
    await saveStreamSettings(SelectedStreamSettings.streamHigh);
    await saveStreamConfig(null);
    await saveBackupStreamURL('x');
    await saveBackupStreamMetadata('y');
    expect(reloads).toBe(0);
  });
});
