// The rules of the stop-loss and target editor and of the partial-close page as plain functions:
// reading the stored and the typed values, the price scale of the order's symbol, the checks of
// a stop loss or target against its reference price, the checks of a partial lot, and the texts
// of the live BUY and SELL box, and the live profit of a position.

import { fixed, shortest } from '../platform/numbers';
import type { Json, JsonMap, TickQuote } from '../records';
import { liveProfitEntryOf } from './positionfigures';
import { sellPriceText, tickPrice, type InstrumentRule } from './instrument';
import { checkLot } from './validation';

/** The mark of a price that is not set. */
export const UNSET = '---';

/** A stored price as a number: "---", "", "0" and anything that is not a number count as 0 (none). */
export function storedValue(stored: Json): number {
  if (typeof stored === 'number') return Number.isFinite(stored) ? stored : 0;
  if (typeof stored !== 'string' || stored.trim() === '' || stored === UNSET) return 0;
  const value = Number(stored);
  return Number.isFinite(value) ? value : 0;
}

/** The text a field starts with: the stored price as it is, "---" shown as "0". */
export function storedFieldText(stored: Json): string {
  if (stored === null || stored === undefined) return '';
  const text = String(stored);
  return text === UNSET ? '0' : text;
}

/** What a typed text gives: 0 for an empty field, the number it spells, or null (keep the value) for a lone point. */
export function typedValue(text: string): number | null {
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** `value` rounded to `digits` decimals, so that it is exactly the number its text shows. */
export function rounded(value: number, digits: number): number {
  return Number(fixed(value, digits));
}

/** A price written the way it is sent: "0" for none, else with the symbol's decimals. */
export function sentText(value: number, digits: number): string {
  return value === 0 ? '0' : fixed(value, digits);
}

/** A price written the way an in-flight edit records it: absent for none. */
export function editText(value: number, digits: number): string | null {
  return value === 0 ? null : fixed(value, digits);
}

/** A quote value as a reference price, written with the symbol's decimals and read back; null without a price. */
export function referencePrice(value: TickQuote['a'] | undefined, digits: number): number | null {
  const price = tickPrice(value);
  return price === null ? null : rounded(price, digits);
}

// ---- the checks of a stop loss or target ----

export type LevelCheck =
  | 'checkStoplossBuy'
  | 'checkTargetPointBuy'
  | 'checkStoplossSell'
  | 'checkTargetPointSell'
  | 'checkStoplossPendingBuy'
  | 'checkStoplossPendingSell'
  | 'checkTargetPointPendingBuy'
  | 'checkTargetPointPendingSell';

export const SL_BUY_MESSAGE = 'Stop loss for Buy order should be less than last price ';
export const TP_BUY_MESSAGE = 'Target for Buy order should be Greater than last price ';
export const SL_SELL_MESSAGE = 'Stop loss for Sell order should be Greater than last price ';
export const TP_SELL_MESSAGE = 'Target for Sell order should be less than last price ';

/**
 * When each check rejects a value, and with which words. A position's level may not equal the
 * last price; a pending order's may equal its trigger.
 */
const LEVEL_CHECKS: Record<
  LevelCheck,
  { rejects: (value: number, reference: number) => boolean; message: string }
> = {
  checkStoplossBuy: { rejects: (v, r) => v >= r, message: SL_BUY_MESSAGE },
  checkTargetPointBuy: { rejects: (v, r) => v <= r, message: TP_BUY_MESSAGE },
  checkStoplossSell: { rejects: (v, r) => v <= r, message: SL_SELL_MESSAGE },
  checkTargetPointSell: { rejects: (v, r) => v >= r, message: TP_SELL_MESSAGE },
  checkStoplossPendingBuy: { rejects: (v, r) => v > r, message: SL_BUY_MESSAGE },
  checkStoplossPendingSell: { rejects: (v, r) => v < r, message: SL_SELL_MESSAGE },
  checkTargetPointPendingBuy: { rejects: (v, r) => v < r, message: TP_BUY_MESSAGE },
  checkTargetPointPendingSell: { rejects: (v, r) => v > r, message: TP_SELL_MESSAGE },
};

/** The message of a rejected level (the check's words and the reference), or null when it passes. */
export function levelRefusal(check: LevelCheck, value: number, reference: number): string | null {
  const { rejects, message } = LEVEL_CHECKS[check];
  return rejects(value, reference) ? `${message}${shortest(reference)}` : null;
}

// ---- the checks of a partial lot ----

export const NOTHING_TO_CHANGE = 'Modification not found';

/**
 * Why a partial lot `value` may not be closed from a position of `lot` with the lot step `step`,
 * or null when it may: it must lie below the position's lot, be at least one step, and be a
 * whole number of steps (so the two-decimal lot that is sent is the lot that was checked).
 */
export function partialLotRefusal(value: number, step: number, lot: number): string | null {
  if (value >= lot) return `Partial Value ${shortest(value)} is Greater Than Lot Value ${shortest(lot)}`;
  if (value < step || checkLot(value, step) !== null)
    return `Please Check the Partial Lot ${shortest(value)}`;
  return null;
}

// ---- the live price box ----

export interface LiveTexts {
  /** The quote's `a` as it arrived; "0" without a quote. */
  buy: string;
  /** `o` plus the group markup with the symbol's decimals; "0.00" without a price. */
  sell: string;
}

/**
 * The texts of the live BUY and SELL box: the quote's `a` as it arrived, and `o` plus the group
 * markup with the symbol's decimals (the instrument rule's, as on the quotes page).
 */
export function liveTexts(quote: TickQuote | undefined, rule: InstrumentRule): LiveTexts {
  const a = quote?.a;
  const buy = a === undefined || a === null ? '0' : String(a);
  return { buy, sell: sellPriceText(quote, rule) };
}

// ---- the profit line of the partial-close page ----

export interface ProfitLine {
  /** The entry's profit as it arrived; "0" for a position without an entry. */
  text: string;
  /** Drawn in blue when above 0, else in red. */
  positive: boolean;
}

/**
 * The live profit of position `id` among the live-profit entries of the last equity snapshot:
 * the profit of its first entry, as it arrived; "0" without an entry.
 */
export function profitLine(profits: readonly JsonMap[], id: string): ProfitLine {
  const profit: Json = liveProfitEntryOf(profits, id).profit ?? '0';
  return { text: String(profit), positive: Number(profit) > 0 };
}
