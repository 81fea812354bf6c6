// One figure per row: measured value, the baseline measured in the same run,
// their ratio, and whether the target holds.
import { readFileSync, writeFileSync } from 'node:fs';

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  ratio: number;
  unit: string;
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
): Figure {
  const ratio = baseline === 0 ? (value === 0 ? 1 : Number.POSITIVE_INFINITY) : value / baseline;
  return {
    name,
    value: round(value),
    baseline: round(baseline),
    ratio: round(ratio, 3),
    unit,
    target,
    met: met === null ? null : Number.isFinite(value) && met(value, baseline, ratio),
  };
}

function round(n: number, digits = 1): number {
  if (!Number.isFinite(n)) return n;
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

export function formatTable(figures: Figure[]): string {
  const head = ['figure', 'value', 'baseline', 'ratio', 'unit', 'target', 'met'];
  const rows = figures.map((f) => [
    f.name,
    String(f.value),
    String(f.baseline),
    String(f.ratio),
    f.unit,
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
