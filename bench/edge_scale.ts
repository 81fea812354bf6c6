// The edge cache under N listeners: Debian's nginx with the kit's edge block
// (HTTPS, as a station runs it) in front of the emulator, and wrk playing the
// listeners' requests: now playing every 5 s, the live playlist and one
// segment per segment length, a cover per track. Prints, per N, the
// origin's requests per second, the edge's latency, errors and CPU.
//   EDGE_LISTENERS="1000 10000 50000"   the listener counts
//   EDGE_SECONDS=15                      how long each count runs
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figure, type Figure } from './results';
import { getStats } from '../station/control_client';
import { SEGMENT_SECONDS, liveSequence } from '../station/hls/playlists';
import type { RunningStation, StationOptions } from '../station/server';
import { TRACKS } from '../station/tracks';
import { fetchTrusting, makeCertificate } from '../tests/support/deployment';
import { freePorts, startNginx, type RunningNginx } from '../tests/support/nginx';
// @ts-expect-error plain ES module without types
import { renderNginx } from '../scripts/deploy_nginx.mjs';

export interface ScaleEnv {
  station(options?: StationOptions): Promise<RunningStation>;
  log(line: string): void;
}

const TRACK_SECONDS = 180;
const POLL_SECONDS = 5;
/** Requests per listener per second, by kind. */
const PER_LISTENER = {
  meta: 1 / POLL_SECONDS,
  playlist: 1 / SEGMENT_SECONDS,
  segment: 1 / SEGMENT_SECONDS,
  cover: 1 / TRACK_SECONDS,
};
const PER_LISTENER_TOTAL = Object.values(PER_LISTENER).reduce((a, b) => a + b, 0);
const WRK_THREADS = 2;
const NGINX_WORKERS = 2;
/** Each connection stands for a group of listeners: a machine runs out of ports long before 50 000 sockets. */
const MAX_CONNECTIONS = 1000;

export interface ScaleRow {
  listeners: number;
  connections: number;
  /** What the listeners would send; below it, the edge (or wrk beside it) ran out of this machine. */
  askedRps: number;
  edgeRps: number;
  originRps: number;
  p50Ms: number;
  p99Ms: number;
  errorRate: number;
  /** Share of one core the edge's workers used, per 1 000 listeners. */
  cpuPer1000: number;
  /** Bytes a second the edge sent, per 1 000 listeners. */
  bytesPer1000: number;
}

interface WrkSummary {
  requests: number;
  bytes: number;
  durationUs: number;
  errors: number;
  p50Us: number;
  p99Us: number;
}

/** The wrk script: a weighted draw of the listeners' requests, paced to the listeners' rate. */
function wrkScript(options: { delayMs: number; firstSegment: number; cover: string }): string {
  const weights = Object.entries(PER_LISTENER).map(([kind, rate]) => [kind, rate / PER_LISTENER_TOTAL] as const);
  return `
local weights = { ${weights.map(([kind, w]) => `{ "${kind}", ${w} }`).join(', ')} }
local first_segment = ${options.firstSegment}
local started = os.time()
local segment_seconds = ${SEGMENT_SECONDS}
local headers = { ["Origin"] = "https://radio.vilto.example" }

function setup(thread) thread:set("id", tostring(thread)) end
function init(args) math.randomseed(os.time() + #wrk.thread:get("id")) end

local function path_of(kind)
  if kind == "meta" then return "/stream/api/get-meta.php" end
  if kind == "playlist" then return "/stream/hls/live_hi/index.m3u8" end
  if kind == "segment" then
    return "/stream/hls/live_hi/" .. (first_segment + math.floor((os.time() - started) / segment_seconds)) .. ".mp3"
  end
  return "${options.cover}"
end

function request()
  local r = math.random()
  for _, entry in ipairs(weights) do
    r = r - entry[2]
    if r <= 0 then return wrk.format("GET", path_of(entry[1]), headers) end
  end
  return wrk.format("GET", path_of("meta"), headers)
end

function delay() return ${options.delayMs} end

function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format('WRK {"requests":%d,"bytes":%d,"durationUs":%d,"errors":%d,"p50Us":%d,"p99Us":%d}\\n',
    summary.requests, summary.bytes, summary.duration, e.connect + e.read + e.write + e.status + e.timeout,
    latency:percentile(50), latency:percentile(99)))
end
`;
}

function run(command: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'utf8', timeout: timeoutMs, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} failed: ${error.message}\n${stderr}`));
      else resolve(stdout);
    });
  });
}

/** CPU seconds (user + system) the nginx master's children have used so far. */
function workersCpuSeconds(nginx: RunningNginx): number {
  const children = readFileSync(`/proc/${nginx.pid}/task/${nginx.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  const ticks = children.reduce((sum, pid) => {
    try {
      // fields after the command's closing parenthesis: utime is the 12th, stime the 13th
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return sum + Number(fields[11]) + Number(fields[12]);
    } catch {
      return sum;
    }
  }, 0);
  return ticks / 100;
}

