import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import { useListenable } from './listenable';
import { lazyScreen } from './lazyScreen';
import { RouteScope, Shown } from './screen';
import { ErrorBoundary } from './ErrorBoundary';
import type { Navigator, Route } from './navigator';

// The frames of dialogs and sheets come with the later chunks: the first screen opens none.
const Dialog = lazyScreen<DialogProps>(() => import('@mui/material/Dialog').then((m) => m.default));
const Drawer = lazyScreen<DrawerProps>(() => import('@mui/material/Drawer').then((m) => m.default));

/** Fetches the frames of dialogs and sheets (once); completes when they are there. */
export function loadRouteFrames(): Promise<unknown> {
  return Promise.all([Dialog.preload(), Drawer.preload()]);
}

/**
 * Draws the route stack: the top page, plus the dialogs and sheets above it; lower pages stay
 * mounted but hidden, and do not redraw for the shared state while they are.
 */
export function NavigatorView({
  navigator,
  handleBrowserBack = true,
  onBackAtRoot,
}: {
  navigator: Navigator;
  handleBrowserBack?: boolean;
  /** The back at the first route: true when the app was left (the platform's `leaveApp`). */
  onBackAtRoot?: () => boolean;
}) {
  useListenable(navigator);
  useBrowserBack(navigator, handleBrowserBack, onBackAtRoot);
  const stack = navigator.routes;
  let topPage = -1;
  stack.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  return (
    <>
      {stack.map((route, i) => (
        <RouteScope.Provider key={route.id} value={route}>
          <Shown when={i >= topPage}>{renderRoute(navigator, route, i >= topPage)}</Shown>
        </RouteScope.Provider>
      ))}
    </>
  );
}

/**
 * A route's content inside its own error boundary: a route that cannot be drawn shows a short
 * failure text with "Back", which closes it (the first route, with nothing under it, draws again).
 * A route whose screen's code is still on its way stays blank until it comes.
 */
function guarded(navigator: Navigator, route: Route<unknown>): ReactNode {
  const back =
    navigator.routes.length > 1 ? { label: 'Back', onBack: () => navigator.removeRoute(route) } : undefined;
  return (
    <ErrorBoundary back={back}>
      <Suspense fallback={null}>{route.builder()}</Suspense>
    </ErrorBoundary>
  );
}

function renderRoute(navigator: Navigator, route: Route<unknown>, visible: boolean): ReactNode {
  const close = () => {
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  switch (route.kind) {
    case 'page':
      return (
        <div className="korvane-page" style={{ display: visible ? 'flex' : 'none' }} aria-hidden={!visible}>
          {guarded(navigator, route)}
        </div>
      );
    case 'dialog':
      return (
        <Suspense fallback={null}>
          <Dialog
            open={visible}
            keepMounted
            onClose={close}
            slotProps={{
              container: { className: 'korvane-dialog-frame' },
              // The content is the dialog (its role and name); the paper only frames it.
              paper: { sx: route.paperSx, role: 'presentation' },
              backdrop: route.barrierColor ? { sx: { backgroundColor: route.barrierColor } } : undefined,
            }}
          >
            {guarded(navigator, route)}
          </Dialog>
        </Suspense>
      );
    case 'sheet':
      return (
        <Suspense fallback={null}>
          <Drawer
            anchor="bottom"
            open={visible}
            onClose={close}
            ModalProps={{ keepMounted: true }}
            slotProps={{
              paper: {
                className: 'korvane-sheet-paper',
                role: 'dialog',
                'aria-modal': true,
                'aria-label': route.label,
                sx: { background: 'transparent', boxShadow: 'none', ...route.paperSx },
              },
            }}
          >
            {guarded(navigator, route)}
          </Drawer>
        </Suspense>
      );
  }
}

/**
 * The browser's back (and Android's back button, which the platform turns into the same) pops the
 * top route. One extra history entry is kept as a trap, re-armed after every back; at the first
 * route `onBackAtRoot` may leave the app, and then nothing is re-armed.
 */
function useBrowserBack(navigator: Navigator, enabled: boolean, onBackAtRoot?: () => boolean): void {
  const atRoot = useRef(onBackAtRoot);
  useEffect(() => {
    atRoot.current = onBackAtRoot;
  });
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const arm = () => window.history.pushState({ korvaneTrap: true }, '');
    arm();
    const onPop = () => {
      const top = navigator.current;
      if (navigator.canPop()) {
        if (top && (top.kind === 'page' || top.barrierDismissible)) navigator.pop();
      } else if (atRoot.current?.()) {
        return;
      }
      arm();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator, enabled]);
}
