// The chart page ("/assets/index.html"): a candlestick chart of the app's chart symbol with the
// trader's order lines, inside the app's chart tab. The app drives it through the page functions
// below and sends every tick of the symbol as a "websocketMessage" event while the chart is on
// screen (the ticks it missed while hidden come at once when it is shown again); the page fetches the
// price history itself with the token the app gives it, and asks the app, through "APICALL", to
// move, remove or close what the trader drags or cancels on the chart, to show or hide the trade
// bar, to send the order lines again, and to trade another symbol.
//
// The token is kept in memory only and never written anywhere.

import { config } from '../../config';
import { decimalsFromMultiplier } from '../../platform/numbers';
import { installAppBridge, type PageFunctions } from '../../platform/webviewPage';
import {
  API_CALL,
  CONSOLE_LOG,
  TICK_EVENT,
  apiCallArgs,
  readOrderLinePayload,
  type ApiCallArgs,
  type ChartFunction,
} from '../../chartbridge/chartProtocol';
import { INTERVALS, candleWithTick, candlesWithParts, type Candle } from '../../trading/candles';
import { HISTORY_COUNT, historyOf, isCandle, tickPrice } from './candles';
import {
  OrderBook,
  linesOf,
  pendingChange,
  positionChange,
  removalChange,
  type LineChange,
  type LineSpec,
} from './lines';
import { ChartView } from './view';

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const ui = {
  header: document.querySelector('header')!,
  main: document.querySelector('main')!,
  chart: element('chart'),
  symbol: element<HTMLSelectElement>('symbol'),
  price: element('price'),
  intervals: element('intervals'),
  lines: element<HTMLButtonElement>('lines-toggle'),
  tradeBar: element<HTMLButtonElement>('trade-toggle'),
  status: element('status'),
  confirm: element('confirm'),
  question: element('confirm-question'),
  yes: element<HTMLButtonElement>('confirm-yes'),
  no: element<HTMLButtonElement>('confirm-no'),
};

const state = {
  token: null as string | null,
  symbol: 'XAUUSD',
  /** Decimals from the app's price multiplier, which win over the history's. */
  appDecimals: null as number | null,
  interval: 60,
  /** Counts history requests: only the answer to the latest one is drawn. */
  request: 0,
  /** A history request is on its way (or waits for the token): ticks wait for it, as they may still be of the last symbol. */
  loading: true,
  last: null as Candle | null,
  linesShown: true,
  tradeBarShown: true,
  /** The line whose cancel button asks the trader to confirm. */
  confirming: null as LineSpec | null,
};

const book = new OrderBook();

const view = new ChartView(ui.chart, element('tags'), {
  moved(line, price) {
    if (!line.drag || state.confirming) return;
    const value = view.text(price);
    ask(
      line.drag.command === 'modifyValue'
        ? apiCallArgs.modifyValue(value, line.orderId, line.drag.field)
        : apiCallArgs.modifyPendingOrderValue(value, line.orderId, line.drag.field),
    );
  },
  cancel(line) {
    // While a question is open it is the only thing on the page that acts.
    if (state.confirming) return;
    state.confirming = line;
    ui.question.textContent = line.cancel.question;
    setPageInert(true);
    ui.confirm.hidden = false;
    ui.no.focus();
  },
});

function ask(args: ApiCallArgs): void {
  bridge.callHandler(API_CALL, ...args);
}

/** A note for the app's console handler (which ignores it); never carries the token. */
function note(text: string): void {
  bridge.callHandler(CONSOLE_LOG, text);
}

function showStatus(text: string): void {
  ui.status.textContent = text;
  ui.status.hidden = text === '';
}

// ---- lines ----------------------------------------------------------------------------------

function drawLines(): void {
  view.setLines(state.linesShown ? linesOf(book.all(), state.symbol) : []);
  fillSymbols();
  // The order a question was about is gone: there is nothing left to confirm.
  if (state.confirming && !book.get(state.confirming.orderId)) closeConfirm();
}

function applyChange(change: LineChange | null): void {
  if (!change) return;
  book.setLevels(change.id, change.levels, change.record);
  drawLines();
}

