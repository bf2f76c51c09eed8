// How the benchmarks print their figures: tables of figures side by side, and the aims, each with
// its figure, the baseline measured in the same run, and whether it was met, under the speed of
// the machine they were measured on.

import { hostLine } from './host';

export const f0 = (n: number) => n.toFixed(0);
export const f1 = (n: number) => n.toFixed(1);
export const f2 = (n: number) => n.toFixed(2);
export const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
export const ratio = (ours: number, base: number) =>
  base === 0 ? (ours === 0 ? '1.00x' : 'n/a') : `${(ours / base).toFixed(2)}x`;

/** The value in the middle of a list (NaN for none). */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** A table: a heading line, then one line per row; the first column on the left, the others on the right. */
export function table(title: string, columns: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = columns.map((column, i) =>
    Math.max(column.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `  ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[i] + 2))).join('')}`;
  console.log(`\n${title}`);
  console.log(line(columns));
  for (const row of rows) console.log(line(row));
}

export interface Aim {
  /** What is aimed at ("main thread at most 25 % busy"). */
  name: string;
  met: boolean;
  /** The figure measured. */
  figure: string;
  /** The baseline measured in the same run, with what it is. */
  baseline: string;
}

/**
 * Prints the machine's speed, then the aims under "Aims", one a line: met or missed, the aim, its
 * figure and its baseline.
 */
export function aims(list: readonly Aim[]): void {
  console.log(`\n${hostLine()}`);
  console.log('\nAims');
  for (const { name, met, figure, baseline } of list) {
    console.log(`  ${met ? 'met   ' : 'missed'}  ${name}: ${figure}  (baseline: ${baseline})`);
  }
}
