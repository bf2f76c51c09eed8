// The input rules of the account dialogs: the PAMM share value and the one-time code.

import { acceptsNumericInput } from '../toolkit/textController';

/** A PAMM share value: a number of the numeric input rule (digits, at most one point) above zero. */
export function isShareValue(text: string): boolean {
  if (text === '' || !acceptsNumericInput(text)) return false;
  const value = Number(text);
  return Number.isFinite(value) && value > 0;
}

/** A one-time code: anything typed. */
export function isOneTimeCode(text: string): boolean {
  return text !== '';
}
