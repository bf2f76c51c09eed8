// The order service: sends market, limit and stop orders to the trading back end. An accepted
// order reaches the app's lists as a "create" notification on the price stream; until its answer
// has come the order is shown as sending, and as not confirmed when no answer says what became of
// it in time (account/ordersInFlight.ts). A refusal is reported in the dashboard's banner.

import { config } from '../config';
import { globals } from '../globals';
import type { QueryPairs } from '../platform/http';
import { isRecord } from '../records';
import { answer, refusalOf, type Answer } from '../session/answer';
import { SessionEnded, sessionGet } from '../session/session';
import type { ScreenContext } from '../toolkit/screen';
import { Timer } from '../toolkit/timer';
import { bareSymbol } from '../trading/instrument';
import type { ProviderModel } from '../widgets/provider';
import { showBanner } from '../widgets/banner';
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

/** The red banner of the dashboard with `message`, for one second. */
function showFailure(provider: ProviderModel, message: string): Promise<void> {
  return showBanner(provider, 'fail', message);
}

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
  korvaneMarketOrderBuy(
    bs: string,
    lot: string,
    sl: string,
    target: string,
    symbol: string,
    context: Pick<ScreenContext, 'provider'>,
  ): Promise<string | null> {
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
      context,
    );
  }

  korvanelimitOrderBuy(
    bs: string,
    lot: string,
    sl: string,
    target: string,
    trigger: string,
    symbol: string,
    context: Pick<ScreenContext, 'provider'>,
  ): Promise<string | null> {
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
      context,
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
    context: Pick<ScreenContext, 'provider'>,
  ): Promise<string | null> {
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
      context,
    );
  }

  /**
   * Sends one order, unless an earlier one is still unsettled (then the banner says why). The
   * order shows as sending until its answer; past the trade time limit, or with an answer that
   * says nothing of it, as not confirmed. A refusal is shown in the banner. Never raises; gives
   * the text that tells why the order was not taken, or null when the back end took it.
   */
  private async place(
    query: QueryPairs,
    legs: readonly OrderLeg[],
    context: Pick<ScreenContext, 'provider'>,
  ): Promise<string | null> {
    // Taken at once: the caller usually closes its screen right after the call.
    const provider = context.provider;
    const unsettled = newOrderRefusal();
    if (unsettled) {
      await showFailure(provider, unsettled);
      return unsettled;
    }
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
        return null;
      }
    }
    limit.cancel();
    if (madeAnOrder(reply)) {
      orderAnswered(key, late, provider);
      return null;
    }
    if (reply.body !== null && !reply.ok) {
      orderAnswered(key, late, provider);
      const message = refusalOf(reply, ORDER_REFUSED, ORDER_NOT_CONFIRMED);
      await showFailure(provider, message);
      return message;
    }
    orderUnconfirmed(key, provider);
    return ORDER_NOT_CONFIRMED;
  }
}
