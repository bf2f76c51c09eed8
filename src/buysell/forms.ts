// The order screen's forms without React: the rows of the market, limit and the three Stop HFT
// forms (label, field, lot or price), and what the steppers and typing make of a field's value.

import { roundedTo } from '../trading/instrument';
import type { FormValues } from '../trading/validation';

export type Field = keyof FormValues;
export type LotField = {
  [K in Field]: FormValues[K] extends number ? K : never;
}[Field];
export type PriceField = Exclude<Field, LotField>;

export interface Row {
  label: string;
  field: Field;
  kind: 'lot' | 'price';
}

const lotRow = (label: string, field: LotField): Row => ({ label, field, kind: 'lot' });
const priceRow = (label: string, field: PriceField): Row => ({ label, field, kind: 'price' });

export const FORMS = {
  market: [
    lotRow('Lot', 'marketLot'),
    priceRow('Stop Loss', 'marketStopLoss'),
    priceRow('Target Point', 'marketTarPoint'),
  ],
  limit: [
    lotRow('Lot', 'limitLot'),
    priceRow('Trigger', 'limitTrigger'),
    priceRow('Stop Loss', 'limitStopLoss'),
    priceRow('Target Point', 'limitTarPoint'),
  ],
  stopBuy: [
    lotRow('Buy Lot', 'stopHFTBuyLot'),
    priceRow('Buy Above', 'stopHFTBuyAbove'),
    priceRow('Buy SL', 'stopHFTBuySL'),
    priceRow('Buy TP', 'stopHFTBuyTP'),
  ],
  stopSell: [
    lotRow('Sell Lot', 'stopHFTSellLot'),
    priceRow('Sell Below', 'stopHFTSellBelow'),
    priceRow('Sell SL', 'stopHFTSellSL'),
    priceRow('Sell TP', 'stopHFTSellTP'),
  ],
  both: [
    lotRow('Buy Lot', 'stopHFTBothBuyLot'),
    priceRow('Buy Above', 'stopHFTBothBuyAbove'),
    priceRow('Buy SL', 'stopHFTBothBuySL'),
    priceRow('Buy TP', 'stopHFTBothBuyTP'),
    lotRow('Sell Lot', 'stopHFTBothSellLot'),
    priceRow('Sell Below', 'stopHFTBothSellBelow'),
    priceRow('Sell SL', 'stopHFTBothSellSL'),
    priceRow('Sell TP', 'stopHFTBothSellTP'),
  ],
} satisfies Record<string, Row[]>;

/** Every row of every form. */
export const ALL_ROWS: Row[] = Object.values(FORMS).flat();

/** Whether `field` is a lot field. */
export function isLotField(field: Field): field is LotField {
  return ALL_ROWS.find((row) => row.field === field)?.kind === 'lot';
}

/** "+" (1) or "-" (-1) of a lot field: one lot step, never below one step, rounded to two decimals. */
export function steppedLot(lot: number, step: number, direction: 1 | -1): number {
  const next = roundedTo(lot + direction * step, 2);
  return direction === 1 ? next : Math.max(step, next);
}

/**
 * "+" (1) or "-" (-1) of a price field: the first press takes the live price, later ones step by
 * one point; rounded to the instrument's decimals. Null while there is neither a value nor a price.
 */
export function steppedPrice(
  value: number | null,
  live: number | null,
  pointSize: number,
  decimals: number,
  direction: 1 | -1,
): number | null {
  if (value === null && live === null) return null;
  return roundedTo(value === null ? live! : value + direction * pointSize, decimals);
}

/** The number a typed text spells; null for the empty text and for a text that spells none. */
export function typedNumber(text: string): number | null {
  const typed = text === '' ? NaN : Number(text);
  return Number.isFinite(typed) ? typed : null;
}

/**
 * The lot of the form on screen (tab 1 Market, 2 Limit, 3 Stop HFT with its Buy, Sell or Both
 * tab); both legs of Both can fill, one at most, so the larger counts.
 */
export function visibleLot(values: FormValues, selectedTab: number, selectedStopTab: number): number {
  if (selectedTab === 1) return values.marketLot;
  if (selectedTab === 2) return values.limitLot;
  if (selectedStopTab === 1) return values.stopHFTBuyLot;
  if (selectedStopTab === 2) return values.stopHFTSellLot;
  return Math.max(values.stopHFTBothBuyLot, values.stopHFTBothSellLot);
}
