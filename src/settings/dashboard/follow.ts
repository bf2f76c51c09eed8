// Following and unfollowing a copy-trading signal provider or a MAM manager.

import { globals } from '../../globals';
import { sessionGet } from '../../session/session';
import type { JsonMap } from '../../records';
import type { ScreenContext } from '../../toolkit/screen';
import { ListenSnackBar } from '../../widgets/snackbar';
import { KorvaneDashboardService, REQUEST_FAILED_TEXT } from '../../dashboard/dashboardservice';

/** The lists that show the follow state of a kind, reloaded after an accepted follow or unfollow. */
const RELOADS = {
  cp: ['gettopList', 'copyFollowingList', 'userCopyFollowersList'],
  mamm: ['getmamList', 'mamFollowingList', 'userMamFollowersList'],
} as const;

/**
 * Follows or unfollows (`action` "follow" or "unfollow") the signal provider (`kind` "cp") or the
 * MAM manager (any other kind) `user`. An accepted request reloads that kind's lists and shows its
 * message in green; any other answer shows its message as a failure and reloads nothing. Without
 * an answer, or when the session ended while it was on its way, nothing is shown. Never throws.
 */
export async function followPerson(
  context: ScreenContext,
  user: unknown,
  kind: string,
  action: string,
): Promise<void> {
  const path = kind === 'cp' ? '/user/follow.php' : '/user/mamfollow.php';
  let body: unknown;
  try {
    // An answer that comes once the session has ended (signed out, or switched) is dropped here.
    const answer = await sessionGet(path, [
      ['token', globals.loginToken ?? ''],
      ['follow', String(user)],
      ['type', action],
    ]);
    if (answer.status !== 200) return;
    body = answer.body;
  } catch {
    return;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const { status, message } = body as JsonMap;
  if (status !== 'success') {
    ListenSnackBar.failedSnackbar(
      typeof message === 'string' && message !== '' ? message : REQUEST_FAILED_TEXT,
      context,
    );
    return;
  }
  for (const load of RELOADS[kind === 'cp' ? 'cp' : 'mamm']) {
    new KorvaneDashboardService()[load](context).catch(() => {});
  }
  ListenSnackBar.alertSnackbar(message ?? '', context, 'success');
}
