// One loopback server for a benchmark run: the built app at the root and the
// bare comparison pages under /bench/. It serves as a real host would: text
// gzip-compressed, every file with an ETag, the build's hashed files cacheable
// for good, everything else revalidated.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readdirSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HLS_SETTINGS } from '../src/native/web/stream_player/hls_settings';
import { contentTypeOf, insideDir } from '../tests/support/loopback_files';

const ROOT = resolve(import.meta.dirname, '..');
const PAGES = resolve(import.meta.dirname, 'pages');
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);
/** Vite's content-hashed file names: their content never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export interface BenchServer {
  url: string;
  /** Addresses of the app's own hls.js chunk and worker, as the app loads them. */
  hlsChunk: string;
  hlsWorker: string;
  stop(): Promise<void>;
}

interface Body {
  raw: Buffer;
  gzip: Buffer | null;
  etag: string;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function findBuilt(appDir: string, pattern: RegExp): string | null {
  const name = readdirSync(join(appDir, 'assets')).find((file) => pattern.test(file));
  return name ? `/assets/${name}` : null;
}

/** For a build that ships no worker of its own (an older one measured for comparison): the same version's. */
const VENDOR_WORKER = '/bench/vendor/hls.worker.js';

/** `appDir`: the app build; unknown paths there get its index.html (the app's routes). */
export async function startBenchServer(appDir: string): Promise<BenchServer> {
  const hlsChunk = findBuilt(appDir, /^hls\.light-.*\.js$/);
  if (!hlsChunk) throw new Error(`bench server: no hls.js chunk in ${appDir}/assets`);
  const hlsWorker = findBuilt(appDir, /^hls\.worker-.*\.js$/) ?? VENDOR_WORKER;
  const bodies = new Map<string, Body>();

  const locate = async (path: string): Promise<string | null> => {
    if (path === VENDOR_WORKER) return resolve(ROOT, 'node_modules/hls.js/dist/hls.worker.js');
    if (path.startsWith('/bench/')) return insideDir(PAGES, path.slice('/bench/'.length));
    const file = insideDir(appDir, path === '/' ? '/index.html' : path);
    if (file && (await isFile(file))) return file;
    return extname(path) === '' ? join(appDir, 'index.html') : null;
  };

  const load = async (file: string): Promise<Body> => {
    const known = bodies.get(file);
    if (known) return known;
    let raw = await readFile(file);
    // The bare player plays with the app's own hls.js files and settings.
    if (file === join(PAGES, 'bare_player.html')) {
      raw = Buffer.from(
        raw
          .toString('utf8')
          .replace('__HLS_CHUNK__', hlsChunk)
          .replace('__HLS_WORKER__', hlsWorker)
          .replace('__HLS_SETTINGS__', JSON.stringify(HLS_SETTINGS)),
      );
    }
    const body: Body = {
      raw,
      gzip: COMPRESSED.has(extname(file)) ? gzipSync(raw) : null,
      etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 16)}"`,
    };
    bodies.set(file, body);
    return body;
  };

  const acceptsGzip = (request: IncomingMessage) => /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));

  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      try {
        const file = await locate(path);
        if (!file) throw new Error('not found');
        const body = await load(file);
        const headers: Record<string, string> = {
          'content-type': contentTypeOf(file),
          'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
          etag: body.etag,
          vary: 'accept-encoding',
        };
        if (request.headers['if-none-match'] === body.etag) {
          response.writeHead(304, headers).end();
          return;
        }
        const gzip = body.gzip && acceptsGzip(request) ? body.gzip : null;
        if (gzip) headers['content-encoding'] = 'gzip';
        response.writeHead(200, headers);
        response.end(gzip ?? body.raw);
      } catch {
        if (!response.headersSent) response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    hlsChunk,
    hlsWorker,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
