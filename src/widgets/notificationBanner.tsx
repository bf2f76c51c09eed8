import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import IconButton from '@mui/material/IconButton';
import { useAppScope, useSharedSlice } from '../toolkit/screen';
import { globals } from '../globals';
import { css, failColor, onColour } from '../const';
import { bannerShown, closeBanner } from './banner';

/** The colour of the notification banner of a kind: red for "fail", green for "success", amber for any other. */
export function bannerColour(kind: string | null): string {
  return kind === 'fail' ? css(failColor) : kind === 'success' ? '#51A351' : '#F89406';
}

/**
 * The notification banner, drawn from the app-wide banner variables whoever set them, at the bottom
 * left of the nearest positioned box: the message shown, or else the standing notice. A failure
 * carries the error icon, anything else the check icon; the close icon closes the banner. The
 * dashboard draws it; pages pushed over the dashboard (whose banner they cover) may draw their own
 * copy.
 */
export function NotificationBanner({ testId = 'notification-banner' }: { testId?: string }) {
  const { provider } = useAppScope();
  useSharedSlice(() => [
    globals.bannerVisible,
    globals.bannerKind,
    globals.bannerText,
    globals.bannerStanding,
  ]);
  const shown = bannerShown();
  if (!shown) return null;
  const Sign = shown.kind === 'fail' ? ErrorIcon : CheckCircleIcon;
  return (
    <div
      role="status"
      data-testid={testId}
      data-kind={shown.kind ?? ''}
      style={{
        position: 'absolute',
        left: 10,
        bottom: 20,
        width: '75vw',
        borderRadius: 8,
        padding: '10px 4px 10px 12px',
        background: bannerColour(shown.kind),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        zIndex: 5,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
      }}
    >
      <Sign
        data-testid="banner-sign"
        data-sign={shown.kind === 'fail' ? 'error' : 'check'}
        style={{ color: onColour, fontSize: 24 }}
      />
      <span style={{ flex: 1, color: onColour, fontFamily: 'semibold', fontSize: 12, textAlign: 'left' }}>
        {String(shown.text ?? '')}
      </span>
      <IconButton
        aria-label="Close"
        size="small"
        onClick={() => closeBanner(provider)}
        sx={{ color: onColour, p: '2px' }}
      >
        <CloseIcon style={{ fontSize: 20 }} />
      </IconButton>
    </div>
  );
}
