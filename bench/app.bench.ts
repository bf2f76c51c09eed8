// The whole signed-in app under a heavy feed: the production build signed in as a trader with 50
// open positions, 20 pending orders and 50 symbols in the favourites list shown on the quotes tab,
// every tab of the dashboard visited once (so each has drawn what it shows), a tick frame and an
// equity frame 20 times a second each from the stand-in, CPU slowed down four times.
//
// It measures the main thread while the quotes tab is shown, against the same app with the feed
// silenced (what the app costs with nothing arriving); and it counts React's work on a tick:
// the components rendered per tick frame, by where they are drawn (the shown tab, each hidden tab,
// and, with a page pushed over the dashboard, the covered dashboard). The counting itself costs
// time, so it has its own stretch of the run. The quotes tab is measured under the stand-in's own
// feed too (2.5 tick frames and an equity frame a second), and every fed stretch on the quotes tab
// checks that the prices of the rows on screen moved.

import type { Browser, CDPSession, Page } from '@playwright/test';
import { devTools, measureStretch, throttleCpu, type Stretch } from './lib/browser';
import {
  FRAMES_PER_SECOND,
  PENDING_COUNT,
  POSITION_COUNT,
  STANDIN_FEED,
  SYMBOL_COUNT,
  TAB_NAMES,
  TRADER,
  appBuild,
  withBackEnd,
  openDashboard,
  type BenchServer,
} from './lib/backEnd';
import { aims, f1, f2, pct, table } from './lib/report';
import { QUOTE_ROWS, everyRowChanged, rowsText, whileWatchingRows, type RowsChanged } from './lib/rowWatch';

const BUSY_MS = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
const COUNT_MS = 5000;
const SETTLE_MS = 3000;
const CPU_RATE = 4;

/** React's work on a tick: components rendered per tick frame, by where they are drawn. */
interface TickWork {
  ticks: number;
  commitsPerTick: number;
  perTick: Record<string, number>;
}

async function tickWork(page: Page, cdp: CDPSession): Promise<TickWork> {
  const { seen } = await measureStretch(page, cdp, COUNT_MS, { renders: true });
  const ticks = Math.max(1, seen.stream.tick ?? 0);
  return {
    ticks,
    commitsPerTick: seen.commits / ticks,
    perTick: Object.fromEntries(Object.entries(seen.renders).map(([place, n]) => [place, n / ticks])),
  };
}

/**
 * The components rendered per tick anywhere but on screen: in hidden tabs while a tab is shown, in
 * the covered dashboard while a page is over it (whatever the place's name, so that a renamed tab
 * or page wrapper cannot hide work).
 */
const offScreen = (work: TickWork) =>
  Object.entries(work.perTick).reduce((total, [place, n]) => (place === 'shown' ? total : total + n), 0);

/** "hidden tab-2" as "hidden tab 2 (Positions)". */
function placeName(place: string): string {
  const tab = /^(.*)tab-(\d)$/.exec(place);
  return tab ? `${tab[1]}tab ${tab[2]} (${TAB_NAMES[Number(tab[2])]})` : place;
}

/** The signed-in app on its quotes tab, every tab visited once, the CPU slowed down and settled. */
async function onQuotesTab(browser: Browser, server: BenchServer) {
  const { context, page } = await openDashboard(browser, server);
  const cdp = await devTools(page);
  await throttleCpu(cdp, CPU_RATE);
  await page.waitForTimeout(SETTLE_MS);
  return { context, page, cdp };
}

const fpsText = (stretch: Stretch) => (stretch.framesCounted ? f1(stretch.fps) : 'not counted');

/** A stretch on the quotes tab, with the rows on screen watched (and the frames drawn counted, unless `frames` is false). */
async function quotesStretch(
  page: Page,
  cdp: CDPSession,
  ms: number,
  frames = true,
): Promise<Stretch & { rows: RowsChanged }> {
  const [stretch, rows] = await whileWatchingRows(page, QUOTE_ROWS, () =>
    measureStretch(page, cdp, ms, { frames }),
  );
  return { ...stretch, rows };
}

