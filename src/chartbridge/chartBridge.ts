// Calls into the chart page. Every call goes through the one chart web view controller while it
// is set and is skipped while it is not; the caller carries on either way. Page functions get
// structured arguments (never script text), nothing waits for them, and a call that fails is the
// chart's own affair: it never reaches the caller.
//
// The page's side of the conversation (its functions, the "APICALL" layouts, the order-line
// payloads) is in chartProtocol.ts, which the page's own bundle shares.

import { globals } from '../globals';
import type { OrderRecord } from '../records';
import type { WebViewController } from '../platform/webview';
import { bareSymbol } from '../trading/instrument';
import { API_CALL, CONSOLE_LOG, type ChartFunction, type ChartTheme } from './chartProtocol';

/** Calls the chart page's function `name` with `args`, when the chart web view exists. */
export function chartCall(name: ChartFunction, ...args: unknown[]): void {
  try {
    globals.chartWebViewController?.callFunction(name, ...args);
  } catch {
    // the page misses this call; the next one tries again
  }
}

/** Dispatches the page event `name` with `detail` on the chart page, when the chart web view exists. */
export function chartEvent(name: string, detail: object | null): void {
  try {
    globals.chartWebViewController?.dispatchPageEvent(name, detail);
  } catch {
    // as for calls
  }
}

/** The page's name of the app's theme. */
export function chartTheme(dark: boolean): ChartTheme {
  return dark ? 'dark' : 'light';
}

/** Every order the chart draws lines for: the open positions, then the pending orders; null before either is loaded. */
export function chartOrders(): OrderRecord[] | null {
  if (globals.openPositions === null && globals.pendingOrders === null) return null;
  return [...(globals.openPositions ?? []), ...(globals.pendingOrders ?? [])];
}

/** Draws every order line anew; nothing while the order lists are not loaded. */
export function drawOrderLines(): void {
  const orders = chartOrders();
  if (orders !== null) chartCall('drawOrderline', orders);
}

/** Shows the chart symbol on the page, with its price multiplier when the specifications have it. */
export function showChartSymbol(): void {
  const symbol = bareSymbol(globals.chartSymbol);
  const multiplier = globals.symbolSpecs?.[symbol]?.spread ?? null;
  chartCall('changeChartSymbol', symbol, multiplier);
}

/**
 * What the page is told each time it has finished loading. A page that loads calls nothing
 * before it is ready, so it also learns the state that earlier calls would have brought it: the
 * chart symbol (shown before it fetches its history with the token), whether the trade bar is up,
 * and the order lines.
 */
export function chartPageLoaded(dark: boolean): void {
  showChartSymbol();
  chartCall('setTradeBarShown', globals.showChartTradeBar);
  chartCall('initOnReady', globals.loginToken ?? '', chartTheme(dark));
  drawOrderLines();
}

/** Registers the page-to-app handlers: "consoleLog", which does nothing, then "APICALL". */
export function registerChartHandlers(
  controller: WebViewController,
  apiCall: (args: unknown[]) => void,
): void {
  controller.addHandler(CONSOLE_LOG, () => {});
  controller.addHandler(API_CALL, (...args) => apiCall(args));
}

/**
 * Whether the page may go to `url`: only to the trading back end, that is a URL of the base URL's
 * scheme, host and port whose path lies under the base URL's path. A text that merely begins like
 * the base URL ("http://127.0.0.1:5051.example.com/") is no such URL.
 */
export function allowsChartNavigation(url: string, baseUrl: string): boolean {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(baseUrl);
  } catch {
    return false;
  }
  if (target.origin !== base.origin || target.username !== '' || target.password !== '') return false;
  const root = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.pathname === base.pathname || target.pathname.startsWith(root);
}
