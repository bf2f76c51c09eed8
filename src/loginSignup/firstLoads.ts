// The loads a session's screens cannot do without: the favourites lists, the orders and the first
// history page. Each is kept by the session (session.ts): one that fails is asked again after a
// growing wait, when the app comes back to the foreground and when the trader taps Try Again,
// until a load of it succeeds; meanwhile its page says that its data could not be loaded.
// Sign-in and the account switch start them; the pages read `loadFailed` and ask `retryLoad` of
// the session itself.

import { globals } from '../globals';
import { currentSession, type KeptLoad } from '../session/session';
import type { ScreenContext } from '../toolkit/screen';
import { KorvanePositionService } from '../position';
import { KorvaneHistoryService } from '../history';
import { KorvaneDashboardService } from '../account';

/** What each kept load asks for, with the context whose shared state it notifies. */
const LOADS: Record<KeptLoad, (context: ScreenContext) => Promise<unknown>> = {
  favourites: () => new KorvaneDashboardService().korvaneloadStoredSymbols(),
  orders: (context) => new KorvanePositionService().getOrders(globals.loginToken, context),
  history: (context) =>
    new KorvaneHistoryService().getHistory(globals.historyFilter, '', '', globals.historyPage, context),
};

/**
 * Starts the kept load `name` in the current session. Completes when its first try has, whether
 * it succeeded or not; rejects with SessionEnded when the session ends first.
 */
export function keepLoading(name: KeptLoad, context: ScreenContext): Promise<void> {
  return currentSession().keepLoading(
    name,
    () => LOADS[name](context),
    () => context.provider.notifyListeners(),
  );
}
