// The referral programme's service.

import { globals } from '../../globals';
import { httpGet } from '../../platform/http';
import type { ScreenContext } from '../../toolkit/screen';

export class KorvaneBrokerService {
  /**
   * Loads the users the signed-in user has referred into `referAccountsData` (an empty answer
   * is an empty list) and notifies. Any other answer leaves the list as it was. Never throws.
   */
  async referAccounts(context: ScreenContext): Promise<void> {
    const provider = context.provider;
    try {
      const answer = await httpGet('/dashboard/api/referbyData.php', [['token', globals.loginToken ?? '']]);
      if (answer.status !== 200) return;
      const users = answer.text.trim() === '' ? [] : answer.body;
      if (!Array.isArray(users)) return;
      globals.referAccountsData = users;
      provider.notifyListeners();
    } catch {
      // no answer: the list stays as it was
    }
  }
}
