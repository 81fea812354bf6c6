/*
 * Checks which requests the station's control address accepts and that a refused one changes
 * nothing. The usual pattern is to set a known fault on one endpoint, send the bad request, and
 * read the fault list back to see that the known fault alone is there. The tests share one station
 * on a port the system picks, and its faults are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStation, setFault } from './control_client';
import { MAX_DELAY_MS, MAX_LONG_TEXT } from './faults';
import { startStation, type RunningStation } from './server';

let station: RunningStation;
beforeAll(async () => {
  station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 4 });
});
afterAll(() => station.stop());
beforeEach(() => resetStation(station.url));

/**
 * Reads the list with a plain fetch that names no Origin, since a request with one is refused
 * here.
 */
async function faults(): Promise<unknown> {
  return ((await (await fetch(`${station.url}/_control`)).json()) as { faults: unknown }).faults;
}

const accessControl = (headers: Headers) => [...headers.keys()].filter((name) => name.startsWith('access-control-'));

describe('the control interface', () => {
  it.each([
    ['delayMs 10^15, which a timer would run at once', { delayMs: 1e15 }],
    ['delayMs past the limit', { delayMs: MAX_DELAY_MS + 1 }],
    ['a negative delayMs', { delayMs: -1 }],
    ['a fractional delayMs', { delayMs: 1.5 }],
    ['longText 6·10^7', { longText: 6e7 }],
    ['a status that is no HTTP status', { status: 99 }],
  ])('refuses %s and keeps the faults it had', async (_name, value) => {
    await setFault(station.url, { endpoint: 'news', status: 500 });
    // setFault throws on any status but 200 and puts the status and the reply into the message, so
    // one pattern checks both.
    await expect(setFault(station.url, { endpoint: 'meta', ...value })).rejects.toThrow(/400.*whole number from/);
    expect(await faults()).toEqual({ news: expect.objectContaining({ status: 500 }) });
  });

  it('takes the largest values it allows', async () => {
    await setFault(station.url, { endpoint: 'meta', delayMs: MAX_DELAY_MS, longText: MAX_LONG_TEXT });
    // The limit itself is accepted, while the table above shows that one more millisecond is
    // refused.
    expect(await faults()).toEqual({
      meta: expect.objectContaining({ delayMs: MAX_DELAY_MS, longText: MAX_LONG_TEXT }),
    });
  });

  it.each([
    [
      'a preflight',
      { method: 'OPTIONS', headers: { Origin: 'http://page.example', 'Access-Control-Request-Method': 'POST' } },
    ],
    [
      'a form post from a page',
      {
        method: 'POST',
        headers: { Origin: 'http://page.example', 'Content-Type': 'text/plain' },
        body: '{"endpoint":"meta","down":true}',
      },
    ],
    ['a read from a page', { method: 'GET', headers: { Origin: 'http://page.example' } }],
    ['a reset from a page', { method: 'POST', headers: { Origin: 'null' } }, '/_control/reset'],
  ])('refuses %s, with no CORS headers', async (_name, init: RequestInit, path = '/_control') => {
    await setFault(station.url, { endpoint: 'news', status: 500 });
    // Rows without a third entry use the default path. In the reset row, the news fault still
    // being listed afterwards proves that the reset did not run.
    const reply = await fetch(`${station.url}${path}`, init);
    expect([reply.status, accessControl(reply.headers)]).toEqual([403, []]);
    expect(await faults()).toEqual({ news: expect.objectContaining({ status: 500 }) });
  });

  it('refuses a body not sent as JSON, and answers its own clients without CORS headers', async () => {
    // With no Content-Type given, fetch labels a string body as text/plain. The JSON itself is a
    // valid setting, so the refusal comes from the label.
    const plain = await fetch(`${station.url}/_control`, { method: 'POST', body: '{"endpoint":"meta","down":true}' });
    expect(plain.status).toBe(400);
    const read = await fetch(`${station.url}/_control`);
    expect([read.status, accessControl(read.headers)]).toEqual([200, []]);
    expect(await faults()).toEqual({});
  });
});
