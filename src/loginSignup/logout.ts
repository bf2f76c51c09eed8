// The sign-out: from the settings page's Logout, the price stream's "password" frame, a back end
// that no longer accepts the session and a completed password change.

import { globals } from '../globals';
import { endSession } from '../session/session';
import { routes } from '../toolkit/navigator';
import type { ScreenContext } from '../toolkit/screen';
import { addPostFrameCallback } from '../toolkit/timer';
import { ListenSnackBar } from '../widgets/snackbar';
import { KorvaneLoginService } from './loginservice';

export const PASSWORD_CHANGED = 'Your Password has been Changed';
/** Shown on the sign-in page when the back end no longer accepts the session (it restarted, the token expired). */
export const SESSION_ENDED = 'Your session has ended, please sign in again';

/**
 * Signs the user out: ends the session (its price stream closes, its watchdogs stop, its late
 * answers are dropped), returns to the sign-in page "/" alone and clears the signed-in state with
 * the saved login. Reason "noti" (the password was changed) and "session" (the back end no
 * longer accepts the session) say so on the sign-in page; "logout" says nothing. Tab 0 and the
 * light theme follow.
 */
export async function logoutFunction(context: ScreenContext, reason: string): Promise<void> {
  // 1000: the normal close, the one a browser lets a page send.
  endSession(1000);
  addPostFrameCallback(() => {
    void context.navigator.pushNamedAndRemoveUntil('/', routes.none);
  });
  await new KorvaneLoginService().clear();
  if (reason === 'noti') ListenSnackBar.failedSnackbar(PASSWORD_CHANGED, context);
  else if (reason === 'session') ListenSnackBar.failedSnackbar(SESSION_ENDED, context);
  const provider = globals.positionProvider ?? context.provider;
  globals.dashboardTabIndex = 0;
  provider.notifyListeners();
  provider.updateTheme(false);
  provider.notifyListeners();
}
