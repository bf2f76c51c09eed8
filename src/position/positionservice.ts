// The position service: loads the account's open positions and pending orders into the app-wide
// lists and merges a single new or filled order into them, keeping the chart page's order lines
// and the price-stream subscription (which must cover every order's symbol) in step. It also sends
// the close, cancel, stop-loss or target removal and bulk-close requests; those change nothing
// here: the back end confirms each change with an order notification on the price stream, whose
// handler edits the lists. Each gives its outcome: a refusal, or an answer that never says what
// became of the request, is for the screen to show in the dashboard's notification banner.

import { config } from '../config';
import { globals } from '../globals';
import { chartCall } from '../chartbridge';
import { SessionEnded, currentSession, sessionGet } from '../session/session';
import { answer, refusalOf } from '../session/answer';
import { decodeOrder, decodeRows, type Json, type OrderRecord } from '../records';
import { done, failed, type Outcome } from '../session/outcome';
import { resubscribe, settleOrdersInFlight } from '../account';
import { clearEquity, refreshLiveFigures } from './liveFigures';
import { KorvaneHistoryService } from '../history';
import { appProvider } from '../widgets/provider';
import { idText, sameId } from '../trading/positionfigures';

// ---- the stop-loss, target or trigger edit in flight ----
// Sent by the editor and not yet confirmed: the detail sheet of its order shows the values sent
// until then. One edit is tracked at a time, kept with the id of its order (the row an order
// stands in moves when an order above it leaves its list), and ended only for that order.
// This file owns the orders lists and the edit in flight: each setter below writes its values
// and announces them in one step.

/** A position's edit: the stop loss and target sent, each absent (null) when sent as 0. */
export function recordPositionEdit(orderId: Json, sl: string | null, tp: string | null): void {
  globals.editPositionSl = sl;
  globals.editPositionTp = tp;
  globals.editOrderId = orderId;
  appProvider().notifyListeners();
}

/** A pending order's edit: the trigger (the number itself), the stop loss and the target sent. */
export function recordPendingEdit(
  orderId: Json,
  trigger: number,
  sl: string | null,
  tp: string | null,
): void {
  globals.editPendingTrigger = trigger;
  globals.editPendingSl = sl;
  globals.editPendingTp = tp;
  globals.editOrderId = orderId;
  appProvider().notifyListeners();
}

/** Whether the edit in flight is that of the order `orderId`. */
export function editInFlightFor(orderId: Json): boolean {
  return sameId(globals.editOrderId, orderId);
}

type EditKind = 'position' | 'pending' | 'all';

/** Writes the end of the edit in flight (see `endEdit`) without announcing it; whether it ended. */
function clearEdit(kind: EditKind, orderId?: Json): boolean {
  if (orderId !== undefined && !editInFlightFor(orderId)) return false;
  if (kind !== 'pending') {
    globals.editPositionSl = null;
    globals.editPositionTp = null;
  }
  if (kind !== 'position') {
    globals.editPendingTrigger = null;
    globals.editPendingSl = null;
    globals.editPendingTp = null;
  }
  globals.editOrderId = null;
  return true;
}

/**
 * Ends the edit in flight: the position's values, the pending order's, or all of them. With an
 * order id, only when the edit in flight is that order's; without one, whichever it is.
 */
export function endEdit(kind: EditKind, orderId?: Json): void {
  if (clearEdit(kind, orderId)) appProvider().notifyListeners();
}

/** What an order notification changes: either list (absent: unchanged), and the edit it confirms. */
export interface OrderListsChange {
  openPositions?: OrderRecord[] | null;
  pendingOrders?: OrderRecord[] | null;
  /** The edit in flight of the order `orderId` ends (an edit of another order stays). */
  confirms?: { kind: EditKind; orderId: Json };
}

/**
 * Puts in the lists an order notification has made (each a new list: a list is never edited in
 * place, the screens see a change by its identity), ends the edit it confirms, and announces it
 * all with one notification. The symbols of the lists stay as they are: the stream keeps an
 * order's prices coming until the next load.
 */
export function changeOrderLists(change: OrderListsChange): void {
  if (change.openPositions !== undefined) globals.openPositions = change.openPositions;
  if (change.pendingOrders !== undefined) globals.pendingOrders = change.pendingOrders;
  if (change.confirms) clearEdit(change.confirms.kind, change.confirms.orderId);
  appProvider().notifyListeners();
}

/** Puts in the loaded lists and their symbols; `endEdits` ends any edit in flight. Announced in one notification. */
function putLoadedLists(open: OrderRecord[], pending: OrderRecord[], endEdits: boolean): void {
  globals.openPositions = open;
  globals.pendingOrders = pending;
  globals.positionSymbols = open.map((order) => order.formated_symbol);
  globals.pendingSymbols = pending.map((order) => order.formated_symbol);
  if (endEdits) clearEdit('all');
  appProvider().notifyListeners();
}

