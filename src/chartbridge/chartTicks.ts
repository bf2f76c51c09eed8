// The chart symbol's ticks on their way to the chart page. While the chart is shown each one is
// posted into its frame and drawn there; while it is hidden none is: the app keeps what the page
// needs to draw its candles as if it had taken every tick (one candle a minute, an hour's worth
// at most, which no interval of the page reaches past) and hands it over once the chart is shown
// again.

import { globals } from '../globals';
import type { Json } from '../records';
import type { WebViewController } from '../platform/webview';
import { LONGEST_INTERVAL, MINUTE, candleWithTick, type Candle } from '../trading/candles';
import { bareSymbol, tickPrice } from '../trading/instrument';
import { TICK_EVENT } from './chartProtocol';
import { chartCall, chartEvent } from './chartBridge';

/** The prices of one symbol that the page has not had: a candle per minute, oldest first. */
export class MissedTicks {
  private symbol: string | null = null;
  private minutes: Candle[] = [];

  /** Keeps a tick of `symbol` at `now` (seconds); the ticks of another symbol before it are let go. */
  add(symbol: string, price: number, now: number): void {
    if (symbol !== this.symbol) {
      this.symbol = symbol;
      this.minutes = [];
    }
    const last = this.minutes.length > 0 ? this.minutes[this.minutes.length - 1] : null;
    const minute = candleWithTick(last, price, now, MINUTE);
    if (last !== null && minute.time === last.time) this.minutes[this.minutes.length - 1] = minute;
    else this.minutes.push(minute);
    const oldest = minute.time - LONGEST_INTERVAL;
    while (this.minutes[0].time <= oldest) this.minutes.shift();
  }

  /** The symbol and its minutes kept, or null when none are; none are kept afterwards. */
  take(): { symbol: string; minutes: Candle[] } | null {
    const { symbol, minutes } = this;
    this.clear();
    return symbol === null || minutes.length === 0 ? null : { symbol, minutes };
  }

  clear(): void {
    this.symbol = null;
    this.minutes = [];
  }
}

/** The chart web view that is on screen now, if any. */
let shownView: WebViewController | null = null;
const missed = /* @__PURE__ */ new MissedTicks();
/** The chart web view whose missed ticks are kept: a new one loads its own history. */
let missedBy: WebViewController | null = null;
/** The chart web view that is to fetch its history again once it is shown (the stream was opened again meanwhile). */
let resetFor: WebViewController | null = null;

/**
 * The chart web view `view` is on screen (or no longer is). Shown again, the chart web view of
 * the app is handed the ticks it missed meanwhile.
 */
export function chartShown(view: WebViewController, shown: boolean): void {
  if (shown) {
    if (shownView === view) return;
    shownView = view;
    if (resetFor === view) {
      // The history it fetches has the prices it missed.
      resetFor = null;
      missed.clear();
      chartCall('resetChart');
      return;
    }
    const kept = missed.take();
    if (kept !== null && view === missedBy && view === globals.chartWebViewController)
      chartCall('applyMissedTicks', kept.symbol, kept.minutes);
  } else if (shownView === view) {
    shownView = null;
    missed.clear();
  }
}

/**
 * The price stream was opened again after a drop, so the chart's candles may have a gap: a shown
 * chart fetches its history again now, a hidden one once it is shown.
 */
export function chartStreamReopened(): void {
  const view = globals.chartWebViewController;
  if (view === null) return;
  if (view === shownView) chartCall('resetChart');
  else resetFor = view;
}

/**
 * The chart symbol's quote of a tick frame ({a, o}, or null when the frame has none): posted to
 * the chart page while it is shown, kept while it is hidden.
 */
export function chartTick(detail: { a: Json; o: Json } | null): void {
  const view = globals.chartWebViewController;
  if (view === null) return;
  if (view === shownView) {
    chartEvent(TICK_EVENT, detail);
    return;
  }
  if (missedBy !== view) {
    missed.clear();
    missedBy = view;
  }
  const price = detail === null ? null : tickPrice(detail.a);
  if (price !== null) missed.add(bareSymbol(globals.chartSymbol), price, Date.now() / 1000);
}
