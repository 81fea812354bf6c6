// Whether a worker asked to take over has done so. The page's own view of its
// registration (controllerchange, statechange) has been seen to lag many
// seconds behind the browser's, or never to catch up; the worker itself knows.

/** What is used of a `ServiceWorker`. */
export interface WatchedWorker {
  readonly state: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

/**
 * Calls `activated` once, when `worker` reports itself activated or its state
 * changes to it; asks it every `everyMs` until then. Gives back the stop.
 */
export function watchActivation(worker: WatchedWorker, activated: () => void, everyMs = 1_000): () => void {
  let over = false;
  const ports = new Set<MessagePort>();
  const stop = () => {
    over = true;
    clearInterval(timer);
    worker.removeEventListener('statechange', onState);
    for (const port of ports) port.close();
    ports.clear();
  };
  const finish = () => {
    if (over) return;
    stop();
    activated();
  };
  function onState() {
    if (worker.state === 'activated') finish();
    // Replaced by a newer version before it took over: that one's switch is told in its turn.
    else if (worker.state === 'redundant') stop();
  }
  const ask = () => {
    const { port1, port2 } = new MessageChannel();
    ports.add(port1);
    port1.onmessage = (event: MessageEvent) => {
      port1.close();
      ports.delete(port1);
      if ((event.data as { active?: unknown } | null)?.active === true) finish();
    };
    try {
      worker.postMessage({ type: 'ACTIVE?' }, [port2]);
    } catch {
      // A worker gone redundant takes no messages; its statechange ends the watch.
    }
  };
  const timer = setInterval(ask, everyMs);
  worker.addEventListener('statechange', onState);
  onState();
  if (!over) ask();
  return stop;
}
