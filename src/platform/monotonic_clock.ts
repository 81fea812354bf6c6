// Milliseconds that only ever move forward, whatever the wall clock does
// (set by hand, by the network, across time zones): for measuring spans.

export function monotonicNow(): number {
  return performance.now();
}