// ---- the symbol and its history -------------------------------------------------------------

/** The symbol list: the chart's own symbol, then every other symbol the trader has orders in. */
function fillSymbols(): void {
  const tickers = new Map<string, string>([[state.symbol, '']]);
  for (const order of book.all()) if (!tickers.has(order.symbol)) tickers.set(order.symbol, order.ticker);
  const wanted = [...tickers.keys()].join(',');
  if (ui.symbol.dataset.symbols !== wanted) {
    ui.symbol.replaceChildren(
      ...[...tickers].map(([symbol, ticker]) => {
        const option = document.createElement('option');
        option.value = symbol;
        option.dataset.ticker = ticker;
        option.textContent = symbol;
        return option;
      }),
    );
    ui.symbol.dataset.symbols = wanted;
  }
  ui.symbol.value = state.symbol;
}

function showSymbol(symbol: string, decimals: number | null): void {
  state.symbol = symbol;
  state.appDecimals = decimals;
  if (decimals !== null) view.setDecimals(decimals);
  showCandles([]);
  ui.price.textContent = '';
  drawLines();
  void loadHistory();
}

/** Draws these candles in place of all others; the chart element says how many it shows. */
function showCandles(candles: Candle[]): void {
  view.setCandles(candles);
  state.last = candles.at(-1) ?? null;
  ui.chart.dataset.candles = String(candles.length);
}

async function loadHistory(): Promise<void> {
  const request = ++state.request;
  if (state.token === null) {
    state.loading = true;
    return;
  }
  state.loading = true;
  showStatus('Loading\u2026');
  const url = new URL(`${config.apiBaseUrl}/chart/candles.php`);
  url.search = new URLSearchParams({
    symbol: state.symbol,
    interval: String(state.interval),
    count: String(HISTORY_COUNT),
    token: state.token,
  }).toString();
  let history: ReturnType<typeof historyOf>;
  try {
    const response = await fetch(url, { cache: 'no-store' });
    history = response.ok ? historyOf(await response.json()) : null;
  } catch {
    history = null;
  }
  // A newer request (another symbol, interval or token) has taken over.
  if (request !== state.request) return;
  state.loading = false;
  if (!history) {
    note('price history unavailable');
    showStatus('Price history unavailable');
    return;
  }
  showStatus(history.candles.length === 0 ? 'No prices yet' : '');
  if (state.appDecimals === null && history.digits !== null) view.setDecimals(history.digits);
  showCandles(history.candles);
  if (state.last) ui.price.textContent = view.text(state.last.close);
}

function onTick(event: Event): void {
  if (state.loading) return;
  const price = tickPrice((event as CustomEvent).detail);
  if (price === null) return;
  drawCandle(candleWithTick(state.last, price, Date.now() / 1000, state.interval));
}

/** Draws `candle`, made by the latest prices, as the last one (a new one or the last changed). */
function drawCandle(candle: Candle): void {
  view.updateCandle(candle);
  if (!state.last) showStatus('');
  if (candle.time !== state.last?.time)
    ui.chart.dataset.candles = String(Number(ui.chart.dataset.candles ?? 0) + 1);
  state.last = candle;
  ui.price.textContent = view.text(candle.close);
}

function setTheme(theme: unknown): void {
  const dark = theme === 'dark';
  document.body.classList.toggle('dark', dark);
  view.setTheme(dark ? 'dark' : 'light');
}

function setTradeBarShown(shown: boolean): void {
  state.tradeBarShown = shown;
  ui.tradeBar.textContent = shown ? 'Hide trade bar' : 'Show trade bar';
  ui.tradeBar.setAttribute('aria-pressed', String(shown));
}

// ---- what the app calls ---------------------------------------------------------------------

