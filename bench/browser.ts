// Chromium for the benchmarks: phone-sized contexts with the probe installed,
// and the DevTools protocol calls the figures are read with.
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find_chromium.mjs';
import { CHROMIUM_ARGS } from '../tests/support/loopback_files';

const PROBE = resolve(import.meta.dirname, 'pages/probe.js');

export async function launchBenchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: (findChromium() as string | null) ?? undefined,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface ContextOptions {
  /** localStorage entries set before the app loads (key without the app's prefix). */
  storedInts?: Record<string, number>;
  /** Let the app's service worker install: a first visit as a phone makes it, precache and all. */
  serviceWorkers?: boolean;
}

/**
 * A fresh phone context: nothing cached, the probe in every page, and no
 * service worker unless asked for (where a figure is not about loading, its
 * precache downloads would only mix in).
 */
export async function newBenchContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  await context.addInitScript({ path: PROBE });
  const entries = Object.entries(options.storedInts ?? {}).map(([key, v]) => [
    `vilto.${key}`,
    JSON.stringify({ t: 'i', v }),
  ]);
  if (entries.length > 0) {
    await context.addInitScript(`(() => {
      if (sessionStorage.getItem('bench.seeded')) return;
      sessionStorage.setItem('bench.seeded', '1');
      for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);
    })()`);
  }
  return context;
}

export async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Main-thread task and script time so far, in milliseconds. */
export async function mainThreadTimes(
  session: CDPSession,
): Promise<{ taskMs: number; scriptMs: number; heapBytes: number; nodes: number }> {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    taskMs: value('TaskDuration') * 1000,
    scriptMs: value('ScriptDuration') * 1000,
    heapBytes: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
  };
}

export async function collectGarbage(session: CDPSession): Promise<void> {
  // The inspector keeps the page's last console messages, arguments and all
  // (Playwright listens to the console): the app's log lines would read as heap.
  await session.send('Runtime.discardConsoleEntries');
  // Two passes: the first can free what only the second reclaims (weak references).
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
}

export async function usedHeapBytes(session: CDPSession): Promise<number> {
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Bytes of the JavaScript objects, strings and arrays in a heap snapshot,
 * leaving out compiled code (it grows for many minutes as more of the app is
 * optimised) and native objects (among them the buffers of the inspector's
 * own network log, which Playwright keeps enabled).
 */
export async function jsObjectBytes(session: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const leftOut = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!leftOut.has(typeNames[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** Live objects whose prototype is the value of `prototypeExpression` in the page. */
export async function countObjects(session: CDPSession, prototypeExpression: string): Promise<number> {
  const proto = await session.send('Runtime.evaluate', { expression: prototypeExpression, awaitPromise: true });
  const prototypeObjectId = proto.result.objectId;
  if (!prototypeObjectId) return 0;
  const { objects } = await session.send('Runtime.queryObjects', { prototypeObjectId });
  const listId = objects.objectId!;
  const length = await session.send('Runtime.callFunctionOn', {
    objectId: listId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await session.send('Runtime.releaseObject', { objectId: listId });
  await session.send('Runtime.releaseObject', { objectId: prototypeObjectId });
  return Number(length.result.value);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
