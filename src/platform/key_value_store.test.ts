import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebKeyValueStore } from './key_value_store';

describe('WebKeyValueStore', () => {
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
    storage.setItem('p.y', '{"t":"i","v":1.5}');
    const store = new WebKeyValueStore(storage, 'p.');
    expect([store.getString('x'), store.getInt('y')]).toEqual([null, null]);
  });

  it('surfaces storage errors as exceptions', async () => {
    const full = new MemoryStorage();
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    await expect(new WebKeyValueStore(full).setString('k', 'v')).rejects.toThrow('quota');
  });
});
