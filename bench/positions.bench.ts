// The positions page under a heavy feed: 50 open positions and 20 pending orders, a tick frame
// (all 50 symbols) and an equity frame (every position's live profit) 20 times a second each, from
// the stand-in through the app's own price feed, in headless Chromium for 30 seconds, at normal
// speed and with the CPU slowed down four times (a mid-range phone). The same run measures a plain React page of the same
// rows and summary that draws everything again on every notification, as the page did before it
// drew only what changed.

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
  POSITION_COUNT,
  buildBenchPage,
  traderToken,
  withBackEnd,
  type BenchServer,
} from './lib/backEnd';
import { installProbe } from './lib/probe';
import { aims, f1, f2, pct, ratio, table } from './lib/report';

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
    const stretch = await measureStretch(page, cdp, DURATION_MS);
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
    };
  } finally {
    await context.close();
  }
}

function report(title: string, ours: Figures, plain: Figures): void {
  const row = (name: string, a: number, b: number, show: (n: number) => string, withRatio = true) => [
    name,
    show(a),
    show(b),
    withRatio ? ratio(a, b) : '',
  ];
  table(
    title,
    ['figure', 'positions page', 'whole redraw', 'ratio'],
    [
      row('frames per second drawn', ours.fps, plain.fps, f1),
      row('main thread busy', ours.busy, plain.busy, pct),
      row('stream frames handled a second', ours.framesPerSecond, plain.framesPerSecond, f1),
      row('main-thread ms per stream frame', ours.msPerFrame, plain.msPerFrame, f2),
      row('style + layout ms per stream frame', ours.styleLayoutPerFrame, plain.styleLayoutPerFrame, f2),
      row('long tasks (> 50 ms)', ours.longTasks, plain.longTasks, String),
      row('longest long task, ms', ours.longestTask, plain.longestTask, f1, false),
      row('JS heap at start, MB', ours.heapStartMb, plain.heapStartMb, f2, false),
      row('JS heap at end, MB', ours.heapEndMb, plain.heapEndMb, f2, false),
    ],
  );
}

export function run(): Promise<void> {
  return withBackEnd(buildBenchPage('positions'), async (server, browser) => {
    console.log(
      `positions page: ${POSITION_COUNT} open positions, ${PENDING_COUNT} pending orders; a tick frame ` +
        `(50 symbols) and an equity frame ${FRAMES_PER_SECOND} times a second each, for ${DURATION_MS / 1000} s, ` +
        `at normal speed and with the CPU throttled ${CPU_RATE}x, phone viewport 390 x 844`,
    );
    const normal = {
      ours: await measure(browser, server, 'page', 1),
      plain: await measure(browser, server, 'plain', 1),
    };
    report('CPU at normal speed', normal.ours, normal.plain);
    const ours = await measure(browser, server, 'page', CPU_RATE);
    const plain = await measure(browser, server, 'plain', CPU_RATE);
    report(`CPU throttled ${CPU_RATE}x (mid-range phone)`, ours, plain);

    const whole = (figure: string) => `whole redraw ${figure}`;
    aims([
      {
        name: `${CPU_RATE}x: main thread at most 25 % busy`,
        met: ours.busy <= 0.25,
        figure: pct(ours.busy),
        baseline: whole(pct(plain.busy)),
      },
      {
        name: `${CPU_RATE}x: at least 58 frames per second`,
        met: ours.fps >= 58,
        figure: `${f1(ours.fps)} fps`,
        baseline: whole(`${f1(plain.fps)} fps`),
      },
      {
        name: `${CPU_RATE}x: no long task`,
        met: ours.longTasks === 0,
        figure: `${ours.longTasks} long tasks`,
        baseline: whole(`${plain.longTasks} long tasks`),
      },
    ]);
  });
}
