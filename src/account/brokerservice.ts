// The referral programme's service: the users the signed-in user has referred, and the
// commission log of one of them (kept with the referred user it belongs to). Both answers are
// bare JSON lists kept in app-wide variables (the account's data, accountData.ts).

import { globals } from '../globals';
import { sessionGet, sessionPostForm } from '../session/session';
import { decodeCommission, decodeReferredUser, decodeRows, type CommissionRow } from '../records';
import { setReferReport, setReferredUsers } from './accountData';

/** The rows of a commission log worth showing: those that decode and whose `commission` is not the text "0", in order. */
export function earningRows(rows: readonly unknown[]): CommissionRow[] {
  return (decodeRows(rows, decodeCommission) ?? []).filter((row) => row.commission !== '0');
}

// Log requests: only the answer to the newest one is shown.
let logRequests = 0;

export class KorvaneBrokerService {
  /**
   * Loads the users the signed-in user has referred into `referAccountsData` (an empty answer
   * is an empty list) and notifies. Any other answer, and an answer that comes after the
   * session ended, leaves the list as it was. Never throws.
   */
  async referAccounts(): Promise<void> {
    try {
      const answer = await sessionGet('/dashboard/api/referbyData.php', [
        ['token', globals.loginToken ?? ''],
      ]);
      if (answer.status !== 200) return;
      const users = decodeRows(answer.text.trim() === '' ? [] : answer.body, decodeReferredUser);
      if (users === null) return;
      setReferredUsers(users);
    } catch {
      // no answer: the list stays as it was
    }
  }

  /**
   * Loads one referred user's commission log into `referReportData`, with that user's key in
   * `referReportUser`, and notifies. `userToken` is the user's own referral code, `referidToken`
   * the referred user's key. Rows without a commission are left out. An empty or unreadable
   * answer, an answer that comes after the session ended, and the answer to a request that a
   * newer one has replaced leave the log as it was. Never throws.
   */
  async referReport(referidToken: string, userToken: string): Promise<void> {
    const request = ++logRequests;
    try {
      const answer = await sessionPostForm(
        '/dashboard/api/referReport.php',
        [
          ['user_token', userToken],
          ['referid_token', referidToken],
        ],
        { query: [['token', globals.loginToken ?? '']] },
      );
      if (answer.status !== 200 || request !== logRequests) return;
      if (!Array.isArray(answer.body)) return;
      setReferReport(earningRows(answer.body), referidToken);
    } catch {
      // no answer: the log stays as it was
    }
  }
}
