// The signed-in app under a flood of tick frames: 800 frames a second, each with every symbol of a
// 50-symbol list, from the stand-in (its control port's flood), in headless Chromium at a phone's
// size, the CPU at normal speed and then slowed down four times (where holding the ticks for a
// frame matters most). The same runs are made with a build that puts every tick frame into the
// shared state as it comes (VITE_KORVANE_COALESCE_TICKS=off), for comparison. Each run also checks
// that the prices of the rows on screen moved.
//
// Measured in the page: frames drawn a second and the event loop's lag (how late a 10 ms timer
// runs) while the flood lasts; price-to-screen, from a frame's send at the stand-in to its BUY
// price's text in a drawn row, until the page has drawn the last frame it was sent (a text is
// stamped at the start of the frame after it changed, so this is at most one frame late);
// the JS heap after a full collection, before the flood (after a short one that has the app's code
// compiled) and after it.
//
// 30 seconds by default; `npm run bench -- flood --full` runs the full 2 minutes, and
// BENCH_FLOOD_SECONDS any length.

import type { Browser, Page } from '@playwright/test';
import type { FloodReport } from '../server/flood';
import {
  SYMBOL_COUNT,
  TRADER,
  appBuild,
  seedFavourites,
  signIn,
  withBackEnd,
  type BenchServer,
} from './lib/backEnd';
import { collectedHeapMb, devTools, pageScript, phoneContext, throttleCpu } from './lib/browser';
import { aims, f1, f2, percentile, table } from './lib/report';
import { QUOTE_ROWS, everyRowChanged, rowsText, whileWatchingRows, type RowsChanged } from './lib/rowWatch';

const FULL_SECONDS = 120;
const SECONDS = Number(
  process.env.BENCH_FLOOD_SECONDS ?? (process.argv.includes('--full') ? FULL_SECONDS : 30),
);
const FRAMES_PER_SECOND = 800;
/**
 * Frames after which a flooded price falls back to its start: never within a run, so that a price
 * on screen names its frame however late it is drawn.
 */
const PERIOD = Math.max(2, Math.ceil(FRAMES_PER_SECOND * SECONDS));
/** The short flood before the measured one. */
const WARM_UP_SECONDS = 10;
/** Price texts the page can record (preallocated, so that they do not count as heap growth). */
const MAX_RECORDS = 2_000_000;
/** Records of the first half second of the flood are left out: they may show prices from before it. */
const SETTLE_MS = 500;
const CPU_RATE = 4;
/** A display frame at 60 Hz, ms. */
const DISPLAY_FRAME_MS = 1000 / 60;

interface PageResults {
  durationMs: number;
  /** performance.now() of every frame drawn. */
  frameTimes: number[];
  /** Lateness of each run of the 10 ms timer, ms. */
  lags: number[];
  /** Tasks of more than 50 ms, ms. */
  longTasks: number[];
  /** Price-to-screen of each BUY text drawn, ms. */
  latencies: number[];
  overflow: number;
}

interface Figures {
  fps: number;
  worstSecondFps: number;
  lagAverage: number;
  lagWorst: number;
  longTasks: number;
  longestTask: number;
  p50: number;
  p95: number;
  worst: number;
  prices: number;
  heapStartMb: number;
  heapEndMb: number;
  framesSent: number;
  sendRate: number;
  symbols: number;
  rows: RowsChanged;
}

// ---- in the page ----

declare global {
  interface Window {
    __flood: {
      /** Starts recording the BUY texts drawn, the frames drawn and the timer's lag. */
      start(): void;
      /** The flood is over: frames and lag are no longer sampled (the texts still are). */
      endWindow(): void;
      stop(): void;
      /** Settles once no BUY text has changed for `quietMs` (true), or after `timeoutMs` (false). */
      quiet(quietMs: number, timeoutMs: number): Promise<boolean>;
      results(
        sentAt: number[],
        startPoints: Record<string, number>,
        period: number,
        settleMs: number,
      ): PageResults;
    };
  }
}

