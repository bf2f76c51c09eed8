// The signed-in app left running under the feed: the production build signed in as a trader with
// 50 open positions, 20 pending orders and 50 symbols on the quotes tab, every tab visited once,
// a tick frame and an equity frame 20 times a second each. The JS heap (after a full collection),
// the event listeners and the timers alive are read at the start and then at regular moments (the
// counts at a quiet moment of each: the least of a few readings close together, so what a frame or a
// request has under way does not count);
// the heap's growth is the slope of a straight line through its readings, given per 30 minutes.
//
// By default a short run of 3 minutes prints the slope; `npm run bench -- soak --full` runs the
// full 30 minutes (BENCH_SOAK_MINUTES sets any other length).

import type { CDPSession, Page } from '@playwright/test';
import { collectedHeapMb, devTools, metrics } from './lib/browser';
import {
  FRAMES_PER_SECOND,
  PENDING_COUNT,
  POSITION_COUNT,
  SYMBOL_COUNT,
  appBuild,
  openDashboard,
  withBackEnd,
} from './lib/backEnd';
import type { ProbeCounts } from './lib/probe';
import { aims, f1, f2, table } from './lib/report';

const FULL = process.argv.includes('--full');
const MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? (FULL ? 30 : 3));
/** Readings in the run, the first at its start. */
const READINGS = FULL ? 31 : 13;
const WARM_UP_MS = 20_000;
const AIM_MB = 5;
/** Listeners or timers more at the end than at the start that still count as flat. */
const FLAT = 2;
/** Readings of the counts at each moment, and the time between two of them. */
const QUIET_SAMPLES = 8;
const QUIET_GAP_MS = 37;

interface Reading extends ProbeCounts {
  minutes: number;
  heapMb: number;
  /** Chromium's own count of the page's event listeners (it moves by dozens from one reading to the next). */
  jsListeners: number;
  domNodes: number;
}

async function read(page: Page, cdp: CDPSession, since: number): Promise<Reading> {
  const heapMb = await collectedHeapMb(cdp);
  // What the collection freed is forgotten by the listener count in a task of its own.
  await page.waitForTimeout(200);
  const counts = await quietCounts(page);
  const m = await metrics(cdp);
  return {
    minutes: (Date.now() - since) / 60_000,
    heapMb,
    jsListeners: m.JSEventListeners,
    domNodes: m.Nodes,
    ...counts,
  };
}

/**
 * The probe's counts at a quiet moment: the smallest of a few readings a frame or two apart, so a
 * timer or listener that is there only while a frame or a request is under way does not count;
 * one that leaks is there in every reading.
 */
async function quietCounts(page: Page): Promise<ProbeCounts> {
  const samples: ProbeCounts[] = [];
  for (let i = 0; i < QUIET_SAMPLES; i++) {
    if (i > 0) await page.waitForTimeout(QUIET_GAP_MS);
    samples.push(await page.evaluate(() => window.__probe.counts()));
  }
  const least = { ...samples[0] };
  for (const key of Object.keys(least) as (keyof ProbeCounts)[]) {
    least[key] = Math.min(...samples.map((sample) => sample[key]));
  }
  return least;
}

/** The slope of the least-squares line through the points, in y per x. */
function slope(points: readonly [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

export function run(): Promise<void> {
  return withBackEnd(appBuild(), async (server, browser) => {
    console.log(
      `soak: the signed-in app for ${MINUTES} minutes${FULL ? '' : ' (the full run: npm run bench -- soak --full)'}, ` +
        `${SYMBOL_COUNT} symbols on the quotes tab, ${POSITION_COUNT} open positions, ${PENDING_COUNT} pending ` +
        `orders, every tab visited once; a tick frame and an equity frame ${FRAMES_PER_SECOND} times a second each`,
    );
    const { context, page } = await openDashboard(browser, server);
    await page.waitForTimeout(WARM_UP_MS);
    const cdp = await devTools(page);

    const since = Date.now();
    const readings: Reading[] = [await read(page, cdp, since)];
    const step = (MINUTES * 60_000) / (READINGS - 1);
    for (let i = 1; i < READINGS; i++) {
      await page.waitForTimeout(Math.max(0, since + i * step - Date.now()));
      readings.push(await read(page, cdp, since));
    }
    await context.close();

    table(
      'readings',
      [
        'minute',
        'heap MB',
        'listeners',
        'on window',
        'Chromium listeners',
        'DOM nodes',
        'timeouts',
        'intervals',
        'frame callbacks',
      ],
      readings.map((r) => [
        f1(r.minutes),
        f2(r.heapMb),
        String(r.listeners),
        String(r.windowListeners),
        String(r.jsListeners),
        String(r.domNodes),
        String(r.timeouts),
        String(r.intervals),
        String(r.animationFrames),
      ]),
    );
    const first = readings[0];
    const last = readings.at(-1)!;
    const perHalfHour = slope(readings.map((r) => [r.minutes, r.heapMb])) * 30;
    const timers = (r: Reading) => r.timeouts + r.intervals + r.animationFrames;
    aims([
      {
        name: `the JS heap grows at most ${AIM_MB} MB in 30 minutes`,
        met: perHalfHour <= AIM_MB,
        figure: `${f2(perHalfHour)} MB per 30 minutes (${f2(last.heapMb - first.heapMb)} MB in ${MINUTES} minutes)`,
        baseline: `${f2(first.heapMb)} MB at the start`,
      },
      {
        name: 'event listeners stay flat',
        met: last.listeners - first.listeners <= FLAT,
        figure: `${last.listeners} at the end (Chromium's count ${last.jsListeners})`,
        baseline: `${first.listeners} at the start (Chromium's count ${first.jsListeners})`,
      },
      {
        name: 'timers stay flat',
        met: timers(last) - timers(first) <= FLAT,
        figure: `${last.timeouts} timeouts, ${last.intervals} intervals, ${last.animationFrames} frame callbacks at the end`,
        baseline: `${first.timeouts}, ${first.intervals}, ${first.animationFrames} at the start`,
      },
    ]);
  });
}
