// The chart page's candles: the price history the back end answers, and the price of each tick of
// the app (the candle it makes is the rule of trading/candles.ts).

import type { Candle } from '../../trading/candles';

/** How many candles the page asks for. */
export const HISTORY_COUNT = 200;

function isPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The price a tick event brings: its `a` (the bid), or null when there is none (no quote, or "0"). */
export function tickPrice(detail: unknown): number | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const a = (detail as { a?: unknown }).a;
  const price = typeof a === 'string' && a.trim() !== '' ? Number(a) : a;
  return isPrice(price) ? price : null;
}

/** Whether `value` is a well-formed candle. */
export function isCandle(value: unknown): value is Candle {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.time === 'number' &&
    Number.isInteger(c.time) &&
    isPrice(c.open) &&
    isPrice(c.high) &&
    isPrice(c.low) &&
    isPrice(c.close)
  );
}

export interface History {
  candles: Candle[];
  /** The symbol's decimals, when the answer says. */
  digits: number | null;
}

/**
 * The history in a back-end answer: its well-formed candles, oldest first, each time once (a later
 * one of the same time wins); null for a refusal or an answer of another shape.
 */
export function historyOf(body: unknown): History | null {
  if (typeof body !== 'object' || body === null) return null;
  const { status, data } = body as { status?: unknown; data?: unknown };
  if (status !== 'success' || typeof data !== 'object' || data === null) return null;
  const { candles, digits } = data as { candles?: unknown; digits?: unknown };
  if (!Array.isArray(candles)) return null;
  const byTime = new Map<number, Candle>();
  for (const candle of candles) {
    if (isCandle(candle))
      byTime.set(candle.time, {
        time: candle.time,
        open: candle.open,
        high: candle.high,
        low: candle.low,
        close: candle.close,
      });
  }
  return {
    candles: [...byTime.values()].sort((a, b) => a.time - b.time),
    digits:
      typeof digits === 'number' && Number.isInteger(digits) && digits >= 0 && digits <= 10 ? digits : null,
  };
}
