// `npm run bench`: builds the app with its test hooks and the bare comparison
// pages, runs every benchmark against station emulators on loopback, prints
// one table and writes bench/results.json.
//   BENCH_SKIP_BUILD=1   reuse dist-bench from an earlier run
//   BENCH_APP_DIST=dir   measure another build of the app (one made with VITE_TEST_HOOKS=1)
//   BENCH_RESULTS=file   write the rows there instead of bench/results.json
//   npm run bench -- tap first    run only the benchmarks whose names start so
//   npm run bench -- kit          first visit and tap through the deploy kit's nginx (HTTPS, HTTP/2)
//   npm run bench -- kit tap      the named ones through the kit
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBenchBrowser } from './browser';
import type { BenchEnv } from './env';
import { edgeScale } from './edge_scale';
import { firstVisit } from './first_visit';
import { kitConnections, prepareKit, throughKit } from './kit';
import { lighthouseMobile } from './lighthouse_mobile';
import { liveListening } from './live_listening';
import { repeatVisit } from './repeat_visit';
import { figure, formatTable, writeResults, type Figure } from './results';
import { startBenchServer } from './server';
import { soak } from './soak';
import { steadyListening } from './steady_listening';
import { tapToAudio } from './tap_to_audio';
import { traffic } from './traffic';
import { startStation, type RunningStation } from '../station/server';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIST = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : resolve(ROOT, 'dist-bench');
const RESULTS = process.env.BENCH_RESULTS
  ? resolve(process.env.BENCH_RESULTS)
  : resolve(import.meta.dirname, 'results.json');

interface Benchmark {
  name: string;
  run: (env: BenchEnv) => Promise<Figure[]>;
  /** Runs beside the others from the start: it counts, times nothing, and takes long. */
  alongside?: boolean;
  /** Needs neither the app's build nor the browser. */
  standalone?: boolean;
}

const BENCHMARKS: Benchmark[] = [
  { name: 'live listening', run: liveListening, alongside: true },
  { name: 'first visit', run: firstVisit },
  { name: 'tap to audio', run: tapToAudio },
  { name: 'repeat visit', run: repeatVisit },
  { name: 'lighthouse', run: lighthouseMobile },
  { name: 'steady listening', run: steadyListening },
  { name: 'traffic', run: traffic },
  { name: 'soak', run: soak },
  { name: 'edge scale', run: edgeScale, standalone: true },
];

/** Through the kit: how each page came, then the figures a station's listeners see. */
const KIT_CONNECTIONS: Benchmark = { name: 'kit connections', run: kitConnections };
const KIT_DEFAULT = ['first visit', 'tap to audio'];
/** Checks of what a visit downloads, not of how fast: the kit's 30 s configuration cache would hand them the previous ad settings. */
const NOT_THROUGH_KIT = /^ad (audio|downloads)/;

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

async function buildApp(): Promise<void> {
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: APP_DIST, emptyOutDir: true } });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2).map((a) => a.toLowerCase());
  const kitMode = args.includes('kit');
  const named = args.filter((a) => a !== 'kit');
  const wanted = kitMode && named.length === 0 ? KIT_DEFAULT : named;
  const selected = BENCHMARKS.filter((b) => wanted.length === 0 || wanted.some((w) => b.name.startsWith(w)));
  if (kitMode) selected.unshift(KIT_CONNECTIONS);
  const started = Date.now();
  const needsApp = selected.some((b) => !b.standalone);
  if (needsApp && process.env.BENCH_SKIP_BUILD !== '1' && !process.env.BENCH_APP_DIST) {
    log('building the app (test hooks on) into dist-bench');
    await buildApp();
  }
  const kit = kitMode ? await prepareKit(APP_DIST) : null;
  const server = needsApp && !kit ? await startBenchServer(APP_DIST) : null;
  const browser = needsApp ? await launchBenchBrowser(kit?.chromiumArgs) : null;
  const stations = new Set<RunningStation>();
  const plainEnv: BenchEnv = {
    // null only when every selected benchmark is standalone, and those touch neither
    browser: browser!,
    baseUrl: server?.url ?? '',
    hlsChunk: `${server?.url}${server?.hlsChunk}`,
    hlsWorker: `${server?.url}${server?.hlsWorker}`,
    appShipsWorker: !server?.hlsWorker.startsWith('/bench/'),
    log,
    async station(options = {}) {
      const running = await startStation({ port: 0, ...options });
      stations.add(running);
      const stop = running.stop;
      running.stop = async () => {
        stations.delete(running);
        await stop();
      };
      return running;
    },
  };
  const env = kit ? throughKit(kit, plainEnv) : plainEnv;
  if (kit) log("through the deploy kit's nginx: HTTPS and HTTP/2 for the pages and the station's edge");

  const figures: Figure[] = [];
  let crashed = false;
  const runOne = async (benchmark: Benchmark): Promise<Figure[]> => {
    const at = Date.now();
    log(`${benchmark.name}…`);
    try {
      return await benchmark.run(env);
    } catch (error) {
      crashed = true;
      log(`${benchmark.name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return [
        figure(`${benchmark.name} (did not complete)`, Number.NaN, Number.NaN, '', 'runs to the end', () => false),
      ];
    } finally {
      log(`${benchmark.name} took ${((Date.now() - at) / 1000).toFixed(0)} s`);
    }
  };
  try {
    const alongside = selected.filter((b) => b.alongside).map(runOne);
    for (const benchmark of selected.filter((b) => !b.alongside))
      figures.push(...(await runOne(benchmark)).filter((f) => !kit || !NOT_THROUGH_KIT.test(f.name)));
    for (const result of await Promise.all(alongside)) figures.push(...result);
  } finally {
    await browser?.close();
    await server?.stop();
    await kit?.stop();
    await Promise.all([...stations].map((s) => s.stop()));
  }

  console.log(`\n${formatTable(figures)}\n`);
  // The kit's figures carry the same names: kept apart from the plain run's.
  const results = kit && !process.env.BENCH_RESULTS ? RESULTS.replace(/\.json$/, '_kit.json') : RESULTS;
  writeResults(results, figures);
  log(`wrote ${results} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (crashed) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
