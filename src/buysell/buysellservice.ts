// The order service: sends market, limit and stop orders to the trading back end. An accepted
// order reaches the app's lists as a "create" notification on the price stream; until its answer
// has come the order is shown as sending, and as not confirmed when no answer says what became of
// it in time (account/ordersInFlight.ts). The service shows nothing: a refusal comes back as the
// outcome's message, which the caller shows.

import { config } from '../config';
import { globals } from '../globals';
import type { QueryPairs } from '../platform/http';
import { isRecord } from '../records';
import { answer, refusalOf, type Answer } from '../session/answer';
import { failed, succeeded, type Outcome } from '../session/outcome';
import { SessionEnded, sessionGet } from '../session/session';
import { Timer } from '../toolkit/timer';
import { bareSymbol } from '../trading/instrument';
import type { OrderRequest } from '../trading/validation';
import type { ProviderModel } from '../widgets/provider';
import {
  ORDER_NOT_CONFIRMED,
  newOrderRefusal,
  orderAnswered,
  orderSent,
  orderUnconfirmed,
  type OrderLeg,
} from '../account';

export { ORDER_NOT_CONFIRMED };

export const PLACE_ORDER_PATH = '/trade/placeorder.php';

/** Shown for a refusal that gives no reason. */
export const ORDER_REFUSED = 'Order refused';

/**
 * How long an order's answer is still waited for once its time limit has passed: a late answer
 * settles it.
 */
export const LATE_ANSWER_WAIT_MS = 120_000;

/**
 * What became of an order sent, besides a refusal: taken by the back end, not confirmed (the
 * standing notice of the orders in flight says so), or nobody's since the session ended.
 */
export type OrderFate = 'taken' | 'unconfirmed' | 'ended';

/** What an order request came to; a failure is a refusal, whose message the trader is to see. */
export type OrderOutcome = Outcome<OrderFate>;

/** The order's side as the lists write it. */
function sideOf(bs: string): OrderLeg['side'] {
  return bs === 'sell' ? 'SELL' : 'BUY';
}

/** Whether the answer says that the back end made an order: "success" with the ids of what it made. */
function madeAnOrder(reply: Answer): boolean {
  if (reply.status !== 'success' || !isRecord(reply.data)) return false;
  const ids = reply.data.ids;
  return Array.isArray(ids) && ids.length > 0;
}

export class BuySellService {
  /** `provider` is told of the orders in flight as they change. */
  constructor(private readonly provider: ProviderModel) {}

  korvaneMarketOrderBuy(
    bs: string,
    lot: string,
    sl: string,
    target: string,
    symbol: string,
  ): Promise<OrderOutcome> {
    return this.place(
      [
        ['type', 'market'],
        ['bs', bs],
        ['lot', lot],
        ['sl', sl],
        ['target', target],
        ['symbol', symbol],
      ],
      [{ side: sideOf(bs), lot }],
    );
  }

  korvanelimitOrderBuy(
    bs: string,
    lot: string,
    sl: string,
    target: string,
    trigger: string,
    symbol: string,
  ): Promise<OrderOutcome> {
    return this.place(
      [
        ['type', 'limit'],
        ['bs', bs],
        ['lot', lot],
        ['sl', sl],
        ['target', target],
        ['trigger', trigger],
        ['symbol', symbol],
      ],
      [{ side: sideOf(bs), lot }],
    );
  }

  korvanestopOrder(
    bs: string,
    lotb: string,
    slb: string,
    targetb: string,
    triggerb: string,
    lots: string,
    sls: string,
    targets: string,
    triggers: string,
    symbol: string,
    stopType: number,
  ): Promise<OrderOutcome> {
    return this.place(
      [
        ['type', 'stop'],
        ['bs', bs],
        ['lotb', lotb],
        ['slb', slb],
        ['targetb', targetb],
        ['triggerb', triggerb],
        ['lots', lots],
        ['sls', sls],
        ['targets', targets],
        ['triggers', triggers],
        ['symbol', symbol],
        ['stop_hft_type', String(stopType)],
      ],
      stopType === 2
        ? [
            { side: 'BUY', lot: lotb },
            { side: 'SELL', lot: lots },
          ]
        : [{ side: sideOf(bs), lot: stopType === 1 ? lotb : lots }],
    );
  }

  /** Sends the order that the order screen's checks made. */
  sendOrder(order: OrderRequest): Promise<OrderOutcome> {
    if (order.type === 'market') {
      return this.korvaneMarketOrderBuy(order.bs, order.lot, order.sl, order.target, order.symbol);
    }
    if (order.type === 'limit') {
      return this.korvanelimitOrderBuy(
        order.bs,
        order.lot,
        order.sl,
        order.target,
        order.trigger,
        order.symbol,
      );
    }
    return this.korvanestopOrder(
      order.bs,
      order.lotb,
      order.slb,
      order.targetb,
      order.triggerb,
      order.lots,
      order.sls,
      order.targets,
      order.triggers,
      order.symbol,
      order.stopType,
    );
  }

  /**
   * Sends one order, unless an earlier one is still unsettled (a refusal that says so). The order
   * shows as sending until its answer; past the trade time limit, or with an answer that says
   * nothing of it, as not confirmed. Never raises; a refusal of the back end is a failure with
   * its message.
   */
  private async place(query: QueryPairs, legs: readonly OrderLeg[]): Promise<OrderOutcome> {
    const provider = this.provider;
    const unsettled = newOrderRefusal();
    if (unsettled) return failed(unsettled);
    const symbol = query.find(([name]) => name === 'symbol')?.[1] ?? '';
    const key = orderSent(bareSymbol(symbol), legs, provider);
    let late = false;
    const limit = Timer.once(config.tradeRequestTimeoutMs, () => {
      late = true;
      orderUnconfirmed(key, provider);
    });
    const pairs: QueryPairs = [
      ...query,
      ['token', globals.loginToken ?? ''],
      ['clicked', 'yes'],
      ['fingerprint', 'mobile'],
    ];
    let reply = answer(undefined);
    try {
      reply = answer(
        await sessionGet(PLACE_ORDER_PATH, pairs, {
          headers: { Referer: config.apiBaseUrl, 'X-Requested-With': 'xmlhttprequest' },
          timeoutMs: config.tradeRequestTimeoutMs + LATE_ANSWER_WAIT_MS,
        }),
      );
    } catch (error) {
      // The session has ended: its orders are no longer shown. No answer at all: said below.
      if (error instanceof SessionEnded) {
        limit.cancel();
        return succeeded('ended');
      }
    }
    limit.cancel();
    if (madeAnOrder(reply)) {
      orderAnswered(key, late, provider);
      return succeeded('taken');
    }
    if (reply.body !== null && !reply.ok) {
      orderAnswered(key, late, provider);
      return failed(refusalOf(reply, ORDER_REFUSED, ORDER_NOT_CONFIRMED));
    }
    orderUnconfirmed(key, provider);
    return succeeded('unconfirmed');
  }
}
