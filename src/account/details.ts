// The account details: their load (stored through `updatedetails`) and the profile they carry.

import { decodeQuotedJson } from '../platform/quotedJson';
import { decodeAccountDetails, decodeProfile } from '../records';
import { currentSession, sessionGet } from '../session/session';
import { setProfileDetail, updatedetails } from './accountData';
import { ask, tokenQuery } from './requests';

/**
 * Loads the account details (stored through `updatedetails`) and the profile. Details that arrive complete the session's kept load of them;
 * without them (no answer, a refusal, an answer that does not decode) the details stay as they
 * were. A profile that does not decode is left as it was.
 */
export async function loadDetails(): Promise<void> {
  const reply = await ask(sessionGet, '/user/detail.php', [...tokenQuery(), ['data', '[]']]);
  const details = decodeAccountDetails(reply.body);
  if (details === null) return;
  updatedetails(details);
  currentSession().loaded('details');
  const member = details.data.detail;
  if (member !== null && member !== undefined) {
    let profile: unknown;
    try {
      profile = decodeQuotedJson(member, '{');
    } catch {
      return;
    }
    const decoded = decodeProfile(profile);
    if (decoded === null) return;
    setProfileDetail(decoded);
  }
}
