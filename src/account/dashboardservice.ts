// The dashboard service: loads the signed-in account's data into the app-wide variables — the
// favourites lists (and with them the price-stream subscription), the tradable-symbol catalogue,
// the symbol specifications, the group markups and leverages, the day ranges, the account
// details, the order counts, the account list and the social-trading lists and reports. The
// favourites (favourites.ts), the details (details.ts) and the social trading (social.ts) have
// modules of their own; this class is where the screens and the other services ask for all of it.
// What a load stores goes in through its owner's setters (the account's data: accountData.ts),
// which announce it on the app's one notifier (`appProvider()`); nothing here shows anything.
//
// No operation throws: a transport error, a status other than 200 or an answer that does not
// decode leaves the variables as they were, and so does an answer that comes once the session it
// was asked in has ended (a sign-out, an account switch, also a sign-in again as the same user).
// The favourites load is the one exception: it rejects then, so that nothing chained to it runs.

import * as persisted from '../persisted';
import {
  decodeAccountListEntry,
  decodeGroupFigures,
  decodeRows,
  decodeTradableSymbol,
  isRecord,
  symbolSpecsOf,
} from '../records';
import { currentSession, sessionGet, sessionPost } from '../session/session';
import type { Outcome } from '../session/outcome';
import { setAccountList, setGroupFigures, setSymbolSpecs } from './accountData';
import { loadDetails } from './details';
import { fetchFavourites, loadDayRanges, loadFavourites, readSavedToken } from './favourites';
import { answerBody, ask, get, jsonText, tokenQuery } from './requests';
import {
  loadFollowList,
  loadManagers,
  loadSignalProviders,
  mamShareValue,
  pammFollow,
  pammOrderReport,
  type ShareReport,
} from './social';

export type { ShareReport } from './social';

