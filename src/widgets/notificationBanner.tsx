import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import { useSharedSlice } from '../toolkit/screen';
import { globals } from '../globals';
import { css, failColor, onColour } from '../const';

/** The colour of the notification banner of a kind: red for "fail", green for "success", amber for any other. */
export function bannerColour(kind: string | null): string {
  return kind === 'fail' ? css(failColor) : kind === 'success' ? '#51A351' : '#F89406';
}

/**
 * The notification banner, drawn from the app-wide banner variables whoever set them, at the bottom
 * left of the nearest positioned box. The dashboard draws it; pages pushed over the dashboard (whose
 * banner they cover) may draw their own copy.
 */
export function NotificationBanner({ testId = 'notification-banner' }: { testId?: string }) {
  useSharedSlice(() => [globals.bannerVisible, globals.bannerKind, globals.bannerText]);
  if (globals.bannerVisible !== true) return null;
  return (
    <div
      role="status"
      data-testid={testId}
      data-kind={globals.bannerKind ?? ''}
      style={{
        position: 'absolute',
        left: 10,
        bottom: 20,
        width: '75vw',
        borderRadius: 8,
        padding: '10px 12px',
        background: bannerColour(globals.bannerKind),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        zIndex: 5,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
      }}
    >
      <CheckCircleIcon style={{ color: onColour, fontSize: 24 }} />
      <span style={{ flex: 1, color: onColour, fontFamily: 'semibold', fontSize: 12, textAlign: 'left' }}>
        {String(globals.bannerText ?? '')}
      </span>
      <CloseIcon style={{ color: onColour, fontSize: 20 }} />
    </div>
  );
}
