// The positions page under a heavy feed: 50 open positions and 20 pending orders, a tick frame
// (all 50 symbols) and an equity frame (every position's live profit) 20 times a second each, from
// the stand-in through the app's own price feed, in headless Chromium for 30 seconds, at normal
// speed and with the CPU slowed down four times (a mid-range phone). The same run measures a React
// page of the same rows and summary, memoised and windowed, that follows every notification, for
// comparison; and the page at 4x under the stand-in's own feed (2.5 tick frames and an equity
// frame a second). Each stretch also checks that the prices of the rows on screen moved.

import type { Browser } from '@playwright/test';
import {
  collectedHeapMb,
  devTools,
  measureStretch,
  pageScript,
  phoneContext,
  throttleCpu,
} from './lib/browser';
import {
  FRAMES_PER_SECOND,
  PENDING_COUNT,
  STANDIN_FEED,
  POSITION_COUNT,
  buildBenchPage,
  traderToken,
  withBackEnd,
  type BenchServer,
} from './lib/backEnd';
import { installProbe } from './lib/probe';
import { aims, f1, f2, pct, ratio, table } from './lib/report';
import {
  POSITION_ROWS,
  everyRowChanged,
  rowsText,
  whileWatchingRows,
  type RowsChanged,
} from './lib/rowWatch';

const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 30) * 1000;
const WARM_UP_MS = 3000;
const CPU_RATE = 4;

interface Figures {
  fps: number;
  busy: number;
  longTasks: number;
  longestTask: number;
  /** Stream frames handled a second: tick and equity frames. */
  framesPerSecond: number;
  /** Main-thread milliseconds per stream frame. */
  msPerFrame: number;
  styleLayoutPerFrame: number;
  heapStartMb: number;
  heapEndMb: number;
  rows: RowsChanged;
}

async function measure(
  browser: Browser,
  server: BenchServer,
  variant: 'page' | 'plain',
  cpuRate: number,
): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: pageScript(installProbe, {}) });
    await context.addInitScript({
      content: pageScript((token: string) => (window.__benchToken = token), traderToken(server)),
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html?page=${variant}`);
    await page.waitForFunction(() => window.__positionsBench?.ready === true, null, { timeout: 30_000 });
    const cdp = await devTools(page);
    await throttleCpu(cdp, cpuRate);
    await page.waitForTimeout(WARM_UP_MS);
    const heapStartMb = await collectedHeapMb(cdp);
    const [stretch, rows] = await whileWatchingRows(page, POSITION_ROWS, () =>
      measureStretch(page, cdp, DURATION_MS),
    );
    const heapEndMb = await collectedHeapMb(cdp);
    await throttleCpu(cdp, 1);

    const { thread } = stretch;
    const streamFrames = (stretch.seen.stream.tick ?? 0) + (stretch.seen.stream.equity ?? 0);
    return {
      fps: stretch.fps,
      busy: thread.busy,
      longTasks: stretch.longTasks,
      longestTask: stretch.longestTask,
      framesPerSecond: streamFrames / stretch.seconds,
      msPerFrame: (thread.busy * thread.wallMs) / Math.max(1, streamFrames),
      styleLayoutPerFrame: thread.styleLayoutMs / Math.max(1, streamFrames),
      heapStartMb,
      heapEndMb,
      rows,
    };
  } finally {
    await context.close();
  }
}

function report(title: string, ours: Figures, plain: Figures, quiet?: Figures): void {
  const extra = (text: string) => (quiet ? [text] : []);
  const row = (name: string, pick: (f: Figures) => number, show: (n: number) => string, withRatio = true) => [
    name,
    show(pick(ours)),
    show(pick(plain)),
    withRatio ? ratio(pick(ours), pick(plain)) : '',
    ...extra(quiet ? show(pick(quiet)) : ''),
  ];
  table(
    title,
    ['figure', 'positions page', 'memoised page', 'ratio', ...extra("page, stand-in's own feed")],
    [
      row('frames per second drawn', (f) => f.fps, f1),
      row('main thread busy', (f) => f.busy, pct),
      row('stream frames handled a second', (f) => f.framesPerSecond, f1),
      row('main-thread ms per stream frame', (f) => f.msPerFrame, f2),
      row('style + layout ms per stream frame', (f) => f.styleLayoutPerFrame, f2),
      row('long tasks (> 50 ms)', (f) => f.longTasks, String),
      row('longest long task, ms', (f) => f.longestTask, f1, false),
      row('JS heap at start, MB', (f) => f.heapStartMb, f2, false),
      row('JS heap at end, MB', (f) => f.heapEndMb, f2, false),
      [
        'visible rows whose price changed',
        rowsText(ours.rows),
        rowsText(plain.rows),
        '',
        ...extra(quiet ? rowsText(quiet.rows) : ''),
      ],
    ],
  );
}

export async function run(): Promise<void> {
  console.log(
    `positions page: ${POSITION_COUNT} open positions, ${PENDING_COUNT} pending orders; a tick frame ` +
      `(50 symbols) and an equity frame ${FRAMES_PER_SECOND} times a second each, for ${DURATION_MS / 1000} s, ` +
      `at normal speed and with the CPU throttled ${CPU_RATE}x, phone viewport 390 x 844; at ${CPU_RATE}x ` +
      "also under the stand-in's own feed",
  );
  const heavy = await withBackEnd(buildBenchPage('positions'), async (server, browser) => {
    const normal = {
      ours: await measure(browser, server, 'page', 1),
      plain: await measure(browser, server, 'plain', 1),
    };
    report('CPU at normal speed', normal.ours, normal.plain);
    return {
      ours: await measure(browser, server, 'page', CPU_RATE),
      plain: await measure(browser, server, 'plain', CPU_RATE),
      normal,
    };
  });
  const quiet = await withBackEnd(
    buildBenchPage('positions'),
    (server, browser) => measure(browser, server, 'page', CPU_RATE),
    { feed: STANDIN_FEED },
  );
  const { ours, plain, normal } = heavy;
  report(`CPU throttled ${CPU_RATE}x (mid-range phone)`, ours, plain, quiet);

  const memoised = (figure: string) => `memoised page ${figure}`;
  aims([
    {
      name: `${CPU_RATE}x: main thread at most 25 % busy`,
      met: ours.busy <= 0.25,
      figure: pct(ours.busy),
      baseline: memoised(pct(plain.busy)),
    },
    {
      name: `${CPU_RATE}x: at least 58 frames per second`,
      met: ours.fps >= 58,
      figure: `${f1(ours.fps)} fps`,
      baseline: memoised(`${f1(plain.fps)} fps`),
    },
    {
      name: `${CPU_RATE}x: no long task`,
      met: ours.longTasks === 0,
      figure: `${ours.longTasks} long tasks`,
      baseline: memoised(`${plain.longTasks} long tasks`),
    },
    everyRowChanged(
      'positions page',
      [normal.ours.rows, ours.rows, quiet.rows],
      memoised(rowsText(plain.rows)),
    ),
  ]);
}
