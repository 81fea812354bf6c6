// The bench through the deploy kit: Debian's nginx with the kit's rendered
// configuration serves the app and the bare page from one block (HTTPS and
// HTTP/2), and the kit's edge cache stands in front of each station emulator,
// so both pages reach the station as a station's listeners do. One
// certificate for the run, made by openssl; Chromium trusts that key only.
//
// A new connection is paid on the measured path: every launch is a fresh
// context (no pooled connections, no TLS session to resume), and the parking
// page the throttled renderer waits on comes from another origin of the same
// site, so the measured page opens its own TCP and TLS connections to the app
// and to the edge. The phone's latency applies per request, as DevTools
// throttles; the handshakes themselves run at loopback speed.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { cdp, newBenchContext } from './browser';
import { appUrl, bareHlsUrl, openApp, type BenchEnv } from './env';
import { MOBILE, profiledPage } from './profiles';
import { figure, rounds, roundsFigure, type Figure } from './results';
import { HLS_SETTINGS } from '../src/native/web/stream_player/hls_settings';
import type { RunningStation } from '../station/server';
import { fetchTrusting, makeCertificate, type Certificate } from '../tests/support/deployment';
import { freePorts, startNginx, type RunningNginx } from '../tests/support/nginx';
// @ts-expect-error plain ES module without types
import { installedNginxVersion, renderNginx } from '../scripts/deploy_nginx.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const PAGES = resolve(import.meta.dirname, 'pages');

export interface KitDeployment {
  appOrigin: string;
  edgeOrigin: string;
  nginx: RunningNginx;
  stop(): Promise<void>;
}

export interface Kit {
  certificate: Certificate;
  /** Chromium's switch that trusts the run's certificate and nothing else beyond its own store. */
  chromiumArgs: string[];
  /** The site the kit serves: the app build with the bare pages under /bench/. */
  root: string;
  hlsChunk: string;
  hlsWorker: string;
  appShipsWorker: boolean;
  /** Where throttled renderers wait: same site as the app, not its origin. */
  parkUrl: string;
  deploy(station: RunningStation): Promise<KitDeployment>;
  stop(): Promise<void>;
}

function findBuilt(appDir: string, pattern: RegExp): string | null {
  const name = readdirSync(join(appDir, 'assets')).find((file) => pattern.test(file));
  return name ? `/assets/${name}` : null;
}

/**
 * The bare page as the kit's policy lets it run: its script as a file of its
 * own (no inline script under `script-src 'self'`), no style attributes. The
 * script now comes a request after the page, so the button shows once the
 * script is there to answer it: a tap before would be lost, and the button
 * would count as tappable too early.
 */
function writeBarePage(dir: string, hlsChunk: string, hlsWorker: string): void {
  const html = readFileSync(join(PAGES, 'bare_player.html'), 'utf8');
  const script = /<script type="module">([\s\S]*?)<\/script>/.exec(html);
  if (!script) throw new Error('bench/pages/bare_player.html: no module script to move into a file');
  const code = script[1]
    .replace('__HLS_CHUNK__', hlsChunk)
    .replace('__HLS_WORKER__', hlsWorker)
    .replace('__HLS_SETTINGS__', JSON.stringify(HLS_SETTINGS));
  writeFileSync(join(dir, 'bare_player.js'), `${code}\n      document.getElementById('play').hidden = false;\n`);
  const page = html
    .replace(script[0], '<script type="module" src="/bench/bare_player.js"></script>')
    .replace(/ style="[^"]*"/g, '')
    .replace('<button id="play"', '<button id="play" hidden');
  if (!page.includes('<button id="play" hidden')) throw new Error('bench/pages/bare_player.html: no #play button');
  writeFileSync(join(dir, 'bare_player.html'), page);
}

