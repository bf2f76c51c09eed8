// The changes the stand-in broker makes to an account's orders: placing, closing (wholly, in
// part, in bulk), cancelling, filling and editing their levels. A closed position goes into the
// account's history, and every change is announced on the price stream with the notification
// frame of notifications.ts.

import type { Account } from './accounts';
import { findSymbol, type CatalogueEntry } from './catalogue';
import { money, positionProfit } from './equity';
import type { MarketSimulator } from './market';
import { notificationFrame, type OrderChange } from './notifications';
import { lotText, priceText, stamp, type OrderRecord } from './orders';
import type { StandInState } from './state';

/** What the order changes need: the run's state (order ids, history, frames) and the market. */
export interface BookContext {
  state: StandInState;
  market: MarketSimulator;
}

/** Announces a change to the account's connections on the price stream. */
export function announce(ctx: BookContext, account: Account, change: OrderChange): void {
  ctx.state.sendFrame(account.accountId, notificationFrame(change));
}

function findOrder(account: Account, id: string, status?: OrderRecord['status']): OrderRecord | string {
  const order = account.orders.find((o) => o.id === id);
  if (!order) return 'Order not found';
  if (status && order.status !== status)
    return status === 'open' ? 'Not an open position' : 'Not a pending order';
  return order;
}

function removeOrder(account: Account, order: OrderRecord): void {
  account.orders = account.orders.filter((o) => o !== order);
}

/** The price a position closes at now: the bid for a buy, the ask for a sell. */
function closingPrice(ctx: BookContext, order: OrderRecord): number | undefined {
  const quote = ctx.market.quote(order.formated_symbol);
  if (!quote) return undefined;
  return order.bs === 'BUY' ? quote.bid : quote.ask;
}

function priceLevel(entry: CatalogueEntry, value: number | null | undefined): string | undefined {
  if (value === undefined) return undefined;
  return value === null || value === 0 ? '---' : priceText(entry, value);
}

export interface NewOrder {
  symbol: string;
  bs: 'BUY' | 'SELL';
  lot: number;
  /** "market" fills at once; "limit" and "stop" wait for `trigger`. */
  type: OrderRecord['type'];
  trigger?: number;
  sl?: number | null;
  tp?: number | null;
  /** A stop order placed with another one shares its pair. */
  pair?: string;
}

/** Places an order: a market order opens a position at the current price, the others wait. */
export function placeOrder(ctx: BookContext, account: Account, request: NewOrder): OrderRecord | string {
  const entry = findSymbol(request.symbol);
  if (!entry) return 'Unknown symbol';
  if (!(request.lot > 0)) return 'Invalid lot';
  const quote = ctx.market.quote(entry.symbol);
  if (!quote) return 'Market closed';
  const market = request.type === 'market';
  if (!market && !(request.trigger && request.trigger > 0)) return 'Invalid trigger';
  const price = market ? (request.bs === 'BUY' ? quote.ask : quote.bid) : request.trigger!;
  const id = ctx.state.takeOrderId();
  const order: OrderRecord = {
    id,
    symbol: entry.ticker,
    formated_symbol: entry.symbol,
    bs: request.bs,
    lot: lotText(request.lot),
    avg: priceText(entry, price),
    sl: priceLevel(entry, request.sl) ?? '---',
    tp: priceLevel(entry, request.tp) ?? '---',
    trigger: market ? '0' : priceText(entry, price),
    type: request.type,
    status: market ? 'open' : 'pending',
    time: stamp(Date.now()),
    t_swap: '0.00',
    partiallot: '---',
    pair: request.type === 'stop' ? (request.pair ?? id) : '',
  };
  account.orders.push(order);
  announce(ctx, account, { kind: 'created', order });
  return order;
}

