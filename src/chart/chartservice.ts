// Order changes asked for by the chart page: a position's stop loss or target, or a pending
// order's stop loss, target or trigger, moved on the chart. The back end confirms an accepted
// change with a notification on the price stream, which moves the line for good; a refusal gives
// its message for the dashboard's banner, and the lines are drawn again from the order lists so that
// the line the trader dragged goes back to where the order really is.

import { config } from '../config';
import { globals } from '../globals';
import { SessionEnded, sessionGet } from '../session/session';
import { answer, refusalOf } from '../session/answer';
import { done, failed, type Outcome } from '../session/outcome';
import { REQUEST_REFUSED } from '../position';
import { drawOrderLines } from '../chartbridge';

export const MODIFY_ORDER_PATH = '/book/modify.php';
export const MODIFY_PENDING_ORDER_PATH = '/book/modifypendingorder.php';

/** Shown when a change got no answer that says what became of it. */
export const CHANGE_NOT_CONFIRMED = 'Change not confirmed, please check your orders';

export class ChartService {
  /** Moves a position's stop loss or target (`name` "sl" or "tp") to `val`. */
  korvanemodifyOrder(name: string, id: string, val: string): Promise<Outcome> {
    return this.modify(MODIFY_ORDER_PATH, name, id, val);
  }

  /** Moves a pending order's stop loss, target or trigger (`name` "sl", "tp" or "trigger") to `val`. */
  korvanemodifyPendingOrder(name: string, id: string, val: string): Promise<Outcome> {
    return this.modify(MODIFY_PENDING_ORDER_PATH, name, id, val);
  }

  /**
   * Sends the change. A "fail" answer fails with its message (or a plain refusal text), for the red
   * banner; a change that got no readable answer fails saying it is not confirmed. Either way the
   * lines are drawn again. An answer that arrives once the session it was sent in has ended
   * changes nothing and tells nothing. Never raises.
   */
  private async modify(path: string, name: string, id: string, val: string): Promise<Outcome> {
    let reply = answer(undefined);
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
      // No answer at all: told below like an unreadable one.
      if (caught instanceof SessionEnded) return failed();
    }
    if (reply.ok) return done();
    drawOrderLines();
    return failed(refusalOf(reply, REQUEST_REFUSED, CHANGE_NOT_CONFIRMED));
  }
}
