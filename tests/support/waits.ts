// Waits for tests that move the fake clock themselves: they turn the real
// event loop only, so no timer fires unless the test advances it.

// Taken before any test fakes them.
const realNow = performance.now.bind(performance);
const realSetImmediate = setImmediate;

/** One turn of the real event loop: by then every promise chain that waits on neither I/O nor a timer has run. */
export function nextTurn(): Promise<void> {
  return new Promise((done) => realSetImmediate(done));
}

/**
 * Polls `check` on real event-loop turns until it passes: it neither throws
 * nor returns false. After `timeoutMs` of real time, long enough for a loaded
 * machine, its last failure is thrown.
 */
export async function until(check: () => unknown, timeoutMs = 20_000): Promise<void> {
  const giveUpAt = realNow() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = new Error(`still false: ${String(check)}`);
    } catch (error) {
      failure = error;
    }
    if (realNow() > giveUpAt) throw failure;
    await nextTurn();
  }
}

/**
 * A request to a loopback server, its answer, and a turn of the loop: sent
 * after whatever the code under test sent there, and answered after whatever
 * the server wrote before. The bound after which a test checks that nothing
 * more came of a reply or a request.
 */
export async function roundTrip(serverUrl: string): Promise<void> {
  const response = await fetch(`${serverUrl}/__round_trip`);
  await response.arrayBuffer();
  await nextTurn();
}
