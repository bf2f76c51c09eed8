// The rule of an instrument, the same on every screen that shows or trades it (the quotes row,
// the order screen, the stop-loss and target editor, the partial close, the positions list and
// the chart): its price decimals, one point, the group markup in price and its lot step, from
// its specification when the loaded specifications hold one, and otherwise the fallback that
// guesses nothing: two decimals, no markup (a markup in points means nothing without the
// multiplier), the default lot 0.01 and its step. Plain functions of the shared data.

import { decimalsFromMultiplier, fixed } from '../platform/numbers';
import type { Json, SymbolSpec, TickQuote } from '../records';

/** The text of a figure that is not known (no quote, no day range). */
export const NO_VALUE = '---';

/** The bare symbol of a ticker: the part after its colon ("C:EURUSD" -> "EURUSD"); the ticker itself without one. */
export function bareSymbol(ticker: string): string {
  const colon = ticker.indexOf(':');
  return colon < 0 ? ticker : ticker.slice(colon + 1);
}

/** A finite number from a number or a text holding one; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A tick price as a number; null when the symbol has no price (the text "0", or nothing above 0). */
export function tickPrice(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && n > 0 ? n : null;
}

/** The price multiplier of a symbol's specification (ten to its decimals); null when it has none. */
export function priceMultiplier(spec: SymbolSpec | undefined): number | null {
  const n = numberOf(spec?.spread);
  return n !== null && n > 0 ? n : null;
}

/** The group markup of a symbol in points: 0 while the markups are not loaded, or for a missing or "null" entry. */
export function markupPoints(entry: Json): number {
  return numberOf(entry) ?? 0;
}

/**
 * Decimals of an instrument's prices from its multiplier: the digits after the point of
 * 1 / multiplier (100000 -> 5, 1 -> 1), and for multipliers above a million, whose reciprocal
 * is written with an exponent, the power of ten.
 */
export function priceDecimals(multiplier: number): number {
  const digits = decimalsFromMultiplier(multiplier);
  return digits === 0 && multiplier > 1 ? Math.round(Math.log10(multiplier)) : digits;
}

/** Decimals of a symbol whose multiplier is not known. */
export const FALLBACK_DECIMALS = 2;
/** Default lot of a symbol whose specification gives none. */
export const FALLBACK_LOT = 0.01;
/** Lots are shown, typed and sent with at most two decimals. */
export const LOT_DECIMALS = 2;

export interface InstrumentRule {
  /** Ten to the number of decimals; null when the specifications do not give it. */
  multiplier: number | null;
  /** Decimals of every price shown, checked and sent. */
  decimals: number;
  /** One point: the step of the price fields. */
  pointSize: number;
  /** The group markup in price, added to `o` (0 while the multiplier is not known). */
  markup: number;
  /** The default lot. */
  lot: number;
  /** 1.0 for a default lot of 1 or more, else 0.01. */
  lotStep: number;
}

/** The lot step of a default lot. */
export function lotStepOf(lot: number): number {
  return lot >= 1 ? 1.0 : 0.01;
}

/**
 * The rule of bare symbol `symbol` from the specifications and the group markups (either may be
 * not loaded, or lack the symbol).
 */
export function instrumentRule(
  symbol: string,
  specs: Readonly<Record<string, SymbolSpec>> | null | undefined,
  markups?: Readonly<Record<string, Json>> | null,
): InstrumentRule {
  const spec = specs && Object.hasOwn(specs, symbol) ? specs[symbol] : undefined;
  const multiplier = priceMultiplier(spec);
  const specLot = numberOf(spec?.lot);
  const lot = specLot !== null && specLot > 0 ? specLot : FALLBACK_LOT;
  const decimals = multiplier === null ? FALLBACK_DECIMALS : priceDecimals(multiplier);
  const markupEntry = markups && Object.hasOwn(markups, symbol) ? markups[symbol] : null;
  return {
    multiplier,
    decimals,
    pointSize: multiplier === null ? 1 / 10 ** decimals : 1 / multiplier,
    markup: multiplier === null ? 0 : markupPoints(markupEntry) / multiplier,
    lot,
    lotStep: lotStepOf(lot),
  };
}

/** The multiplier the chart page is told: the specification's, or the one of the fallback decimals. */
export function chartMultiplier(rule: InstrumentRule): number {
  return rule.multiplier ?? 10 ** rule.decimals;
}

/** The BUY price text: `a` with the instrument's decimals; "0.00" without a price. */
export function buyPriceText(quote: TickQuote | undefined, rule: InstrumentRule): string {
  const a = tickPrice(quote?.a);
  return a === null ? '0.00' : fixed(a, rule.decimals);
}

/** The SELL price text: `o` plus the group markup, with the instrument's decimals; "0.00" without a price. */
export function sellPriceText(quote: TickQuote | undefined, rule: InstrumentRule): string {
  const o = tickPrice(quote?.o);
  return o === null ? '0.00' : fixed(o + rule.markup, rule.decimals);
}

/** A number rounded to `decimals`, so that it is exactly the number its text shows. */
export function roundedTo(value: number, decimals: number): number {
  return Number(fixed(value, decimals));
}
