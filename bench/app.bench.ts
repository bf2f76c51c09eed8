// The whole signed-in app under a heavy feed, on the real path (the stand-in, the socket, tick and
// equity frames): the production build signed in as a trader with 50 open positions, 20 pending
// orders and 50 symbols in the favourites list shown on the quotes tab, every other tab of the
// dashboard visited once (so each has drawn what it shows), a tick frame and an equity frame 20
// times a second each from the stand-in, CPU slowed down four times.
//
// It measures the main thread on the quotes tab before the chart tab was ever shown and again once
// it has been shown and hidden, on the positions tab and on the chart tab, against the same app
// with the feed silenced (what the app costs with nothing arriving), and gives the cost of one
// tick-and-equity pair above that floor. It counts React's work on a tick: the components rendered
// per tick frame, by where they are drawn (the shown tab, each hidden tab, and, with a page pushed
// over the dashboard, the covered dashboard); the counting itself costs time, so it has its own
// stretch of the run. The quotes tab is measured under the stand-in's own feed too (2.5 tick frames
// and an equity frame a second). Every fed stretch on a list checks that the prices of the rows on
// screen moved. No stretch counts the frames drawn: the counting would draw one at every display
// frame, which the app itself does not ask for.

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
  showTab,
  type BenchServer,
  type TabName,
} from './lib/backEnd';
import { aims, f1, f2, pct, table } from './lib/report';
import {
  POSITION_ROWS,
  QUOTE_ROWS,
  everyRowChanged,
  rowsText,
  whileWatchingRows,
  type RowsChanged,
  type RowsOnScreen,
} from './lib/rowWatch';

const BUSY_MS = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
const COUNT_MS = 5000;
const SETTLE_MS = 3000;
const WARM_UP_MS = 12_000;
/** How long the feed waits for a frame before it shows that prices are not live. */
const SILENT_AFTER_MS = 5000;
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

/** The signed-in app on its quotes tab, every tab but those skipped visited once, the CPU slowed down and settled. */
async function onQuotesTab(browser: Browser, server: BenchServer, skip: readonly TabName[] = []) {
  const { context, page } = await openDashboard(browser, server, { skip });
  const cdp = await devTools(page);
  await throttleCpu(cdp, CPU_RATE);
  // Long enough for the slowed page to have compiled and warmed what a tick runs, so that the first
  // stretch measured is not dearer than the ones after it.
  await page.waitForTimeout(WARM_UP_MS);
  return { context, page, cdp };
}

/**
 * A measured stretch with the rows of a list on screen watched. The frames drawn are not counted:
 * counting them would have the page draw one at every display frame, which the app does not ask for.
 */
async function watchedStretch(
  page: Page,
  cdp: CDPSession,
  ms: number,
  rows: RowsOnScreen = QUOTE_ROWS,
): Promise<Stretch & { rows: RowsChanged }> {
  const [stretch, seen] = await whileWatchingRows(page, rows, () =>
    measureStretch(page, cdp, ms, { frames: false }),
  );
  return { ...stretch, rows: seen };
}

/** Milliseconds of main thread per tick-and-equity pair above the floor (they come in pairs, one of each kind). */
const perPairMs = (fed: Stretch, floor: Stretch) =>
  ((fed.thread.busy - floor.thread.busy) * 1000) / Math.max(1, fed.perSecond('tick'));

