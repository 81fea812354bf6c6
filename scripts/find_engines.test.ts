/*
 * Checks the per-engine summary against small hand-made reports in the shape of Vitest's JSON
 * output. The engines are passed in, so the results do not depend on which browsers the machine
 * has.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { engineSummary } from './find_engines.mjs';

/**
 * The `/repo/` prefix stands for the absolute paths of a report, so the engine must be recognised
 * from the end of the path.
 */
const file = (name: string, statuses: string[], startTime: number, endTime: number) => ({
  name: `/repo/${name}`,
  startTime,
  endTime,
  assertionResults: statuses.map((status) => ({ status })),
});

describe('engineSummary', () => {
  it('adds up the files of each engine, and names the engines that did not run', () => {
    const report = {
      testResults: [
        file('tests/engines/webkit.engine.ts', ['passed', 'passed', 'failed'], 1000, 31_000),
        file('tests/engines/webkit_ios.engine.ts', ['passed', 'skipped'], 2000, 12_000),
        file('tests/engines/chromium.engine.ts', ['passed'], 0, 4000),
        // Browser tests outside the cross-engine suite do not count for an engine.
        file('tests/e2e/main_page.e2e.ts', ['passed', 'failed'], 0, 9000),
      ],
    };
    const engines = {
      chromium: { found: true },
      webkit: { found: true },
      firefox: { found: false, missing: 'firefox-esr' },
    };
    // Lines follow the order of `engines`, not of the report. WebKit's two files take 30 s and 10
    // s, hence 40 s, and its skipped case stays out of the 4 that ran.
    expect(engineSummary(report, engines)).toEqual([
      '  chromium: ran 1 cases, 4 s summed over its files — 1 ok, 0 not ok',
      '  webkit: ran 4 cases, 40 s summed over its files — 3 ok, 1 not ok, 1 skipped',
      '  firefox: missing (firefox-esr), not run',
    ]);
  });

  it('says so when a present engine had no file in the run', () => {
    expect(engineSummary({ testResults: [] }, { chromium: { found: true } })).toEqual(['  chromium: not in this run']);
  });
});
