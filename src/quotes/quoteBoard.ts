// The quote board: the rows of the quotes page, worked out from the app-wide price, day-range,
// specification and favourites variables whenever the shared state notifies.
//
// The shared state notifies for many reasons (the newest quotes at most once per screen frame), and
// an update of the quotes changes only some rows' texts. The board
// recomputes a row only when its own inputs changed, keeps the previous row object when its texts
// came out the same, and hands the list to the screen at most once per animation frame, so React
// redraws only the rows whose texts changed and never more often than the screen is drawn. A
// list worked out in a frame's own work (the feed putting in the held quotes) is handed on in
// that same frame: what is shown is the latest price, drawn in the frame that applied it.

import type { ChangeNotifier } from '../toolkit/changeNotifier';
import { beforeNextFrame } from '../toolkit/timer';
import { globals, type Globals } from '../globals';
import type { DayRange, Json, SymbolSpec, TickQuote } from '../records';
import { cachedRowFigures, quoteRowFigures, sameDrawing, type QuoteRowFigures } from './quoteRow';
import { bareSymbol } from '../trading/instrument';
import { saveQuoteCache, staticQuoteRecords, type QuoteCacheRecord } from './quoteCache';

/** Which list the page shows: the cached rows (no tick frame yet), the live rows, or the empty state. */
export type QuoteListMode = 'cached' | 'live' | 'empty';

export interface QuoteListView {
  mode: QuoteListMode;
  rows: readonly QuoteRowFigures[];
}

/**
 * Runs a callback before the next frame is drawn; returns a way to call it off. The board's own
 * is `beforeNextFrame`: a notification of the feed's frame work is drawn in that same frame.
 */
export type FrameScheduler = (callback: () => void) => () => void;

/** What one row was last computed from. */
interface RowInputs {
  a: unknown;
  o: unknown;
  hasQuote: boolean;
  range: DayRange | undefined;
  rangeLow: unknown;
  rangeHigh: unknown;
  rangeOpen: unknown;
  rangesLoaded: boolean;
  spec: SymbolSpec | undefined;
  specsLoaded: boolean;
  markup: Json;
  cached: QuoteCacheRecord | undefined;
}

function sameRecord(x: QuoteCacheRecord | undefined, y: QuoteCacheRecord): boolean {
  return (
    !!x &&
    x.ticker === y.ticker &&
    x.a === y.a &&
    x.o === y.o &&
    x.low === y.low &&
    x.high === y.high &&
    x.decimals === y.decimals
  );
}

const NO_ROWS: readonly QuoteRowFigures[] = Object.freeze([]);

/**
 * Each day range as widened by the prices seen since it arrived: the running low and high, kept
 * until the next day-range answer brings new ranges (the ranges themselves stay as they came).
 */
const runningRanges = new WeakMap<DayRange, DayRange>();

export class QuoteBoard {
  private view: QuoteListView = { mode: 'cached', rows: NO_ROWS };
  private next: QuoteListView | null = null;
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | null = null;
  private running = false;

  /** Last computation of each ticker's row. */
  private readonly rows = new Map<string, { inputs: RowInputs; figures: QuoteRowFigures }>();
  /** The newest cache record of each ticker: from the stored cache, then from the rows computed in this run. */
  private latest = new Map<string, QuoteCacheRecord>();
  private staticList: readonly string[] | null = null;
  /** The specifications the cached rows were last written with. */
  private cachedSpecs: Globals['symbolSpecs'] | undefined = undefined;
  private cachedView: QuoteListView | null = null;
  /** The tickers the cache was last saved for, in order. */
  private savedTickers: readonly string[] = [];
  /** What the list was last worked out from (most notifications change none of it). */
  private sources: readonly unknown[] = [];

  constructor(
    private readonly provider: ChangeNotifier,
    private readonly scheduleFrame: FrameScheduler = beforeNextFrame,
  ) {}

  /** Starts following the shared state; the first list is there at once. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.provider.addListener(this.update);
    this.update();
    this.cancelFrame?.();
    this.flush();
  }

  stop(): void {
    this.running = false;
    this.provider.removeListener(this.update);
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.next = null;
  }

  /** The list as last handed to the screen. */
  readonly getView = (): QuoteListView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Works the list out from the app-wide variables; the screen gets it with the next frame. */
  readonly update = (): void => {
    if (this.sourcesUnchanged()) return;
    const view = this.compute();
    if (view === null) return;
    const shown = this.next ?? this.view;
    if (view.mode === shown.mode && sameRows(view.rows, shown.rows)) return;
    this.next = view;
    if (this.cancelFrame === null && this.running) this.cancelFrame = this.scheduleFrame(this.flush);
  };

  /** Hands the newest list to the screen now (the frame has come). */
  readonly flush = (): void => {
    this.cancelFrame = null;
    const next = this.next;
    if (!next) return;
    this.next = null;
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  };

  private sourcesUnchanged(): boolean {
    const sources = [
      globals.tickData,
      globals.highLowData,
      globals.symbolSpecs,
      globals.groupSpreads,
      globals.storedPublic,
      globals.currentWatchListIndex,
      globals.dashboardTabIndex,
      globals.staticSymbol,
    ];
    // Lists and records are replaced when they change: the objects tell.
    const unchanged = sources.every((source, i) => source === this.sources[i]);
    this.sources = sources;
    return unchanged;
  }

