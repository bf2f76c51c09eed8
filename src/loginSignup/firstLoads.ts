// The loads a session's screens cannot do without: the favourites lists, the orders, the first
// history page and the account details. Each is kept by the session (session.ts): one that fails is asked again after a
// growing wait, when the app comes back to the foreground and when the trader taps Try Again,
// until a load of it succeeds; meanwhile its page says that its data could not be loaded.
// Sign-in and the account switch start them; the pages read `loadFailed` and ask `retryLoad` of
// the session itself.

import { globals } from '../globals';
import { currentSession, type KeptLoad } from '../session/session';
import { appProvider } from '../widgets/provider';

/**
 * What each kept load asks for; each notifies the app's one provider. The services come with the
 * signed-in screens' code, not with the sign-in's.
 */
const LOADS: Record<KeptLoad, () => Promise<unknown>> = {
  favourites: async () => {
    const { KorvaneDashboardService } = await import('../account');
    return new KorvaneDashboardService().korvaneloadStoredSymbols();
  },
  orders: async () => {
    const { KorvanePositionService } = await import('../position');
    return new KorvanePositionService().getOrders(globals.loginToken);
  },
  details: async () => {
    const { KorvaneDashboardService } = await import('../account');
    return new KorvaneDashboardService().detail();
  },
  history: async () => {
    const { KorvaneHistoryService } = await import('../history');
    return new KorvaneHistoryService().getHistory(globals.historyFilter, '', '', globals.historyPage);
  },
};

/**
 * Starts the kept load `name` in the current session. Completes when its first try has, whether
 * it succeeded or not; rejects with SessionEnded when the session ends first.
 */
export function keepLoading(name: KeptLoad): Promise<void> {
  return currentSession().keepLoading(name, LOADS[name], () => appProvider().notifyListeners());
}

/**
 * Asks the kept load `name` of the current session again now, also after it has succeeded (what
 * it loads has changed at the back end), until a load of it succeeds; starts keeping it when the
 * session does not keep it yet. Never throws.
 */
export function reloadKept(name: KeptLoad): void {
  if (!currentSession().reload(name)) keepLoading(name).catch(() => {});
}