export async function run(): Promise<void> {
  const quiet = await withBackEnd(
    appBuild(),
    async (server, browser) => {
      const { context, page, cdp } = await onQuotesTab(browser, server);
      try {
        return await quotesStretch(page, cdp, BUSY_MS);
      } finally {
        await context.close();
      }
    },
    { feed: STANDIN_FEED },
  );
  return withBackEnd(appBuild(), async (server, browser) => {
    console.log(
      `the signed-in app: ${SYMBOL_COUNT} symbols on the quotes tab, ${POSITION_COUNT} open positions, ` +
        `${PENDING_COUNT} pending orders, every tab visited once; a tick frame and an equity frame ` +
        `${FRAMES_PER_SECOND} times a second each; CPU throttled ${CPU_RATE}x, phone viewport 390 x 844`,
    );
    const { context, page, cdp } = await onQuotesTab(browser, server);

    // The quotes tab shown, the other four built and hidden.
    const fed = await quotesStretch(page, cdp, BUSY_MS);
    const onQuotes = await tickWork(page, cdp);

    // Nothing arriving: what the app costs by itself. The frames drawn are not counted here, as
    // the counting would have the page draw a frame at every display frame.
    await server.backEnd.control('silence', { account: TRADER.email });
    await page.waitForTimeout(SETTLE_MS);
    const silent = await quotesStretch(page, cdp, BUSY_MS / 2, false);
    await server.backEnd.control('resume', { account: TRADER.email });

    // A page over the dashboard: the favourites lists.
    await page.getByRole('button', { name: 'Favourites lists' }).tap();
    await page.waitForTimeout(SETTLE_MS);
    const covered = await measureStretch(page, cdp, BUSY_MS / 2);
    const underPage = await tickWork(page, cdp);
    await throttleCpu(cdp, 1);
    await context.close();

    table(
      `main thread, CPU throttled ${CPU_RATE}x`,
      ['figure', 'quotes tab, fed', 'feed silenced', 'page over it, fed', "quotes tab, stand-in's own feed"],
      [
        [
          'main thread busy',
          pct(fed.thread.busy),
          pct(silent.thread.busy),
          pct(covered.thread.busy),
          pct(quiet.thread.busy),
        ],
        ['frames per second drawn', ...[fed, silent, covered, quiet].map(fpsText)],
        [
          'long tasks (> 50 ms)',
          String(fed.longTasks),
          String(silent.longTasks),
          String(covered.longTasks),
          String(quiet.longTasks),
        ],
        ...['tick', 'equity'].map((kind) => [
          `${kind} frames handled a second`,
          f1(fed.perSecond(kind)),
          f1(silent.perSecond(kind)),
          f1(covered.perSecond(kind)),
          f1(quiet.perSecond(kind)),
        ]),
        [
          'visible rows whose price changed',
          rowsText(fed.rows),
          rowsText(silent.rows),
          '',
          rowsText(quiet.rows),
        ],
      ],
    );
    const places = [...new Set([...Object.keys(onQuotes.perTick), ...Object.keys(underPage.perTick)])].sort();
    table(
      `React components rendered per tick frame, CPU throttled ${CPU_RATE}x`,
      ['where', 'quotes tab shown', 'page over the dashboard'],
      [
        ...places.map((place) => [
          placeName(place),
          f1(onQuotes.perTick[place] ?? 0),
          f1(underPage.perTick[place] ?? 0),
        ]),
        ['React commits per tick frame', f2(onQuotes.commitsPerTick), f2(underPage.commitsPerTick)],
        ['tick frames counted', String(onQuotes.ticks), String(underPage.ticks)],
      ],
    );

    const hidden = offScreen(onQuotes);
    const coveredWork = offScreen(underPage);
    aims([
      {
        name: `${CPU_RATE}x, quotes tab shown: main thread at most 30 % busy`,
        met: fed.thread.busy <= 0.3,
        figure: pct(fed.thread.busy),
        baseline: `feed silenced ${pct(silent.thread.busy)}`,
      },
      {
        name: `${CPU_RATE}x, feed silenced: main thread at most 3 % busy`,
        met: silent.thread.busy <= 0.03,
        figure: pct(silent.thread.busy),
        baseline: `quotes tab, fed ${pct(fed.thread.busy)}`,
      },
      {
        name: 'hidden tabs do no React work on a tick',
        met: hidden === 0,
        figure: `${f1(hidden)} components rendered per tick frame`,
        baseline: `shown tab ${f1(onQuotes.perTick.shown ?? 0)}`,
      },
      {
        name: 'covered pages do no React work on a tick',
        met: coveredWork === 0,
        figure: `${f1(coveredWork)} components rendered per tick frame`,
        baseline: `page on top ${f1(underPage.perTick.shown ?? 0)}`,
      },
      everyRowChanged('quotes tab', [fed.rows, quiet.rows], `feed silenced ${rowsText(silent.rows)}`),
    ]);
  });
}