  /** The list to show, or null to keep the one there is (the quotes tab is not shown). */
  private compute(): QuoteListView | null {
    this.followStaticCache();
    const lists = globals.storedPublic;
    const list = lists.length > 0 ? (lists[globals.currentWatchListIndex] ?? []) : null;
    if (!globals.tickData || list === null) return this.cachedRows();
    if (list.length === 0) return { mode: 'empty', rows: NO_ROWS };
    // Rows are worked out (and the day ranges and the cache written) only while the quotes tab is shown.
    if (globals.dashboardTabIndex !== 0) return null;
    return { mode: 'live', rows: this.liveRows(list, globals.tickData) };
  }

  /**
   * The stored cache is read at start-up and emptied at sign-out and account switch: follow it.
   * Its rows are written with the symbols' decimals once the specifications are there.
   */
  private followStaticCache(): void {
    const specs = globals.symbolSpecs;
    const restored = globals.staticSymbol !== this.staticList;
    if (!restored && specs === this.cachedSpecs) return;
    const records = staticQuoteRecords();
    if (restored) this.latest = new Map(records.map((r) => [r.ticker, r]));
    this.staticList = globals.staticSymbol;
    this.cachedSpecs = specs;
    this.cachedView = { mode: 'cached', rows: records.map((record) => cachedRowFigures(record, specs)) };
  }

  private cachedRows(): QuoteListView {
    return this.cachedView ?? { mode: 'cached', rows: NO_ROWS };
  }

  private liveRows(list: readonly string[], ticks: Record<string, TickQuote>): QuoteRowFigures[] {
    const ranges = globals.highLowData;
    const specs = globals.symbolSpecs;
    const markups = globals.groupSpreads;
    let cacheChanged = !sameTickers(list, this.savedTickers);
    const rows = list.map((ticker) => {
      const symbol = bareSymbol(ticker);
      const quote = Object.hasOwn(ticks, symbol) ? ticks[symbol] : undefined;
      const dayRange = ranges && Object.hasOwn(ranges, symbol) ? ranges[symbol] : undefined;
      const range = dayRange && (runningRanges.get(dayRange) ?? dayRange);
      const last = this.rows.get(ticker);
      const spec = specs?.[symbol];
      const markup = markups?.[symbol];
      const cached = this.latest.get(ticker);
      // Most rows of a tick have the inputs of the last one: compared before anything is made.
      if (
        last &&
        last.inputs.a === quote?.a &&
        last.inputs.o === quote?.o &&
        last.inputs.hasQuote === (quote !== undefined) &&
        last.inputs.range === dayRange &&
        last.inputs.rangeLow === range?.low &&
        last.inputs.rangeHigh === range?.high &&
        last.inputs.rangeOpen === range?.open &&
        last.inputs.rangesLoaded === (ranges !== null) &&
        last.inputs.spec === spec &&
        last.inputs.specsLoaded === (specs !== null) &&
        last.inputs.markup === markup &&
        last.inputs.cached === cached
      )
        return last.figures;
      const inputs: RowInputs = {
        a: quote?.a,
        o: quote?.o,
        hasQuote: quote !== undefined,
        range: dayRange,
        rangeLow: range?.low,
        rangeHigh: range?.high,
        rangeOpen: range?.open,
        rangesLoaded: ranges !== null,
        spec,
        specsLoaded: specs !== null,
        markup,
        cached,
      };

      const rowRanges = range ? { [symbol]: range } : ranges;
      let figures = quoteRowFigures({
        ticker,
        quote,
        ranges: rowRanges,
        specs,
        markups,
        cached: inputs.cached,
      });
      if (dayRange && figures.rangeLow !== null && figures.rangeHigh !== null) {
        const low = figures.rangeLow;
        const high = figures.rangeHigh;
        if (low !== range?.low || high !== range?.high)
          runningRanges.set(dayRange, { ...dayRange, low, high });
        inputs.rangeLow = low;
        inputs.rangeHigh = high;
      }
      if (figures.cache && !sameRecord(inputs.cached, figures.cache)) {
        this.latest.set(ticker, figures.cache);
        cacheChanged = true;
      }
      inputs.cached = this.latest.get(ticker);
      if (last && sameDrawing(last.figures, figures)) figures = last.figures;
      this.rows.set(ticker, { inputs, figures });
      return figures;
    });
    if (cacheChanged) {
      this.savedTickers = [...list];
      const records: QuoteCacheRecord[] = [];
      for (const ticker of list) {
        const record = this.latest.get(ticker);
        if (record) records.push(record);
      }
      saveQuoteCache(records);
    }
    return rows;
  }
}

function sameRows(x: readonly QuoteRowFigures[], y: readonly QuoteRowFigures[]): boolean {
  return x.length === y.length && x.every((row, i) => row === y[i]);
}

function sameTickers(x: readonly string[], y: readonly string[]): boolean {
  return x.length === y.length && x.every((t, i) => t === y[i]);
}
