/*
 * Exercises httpGet over real connections to a loopback server, first its time limit and then its
 * size limit. Routes wrapped in a counter raise a shared number when a request arrives and lower
 * it when its socket closes. The tests poll that number back to zero to prove that a refused or
 * expired request was cancelled and not merely abandoned. Server and counter are new for every
 * test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../tests/support/loopback_server';
import { TimeoutException } from './errors';
import { BodyTooLargeException, httpGet } from './http';

let server: LoopbackServer;
let open: number;

/** Counts requests whose connection the client still holds. */
function counted(handler: (request: IncomingMessage, response: ServerResponse) => void) {
  return (request: IncomingMessage, response: ServerResponse) => {
    open += 1;
    request.socket.once('close', () => (open -= 1));
    handler(request, response);
  };
}

beforeEach(async () => {
  server = await startLoopbackServer();
  open = 0;
  // Never answers, so the limit expires while the client still waits for headers.
  server.route('/hang', counted(() => undefined));
  // Headers arrive at once but the body never ends, so only a limit that also covers reading the
  // body can stop it. At one byte every 20 ms, about 100 bytes arrive in 2 seconds, far below the
  // default size limit.
  server.route(
    '/trickle',
    counted((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{');
      const timer = setInterval(() => response.write(' '), 20);
      response.on('close', () => clearInterval(timer));
    }),
  );
});

afterEach(() => server.stop());

describe('httpGet time limit', () => {
  it.each(['/hang', '/trickle'])('%s: rejects when the limit passes and lets go of the connection', async (path) => {
    const started = performance.now();
    const request = httpGet(`${server.url}${path}`, { timeoutMs: 2_000 });
    // Both outcomes are handled right away, so a rejection during the polling below isn't reported
    // as unhandled.
    const settled = request.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // The server holds the request open until the limit passes...
    await expect.poll(() => open, { timeout: 2_000 }).toBe(1);
    expect(await settled).toBeInstanceOf(TimeoutException);
    // The 10 ms of slack absorb small differences between the timer and this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(1_990);
    // ...then sees the connection closed: nothing is left holding it.
    await expect.poll(() => open).toBe(0);
    expect(server.hits.get(path)).toBe(1);
  });

  it('a reply within the limit is read whole', async () => {
    server.route('/ok', (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('привет');
    });
    const reply = await httpGet(`${server.url}/ok`, { timeoutMs: 5_000 });
    expect([reply.status, reply.text()]).toEqual([200, 'привет']);
  });
});

describe('httpGet size limit', () => {
  const LIMIT = 64 * 1024;
  /** Sends `size` bytes in 16 KB pieces, with or without a declared length; keeps sending while read. */
  function body(size: number, declared: boolean) {
    return counted((_request, response) => {
      response.writeHead(200, {
        'content-type': 'text/plain',
        ...(declared ? { 'content-length': String(size) } : {}),
      });
      let sent = 0;
      const more = () => {
        while (sent < size) {
          const piece = Math.min(16 * 1024, size - sent);
          sent += piece;
          // A full buffer pauses the loop until it drains, so the server doesn't queue the whole
          // body for a client that stopped reading. The count in sent survives the pause.
          if (!response.write('x'.repeat(piece))) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    });
  }

  it.each([
    ['declared', true],
    ['chunked', false],
  ])('a %s body over the limit is refused and its download cancelled', async (_name, declared) => {
    // 256 MB: read whole it would take the memory a limit is there to keep.
    server.route('/huge', body(256 * 1024 * 1024, declared));
    // The catch turns the rejection into a value; a reply that wrongly succeeded would fail the
    // type check below.
    const error = await httpGet(`${server.url}/huge`, { maxBytes: LIMIT }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BodyTooLargeException);
    expect(String(error)).toContain(`over ${LIMIT} bytes`);
    await expect.poll(() => open).toBe(0);
  });

  it.each([
    ['declared', true],
    ['chunked', false],
  ])('a %s body of exactly the limit is read whole', async (_name, declared) => {
    // The limit is inclusive: 65536 bytes go out as four pieces of 16384, and the running total
    // reaches the limit without passing it.
    server.route('/full', body(LIMIT, declared));
    const reply = await httpGet(`${server.url}/full`, { maxBytes: LIMIT });
    expect([reply.status, reply.bytes.length, reply.text().slice(0, 3)]).toEqual([200, LIMIT, 'xxx']);
  });
});
