// Order notifications of the price stream: the back end announces every created, changed,
// filled, cancelled or closed order with a "notification" frame. The handler applies it to the
// app-wide order lists at once (the positions page shows it without a reload), moves the order's
// lines on the chart page, reloads the first history page where an order has left the lists, and
// gives the frame's text for the dashboard's banner.
//
// The lists are the position service's: each frame's change goes in with one call of its
// `changeOrderLists`, which announces it.
//
// The texts of some modes carry the new values; the readers in trading/notificationRules.ts take
// them and throw when a text lacks the pieces its mode needs (the stream then reconnects). A new
// value that is not a price (a stop loss, target, trigger or open price; a level may be "0", not
// set) makes the notification change nothing: no list, no chart line, no banner.

import { globals } from '../globals';
import { chartCall } from '../chartbridge';
import { orderLinePayload } from '../chartbridge/chartProtocol';
import type { Json, OrderRecord, StreamNotification } from '../records';
import { done, type Outcome } from '../session/outcome';
import { KorvanePositionService, changeOrderLists } from '../position';
import { idText, sameId } from '../trading/positionfigures';
import { KorvaneHistoryService } from '../history';
import { KorvaneDashboardService } from '../account';
import { expectValues, isPrice, isPriceOrNone } from '../feed';
import {
  parseOrderUpdate,
  parsePendingFieldUpdate,
  parsePendingUpdate,
  pendingDeleteIds,
  pendingValues,
  remainingLot,
  splitBothValues,
} from '../trading/notificationRules';

// ---- order-line payloads (JSON texts the chart page parses itself) --------------------------

/** A position's stop loss ("sl") or target ("tp") moved to `price`. */
export function lineMovePayload(type: 'sl' | 'tp', price: Json, id: Json, order: OrderRecord): string {
  return orderLinePayload({ type, price, orderId: id, data: order });
}

/** A position's stop loss and target moved together. */
export function lineBothPayload(sl: Json, tp: Json, id: Json, order: OrderRecord): string {
  return orderLinePayload({ type: 'both', sl, tp, orderId: id, data: order });
}

/** A stop-loss or target line removed. */
export function lineCancelPayload(id: Json): string {
  return orderLinePayload({ orderId: id });
}

/** A pending order's lines moved. */
export function linePendingPayload(sl: Json, tp: Json, trigger: Json, id: Json, order: OrderRecord): string {
  return orderLinePayload({ sl, tp, trigger, orderId: id, data: order });
}

// ---- the handler ---------------------------------------------------------------------------

/**
 * A new list in which every order matching `id` is replaced by what `change` makes of it (a
 * copy); the other orders stay as they are. An absent list stays absent, and so does a list with
 * no such order (the same list: nothing to redraw).
 */
function rebuild(
  list: OrderRecord[] | null,
  id: Json,
  change: (order: OrderRecord) => OrderRecord,
): OrderRecord[] | null {
  if (list === null || !list.some((order) => sameId(order.id, id))) return list;
  return list.map((order) => (sameId(order.id, id) ? change(order) : order));
}

/** Whether `list` holds the order `id`. */
function holds(list: OrderRecord[] | null, id: Json): boolean {
  return list?.some((order) => sameId(order.id, id)) ?? false;
}

function historyReload(): void {
  void new KorvaneHistoryService().getHistory(globals.historyFilter, '', '', 1);
}

function quietly(task: Promise<unknown>): void {
  task.catch(() => {});
}

/**
 * A new list without the first order matching (a list is never edited in place: the screens see
 * a change by its identity); the same list when none does.
 */
