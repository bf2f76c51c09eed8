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

export function acceptsNumericInput(text: string): boolean {
  return numericInputPattern.test(text);
}
