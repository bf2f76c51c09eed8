// The position service: loads the account's open positions and pending orders into the app-wide
// lists and merges a single new or filled order into them, keeping the chart page's order lines
// and the price-stream subscription (which must cover every order's symbol) in step.

import { globals } from '../globals';
import { chartCall } from '../chart/chartBridge';
import { httpGet } from '../platform/http';
import type { Json, JsonMap, OrderRecord } from '../records';
import type { ScreenContext } from '../toolkit/screen';
import { KorvaneQuotesService } from '../quotes/quotesservice';

/** An order id as text (ids arrive as texts or numbers); null for none. */
export function idText(id: Json): string | null {
  if (id === null || id === undefined) return null;
  return String(id);
}

/** Whether two order ids are the same, compared as text; a missing id matches nothing. */
export function sameId(a: Json, b: Json): boolean {
  const left = idText(a);
  return left !== null && left === idText(b);
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The favourites' symbols: `watchSymbolsText` split at ","; none while it is not loaded. */
function watchSymbols(): string[] {
  return globals.watchSymbolsText === null ? [] : globals.watchSymbolsText.split(',');
}

/** Subscribes the favourites' and the orders' symbols (and `extra`) on the price stream again. */
function resubscribe(extra: string[] = []): void {
  globals.subscribedSymbols = [
    ...watchSymbols(),
    ...globals.positionSymbols,
    ...globals.pendingSymbols,
    ...extra,
  ];
  new KorvaneQuotesService().rawSymbols('symbol', '', '');
}

/** Whether a pending order belongs to the stop order of `pair` (an empty pair links nothing). */
function samePair(order: OrderRecord, pair: Json): boolean {
  const text = idText(pair);
  return text !== null && text !== '' && idText(order.pair) === text;
}

export class KorvanePositionService {
  /**
   * Loads both lists whole. "success" replaces them, ends any stop-loss, target or trigger edit
   * shown as in flight, redraws the chart page's lines and subscribes the orders' symbols;
   * "empty" (no orders) leaves two empty lists and no equity snapshot. Any other answer or a
   * failure keeps everything as it was, and so does an answer that arrives once `token` is no
   * longer the signed-in one (after a sign-out or an account switch). Never throws.
   */
  async getOrders(token: string | null, context: ScreenContext): Promise<void> {
    try {
      const answer = await httpGet('/book/orders.php', [
        ['page', '1'],
        ['token', token ?? ''],
        ['type', ''],
      ]);
      if (token !== globals.loginToken) return;
      if (answer.status !== 200 || !isObject(answer.body)) return;
      const { status, data } = answer.body;
      if (status === 'empty') {
        globals.pendingOrders = [];
        globals.openPositions = [];
        globals.equityData = null;
        return;
      }
      if (status !== 'success' || !Array.isArray(data)) return;
      const records = data.filter(isObject) as OrderRecord[];
      globals.openPositions = records.filter((order) => order.status === 'open');
      globals.pendingOrders = records.filter((order) => order.status === 'pending');
      globals.positionSymbols = globals.openPositions.map((order) => order.formated_symbol);
      globals.pendingSymbols = globals.pendingOrders.map((order) => order.formated_symbol);
      const provider = context.provider;
      globals.editPositionSl = null;
      globals.editPositionTp = null;
      globals.editRowIndex = null;
      provider.notifyListeners();
      globals.editPendingTrigger = null;
      globals.editPendingSl = null;
      globals.editPendingTp = null;
      globals.editRowIndex = null;
      provider.notifyListeners();
      chartCall('drawOrderline', [...globals.openPositions, ...globals.pendingOrders]);
      resubscribe();
    } catch {
      // no answer, or one that cannot be read: the lists stay as they are
    }
  }

  /**
   * Merges the order `orderId` (announced by a "create" notification) into its list and draws its
   * line. A position already listed is not added again, nor is a pending order; a filled limit
   * order takes its pending order off the list, a filled stop order every pending order of its
   * pair. Notifies nobody: the next stream frame redraws. An answer that arrives once `token` is
   * no longer the signed-in one changes nothing. Never throws.
   */
  async getOrder(token: string | null, orderId: Json): Promise<void> {
    try {
      const answer = await httpGet('/book/singleorder.php', [
        ['token', token ?? ''],
        ['order_id', idText(orderId) ?? ''],
      ]);
      if (token !== globals.loginToken) return;
      if (answer.status !== 200 || !isObject(answer.body)) return;
      const { status, data } = answer.body;
      if (status !== 'success' || !Array.isArray(data)) return;
      for (const record of data) if (isObject(record)) this.merge(record as OrderRecord);
      chartCall('drawSingleOrderline', data);
    } catch {
      // no answer, or one that cannot be read: nothing changes
    }
  }

  private merge(order: OrderRecord): void {
    const symbol = order.formated_symbol;
    if (order.status === 'open') {
      if (!globals.positionSymbols.includes(symbol)) {
        resubscribe([String(symbol)]);
        globals.positionSymbols.push(symbol);
      }
      if (globals.openPositions === null) {
        globals.openPositions = [order];
        return;
      }
      if (!globals.openPositions.some((listed) => sameId(listed.id, order.id)))
        globals.openPositions.push(order);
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
        globals.pendingSymbols.push(symbol);
      }
      if (globals.pendingOrders === null) globals.pendingOrders = [order];
      else if (!globals.pendingOrders.some((listed) => sameId(listed.id, order.id)))
        globals.pendingOrders.push(order);
    }
  }
}
