// The lot of the chart's one-click trade bar: plus and minus by the lot step, the typed text, and
// the text the field shows and the order carries (two decimals).

import { fixed } from '../platform/numbers';
import { LOT_DECIMALS } from '../trading/instrument';

/** The lot as the field shows it and as the order sends it. */
export function lotText(lot: number): string {
  return fixed(lot, LOT_DECIMALS);
}

/** A lot rounded to what the field shows, so that repeated steps gather no binary noise. */
function shown(lot: number): number {
  return Number(lotText(lot));
}

/** Plus: one step more. */
export function lotAfterPlus(lot: number, step: number): number {
  return shown(lot + step);
}

/**
 * Minus: one step less, as long as at least one step is left; otherwise the lot stays as it is
 * (it never falls to 0 or below by minus).
 */
export function lotAfterMinus(lot: number, step: number): number {
  if (lotText(lot) === lotText(step)) return lot;
  const less = shown(lot - step);
  return less >= shown(step) ? less : lot;
}

/**
 * The lot of a typed text: 0 for the empty text, the number the text holds, or `current` for a
 * text that holds no number (a lone point).
 */
export function lotOfText(text: string, current: number): number {
  if (text === '') return 0;
  const lot = Number(text);
  return Number.isFinite(lot) ? lot : current;
}
