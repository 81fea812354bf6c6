/*
 * Checks that the web store keeps entry types apart and still answers with values the device
 * refuses. Storage doubles, built on MemoryStorage or throwing outright, stand under a
 * WebKeyValueStore. A refused write lives in the store's own memory until a later write of that
 * key succeeds, so the cases compare what the store answers with what the device holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, WebKeyValueStore, type StorageLike } from './key_value_store';

describe('WebKeyValueStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps integers and strings apart under its prefix', async () => {
    const storage = new MemoryStorage();
    const store = new WebKeyValueStore(storage, 'p.');
    await store.setInt('n', 2);
    await store.setString('s', '2');
    expect([store.getInt('n'), store.getString('n')]).toEqual([2, null]);
    expect([store.getString('s'), store.getInt('s')]).toEqual(['2', null]);
    expect([...storage.items.keys()].sort()).toEqual(['p.n', 'p.s']);
    await store.remove('n');
    expect(store.getInt('n')).toBeNull();
  });

  it('reads a foreign or damaged entry as absent', () => {
    const storage = new MemoryStorage();
    storage.setItem('p.x', 'not json');
    // Valid JSON with a known tag, yet 1.5 is not an integer, so the entry reads as absent; the
    // text above already fails at parsing.
    storage.setItem('p.y', '{"t":"i","v":1.5}');
    const store = new WebKeyValueStore(storage, 'p.');
    expect([store.getString('x'), store.getInt('y')]).toEqual([null, null]);
  });

  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  /** Every method throws, as in a privacy mode. */
  const blocked = (): StorageLike => ({ getItem: refuse, setItem: refuse, removeItem: refuse });
  /** Reads work and keep what was there; writes are refused. */
  const full = (): StorageLike => {
    const storage = new MemoryStorage();
    // Seeded before setItem is replaced below, otherwise the seed itself would throw.
    storage.setItem('p.old', '{"t":"s","v":"stored"}');
    storage.setItem = refuse;
    storage.removeItem = refuse;
    return storage;
  };

  it.each([
    ['throws on every method', blocked],
    ['is full', full],
  ])('keeps what it was given for the session when the storage %s', async (_name, make) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const store = new WebKeyValueStore(make(), 'p.');
    await store.setString('s', 'fetched');
    await store.setInt('n', 7);
    // The key is already held in memory, so this refused write replaces the value without logging
    // a second line.
    await store.setString('s', 'fetched again');
    expect([store.getString('s'), store.getInt('n'), store.getString('n')]).toEqual(['fetched again', 7, null]);
    await store.setString('old', 'newer');
    expect(store.getString('old')).toBe('newer');
    // The removal is refused too, so a null is held in memory; without it the full storage would
    // answer "stored" again.
    await store.remove('old');
    expect(store.getString('old')).toBeNull();
    expect(lines.filter((line) => line.startsWith('[STORAGE] s is kept for this session only'))).toHaveLength(1);
  });

  it('goes back to the device once it takes writes again, and reads what others wrote there', async () => {
    const storage = new MemoryStorage();
    // Bound before the override, so the test can still reach the real write, both behind the
    // switch and as another tab.
    const setItem = storage.setItem.bind(storage);
    let refusing = true;
    storage.setItem = (key, value) => (refusing ? refuse() : setItem(key, value));
    const store = new WebKeyValueStore(storage, 'p.');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.setString('k', 'session');
    refusing = false;
    // Success drops the held copy; were it kept, the last read would still give "session".
    await store.setString('k', 'kept');
    expect(storage.getItem('p.k')).toBe('{"t":"s","v":"kept"}');
    // another tab
    setItem('p.k', '{"t":"s","v":"other tab"}');
    expect(store.getString('k')).toBe('other tab');
  });
});
