// One figure per row: measured value, the baseline measured in the same run,
// their ratio, and whether the target holds.
import { readFileSync, writeFileSync } from 'node:fs';

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  ratio: number;
  unit: string;
  /** Least and greatest of the rounds behind `value` and `baseline`, when there were rounds. */
  spread: { value: [number, number]; baseline: [number, number] | null } | null;
  target: string;
  /** null: a figure reported for information, with no target of its own. */
  met: boolean | null;
}

export function figure(
  name: string,
  value: number,
  baseline: number,
  unit: string,
  target: string,
  met: ((value: number, baseline: number, ratio: number) => boolean) | null,
  spread: Figure['spread'] = null,
): Figure {
  const ratio = baseline === 0 ? (value === 0 ? 1 : Number.POSITIVE_INFINITY) : value / baseline;
  const pair = ([low, high]: [number, number]): [number, number] => [round(low), round(high)];
  return {
    name,
    value: round(value),
    baseline: round(baseline),
    ratio: round(ratio, 3),
    unit,
    spread: spread && { value: pair(spread.value), baseline: spread.baseline && pair(spread.baseline) },
    target,
    met: met === null ? null : Number.isFinite(value) && met(value, baseline, ratio),
  };
}

function round(n: number, digits = 1): number {
  if (!Number.isFinite(n)) return n;
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/** Median, least and greatest of rounds, as one figure's `value` (or `baseline`) and its spread. */
export interface Rounds {
  median: number;
  range: [number, number];
}

export function rounds(values: number[]): Rounds {
  if (values.length === 0) return { median: Number.NaN, range: [Number.NaN, Number.NaN] };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, range: [sorted[0], sorted[sorted.length - 1]] };
}

/** A figure from rounds of the app and of its baseline. */
export function roundsFigure(
  name: string,
  app: Rounds,
  baseline: Rounds,
  unit: string,
  target: string,
  met: ((value: number, baseline: number, ratio: number) => boolean) | null,
): Figure {
  return figure(name, app.median, baseline.median, unit, target, met, { value: app.range, baseline: baseline.range });
}

function spreadText(f: Figure): string {
  if (!f.spread) return '';
  const range = ([low, high]: [number, number]) => `${low}–${high}`;
  return f.spread.baseline ? `${range(f.spread.value)} / ${range(f.spread.baseline)}` : range(f.spread.value);
}

export function formatTable(figures: Figure[]): string {
  const head = ['figure', 'value', 'baseline', 'ratio', 'unit', 'spread (app / baseline)', 'target', 'met'];
  const rows = figures.map((f) => [
    f.name,
    String(f.value),
    String(f.baseline),
    String(f.ratio),
    f.unit,
    spreadText(f),
    f.target,
    f.met === null ? '-' : f.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i >= 1 && i <= 3 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** Writes the figures; a run of only some benchmarks replaces just their rows and keeps the others. */
export function writeResults(path: string, figures: Figure[]): void {
  let kept: Figure[] = [];
  try {
    kept = JSON.parse(readFileSync(path, 'utf8')) as Figure[];
  } catch {
    // no earlier results, or unreadable ones: start afresh
  }
  const fresh = new Map(figures.map((f) => [f.name, f]));
  const merged = kept.map((f) => fresh.get(f.name) ?? f);
  for (const f of figures) if (!kept.some((k) => k.name === f.name)) merged.push(f);
  // JSON has no Infinity: an unbounded ratio is written as null.
  writeFileSync(
    path,
    `${JSON.stringify(merged, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? null : v), 2)}\n`,
  );
}