function withoutFirst(
  list: OrderRecord[] | null,
  matches: (order: OrderRecord) => boolean,
): OrderRecord[] | null {
  const index = list?.findIndex(matches) ?? -1;
  if (!list || index < 0) return list;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** The stop loss or target of a pending order as the chart page reads it: "0" when unset. */
function pendingLevel(value: string | null | undefined): string | null | undefined {
  return value === '---' ? '0' : value;
}

function cancelLevel(frame: StreamNotification, key: 'sl' | 'tp'): string {
  const id = frame.ordID;
  const position = holds(globals.openPositions, id);
  if (!position && !holds(globals.pendingOrders, id)) return '';
  changeOrderLists({
    openPositions: rebuild(globals.openPositions, id, (order) => ({ ...order, [key]: '---' })),
    pendingOrders: rebuild(globals.pendingOrders, id, (order) => ({ ...order, [key]: '---' })),
    confirms: position ? { kind: 'all', orderId: id } : undefined,
  });
  return lineCancelPayload(id);
}

/**
 * Throws UnreadableValues unless every level is a price or "0" (not set) and every price a price.
 * Called while a list is rebuilt, before anything is changed: the list then stays as it was.
 */
function expectLevels(levels: readonly Json[], prices: readonly Json[] = []): void {
  expectValues(levels.every(isPriceOrNone) && prices.every(isPrice), 'the new values of an order are prices');
}

function applyMode(frame: StreamNotification): void {
  const data = String(frame.data);
  const id = frame.ordID;
  switch (String(frame.mode)) {
    case 'create':
      quietly(new KorvanePositionService().getOrder(globals.loginToken, id));
      break;
    case 'pdelete': {
      let pending = globals.pendingOrders;
      const removed: string[] = [];
      for (const piece of pendingDeleteIds(id)) {
        const left = withoutFirst(pending, (order) => idText(order.id) === piece);
        if (left === pending) continue;
        pending = left;
        removed.push(piece);
      }
      if (removed.length === 0) break;
      changeOrderLists({ pendingOrders: pending });
      for (const piece of removed) {
        chartCall('removeOrderLine', piece);
        historyReload();
      }
      break;
    }
    case 'odelete': {
      const open = withoutFirst(globals.openPositions, (order) => sameId(order.id, id));
      if (open === globals.openPositions) break;
      changeOrderLists({ openPositions: open });
      chartCall('removeOrderLine', idText(id));
      if (open!.length === 0) quietly(new KorvaneDashboardService().detail());
      historyReload();
      break;
    }
    case 'oupdate': {
      const update = parseOrderUpdate(data);
      if (!update) break;
      let payload = '';
      const open = rebuild(globals.openPositions, id, (order) => {
        const both =
          update.kind === 'Stop Loss' || update.kind === 'Target' ? null : splitBothValues(update.value);
        expectLevels(both ? [both.sl, both.tp] : [update.value]);
        let copy: OrderRecord;
        if (update.kind === 'Stop Loss') {
          payload = lineMovePayload('sl', update.value, id, order);
          copy = { ...order, sl: update.value };
        } else if (update.kind === 'Target') {
          payload = lineMovePayload('tp', update.value, id, order);
          copy = { ...order, tp: update.value };
        } else {
          const { sl, tp } = both!;
          payload = lineBothPayload(sl, tp, id, order);
          copy = { ...order, tp: tp === '0' ? '---' : tp, sl: sl === '0' ? '---' : sl };
        }
        return copy;
      });
      if (open !== globals.openPositions)
        changeOrderLists({ openPositions: open, confirms: { kind: 'position', orderId: id } });
      chartCall('updateOrderLine', payload);
      break;
    }
    case 'cancelsl':
      chartCall('removeSLOrderLine', cancelLevel(frame, 'sl'));
      break;
    case 'canceltarget':
      chartCall('removeTPOrderLine', cancelLevel(frame, 'tp'));
      break;
    case 'pupdate': {
      const update = parsePendingUpdate(data);
      frame.data = update.banner;
      let payload = '';
      const pending = rebuild(globals.pendingOrders, id, (order) => {
        const { sl, tp, trigger } = pendingValues(update.values);
        expectLevels([sl, tp], [trigger]);
        payload = linePendingPayload(sl, tp, trigger, id, order);
        return { ...order, tp, sl, trigger };
      });
      if (pending !== globals.pendingOrders)
        changeOrderLists({ pendingOrders: pending, confirms: { kind: 'pending', orderId: id } });
      chartCall('updatePendingOrderLine', payload);
      break;
    }
    case 'pnupdate': {
      const update = parsePendingFieldUpdate(data);
      let payload = '';
      const pending = rebuild(globals.pendingOrders, id, (order) => {
        if (update.kind === 'SL' || update.kind === 'TP') expectLevels([update.value]);
        else if (update.kind === 'Trigger') expectLevels([], [update.value]);
        let sl = pendingLevel(order.sl);
        let tp = pendingLevel(order.tp);
        let trigger = order.trigger;
        if (update.kind === 'SL') sl = update.value;
        else if (update.kind === 'TP') tp = update.value;
        else if (update.kind === 'Trigger') trigger = update.value;
        payload = linePendingPayload(sl, tp, trigger, id, order);
        return { ...order, tp, sl, trigger };
      });
      if (pending !== globals.pendingOrders) changeOrderLists({ pendingOrders: pending });
      chartCall('updatePendingOrderLine', payload);
      break;
    }
    case 'hidden': {
      const open = rebuild(globals.openPositions, id, (order) => {
        expectLevels([], [globals.lastNotificationText]);
        // The open price is a text, as the order lists keep it.
        return { ...order, avg: String(globals.lastNotificationText) };
      });
      if (open !== globals.openPositions) changeOrderLists({ openPositions: open });
      break;
    }
    case 'cancelpartiallot': {
      const open = rebuild(globals.openPositions, id, (order) => ({ ...order, partiallot: '---' }));
      const pending = rebuild(globals.pendingOrders, id, (order) => ({ ...order, partiallot: '---' }));
      if (open !== globals.openPositions || pending !== globals.pendingOrders)
        changeOrderLists({ openPositions: open, pendingOrders: pending });
      break;
    }
    case 'partialdelete': {
      const lot = remainingLot(data);
      const open = rebuild(globals.openPositions, id, (order) => ({ ...order, lot }));
      if (open !== globals.openPositions) changeOrderLists({ openPositions: open });
      break;
    }
    case 'spread':
      quietly(new KorvaneDashboardService().getSpread());
      break;
  }
}

/**
 * Applies an order-notification frame and gives what the dashboard's banner shows of it (see
 * `notificationCenter`; "hidden" shows nothing). Synchronous: the requests it starts run on by
 * themselves. Throws when the frame's text lacks the pieces its mode needs; what was changed
 * before stays changed.
 */
export function korvaneNotificationCall(frame: StreamNotification): Outcome {
  // Read by this handler alone (the "hidden" mode's open price) and drawn by no screen: not announced.
  globals.lastNotificationText = frame.data;
  if (String(frame.data) === 'updateWatchlist') {
    quietly(new KorvaneDashboardService().korvaneloadStoredSymbols());
  } else {
    applyMode(frame);
  }
  return String(frame.mode) !== 'hidden' ? notificationCenter(frame) : done();
}

/**
 * What the dashboard's banner shows of a frame, for one second: its text, amber when `alert` is
 * "warning", else green. "updateWatchlist" and "mute" show nothing; "notify" (a bulk close)
 * reloads the first history page and the account details and shows "Bulk Positions Closed".
 */
export function notificationCenter(frame: StreamNotification): Outcome {
  const data = String(frame.data);
  if (data === 'updateWatchlist' || data === 'mute') return done();
  const kind = frame.alert === 'warning' ? 'warning' : 'success';
  if (data === 'notify') {
    historyReload();
    quietly(new KorvaneDashboardService().detail());
  }
  return done(data === 'notify' ? 'Bulk Positions Closed' : data, kind);
}
