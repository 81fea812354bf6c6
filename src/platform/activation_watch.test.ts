/*
 * Drives watchActivation with a fake worker that has two separate truths: the state the page sees
 * and the active flag it reports through a message port. The tests let one or the other change, or
 * stop the watch, then count the questions asked and the calls of the callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchActivation, type WatchedWorker } from './activation_watch';

/** A worker whose state the page sees as `state`, and which answers with what it knows itself. */
class FakeWorker extends EventTarget implements WatchedWorker {
  state = 'installed';
  active = false;
  asked = 0;
  /**
   * Answers through the transferred port, as a real worker would, and counts only the questions
   * that were accepted.
   */
  postMessage(message: unknown, transfer: Transferable[]): void {
    if (this.state === 'redundant') throw new DOMException('gone', 'InvalidStateError');
    expect(message).toEqual({ type: 'ACTIVE?' });
    this.asked += 1;
    const port = transfer[0] as MessagePort;
    port.postMessage({ active: this.active });
    port.close();
  }
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the watch on a worker asked to take over', () => {
  it('tells once, from the worker\'s own answer, while the page still sees it waiting; then asks no more', async () => {
    // Only the interval is faked; port messages and setTimeout stay real, so answers arrive
    // outside the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const worker = new FakeWorker();
    const activated = vi.fn();
    watchActivation(worker, activated, 1_000);
    await vi.advanceTimersByTimeAsync(3_000);
    // One question at once, then one each at 1,000, 2,000 and 3,000 ms.
    expect(worker.asked).toBe(4);
    expect(activated).not.toHaveBeenCalled();
    worker.active = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await expect.poll(() => activated.mock.calls.length).toBe(1);
    const asked = worker.asked;
    // The late state change is a second sign of the same activation and must not tell again.
    worker.become('activated');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(worker.asked).toBe(asked);
    expect(activated).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its state changes to activated', 'activated', 1],
    ['it is already activated when watched', 'activated-before', 1],
    ['it goes redundant, replaced by a newer version', 'redundant', 0],
  ])('when %s: tells %i times and stops asking', async (_what, how, told) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const worker = new FakeWorker();
    // Here the watch ends before its first question, so the count stays at 0; the other rows ask
    // once.
    if (how === 'activated-before') worker.state = 'activated';
    const activated = vi.fn();
    watchActivation(worker, activated, 1_000);
    if (how !== 'activated-before') worker.become(how);
    const asked = worker.asked;
    // From now on another question would be answered with true, which would expose a watch that is
    // still running.
    worker.active = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(worker.asked).toBe(asked);
    expect(activated).toHaveBeenCalledTimes(told);
  });

  it('stopped, it neither asks nor tells, even of an answer already on its way', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const worker = new FakeWorker();
    worker.active = true;
    const activated = vi.fn();
    const stop = watchActivation(worker, activated, 1_000);
    stop();
    await vi.advanceTimersByTimeAsync(5_000);
    // Real time for the answer posted before the stop to arrive, if its port were still open.
    await new Promise((done) => setTimeout(done, 50));
    expect(worker.asked).toBe(1);
    expect(activated).not.toHaveBeenCalled();
  });
});
