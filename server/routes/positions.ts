// What the positions tab asks of the back end besides the order list: cancelling a pending order,
// removing a stop loss or target, and closing positions or cancelling pending orders in bulk by
// their ids. Each accepted change is made by the book, which announces it on the price stream;
// the answer itself only says "success" or "fail" with a message.

import type { FastifyReply } from 'fastify';
import type { Account } from '../accounts';
import { bulkClose, cancelPending, removeLevel, type BookContext } from '../book';
import { answer, queryValue, withAccount, type RouteModule } from '../http';
import { SPECTATOR_REFUSAL } from './trade';

export const CANCEL_PENDING_PATH = '/book/cancel.php';
export const CANCEL_LEVEL_PATH = '/book/cancelsltpvalue.php';
export const BULK_POSITION_PATH = '/book/bulkPositionclose.php';
export const BULK_PENDING_PATH = '/book/bulkPendingPositionclose.php';

export const ORDER_CANCELLED = 'Order Cancelled Successfully';
export const ORDERS_CLOSED = 'Orders Closed Successfully';
export const ORDERS_CANCELLED = 'Orders Cancelled Successfully';
export const NO_ORDERS = 'No orders found';
export const INVALID_FIELD = 'Invalid field';

/** The ids of a comma-separated list, each without its blanks, empty pieces left out. */
export function idList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Whether a stop loss or target is set: "---", "0" and "" mean none. */
function isSet(level: string): boolean {
  return level !== '---' && level !== '0' && level !== '';
}

type Outcome = { message: string } | string;

/** Cancels one pending order. */
export function cancelRequest(ctx: BookContext, account: Account, id: string | undefined): Outcome {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  const done = cancelPending(ctx, account, [id ?? '']);
  return typeof done === 'string' ? done : { message: ORDER_CANCELLED };
}

/** Removes the stop loss ("sl") or target ("tp") of a position or pending order that has one. */
export function removeLevelRequest(
  ctx: BookContext,
  account: Account,
  field: string | undefined,
  id: string | undefined,
): Outcome {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  if (field !== 'sl' && field !== 'tp') return INVALID_FIELD;
  const name = field === 'sl' ? 'Stop Loss' : 'Target';
  const order = account.orders.find((o) => o.id === (id ?? ''));
  if (order && !isSet(order[field])) return `${name} is not set`;
  const done = removeLevel(ctx, account, id ?? '', field);
  return typeof done === 'string' ? done : { message: `${name} Removed Successfully` };
}

/**
 * Closes the listed open positions, or cancels the listed pending orders (`pending`). Ids of
 * other orders, or of none, are passed over; a list that names no such order is refused.
 */
export function bulkRequest(
  ctx: BookContext,
  account: Account,
  ids: readonly string[],
  pending: boolean,
): Outcome {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  const status = pending ? 'pending' : 'open';
  const listed = account.orders.filter((o) => o.status === status && ids.includes(o.id)).map((o) => o.id);
  if (listed.length === 0) return NO_ORDERS;
  const done = pending ? cancelPending(ctx, account, listed) : bulkClose(ctx, account, listed);
  if (typeof done === 'string') return done;
  return { message: pending ? ORDERS_CANCELLED : ORDERS_CLOSED };
}

/** The answer of an outcome: "success" with its message, or "fail" with the refusal. */
function sendOutcome(res: FastifyReply, outcome: Outcome): FastifyReply {
  return typeof outcome === 'string' ? answer(res, 'fail', outcome) : answer(res, 'success', outcome.message);
}

export const positionRoutes: RouteModule = (app, ctx) => {
  app.get(
    CANCEL_PENDING_PATH,
    withAccount(ctx, (account, request, res) =>
      sendOutcome(res, cancelRequest(ctx, account, queryValue(request, 'id'))),
    ),
  );

  app.get(
    CANCEL_LEVEL_PATH,
    withAccount(ctx, (account, request, res) =>
      sendOutcome(
        res,
        removeLevelRequest(ctx, account, queryValue(request, 'field'), queryValue(request, 'orderId')),
      ),
    ),
  );

  for (const [path, pending] of [
    [BULK_POSITION_PATH, false],
    [BULK_PENDING_PATH, true],
  ] as const) {
    app.get(
      path,
      withAccount(ctx, (account, request, res) =>
        sendOutcome(res, bulkRequest(ctx, account, idList(queryValue(request, 'bulkCloseId')), pending)),
      ),
    );
  }
};
