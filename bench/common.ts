// What the benchmarks share: Debian's Chromium, headless, a phone's page, the heap through the
// DevTools protocol, and the figures' print-out.

import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { findChromium } from '../scripts/chromium';

/** Headless Chromium that keeps drawing and running timers as a page in front would. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("The benchmark needs Debian's chromium (apt-get install chromium).");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
    ],
  });
}

/** A page context the size of a phone held upright. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
}

/** The page's performance metrics by name (Performance.enable must have been sent). */
export async function metricsOf(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** The JS heap in use after a full collection, in MB. */
export async function collectedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metricsOf(cdp)).JSHeapUsedSize / 2 ** 20;
}

/** The value below which `p` per cent of `values` lie (NaN without values). */
export function percentile(values: ArrayLike<number>, p: number): number {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const f1 = (n: number) => n.toFixed(1);
export const f2 = (n: number) => n.toFixed(2);

/** Prints an aim, its figure and whether it was met. */
export function aim(name: string, met: boolean, figure: string): void {
  console.log(`  ${met ? 'met   ' : 'missed'}  ${name}: ${figure}`);
}

/** Prints a table: a figure per row, a column per run. */
export function table(columns: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = [38, ...columns.slice(1).map((c) => Math.max(14, c.length + 2))];
  const line = (cells: readonly string[]) =>
    '  ' + cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[i]))).join('');
  console.log(line(columns));
  for (const row of rows) console.log(line(row));
}
