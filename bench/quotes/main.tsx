// The benchmark's page: the real quotes page (or, with ?list=plain, a memoised, windowed React list
// of the same rows that follows every notification) over 50 symbols, fed tick frames by a driver
// that stands in for the price stream and measures what each frame costs the main thread.

import { memo, useCallback } from 'react';
import { globals } from '../../src/globals';
import { useAppScope } from '../../src/toolkit/screen';
import { useListenable } from '../../src/toolkit/listenable';
import { KorvaneQuotesPage, QUOTE_ROW_HEIGHT, QuoteRowView, visibleRows } from '../../src/quotes/quotes';
import { quoteRowFigures } from '../../src/quotes/quoteRow';
import { useScrollWindow } from '../../src/toolkit/scrollWindow';
import type { TickQuote } from '../../src/records';
import { bareSymbol } from '../../src/trading/instrument';
import { CATALOGUE, multiplierOf } from '../../server/catalogue';
import { benchScope, mountScreen, storeSymbolSpecs } from '../lib/pageShell';

export const SYMBOL_COUNT = 50;

const entries = CATALOGUE.slice(0, SYMBOL_COUNT);
const tickers = entries.map((e) => e.ticker);

// The state a signed-in dashboard would have: 50 symbols in the selected list, their
// specifications, markups and day ranges.
globals.loginToken = 'bench';
globals.dashboardTabIndex = 0;
globals.currentWatchListIndex = 0;
globals.storedPublic = [tickers, [], [], [], []];
storeSymbolSpecs(entries);
globals.highLowData = Object.fromEntries(
  entries.map((e) => [e.symbol, { low: e.openingBid * 0.99, high: e.openingBid * 1.01, open: e.openingBid }]),
);
localStorage.setItem(
  'CapacitorStorage.searchdata',
  JSON.stringify(entries.map((e) => ({ ticker: e.ticker, market: e.market }))),
);

const scope = benchScope();
const provider = scope.provider;

// ---- the comparison ----
// A list as one would write it with React's own means: only the rows on screen (and a few beyond)
// drawn, each row a memo that works its figures out again only when its quote changed, the list
// drawn again at every notification of the shared state (no frame of its own, no board).

const nothing = () => {};

const BaselineRow = memo(function BaselineRow({
  ticker,
  quote,
  index,
}: {
  ticker: string;
  quote: TickQuote | undefined;
  index: number;
}) {
  const figures = quoteRowFigures({
    ticker,
    quote,
    ranges: globals.highLowData,
    specs: globals.symbolSpecs,
    markups: globals.groupSpreads,
  });
  return <QuoteRowView figures={figures} index={index} dark={false} onTap={nothing} />;
});

const sameRange = (a: { first: number; last: number }, b: { first: number; last: number }) =>
  a.first === b.first && a.last === b.last;

function PlainQuoteList() {
  useListenable(useAppScope().provider);
  const ticks = globals.tickData ?? {};
  const list = globals.storedPublic[globals.currentWatchListIndex];
  const pick = useCallback(
    (top: number, height: number) => visibleRows(list.length, top, height),
    [list.length],
  );
  const { element, onScroll, picked } = useScrollWindow(pick, sameRange);
  const { first, last } = picked;
  return (
    <div ref={element} onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div data-testid="quote-list" data-rows={list.length}>
        <div style={{ height: first * QUOTE_ROW_HEIGHT }} />
        {list.slice(first, last).map((ticker, i) => (
          <BaselineRow key={ticker} ticker={ticker} quote={ticks[bareSymbol(ticker)]} index={first + i} />
        ))}
        <div style={{ height: (list.length - last) * QUOTE_ROW_HEIGHT }} />
      </div>
    </div>
  );
}

const plain = new URLSearchParams(location.search).get('list') === 'plain';
mountScreen(scope, plain ? <PlainQuoteList /> : <KorvaneQuotesPage />);

// ---- the driver ----

const points = entries.map((e) => Math.round(e.openingBid * multiplierOf(e)));
let seed = 7;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

/** One tick frame as the stream delivers it: every symbol one or more points away from its last price. */
function feedFrame(): void {
  const data: Record<string, { a: number; o: number }> = {};
  entries.forEach((e, i) => {
    const step = 1 + Math.floor(random() * 3);
    points[i] += random() < 0.5 ? -step : step;
    const m = multiplierOf(e);
    data[e.symbol] = { a: points[i] / m, o: (points[i] + e.spreadPoints) / m };
  });
  // As the price feed does: the ticks go in announced once.
  provider.updateTicks(data);
}

export interface BenchResult {
  frames: number;
  durationMs: number;
  tickFrames: number;
  /** Main-thread milliseconds of each tick frame: its handling, the render it causes in the next animation frame. */
  perTick: number[];
  longTasks: number[];
}

async function run(durationMs: number, ticksPerSecond: number): Promise<BenchResult> {
  const perTick: number[] = [];
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });

  let frames = 0;
  let counting = true;
  const countFrame = () => {
    if (!counting) return;
    frames++;
    requestAnimationFrame(countFrame);
  };
  requestAnimationFrame(countFrame);

  const start = performance.now();
  const interval = 1000 / ticksPerSecond;
  let tickFrames = 0;
  await new Promise<void>((done) => {
    const next = () => {
      if (performance.now() - start >= durationMs) {
        done();
        return;
      }
      tickFrames++;
      let frameStart = 0;
      // Registered before the page's own frame callback, so it marks the start of that frame's work.
      requestAnimationFrame(() => (frameStart = performance.now()));
      const t0 = performance.now();
      feedFrame();
      void Promise.resolve().then(() => {
        // React renders updates of the shared state in a microtask: they are done by now.
        const handling = performance.now() - t0;
        requestAnimationFrame(() => perTick.push(handling + (performance.now() - frameStart)));
      });
      const due = start + tickFrames * interval;
      setTimeout(next, Math.max(0, due - performance.now()));
    };
    next();
  });
  const durationMsActual = performance.now() - start;
  counting = false;
  // Let the last frame's measurement land.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { frames, durationMs: durationMsActual, tickFrames, perTick, longTasks };
}

declare global {
  interface Window {
    __bench: { run: typeof run; ready: boolean };
  }
}
window.__bench = { run, ready: false };
requestAnimationFrame(() => requestAnimationFrame(() => (window.__bench.ready = true)));
