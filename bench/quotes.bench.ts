// The quotes page under a heavy feed: 50 symbols in the selected list, a tick frame for all 50
// twenty times a second (1,000 row updates a second) for 30 seconds, in headless Chromium, at
// normal speed and with the CPU slowed down four times (a mid-range phone). The same run measures
// a memoised, windowed React list of the same rows that follows every notification, for
// comparison; and the page at 4x under the stand-in's own feed rate (2.5 tick frames a second).
// Each stretch also checks that the prices of the rows on screen moved.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { startAssetServer } from '../server/assets';
import { DEFAULT_TICK_INTERVAL_MS } from '../server/standin';
import { buildBenchPage } from './lib/backEnd';
import { devTools, launchChromium, mainThread, metrics, phoneContext, throttleCpu } from './lib/browser';
import { aims, f1, f2, pct, percentile, ratio, table } from './lib/report';
import { QUOTE_ROWS, everyRowChanged, rowsText, whileWatchingRows, type RowsChanged } from './lib/rowWatch';

/**
 * BENCH_SECONDS is given in seconds: 5 makes each measured stretch 5000 ms, and unset gives 30000
 * ms. The warm-up keeps its own length.
 */
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 30) * 1000;
const TICKS_PER_SECOND = 20;
/** The stand-in's own rate of tick frames. */
const DEFAULT_TICKS_PER_SECOND = 1000 / DEFAULT_TICK_INTERVAL_MS;
/**
 * At the fixed 20 frames a second this feeds about 60 tick frames, whose results are thrown away.
 */
const WARM_UP_MS = 3000;

interface Figures {
  fps: number;
  /**
   * A fraction, not a percentage: the 25 % aim compares it with 0.25.
   */
  busy: number;
  median: number;
  p95: number;
  longTasks: number;
  /**
   * In ms; 0 when the stretch had no long task.
   */
  longestTask: number;
  styleLayoutPerTick: number;
  /**
   * Bytes divided by 2 ** 20, read after a forced collection, as is the end figure, so the two can
   * be subtracted.
   */
  heapStartMb: number;
  heapEndMb: number;
  rows: RowsChanged;
}

/**
 * Measures one stretch in a browser context of its own: load, throttle, warm up, collect, run the
 * page's driver between two metric readings, collect again. If a step throws, the context stays
 * open until run() closes the browser.
 */
