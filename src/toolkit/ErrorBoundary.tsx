// Keeps a failure while drawing one part of the app (a tab of the dashboard, a page, a dialog or a
// sheet) inside that part: it shows a short failure text with a way back instead, and the rest of
// the app keeps working. Without it one bad value blanks the whole app.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';

/** The failure text of a part that could not be drawn. */
export const DRAW_FAILED_TEXT = 'This page could not be shown.';

interface Props {
  children: ReactNode;
  /**
   * The way back: a label and what it does (such as closing the page). Without one, the button
   * "Try again" draws the part again.
   */
  back?: { label: string; onBack: () => void };
}

interface State {
  failed: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // A diagnostic line; the values of the part are not written out.
    console.error('A part of the app could not be drawn:', error instanceof Error ? error.name : 'error');
  }

  private readonly tryAgain = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const back = this.props.back;
    return (
      <FailurePanel label={back ? back.label : 'Try again'} onTap={back ? back.onBack : this.tryAgain} />
    );
  }
}

/** The failure text and the way back, its button in the theme's primary colour. */
function FailurePanel({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <div
      role="alert"
      data-testid="draw-failure"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        fontFamily: 'regular',
        fontSize: 15,
      }}
    >
      <span>{DRAW_FAILED_TEXT}</span>
      <button
        type="button"
        onClick={onTap}
        style={{
          background: theme.palette.primary.main,
          color: '#FFFFFF',
          border: 'none',
          borderRadius: 5,
          padding: '8px 20px',
          fontFamily: 'semibold',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    </div>
  );
}
