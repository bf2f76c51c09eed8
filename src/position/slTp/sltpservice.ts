// Sends the stop-loss and target editor's changes to the trading back end: a position's stop loss
// and target, or a pending order's stop loss, target and trigger. The back end confirms a change
// with an order notification on the price stream, which updates the order and ends the in-flight
// edit; a refusal, or an answer that never says what became of the change, ends the in-flight
// edit here and is for the editor to report in the dashboard's notification banner.

import { config } from '../../config';
import { globals } from '../../globals';
import type { QueryPairs } from '../../platform/http';
import { SessionEnded, sessionPostForm } from '../../session/session';
import { answer, refusalOf } from '../../session/answer';
import { done, failed, type Outcome } from '../../session/outcome';
import { endEdit } from '../positionservice';

export const MODIFY_ORDER_PATH = '/book/mobileapp_modifyorder.php';
export const MODIFY_PENDING_PATH = '/book/mobileapp_modifypendingorder.php';

/** Shown when a change got no answer that says what became of it. */
export const MODIFY_NOT_CONFIRMED = 'Modification not confirmed, please check your orders';

/** Shown for a refusal that gives no reason. */
export const MODIFY_REFUSED = 'Modification refused';

export class KorvaneSLTPService {
  /** Sets a position's stop loss and target ("0" for none). Never fails towards the caller. */
  positionOrder(id: string, sl: string, tp: string): Promise<Outcome> {
    return this.send(
      MODIFY_ORDER_PATH,
      [
        ['orderID', id],
        ['fingerprint', 'mobile'],
        ['stoploss', sl],
        ['target', tp],
      ],
      () => endEdit('position', id),
    );
  }

  /** Saves a pending order's stop loss, target ("0" for none) and trigger. Never fails towards the caller. */
  pendingOrder(id: string, sl: string, tp: string, trigger: string): Promise<Outcome> {
    return this.send(
      MODIFY_PENDING_PATH,
      [
        ['orderID', id],
        ['fingerprint', 'mobile'],
        ['stoploss', sl],
        ['target', tp],
        ['trigger', trigger],
      ],
      () => endEdit('pending', id),
    );
  }

  /**
   * Posts the form (the token last, and in the query too). "fail" ends the in-flight edit of the
   * order (not one made since on another order) and fails with the back end's message; no readable
   * answer ends it and fails saying the change is not confirmed. Anything else is done and waits
   * for the stream's confirmation. An answer that arrives once the session it was sent in has
   * ended changes nothing and tells nothing.
   */
  private async send(path: string, fields: QueryPairs, clearEdit: () => void): Promise<Outcome> {
    const token = globals.loginToken;
    let reply = answer(undefined);
    try {
      reply = answer(
        await sessionPostForm(path, [...fields, ['token', token ?? '']], {
          query: [['token', token ?? '']],
          timeoutMs: config.tradeRequestTimeoutMs,
        }),
      );
    } catch (error) {
      // No answer at all: reported below like an unreadable one.
      if (error instanceof SessionEnded) return failed();
    }
    if (reply.ok) return done();
    clearEdit();
    return failed(refusalOf(reply, MODIFY_REFUSED, MODIFY_NOT_CONFIRMED));
  }
}
