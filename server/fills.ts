// Fills of the stand-in broker, run after every step of the market: a pending order whose
// trigger the price has reached becomes a position (a stop pair's other leg goes away with it),
// and a position whose stop loss or target the price has reached is closed. Each change is
// announced on the price stream by the book.

import { closePosition, fillPending, type BookContext } from './book';
import type { Quote } from './market';
import type { OrderRecord } from './orders';

/** Where a pending order's trigger lay when it was placed: it fills once the price gets there. */
export type TriggerSide = 'above' | 'below';

const triggerSides = new WeakMap<OrderRecord, TriggerSide>();

/** The price an order trades at: the ask for a buy, the bid for a sell. */
export function tradePrice(order: Pick<OrderRecord, 'bs'>, quote: Quote): number {
  return order.bs === 'BUY' ? quote.ask : quote.bid;
}

/** The usual side of the trigger: a buy limit and a sell stop wait below the price, the others above it. */
function usualSide(order: OrderRecord): TriggerSide {
  const buy = order.bs === 'BUY';
  if (order.type === 'limit') return buy ? 'below' : 'above';
  return buy ? 'above' : 'below';
}

/** Notes on which side of the current price a new pending order's trigger lies. */
export function notePending(order: OrderRecord, quote: Quote): void {
  const trigger = Number(order.trigger);
  const price = tradePrice(order, quote);
  triggerSides.set(order, trigger > price ? 'above' : trigger < price ? 'below' : usualSide(order));
}

/** Whether the price has reached a pending order's trigger. */
export function triggerReached(order: OrderRecord, quote: Quote): boolean {
  const trigger = Number(order.trigger);
  if (!(trigger > 0)) return false;
  const price = tradePrice(order, quote);
  return (triggerSides.get(order) ?? usualSide(order)) === 'above' ? price >= trigger : price <= trigger;
}

/** A stop loss or target as a number; null while unset ("---", "0" or empty). */
function level(text: string): number | null {
  const value = Number(text);
  return text !== '' && text !== '---' && value > 0 ? value : null;
}

/** Which level of an open position the price has reached (it closes at the bid for a buy, the ask for a sell). */
export function levelReached(order: OrderRecord, quote: Quote): 'sl' | 'tp' | null {
  const sl = level(order.sl);
  const tp = level(order.tp);
  if (order.bs === 'BUY') {
    if (sl !== null && quote.bid <= sl) return 'sl';
    if (tp !== null && quote.bid >= tp) return 'tp';
  } else {
    if (sl !== null && quote.ask >= sl) return 'sl';
    if (tp !== null && quote.ask <= tp) return 'tp';
  }
  return null;
}

/** One round of fills over every account at the current prices. */
export function runFills(ctx: BookContext): void {
  for (const account of ctx.state.accounts) {
    for (const order of [...account.orders]) {
      // The other leg of a stop pair leaves the book when one leg fills.
      if (!account.orders.includes(order)) continue;
      const quote = ctx.market.quote(order.formated_symbol);
      if (!quote) continue;
      if (order.status === 'pending') {
        if (triggerReached(order, quote)) fillPending(ctx, account, order.id);
      } else if (levelReached(order, quote)) {
        closePosition(ctx, account, order.id);
      }
    }
  }
}

/** Runs the fills after every market step from now on; returns the stop. */
export function startFills(ctx: BookContext): () => void {
  return ctx.market.onStep(() => runFills(ctx));
}
