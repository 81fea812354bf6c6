/*
 * Drives the splash side through the messenger with a fake cover and fake timers. Each test gets a
 * fresh messenger and cover; reveal starts the fade, and the removal count shows whether the
 * transition's end or the fallback timer took the cover away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMessenger, type BinaryMessenger } from '../../../platform/method_channel';
import { REMOVE_FALLBACK_MS, registerSplashNativeSide } from './splash_native_side';

/** Just enough of an element: classes, listeners, removal. */
class FakeCover extends EventTarget {
  readonly classes = new Set<string>();
  /**
   * A count rather than a flag, so a second removal would show.
   */
  removed = 0;
  readonly classList = {
    add: (name: string) => void this.classes.add(name),
    contains: (name: string) => this.classes.has(name),
  };
  remove(): void {
    this.removed++;
  }
}

let messenger: BinaryMessenger;
let cover: FakeCover;

beforeEach(() => {
  vi.useFakeTimers();
  messenger = resetMessenger();
  cover = new FakeCover();
  registerSplashNativeSide(messenger, {
    getElementById: (id) => (id === 'splash' ? (cover as unknown as HTMLElement) : null),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const reveal = () => messenger.callNative('splash_screen', 'reveal');

describe('the browser splash cover', () => {
  it("fades out and leaves the page when its own transition ends, not a child's", async () => {
    await reveal();
    expect(cover.classes.has('revealed')).toBe(true);
    const fromChild = new Event('transitionend');
    // Dispatching sets the target to the cover; this own property hides that, so the event looks
    // as if it bubbled up from a child.
    Object.defineProperty(fromChild, 'target', { value: new EventTarget() });
    cover.dispatchEvent(fromChild);
    expect(cover.removed).toBe(0);
    cover.dispatchEvent(new Event('transitionend'));
    expect(cover.removed).toBe(1);
    // Running past the fallback delay proves the first removal cancelled the timer: the count
    // stays 1.
    await vi.advanceTimersByTimeAsync(REMOVE_FALLBACK_MS);
    expect(cover.removed).toBe(1);
  });

  it('leaves the page after the fallback delay when no transition ends, and only once', async () => {
    await reveal();
    // The second call finds the revealed class already set and starts no second timer.
    await reveal();
    // At 999 ms the cover is still there; one more millisecond removes it.
    await vi.advanceTimersByTimeAsync(REMOVE_FALLBACK_MS - 1);
    expect(cover.removed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cover.removed).toBe(1);
  });

  it('does nothing when the page has no cover', async () => {
    const other = resetMessenger();
    registerSplashNativeSide(other, { getElementById: () => null });
    await expect(other.callNative('splash_screen', 'reveal')).resolves.toBeNull();
  });
});