export async function run(): Promise<void> {
  const quiet = await withBackEnd(
    appBuild(),
    async (server, browser) => {
      const { context, page, cdp } = await onQuotesTab(browser, server);
      try {
        return await watchedStretch(page, cdp, BUSY_MS);
      } finally {
        await context.close();
      }
    },
    { feed: STANDIN_FEED },
  );
  return withBackEnd(appBuild(), async (server, browser) => {
    console.log(
      `the signed-in app: ${SYMBOL_COUNT} symbols on the quotes tab, ${POSITION_COUNT} open positions, ` +
        `${PENDING_COUNT} pending orders, every tab visited once (the chart's once the first stretch is measured); ` +
        `a tick frame and an equity frame ${FRAMES_PER_SECOND} times a second each; CPU throttled ${CPU_RATE}x, ` +
        'phone viewport 390 x 844',
    );
    // The quotes tab shown, the positions, history and settings tabs built and hidden, the chart
    // never shown.
    const { context, page, cdp } = await onQuotesTab(browser, server, ['Chart']);
    const fed = await watchedStretch(page, cdp, BUSY_MS);

    // The same once the chart tab has been shown and hidden again.
    await showTab(page, 'Chart');
    await showTab(page, 'Quotes');
    await page.waitForTimeout(SETTLE_MS);
    const afterChart = await watchedStretch(page, cdp, BUSY_MS);
    const onQuotes = await tickWork(page, cdp);

    // Nothing arriving: what the app costs by itself, once it has shown that prices are not live.
    await server.backEnd.control('silence', { account: TRADER.email });
    await page.waitForTimeout(SETTLE_MS + SILENT_AFTER_MS);
    const silent = await watchedStretch(page, cdp, BUSY_MS / 2);
    await server.backEnd.control('resume', { account: TRADER.email });
    await page.waitForTimeout(SETTLE_MS);

    // The positions tab shown, then the chart tab.
    await showTab(page, 'Positions');
    await page.waitForTimeout(SETTLE_MS);
    const positions = await watchedStretch(page, cdp, BUSY_MS, POSITION_ROWS);
    await showTab(page, 'Chart');
    await page.waitForTimeout(SETTLE_MS);
    const chart = await measureStretch(page, cdp, BUSY_MS, { frames: false });
    await showTab(page, 'Quotes');

    // A page over the dashboard: the favourites lists.
    await page.getByRole('button', { name: 'Favourites lists' }).tap();
    await page.waitForTimeout(SETTLE_MS);
    const covered = await measureStretch(page, cdp, BUSY_MS / 2, { frames: false });
    const underPage = await tickWork(page, cdp);
    await throttleCpu(cdp, 1);
    await context.close();

    const columns: (Stretch & { rows?: RowsChanged })[] = [
      fed,
      afterChart,
      positions,
      chart,
      silent,
      covered,
      quiet,
    ];
    const rowsOf = (stretch: (typeof columns)[number]) => (stretch.rows ? rowsText(stretch.rows) : '');
    table(
      `main thread, CPU throttled ${CPU_RATE}x`,
      [
        'figure',
        'quotes tab, fed',
        'quotes tab, chart shown once',
        'positions tab',
        'chart tab',
        'feed silenced',
        'page over it',
        "quotes tab, stand-in's own feed",
      ],
      [
        ['main thread busy', ...columns.map((stretch) => pct(stretch.thread.busy))],
        [
          'ms per tick-and-equity pair above the floor',
          ...columns.map((stretch) => (stretch === silent ? '' : f2(perPairMs(stretch, silent)))),
        ],
        ['long tasks (> 50 ms)', ...columns.map((stretch) => String(stretch.longTasks))],
        ...['tick', 'equity'].map((kind) => [
          `${kind} frames handled a second`,
          ...columns.map((stretch) => f1(stretch.perSecond(kind))),
        ]),
        ['visible rows whose price changed', ...columns.map(rowsOf)],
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
    const floor = `feed silenced ${pct(silent.thread.busy)}`;
    aims([
      {
        name: `${CPU_RATE}x, quotes tab shown: main thread at most 20 % busy`,
        met: fed.thread.busy <= 0.2,
        figure: pct(fed.thread.busy),
        baseline: floor,
      },
      {
        name: `${CPU_RATE}x, quotes tab shown: at most 6 ms per tick-and-equity pair above the silenced floor`,
        met: perPairMs(fed, silent) <= 6,
        figure: `${f2(perPairMs(fed, silent))} ms (${f1(fed.perSecond('tick'))} pairs a second)`,
        baseline: floor,
      },
      {
        name: `${CPU_RATE}x, feed silenced: main thread at most 3 % busy`,
        met: silent.thread.busy <= 0.03,
        figure: pct(silent.thread.busy),
        baseline: `quotes tab, fed ${pct(fed.thread.busy)}`,
      },
      {
        name: `${CPU_RATE}x, quotes tab after the chart tab was shown and hidden: at most 1 point above`,
        met: afterChart.thread.busy - fed.thread.busy <= 0.01,
        figure: pct(afterChart.thread.busy),
        baseline: `chart never shown ${pct(fed.thread.busy)}`,
      },
      {
        name: `${CPU_RATE}x, positions tab shown: main thread at most 20 % busy`,
        met: positions.thread.busy <= 0.2,
        figure: pct(positions.thread.busy),
        baseline: floor,
      },
      {
        name: `${CPU_RATE}x, chart tab shown: main thread at most 25 % busy`,
        met: chart.thread.busy <= 0.25,
        figure: pct(chart.thread.busy),
        baseline: floor,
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
      everyRowChanged(
        'quotes tab',
        [fed.rows, afterChart.rows, quiet.rows],
        `feed silenced ${rowsText(silent.rows)}`,
      ),
      everyRowChanged('positions tab', [positions.rows], `feed silenced ${rowsText(silent.rows)}`),
    ]);
  });
}