async function startParking(certificate: Certificate): Promise<{ url: string; server: Server }> {
  const blank = readFileSync(join(PAGES, 'blank.html'));
  const server = createServer(
    { cert: certificate.pem, key: readFileSync(certificate.keyFile) },
    (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(blank);
    },
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return { url: `https://127.0.0.1:${port}/blank.html`, server };
}

export async function prepareKit(appDist: string): Promise<Kit> {
  const dir = mkdtempSync(join(tmpdir(), 'vilto-bench-kit-'));
  const certificate = makeCertificate(dir);
  const root = join(dir, 'site');
  cpSync(appDist, root, { recursive: true });
  const benchDir = join(root, 'bench');
  mkdirSync(benchDir, { recursive: true });
  const hlsChunk = findBuilt(root, /^hls\.light-.*\.js$/);
  if (!hlsChunk) throw new Error(`bench kit: no hls.js chunk in ${appDist}/assets`);
  let hlsWorker = findBuilt(root, /^hls\.worker-.*\.js$/);
  const appShipsWorker = hlsWorker !== null;
  if (!hlsWorker) {
    mkdirSync(join(benchDir, 'vendor'), { recursive: true });
    cpSync(resolve(ROOT, 'node_modules/hls.js/dist/hls.worker.js'), join(benchDir, 'vendor/hls.worker.js'));
    hlsWorker = '/bench/vendor/hls.worker.js';
  }
  writeBarePage(benchDir, hlsChunk, hlsWorker);
  const parking = await startParking(certificate);
  const nginxVersion: unknown = installedNginxVersion();
  const deployments = new Set<KitDeployment>();
  let count = 0;

  const deploy = async (station: RunningStation): Promise<KitDeployment> => {
    let lastError: unknown;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const [appPort, edgePort, streamPort] = await freePorts(3);
      const appOrigin = `https://127.0.0.1:${appPort}`;
      const edgeOrigin = `https://127.0.0.1:${edgePort}`;
      count += 1;
      const site: string = renderNginx({
        appRoot: root,
        appListen: `127.0.0.1:${appPort}`,
        edgeListen: `127.0.0.1:${edgePort}`,
        streamListen: `127.0.0.1:${streamPort}`,
        tlsCert: certificate.certFile,
        tlsKey: certificate.keyFile,
        nginxVersion,
        originUrl: station.url,
        cacheDir: join(dir, `cache-${count}`),
        icecastUrl: station.url,
        stationSources: edgeOrigin,
      });
      try {
        const nginx = await startNginx(site, async () => {
          await fetchTrusting(certificate, `${appOrigin}/index.html`);
        });
        const deployment: KitDeployment = {
          appOrigin,
          edgeOrigin,
          nginx,
          async stop() {
            deployments.delete(deployment);
            await nginx.stop();
          },
        };
        deployments.add(deployment);
        return deployment;
      } catch (error) {
        lastError = error;
        if (!/Address already in use/.test(String(error))) break;
      }
    }
    throw lastError;
  };

  return {
    certificate,
    chromiumArgs: [`--ignore-certificate-errors-spki-list=${certificate.spki}`],
    root,
    hlsChunk,
    hlsWorker,
    appShipsWorker,
    parkUrl: parking.url,
    deploy,
    async stop() {
      await Promise.all([...deployments].map((d) => d.stop()));
      await new Promise<void>((done) => {
        parking.server.close(() => done());
        parking.server.closeAllConnections();
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The run's environment through the kit: every station gets the kit in
 * front of it, and the pages of the benchmark that asked for it come from
 * that deployment. The station's `url` is its edge: the pages' addresses
 * and the configuration the station sends name it. The bench's own steering
 * calls from Node (faults, counters) go straight to the emulator.
 */
export function throughKit(kit: Kit, env: BenchEnv): BenchEnv {
  let current: KitDeployment | null = null;
  const toEmulator = new Map<string, string>();
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const origin = URL.canParse(url) ? new URL(url).origin : '';
    const emulator = toEmulator.get(origin);
    return nodeFetch(emulator ? emulator + url.slice(origin.length) : input, init);
  };
  return {
    ...env,
    get baseUrl() {
      return current?.appOrigin ?? '';
    },
    get hlsChunk() {
      return `${current?.appOrigin}${kit.hlsChunk}`;
    },
    get hlsWorker() {
      return `${current?.appOrigin}${kit.hlsWorker}`;
    },
    appShipsWorker: kit.appShipsWorker,
    parkUrl: kit.parkUrl,
    async station(options) {
      const station = await env.station(options);
      const deployment = await kit.deploy(station);
      current = deployment;
      toEmulator.set(deployment.edgeOrigin, station.url);
      env.log(`through the kit: app ${deployment.appOrigin}, edge ${deployment.edgeOrigin} → ${station.url}`);
      return {
        ...station,
        url: deployment.edgeOrigin,
        async stop() {
          toEmulator.delete(deployment.edgeOrigin);
          if (current === deployment) current = null;
          await deployment.stop();
          await station.stop();
        },
      };
    },
  };
}

interface Connection {
  protocol: string;
  /** TCP and TLS of the page's own request, as the page saw them. */
  connectMs: number;
  tlsMs: number;
  /** The page's own request, sent to last byte: DevTools adds the phone's latency there. */
  requestMs: number;
  /** The page's own request came on a connection opened for it (Chromium's own word). */
  freshConnection: boolean;
  /** Connections the visit's answers came on, as Chromium numbers them. */
  connections: number;
}

const ROUNDS = 5;

/**
 * What the kit's transport looks like to each page as a phone: the protocol
 * the page came over, and the TCP and TLS set-up its fresh connection took.
 */
export async function kitConnections(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station();
  try {
    const read = async (browser: Browser, isApp: boolean): Promise<Connection> => {
      const context = await newBenchContext(browser);
      try {
        const page = await profiledPage(env, context, MOBILE);
        const session = await cdp(page);
        const answers: { url: string; connectionId: number; connectionReused: boolean }[] = [];
        session.on('Network.responseReceived', ({ response }) => answers.push(response));
        await session.send('Network.enable');
        const url = isApp ? appUrl(env, station) : bareHlsUrl(env, `${station.url}/stream/hls/master.m3u8`);
        if (isApp) await openApp(env, page, station);
        else await page.goto(url);
        const timing = (await page.evaluate(`(() => {
          const n = performance.getEntriesByType('navigation')[0];
          return {
            protocol: n.nextHopProtocol,
            connectMs: n.connectEnd - n.connectStart,
            tlsMs: n.secureConnectionStart > 0 ? n.connectEnd - n.secureConnectionStart : 0,
            requestMs: n.responseEnd - n.requestStart,
          };
        })()`)) as Omit<Connection, 'freshConnection' | 'connections'>;
        const own = answers.find((a) => a.url === url);
        return {
          ...timing,
          freshConnection: own !== undefined && !own.connectionReused,
          connections: new Set(answers.filter((a) => a.connectionId > 0).map((a) => a.connectionId)).size,
        };
      } finally {
        await context.close();
      }
    };
    const app: Connection[] = [];
    const bare: Connection[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const appFirst = round % 2 === 0;
      for (const isApp of appFirst ? [true, false] : [false, true])
        (isApp ? app : bare).push(await read(env.browser, isApp));
    }
    env.log(`kit connections: app ${JSON.stringify(app)}, bare ${JSON.stringify(bare)}`);
    const h2 = (list: Connection[]) => list.filter((c) => c.protocol === 'h2').length;
    const pick = (list: Connection[], key: 'connectMs' | 'tlsMs' | 'requestMs' | 'connections') =>
      rounds(list.map((c) => c[key]));
    const fresh = (list: Connection[]) => list.filter((c) => c.freshConnection).length;
    return [
      figure(
        'pages that came over HTTP/2 from the kit (mobile)',
        h2(app),
        h2(bare),
        `of ${ROUNDS}`,
        `${ROUNDS} of ${ROUNDS}, both pages`,
        (v, b) => v === ROUNDS && b === ROUNDS,
      ),
      figure(
        "page's own request on a connection opened for it (mobile)",
        fresh(app),
        fresh(bare),
        `of ${ROUNDS}`,
        `${ROUNDS} of ${ROUNDS}, both pages`,
        (v, b) => v === ROUNDS && b === ROUNDS,
      ),
      roundsFigure(
        'connections a visit used (mobile)',
        pick(app, 'connections'),
        pick(bare, 'connections'),
        '',
        'reported',
        null,
      ),
      roundsFigure(
        'new connection to the kit, TCP + TLS (mobile)',
        pick(app, 'connectMs'),
        pick(bare, 'connectMs'),
        'ms',
        'reported',
        null,
      ),
      roundsFigure('  of which TLS (mobile)', pick(app, 'tlsMs'), pick(bare, 'tlsMs'), 'ms', 'reported', null),
      roundsFigure(
        'the page itself, request to last byte (mobile)',
        pick(app, 'requestMs'),
        pick(bare, 'requestMs'),
        'ms',
        'reported',
        null,
      ),
    ];
  } finally {
    await station.stop();
  }
}
