// The sign-out: from the settings page's Logout, the price stream's "password" frame, a back end
// that no longer accepts the session and a completed password change.

import { endSession } from '../session/session';
import { done, failed, type Outcome } from '../session/outcome';
import { routes, type Navigator } from '../toolkit/navigator';
import { addPostFrameCallback } from '../toolkit/timer';
import { showTab } from '../widgets/dashboardTabs';
import { appProvider } from '../widgets/provider';
import { KorvaneLoginService } from './loginservice';

export const PASSWORD_CHANGED = 'Your Password has been Changed';
/** Shown on the sign-in page when the back end no longer accepts the session (it restarted, the token expired). */
export const SESSION_ENDED = 'Your session has ended, please sign in again';

/** What the sign-in page says of a sign-out for `reason`: the red text of "noti" and "session", nothing else. */
function signOutOutcome(reason: string): Outcome {
  if (reason === 'noti') return failed(PASSWORD_CHANGED);
  if (reason === 'session') return failed(SESSION_ENDED);
  return done();
}

/**
 * Signs the user out: ends the session (its price stream closes, its watchdogs stop, its late
 * answers are dropped), has `navigator` return to the sign-in page "/" alone and clears the
 * signed-in state with the saved login. Gives what the sign-in page says of it (for the caller's
 * snack bar): reason "noti" (the password was changed) and "session" (the back end no longer
 * accepts the session) say so; "logout" says nothing. The quotes tab and the light theme follow.
 */
export async function logoutFunction(navigator: Navigator, reason: string): Promise<Outcome> {
  // 1000: the normal close, the one a browser lets a page send.
  endSession(1000);
  addPostFrameCallback(() => {
    void navigator.pushNamedAndRemoveUntil('/', routes.none);
  });
  await new KorvaneLoginService().clear();
  showTab('quotes');
  const provider = appProvider();
  provider.updateTheme(false);
  provider.notifyListeners();
  return signOutOutcome(reason);
}