/** Closes `lot` of a position (all of it without a lot) at the current price into the history. */
function closeLot(ctx: BookContext, account: Account, order: OrderRecord, lot: number): string | undefined {
  const entry = findSymbol(order.formated_symbol);
  const exit = closingPrice(ctx, order);
  if (!entry || exit === undefined) return 'Market closed';
  const part = { ...order, lot: lotText(lot) };
  const pnl = positionProfit(part, ctx.market);
  account.balance = Math.round((account.balance + pnl) * 100) / 100;
  ctx.state.trades.record(account.accountId, {
    symbol: order.symbol,
    bs: order.bs,
    lot: lotText(lot),
    price: order.avg,
    exit: priceText(entry, exit),
    pnl: money(pnl),
    closing_time: stamp(Date.now()),
    sl: order.sl,
    target: order.tp,
    time: order.time,
    id: order.id,
    t_swap: order.t_swap,
    brokerage: '0.00',
  });
  return undefined;
}

/** Closes a whole position. */
export function closePosition(ctx: BookContext, account: Account, id: string): OrderRecord | string {
  const order = findOrder(account, id, 'open');
  if (typeof order === 'string') return order;
  const refused = closeLot(ctx, account, order, Number(order.lot));
  if (refused) return refused;
  removeOrder(account, order);
  announce(ctx, account, { kind: 'closed', order });
  return order;
}

/**
 * Closes every open position (or those listed) that has a price; the last one closed carries the
 * bulk banner. Positions without a price stay open and are not among the answer's orders.
 */
export function bulkClose(
  ctx: BookContext,
  account: Account,
  ids?: readonly string[],
): OrderRecord[] | string {
  const positions = account.orders.filter((o) => o.status === 'open' && (!ids || ids.includes(o.id)));
  if (positions.length === 0) return 'No orders found';
  const closed = positions.filter((order) => closeLot(ctx, account, order, Number(order.lot)) === undefined);
  if (closed.length === 0) return 'Market closed';
  closed.forEach((order, i) => {
    removeOrder(account, order);
    const last = i === closed.length - 1;
    announce(ctx, account, { kind: 'closed', order, quiet: !last, bulk: last });
  });
  return closed;
}

/** Closes `lot` of a position; the rest stays open. */
export function partialClose(
  ctx: BookContext,
  account: Account,
  id: string,
  lot: number,
): OrderRecord | string {
  const order = findOrder(account, id, 'open');
  if (typeof order === 'string') return order;
  const total = Number(order.lot);
  if (!(lot > 0 && lot < total)) return 'Invalid lot';
  const refused = closeLot(ctx, account, order, lot);
  if (refused) return refused;
  const totalLot = order.lot;
  order.lot = lotText(Math.round((total - lot) * 100) / 100);
  announce(ctx, account, { kind: 'partiallyClosed', order, closedLot: lotText(lot), totalLot });
  return order;
}

/** Cancels pending orders together. */
export function cancelPending(
  ctx: BookContext,
  account: Account,
  ids: readonly string[],
): OrderRecord[] | string {
  const orders: OrderRecord[] = [];
  for (const id of ids) {
    const order = findOrder(account, id, 'pending');
    if (typeof order === 'string') return order;
    orders.push(order);
  }
  if (orders.length === 0) return 'No orders found';
  for (const order of orders) removeOrder(account, order);
  announce(ctx, account, { kind: 'cancelled', orders });
  return orders;
}

/** Fills a pending order at the current price; the other leg of a stop pair goes away with it. */
export function fillPending(ctx: BookContext, account: Account, id: string): OrderRecord | string {
  const order = findOrder(account, id, 'pending');
  if (typeof order === 'string') return order;
  const entry = findSymbol(order.formated_symbol);
  const quote = ctx.market.quote(order.formated_symbol);
  if (!entry || !quote) return 'Market closed';
  order.status = 'open';
  order.avg = priceText(entry, order.bs === 'BUY' ? quote.ask : quote.bid);
  order.trigger = '0';
  order.time = stamp(Date.now());
  if (order.type === 'stop' && order.pair !== '') {
    account.orders = account.orders.filter(
      (o) => o === order || o.status !== 'pending' || o.pair !== order.pair,
    );
  }
  announce(ctx, account, { kind: 'filled', order });
  return order;
}

