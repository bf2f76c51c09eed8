// The trading book of the stand-in broker: each account's closed trades (the history, paged by
// period) and deposits, the positions and pending orders the live account starts with, and the
// changes the back end makes to orders. Every change is announced on the price stream with the
// notification frame of notifications.ts.

import type { Account } from './accounts';
import { findSymbol, type CatalogueEntry } from './catalogue';
import { money, positionProfit } from './equity';
import type { MarketSimulator } from './market';
import { notificationFrame, type OrderChange } from './notifications';
import type { OrderRecord } from './orders';
import { hashSeed, mulberry32 } from './prng';
import type { StandInState } from './state';

/** One closed trade, every value a text. */
export interface HistoryRow {
  /** Ticker with its market prefix. */
  symbol: string;
  bs: 'BUY' | 'SELL';
  lot: string;
  /** Open price. */
  price: string;
  /** Closing price. */
  exit: string;
  pnl: string;
  closing_time: string;
  sl: string;
  target: string;
  /** Opening time. */
  time: string;
  id: string;
  t_swap: string;
  brokerage: string;
}

export interface Deposit {
  time: string;
  amount: number;
}

/** Rows of one history page. */
export const HISTORY_PAGE_SIZE = 20;

/** The period keys of the history request; "" asks for everything, as "all" does. */
export const HISTORY_FILTERS = ['1d', '1w', '3w', '1m', '3m', '1y', 'custom', 'all', ''] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const PERIOD_DAYS: Readonly<Record<string, number>> = { '1w': 7, '3w': 21, '1m': 30, '3m': 90, '1y': 365 };
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A moment as the back end writes times: "2024-06-11 14:05:09" (UTC). */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

function priceText(entry: CatalogueEntry, price: number): string {
  return price.toFixed(entry.digits);
}

function lotText(lot: number): string {
  return lot.toFixed(2);
}

// ---- the seeded book ----------------------------------------------------------------------

/** Closed trades of the live account: symbol, side, lot and the move from open to close in points. */
const SEEDED_TRADES: readonly [string, 'BUY' | 'SELL', number, number][] = [
  ['EURUSD', 'BUY', 0.1, 38],
  ['XAUUSD', 'SELL', 0.02, -410],
  ['GBPUSD', 'SELL', 0.2, 22],
  ['BTCUSD', 'BUY', 0.01, 15800],
  ['EURUSD', 'SELL', 0.3, -17],
  ['US30', 'BUY', 1, 5200],
  ['AUDUSD', 'BUY', 0.1, 41],
  ['XAUUSD', 'BUY', 0.05, 980],
  ['WTI', 'SELL', 0.5, 63],
  ['AAPL', 'BUY', 5, 210],
  ['GBPUSD', 'BUY', 0.1, -55],
  ['EURUSD', 'BUY', 1, 12],
  ['XAUUSD', 'SELL', 0.01, 1450],
  ['BTCUSD', 'SELL', 0.02, -9100],
  ['AUDUSD', 'SELL', 0.3, 9],
  ['US30', 'SELL', 2, -3100],
  ['EURUSD', 'BUY', 0.05, 74],
  ['WTI', 'BUY', 0.2, -28],
  ['GBPUSD', 'SELL', 0.5, 31],
  ['XAUUSD', 'BUY', 0.03, -620],
  ['AAPL', 'SELL', 10, 95],
  ['EURUSD', 'SELL', 0.1, 26],
  ['BTCUSD', 'BUY', 0.01, 4200],
  ['AUDUSD', 'BUY', 0.2, -14],
  ['XAUUSD', 'SELL', 0.02, 530],
  ['GBPUSD', 'BUY', 0.1, 47],
  ['EURUSD', 'BUY', 0.2, -8],
];

/** Days before the start of the run at which the seeded trades closed (oldest first); 0 is today. */
const SEEDED_DAYS = [
  380, 200, 150, 110, 85, 80, 70, 60, 50, 40, 33, 28, 26, 24, 20, 18, 15, 12, 9, 7, 6, 5, 3, 2, 1, 0, 0,
];