/** The page's probe, installed before the app loads. */
function installFloodProbe(max: number): void {
  const textAt = new Float64Array(max);
  const rowOf = new Uint16Array(max);
  const pointsOf = new Float64Array(max);
  const frameTimes = new Float64Array(60 * 1200);
  const lags = new Float64Array(100 * 1200);
  const longTasks: number[] = [];
  const tickers: string[] = [];
  const tickerIndex = new Map<string, number>();
  let records = 0;
  let stamped = 0;
  let overflow = 0;
  let frames = 0;
  let lagCount = 0;
  let running = false;
  let sampling = false;
  let startedAt = 0;
  let endedAt = 0;
  const epoch = () => performance.timeOrigin + performance.now();
  const buyOf = (node: Node) =>
    (node.nodeType === Node.TEXT_NODE ? node.parentElement : (node as Element))?.closest(
      '[data-field="buy"]',
    ) ?? null;
  const watchBody = (observer: MutationObserver) =>
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });

  // Every change of a BUY text: its row and the price in points (its digits).
  const observer = new MutationObserver((mutations) => {
    const seen = new Set<Element>();
    for (const mutation of mutations) {
      const buy = buyOf(mutation.target);
      if (!buy || seen.has(buy)) continue;
      seen.add(buy);
      const ticker = buy.closest('[data-ticker]')?.getAttribute('data-ticker');
      const points = Number((buy.textContent ?? '').replace(/\D/g, ''));
      if (!ticker || !(points > 0)) continue;
      if (records >= max) {
        overflow++;
        continue;
      }
      let index = tickerIndex.get(ticker);
      if (index === undefined) {
        index = tickers.push(ticker) - 1;
        tickerIndex.set(ticker, index);
      }
      rowOf[records] = index;
      pointsOf[records] = points;
      records++;
    }
  });
  // The texts changed since the last frame are on screen with this one.
  const onFrame = () => {
    if (!running) return;
    const now = epoch();
    while (stamped < records) textAt[stamped++] = now;
    if (sampling && frames < frameTimes.length) frameTimes[frames++] = performance.now();
    requestAnimationFrame(onFrame);
  };
  const LAG_TIMER_MS = 10;
  let due = 0;
  const onTimer = () => {
    if (!sampling) return;
    const now = performance.now();
    if (lagCount < lags.length) lags[lagCount++] = Math.max(0, now - due);
    due = now + LAG_TIMER_MS;
    setTimeout(onTimer, LAG_TIMER_MS);
  };

  new PerformanceObserver((list) => {
    if (sampling) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });

  window.__flood = {
    start() {
      running = true;
      sampling = true;
      startedAt = performance.now();
      watchBody(observer);
      requestAnimationFrame(onFrame);
      due = performance.now() + LAG_TIMER_MS;
      setTimeout(onTimer, LAG_TIMER_MS);
    },
    endWindow() {
      sampling = false;
      endedAt = performance.now();
    },
    stop() {
      running = false;
      observer.disconnect();
    },
    quiet(quietMs, timeoutMs) {
      return new Promise((resolve) => {
        const begun = performance.now();
        let last = begun;
        const watch = new MutationObserver((mutations) => {
          if (mutations.some((m) => buyOf(m.target))) last = performance.now();
        });
        watchBody(watch);
        const look = () => {
          const now = performance.now();
          if (now - last < quietMs && now - begun < timeoutMs) return void setTimeout(look, 100);
          watch.disconnect();
          resolve(now - last >= quietMs);
        };
        setTimeout(look, 100);
      });
    },
    results(sentAt, startPoints, period, settleMs) {
      const latencies: number[] = [];
      const from = sentAt[0] + settleMs;
      for (let i = 0; i < stamped; i++) {
        const t = textAt[i];
        const ticker = tickers[rowOf[i]];
        const start = startPoints[ticker.includes(':') ? ticker.split(':')[1] : ticker];
        if (start === undefined || t < from) continue;
        // The last frame sent by then whose price this is.
        let low = 0;
        let high = sentAt.length;
        while (low < high) {
          const mid = (low + high) >> 1;
          if (sentAt[mid] <= t) low = mid + 1;
          else high = mid;
        }
        const last = low - 1;
        const step = (((pointsOf[i] - start) % period) + period) % period;
        const frame = last - ((((last - step) % period) + period) % period);
        if (frame >= 0) latencies.push(t - sentAt[frame]);
      }
      return {
        durationMs: endedAt - startedAt,
        frameTimes: Array.from(frameTimes.subarray(0, frames)),
        lags: Array.from(lags.subarray(0, lagCount)),
        longTasks,
        latencies,
        overflow,
      };
    },
  };
}

