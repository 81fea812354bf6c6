import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../tests/support/loopback_server';
import { TimeoutException } from './errors';
import { httpGet } from './http';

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
  server.route('/hang', counted(() => undefined));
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
    const settled = request.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // The server holds the request open until the limit passes...
    await expect.poll(() => open, { timeout: 2_000 }).toBe(1);
    expect(await settled).toBeInstanceOf(TimeoutException);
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
