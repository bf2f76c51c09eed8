import ErrorIcon from '@mui/icons-material/Error';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ScreenContext } from '../toolkit/screen';
import { onColour } from '../const';

const box = {
  borderRadius: 10,
  padding: '12px 14px',
  display: 'flex',
  alignItems: 'center',
  color: onColour,
  fontFamily: 'regular',
  fontSize: 14,
  whiteSpace: 'pre-wrap' as const,
};

/** The two short snack-bar messages used all over the app. */
export const ListenSnackBar = {
  /** The error message: red box, error icon, 2 seconds. */
  failedSnackbar(message: unknown, context: Pick<ScreenContext, 'snackbar'>): void {
    const text = ' ' + String(message);
    context.snackbar.show(
      <div style={{ ...box, background: '#FF666B', justifyContent: 'center' }} data-kind="failed">
        <ErrorIcon style={{ color: onColour }} />
        <span>{text}</span>
      </div>,
      text,
      2000,
    );
  },

  /** The notice: green for "success", amber for any other kind, check icon, 1 second. */
  alertSnackbar(message: unknown, context: Pick<ScreenContext, 'snackbar'>, kind: string): void {
    const text = '  ' + String(message);
    context.snackbar.show(
      <div
        style={{
          ...box,
          background: kind === 'success' ? '#51A351' : '#F89406',
          justifyContent: 'flex-start',
        }}
        data-kind={kind === 'success' ? 'success' : 'warning'}
      >
        <CheckCircleIcon style={{ color: onColour }} />
        <span>{text}</span>
      </div>,
      text,
      1000,
    );
  },
};

/** What a copy to the clipboard says. */
export const COPIED = 'Copied to your clipboard !';

/** The toolkit's standard snack bar: `message` on the standard dark bar, for 1 second. */
export function showStandardSnackbar(message: string, context: Pick<ScreenContext, 'snackbar'>): void {
  context.snackbar.show(<SnackbarContent message={message} data-kind="standard" />, message, 1000);
}