// ---- around it ----

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the page has drawn the frames it was sent: no BUY text changes for a second. */
async function drained(page: Page): Promise<void> {
  if (!(await page.evaluate(() => window.__flood.quiet(1000, 120_000))))
    console.log('  (the page was still drawing prices two minutes after the flood)');
}

/** Floods the trader's connection for `seconds`; its report once it is over. */
async function flood(server: BenchServer, seconds: number): Promise<FloodReport> {
  const port = server.backEnd;
  await port.control('flood', {
    account: TRADER.email,
    framesPerSecond: FRAMES_PER_SECOND,
    seconds,
    period: PERIOD,
  });
  await sleep(seconds * 1000);
  let report = (await port.flood())!;
  while (report.running) {
    await sleep(100);
    report = (await port.flood())!;
  }
  return report;
}

/** Signs in with the 50-symbol list and floods the app served by `server`, the CPU slowed down `cpuRate` times. */
async function measure(server: BenchServer, browser: Browser, cpuRate: number): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    await seedFavourites(server);
    await context.addInitScript({ content: pageScript(installFloodProbe, MAX_RECORDS) });
    const page = await context.newPage();
    await signIn(page, server);
    await page
      .locator(`[data-testid="quote-list"][data-rows="${SYMBOL_COUNT}"]`)
      .waitFor({ timeout: 30_000 });
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('[data-field="buy"]')?.textContent ?? ''),
    );
    const cdp = await devTools(page);
    await throttleCpu(cdp, cpuRate);
    // A short flood first: the heap at the start holds the code the flood makes the app compile.
    await flood(server, WARM_UP_SECONDS);
    await drained(page);
    const heapStartMb = await collectedHeapMb(cdp);

    const [report, rows] = await whileWatchingRows(page, QUOTE_ROWS, async () => {
      await page.evaluate(() => window.__flood.start());
      const sent = await flood(server, SECONDS);
      await page.evaluate(() => window.__flood.endWindow());
      // The frames still on their way reach the screen.
      await drained(page);
      await page.evaluate(() => window.__flood.stop());
      return sent;
    });
    await throttleCpu(cdp, 1);
    const heapEndMb = await collectedHeapMb(cdp);
    const result = await page.evaluate(
      ([sentAt, startPoints, period, settleMs]) =>
        window.__flood.results(sentAt, startPoints, period, settleMs),
      [report.sentAt, report.startPoints, PERIOD, SETTLE_MS] as const,
    );
    if (result.overflow > 0)
      console.log(`  (${result.overflow} price texts beyond the record's room were not counted)`);

    // Frames drawn in each whole second of the flood.
    const first = result.frameTimes[0] ?? 0;
    const perSecond = new Array<number>(Math.max(1, Math.floor(result.durationMs / 1000))).fill(0);
    for (const t of result.frameTimes) {
      const second = Math.floor((t - first) / 1000);
      if (second < perSecond.length) perSecond[second]++;
    }
    const sentSpan = (report.sentAt.at(-1)! - report.sentAt[0]) / 1000;
    return {
      fps: result.frameTimes.length / (result.durationMs / 1000),
      worstSecondFps: Math.min(...perSecond),
      lagAverage: result.lags.reduce((sum, lag) => sum + lag, 0) / Math.max(1, result.lags.length),
      lagWorst: Math.max(0, ...result.lags),
      longTasks: result.longTasks.length,
      longestTask: Math.max(0, ...result.longTasks),
      p50: percentile(result.latencies, 50),
      p95: percentile(result.latencies, 95),
      worst: result.latencies.reduce((a, b) => Math.max(a, b), 0),
      prices: result.latencies.length,
      heapStartMb,
      heapEndMb,
      framesSent: report.sent,
      sendRate: sentSpan > 0 ? (report.sent - 1) / sentSpan : 0,
      symbols: Object.keys(report.startPoints).length,
      rows,
    };
  } finally {
    await context.close();
  }
}

/**
 * The stand-in's own tick frames come only at a subscription (its equity frames every second as
 * usual): every price drawn during the flood is the flood's.
 */
const FLOOD_ONLY = { tickIntervalMs: 3_600_000 };

/**
 * The app built with tick frames coalesced (`on`) or put into the shared state as they come
 * (`off`), flooded at normal speed and with the CPU slowed down.
 */
