/*
 * Checks how one scroll-to-top request is handed to several observers: the order they start in,
 * when the returned promise resolves, and what happens when one fails or has been removed. Each
 * test builds its own handler, so registrations do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { NestedScrollsToTopHandler, type ScrollToTopRequest } from './nested_scrolls_to_top_handler';

const request: ScrollToTopRequest = { offset: 0, durationMs: 300, curve: 'easeInOut' };

describe('NestedScrollsToTopHandler', () => {
  it('starts every observer in registration order without waiting, and completes when all have', async () => {
    const calls: string[] = [];
    let finishList!: () => void;
    const handler = new NestedScrollsToTopHandler();
    handler.addObserver((r) => {
      calls.push(`list ${r.offset} ${r.durationMs} ${r.curve}`);
      // The resolver is handed out so the test decides when this scroll ends. It is assigned only
      // when the observer runs, so `finishList` must not be called before scrollToTop.
      return new Promise<void>((resolve) => (finishList = resolve));
    });
    handler.addObserver(() => {
      calls.push('detail');
    });

    let done = false;
    const completion = handler.scrollToTop(request).then(() => (done = true));
    // Checked before any await: both observers have started although the first one's promise is
    // still pending.
    expect(calls).toEqual(['list 0 300 easeInOut', 'detail']);
    await Promise.resolve();
    expect(done).toBe(false);
    finishList();
    await completion;
    expect(done).toBe(true);
  });

  it('lets a failing observer (its view gone) not stop the others', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const handler = new NestedScrollsToTopHandler();
    const after = vi.fn();
    handler.addObserver(() => {
      throw new Error('no scroll view');
    });
    handler.addObserver(() => Promise.reject(new Error('detached')));
    handler.addObserver(after);
    await handler.scrollToTop(request);
    expect(after).toHaveBeenCalledWith(request);
    // The synchronous throw is logged while observers are still being started, the rejection only
    // in a later microtask, hence this order.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Error: no scroll view', 'Error: detached']);
    log.mockRestore();
  });

  it('calls a removed observer no more', async () => {
    const handler = new NestedScrollsToTopHandler();
    const kept = vi.fn();
    const removed = vi.fn();
    handler.addObserver(removed);
    handler.addObserver(kept);
    handler.removeObserver(removed);
    await handler.scrollToTop(request);
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
    expect(handler.observers).toEqual([kept]);
  });
});
