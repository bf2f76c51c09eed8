// The orders sent whose answer has not settled them. From the tap until then the positions page
// shows each as sending (its symbol, side and lot); one whose answer does not come within the
// trade time limit, or comes without saying that an order was made, is "not confirmed": the
// dashboard's banner says so and stays until every such order is settled or the trader closes
// it, and the orders are reloaded at once and again when a late answer comes. An order is
// settled by its answer (taken or refused), or by the orders lists once they hold an order of its
// symbol, side and lot that was not listed when it was sent. While one is unsettled no other
// order goes out.

import { globals, type OrderInFlight, type OrderLeg } from '../globals';
import type { OrderRecord } from '../records';
import { currentSession } from '../session/session';
import { idText } from '../trading/positionfigures';
import { setStandingNotice, type StandingNotice } from '../widgets/banner';
import type { ProviderModel } from '../widgets/provider';

export type { OrderInFlight, OrderLeg };

/** Shown when an order got no answer that says what became of it. */
export const ORDER_NOT_CONFIRMED = 'Order not confirmed, please check your positions';

/** Why a new order does not go out while an earlier one is unsettled. */
export const ORDER_STILL_UNSETTLED = 'Your last order is not confirmed yet, please check your positions';

let keys = 0;

function listedOrders(): OrderRecord[] {
  return [...(globals.openPositions ?? []), ...(globals.pendingOrders ?? [])];
}

function replace(orders: readonly OrderInFlight[], provider: ProviderModel): void {
  globals.ordersInFlight = orders;
  const unconfirmed = orders.some((order) => order.state === 'unconfirmed');
  const standing = globals.bannerStanding;
  if (unconfirmed) setStandingNotice(provider, notConfirmedNotice(provider));
  else if (standing?.text === ORDER_NOT_CONFIRMED) setStandingNotice(provider, null);
  provider.notifyListeners();
}

function notConfirmedNotice(provider: ProviderModel): StandingNotice {
  return {
    kind: 'fail',
    text: ORDER_NOT_CONFIRMED,
    // The trader has seen it: the orders not confirmed are no longer shown, nor waited for.
    onDismiss: () =>
      replace(
        globals.ordersInFlight.filter((order) => order.state !== 'unconfirmed'),
        provider,
      ),
  };
}

/** Why a new order may not go out now; null when it may. */
export function newOrderRefusal(): string | null {
  return globals.ordersInFlight.length > 0 ? ORDER_STILL_UNSETTLED : null;
}

/** An order of `symbol` (bare) with these legs is being sent: shown as sending. Gives its key. */
export function orderSent(symbol: string, legs: readonly OrderLeg[], provider: ProviderModel): number {
  const loaded = globals.openPositions !== null || globals.pendingOrders !== null;
  const listed = loaded ? new Set(listedOrders().map((order) => idText(order.id) ?? '')) : null;
  const key = ++keys;
  replace([...globals.ordersInFlight, { key, symbol, legs, state: 'sending', listed }], provider);
  return key;
}

/** Asks the orders again now, until a load succeeds. */
function reloadOrders(): void {
  currentSession().reload('orders');
}

/**
 * The order `key` is not confirmed (its time limit passed, or its answer said nothing of it):
 * shown so, and the orders are reloaded, which may settle it.
 */
export function orderUnconfirmed(key: number, provider: ProviderModel): void {
  const orders = globals.ordersInFlight;
  if (orders.some((order) => order.key === key))
    replace(
      orders.map((order) => (order.key === key ? { ...order, state: 'unconfirmed' } : order)),
      provider,
    );
  reloadOrders();
}

/**
 * The answer of the order `key` says what became of it: it is no longer shown. A late answer (one
 * that came after the time limit) reloads the orders, so what it made shows.
 */
export function orderAnswered(key: number, late: boolean, provider: ProviderModel): void {
  const orders = globals.ordersInFlight;
  if (orders.some((order) => order.key === key))
    replace(
      orders.filter((order) => order.key !== key),
      provider,
    );
  if (late) reloadOrders();
}

/** Whether `order` is one `sent` made: new since it was sent, of its symbol and of one of its legs. */
export function madeBy(sent: OrderInFlight, order: OrderRecord): boolean {
  if (sent.listed === null || sent.listed.has(idText(order.id) ?? '')) return false;
  if (order.formated_symbol !== sent.symbol) return false;
  return sent.legs.some((leg) => leg.side === order.bs && Number(leg.lot) === Number(order.lot));
}

/** The orders lists have changed: every order sent that they show the outcome of is settled. */
export function settleOrdersInFlight(provider: ProviderModel): void {
  const orders = globals.ordersInFlight;
  if (orders.length === 0) return;
  const listed = listedOrders();
  const left = orders.filter((sent) => !listed.some((order) => madeBy(sent, order)));
  if (left.length !== orders.length) replace(left, provider);
}
