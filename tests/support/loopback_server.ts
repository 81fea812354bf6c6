// A real HTTP server on loopback whose answers a test scripts, one handler per path.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface LoopbackServer {
  url: string;
  hits: Map<string, number>;
  route(path: string, handler: Handler): void;
  stop(): Promise<void>;
}

/** Listens on a free loopback port; `stop` also cuts the connections still open. */
export async function listenOnLoopback(server: Server): Promise<{ url: string; stop(): Promise<void> }> {
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        // `close` calls back only when no connection is left, so an unfinished response would
        // otherwise keep `stop` waiting.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const routes = new Map<string, Handler>();
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    // The base merely lets a relative path parse. The query is dropped, so "/news?page=2" is
    // routed and counted as "/news".
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // Counted before the handler is looked up, so requests answered with 404 appear in `hits` too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    response.setHeader('access-control-allow-origin', '*');
    const handler = routes.get(path);
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  const { url, stop } = await listenOnLoopback(server);
  // Routes can be added or replaced while the server runs; the last handler set for a path wins.
  return { url, hits, route: (path, handler) => routes.set(path, handler), stop };
}

export function json(status: number, body: unknown, contentType = 'application/json; charset=utf-8'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    // A string goes out as it stands, which lets a test send malformed JSON.
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}
