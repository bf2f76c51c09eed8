// The signed-in app under a flood of tick frames: 800 frames a second, each with every symbol of a
// 50-symbol list, from the stand-in (its control port's flood), in headless Chromium at a phone's
// size and the CPU at normal speed. The same run is made with a build that puts every tick frame
// into the shared state as it comes (VITE_KORVANE_COALESCE_TICKS=off), for comparison.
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

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from '@playwright/test';
import { startAssetServer } from '../server/assets';
import { CATALOGUE } from '../server/catalogue';
import type { FloodReport } from '../server/flood';
import { DEMO_LOGINS } from '../server/accounts';
import { startStandIn, type StandIn } from '../server/standin';
import { controlClient } from '../server/testing/controlClient';
import { aim, collectedHeapMb, f1, f2, launchChromium, percentile, phoneContext, table } from './common';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FULL_SECONDS = 120;
const SECONDS = Number(
  process.env.BENCH_FLOOD_SECONDS ?? (process.argv.includes('--full') ? FULL_SECONDS : 30),
);
const FRAMES_PER_SECOND = 800;
const SYMBOL_COUNT = 50;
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

const LIVE = DEMO_LOGINS.find((login) => login.kind === 'live')!;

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
function installProbe(max: number): void {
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Builds the app into `outDir` with these build settings. */
async function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The control port of `standIn`. */
const controlOf = (standIn: StandIn) => controlClient(() => standIn.controlUrl);

/** Makes the live account's first favourites list 50 symbols long, through the back end's own save. */
async function fiftySymbolList(standIn: StandIn): Promise<void> {
  const form = new FormData();
  form.set('section', '1');
  form.set('token', standIn.state.accountByLogin(LIVE.email)!.token);
  form.set(
    'list',
    CATALOGUE.slice(0, SYMBOL_COUNT)
      .map((e) => e.ticker)
      .join(','),
  );
  const response = await fetch(`${standIn.url}/dashboard/api/updateFavorite.php`, {
    method: 'POST',
    body: form,
  });
  const answer = (await response.json()) as { status?: string };
  if (answer.status !== 'success') throw new Error(`the list was not saved: ${JSON.stringify(answer)}`);
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByTestId('sign-in-email').fill(LIVE.email);
  await page.getByTestId('sign-in-password').fill(LIVE.password);
  await page.getByTestId('sign-in-button').click();
  await page.locator(`[data-testid="quote-list"][data-rows="${SYMBOL_COUNT}"]`).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() =>
    /\d/.test(document.querySelector('[data-field="buy"]')?.textContent ?? ''),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the page has drawn the frames it was sent: no BUY text changes for a second. */
async function drained(page: Page): Promise<void> {
  if (!(await page.evaluate(() => window.__flood.quiet(1000, 120_000))))
    console.log('  (the page was still drawing prices two minutes after the flood)');
}

/** Floods the live account's connection for `seconds`; its report once it is over. */
async function flood(standIn: StandIn, seconds: number): Promise<FloodReport> {
  const port = controlOf(standIn);
  await port.control('flood', {
    account: LIVE.email,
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

async function measure(
  browser: Browser,
  standIn: StandIn,
  appDir: string,
  assetPort: number,
): Promise<Figures> {
  const assets = await startAssetServer({ port: assetPort, host: '127.0.0.1', root: appDir });
  const context = await phoneContext(browser);
  try {
    standIn.reset();
    await fiftySymbolList(standIn);
    // tsx names the probe's inner functions through a helper of its own: the page gets one too.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await context.addInitScript(installProbe, MAX_RECORDS);
    const page = await context.newPage();
    await signIn(page, assets.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A short flood first: the heap at the start holds the code the flood makes the app compile.
    await flood(standIn, WARM_UP_SECONDS);
    await drained(page);
    const heapStartMb = await collectedHeapMb(cdp);

    await page.evaluate(() => window.__flood.start());
    const report = await flood(standIn, SECONDS);
    await page.evaluate(() => window.__flood.endWindow());
    // The frames still on their way reach the screen.
    await drained(page);
    await page.evaluate(() => window.__flood.stop());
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
    };
  } finally {
    await context.close();
    await assets.close();
  }
}

export async function run(): Promise<void> {
  // The stand-in's own tick frames come only at a subscription (its equity frames every second as
  // usual): every price drawn during the flood is the flood's.
  const standIn = await startStandIn({ port: 0, controlPort: 0, tickIntervalMs: 3_600_000 });
  const assetPort = await freePort();
  const settings = {
    VITE_KORVANE_API_URL: standIn.url,
    VITE_KORVANE_STREAM_URL: standIn.wsUrl,
    VITE_KORVANE_WATCHLIST_URL: standIn.url,
    VITE_KORVANE_ASSET_URL: `http://127.0.0.1:${assetPort}`,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  };
  const dirs = {
    on: mkdtempSync(path.join(tmpdir(), 'korvane-flood-')),
    off: mkdtempSync(path.join(tmpdir(), 'korvane-flood-')),
  };
  let browser: Browser | null = null;
  try {
    await buildApp(dirs.on, { ...settings, VITE_KORVANE_COALESCE_TICKS: 'on' });
    await buildApp(dirs.off, { ...settings, VITE_KORVANE_COALESCE_TICKS: 'off' });
    browser = await launchChromium();
    console.log(
      `the signed-in app, quotes tab: ${FRAMES_PER_SECOND} tick frames a second over a ${SYMBOL_COUNT}-symbol list ` +
        `for ${SECONDS} s${SECONDS === FULL_SECONDS ? ' (the full length)' : ` (--full runs the full ${FULL_SECONDS} s)`}, ` +
        'CPU at normal speed, phone viewport 390 x 844',
    );
    const ours = await measure(browser, standIn, dirs.on, assetPort);
    const plain = await measure(browser, standIn, dirs.off, assetPort);

    const row = (name: string, figure: (f: Figures) => string): string[] => [
      name,
      figure(ours),
      figure(plain),
    ];
    console.log('');
    table(
      ['figure', 'coalesced', 'frame by frame'],
      [
        row('tick frames sent', (f) => String(f.framesSent)),
        row('sent per second', (f) => f1(f.sendRate)),
        row('symbols per frame', (f) => String(f.symbols)),
        row('frames drawn per second', (f) => f1(f.fps)),
        row('frames drawn in the worst second', (f) => String(f.worstSecondFps)),
        row('event-loop lag, average ms', (f) => f1(f.lagAverage)),
        row('event-loop lag, worst ms', (f) => f1(f.lagWorst)),
        row('long tasks (> 50 ms)', (f) => String(f.longTasks)),
        row('longest task, ms', (f) => f1(f.longestTask)),
        row('price-to-screen p50, ms', (f) => f1(f.p50)),
        row('price-to-screen p95, ms', (f) => f1(f.p95)),
        row('price-to-screen worst, ms', (f) => f1(f.worst)),
        row('prices drawn (measured)', (f) => String(f.prices)),
        row('JS heap at start, MB', (f) => f2(f.heapStartMb)),
        row('JS heap at end, MB', (f) => f2(f.heapEndMb)),
        row('JS heap growth, MB', (f) => f2(f.heapEndMb - f.heapStartMb)),
      ],
    );

    console.log('\nAims (coalesced)');
    aim('at least 55 frames per second', ours.fps >= 55, `${f1(ours.fps)} fps`);
    aim('worst event-loop lag at most 50 ms', ours.lagWorst <= 50, `${f1(ours.lagWorst)} ms`);
    aim('price-to-screen at most 100 ms at p95', ours.p95 <= 100, `${f1(ours.p95)} ms`);
    const growth = ours.heapEndMb - ours.heapStartMb;
    aim('heap flat (grows less than 0.5 MB)', growth < 0.5, `${f2(growth)} MB`);
  } finally {
    await browser?.close();
    await standIn.close();
    for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
  }
}
