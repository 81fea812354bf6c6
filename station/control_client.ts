/** Helpers for tests to steer a running station emulator. */
import type { Fault, EndpointName } from './faults';
import type { StatsSnapshot } from './stats';

export type { Fault, EndpointName } from './faults';
export type { StatsSnapshot } from './stats';

export interface FaultSetting extends Fault {
  endpoint: EndpointName;
}

async function post(url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as unknown;
  if (res.status !== 200) throw new Error(`station control ${url}: ${res.status} ${JSON.stringify(reply)}`);
  return reply;
}

function trim(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

/** Sets (replaces) the fault of one endpoint; `{ endpoint }` alone clears it. */
export async function setFault(baseUrl: string, fault: FaultSetting): Promise<void> {
  await post(`${trim(baseUrl)}/_control`, fault);
}

/** Clears every fault; with `stats: true` also zeroes the counters. */
export async function resetStation(baseUrl: string, options: { stats?: boolean } = {}): Promise<void> {
  await post(`${trim(baseUrl)}/_control/reset${options.stats ? '?stats=1' : ''}`);
}

export async function getStats(baseUrl: string): Promise<StatsSnapshot> {
  const res = await fetch(`${trim(baseUrl)}/_stats`);
  if (res.status !== 200) throw new Error(`station stats: ${res.status}`);
  return (await res.json()) as StatsSnapshot;
}