function closedTrade(
  id: string,
  [symbol, bs, lot, points]: (typeof SEEDED_TRADES)[number],
  closedAt: number,
  random: () => number,
): { row: HistoryRow; pnl: number } {
  const entry = findSymbol(symbol)!;
  const multiplier = 10 ** entry.digits;
  const direction = bs === 'BUY' ? 1 : -1;
  const open = entry.openingBid * (1 + (random() - 0.5) * 0.04);
  const exit = open + (direction * points) / multiplier;
  const pnl =
    ((Math.round(exit * multiplier) - Math.round(open * multiplier)) / multiplier) *
    direction *
    lot *
    entry.contractSize;
  const swap = -Math.round(random() * 300) / 100;
  const brokerage = Math.round(lot * 700) / 100;
  const openedAt = closedAt - Math.round((1 + random() * 40) * 60 * 60 * 1000);
  return {
    pnl,
    row: {
      symbol: entry.ticker,
      bs,
      lot: lotText(lot),
      price: priceText(entry, open),
      exit: priceText(entry, exit),
      pnl: money(pnl),
      closing_time: stamp(closedAt),
      sl: '---',
      target: '---',
      time: stamp(openedAt),
      id,
      t_swap: money(swap),
      brokerage: money(brokerage),
    },
  };
}

interface PositionSeed {
  symbol: string;
  bs: 'BUY' | 'SELL';
  lot: number;
  /** Open price (or trigger) relative to the opening bid, in points. */
  offset: number;
  /** Stop loss and target relative to the open price (or trigger), in points: a buy's stop loss below, a sell's above. */
  sl?: number;
  tp?: number;
  type: OrderRecord['type'];
  status: OrderRecord['status'];
  /** Orders of one stop pair share the pair of the first one. */
  paired?: boolean;
  hoursAgo: number;
}

/** What the live account holds at the start: three positions, a limit order and a stop pair. */
const SEEDED_ORDERS: readonly PositionSeed[] = [
  { symbol: 'EURUSD', bs: 'BUY', lot: 0.1, offset: -24, type: 'market', status: 'open', hoursAgo: 30 },
  {
    symbol: 'XAUUSD',
    bs: 'SELL',
    lot: 0.05,
    offset: 260,
    sl: 1200,
    tp: -2500,
    type: 'market',
    status: 'open',
    hoursAgo: 6,
  },
  {
    symbol: 'GBPUSD',
    bs: 'BUY',
    lot: 0.2,
    offset: -60,
    tp: 300,
    type: 'limit',
    status: 'open',
    hoursAgo: 52,
  },
  {
    symbol: 'EURUSD',
    bs: 'BUY',
    lot: 0.2,
    offset: -150,
    sl: -300,
    tp: 200,
    type: 'limit',
    status: 'pending',
    hoursAgo: 3,
  },
  {
    symbol: 'XAUUSD',
    bs: 'BUY',
    lot: 0.02,
    offset: 1500,
    sl: -1000,
    tp: 3000,
    type: 'stop',
    status: 'pending',
    paired: true,
    hoursAgo: 1,
  },
  {
    symbol: 'XAUUSD',
    bs: 'SELL',
    lot: 0.02,
    offset: -1500,
    sl: 1000,
    tp: -3000,
    type: 'stop',
    status: 'pending',
    paired: true,
    hoursAgo: 1,
  },
];

function seededOrder(id: string, pair: string, seed: PositionSeed, now: number): OrderRecord {
  const entry = findSymbol(seed.symbol)!;
  const multiplier = 10 ** entry.digits;
  const at = (points: number | undefined) =>
    points === undefined ? '---' : priceText(entry, entry.openingBid + points / multiplier);
  const price = at(seed.offset);
  return {
    id,
    symbol: entry.ticker,
    formated_symbol: entry.symbol,
    bs: seed.bs,
    lot: lotText(seed.lot),
    avg: price,
    sl: at(seed.sl === undefined ? undefined : seed.offset + seed.sl),
    tp: at(seed.tp === undefined ? undefined : seed.offset + seed.tp),
    trigger: seed.status === 'pending' ? price : '0',
    type: seed.type,
    status: seed.status,
    time: stamp(now - seed.hoursAgo * 60 * 60 * 1000),
    t_swap: '0.00',
    partiallot: '---',
    pair,
  };
}

export interface HistoryQuery {
  filter: string;
  from: string;
  to: string;
  page: number;
}

export interface HistoryInfo {
  page: string;
  total: string;
  pnl: string;
  total_deposit: string;
  swap: string;
  brokerage: string;
  total_withdraw: string;
  sharedProfit: string;
  mamUser: string;
  mamShareValue: string;
}

/** The history and deposits of every account; seeds the live account's orders as well. */
export class TradeBook {
  private readonly history = new Map<string, HistoryRow[]>();
  private readonly deposits = new Map<string, Deposit[]>();

