// Which browser engines this machine can run the cross-engine suite in, and
// for each missing one what it lacks.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

/** Debian ships MiniBrowser (libwebkit2gtk-4.1-0) off PATH, under the architecture's library folder. */
function findMiniBrowser() {
  const lib = '/usr/lib';
  // The existence check keeps `readdirSync` from throwing where there is no `/usr/lib`. A folder
  // such as `x86_64-linux-gnu` yields `/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser`, and
  // the first candidate that exists wins.
  const folders = existsSync(lib) ? readdirSync(lib).filter((name) => name.endsWith('-linux-gnu')) : [];
  return folders.map((name) => `${lib}/${name}/webkit2gtk-4.1/MiniBrowser`).find((path) => existsSync(path)) ?? null;
}

/**
 * Asks the shell's `command -v`. The name travels as `$0`, an argument, so the shell does not
 * parse it as code. A non-zero status or blank output gives null, which lets callers chain with
 * `??`.
 */
function onPath(name) {
  const found = spawnSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

/**
 * An unset or empty variable gives null, so the caller goes on to its own search. A path that does
 * not exist throws instead of falling back, and `findEngines` lets that error through.
 */
function fileSetting(name) {
  const value = process.env[name];
  if (!value) return null;
  if (!existsSync(value)) throw new Error(`${name} is set to ${value}, which does not exist`);
  return value;
}

/** `{ chromium, webkit, firefox }`: each `{ found: true, ... }` or `{ found: false, missing }`. */
export function findEngines() {
  let chromium;
  // An error from the Chromium search becomes its `missing` text, so the other two engines are
  // still looked up and reported.
  try {
    const path = findChromium();
    chromium = path ? { found: true, path } : { found: false, missing: 'chromium' };
  } catch (error) {
    chromium = { found: false, missing: String(error.message ?? error) };
  }

  const minibrowser = fileSetting('MINIBROWSER_PATH') ?? findMiniBrowser();
  // WebKit needs all three programs. Present ones become null and are filtered out, so an empty
  // list means the engine can run.
  const webkitLacks = [
    onPath('WebKitWebDriver') ? null : 'WebKitWebDriver (webkit2gtk-driver)',
    minibrowser ? null : 'MiniBrowser (webkit2gtk-driver)',
    onPath('Xvfb') ? null : 'Xvfb (xvfb)',
  ].filter(Boolean);
  const webkit = webkitLacks.length ? { found: false, missing: webkitLacks.join(', ') } : { found: true, minibrowser };

  const firefoxPath = fileSetting('FIREFOX_PATH') ?? onPath('firefox-esr') ?? onPath('firefox');
  const firefoxLacks = [firefoxPath ? null : 'firefox-esr', onPath('pulseaudio') ? null : 'pulseaudio'].filter(Boolean);
  const firefox = firefoxLacks.length
    ? { found: false, missing: firefoxLacks.join(', ') }
    : { found: true, path: firefoxPath };

  return { chromium, webkit, firefox };
}

/** One line per engine for the test run's output. */
export function describeEngines(engines = findEngines()) {
  return Object.entries(engines).map(([name, engine]) =>
    engine.found ? `  ${name}: runs` : `  ${name}: missing (${engine.missing}); its cross-engine tests are skipped`,
  );
}

/**
 * Whatever follows the engine's name in the file name is ignored, so `webkit_ios.engine.ts` counts
 * for `webkit`.
 */
const ENGINE_FILE = /tests\/engines\/(chromium|webkit|firefox)[^/]*\.engine\.ts$/;

/** Per engine, from Vitest's JSON report: how many cases ran, passed and failed, and for how long. */
export function engineSummary(report, engines = findEngines()) {
  const totals = {};
  for (const file of report.testResults ?? []) {
    const engine = ENGINE_FILE.exec(file.name)?.[1];
    if (!engine) continue;
    // Created at the engine's first file, so an engine without files has no entry and is later
    // reported as not in this run.
    const total = (totals[engine] ??= { passed: 0, failed: 0, skipped: 0, ms: 0 });
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'passed') total.passed++;
      else if (test.status === 'failed') total.failed++;
      else total.skipped++;
    }
    // Files may overlap in time, so this sum can exceed the run's real duration. A missing end
    // time cannot make it negative.
    total.ms += Math.max(0, (file.endTime ?? 0) - (file.startTime ?? 0));
  }
  return Object.entries(engines).map(([name, engine]) => {
    if (!engine.found) return `  ${name}: missing (${engine.missing}), not run`;
    const total = totals[name];
    if (!total) return `  ${name}: not in this run`;
    const ran = total.passed + total.failed;
    return `  ${name}: ran ${ran} cases, ${(total.ms / 1000).toFixed(0)} s summed over its files — ${total.passed} ok, ${total.failed} not ok${total.skipped ? `, ${total.skipped} skipped` : ''}`;
  });
}
