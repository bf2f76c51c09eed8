// The page chrome of the signed-out screens (welcome carousel, sign-in, registration,
// verification, forgotten password): the light page they are always drawn on, the check of a
// field in a form of its own, and the outlined button and link looks they share.

import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { Themes, brandBlue, css } from '../const';
import type { TextController } from '../toolkit/textController';

/** The theme of the signed-out screens, which are always drawn light. */
export const signedOutTheme = Themes.korvaneThemeData(false);

/** A signed-out screen's page: white, black text, the light theme whatever the dark flag says. */
export function SignedOutPage({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <ThemeProvider theme={signedOutTheme}>
      <div
        data-testid={testId}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: '#FFFFFF',
          color: '#000000',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </ThemeProvider>
  );
}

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

export const outlinedButton = {
  border: `1px solid ${css(brandBlue)}`,
  borderRadius: 8,
  background: '#FFFFFF',
  color: '#000000',
  fontFamily: 'semibold',
  fontSize: 16,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

export const linkStyle = {
  color: css(brandBlue),
  fontFamily: 'semibold',
  fontSize: 14,
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;