async function originHits(station: RunningStation): Promise<number> {
  const { hits } = await getStats(station.url);
  return Object.values(hits).reduce((a, b) => a + b, 0);
}

async function startEdge(station: RunningStation, dir: string) {
  const certificate = makeCertificate(dir);
  for (let attempt = 0; ; attempt += 1) {
    const [appPort, redirectPort, streamPort, edgePort] = await freePorts(4);
    const site: string = renderNginx({
      appRoot: dir,
      appListen: `127.0.0.1:${appPort}`,
      redirectListen: `127.0.0.1:${redirectPort}`,
      streamListen: `127.0.0.1:${streamPort}`,
      edgeListen: `127.0.0.1:${edgePort} reuseport`,
      tlsCert: certificate.certFile,
      tlsKey: certificate.keyFile,
      originUrl: station.url,
      cacheDir: join(dir, `cache-${attempt}`),
      stationSources: `https://127.0.0.1:${edgePort}`,
    });
    const edge = `https://127.0.0.1:${edgePort}`;
    try {
      const nginx = await startNginx(site, async () => void (await fetchTrusting(certificate, `${edge}/lb`)), {
        workers: NGINX_WORKERS,
        connections: 4096,
      });
      return { nginx, edge, certificate };
    } catch (error) {
      if (attempt >= 2 || !/Address already in use/.test(String(error))) throw error;
    }
  }
}

async function measure(
  station: RunningStation,
  nginx: RunningNginx,
  edge: string,
  cover: string,
  listeners: number,
  seconds: number,
  dir: string,
): Promise<ScaleRow> {
  const rate = listeners * PER_LISTENER_TOTAL;
  const connections = Math.min(MAX_CONNECTIONS, Math.max(WRK_THREADS * 10, Math.round(listeners / 50)));
  const delayMs = Math.max(1, Math.round((connections / rate) * 1000));
  const script = join(dir, `listeners_${listeners}.lua`);
  writeFileSync(script, wrkScript({ delayMs, firstSegment: liveSequence(Date.now()) - 1, cover }));
  const [hitsBefore, cpuBefore] = [await originHits(station), workersCpuSeconds(nginx)];
  const at = Date.now();
  const out = await run(
    'wrk',
    ['-t', String(WRK_THREADS), '-c', String(connections), '-d', `${seconds}s`, '--timeout', '5s', '-s', script, edge],
    (seconds + 30) * 1000,
  );
  const elapsed = (Date.now() - at) / 1000;
  const [hitsAfter, cpuAfter] = [await originHits(station), workersCpuSeconds(nginx)];
  const line = out.split('\n').find((l) => l.startsWith('WRK '));
  if (!line) throw new Error(`wrk printed no summary:\n${out}`);
  const summary = JSON.parse(line.slice(4)) as WrkSummary;
  const duration = summary.durationUs / 1e6;
  return {
    listeners,
    connections,
    askedRps: rate,
    edgeRps: summary.requests / duration,
    // the stats request itself is one of the origin's hits
    originRps: (hitsAfter - hitsBefore - 1) / elapsed,
    p50Ms: summary.p50Us / 1000,
    p99Ms: summary.p99Us / 1000,
    errorRate: summary.requests === 0 ? 1 : summary.errors / summary.requests,
    cpuPer1000: (cpuAfter - cpuBefore) / elapsed / (listeners / 1000),
    bytesPer1000: summary.bytes / duration / (listeners / 1000),
  };
}

