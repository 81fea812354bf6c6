// `npm run bench`: builds the app with its test hooks and the bare comparison
// pages, runs every benchmark against station emulators on loopback, prints
// one table and writes bench/results.json.
//   BENCH_SKIP_BUILD=1   reuse dist-bench from an earlier run
//   npm run bench -- tap cold    run only the benchmarks whose names start so
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBenchBrowser } from './browser';
import { coldStart } from './cold_start';
import type { BenchEnv } from './env';
import { figure, formatTable, writeResults, type Figure } from './results';
import { startBenchServer } from './server';
import { soak } from './soak';
import { steadyListening } from './steady_listening';
import { tapToAudio } from './tap_to_audio';
import { traffic } from './traffic';
import { startStation, type RunningStation } from '../station/server';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIST = resolve(ROOT, 'dist-bench');
const RESULTS = resolve(import.meta.dirname, 'results.json');

const BENCHMARKS: { name: string; run: (env: BenchEnv) => Promise<Figure[]> }[] = [
  { name: 'tap to audio', run: tapToAudio },
  { name: 'cold start', run: coldStart },
  { name: 'steady listening', run: steadyListening },
  { name: 'traffic', run: traffic },
  { name: 'soak', run: soak },
];

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

async function buildApp(): Promise<void> {
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: APP_DIST, emptyOutDir: true } });
}

async function buildBareReact(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'pages'),
    base: '/bench/react/',
    publicDir: false,
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: resolve(import.meta.dirname, 'pages/bare_react.html') },
    },
  });
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).map((a) => a.toLowerCase());
  const selected = BENCHMARKS.filter((b) => wanted.length === 0 || wanted.some((w) => b.name.startsWith(w)));
  const started = Date.now();
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log('building the app (test hooks on) into dist-bench');
    await buildApp();
  }
  const bareDir = mkdtempSync(join(tmpdir(), 'vilto-bench-react-'));
  await buildBareReact(bareDir);
  const server = await startBenchServer(APP_DIST, bareDir);
  const browser = await launchBenchBrowser();
  const stations = new Set<RunningStation>();
  const env: BenchEnv = {
    browser,
    baseUrl: server.url,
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
  try {
    for (const benchmark of selected) {
      const at = Date.now();
      log(`${benchmark.name}…`);
      try {
        figures.push(...(await benchmark.run(env)));
      } catch (error) {
        crashed = true;
        log(`${benchmark.name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        figures.push(
          figure(`${benchmark.name} (did not complete)`, Number.NaN, Number.NaN, '', 'runs to the end', () => false),
        );
      }
      log(`${benchmark.name} took ${((Date.now() - at) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser.close();
    await server.stop();
    await Promise.all([...stations].map((s) => s.stop()));
    rmSync(bareDir, { recursive: true, force: true });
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