const floodBuild = (coalesce: 'on' | 'off') =>
  withBackEnd(
    appBuild({ VITE_KORVANE_COALESCE_TICKS: coalesce }),
    async (server, browser) => ({
      normal: await measure(server, browser, 1),
      slow: await measure(server, browser, CPU_RATE),
    }),
    { seed: false, feed: FLOOD_ONLY },
  );

export async function run(): Promise<void> {
  console.log(
    `the signed-in app, quotes tab: ${FRAMES_PER_SECOND} tick frames a second over a ${SYMBOL_COUNT}-symbol list ` +
      `for ${SECONDS} s${SECONDS === FULL_SECONDS ? ' (the full length)' : ` (--full runs the full ${FULL_SECONDS} s)`}, ` +
      `CPU at normal speed and throttled ${CPU_RATE}x, phone viewport 390 x 844`,
  );
  const ours = await floodBuild('on');
  const plain = await floodBuild('off');

  const rows: [string, (f: Figures) => string][] = [
    ['tick frames sent', (f) => String(f.framesSent)],
    ['sent per second', (f) => f1(f.sendRate)],
    ['symbols per frame', (f) => String(f.symbols)],
    ['frames drawn per second', (f) => f1(f.fps)],
    ['frames drawn in the worst second', (f) => String(f.worstSecondFps)],
    ['event-loop lag, average ms', (f) => f1(f.lagAverage)],
    ['event-loop lag, worst ms', (f) => f1(f.lagWorst)],
    ['long tasks (> 50 ms)', (f) => String(f.longTasks)],
    ['longest task, ms', (f) => f1(f.longestTask)],
    ['price-to-screen p50, ms', (f) => f1(f.p50)],
    ['price-to-screen p95, ms', (f) => f1(f.p95)],
    ['price-to-screen worst, ms', (f) => f1(f.worst)],
    ['prices drawn (measured)', (f) => String(f.prices)],
    ['visible rows whose price changed', (f) => rowsText(f.rows)],
    ['JS heap at start, MB', (f) => f2(f.heapStartMb)],
    ['JS heap at end, MB', (f) => f2(f.heapEndMb)],
    ['JS heap growth, MB', (f) => f2(f.heapEndMb - f.heapStartMb)],
  ];
  table(
    'figures',
    ['figure', 'coalesced', 'frame by frame', `coalesced, ${CPU_RATE}x`, `frame by frame, ${CPU_RATE}x`],
    rows.map(([name, figure]) => [
      name,
      figure(ours.normal),
      figure(plain.normal),
      figure(ours.slow),
      figure(plain.slow),
    ]),
  );

  const growth = (f: Figures) => f.heapEndMb - f.heapStartMb;
  const byFrame = (figure: string) => `frame by frame ${figure}`;
  const frames = (ms: number) => `${f1(ms)} ms (${f1(ms / DISPLAY_FRAME_MS)} display frames)`;
  aims([
    {
      name: 'at least 55 frames per second',
      met: ours.normal.fps >= 55,
      figure: `${f1(ours.normal.fps)} fps`,
      baseline: byFrame(`${f1(plain.normal.fps)} fps`),
    },
    {
      name: 'worst event-loop lag at most 50 ms',
      met: ours.normal.lagWorst <= 50,
      figure: `${f1(ours.normal.lagWorst)} ms`,
      baseline: byFrame(`${f1(plain.normal.lagWorst)} ms`),
    },
    {
      name: 'price-to-screen at most 20 ms at p95',
      met: ours.normal.p95 <= 20,
      figure: `${f1(ours.normal.p95)} ms`,
      baseline: byFrame(`${f1(plain.normal.p95)} ms`),
    },
    {
      name: `${CPU_RATE}x: price-to-screen at most 2 display frames at p95`,
      met: ours.slow.p95 <= 2 * DISPLAY_FRAME_MS,
      figure: frames(ours.slow.p95),
      baseline: byFrame(frames(plain.slow.p95)),
    },
    {
      name: 'heap flat (grows less than 0.5 MB)',
      met: growth(ours.normal) < 0.5,
      figure: `${f2(growth(ours.normal))} MB`,
      baseline: byFrame(`${f2(growth(plain.normal))} MB`),
    },
    everyRowChanged(
      'quotes tab under the flood',
      [ours.normal.rows, ours.slow.rows],
      byFrame(rowsText(plain.normal.rows)),
    ),
  ]);
}
