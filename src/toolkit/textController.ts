import { ChangeNotifier } from './changeNotifier';

/** The text of one input field, shared between the field and the code that reads or sets it. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {}
}

/** Whether an input field has the keyboard focus, and a way to move the focus there or away. */
export class FocusNode extends ChangeNotifier {
  private focused = false;
  /** Set by the field that this node is bound to. */
  element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the bound field. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element?.focus();
    this.setFocused(true);
  }

  unfocus(): void {
    this.element?.blur();
    this.setFocused(false);
  }

  dispose(): void {
    this.element = null;
  }
}

/** Numeric input fields accept only text of this form (digits, at most one point). */
export const numericInputPattern = /^\d*\.?\d*$/;

/**
 * The most digits a numeric field takes: every number of up to 15 digits reads back as itself,
 * so what the field shows is the number that is checked and sent.
 */
export const MAX_NUMERIC_DIGITS = 15;

/** What a numeric field says for a paste it does not take. */
export const NOT_A_VALID_NUMBER = 'Not a valid number';

/** A text as a numeric field reads it: a "," is a decimal point, as many phone keyboards type it. */
export function numericText(text: string): string {
  return text.replace(/,/g, '.');
}

/**
 * Whether a numeric field takes `text` as it stands: digits, at most one point, at most 15 digits,
 * and, when `decimals` is given, at most that many digits after the point.
 */
export function acceptsNumericInput(text: string, decimals?: number): boolean {
  if (!numericInputPattern.test(text) || text.replace('.', '').length > MAX_NUMERIC_DIGITS) return false;
  const point = text.indexOf('.');
  return decimals === undefined || point < 0 || text.length - point - 1 <= decimals;
}

/**
 * The key filter of a numeric field: the text after `typed` (one key, or what a keyboard puts in
 * at once) replaced the selection from `start` to `end` of `current`, or null when the field
 * refuses it, in which case neither the text nor the selection changes. A "," counts as ".". A
 * deletion (`typed` empty) is always taken: it can only shorten a number, even one that has more
 * decimals than the field now takes.
 */
export function numericKey(
  current: string,
  start: number,
  end: number,
  typed: string,
  decimals?: number,
): string | null {
  const next = current.slice(0, start) + numericText(typed) + current.slice(end);
  if (typed === '') return numericInputPattern.test(next) ? next : null;
  return acceptsNumericInput(next, decimals) ? next : null;
}

/**
 * The text of a numeric field after `inserted` (pasted) replaced the selection from `start` to
 * `end` of `current`, or null when the field does not take the result as a whole. Surrounding
 * blanks of a paste are dropped; a "," counts as ".".
 */
export function numericEdit(
  current: string,
  start: number,
  end: number,
  inserted: string,
  decimals?: number,
): string | null {
  const trimmed = inserted.trim();
  if (trimmed === '') return null;
  return numericKey(current, start, end, trimmed, decimals);
}