/** Whether a pending order belongs to the stop order of `pair` (an empty pair links nothing). */
function samePair(order: OrderRecord, pair: Json): boolean {
  const text = idText(pair);
  return text !== null && text !== '' && idText(order.pair) === text;
}

export const CANCEL_PENDING_PATH = '/book/cancel.php';
export const SQUARE_OFF_PATH = '/book/squareoff.php';
export const CANCEL_LEVEL_PATH = '/book/cancelsltpvalue.php';
export const BULK_POSITION_PATH = '/book/bulkPositionclose.php';
export const BULK_PENDING_PATH = '/book/bulkPendingPositionclose.php';

/** Shown when a close (whole, partial or bulk) got no answer that says what became of it. */
export const CLOSE_NOT_CONFIRMED = 'Close not confirmed, please check your positions';
/** Shown when a pending order's cancellation got no such answer. */
export const CANCEL_NOT_CONFIRMED = 'Cancellation not confirmed, please check your orders';
/** Shown when a stop-loss or target removal got no such answer. */
export const REMOVAL_NOT_CONFIRMED = 'Removal not confirmed, please check your orders';
/** Shown for a refusal that gives no reason. */
export const REQUEST_REFUSED = 'Request refused';

/** Reloads the first page of the trade history in the current period, without waiting for it. */
function historyReload(): void {
  new KorvaneHistoryService().getHistory(globals.historyFilter, '', '', 1).catch(() => {});
}

interface OrderRequest {
  path: string;
  /** The query after the token, in order. */
  query: [string, string][];
  /** Whether the first history page is reloaded once the back end has answered (HTTP 200)… */
  reloadHistory?: boolean;
  /** …before the answer is read rather than after. */
  reloadBeforeReading?: boolean;
  /** The banner text when no readable answer comes. */
  unconfirmed: string;
}

export class KorvanePositionService {
  /**
   * Loads both lists whole. "success" replaces them, ends any stop-loss, target or trigger edit
   * shown as in flight, redraws the chart page's lines and subscribes the orders' symbols;
   * "empty" (no orders) leaves two empty lists, no equity snapshot and no order line on the chart;
   * either tells the session the orders have loaded and settles the orders sent that the lists
   * show. Any other answer or a failure keeps
   * everything as it was, and so does an answer that arrives once the session it was asked in has
   * ended (a sign-out, an account switch). Never throws.
   */
  async getOrders(token: string | null): Promise<void> {
    try {
      const sent = await sessionGet('/book/orders.php', [
        ['page', '1'],
        ['token', token ?? ''],
        ['type', ''],
      ]);
      const { status, data } = answer(sent);
      if (status === 'empty') {
        clearEquity();
        putLoadedLists([], [], false);
        chartCall('drawOrderline', []);
        resubscribe();
        currentSession().loaded('orders');
        settleOrdersInFlight(appProvider());
        return;
      }
      const records = status === 'success' ? decodeRows(data, decodeOrder) : null;
      if (records === null) return;
      const open = records.filter((order) => order.status === 'open');
      const pending = records.filter((order) => order.status === 'pending');
      putLoadedLists(open, pending, true);
      chartCall('drawOrderline', [...open, ...pending]);
      refreshLiveFigures();
      resubscribe();
      currentSession().loaded('orders');
      settleOrdersInFlight(appProvider());
    } catch {
      // no answer, or one that cannot be read: the lists stay as they are
    }
  }

  /**
   * Merges the order `orderId` (announced by a "create" notification) into its list and draws its
   * line. A position already listed is not added again, nor is a pending order; a filled limit
   * order takes its pending order off the list, a filled stop order every pending order of its
   * pair. The screens redraw at once with the order in its list. An answer that arrives once the
   * session it was asked in has ended changes nothing. Never throws.
   */
  async getOrder(token: string | null, orderId: Json): Promise<void> {
    try {
      const sent = await sessionGet('/book/singleorder.php', [
        ['token', token ?? ''],
        ['order_id', idText(orderId) ?? ''],
      ]);
      const { status, data } = answer(sent);
      const records = status === 'success' ? decodeRows(data, decodeOrder) : null;
      if (records === null) return;
      for (const record of records) this.merge(record);
      chartCall('drawSingleOrderline', records);
      const provider = appProvider();
      settleOrdersInFlight(provider);
      provider.notifyListeners();
    } catch {
      // no answer, or one that cannot be read: nothing changes
    }
  }

