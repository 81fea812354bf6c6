// Answers fetched ahead of need, handed out once each while they are young
// enough to stand in for a request made now.

export interface FreshCopy<T> {
  value: T;
  /** When the request for it was sent: its age counts from there. */
  fetchedAt: number;
  maxAgeMs: number;
}

/** A copy fetched at `fetchedAt` stands in at `now` for `maxAgeMs`; a clock that went back proves nothing. */
export function isFresh(fetchedAt: number, maxAgeMs: number, now: number): boolean {
  return now >= fetchedAt && now - fetchedAt <= maxAgeMs;
}

export class FreshCopies<T> {
  private readonly copies = new Map<string, FreshCopy<T>>();

  constructor(private readonly now: () => number) {}

  put(key: string, value: T, fetchedAt: number, maxAgeMs: number): void {
    this.copies.set(key, { value, fetchedAt, maxAgeMs });
  }

  /** The copy if still fresh, and it is gone either way: a second request must see newer data. */
  take(key: string): FreshCopy<T> | null {
    const copy = this.copies.get(key);
    if (!copy) return null;
    this.copies.delete(key);
    return isFresh(copy.fetchedAt, copy.maxAgeMs, this.now()) ? copy : null;
  }

  /** The copy if still fresh, left for the next taker. */
  peek(key: string): FreshCopy<T> | null {
    const copy = this.copies.get(key);
    return copy && isFresh(copy.fetchedAt, copy.maxAgeMs, this.now()) ? copy : null;
  }

  clear(): void {
    this.copies.clear();
  }
}
