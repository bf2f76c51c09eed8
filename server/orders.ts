// Orders as the back end keeps and sends them: open positions and pending orders,
// every value a text, ids texts that look like numbers ("101"), and the text forms of
// their prices, lots and times.

import type { CatalogueEntry } from './catalogue';

export interface OrderRecord {
  id: string;
  /** Ticker with its market prefix ("C:EURUSD"). */
  symbol: string;
  /** Bare symbol ("EURUSD"). */
  formated_symbol: string;
  bs: 'BUY' | 'SELL';
  lot: string;
  /** Open price (the trigger price while pending). */
  avg: string;
  /** "---" when unset. */
  sl: string;
  /** "---" when unset. */
  tp: string;
  trigger: string;
  /** How it was placed; a filled limit or stop order keeps its type. */
  type: 'market' | 'limit' | 'stop';
  status: 'open' | 'pending';
  time: string;
  t_swap: string;
  partiallot: string;
  /** Links the legs of one stop order ("" for other orders). */
  pair: string;
}

export function openPositions(orders: readonly OrderRecord[]): OrderRecord[] {
  return orders.filter((o) => o.status === 'open');
}

export function pendingOrders(orders: readonly OrderRecord[]): OrderRecord[] {
  return orders.filter((o) => o.status === 'pending');
}

/** A price on the symbol's decimals. */
export function priceText(entry: CatalogueEntry, price: number): string {
  return price.toFixed(entry.digits);
}

export function lotText(lot: number): string {
  return lot.toFixed(2);
}

/** A moment as the back end writes times: "2024-06-11 14:05:09" (UTC). */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}
