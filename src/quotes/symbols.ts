// The tradable-symbol catalogue (stored under "searchdata", decoded by persisted.ts): its
// markets, and the search of the add-symbols page. This file owns the catalogue the app holds
// (`searchSymbolList`) and its markets (`marketList`): they change here, announced in one step.

import { globals } from '../globals';
import type { TradableSymbol } from '../records';
import { appProvider } from '../widgets/provider';

/** Holds `symbols` as the catalogue, with its markets. */
export function setSymbolCatalogue(symbols: TradableSymbol[]): void {
  globals.searchSymbolList = symbols;
  globals.marketList = marketsOf(symbols);
  appProvider().notifyListeners();
}

/** The distinct markets of the entries, in the order of their first appearance. */
export function marketsOf(symbols: readonly TradableSymbol[]): string[] {
  return [...new Set(symbols.map((s) => s.market))];
}

/** The entries whose ticker (prefix included) or market contains the query, in any letter case; all for "". */
export function searchSymbols(symbols: readonly TradableSymbol[], query: string): TradableSymbol[] {
  const q = query.toLowerCase();
  return symbols.filter((s) => s.ticker.toLowerCase().includes(q) || s.market.toLowerCase().includes(q));
}

/** The entries grouped by market: groups in the order their market first appears, entries in list order. */
export function groupByMarket(symbols: readonly TradableSymbol[]): Map<string, TradableSymbol[]> {
  const groups = new Map<string, TradableSymbol[]>();
  for (const symbol of symbols) {
    const group = groups.get(symbol.market);
    if (group) group.push(symbol);
    else groups.set(symbol.market, [symbol]);
  }
  return groups;
}
