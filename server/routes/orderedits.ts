// Changes the trader makes to one order from the app's editors: a position's stop loss and target
// (multipart POST /book/mobileapp_modifyorder.php), a pending order's stop loss, target and
// trigger together (multipart POST /book/mobileapp_modifypendingorder.php), and closing a
// position whole or in part (GET /book/squareoff.php; an empty `partial_lot` closes all of it).
// Each accepted change is made by the book, which announces it on the price stream; the answer
// itself only says "success" or "fail" with a message.

import type { Account } from '../accounts';
import { closePosition, modifyPending, partialClose, setPositionLevels, type BookContext } from '../book';
import { findSymbol, type CatalogueEntry } from '../catalogue';
import { notePending } from '../fills';
import { answer, param, queryValue, withAccount, type RouteModule } from '../http';
import type { OrderRecord } from '../orders';
import { lotRefusal, MARKET_CLOSED, SPECTATOR_REFUSAL } from './trade';

export const MODIFY_ORDER_PATH = '/book/mobileapp_modifyorder.php';
export const MODIFY_PENDING_PATH = '/book/mobileapp_modifypendingorder.php';
export const SQUARE_OFF_PATH = '/book/squareoff.php';

export const ORDER_MODIFIED = 'Order Modified Successfully';
export const ORDER_CLOSED = 'Order Closed Successfully';
export const PARTIAL_CLOSED = 'Partial Lot Closed Successfully';
export const INVALID_PRICE = 'Invalid price';
export const INVALID_PARTIAL_LOT = 'Partial lot must be less than the position lot';

/**
 * A price the app sends: "0" (or empty) means none, giving 0; any other text must be a price
 * above 0. Undefined for a text that is no such price.
 */
export function sentPrice(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return 0;
  if (!/^\d+(\.\d+)?$/.test(value)) return undefined;
  const price = Number(value);
  return price > 0 ? price : undefined;
}

const priceText = (entry: CatalogueEntry, value: number) => value.toFixed(entry.digits);

/**
 * Why a position may not take this stop loss and target (0 is none), or undefined when it may:
 * a buy closes at the bid, so its stop loss lies below the bid and its target above it; a sell
 * closes at the ask, its stop loss above the ask and its target below it.
 */
export function positionLevelRefusal(
  order: Pick<OrderRecord, 'bs'>,
  entry: CatalogueEntry,
  closing: number,
  sl: number,
  tp: number,
): string | undefined {
  const at = priceText(entry, closing);
  if (order.bs === 'BUY') {
    if (sl !== 0 && sl >= closing) return `Stop loss must be below the current price ${at}`;
    if (tp !== 0 && tp <= closing) return `Target must be above the current price ${at}`;
  } else {
    if (sl !== 0 && sl <= closing) return `Stop loss must be above the current price ${at}`;
    if (tp !== 0 && tp >= closing) return `Target must be below the current price ${at}`;
  }
  return undefined;
}

/**
 * Why a pending order may not take this stop loss and target (0 is none) around its trigger, or
 * undefined when it may: a buy's stop loss at or below the trigger and its target at or above it,
 * a sell's the other way round.
 */
export function pendingLevelRefusal(
  order: Pick<OrderRecord, 'bs'>,
  entry: CatalogueEntry,
  trigger: number,
  sl: number,
  tp: number,
): string | undefined {
  const at = priceText(entry, trigger);
  if (order.bs === 'BUY') {
    if (sl !== 0 && sl > trigger) return `Stop loss must not be above the trigger ${at}`;
    if (tp !== 0 && tp < trigger) return `Target must not be below the trigger ${at}`;
  } else {
    if (sl !== 0 && sl < trigger) return `Stop loss must not be below the trigger ${at}`;
    if (tp !== 0 && tp > trigger) return `Target must not be above the trigger ${at}`;
  }
  return undefined;
}

type Param = (name: string) => string | undefined;

/** The order `id` of the account, when it has that status; the refusal text otherwise. */
export function orderOf(account: Account, id: string | undefined, status: OrderRecord['status']) {
  const order = account.orders.find((o) => o.id === (id ?? ''));
  if (!order) return 'Order not found';
  if (order.status !== status) return status === 'open' ? 'Not an open position' : 'Not a pending order';
  return order;
}