export interface Levels {
  /** A price, or null (or 0) to remove; undefined leaves it. */
  sl?: number | null;
  tp?: number | null;
  trigger?: number;
}

/** Sets a position's stop loss and/or target. */
export function setPositionLevels(
  ctx: BookContext,
  account: Account,
  id: string,
  levels: Levels,
): OrderRecord | string {
  const order = findOrder(account, id, 'open');
  if (typeof order === 'string') return order;
  const entry = findSymbol(order.formated_symbol)!;
  const sl = priceLevel(entry, levels.sl);
  const tp = priceLevel(entry, levels.tp);
  if (sl === undefined && tp === undefined) return 'Nothing to change';
  if (sl !== undefined) order.sl = sl;
  if (tp !== undefined) order.tp = tp;
  const fields = sl !== undefined && tp !== undefined ? 'both' : sl !== undefined ? 'sl' : 'tp';
  announce(ctx, account, { kind: 'levelsChanged', order, fields });
  return order;
}

/** Saves a pending order's stop loss, target and trigger together. */
export function modifyPending(
  ctx: BookContext,
  account: Account,
  id: string,
  levels: Levels,
): OrderRecord | string {
  const order = findOrder(account, id, 'pending');
  if (typeof order === 'string') return order;
  const entry = findSymbol(order.formated_symbol)!;
  if (levels.trigger !== undefined && !(levels.trigger > 0)) return 'Invalid trigger';
  order.sl = priceLevel(entry, levels.sl) ?? order.sl;
  order.tp = priceLevel(entry, levels.tp) ?? order.tp;
  if (levels.trigger !== undefined) order.avg = order.trigger = priceText(entry, levels.trigger);
  announce(ctx, account, { kind: 'pendingModified', order });
  return order;
}

/** Changes one value of a pending order: "SL", "TP" or "Trigger". */
export function setPendingField(
  ctx: BookContext,
  account: Account,
  id: string,
  field: 'SL' | 'TP' | 'Trigger',
  value: number,
): OrderRecord | string {
  const order = findOrder(account, id, 'pending');
  if (typeof order === 'string') return order;
  const entry = findSymbol(order.formated_symbol)!;
  if (!(value > 0)) return 'Invalid value';
  if (field === 'SL') order.sl = priceText(entry, value);
  else if (field === 'TP') order.tp = priceText(entry, value);
  else order.avg = order.trigger = priceText(entry, value);
  announce(ctx, account, { kind: 'pendingFieldChanged', order, field });
  return order;
}

/** Removes the stop loss ("sl") or target ("tp") of a position or pending order. */
export function removeLevel(
  ctx: BookContext,
  account: Account,
  id: string,
  field: 'sl' | 'tp',
): OrderRecord | string {
  const order = findOrder(account, id);
  if (typeof order === 'string') return order;
  order[field] = '---';
  announce(ctx, account, { kind: 'levelRemoved', order, field });
  return order;
}

/** Corrects a position's open price. */
export function changeOpenPrice(
  ctx: BookContext,
  account: Account,
  id: string,
  avg: number,
): OrderRecord | string {
  const order = findOrder(account, id, 'open');
  if (typeof order === 'string') return order;
  if (!(avg > 0)) return 'Invalid price';
  order.avg = priceText(findSymbol(order.formated_symbol)!, avg);
  announce(ctx, account, { kind: 'openPriceChanged', order });
  return order;
}

/** Withdraws an order's pending partial lot. */
export function cancelPartialLot(ctx: BookContext, account: Account, id: string): OrderRecord | string {
  const order = findOrder(account, id);
  if (typeof order === 'string') return order;
  order.partiallot = '---';
  announce(ctx, account, { kind: 'partialLotCancelled', order });
  return order;
}

/** Announces new group spreads. */
export function changeSpreads(ctx: BookContext, account: Account): void {
  announce(ctx, account, { kind: 'spreadChanged' });
}
