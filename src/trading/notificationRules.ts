// The texts of the price stream's order notifications: some modes carry the changed values in
// their text ("Stop Loss for ID - 101 Updated to 1.08400"). Each reader takes the pieces its mode
// needs and throws when the text lacks them, so that the handler can give the frame up.

import { fixed } from '../platform/numbers';
import type { Json } from '../records';

/** The ids of a "pdelete" list, in order, each without its surrounding blanks. */
export function pendingDeleteIds(ordID: Json): string[] {
  return String(ordID)
    .split(',')
    .map((piece) => piece.trim());
}

const FOR_ID = ' for ID - ';

/**
 * "oupdate": KIND " for ID - " id " Updated to " VALUE. Null unless "Updated to " occurs exactly
 * once. KIND is the whole first part when it has no " for ID - ".
 */
export function parseOrderUpdate(data: string): { kind: string; value: string } | null {
  const parts = data.split('Updated to ');
  if (parts.length !== 2) return null;
  return { kind: parts[0].split(FOR_ID)[0], value: parts[1] };
}

/** The stop loss and target of an "oupdate" for both values: S " & " T. Throws without " & ". */
export function splitBothValues(value: string): { sl: string; tp: string } {
  const parts = value.split(' & ');
  if (parts.length < 2) throw new SyntaxError('both values are written S & T');
  return { sl: parts[0], tp: parts[1] };
}

/**
 * "pupdate": a text, " to ", then S,T,G. The banner shows the text before the first " to ";
 * `values` are the comma-separated pieces of the part after it. Throws without " to ".
 */
export function parsePendingUpdate(data: string): { banner: string; values: string[] } {
  const parts = data.split(' to ');
  if (parts.length < 2) throw new SyntaxError('a pending update is written TEXT to S,T,G');
  return { banner: parts[0], values: parts[1].split(',') };
}

/** The stop loss, target and trigger of a "pupdate". Throws with fewer than three values. */
export function pendingValues(values: readonly string[]): { sl: string; tp: string; trigger: string } {
  if (values.length < 3) throw new SyntaxError('a pending update carries three values');
  return { sl: values[0], tp: values[1], trigger: values[2] };
}

/**
 * "pnupdate": KIND ("SL", "TP" or "Trigger") " for ID - " id " changed to " VALUE; VALUE is the
 * second piece of the text split at " to ". Throws without " to ".
 */
export function parsePendingFieldUpdate(data: string): { kind: string; value: string } {
  const parts = data.split(' to ');
  if (parts.length < 2) throw new SyntaxError('a pending field update is written KIND ... to VALUE');
  return { kind: data.split(FOR_ID)[0], value: parts[1] };
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function lotOf(text: string): number {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) throw new SyntaxError('a lot is a number');
  return Number(trimmed);
}

/**
 * "partialdelete": the lot left of a position after a partial close. The closed lot is the word
 * that ends one blank before the first "Lots"; the total lot is the number after "transit of"
 * and the character that follows it. The rest is written with two decimals, or as a whole
 * number when both decimals are 0 ("0.05", "2"). Throws when a piece is missing or not a number.
 */
export function remainingLot(data: string): string {
  const lots = data.indexOf('Lots');
  const transit = data.indexOf('transit of');
  if (lots < 1 || transit < 0) throw new SyntaxError('a partial close names its lots');
  const end = lots - 1;
  const start = data.lastIndexOf(' ', end - 1) + 1;
  const closed = lotOf(data.slice(start, end));
  const total = lotOf(data.slice(transit + 'transit of'.length + 1));
  const rest = fixed(total - closed, 2);
  const [whole, decimals] = rest.split('.');
  return Number(decimals) > 0 ? rest : whole;
}
