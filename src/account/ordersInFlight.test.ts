/*
 * Follows sent orders through the shared globals: matching against a listed order, then the path
 * from sending to unconfirmed to settled by the lists, by an answer or by closing the banner. The
 * tests compare the orders in flight with the banner, since each change to the first also decides
 * whether the notice stands.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals, type OrderInFlight } from '../globals';
import type { OrderRecord } from '../records';
import { bannerShown, closeBanner } from '../widgets/banner';
import { ProviderModel } from '../widgets/provider';
import {
  ORDER_NOT_CONFIRMED,
  ORDER_STILL_UNSETTLED,
  madeBy,
  newOrderRefusal,
  orderAnswered,
  orderSent,
  orderUnconfirmed,
  settleOrdersInFlight,
} from './ordersInFlight';

/**
 * The cast lets a partial record stand in for a full one. Matching reads formated_symbol, not the
 * prefixed symbol.
 */
const order = (id: string, symbol: string, bs: 'BUY' | 'SELL', lot: string): OrderRecord =>
  ({ id, formated_symbol: symbol, symbol: `C:${symbol}`, bs, lot, status: 'open' }) as OrderRecord;

const sent: OrderInFlight = {
  key: 1,
  symbol: 'EURUSD',
  legs: [
    { side: 'BUY', lot: '0.01' },
    { side: 'SELL', lot: '0.05' },
  ],
  state: 'sending',
  listed: new Set(['101']),
};

describe('an order sent is made by', () => {
  // One leg must match on both side and lot: SELL 0.01 takes its side from one leg and its lot
  // from the other, so it fails. Lots compare as numbers, so '0.050' equals '0.05'.
  it.each<[string, OrderRecord, OrderInFlight, boolean]>([
    ['a new order of its symbol, side and lot', order('900', 'EURUSD', 'BUY', '0.01'), sent, true],
    ['one of its other leg, the lot written otherwise', order('900', 'EURUSD', 'SELL', '0.050'), sent, true],
    ['no order listed when it was sent', order('101', 'EURUSD', 'BUY', '0.01'), sent, false],
    ['no order of another symbol', order('900', 'GBPUSD', 'BUY', '0.01'), sent, false],
    ['no order of the other side at that lot', order('900', 'EURUSD', 'SELL', '0.01'), sent, false],
    ['no order of another lot', order('900', 'EURUSD', 'BUY', '0.02'), sent, false],
    [
      'nothing while the lists were not loaded when it was sent',
      order('900', 'EURUSD', 'BUY', '0.01'),
      { ...sent, listed: null },
      false,
    ],
  ])('%s: %s', (_case, listed, inFlight, made) => {
    expect(madeBy(inFlight, listed)).toBe(made);
  });
});

describe('the orders in flight', () => {
  // The key counter is not part of the globals and keeps rising between tests, so the tests use
  // the keys orderSent returns.
  beforeEach(() => resetGlobals());

  it('sending, then not confirmed with a notice that stays; no new order meanwhile; the lists settle it', () => {
    const provider = new ProviderModel();
    // The lists must be filled before orderSent, which records their ids. With both lists null it
    // would record null, and no listed order could ever settle this one.
    globals.openPositions = [order('101', 'EURUSD', 'BUY', '0.01')];
    globals.pendingOrders = [];
    const key = orderSent('EURUSD', [{ side: 'BUY', lot: '0.01' }], provider);
    expect(globals.ordersInFlight.map((o) => o.state)).toEqual(['sending']);
    expect([bannerShown(), newOrderRefusal()]).toEqual([null, ORDER_STILL_UNSETTLED]);

    orderUnconfirmed(key, provider);
    expect(globals.ordersInFlight.map((o) => o.state)).toEqual(['unconfirmed']);
    expect(bannerShown()).toEqual({ kind: 'fail', text: ORDER_NOT_CONFIRMED });

    // The order listed before does not settle it; the new one does.
    settleOrdersInFlight(provider);
    // Order 101 has the same symbol, side and lot; only its id among those recorded at sending
    // keeps it from matching.
    expect(globals.ordersInFlight).toHaveLength(1);
    globals.openPositions = [...globals.openPositions, order('900', 'EURUSD', 'BUY', '0.01')];
    settleOrdersInFlight(provider);
    expect([globals.ordersInFlight, bannerShown(), newOrderRefusal()]).toEqual([[], null, null]);
  });

  it('an answer settles its own order only; the notice goes with the last order not confirmed, or when closed', () => {
    const provider = new ProviderModel();
    const first = orderSent('EURUSD', [{ side: 'BUY', lot: '0.01' }], provider);
    // orderSent does not itself refuse a second order; a caller has to ask newOrderRefusal first.
    const second = orderSent('XAUUSD', [{ side: 'SELL', lot: '0.02' }], provider);
    orderUnconfirmed(first, provider);
    orderUnconfirmed(second, provider);
    orderAnswered(first, true, provider);
    expect(globals.ordersInFlight.map((o) => o.symbol)).toEqual(['XAUUSD']);
    expect(bannerShown()).toEqual({ kind: 'fail', text: ORDER_NOT_CONFIRMED });

    const third = orderSent('GBPUSD', [{ side: 'BUY', lot: '0.10' }], provider);
    // The third order is not yet unconfirmed, so dismissal, which filters by state, keeps it in
    // flight.
    closeBanner(provider);
    // Closed: the orders not confirmed are no longer shown; the one still sending is.
    expect([globals.ordersInFlight.map((o) => o.key), bannerShown()]).toEqual([[third], null]);
    orderAnswered(third, false, provider);
    expect(globals.ordersInFlight).toEqual([]);
  });
});
