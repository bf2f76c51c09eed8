// What the chart page asks of the back end: the price history it draws its candles from
// (GET /chart/candles.php), and the order changes a trader makes by dragging an order's line on the
// chart: one value of a position (GET /book/modify.php, `name` "sl" or "tp") or of a pending order
// (GET /book/modifypendingorder.php, `name` "sl", "tp" or "trigger"), to `val`. Accepted changes are
// made by the book, which announces them on the price stream.

import type { Account } from '../accounts';
import { setPendingField, setPositionLevels, type BookContext } from '../book';
import { bareSymbol, findSymbol } from '../catalogue';
import { CANDLE_INTERVALS, CandleBook, DEFAULT_CANDLE_COUNT, MAX_CANDLE_COUNT } from '../candles';
import { notePending } from '../fills';
import { answer, queryValue, withAccount, type RouteModule } from '../http';
import type { OrderRecord } from '../orders';
import {
  INVALID_PRICE,
  ORDER_MODIFIED,
  pendingLevelRefusal,
  positionLevelRefusal,
  sentPrice,
} from './orderedits';
import { MARKET_CLOSED, SPECTATOR_REFUSAL } from './trade';

export const CANDLES_PATH = '/chart/candles.php';
export const MODIFY_PATH = '/book/modify.php';
export const MODIFY_PENDING_PATH = '/book/modifypendingorder.php';

export const UNKNOWN_SYMBOL = 'Unknown symbol';
export const INVALID_INTERVAL = 'Invalid interval';
export const INVALID_COUNT = 'Invalid count';
export const INVALID_FIELD = 'Invalid field';

type Query = (name: string) => string | undefined;

function orderOf(account: Account, id: string | undefined, status: OrderRecord['status']) {
  const order = account.orders.find((o) => o.id === (id ?? ''));
  if (!order) return 'Order not found';
  if (order.status !== status) return status === 'open' ? 'Not an open position' : 'Not a pending order';
  return order;
}

/** A stop loss or target as the order holds it, as a number: 0 while it is unset. */
function levelOf(value: string): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** Moves one value of a position: its stop loss or target ("0" removes it). */
export function modifyRequest(ctx: BookContext, account: Account, query: Query): string | undefined {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  const order = orderOf(account, query('id'), 'open');
  if (typeof order === 'string') return order;
  const name = query('name');
  if (name !== 'sl' && name !== 'tp') return INVALID_FIELD;
  const value = sentPrice(query('val'));
  if (value === undefined) return INVALID_PRICE;
  const quote = ctx.market.quote(order.formated_symbol);
  if (!quote) return MARKET_CLOSED;
  const entry = findSymbol(order.formated_symbol)!;
  const closing = order.bs === 'BUY' ? quote.bid : quote.ask;
  const sl = name === 'sl' ? value : 0;
  const tp = name === 'tp' ? value : 0;
  const refused = positionLevelRefusal(order, entry, closing, sl, tp);
  if (refused) return refused;
  const result = setPositionLevels(ctx, account, order.id, { [name]: value });
  return typeof result === 'string' ? result : undefined;
}

const PENDING_FIELDS = { sl: 'SL', tp: 'TP', trigger: 'Trigger' } as const;

/** Moves one value of a pending order: its stop loss, target or trigger, to a price above 0. */
export function modifyPendingRequest(ctx: BookContext, account: Account, query: Query): string | undefined {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  const order = orderOf(account, query('id'), 'pending');
  if (typeof order === 'string') return order;
  const name = query('name') ?? '';
  if (!Object.hasOwn(PENDING_FIELDS, name)) return INVALID_FIELD;
  const field = PENDING_FIELDS[name as keyof typeof PENDING_FIELDS];
  const value = sentPrice(query('val'));
  if (value === undefined || value === 0) return INVALID_PRICE;
  const levels = { sl: levelOf(order.sl), tp: levelOf(order.tp), trigger: levelOf(order.trigger) };
  levels[name as keyof typeof levels] = value;
  const entry = findSymbol(order.formated_symbol)!;
  const refused = pendingLevelRefusal(order, entry, levels.trigger, levels.sl, levels.tp);
  if (refused) return refused;
  const quote = ctx.market.quote(order.formated_symbol);
  if (!quote) return MARKET_CLOSED;
  const result = setPendingField(ctx, account, order.id, field, value);
  if (typeof result === 'string') return result;
  // A moved trigger fills once the price reaches it from where the price is now.
  if (field === 'Trigger') notePending(result, quote);
  return undefined;
}

/** A whole number from `min` to `max`; the fallback when absent or empty; undefined for anything else. */
function wholeNumber(
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

export const chartRoutes: RouteModule = (app, ctx) => {
  const book = new CandleBook(ctx.market);

  // symbol: bare or with its market prefix; interval: seconds (60 by default); count: candles.
  app.get(
    CANDLES_PATH,
    withAccount(ctx, (_account, request, reply) => {
      const symbol = bareSymbol(queryValue(request, 'symbol') ?? '');
      const interval = wholeNumber(queryValue(request, 'interval'), 60, 1, Number.MAX_SAFE_INTEGER);
      if (interval === undefined || !CANDLE_INTERVALS.includes(interval))
        return answer(reply, 'fail', INVALID_INTERVAL);
      const count = wholeNumber(queryValue(request, 'count'), DEFAULT_CANDLE_COUNT, 1, MAX_CANDLE_COUNT);
      if (count === undefined) return answer(reply, 'fail', INVALID_COUNT);
      const entry = findSymbol(symbol);
      const candles = entry && book.candles(entry.symbol, interval, count);
      if (!entry || !candles) return answer(reply, 'fail', UNKNOWN_SYMBOL);
      return answer(reply, 'success', '', { symbol: entry.symbol, digits: entry.digits, interval, candles });
    }),
  );

  // The change itself answers only "success" or "fail" with its reason.
  for (const [path, change] of [
    [MODIFY_PATH, modifyRequest],
    [MODIFY_PENDING_PATH, modifyPendingRequest],
  ] as const) {
    app.get(
      path,
      withAccount(ctx, (account, request, reply) => {
        const refused = change(ctx, account, (name) => queryValue(request, name));
        return refused ? answer(reply, 'fail', refused) : answer(reply, 'success', ORDER_MODIFIED);
      }),
    );
  }
};
