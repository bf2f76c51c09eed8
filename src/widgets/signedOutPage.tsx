// What the signed-out screens (welcome carousel, sign-in, registration, verification, forgotten
// password) share besides their page (widgets/page.tsx): the check of a field in a form of its
// own, and the look of their links.

import { brandBlue, css } from '../const';
import type { TextController } from '../toolkit/textController';

/**
 * The check of one field that sits in a form of its own: it runs once the user has changed the
 * field and again at every change, or when `validate` asks for it. A failing field shows its
 * error (a red underline).
 */
export class FieldForm {
  /** Whether the last check failed. */
  hasError = false;
  private checking = false;

  constructor(
    readonly controller: TextController,
    private readonly passes: (text: string) => boolean,
  ) {}

  /** The field's text changed. */
  changed(): void {
    this.checking = true;
    this.hasError = !this.passes(this.controller.text);
  }

  /** Checks the field now; true when it passes. */
  validate(): boolean {
    this.changed();
    return !this.hasError;
  }

  /** Whether the field shows an error (only once it has been checked). */
  get showsError(): boolean {
    return this.checking && this.hasError;
  }
}

export const linkStyle = {
  color: css(brandBlue),
  fontFamily: 'semibold',
  fontSize: 14,
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;
