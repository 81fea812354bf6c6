// The device's persistent key-value store of integers and strings. Entries keep
// their type: reading an entry with the other type gives none.
import { log } from './log';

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

/**
 * localStorage under one prefix. Storage that throws (blocked, as in a
 * privacy mode) or is full never fails a caller: what could not be kept is
 * held in memory for this session, so a fetched value is still used.
 */
export class WebKeyValueStore implements KeyValueStore {
  /** Entries the device refused, newer than its copy; null marks a removal that failed. */
  private readonly unsaved = new Map<string, string | null>();

  constructor(
    private readonly storage: StorageLike,
    private readonly prefix = 'vilto.',
  ) {}

  async reload(): Promise<void> {
    // Web Storage is always current in this process.
  }

  getInt(key: string): number | null {
    const entry = readEntry(this.read(key));
    return entry?.t === 'i' ? entry.v : null;
  }

  getString(key: string): string | null {
    const entry = readEntry(this.read(key));
    return entry?.t === 's' ? entry.v : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.write(key, JSON.stringify({ t: 'i', v: value }));
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, JSON.stringify({ t: 's', v: value }));
  }

  async remove(key: string): Promise<void> {
    this.write(key, null);
  }

  private read(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    try {
      return this.storage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }

  private write(key: string, raw: string | null): void {
    try {
      if (raw === null) this.storage.removeItem(this.prefix + key);
      else this.storage.setItem(this.prefix + key, raw);
      // The device holds it again: later reads see what other tabs write there.
      this.unsaved.delete(key);
    } catch (error) {
      if (!this.unsaved.has(key)) log(`[STORAGE] ${key} is kept for this session only: ${String(error)}`);
      this.unsaved.set(key, raw);
    }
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
