// A restart with a saved login: the trader signed in once (the login and the quote cache are saved
// in the browser's stores), then the app is started again, five times, each in a fresh tab with the
// CPU slowed down four times. Timed from the moment the page starts loading to the first frame
// drawn with quote rows on the quotes page: the cached rows, or the live ones should they come
// first; and to the first frame drawn with the live rows (the prices of the stream). The
// baseline, in the same run: a first start without a saved login, to the first frame drawn with
// the welcome screen.

import type { Browser, BrowserContext } from '@playwright/test';
import { devTools, pageScript, phoneContext, throttleCpu } from './lib/browser';
import { SYMBOL_COUNT, appBuild, signIn, withBackEnd, type BenchServer } from './lib/backEnd';
import { installProbe } from './lib/probe';
import { aims, f0, median, table } from './lib/report';

const RUNS = 5;
const CPU_RATE = 4;
const AIM_MS = 1000;
const AIM_LIVE_MS = 1500;

const CACHED = '[data-testid="quote-cache"] [data-testid="quote-row"]';
const LIVE = '[data-testid="quote-list"] [data-testid="quote-row"]';
const WELCOME = '[data-testid="welcome-screen"]';

/**
 * When each selector was first drawn after a start in a fresh tab of `context`, in ms since the page
 * began loading: done when the first has been drawn and the others too, or 10 s later.
 */
async function start(
  context: BrowserContext,
  server: BenchServer,
  until: string[],
): Promise<Record<string, number>> {
  const page = await context.newPage();
  try {
    const cdp = await devTools(page);
    await throttleCpu(cdp, CPU_RATE);
    await page.goto(`${server.url}/`);
    await page.waitForFunction((watched) => watched.some((s) => (window.__probe.seen[s] ?? -1) > 0), until, {
      timeout: 60_000,
    });
    // The others, when they come soon after (the live rows after the cached ones).
    await page
      .waitForFunction((watched) => watched.every((s) => (window.__probe.seen[s] ?? -1) > 0), until, {
        timeout: 10_000,
      })
      .catch(() => {});
    return await page.evaluate(() => ({ ...window.__probe.seen }));
  } finally {
    await page.close();
  }
}

async function withProbe(browser: Browser, watch: string[]): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: pageScript(installProbe, { watch }) });
  return context;
}

export function run(): Promise<void> {
  return withBackEnd(appBuild(), async (server, browser) => {
    console.log(
      `restart with a saved login, ${SYMBOL_COUNT} symbols on the quotes tab; ${RUNS} starts, ` +
        `CPU throttled ${CPU_RATE}x, phone viewport 390 x 844`,
    );

    const cold: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await withProbe(browser, [WELCOME]);
      cold.push((await start(context, server, [WELCOME]))[WELCOME]);
      await context.close();
    }

    const context = await withProbe(browser, [CACHED, LIVE]);
    const first = await context.newPage();
    await signIn(first, server);
    await first.locator(LIVE).first().waitFor({ timeout: 30_000 });
    // The quote cache is written at most once a second.
    await first.waitForTimeout(3000);
    await first.close();
    const restarts: { quotes: number; cached: number | undefined; live: number | undefined }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const seen = await start(context, server, [CACHED, LIVE]);
      const drawn = (s: string) => (seen[s] > 0 ? seen[s] : undefined);
      const cached = drawn(CACHED);
      const live = drawn(LIVE);
      restarts.push({ quotes: Math.min(cached ?? Infinity, live ?? Infinity), cached, live });
    }
    await context.close();

    const ms = (n: number | undefined) => (n === undefined ? '-' : f0(n));
    table(
      `starts, ms from the start of loading, CPU throttled ${CPU_RATE}x`,
      ['start', 'quotes drawn', 'cached rows', 'live rows', 'welcome (no login)'],
      restarts.map((r, i) => [String(i + 1), ms(r.quotes), ms(r.cached), ms(r.live), ms(cold[i])]),
    );
    const quotes = median(restarts.map((r) => r.quotes));
    const worst = Math.max(...restarts.map((r) => r.quotes));
    // A start whose live rows never came counts as the slowest there can be.
    const liveTimes = restarts.map((r) => r.live ?? Infinity);
    const live = median(liveTimes);
    const missing = liveTimes.filter((t) => t === Infinity).length;
    aims([
      {
        name: `${CPU_RATE}x: a restart with a saved login draws the cached quotes at most ${AIM_MS} ms after loading starts (median of ${RUNS})`,
        met: quotes <= AIM_MS,
        figure: `${f0(quotes)} ms (slowest ${f0(worst)} ms)`,
        baseline: `first start to the welcome screen ${f0(median(cold))} ms`,
      },
      {
        name: `${CPU_RATE}x: a restart with a saved login draws the live quotes at most ${AIM_LIVE_MS} ms after loading starts (median of ${RUNS})`,
        met: live <= AIM_LIVE_MS,
        figure:
          `${ms(live === Infinity ? undefined : live)} ms (slowest ${ms(missing ? undefined : Math.max(...liveTimes))} ms` +
          `${missing ? `, ${missing} starts without live rows within 10 s` : ''})`,
        baseline: `the cached quotes ${f0(quotes)} ms`,
      },
    ]);
  });
}
