// The ways a session ends while an answer is on its way, for service tests against the stand-in:
// a sign-out, and a sign-out followed by a sign-in, as another account or as the same one again
// (the token then stays the same; only the session is new).

import { beginSession, endSession } from '../session/session';
import type { StandInHandle } from './standin';

export type SessionChange = readonly [name: string, change: () => Promise<void>];

/** Signed in as the seeded account `kind` (its token saved as the sign-in saves it), in a session of its own. */
export async function signedIn(backEnd: StandInHandle, kind: string): Promise<string> {
  const token = await backEnd.signIn(kind);
  beginSession(token);
  return token;
}

/**
 * Sign-out, then sign-in as another account (`other`) and as the same one (`own`) again. Each
 * change ends the current session first, as the sign-out does, before the next sign-in saves its
 * login.
 */
export function sessionChanges(backEnd: StandInHandle, own = 'live', other = 'demo'): SessionChange[] {
  const signOutAndIn = (kind: string) => async () => {
    endSession();
    await signedIn(backEnd, kind);
  };
  return [
    ['a sign-out and a sign-in as another account', signOutAndIn(other)],
    ['a sign-out and a sign-in as the same account', signOutAndIn(own)],
  ];
}