/** Sets a position's stop loss and target from the editor's form. */
export function modifyPositionRequest(ctx: BookContext, account: Account, field: Param): string | undefined {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  const order = orderOf(account, field('orderID'), 'open');
  if (typeof order === 'string') return order;
  const sl = sentPrice(field('stoploss'));
  const tp = sentPrice(field('target'));
  if (sl === undefined || tp === undefined) return INVALID_PRICE;
  const entry = findSymbol(order.formated_symbol)!;
  const quote = ctx.market.quote(order.formated_symbol);
  if (!quote) return MARKET_CLOSED;
  const refused = positionLevelRefusal(order, entry, order.bs === 'BUY' ? quote.bid : quote.ask, sl, tp);
  if (refused) return refused;
  const result = setPositionLevels(ctx, account, order.id, { sl, tp });
  return typeof result === 'string' ? result : undefined;
}

/** Saves a pending order's stop loss, target and trigger from the editor's form. */
export function modifyPendingRequest(ctx: BookContext, account: Account, field: Param): string | undefined {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  const order = orderOf(account, field('orderID'), 'pending');
  if (typeof order === 'string') return order;
  const sl = sentPrice(field('stoploss'));
  const tp = sentPrice(field('target'));
  const trigger = sentPrice(field('trigger'));
  if (sl === undefined || tp === undefined || trigger === undefined) return INVALID_PRICE;
  if (trigger === 0) return 'Invalid trigger';
  const entry = findSymbol(order.formated_symbol)!;
  const refused = pendingLevelRefusal(order, entry, trigger, sl, tp);
  if (refused) return refused;
  const quote = ctx.market.quote(order.formated_symbol);
  if (!quote) return MARKET_CLOSED;
  const result = modifyPending(ctx, account, order.id, { sl, tp, trigger });
  if (typeof result === 'string') return result;
  // The order now fills when the price reaches its new trigger, from where the price is now.
  notePending(result, quote);
  return undefined;
}

/** Closes a position, or `partial_lot` of it: a lot the symbol trades in, below the position's lot. */
export function squareOffRequest(
  ctx: BookContext,
  account: Account,
  field: Param,
): { message: string } | string {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  const order = orderOf(account, field('id'), 'open');
  if (typeof order === 'string') return order;
  const lotText = (field('partial_lot') ?? '').trim();
  if (lotText === '') {
    const closed = closePosition(ctx, account, order.id);
    return typeof closed === 'string' ? closed : { message: ORDER_CLOSED };
  }
  const lot = /^\d+(\.\d+)?$/.test(lotText) ? Number(lotText) : NaN;
  const refused = lotRefusal(findSymbol(order.formated_symbol)!, lot);
  if (refused) return refused;
  if (!(lot < Number(order.lot))) return INVALID_PARTIAL_LOT;
  const result = partialClose(ctx, account, order.id, lot);
  return typeof result === 'string' ? result : { message: PARTIAL_CLOSED };
}

export const orderEditRoutes: RouteModule = (app, ctx) => {
  // The editors send the token in the query and again among the form fields.
  app.post(
    MODIFY_ORDER_PATH,
    withAccount(ctx, (account, request, reply) => {
      const refused = modifyPositionRequest(ctx, account, (name) => param(request, name));
      return refused ? answer(reply, 'fail', refused) : answer(reply, 'success', ORDER_MODIFIED);
    }),
  );

  app.post(
    MODIFY_PENDING_PATH,
    withAccount(ctx, (account, request, reply) => {
      const refused = modifyPendingRequest(ctx, account, (name) => param(request, name));
      return refused ? answer(reply, 'fail', refused) : answer(reply, 'success', ORDER_MODIFIED);
    }),
  );

  app.get(
    SQUARE_OFF_PATH,
    withAccount(ctx, (account, request, reply) => {
      const result = squareOffRequest(ctx, account, (name) => queryValue(request, name));
      return typeof result === 'string'
        ? answer(reply, 'fail', result)
        : answer(reply, 'success', result.message);
    }),
  );
};
