// The portrait lock. On Android the app is held in portrait; a browser allows a lock only in
// some states (such as full screen) and refuses it otherwise, which is fine: the layout is built
// for a phone held upright anyway.

import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Asks for portrait; not waited for by callers, and every failure is swallowed. */
export function lockPortrait(): void {
  try {
    ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  } catch {
    // no orientation support at all
  }
}
