// Following and unfollowing a copy-trading signal provider or a MAM manager.

import { globals } from '../globals';
import { SessionEnded, sessionGet } from '../session/session';
import { answer } from '../session/answer';
import { done, failed, type Outcome } from '../session/outcome';
import { failureText, followDoneText, plainMessage } from '../widgets/messages';
import { KorvaneDashboardService } from '../account';

/**
 * What shows the follow state of a kind, reloaded after an accepted follow or unfollow: its lists,
 * and the account details, whose balance a follow's fee changes.
 */
const RELOADS = {
  cp: ['gettopList', 'copyFollowingList', 'userCopyFollowersList', 'detail'],
  mamm: ['getmamList', 'mamFollowingList', 'userMamFollowersList', 'detail'],
} as const;

/**
 * Follows or unfollows (`action` "follow" or "unfollow") the signal provider (`kind` "cp") or the
 * MAM manager (any other kind) `user`. An accepted request reloads that kind's lists and the
 * account details and tells its message; any other answer fails with its message and reloads
 * nothing, and no readable answer fails with the plain failure text. When the session ended while
 * it was on its way, it tells nothing. Never throws.
 */
export async function followPerson(user: unknown, kind: string, action: string): Promise<Outcome> {
  const path = kind === 'cp' ? '/user/follow.php' : '/user/mamfollow.php';
  let reply = answer(undefined);
  try {
    reply = answer(
      await sessionGet(path, [
        ['token', globals.loginToken ?? ''],
        ['follow', String(user)],
        ['type', action],
      ]),
    );
  } catch (error) {
    // The session ended meanwhile (signed out, or switched): the answer belongs to no one shown.
    if (error instanceof SessionEnded) return failed();
    // no answer: told below
  }
  if (reply.status !== 'success') return failed(failureText(reply));
  for (const load of RELOADS[kind === 'cp' ? 'cp' : 'mamm']) {
    new KorvaneDashboardService()[load]().catch(() => {});
  }
  return done(plainMessage(reply.message, followDoneText(action)));
}