async function measure(
  browser: Browser,
  url: string,
  list: 'board' | 'plain',
  cpuRate: number,
  ticksPerSecond = TICKS_PER_SECOND,
): Promise<Figures> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/index.html?list=${list}`);
  // The page sets ready two animation frames after mounting, so the driver does not start before
  // the first render has had a chance to be drawn.
  await page.waitForFunction(() => window.__bench?.ready === true);
  const cdp = await devTools(page);
  // Throttled after loading, so start-up runs at full speed but the warm-up already runs at the
  // measured speed.
  await throttleCpu(cdp, cpuRate);
  // Warm up (first renders, compiled code), then start from a collected heap.
  await page.evaluate((ms) => window.__bench.run(ms, 20), WARM_UP_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  // Both readings sit inside the watched callback, directly around the driver's run, so the row
  // watch covers the same stretch as the figures. The later reading also takes in the 100 ms the
  // driver waits for its last measurement.
  const [{ before, result, after }, rows] = await whileWatchingRows(page, QUOTE_ROWS, async () => {
    const before = await metrics(cdp);
    const result = await page.evaluate(([ms, rate]) => window.__bench.run(ms, rate), [
      DURATION_MS,
      ticksPerSecond,
    ] as const);
    return { before, result, after: await metrics(cdp) };
  });
  // This collection comes after the second reading so that its own work is not counted in the
  // stretch. The end heap therefore needs a third reading: the one in `after` still includes
  // garbage.
  await cdp.send('HeapProfiler.collectGarbage');
  const heapEnd = (await metrics(cdp)).JSHeapUsedSize;
  await throttleCpu(cdp, 1);
  await context.close();

  const thread = mainThread(before, after);
  // Rates use what the page reports, not the planned numbers: 1800 frames in 30.02 s give 59.96
  // fps. Style and layout time is likewise shared among the tick frames really fed. Math.max of an
  // empty list would be -Infinity, hence the test for the longest task.
  return {
    fps: result.frames / (result.durationMs / 1000),
    busy: thread.busy,
    median: percentile(result.perTick, 50),
    p95: percentile(result.perTick, 95),
    longTasks: result.longTasks.length,
    longestTask: result.longTasks.length ? Math.max(...result.longTasks) : 0,
    styleLayoutPerTick: thread.styleLayoutMs / result.tickFrames,
    heapStartMb: before.JSHeapUsedSize / 2 ** 20,
    heapEndMb: heapEnd / 2 ** 20,
    rows,
  };
}

/**
 * Prints one table for a CPU speed. With `quiet`, a fifth column shows the page at the slower feed
 * rate; it gets no ratio, as the memoised list is not run at that rate.
 */
function report(label: string, ours: Figures, plain: Figures, quiet?: Figures): void {
  const rows: [string, string, string, string][] = [
    ['frames per second drawn', f1(ours.fps), f1(plain.fps), ratio(ours.fps, plain.fps)],
    ['main thread busy', pct(ours.busy), pct(plain.busy), ratio(ours.busy, plain.busy)],
    ['ms per tick frame, median', f2(ours.median), f2(plain.median), ratio(ours.median, plain.median)],
    ['ms per tick frame, p95', f2(ours.p95), f2(plain.p95), ratio(ours.p95, plain.p95)],
    [
      'style + layout ms per tick frame',
      f2(ours.styleLayoutPerTick),
      f2(plain.styleLayoutPerTick),
      ratio(ours.styleLayoutPerTick, plain.styleLayoutPerTick),
    ],
    [
      'long tasks (> 50 ms)',
      String(ours.longTasks),
      String(plain.longTasks),
      ratio(ours.longTasks, plain.longTasks),
    ],
    ['longest long task, ms', f1(ours.longestTask), f1(plain.longestTask), ''],
    ['JS heap at start, MB', f2(ours.heapStartMb), f2(plain.heapStartMb), ''],
    ['JS heap at end, MB', f2(ours.heapEndMb), f2(plain.heapEndMb), ''],
    [
      'JS heap growth, MB',
      f2(ours.heapEndMb - ours.heapStartMb),
      f2(plain.heapEndMb - plain.heapStartMb),
      '',
    ],
    ['visible rows whose price changed', rowsText(ours.rows), rowsText(plain.rows), ''],
  ];
  if (!quiet) {
    table(label, ['figure', 'quotes page', 'memoised list', 'ratio'], rows);
    return;
  }
  // Matched to `rows` by index alone, so both lists must keep the same order and length: a figure
  // added to one needs its partner at the same place in the other.
  const quietColumn = [
    f1(quiet.fps),
    pct(quiet.busy),
    f2(quiet.median),
    f2(quiet.p95),
    f2(quiet.styleLayoutPerTick),
    String(quiet.longTasks),
    f1(quiet.longestTask),
    f2(quiet.heapStartMb),
    f2(quiet.heapEndMb),
    f2(quiet.heapEndMb - quiet.heapStartMb),
    rowsText(quiet.rows),
  ];
  table(
    label,
    ['figure', 'quotes page', 'memoised list', 'ratio', `page, ${DEFAULT_TICKS_PER_SECOND} frames/s`],
    rows.map((row, i) => [...row, quietColumn[i]]),
  );
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-'));
  // The build must finish before the server starts on its folder. Port 0 lets the system pick a
  // free port, so the address is taken from server.url.
  const server = await (async () => {
    await buildBenchPage('quotes')(outDir);
    return startAssetServer({ port: 0, root: outDir });
  })();
  const browser = await launchChromium();
  try {
    console.log(
      `quotes page: ${50} symbols, ${TICKS_PER_SECOND} tick frames a second for ${DURATION_MS / 1000} s ` +
        `(${50 * TICKS_PER_SECOND} row updates a second), phone viewport 390 x 844; at 4x also at the ` +
        `stand-in's own ${DEFAULT_TICKS_PER_SECOND} tick frames a second`,
    );
    // The awaits run one after another, so no two stretches compete for the processor and distort
    // each other's figures.
    const normal = {
      ours: await measure(browser, server.url, 'board', 1),
      plain: await measure(browser, server.url, 'plain', 1),
    };
    report('CPU at normal speed', normal.ours, normal.plain);
    // At 2.5 tick frames a second, the quiet stretch feeds about 75 frames in 30 s, against 600 at
    // the full rate.
    const slow = {
      ours: await measure(browser, server.url, 'board', 4),
      plain: await measure(browser, server.url, 'plain', 4),
      quiet: await measure(browser, server.url, 'board', 4, DEFAULT_TICKS_PER_SECOND),
    };
    report('CPU throttled 4x (mid-range phone)', slow.ours, slow.plain, slow.quiet);

    // Negative when the heap ended smaller than it began, which meets the aim too. That aim takes
    // the worse of the two speeds: growths of 1.2 and 3.4 MB are judged as 3.4.
    const growth = (f: Figures) => f.heapEndMb - f.heapStartMb;
    const plainList = (figure: string) => `memoised list ${figure}`;
    // The memoised list's figures serve as baselines and do not decide the `met` values set here.
    // The quiet stretch enters just the row check, which guards against good timings from a page
    // that stopped updating.
    aims([
      {
        name: '4x: main thread at most 25 % busy',
        met: slow.ours.busy <= 0.25,
        figure: pct(slow.ours.busy),
        baseline: plainList(pct(slow.plain.busy)),
      },
      {
        name: '4x: at least 58 frames per second',
        met: slow.ours.fps >= 58,
        figure: `${f1(slow.ours.fps)} fps`,
        baseline: plainList(`${f1(slow.plain.fps)} fps`),
      },
      {
        name: '4x: no long task',
        met: slow.ours.longTasks === 0,
        figure: `${slow.ours.longTasks} long tasks`,
        baseline: plainList(`${slow.plain.longTasks} long tasks`),
      },
      {
        name: 'normal speed: p95 at most 2 ms per tick frame',
        met: normal.ours.p95 <= 2,
        figure: `${f2(normal.ours.p95)} ms`,
        baseline: plainList(`${f2(normal.plain.p95)} ms`),
      },
      {
        name: 'heap growth under 5 MB',
        met: Math.max(growth(normal.ours), growth(slow.ours)) < 5,
        figure: `${f2(Math.max(growth(normal.ours), growth(slow.ours)))} MB`,
        baseline: plainList(`${f2(Math.max(growth(normal.plain), growth(slow.plain)))} MB`),
      },
      everyRowChanged(
        'quotes page',
        [normal.ours.rows, slow.ours.rows, slow.quiet.rows],
        plainList(rowsText(slow.plain.rows)),
      ),
    ]);
  } finally {
    // Runs after a failed stretch as well. The folder goes last because the server serves from it.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
