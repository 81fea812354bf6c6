/*
 * Runs trackAdClick against a local HTTP server that answers with whatever status the request's
 * own `status` parameter names. The server notes each request in `hits`, so a case can check both
 * what was sent and what reached the console.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { trackAdClick } from './ad_click_api';

let server: Server;
let baseUrl: string;
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    res.writeHead(Number(new URL(req.url!, 'http://x').searchParams.get('status')));
    res.end();
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  hits.length = 0;
  vi.restoreAllMocks();
});

describe('trackAdClick', () => {
  it.each([
    [200, []],
    [204, ['Failed to track Ad click']],
    [302, ['Failed to track Ad click']],
    [500, ['Failed to track Ad click']],
  ])('status %i: one GET, console %j', async (status, lines) => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    await trackAdClick(`${baseUrl}/click?status=${status}`);
    expect(hits).toEqual([`GET /click?status=${status}`]);
    expect(printed).toEqual(lines);
  });

  it('rejects on a transport failure', async () => {
    // Relies on nothing listening on port 1: the connection itself fails, which rejects, whereas a
    // bad status is only logged.
    await expect(trackAdClick('http://127.0.0.1:1/click')).rejects.toThrow();
  });
});
