/*
 * Binds an HTTP listener on one host and port, hands each request to the router and gives back a
 * handle for stopping it. Settings and station state exist before the socket opens; the station
 * learns its own address in the listen callback, just before the promise resolves.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveSettings, type StationOptions } from './options';
import { createStation, route } from './router';
import { sendError } from './respond';

export type { StationOptions } from './options';

export interface RunningStation {
  /** Base address, e.g. http://127.0.0.1:8787 (no trailing slash). */
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** Starts the station emulator on loopback. */
export function startStation(options: StationOptions = {}): Promise<RunningStation> {
  const settings = resolveSettings(options);
  const station = createStation(settings);
  const host = options.host ?? '127.0.0.1';
  const server = http.createServer((req, res) => {
    // Once headers are sent the status can't change, so a late failure cuts the connection and the
    // client sees a broken body.
    route(station, req, res).catch((error: unknown) => {
      console.error('[station]', req.method, req.url, error);
      if (!res.headersSent) sendError(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      // An IPv6 host needs brackets in a URL: `::1` on port 8787 becomes `[::1]:8787`.
      const hostPart = host.includes(':') ? `[${host}]` : host;
      station.listenHost = `${hostPart}:${port}`;
      resolve({
        url: `http://${hostPart}:${port}`,
        port,
        stop: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            // Endless backup streams and keep-alive sockets would hold close() forever.
            server.closeAllConnections();
          }),
      });
    });
  });
}
