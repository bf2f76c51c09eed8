// Order notifications of the price stream: the back end announces every created, changed,
// filled, cancelled or closed order with a "notification" frame. The handler applies it to the
// app-wide order lists at once (the positions page shows it without a reload), moves the order's
// lines on the chart page, reloads the first history page where an order has left the lists, and
// gives the frame's text for the dashboard's banner.
//
// The texts of some modes carry the new values; the readers in trading/notificationRules.ts take
// them and throw when a text lacks the pieces its mode needs (the stream then reconnects). A new
// value that is not a price (a stop loss, target, trigger or open price; a level may be "0", not
// set) makes the notification change nothing: no list, no chart line, no banner.

import { globals } from '../globals';
import { chartCall } from '../chartbridge';
import { orderLinePayload } from '../chartbridge/chartProtocol';
import type { Json, OrderRecord, StreamNotification } from '../records';
import { appProvider, type ProviderModel } from '../widgets/provider';
import { done, type Outcome } from '../session/outcome';
import { KorvanePositionService, endEdit } from '../position';
import { idText, sameId } from '../trading/positionfigures';
import { KorvaneHistoryService } from '../history';
import { KorvaneDashboardService } from '../account';
import { expectValues, isPrice, isPriceOrNone } from './stream';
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
 * copy); the other orders stay as they are. An absent list stays absent.
 */
function rebuild(
  list: OrderRecord[] | null,
  id: Json,
  change: (order: OrderRecord) => OrderRecord,
): OrderRecord[] | null {
  if (list === null) return null;
  return list.map((order) => (sameId(order.id, id) ? change(order) : order));
}

/** The change of order `id` has come: its edit in flight (only its own) ends. */
function endEditOf(kind: 'position' | 'pending' | 'all', id: Json, provider: ProviderModel): void {
  endEdit(kind, id);
  provider.notifyListeners();
}

function historyReload(): void {
  void new KorvaneHistoryService().getHistory(globals.historyFilter, '', '', 1);
}

function quietly(task: Promise<unknown>): void {
  task.catch(() => {});
}

/**
 * Takes the first order matching out of the list `key` names, which is replaced (a list is never
 * edited in place: the screens see a change by its identity); whether one was.
 */
function removeFirst(
  key: 'openPositions' | 'pendingOrders',
  matches: (order: OrderRecord) => boolean,
): boolean {
  const list = globals[key];
  const index = list?.findIndex(matches) ?? -1;
  if (!list || index < 0) return false;
  globals[key] = [...list.slice(0, index), ...list.slice(index + 1)];
  return true;
}

/** The stop loss or target of a pending order as the chart page reads it: "0" when unset. */
function pendingLevel(value: string | null | undefined): string | null | undefined {
  return value === '---' ? '0' : value;
}

function cancelLevel(frame: StreamNotification, key: 'sl' | 'tp', provider: ProviderModel): string {
  let payload = '';
  globals.openPositions = rebuild(globals.openPositions, frame.ordID, (order) => {
    payload = lineCancelPayload(frame.ordID);
    endEditOf('all', frame.ordID, provider);
    return { ...order, [key]: '---' };
  });
  globals.pendingOrders = rebuild(globals.pendingOrders, frame.ordID, (order) => {
    payload = lineCancelPayload(frame.ordID);
    return { ...order, [key]: '---' };
  });
  return payload;
}

/**
 * Throws UnreadableValues unless every level is a price or "0" (not set) and every price a price.
 * Called while a list is rebuilt, before anything is changed: the list then stays as it was.
 */
function expectLevels(levels: readonly Json[], prices: readonly Json[] = []): void {
  expectValues(levels.every(isPriceOrNone) && prices.every(isPrice), 'the new values of an order are prices');
}

function applyMode(frame: StreamNotification): void {
  const provider = appProvider();
  const data = String(frame.data);
  const id = frame.ordID;
  switch (String(frame.mode)) {
    case 'create':
      quietly(new KorvanePositionService().getOrder(globals.loginToken, id));
      break;
    case 'pdelete':
      for (const piece of pendingDeleteIds(id)) {
        if (!removeFirst('pendingOrders', (order) => idText(order.id) === piece)) continue;
        chartCall('removeOrderLine', piece);
        historyReload();
      }
      break;
    case 'odelete':
      if (!removeFirst('openPositions', (order) => sameId(order.id, id))) break;
      chartCall('removeOrderLine', idText(id));
      if (globals.openPositions!.length === 0) quietly(new KorvaneDashboardService().detail());
      historyReload();
      break;
    case 'oupdate': {
      const update = parseOrderUpdate(data);
      if (!update) break;
      let payload = '';
      globals.openPositions = rebuild(globals.openPositions, id, (order) => {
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
        endEditOf('position', id, provider);
        return copy;
      });
      chartCall('updateOrderLine', payload);
      break;
    }
    case 'cancelsl':
      chartCall('removeSLOrderLine', cancelLevel(frame, 'sl', provider));
      break;
    case 'canceltarget':
      chartCall('removeTPOrderLine', cancelLevel(frame, 'tp', provider));
      break;
    case 'pupdate': {
      const update = parsePendingUpdate(data);
      frame.data = update.banner;
      let payload = '';
      globals.pendingOrders = rebuild(globals.pendingOrders, id, (order) => {
        const { sl, tp, trigger } = pendingValues(update.values);
        expectLevels([sl, tp], [trigger]);
        payload = linePendingPayload(sl, tp, trigger, id, order);
        endEditOf('pending', id, provider);
        return { ...order, tp, sl, trigger };
      });
      chartCall('updatePendingOrderLine', payload);
      break;
    }
    case 'pnupdate': {
      const update = parsePendingFieldUpdate(data);
      let payload = '';
      globals.pendingOrders = rebuild(globals.pendingOrders, id, (order) => {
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
      chartCall('updatePendingOrderLine', payload);
      break;
    }
    case 'hidden':
      globals.openPositions = rebuild(globals.openPositions, id, (order) => {
        expectLevels([], [globals.lastNotificationText]);
        // The open price is a text, as the order lists keep it.
        return { ...order, avg: String(globals.lastNotificationText) };
      });
      break;
    case 'cancelpartiallot':
      globals.openPositions = rebuild(globals.openPositions, id, (order) => ({
        ...order,
        partiallot: '---',
      }));
      globals.pendingOrders = rebuild(globals.pendingOrders, id, (order) => ({
        ...order,
        partiallot: '---',
      }));
      break;
    case 'partialdelete': {
      const lot = remainingLot(data);
      globals.openPositions = rebuild(globals.openPositions, id, (order) => ({ ...order, lot }));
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