  constructor(
    accounts: readonly Account[],
    takeOrderId: () => string,
    private readonly startedAt: number,
  ) {
    for (const account of accounts) {
      this.history.set(account.accountId, []);
      this.deposits.set(account.accountId, [
        { time: stamp(startedAt - 400 * DAY_MS), amount: account.balance },
      ]);
    }
    const live = accounts.find((a) => a.kind === 'live');
    if (live) this.seedLive(live, takeOrderId);
  }

  private seedLive(account: Account, takeOrderId: () => string): void {
    const random = mulberry32(hashSeed(1, account.accountId));
    const rows = this.history.get(account.accountId)!;
    let total = 0;
    const startOfDay = Math.floor(this.startedAt / DAY_MS) * DAY_MS;
    SEEDED_TRADES.forEach((trade, i) => {
      const spread = this.startedAt - SEEDED_DAYS[i] * DAY_MS - (SEEDED_TRADES.length - i) * 37 * 60 * 1000;
      // Today's trades stay on today's date, whatever the time of day.
      const closedAt = SEEDED_DAYS[i] === 0 ? Math.max(spread, startOfDay) : spread;
      const { row, pnl } = closedTrade(String(i + 1), trade, closedAt, random);
      rows.push(row);
      total += pnl;
    });
    // The deposit that, with the closed trades, makes the seeded balance.
    this.deposits.get(account.accountId)![0].amount = Math.round((account.balance - total) * 100) / 100;
    let pair = '';
    for (const seed of SEEDED_ORDERS) {
      const id = takeOrderId();
      if (seed.paired && pair === '') pair = id;
      account.orders.push(seededOrder(id, seed.paired ? pair : '', seed, this.startedAt));
    }
  }

  /** The account's closed trades, oldest first. */
  historyOf(accountId: string): HistoryRow[] {
    return this.history.get(accountId) ?? [];
  }

  /** Adds a closed trade to the account's history. */
  record(accountId: string, row: HistoryRow): void {
    const rows = this.history.get(accountId);
    if (rows) rows.push(row);
    else this.history.set(accountId, [row]);
  }

  /**
   * One page of the account's closed trades in a period, newest first, with the period's summary;
   * a refusal text for a query it cannot answer. `now` places the periods.
   */
  page(
    accountId: string,
    query: HistoryQuery,
    now: number,
  ): { rows: HistoryRow[]; info: HistoryInfo } | string {
    const inPeriod = this.periodTest(query, now);
    if (typeof inPeriod === 'string') return inPeriod;
    const rows = this.historyOf(accountId)
      .filter((row) => inPeriod(row.closing_time))
      .sort((a, b) => b.closing_time.localeCompare(a.closing_time));
    const deposits = (this.deposits.get(accountId) ?? []).filter((d) => inPeriod(d.time));
    const sum = (pick: (row: HistoryRow) => string) =>
      rows.reduce((total, row) => total + Number(pick(row)), 0);
    const start = (query.page - 1) * HISTORY_PAGE_SIZE;
    return {
      rows: rows.slice(start, start + HISTORY_PAGE_SIZE),
      info: {
        page: String(query.page),
        total: String(Math.ceil(rows.length / HISTORY_PAGE_SIZE)),
        pnl: money(sum((row) => row.pnl)),
        total_deposit: money(deposits.reduce((total, d) => total + d.amount, 0)),
        swap: money(sum((row) => row.t_swap)),
        brokerage: money(sum((row) => row.brokerage)),
        total_withdraw: '0.00',
        sharedProfit: '0.00',
        mamUser: '0',
        mamShareValue: '0.00',
      },
    };
  }

  private periodTest(query: HistoryQuery, now: number): ((time: string) => boolean) | string {
    const { filter, from, to } = query;
    const date = (time: string) => time.slice(0, 10);
    if (filter === '' || filter === 'all') return () => true;
    if (filter === '1d') {
      const today = stamp(now).slice(0, 10);
      return (time) => date(time) === today;
    }
    if (filter === 'custom') {
      if ((from !== '' && !DATE.test(from)) || (to !== '' && !DATE.test(to))) return 'Invalid date';
      return (time) => (from === '' || date(time) >= from) && (to === '' || date(time) <= to);
    }
    const days = PERIOD_DAYS[filter];
    if (days === undefined) return 'Invalid filter';
    const since = stamp(now - days * DAY_MS);
    return (time) => time >= since;
  }
}

// ---- changes to orders --------------------------------------------------------------------

/** What the order changes need: the run's state (ids, book, frames) and the market. */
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
