// The chart's app-wide variables: only this module assigns them (the chart page's web view, the
// symbol it shows, the lot and lot step of its one-click trade bar with the bar's lot field, and
// whether the bar shows). The setters write their values and tell the screens in one step, but
// for the web view and the lot field made as the chart builds, which nothing else draws.

import { globals } from '../globals';
import { shortest } from '../platform/numbers';
import type { WebViewController } from '../platform/webview';
import { TextController } from '../toolkit/textController';
import { appProvider } from './provider';

/** The chart shows `ticker` ("C:EURUSD"). */
export function setChartSymbol(ticker: string): void {
  globals.chartSymbol = ticker;
  appProvider().notifyListeners();
}

/**
 * The chart shows `ticker`, and its trade bar trades `lot` with plus and minus by `lotStep`; the
 * bar's lot field is a new one showing the lot in its shortest form ("0.1", "1.0").
 */
export function moveChartTo(ticker: string, lot: number, lotStep: number): void {
  globals.chartSymbol = ticker;
  globals.chartLot = lot;
  globals.chartLotStep = lotStep;
  globals.chartMarketController = new TextController(shortest(lot));
  appProvider().notifyListeners();
}

/** The trade bar's lot, as plus, minus or the typed text left it (the field shows it already). */
export function setChartLot(lot: number): void {
  globals.chartLot = lot;
  appProvider().notifyListeners();
}

/** The chart page shows its trade bar, or hides it. */
export function setChartTradeBarShown(shown: boolean): void {
  globals.showChartTradeBar = shown;
  appProvider().notifyListeners();
}

/**
 * The chart's web view, through which the app calls the page's functions. Nothing is drawn from
 * it, so its coming tells no screen.
 */
export function setChartView(controller: WebViewController): void {
  globals.chartWebViewController = controller;
}

/**
 * A new lot field showing `text`, as the chart's state starts. That happens while the chart
 * builds, and only the chart draws the field: no screen is told.
 */
export function newChartLotField(text: string): TextController {
  globals.chartMarketController = new TextController(text);
  return globals.chartMarketController;
}

/** The trade bar's lot field, made showing `text` when there is none (while the chart builds: no screen is told). */
export function chartLotField(text: () => string): TextController {
  globals.chartMarketController ??= new TextController(text());
  return globals.chartMarketController;
}
