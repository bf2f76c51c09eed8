// The book the live account starts with: its closed trades (placed in time from the start of the
// run, so the history's periods hold the same trades after every reset) and the positions and
// pending orders it holds.

import type { Account } from './accounts';
import { findSymbol } from './catalogue';
import { money } from './equity';
import { DAY_MS, type HistoryRow, type TradeHistory } from './history';
import { lotText, priceText, stamp, type OrderRecord } from './orders';
import { hashSeed, mulberry32 } from './prng';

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

/**
 * Seeds the live account's book: its closed trades with the opening deposit that, with them, makes
 * its balance, and its orders, ids taken in turn.
 */
export function seedLiveBook(
  accounts: readonly Account[],
  trades: TradeHistory,
  takeOrderId: () => string,
  startedAt: number,
): void {
  const account = accounts.find((a) => a.kind === 'live');
  if (!account) return;
  const random = mulberry32(hashSeed(1, account.accountId));
  let total = 0;
  const startOfDay = Math.floor(startedAt / DAY_MS) * DAY_MS;
  SEEDED_TRADES.forEach((trade, i) => {
    const spread = startedAt - SEEDED_DAYS[i] * DAY_MS - (SEEDED_TRADES.length - i) * 37 * 60 * 1000;
    // Today's trades stay on today's date, whatever the time of day.
    const closedAt = SEEDED_DAYS[i] === 0 ? Math.max(spread, startOfDay) : spread;
    const { row, pnl } = closedTrade(String(i + 1), trade, closedAt, random);
    trades.record(account.accountId, row);
    total += pnl;
  });
  trades.setOpeningDeposit(account.accountId, Math.round((account.balance - total) * 100) / 100);
  let pair = '';
  for (const seed of SEEDED_ORDERS) {
    const id = takeOrderId();
    if (seed.paired && pair === '') pair = id;
    account.orders.push(seededOrder(id, seed.paired ? pair : '', seed, startedAt));
  }
}