/** An order count: a text holding a whole number ("0" when missing); undefined for anything else. */
function countOf(member: unknown): number | undefined {
  const text = member === undefined || member === null ? '0' : member;
  return typeof text === 'string' && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

// The session (its generation) that has fetched the symbol specifications from the back end.
let specsFetchedIn = 0;

export class KorvaneDashboardService {
  /** The bare symbols of all favourites lists, comma-joined (built by korvaneloadStoredSymbols). */
  symbolsText = '';

  /**
   * Loads the five favourites lists into `storedPublic` and rebuilds the symbol texts and the
   * subscription from them (the lists' symbols, then the open orders'): `loginToken` is read
   * again from the saved token, the day ranges are asked for and the symbols subscribed on the
   * price stream. When several loads overlap, the one started last decides: the others complete
   * with its lists. A load that got the lists tells its session they have loaded; a failed load
   * keeps the lists the trader has, still subscribes, and completes normally. Completes with
   * `storedPublic`; rejects with SessionEnded, changing nothing, when the session it was started
   * in ends first.
   */
  korvaneloadStoredSymbols(): Promise<string[][]> {
    return loadFavourites((symbolsText) => (this.symbolsText = symbolsText));
  }

  /**
   * The favourites lists of the saved token: five lists of entries ("empty" gives the default
   * list 1 and four empty lists), or null when the back end refused or could not be reached.
   */
  async korvanestoredWatchList(): Promise<string[][] | null> {
    return fetchFavourites(await readSavedToken());
  }

  /** Stores the tradable-symbol catalogue (the `fx` entries, then the `crypto` ones) under "searchdata". */
  async korvanegetWatchListSymbol(): Promise<void> {
    const body = await answerBody(sessionPost, '/user/watch.php');
    if (!isRecord(body)) return;
    const fx = decodeRows(body.fx, decodeTradableSymbol);
    const crypto = decodeRows(body.crypto, decodeTradableSymbol);
    if (fx === null || crypto === null) return;
    await persisted.write('searchdata', [...fx, ...crypto]).catch(() => {});
  }

  /**
   * Sets `symbolSpecs` from the cached "spreadSymbols" text at once, then, unless this session
   * already has them from the back end, asks for them and caches the answer: every sign-in (a
   * restart's automatic one included) brings the current ones. Only specifications that decode
   * are cached; a cache that does not decode counts as none. A failed request keeps the cached ones.
   */
  async getSpreadSymbol(): Promise<void> {
    const session = currentSession();
    const cached = await persisted.read('spreadSymbols');
    if (cached) setSymbolSpecs(cached);
    if (specsFetchedIn === session.generation) return;
    const specs = symbolSpecsOf(await get('/user/symbolSpreadApp.php'));
    if (!specs) return;
    specsFetchedIn = session.generation;
    setSymbolSpecs(specs);
    await persisted.write('spreadSymbols', specs).catch(() => {});
  }

  /** Sets `groupSpreads` and `groupLeverages` from the user group (null for a member it lacks). */
  async getSpread(): Promise<void> {
    const info = jsonText((await ask(sessionGet, '/user/userGroup.php', tokenQuery())).data);
    if (!isRecord(info)) return;
    setGroupFigures(decodeGroupFigures(info.spread), decodeGroupFigures(info.leverage));
  }

  /** Sets `highLowData` to the watch-list data service's day ranges of `symbolsText`'s symbols. */
  getHighLowValue(symbolsText: string): Promise<void> {
    return loadDayRanges(symbolsText);
  }

  /** The server's counts of all orders, open positions and pending orders; [] when not available. */
  async getOrdersCount(): Promise<number[]> {
    const body = await get('/book/orderscount.php', tokenQuery());
    if (!isRecord(body)) return [];
    const counts = [countOf(body.total_count), countOf(body.open_count), countOf(body.pending_count)];
    return counts.every((n) => n !== undefined) ? (counts as number[]) : [];
  }

  /**
   * Loads the account details (stored through `updatedetails`) and the profile, then the
   * uploaded documents' references. A profile that does not decode is left as it was.
   */
  detail(): Promise<void> {
    return loadDetails();
  }

  // ---- account list and social trading (social.ts) ----

  /** Sets `accountListData` to the owner's accounts (the entries that are records). */
  async getAccountList(): Promise<void> {
    const body = await get('/dashboard/api/accountList.php', tokenQuery());
    const accounts = decodeRows(body, decodeAccountListEntry);
    if (accounts === null) return;
    setAccountList(accounts);
  }

  /** The signal providers and the user's own role; "empty" gives no providers and no role. */
  gettopList(): Promise<void> {
    return loadSignalProviders();
  }

  /** The MAM managers and the user's own role. */
  getmamList(): Promise<void> {
    return loadManagers('mam');
  }

  /** The PAMM managers and the user's own role. */
  getpammList(): Promise<void> {
    return loadManagers('pamm');
  }

  userPammFollowersList(): Promise<void> {
    return loadFollowList('pammFollowers');
  }

  pammFollowingList(): Promise<void> {
    return loadFollowList('pammFollowing');
  }

  userMamFollowersList(): Promise<void> {
    return loadFollowList('mamFollowers');
  }

  mamFollowingList(): Promise<void> {
    return loadFollowList('mamFollowing');
  }

  userCopyFollowersList(): Promise<void> {
    return loadFollowList('copyFollowers');
  }

  copyFollowingList(): Promise<void> {
    return loadFollowList('copyFollowing');
  }

  /** Follows or unfollows a PAMM manager; completes with what to show (see social.ts). */
  pammFollow(follow: string, type: string, value: string): Promise<Outcome> {
    return pammFollow(follow, type, value);
  }

  /** The PAMM share report of a follow: its rows and totals. */
  pammOrderReportList(pammId: string, userId: string): Promise<ShareReport> {
    return pammOrderReport(pammId, userId);
  }

  /** The MAM share report of a follow: its rows and totals. */
  mamShareValueList(mamId: string, userId: string): Promise<ShareReport> {
    return mamShareValue(mamId, userId);
  }
}
