// One loopback server for a benchmark run: the built app at the root, the bare
// comparison pages under /bench/, and hls.js's own light build for them.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { contentTypeOf, insideDir } from '../tests/support/loopback_files';

const ROOT = resolve(import.meta.dirname, '..');
const PAGES = resolve(import.meta.dirname, 'pages');
const HLS_LIGHT = resolve(ROOT, 'node_modules/hls.js/dist/hls.light.min.js');

export interface BenchServer {
  url: string;
  stop(): Promise<void>;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * `appDir`: the app build; unknown paths there get its index.html (the app's
 * routes). `bareReactDir`: the built bare React page, served at /bench/react/.
 */
export async function startBenchServer(appDir: string, bareReactDir: string): Promise<BenchServer> {
  const locate = async (path: string): Promise<string | null> => {
    if (path === '/bench/vendor/hls.light.min.js') return HLS_LIGHT;
    if (path.startsWith('/bench/react/')) return insideDir(bareReactDir, path.slice('/bench/react/'.length));
    if (path.startsWith('/bench/')) return insideDir(PAGES, path.slice('/bench/'.length));
    const file = insideDir(appDir, path === '/' ? '/index.html' : path);
    if (file && (await isFile(file))) return file;
    return extname(path) === '' ? join(appDir, 'index.html') : null;
  };
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = await locate(path);
      try {
        if (!file) throw new Error('not found');
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': contentTypeOf(file),
          'cache-control': 'no-cache',
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
