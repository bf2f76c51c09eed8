// The order service: sends market, limit and stop orders to the trading back end. An accepted
// order reaches the app later, as a "create" notification on the price stream; a refused one,
// and one that got no readable answer, is reported in the dashboard's notification banner.

import { config } from '../config';
import { globals } from '../globals';
import { httpGet, type QueryPairs } from '../platform/http';
import { answer, refusalOf } from '../session/answer';
import type { ScreenContext } from '../toolkit/screen';
import type { ProviderModel } from '../widgets/provider';
import { showBanner } from '../widgets/banner';

export const PLACE_ORDER_PATH = '/trade/placeorder.php';

/** Shown when an order got no answer that says what became of it. */
export const ORDER_NOT_CONFIRMED = 'Order not confirmed, please check your positions';

/** Shown for a refusal that gives no reason. */
export const ORDER_REFUSED = 'Order refused';

/** The red banner of the dashboard with `message`, for one second. */
function showFailure(provider: ProviderModel, message: string): Promise<void> {
  return showBanner(provider, 'fail', message);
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
      context,
    );
  }

  /**
   * Sends one order and reports a refusal or a lost answer in the banner. Never raises; gives the
   * banner text shown, or null when the back end took the order.
   */
  private async place(query: QueryPairs, context: Pick<ScreenContext, 'provider'>): Promise<string | null> {
    // Taken at once: the caller usually closes its screen right after the call.
    const provider = context.provider;
    const pairs: QueryPairs = [
      ...query,
      ['token', globals.loginToken ?? ''],
      ['clicked', 'yes'],
      ['fingerprint', 'mobile'],
    ];
    let reply = answer(undefined);
    try {
      reply = answer(
        await httpGet(PLACE_ORDER_PATH, pairs, {
          headers: { Referer: config.apiBaseUrl, 'X-Requested-With': 'xmlhttprequest' },
          timeoutMs: config.tradeRequestTimeoutMs,
        }),
      );
    } catch {
      // No answer at all: reported below like an unreadable one.
    }
    if (reply.ok) return null;
    const message = refusalOf(reply, ORDER_REFUSED, ORDER_NOT_CONFIRMED);
    await showFailure(provider, message);
    return message;
  }
}
