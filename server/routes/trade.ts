// Order placement: GET /trade/placeorder.php with a market, limit or stop order in its query.
// A market order opens a position at the current price; limit and stop orders wait for their
// trigger (stop type 1 a buy-side leg, 0 a sell-side leg, 2 both legs, paired). Refusals are
// answered with "fail" and a message; an accepted order answers "success" and is announced on
// the price stream as a "create" notification.

import type { Account } from '../accounts';
import { placeOrder, type NewOrder } from '../book';
import { bareSymbol, findSymbol, type CatalogueEntry } from '../catalogue';
import { equityFigures, positionMargin } from '../equity';
import { notePending } from '../fills';
import { answer, queryValue, withAccount, type RouteModule, type StandInContext } from '../http';
import type { OrderRecord } from '../orders';

export const PLACE_ORDER_PATH = '/trade/placeorder.php';

export const SPECTATOR_REFUSAL = 'Trading is not allowed for an investor account';
export const MARKET_CLOSED = 'Market closed';
export const INSUFFICIENT_MARGIN = 'Insufficient margin';
export const ORDER_PLACED = 'Order Placed Successfully';

/** The lot step of a symbol: 1 for a default lot of 1 or more, else 0.01. */
export function lotStepOf(entry: CatalogueEntry): number {
  return entry.lot >= 1 ? 1 : 0.01;
}

/** Why the symbol does not take a lot, or undefined when it does. */
export function lotRefusal(entry: CatalogueEntry, lot: number): string | undefined {
  if (!(lot > 0) || !Number.isFinite(lot)) return 'Invalid lot';
  const step = lotStepOf(entry);
  const steps = lot / step;
  if (Math.abs(steps - Math.round(steps)) > 1e-6)
    return `Invalid lot: ${entry.symbol} trades in steps of ${step}`;
  return undefined;
}

type Query = (name: string) => string | undefined;

/** A price of the query: absent or empty is none; anything else must be a price above 0. */
function priceOf(query: Query, name: string): number | null | 'invalid' {
  const text = query(name) ?? '';
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : 'invalid';
}

/** The legs an order request asks for, or the refusal of a request that is not well formed. */
function legsOf(query: Query, entry: CatalogueEntry): NewOrder[] | string {
  const type = query('type');
  const bs = query('bs');
  if (bs !== 'buy' && bs !== 'sell') return 'Invalid order side';
  const side = bs === 'buy' ? 'BUY' : 'SELL';
  const leg = (
    legSide: NewOrder['bs'],
    legType: NewOrder['type'],
    names: { lot: string; sl: string; tp: string; trigger?: string },
  ): NewOrder | string => {
    const lot = Number(query(names.lot) ?? '');
    const refused = lotRefusal(entry, lot);
    if (refused) return refused;
    const sl = priceOf(query, names.sl);
    const tp = priceOf(query, names.tp);
    if (sl === 'invalid' || tp === 'invalid') return 'Invalid price';
    if (!names.trigger) return { symbol: entry.symbol, bs: legSide, lot, type: legType, sl, tp };
    const trigger = priceOf(query, names.trigger);
    if (trigger === null || trigger === 'invalid') return 'Invalid trigger';
    return { symbol: entry.symbol, bs: legSide, lot, type: legType, sl, tp, trigger };
  };
  const buyLeg = { lot: 'lotb', sl: 'slb', tp: 'targetb', trigger: 'triggerb' };
  const sellLeg = { lot: 'lots', sl: 'sls', tp: 'targets', trigger: 'triggers' };
  let legs: (NewOrder | string)[];
  if (type === 'market') legs = [leg(side, 'market', { lot: 'lot', sl: 'sl', tp: 'target' })];
  else if (type === 'limit')
    legs = [leg(side, 'limit', { lot: 'lot', sl: 'sl', tp: 'target', trigger: 'trigger' })];
  else if (type === 'stop') {
    const stopType = query('stop_hft_type');
    if (stopType === '1') legs = [leg(side, 'stop', buyLeg)];
    else if (stopType === '0') legs = [leg(side, 'stop', sellLeg)];
    else if (stopType === '2') legs = [leg('BUY', 'stop', buyLeg), leg('SELL', 'stop', sellLeg)];
    else return 'Invalid stop order type';
  } else return 'Invalid order type';
  const refused = legs.find((l): l is string => typeof l === 'string');
  return refused ?? (legs as NewOrder[]);
}

/** The margin a leg holds once it is a position, at its trigger or at the current price. */
function legMargin(ctx: StandInContext, account: Account, leg: NewOrder, price: number): number {
  const order = {
    formated_symbol: leg.symbol,
    lot: String(leg.lot),
    avg: String(leg.trigger ?? price),
  } as OrderRecord;
  return positionMargin(order, account.leverage, ctx.market);
}

/** Checks and places an order request; gives the orders placed or the refusal's message. */
export function placeRequest(ctx: StandInContext, account: Account, query: Query): OrderRecord[] | string {
  if (account.mode === 'investor') return SPECTATOR_REFUSAL;
  const ticker = query('symbol') ?? '';
  const entry = findSymbol(bareSymbol(ticker));
  if (!entry || entry.ticker !== ticker) return 'Unknown symbol';
  const legs = legsOf(query, entry);
  if (typeof legs === 'string') return legs;
  const quote = ctx.market.quote(entry.symbol);
  if (!quote) return MARKET_CLOSED;
  // The legs of a pair never fill together: the larger one counts.
  const margin = Math.max(
    ...legs.map((leg) => legMargin(ctx, account, leg, leg.bs === 'BUY' ? quote.ask : quote.bid)),
  );
  if (margin > equityFigures(account, ctx.market).freeMargin) return INSUFFICIENT_MARGIN;

  const placed: OrderRecord[] = [];
  for (const leg of legs) {
    const order = placeOrder(ctx, account, { ...leg, pair: placed[0]?.pair });
    if (typeof order === 'string') return order;
    if (order.status === 'pending') notePending(order, quote);
    placed.push(order);
  }
  return placed;
}

export const tradeRoutes: RouteModule = (app, ctx) => {
  app.get(
    PLACE_ORDER_PATH,
    withAccount(ctx, (account, request, reply) => {
      const result = placeRequest(ctx, account, (name) => queryValue(request, name));
      if (typeof result === 'string') return answer(reply, 'fail', result);
      return answer(reply, 'success', ORDER_PLACED, { ids: result.map((o) => o.id) });
    }),
  );
};
