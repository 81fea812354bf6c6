/*
 * Checks how the current ad is kept in key-value storage: which text a save leaves behind, and in
 * which order a removal touches the store. Each test gets a fresh in-memory store behind a wrapper
 * that forwards reads and writes, installed as the store the storage functions use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryStorage,
  setKeyValueStore,
  WebKeyValueStore,
  type KeyValueStore,
} from '../../../platform/key_value_store';
import { AdInfo } from '../../models/ad_info';
import { removeCurrentAdInfo, saveCurrentAdInfo } from './current_ad_info_storage';

let store: WebKeyValueStore;
let events: string[];

beforeEach(() => {
  events = [];
  store = new WebKeyValueStore(new MemoryStorage());
  // Records the order of reload and remove.
  const recording: KeyValueStore = {
    // Noted only, not passed on to the in-memory store.
    reload: async () => void events.push('reload'),
    getInt: (k) => store.getInt(k),
    getString: (k) => store.getString(k),
    setInt: (k, v) => store.setInt(k, v),
    setString: (k, v) => store.setString(k, v),
    remove: async (k) => {
      events.push(`remove ${k}`);
      await store.remove(k);
    },
  };
  setKeyValueStore(recording);
});

describe('current ad info storage', () => {
  it('stores the JSON text of the record, and "null" for none', async () => {
    const info = AdInfo.fromJson({ adId: 'a', companionAds: { '300x250': { staticResource: 's' } } });
    await saveCurrentAdInfo(info);
    expect(JSON.parse(store.getString('current_ad_info')!)).toEqual(info.toJson());
    await saveCurrentAdInfo(null);
    expect(store.getString('current_ad_info')).toBe('null');
  });

  it('reloads before removing the entry', async () => {
    await saveCurrentAdInfo(new AdInfo({ adId: 'a' }));
    await removeCurrentAdInfo();
    // The save above leaves no event, as the wrapper notes just reload and remove, so the exact
    // match covers the removal alone.
    expect(events).toEqual(['reload', 'remove current_ad_info']);
    expect(store.getString('current_ad_info')).toBeNull();
  });
});
