// The device's persistent key-value store of integers and strings. Entries keep
// their type: reading an entry with the other type gives none.

export interface KeyValueStore {
  /** Re-reads the contents from the device. */
  reload(): Promise<void>;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Entry = { t: 'i'; v: number } | { t: 's'; v: string };

function readEntry(raw: string | null): Entry | null {
  if (raw === null) return null;
  try {
    const entry = JSON.parse(raw) as Entry;
    if (entry && entry.t === 'i' && Number.isInteger(entry.v)) return entry;
    if (entry && entry.t === 's' && typeof entry.v === 'string') return entry;
  } catch {
    // a foreign or damaged entry reads as absent
  }
  return null;
}

/** Minimal view of Web Storage, so tests can hand in their own. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** localStorage under one prefix. Quota and access errors surface as exceptions. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: StorageLike,
    private readonly prefix = 'vilto.',
  ) {}

  async reload(): Promise<void> {
    // Web Storage is always current in this process.
  }

  getInt(key: string): number | null {
    const entry = readEntry(this.storage.getItem(this.prefix + key));
    return entry?.t === 'i' ? entry.v : null;
  }

  getString(key: string): string | null {
    const entry = readEntry(this.storage.getItem(this.prefix + key));
    return entry?.t === 's' ? entry.v : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.storage.setItem(this.prefix + key, JSON.stringify({ t: 'i', v: value }));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify({ t: 's', v: value }));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** A Storage kept in memory: the store where no localStorage exists, and in tests. */
export class MemoryStorage implements StorageLike {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function defaultStorage(): StorageLike {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // access denied (for example storage blocked): keep entries for this session only
  }
  return new MemoryStorage();
}

let current: KeyValueStore | null = null;

export function keyValueStore(): KeyValueStore {
  current ??= new WebKeyValueStore(defaultStorage());
  return current;
}

/** Replaces the store (tests, native shells). */
export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
