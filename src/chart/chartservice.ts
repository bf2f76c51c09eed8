// Order changes asked for by the chart page: a position's stop loss or target, or a pending
// order's stop loss, target or trigger, moved on the chart. The back end confirms an accepted
// change with a notification on the price stream, which moves the line for good; a refusal shows
// its message in the dashboard's banner, and the lines are drawn again from the order lists so that
// the line the trader dragged goes back to where the order really is.

import { config } from '../config';
import { globals } from '../globals';
import { SessionEnded, sessionGet } from '../session/session';
import { answer, refusalOf } from '../session/answer';
import type { ScreenContext } from '../toolkit/screen';
import { showBanner } from '../widgets/banner';
import { REQUEST_REFUSED } from '../position';
import { drawOrderLines } from '../chartbridge';

export const MODIFY_ORDER_PATH = '/book/modify.php';
export const MODIFY_PENDING_ORDER_PATH = '/book/modifypendingorder.php';

/** Shown when a change got no answer that says what became of it. */
export const CHANGE_NOT_CONFIRMED = 'Change not confirmed, please check your orders';

export class ChartService {
  /** Moves a position's stop loss or target (`name` "sl" or "tp") to `val`. */
  korvanemodifyOrder(
    name: string,
    id: string,
    val: string,
    context: Pick<ScreenContext, 'provider'>,
  ): Promise<string | undefined> {
    return this.modify(MODIFY_ORDER_PATH, name, id, val, context);
  }

  /** Moves a pending order's stop loss, target or trigger (`name` "sl", "tp" or "trigger") to `val`. */
  korvanemodifyPendingOrder(
    name: string,
    id: string,
    val: string,
    context: Pick<ScreenContext, 'provider'>,
  ): Promise<string | undefined> {
    return this.modify(MODIFY_PENDING_ORDER_PATH, name, id, val, context);
  }

  /**
   * Sends the change. A "fail" answer shows its message (or a plain refusal text) in the red banner
   * for a second; a change that got no readable answer says it is not confirmed. Either way the
   * lines are drawn again. An answer that arrives once the session it was sent in has ended
   * changes nothing. Never raises; completes with the text of a caught error.
   */
  private async modify(
    path: string,
    name: string,
    id: string,
    val: string,
    context: Pick<ScreenContext, 'provider'>,
  ): Promise<string | undefined> {
    const provider = context.provider;
    let reply = answer(undefined);
    let error: string | undefined;
    try {
      reply = answer(
        await sessionGet(
          path,
          [
            ['token', globals.loginToken ?? ''],
            ['id', id],
            ['name', name],
            ['val', val],
            ['fingerprint', 'mobile'],
          ],
          { timeoutMs: config.tradeRequestTimeoutMs },
        ),
      );
    } catch (caught) {
      error = String(caught);
      if (caught instanceof SessionEnded) return error;
    }
    if (reply.ok) return error;
    drawOrderLines();
    await showBanner(provider, 'fail', refusalOf(reply, REQUEST_REFUSED, CHANGE_NOT_CONFIRMED));
    return error;
  }
}
