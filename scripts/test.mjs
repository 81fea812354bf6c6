// `npm test`: unit tests and browser tests in one Vitest run, then one plain
// summary line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './find_chromium.mjs';
import { describeEngines, engineSummary } from './find_engines.mjs';

// The path must be in the environment before the spawn below, which hands process.env to the test
// run. With no browser the tests never start, yet the summary line is still printed and counts one
// failure.
try {
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (error) {
  console.error(String(error.message ?? error));
  console.log('0 passed, 1 failed');
  process.exit(1);
}

console.log(`Browser engines for the cross-engine suite:\n${describeEngines().join('\n')}`);

mkdirSync('test-results', { recursive: true });
const report = 'test-results/vitest.json';
// If Vitest stops before writing its report, an older one left here would be read as this run's
// result.
rmSync(report, { force: true });
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  { stdio: 'inherit', env: process.env },
);

let passed = 0;
let failed = 0;
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests;
  failed = result.numFailedTests + (result.numRuntimeErrorTestSuites ?? 0);
  // A run can fail with no failed test counted, so a non-zero or null status then becomes one
  // failure.
  if (run.status !== 0 && failed === 0) failed = 1;
  console.log(`Cross-engine suite:\n${engineSummary(result).join('\n')}`);
} catch {
  failed = Math.max(failed, 1);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
