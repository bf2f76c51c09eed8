import { useListenable } from './listenable';
import type { SnackbarHost } from './snackbarHost';

/** Draws the host's current message at the bottom of the screen, on a transparent bar. */
export function SnackbarView({ host }: { host: SnackbarHost }) {
  useListenable(host);
  const entry = host.current;
  if (!entry) return null;
  return (
    <div
      key={entry.id}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      style={{
        position: 'fixed',
        left: 'calc(12px + var(--korvane-inset-left))',
        right: 'calc(12px + var(--korvane-inset-right))',
        bottom: 'calc(16px + var(--korvane-inset-bottom))',
        zIndex: 2000,
        pointerEvents: 'none',
      }}
    >
      {entry.content}
    </div>
  );
}
