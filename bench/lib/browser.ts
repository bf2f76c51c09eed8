// The benchmarks' browser: Debian's Chromium, headless, with a phone's viewport; the DevTools
// session that slows its CPU and reads the renderer's own counters; and scripts handed to a page.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium';
import type { ProbeWindow } from './probe';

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

/** A fresh browser context the size of a phone in portrait (390 x 844, touch). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
}

/** The renderer's counters of Chromium's Performance domain (TaskDuration, JSHeapUsedSize, ...). */
export type Metrics = Record<string, number>;

/** The page's DevTools session, with its Performance domain on. */
export async function devTools(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

export async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Slows the page's CPU `rate` times (1: full speed). */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JS heap in use after a full garbage collection, in MB. */
export async function collectedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize / 2 ** 20;
}

/** What a stretch of time cost the main thread, from two readings of the counters. */
export interface MainThread {
  /** Share of the wall time the main thread was busy with tasks. */
  busy: number;
  /** Milliseconds of style recalculation and layout. */
  styleLayoutMs: number;
  wallMs: number;
}

export function mainThread(before: Metrics, after: Metrics): MainThread {
  const wall = after.Timestamp - before.Timestamp;
  const styleLayout =
    after.RecalcStyleDuration - before.RecalcStyleDuration + (after.LayoutDuration - before.LayoutDuration);
  return {
    busy: (after.TaskDuration - before.TaskDuration) / wall,
    styleLayoutMs: styleLayout * 1000,
    wallMs: wall * 1000,
  };
}

/**
 * The source of a script that runs `fn(arg)` in the page. The benchmarks run under tsx, which
 * wraps named functions in calls to its `__name` helper; the page has none, so the script brings
 * its own.
 */
export function pageScript<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`;
}

/** A stretch of time measured on a page with the probe: the main thread's share and what the probe saw. */
export interface Stretch {
  thread: MainThread;
  seen: ProbeWindow;
  seconds: number;
  /** Frames drawn a second (0 when they were not counted). */
  fps: number;
  /** Whether the frames drawn were counted. */
  framesCounted: boolean;
  longTasks: number;
  /** The longest long task in ms; 0 without one. */
  longestTask: number;
  /** Price-stream frames of a kind ("tick", "equity") received a second. */
  perSecond(kind: string): number;
}

/**
 * Measures `ms` of the page's life; with `renders`, the probe counts React's work too; with
 * `frames: false` it counts no frames drawn (counting them makes an idle page draw them).
 */
export async function measureStretch(
  page: Page,
  cdp: CDPSession,
  ms: number,
  options: { renders?: boolean; frames?: boolean } = {},
): Promise<Stretch> {
  const framesCounted = options.frames ?? true;
  const before = await metrics(cdp);
  await page.evaluate((start) => window.__probe.start(start), {
    renders: options.renders ?? false,
    frames: framesCounted,
  });
  await page.waitForTimeout(ms);
  const seen = await page.evaluate(() => window.__probe.stop());
  const after = await metrics(cdp);
  const seconds = seen.durationMs / 1000;
  return {
    thread: mainThread(before, after),
    seen,
    seconds,
    fps: seen.frames / seconds,
    framesCounted,
    longTasks: seen.longTasks.length,
    longestTask: seen.longTasks.length ? Math.max(...seen.longTasks) : 0,
    perSecond: (kind) => (seen.stream[kind] ?? 0) / seconds,
  };
}
