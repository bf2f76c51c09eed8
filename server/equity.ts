// Account figures computed from the open positions at the current prices, and the
// "equity" frame of the price stream built from them.

import type { Account } from './accounts';
import { findSymbol } from './catalogue';
import type { MarketSimulator } from './market';
import { openPositions, type OrderRecord } from './orders';

export interface EquityFigures {
  balance: number;
  equity: number;
  usedMargin: number;
  freeMargin: number;
  pnl: number;
  liveProfit: { id: string; profit: number }[];
}

/** Profit in US dollars of an open position at the current price (0 without a price). */
export function positionProfit(order: OrderRecord, market: MarketSimulator): number {
  const entry = findSymbol(order.formated_symbol);
  const quote = market.quote(order.formated_symbol);
  if (!entry || !quote) return 0;
  const close = order.bs === 'BUY' ? quote.bid : quote.ask;
  const direction = order.bs === 'BUY' ? 1 : -1;
  const inQuoteCurrency = (close - Number(order.avg)) * direction * Number(order.lot) * entry.contractSize;
  return inQuoteCurrency * (market.usdPerUnit(entry.quoteCurrency) ?? 1);
}

/** Margin in US dollars held by an open position at the account's leverage. */
export function positionMargin(order: OrderRecord, leverage: number, market: MarketSimulator): number {
  const entry = findSymbol(order.formated_symbol);
  if (!entry) return 0;
  const notional = Number(order.lot) * entry.contractSize * Number(order.avg);
  return (notional / Math.max(1, leverage)) * (market.usdPerUnit(entry.quoteCurrency) ?? 1);
}

export function equityFigures(account: Account, market: MarketSimulator): EquityFigures {
  const positions = openPositions(account.orders);
  const liveProfit = positions.map((o) => ({ id: o.id, profit: positionProfit(o, market) }));
  const pnl = liveProfit.reduce((sum, p) => sum + p.profit, 0);
  const usedMargin = positions.reduce((sum, o) => sum + positionMargin(o, account.leverage, market), 0);
  const equity = account.balance + account.credit + pnl;
  return { balance: account.balance, equity, usedMargin, freeMargin: equity - usedMargin, pnl, liveProfit };
}

/** A money amount as the back end writes it: two decimals, never "-0.00". */
export function money(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

export function equityFrame(account: Account, market: MarketSimulator) {
  const f = equityFigures(account, market);
  return {
    type: 'equity',
    data: {
      Balance: money(f.balance),
      Equity: money(f.equity),
      'Free Margin': money(f.freeMargin),
      'Used Margin': money(f.usedMargin),
      PNL: money(f.pnl),
      liveprofit: JSON.stringify(f.liveProfit.map((p) => ({ id: p.id, profit: money(p.profit) }))),
      UserAssets: JSON.stringify({ fund: money(f.freeMargin) }),
    },
  };
}