export function formatScaleTable(rows: ScaleRow[]): string {
  const head = ['listeners', 'conns', 'asked req/s', 'edge req/s', 'origin req/s', 'edge p50 ms', 'edge p99 ms', 'errors', 'CPU/1000 (core)', 'MB/s per 1000'];
  const body = rows.map((r) => [
    r.listeners.toLocaleString('en-US'),
    String(r.connections),
    r.askedRps.toFixed(0),
    r.edgeRps.toFixed(0),
    r.originRps.toFixed(2),
    r.p50Ms.toFixed(2),
    r.p99Ms.toFixed(2),
    `${(r.errorRate * 100).toFixed(3)} %`,
    r.cpuPer1000.toFixed(4),
    (r.bytesPer1000 / 1e6).toFixed(2),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  return [head, ...body].map((row) => row.map((cell, i) => cell.padStart(widths[i])).join('  ')).join('\n');
}

/** A station's edge as the projection assumes it: 4 cores and 10 Gbit/s, each run to 70 %. */
const EDGE_MACHINE = { cores: 4, bitsPerSecond: 10e9, headroom: 0.7 };

/**
 * Edges for `listeners`, from the largest count this machine served about in full:
 * whichever of CPU and bandwidth runs out first, plus one spare. A count
 * served short is scaled up to what it asked for.
 */
export function edgesFor(listeners: number, row: ScaleRow): { byCpu: number; byBandwidth: number; edges: number } {
  // what the listeners would have cost had they got all they asked for
  const served = Math.min(1, row.edgeRps / row.askedRps);
  const perEdgeByCpu = ((EDGE_MACHINE.cores * EDGE_MACHINE.headroom) / (row.cpuPer1000 / served)) * 1000;
  const perEdgeByBandwidth = ((EDGE_MACHINE.bitsPerSecond * EDGE_MACHINE.headroom) / ((row.bytesPer1000 / served) * 8)) * 1000;
  const byCpu = Math.ceil(listeners / perEdgeByCpu);
  const byBandwidth = Math.ceil(listeners / perEdgeByBandwidth);
  return { byCpu, byBandwidth, edges: Math.max(byCpu, byBandwidth) + 1 };
}

export async function edgeScale(env: ScaleEnv): Promise<Figure[]> {
  const counts = (process.env.EDGE_LISTENERS ?? '1000 10000 50000').split(/[\s,]+/).filter(Boolean).map(Number);
  const seconds = Number(process.env.EDGE_SECONDS ?? 15);
  const dir = mkdtempSync(join(tmpdir(), 'vilto-edge-'));
  const station = await env.station({ port: 0, trackSeconds: TRACK_SECONDS });
  const { nginx, edge, certificate } = await startEdge(station, dir);
  try {
    // the track on air may have none: listeners then fetch the cover of one that has
    const meta = JSON.parse((await fetchTrusting(certificate, `${edge}/stream/api/get-meta.php`)).body) as { coverUrl?: string };
    const cover = meta.coverUrl
      ? new URL(meta.coverUrl).pathname
      : `/stream/img/${TRACKS.find((track) => track.withCoverUrl)!.id}.jpg`;
    // warm: fills the cache and the connections, measured by nobody
    await measure(station, nginx, edge, cover, counts[0], 3, dir);
    const rows: ScaleRow[] = [];
    for (const listeners of counts) {
      env.log(`edge scale: ${listeners} listeners for ${seconds} s`);
      rows.push(await measure(station, nginx, edge, cover, listeners, seconds, dir));
    }
    console.log(`\nEdge cache under listeners (wrk ${WRK_THREADS} threads, nginx ${NGINX_WORKERS} workers, ${seconds} s each):\n${formatScaleTable(rows)}\n`);
    const first = rows[0];
    const last = rows[rows.length - 1];
    // wrk paces in whole milliseconds and a busy machine slows every count a little: a count
    // served about as fully as the best one was served in full; one far below ran out of machine
    const share = (r: ScaleRow) => r.edgeRps / r.askedRps;
    const best = Math.max(...rows.map(share));
    const basis = rows.filter((r) => share(r) >= 0.9 * best).pop()!;
    for (const listeners of [100_000, 1_000_000]) {
      const { byCpu, byBandwidth, edges } = edgesFor(listeners, basis);
      console.log(
        `${listeners.toLocaleString('en-US')} listeners: ${edges} edges of ${EDGE_MACHINE.cores} cores and ${EDGE_MACHINE.bitsPerSecond / 1e9} Gbit/s ` +
          `(${byCpu} by CPU, ${byBandwidth} by bandwidth, one spare; from the ${basis.listeners.toLocaleString('en-US')}-listener row, ` +
          `served ${(share(basis) * 100).toFixed(0)} %)`,
      );
    }
    return [
      ...rows.flatMap((r) => [
        figure(`edge scale: origin req/s at ${r.listeners} listeners`, r.originRps, Number.NaN, 'req/s', 'info', null),
        figure(`edge scale: edge p99 at ${r.listeners} listeners`, r.p99Ms, r.p50Ms, 'ms (p50 as baseline)', 'info', null),
        figure(`edge scale: errors at ${r.listeners} listeners`, r.errorRate * 100, 0, '%', '< 0.1 %', (v) => v < 0.1),
        figure(`edge scale: CPU per 1000 listeners at ${r.listeners}`, r.cpuPer1000 * 100, Number.NaN, '% of a core', 'info', null),
      ]),
      figure(
        `edge scale: origin req/s at ${last.listeners} vs ${first.listeners} listeners`,
        last.originRps,
        first.originRps,
        'req/s',
        '≤ 2× of the smallest count',
        (_v, _b, ratio) => ratio <= 2,
      ),
    ];
  } finally {
    await nginx.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
