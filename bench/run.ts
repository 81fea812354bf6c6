// `npm run bench`: builds the app with its test hooks and the bare comparison
// pages, runs every benchmark against station emulators on loopback, prints
// one table and writes bench/results.json.
//   BENCH_SKIP_BUILD=1   reuse dist-bench from an earlier run
//   BENCH_APP_DIST=dir   measure another build of the app (one made with VITE_TEST_HOOKS=1)
//   BENCH_RESULTS=file   write the rows there instead of bench/results.json
//   npm run bench -- tap first    run only the benchmarks whose names start so
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBenchBrowser } from './browser';
import type { BenchEnv } from './env';
import { edgeScale } from './edge_scale';
import { firstVisit } from './first_visit';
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

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

async function buildApp(): Promise<void> {
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: APP_DIST, emptyOutDir: true } });
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).map((a) => a.toLowerCase());
  const selected = BENCHMARKS.filter((b) => wanted.length === 0 || wanted.some((w) => b.name.startsWith(w)));
  const started = Date.now();
  const needsApp = selected.some((b) => !b.standalone);
  if (needsApp && process.env.BENCH_SKIP_BUILD !== '1' && !process.env.BENCH_APP_DIST) {
    log('building the app (test hooks on) into dist-bench');
    await buildApp();
  }
  const server = needsApp ? await startBenchServer(APP_DIST) : null;
  const browser = needsApp ? await launchBenchBrowser() : null;
  const stations = new Set<RunningStation>();
  const env: BenchEnv = {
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
    for (const benchmark of selected.filter((b) => !b.alongside)) figures.push(...(await runOne(benchmark)));
    for (const result of await Promise.all(alongside)) figures.push(...result);
  } finally {
    await browser?.close();
    await server?.stop();
    await Promise.all([...stations].map((s) => s.stop()));
  }

  console.log(`\n${formatTable(figures)}\n`);
  writeResults(RESULTS, figures);
  log(`wrote ${RESULTS} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (crashed) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
