// The figures of one quote row: BUY and SELL prices, the day's low and high, the change against
// the day's open and the spread in points. Each row is computed from its own symbol's data only,
// so no row can show what another row left behind.

import { decimalsOf, fixed } from '../platform/numbers';
import type { DayRange, Json, SymbolSpec, TickQuote } from '../records';
import {
  FALLBACK_DECIMALS,
  NO_VALUE,
  bareSymbol,
  instrumentRule,
  numberOf,
  tickPrice,
} from '../trading/instrument';
import type { QuoteCacheRecord } from './quoteCache';

/** Everything a row is computed from. */
export interface QuoteRowInput {
  ticker: string;
  /** The symbol's entry in the last tick frame; undefined when the frame has none. */
  quote: TickQuote | undefined;
  /** Every symbol's day range; null until the day ranges have arrived. */
  ranges: Readonly<Record<string, DayRange>> | null;
  /** The symbol specifications; null until they are loaded. */
  specs: Readonly<Record<string, SymbolSpec>> | null;
  /** The group markups in points; null until they are loaded. */
  markups: Readonly<Record<string, Json>> | null;
  /** What the quote cache holds for this ticker, if anything. */
  cached?: QuoteCacheRecord | null;
}

/** The texts of a row as drawn, and what the row hands back to the cache and the day range. */
export interface QuoteRowFigures {
  ticker: string;
  symbol: string;
  /** "B:" and the BUY price. */
  buy: string;
  /** "S:" and the SELL price (markup included). */
  sell: string;
  /** "L:" and the day's low. */
  low: string;
  /** "H:" and the day's high. */
  high: string;
  /** The change against the day's open in per cent, with "% " after it. */
  change: string;
  /** The change is drawn blue (up, or not known) rather than red. */
  changeUp: boolean;
  /** A blank and the spread in whole points. */
  spread: string;
  /** What the cache keeps of the row: only a row with a BUY and a SELL price has anything. */
  cache: QuoteCacheRecord | null;
  /** The running low and high to write back into the symbol's day range; null when there is nothing to write. */
  rangeLow: number | null;
  rangeHigh: number | null;
}

const UNKNOWN_CHANGE = '0.00% ';

/**
 * A cached figure as drawn: with the symbol's decimals when they are known, else with as many as
 * the figure itself has (at least two), so that a figure cached before the specifications came is
 * not cut to two decimals.
 */
function cachedText(figure: number | null, decimals: number | null): string {
  if (figure === null) return NO_VALUE;
  return fixed(figure, decimals ?? Math.max(FALLBACK_DECIMALS, decimalsOf(figure)));
}

/** The decimals of the symbol's specification; null when the specifications lack the symbol or are not loaded. */
function knownDecimals(symbol: string, specs: Readonly<Record<string, SymbolSpec>> | null | undefined) {
  const rule = instrumentRule(symbol, specs);
  return rule.multiplier === null ? null : rule.decimals;
}

/** The figures of one live row. */
export function quoteRowFigures(input: QuoteRowInput): QuoteRowFigures {
  const { ticker, quote, ranges, specs, markups, cached } = input;
  const symbol = bareSymbol(ticker);
  // Two decimals and no markup while the specifications are not loaded, or when they lack the symbol.
  const { multiplier, decimals, markup: markupPrice } = instrumentRule(symbol, specs, markups);
  // What the cache keeps as the symbol's decimals: the specification's, else those last known.
  const cachedDecimals = multiplier !== null ? decimals : (cached?.decimals ?? null);
  const a = quote ? tickPrice(quote.a) : null;
  const o = quote ? tickPrice(quote.o) : null;

  const buyValue = !quote ? NO_VALUE : a === null ? '0.00 ' : fixed(a, decimals);
  const sellValue = !quote ? NO_VALUE : o === null ? '0.00' : fixed(o + markupPrice, decimals);

  let lowValue = NO_VALUE;
  let highValue = NO_VALUE;
  let lowFigure: number | null = null;
  let highFigure: number | null = null;
  let rangeLow: number | null = null;
  let rangeHigh: number | null = null;
  let change: number | null = null;
  if (ranges === null) {
    // Before the day ranges arrive: the last figures cached for this very ticker.
    if (cached) {
      lowFigure = cached.low;
      highFigure = cached.high;
      lowValue = cachedText(lowFigure, cachedDecimals);
      highValue = cachedText(highFigure, cachedDecimals);
    }
  } else {
    const range = Object.hasOwn(ranges, symbol) ? ranges[symbol] : undefined;
    if (range) {
      const dayLow = numberOf(range.low);
      const dayHigh = numberOf(range.high);
      const low = a === null ? dayLow : dayLow === null ? a : Math.min(dayLow, a);
      const high = a === null ? dayHigh : dayHigh === null ? a : Math.max(dayHigh, a);
      lowFigure = low;
      highFigure = high;
      if (low !== null) lowValue = fixed(low, decimals);
      if (high !== null) highValue = fixed(high, decimals);
      // The figures as they came, never as written: a late specification changes only the writing.
      if (a !== null) {
        rangeLow = low;
        rangeHigh = high;
      }
      const open = numberOf(range.open);
      if (a !== null && open !== null) change = ((a - open) / open) * 100;
    }
  }

  let changeText = UNKNOWN_CHANGE;
  let changeUp = true;
  if (change !== null && !Number.isNaN(change)) {
    changeUp = change > 0;
    if (Number.isFinite(change)) changeText = `${fixed(change, 2)}% `;
  }

  const spread = multiplier !== null && a !== null && o !== null ? (o - a + markupPrice) * multiplier : null;

  return {
    ticker,
    symbol,
    buy: `B:${buyValue}`,
    sell: `S:${sellValue}`,
    low: `L:${lowValue}`,
    high: `H:${highValue}`,
    change: changeText,
    changeUp,
    spread: ` ${spread === null ? NO_VALUE : fixed(spread, 0)}`,
    cache:
      a !== null && o !== null
        ? { ticker, a, o: o + markupPrice, low: lowFigure, high: highFigure, decimals: cachedDecimals }
        : null,
    rangeLow,
    rangeHigh,
  };
}

/**
 * The figures of a row drawn from the quote cache, before the first tick frame of the run, with
 * the symbol's decimals when the specifications are loaded, else with those last known. The
 * cached low and high are written "L: " and "H: ", with a blank, unlike a live row's.
 */
export function cachedRowFigures(
  record: QuoteCacheRecord,
  specs?: Readonly<Record<string, SymbolSpec>> | null,
): QuoteRowFigures {
  const decimals = knownDecimals(bareSymbol(record.ticker), specs) ?? record.decimals;
  const text = (figure: number | null) => cachedText(figure, decimals);
  return {
    ticker: record.ticker,
    symbol: bareSymbol(record.ticker),
    buy: `B:${text(record.a)}`,
    sell: `S:${text(record.o)}`,
    low: `L: ${text(record.low)}`,
    high: `H: ${text(record.high)}`,
    change: UNKNOWN_CHANGE,
    changeUp: true,
    spread: ` ${NO_VALUE}`,
    cache: null,
    rangeLow: null,
    rangeHigh: null,
  };
}

/** Whether two rows draw the same texts. */
export function sameDrawing(x: QuoteRowFigures, y: QuoteRowFigures): boolean {
  return (
    x.ticker === y.ticker &&
    x.buy === y.buy &&
    x.sell === y.sell &&
    x.low === y.low &&
    x.high === y.high &&
    x.change === y.change &&
    x.changeUp === y.changeUp &&
    x.spread === y.spread
  );
}