  /**
   * Lists are replaced, never edited in place: a screen sees a changed list by its identity.
   * Written without a notice: `getOrder` announces its records' merge in one notification.
   */
  private merge(order: OrderRecord): void {
    const symbol = order.formated_symbol;
    if (order.status === 'open') {
      if (!globals.positionSymbols.includes(symbol)) {
        resubscribe([String(symbol)]);
        globals.positionSymbols = [...globals.positionSymbols, symbol];
      }
      // A position list not loaded yet starts with this position; a pending order it was filled
      // from leaves the pending list all the same.
      if (globals.openPositions === null) globals.openPositions = [order];
      else if (!globals.openPositions.some((listed) => sameId(listed.id, order.id)))
        globals.openPositions = [...globals.openPositions, order];
      if (globals.pendingOrders === null) return;
      if (order.type === 'limit') {
        globals.pendingOrders = globals.pendingOrders.filter((pending) => !sameId(pending.id, order.id));
        chartCall('removeOrderLine', idText(order.id));
      } else if (order.type === 'stop') {
        const legs = globals.pendingOrders.filter((pending) => samePair(pending, order.pair));
        globals.pendingOrders = globals.pendingOrders.filter((pending) => !legs.includes(pending));
        chartCall('removeOrderLine', idText(order.id));
        for (const leg of legs) if (!sameId(leg.id, order.id)) chartCall('removeOrderLine', idText(leg.id));
      }
    } else if (order.status === 'pending') {
      if (!globals.pendingSymbols.includes(symbol)) {
        resubscribe([String(symbol)]);
        globals.pendingSymbols = [...globals.pendingSymbols, symbol];
      }
      if (globals.pendingOrders === null) globals.pendingOrders = [order];
      else if (!globals.pendingOrders.some((listed) => sameId(listed.id, order.id)))
        globals.pendingOrders = [...globals.pendingOrders, order];
    }
  }

  /** Cancels the pending order `orderId`; the stream's "pdelete" notification takes it off the list. */
  closePendingOrder(orderId: Json): Promise<Outcome> {
    return this.send({
      path: CANCEL_PENDING_PATH,
      query: [['id', idText(orderId) ?? '']],
      reloadHistory: true,
      unconfirmed: CANCEL_NOT_CONFIRMED,
    });
  }

  /**
   * Closes the position `orderId`, the whole of it for an empty `partialLot`, else that lot; the
   * stream's "odelete" or "partialdelete" notification changes the list.
   */
  closeOrder(orderId: Json, partialLot: string): Promise<Outcome> {
    return this.send({
      path: SQUARE_OFF_PATH,
      query: [
        ['id', idText(orderId) ?? ''],
        ['partial_lot', partialLot],
        ['fingerprint', 'mobile'],
      ],
      reloadHistory: true,
      unconfirmed: CLOSE_NOT_CONFIRMED,
    });
  }

  /** Removes the stop loss ("sl") or the target ("tp") of a position or a pending order. */
  cancelStopLoss(field: string, orderId: Json): Promise<Outcome> {
    return this.send({
      path: CANCEL_LEVEL_PATH,
      query: [
        ['field', field],
        ['orderId', idText(orderId) ?? ''],
      ],
      unconfirmed: REMOVAL_NOT_CONFIRMED,
    });
  }

  /**
   * Closes the positions (kind "position") or cancels the pending orders (any other kind) whose
   * ids `ids` lists, joined by ",".
   */
  bulkClose(kind: string, ids: string): Promise<Outcome> {
    const position = kind === 'position';
    return this.send({
      path: position ? BULK_POSITION_PATH : BULK_PENDING_PATH,
      query: [['bulkCloseId', ids]],
      reloadHistory: true,
      reloadBeforeReading: true,
      unconfirmed: position ? CLOSE_NOT_CONFIRMED : CANCEL_NOT_CONFIRMED,
    });
  }

  /**
   * Sends one order request with the signed-in token. "fail" fails with the back end's message,
   * and so does a request that got no readable answer (no answer, another HTTP status, a body that
   * is no JSON object), with the text `unconfirmed`; any other answer is done, with nothing to
   * tell. An answer that arrives once the session it was sent in has ended changes nothing and
   * tells nothing. Never throws.
   */
  private async send(request: OrderRequest): Promise<Outcome> {
    let reply = answer(undefined);
    try {
      const sent = await sessionGet(request.path, [['token', globals.loginToken ?? ''], ...request.query], {
        timeoutMs: config.tradeRequestTimeoutMs,
      });
      reply = answer(sent);
      if (
        request.reloadHistory &&
        sent.status === 200 &&
        (request.reloadBeforeReading || reply.body !== null)
      )
        historyReload();
    } catch (error) {
      // No answer at all: reported below like an unreadable one.
      if (error instanceof SessionEnded) return failed();
    }
    return reply.ok ? done() : failed(refusalOf(reply, REQUEST_REFUSED, request.unconfirmed));
  }
}
