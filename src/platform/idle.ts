export interface IdleScheduler {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Runs `work` when the browser has nothing else to do (at the latest after 10 s); returns a cancel function. */
export function whenIdle(work: () => void, scope: IdleScheduler = globalThis as IdleScheduler): () => void {
  if (scope.requestIdleCallback) {
    const handle = scope.requestIdleCallback(work, { timeout: 10_000 });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 2_000);
  return () => clearTimeout(timer);
}