const functions: Readonly<Record<ChartFunction, (...args: unknown[]) => void>> = {
  initOnReady(token: unknown, theme: unknown) {
    state.token = typeof token === 'string' && token !== '' ? token : null;
    setTheme(theme);
    void loadHistory();
  },
  resetChart() {
    void loadHistory();
  },
  drawOrderline(orders: unknown) {
    book.replaceAll(orders);
    drawLines();
    view.resetLines();
  },
  drawSingleOrderline(orders: unknown) {
    book.addAll(orders);
    drawLines();
  },
  removeOrderLine(id: unknown) {
    book.remove(id);
    drawLines();
  },
  updateOrderLine(payload: unknown) {
    applyChange(positionChange(readOrderLinePayload(payload)));
  },
  removeSLOrderLine(payload: unknown) {
    applyChange(removalChange(readOrderLinePayload(payload), 'sl'));
  },
  removeTPOrderLine(payload: unknown) {
    applyChange(removalChange(readOrderLinePayload(payload), 'tp'));
  },
  updatePendingOrderLine(payload: unknown) {
    applyChange(pendingChange(readOrderLinePayload(payload)));
  },
  changeChartSymbol(symbol: unknown, multiplier: unknown) {
    if (typeof symbol !== 'string' || symbol === '') return;
    const decimals =
      typeof multiplier === 'number' && Number.isFinite(multiplier) && multiplier > 0
        ? decimalsFromMultiplier(multiplier)
        : null;
    showSymbol(symbol, decimals);
  },
  updateChartTheme(theme: unknown) {
    setTheme(theme);
  },
  setTradeBarShown(shown: unknown) {
    setTradeBarShown(shown === true);
  },
  applyMissedTicks(symbol: unknown, minutes: unknown) {
    // Ticks that came while the history was on its way, or of another symbol, were not drawn either.
    if (symbol !== state.symbol || state.loading || !Array.isArray(minutes)) return;
    for (const candle of candlesWithParts(state.last, minutes.filter(isCandle), state.interval))
      drawCandle(candle);
  },
};

// ---- the trader's controls ------------------------------------------------------------------

for (const { seconds, label } of INTERVALS) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.dataset.seconds = String(seconds);
  button.setAttribute('aria-pressed', String(seconds === state.interval));
  button.addEventListener('click', () => {
    if (state.interval === seconds) return;
    state.interval = seconds;
    for (const other of ui.intervals.querySelectorAll('button'))
      other.setAttribute('aria-pressed', String(other === button));
    showCandles([]);
    void loadHistory();
  });
  ui.intervals.append(button);
}

ui.symbol.addEventListener('change', () => {
  const option = ui.symbol.selectedOptions[0];
  const ticker = option?.dataset.ticker ?? '';
  if (!option || ticker === '' || option.value === state.symbol) return;
  // The app trades and streams the symbol from now on; its multiplier is not known here.
  showSymbol(option.value, null);
  ask(apiCallArgs.symbolChange(ticker));
});

ui.lines.addEventListener('click', () => {
  state.linesShown = !state.linesShown;
  ui.lines.textContent = state.linesShown ? 'Hide lines' : 'Show lines';
  ui.lines.setAttribute('aria-pressed', String(state.linesShown));
  drawLines();
  if (state.linesShown) ask(apiCallArgs.showLines());
});

ui.tradeBar.addEventListener('click', () => {
  const show = !state.tradeBarShown;
  setTradeBarShown(show);
  ask(show ? apiCallArgs.showTradeBar() : apiCallArgs.hideTradeBar());
});

/**
 * Everything but the confirm dialog takes no taps, drags or keys while a question is open; the app
 * is told, so that its trade bar above the page takes none either.
 */
function setPageInert(inert: boolean): void {
  for (const part of [ui.header, ui.main]) part.inert = inert;
  ask(inert ? apiCallArgs.questionShown() : apiCallArgs.questionClosed());
}

function closeConfirm(): void {
  state.confirming = null;
  ui.confirm.hidden = true;
  setPageInert(false);
}

ui.yes.addEventListener('click', () => {
  const line = state.confirming;
  closeConfirm();
  if (line) ask(apiCallArgs.cancel(line.orderId, line.cancel.what));
});
ui.no.addEventListener('click', closeConfirm);

document.addEventListener(TICK_EVENT, onTick);
setTradeBarShown(true);
fillSymbols();
showStatus('Loading\u2026');

const bridge = installAppBridge(window, functions as PageFunctions);

// For the tests: the last candle drawn (never the token).
(window as { chartLastCandle?: () => Candle | null }).chartLastCandle = () => state.last;
