// The dashboard service: loads the signed-in account's data into the app-wide variables — the
// favourites lists (and with them the price-stream subscription), the tradable-symbol catalogue,
// the symbol specifications, the group markups and leverages, the day ranges, the account
// details, the order counts, the account list and the social-trading lists and reports.
//
// No operation throws: a transport error, a status other than 200 or an answer that does not
// decode leaves the variables as they were, and so does an answer that comes once the session it
// was asked in has ended (a sign-out, an account switch, also a sign-in again as the same user).
// The favourites load is the one exception: it rejects then, so that nothing chained to it runs.

import { config } from '../config';
import { globals } from '../globals';
import * as credentials from '../platform/credentials';
import type { QueryPairs, RequestOptions } from '../platform/http';
import { getString, remove, setString } from '../platform/preferences';
import { decodeJsonText, decodeQuotedJson } from '../platform/quotedJson';
import {
  isRecord,
  recordsOf,
  type AccountDetails,
  type AccountListEntry,
  type Json,
  type JsonMap,
  type ShareReportRow,
  type ShareReportTotals,
  type SymbolSpec,
} from '../records';
import type { ScreenContext } from '../toolkit/screen';
import { ListenSnackBar } from '../widgets/snackbar';
import { failureText, followDoneText, plainMessage } from '../widgets/messages';
import { KorvaneQuotesService, resubscribe } from '../quotes/quotesservice';
import { currentSession, sessionGet, sessionPost } from '../session/session';
import { updateImage } from '../settings/profilesettings/profileservice';
import {
  bareSymbolLists,
  buildSymbolsText,
  buildWatchSymbolsText,
  cleanFavouriteLists,
  defaultFavourites,
  FAVOURITE_LIST_COUNT,
} from './favouriteSymbols';

/**
 * The decoded body of a status-200 answer; undefined for any other status, no answer, or an
 * answer that comes once the session has ended.
 */
async function answerBody(
  request: typeof sessionGet | typeof sessionPost,
  path: string,
  query: QueryPairs = [],
  options?: RequestOptions,
): Promise<unknown> {
  try {
    const answer = await request(path, query, options);
    return answer.status === 200 ? answer.body : undefined;
  } catch {
    return undefined;
  }
}

const get = (path: string, query?: QueryPairs, options?: RequestOptions) =>
  answerBody(sessionGet, path, query, options);

/** The `token` pair of the signed-in user. */
function tokenQuery(): QueryPairs {
  return [['token', globals.loginToken ?? '']];
}

/**
 * A member sent as quoted JSON text of a list of records, decoded, its entries that are no
 * records left out; undefined when it is not a list.
 */
function quotedList(member: unknown): Json[] | undefined {
  try {
    const value = decodeQuotedJson(member, '[');
    return Array.isArray(value) ? recordsOf(value) : undefined;
  } catch {
    return undefined;
  }
}

/** A member sent as JSON text, decoded without unquoting; undefined when it does not decode. */
function jsonText(member: unknown): unknown {
  try {
    return decodeJsonText(member);
  } catch {
    return undefined;
  }
}

/** Symbol specifications: an object of one object per symbol; undefined for anything else. */
function symbolSpecsOf(value: unknown): Record<string, SymbolSpec> | undefined {
  return isRecord(value) && Object.values(value).every(isRecord)
    ? (value as Record<string, SymbolSpec>)
    : undefined;
}

/** An order count: a text holding a whole number ("0" when missing); undefined for anything else. */
function countOf(member: unknown): number | undefined {
  const text = member === undefined || member === null ? '0' : member;
  return typeof text === 'string' && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A share report as it came: its rows, and the totals that came with them (none without an answer). */
export interface ShareReport {
  rows: ShareReportRow[];
  totals: ShareReportTotals | null;
}

// Runs of korvaneloadStoredSymbols: only the newest one's answer is applied.
let favouritesRuns = 0;
let newestFavouritesLoad: Promise<string[][]> = Promise.resolve([]);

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
    const run = ++favouritesRuns;
    const load = this.loadFavourites(run);
    newestFavouritesLoad = load;
    return load;
  }

  private async loadFavourites(run: number): Promise<string[][]> {
    const session = currentSession();
    const saved = await session.guard(readSavedToken());
    const fetched = await session.guard(this.fetchFavourites(saved ?? session.token));
    // A newer load decides.
    if (run !== favouritesRuns) return newestFavouritesLoad;
    // A saved token that could not be read leaves the session's as it is.
    if (saved !== null) globals.loginToken = saved;
    if (fetched !== null) {
      this.applyFavourites(fetched);
      session.loaded('favourites');
    } else {
      new KorvaneQuotesService().rawSymbols('symbol', '', '');
    }
    return globals.storedPublic;
  }

  private applyFavourites(fetched: string[][]): void {
    const cleaned = cleanFavouriteLists(fetched);
    if (globals.storedPublic.length === 0) globals.storedPublic = cleaned;
    const index = globals.currentWatchListIndex;
    if (globals.watchListAction === 'add' || globals.storedPublic[index]?.length === cleaned[index]?.length) {
      globals.storedPublic = cleaned;
      // The edit is on the back end's lists now, unless another one is still on its way.
      if (globals.favouriteEditsInFlight === 0) globals.watchListAction = null;
    }
    const combined = bareSymbolLists(fetched);
    const symbolsText = buildSymbolsText(combined);
    const watchSymbolsText = buildWatchSymbolsText(symbolsText);
    globals.combinedListModel = combined;
    this.symbolsText = symbolsText;
    globals.watchSymbolsText = watchSymbolsText;
    this.getHighLowValue(watchSymbolsText).catch(() => {});
    resubscribe();
  }

  /**
   * The favourites lists of the saved token: five lists of entries ("empty" gives the default
   * list 1 and four empty lists), or null when the back end refused or could not be reached.
   */
  async korvanestoredWatchList(): Promise<string[][] | null> {
    return this.fetchFavourites(await readSavedToken());
  }

  private async fetchFavourites(token: string | null): Promise<string[][] | null> {
    const body = await answerBody(sessionPost, '/user/getfav.php', [
      ['token', token ?? ''],
      ['data', '[]'],
    ]);
    if (!isRecord(body)) return null;
    if (body.status === 'empty') return defaultFavourites();
    if (body.status !== 'success') return null;
    const data = jsonText(body.data);
    if (!isRecord(data)) return null;
    // Lists are numbered 1 to 5; a missing one is empty.
    return Array.from({ length: FAVOURITE_LIST_COUNT }, (_, i) => {
      const list: unknown = data[String(i + 1)];
      return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
    });
  }

  /** Stores the tradable-symbol catalogue (the `fx` entries, then the `crypto` ones) under "searchdata". */
  async korvanegetWatchListSymbol(): Promise<void> {
    const body = await answerBody(sessionPost, '/user/watch.php');
    if (!isRecord(body) || !Array.isArray(body.fx) || !Array.isArray(body.crypto)) return;
    await setString('searchdata', JSON.stringify([...body.fx, ...body.crypto])).catch(() => {});
  }

  /**
   * Sets `symbolSpecs` from the cached "spreadSymbols" text at once, then, unless this session
   * already has them from the back end, asks for them and caches the answer: every sign-in (a
   * restart's automatic one included) brings the current ones. Only specifications that decode
   * are cached; a cache that does not decode is dropped. A failed request keeps the cached ones.
   */
  async getSpreadSymbol(): Promise<void> {
    const session = currentSession();
    try {
      const cached = await getString('spreadSymbols');
      if (cached !== null) {
        const specs = symbolSpecsOf(jsonText(cached));
        if (specs) globals.symbolSpecs = specs;
        else await remove('spreadSymbols');
      }
    } catch {
      // the store could not be read: fetch them
    }
    if (specsFetchedIn === session.generation) return;
    const specs = symbolSpecsOf(await get('/user/symbolSpreadApp.php'));
    if (!specs) return;
    specsFetchedIn = session.generation;
    globals.symbolSpecs = specs;
    await setString('spreadSymbols', JSON.stringify(specs)).catch(() => {});
  }

  /** Sets `groupSpreads` and `groupLeverages` from the user group (null for a member it lacks). */
  async getSpread(): Promise<void> {
    const body = await get('/user/userGroup.php', tokenQuery());
    const info = isRecord(body) ? jsonText(body.data) : undefined;
    if (!isRecord(info)) return;
    globals.groupSpreads = isRecord(info.spread) ? info.spread : null;
    globals.groupLeverages = isRecord(info.leverage) ? info.leverage : null;
  }

  /** Sets `highLowData` to the watch-list data service's day ranges of `symbolsText`'s symbols. */
  async getHighLowValue(symbolsText: string): Promise<void> {
    const body = await get('/consolidated/data', [['symbol', symbolsText]], {
      baseUrl: config.watchListDataUrl,
    });
    if (isRecord(body)) globals.highLowData = body;
  }

  /** The server's counts of all orders, open positions and pending orders; [] when not available. */
  async getOrdersCount(): Promise<number[]> {
    const body = await get('/book/orderscount.php', tokenQuery());
    if (!isRecord(body)) return [];
    const counts = [countOf(body.total_count), countOf(body.open_count), countOf(body.pending_count)];
    return counts.every((n) => n !== undefined) ? (counts as number[]) : [];
  }

  /**
   * Loads the account details (through `ProviderModel.updatedetails`) and the profile, then the
   * uploaded documents' references. A profile that does not decode is left as it was.
   */
  async detail(context: ScreenContext): Promise<void> {
    const provider = context.provider;
    const body = await get('/user/detail.php', [...tokenQuery(), ['data', '[]']]);
    if (!isRecord(body) || !isRecord(body.data)) return;
    provider.updatedetails(body as AccountDetails);
    const member = body.data.detail;
    if (member !== null && member !== undefined) {
      let profile: unknown;
      try {
        profile = decodeQuotedJson(member, '{');
      } catch {
        return;
      }
      if (!isRecord(profile)) return;
      globals.profileDetail = profile;
      provider.notifyListeners();
    }
    updateImage(context);
  }

  // ---- account list and social trading ----

  /** Sets `accountListData` to the owner's accounts (the entries that are records). */
  async getAccountList(context: ScreenContext): Promise<void> {
    const body = await get('/dashboard/api/accountList.php', tokenQuery());
    if (!Array.isArray(body)) return;
    globals.accountListData = recordsOf(body) as AccountListEntry[];
    context.provider.notifyListeners();
  }

  /** The signal providers and the user's own role; "empty" gives no providers and no role. */
  async gettopList(context: ScreenContext): Promise<void> {
    const body = await get('/user/top.php', tokenQuery());
    if (!isRecord(body)) return;
    if (body.status === 'empty') {
      globals.copyTradingList = [];
      context.provider.notifyListeners();
      globals.copyTradingUser = [{ manager: '0' }];
      context.provider.notifyListeners();
      return;
    }
    storeListAndRole(
      context,
      body.data,
      'allCopyTrading',
      (list) => (globals.copyTradingList = list),
      (role) => (globals.copyTradingUser = role),
    );
  }

  /** The MAM managers and the user's own role. */
  async getmamList(context: ScreenContext): Promise<void> {
    const body = await get('/user/mam.php', tokenQuery());
    storeListAndRole(
      context,
      isRecord(body) ? body.data : undefined,
      'mamList',
      (list) => (globals.mamList = list),
      (role) => (globals.mamUser = role),
    );
  }

  /** The PAMM managers and the user's own role. */
  async getpammList(context: ScreenContext): Promise<void> {
    const body = await get('/user/pammList.php', tokenQuery());
    storeListAndRole(
      context,
      isRecord(body) ? body.data : undefined,
      'pamList',
      (list) => (globals.pammList = list),
      (role) => (globals.pammUser = role),
    );
  }

  async userPammFollowersList(context: ScreenContext): Promise<void> {
    const list = await followList('/user/userPammFollowers.php', 'pamList');
    if (list) store(context, () => (globals.pammFollowersData = list));
  }

  async pammFollowingList(context: ScreenContext): Promise<void> {
    const list = await followList('/user/pammFollowingList.php', 'pamList');
    if (list) store(context, () => (globals.pammFollowingData = list));
  }

  async userMamFollowersList(context: ScreenContext): Promise<void> {
    const list = await followList('/user/userMamFollowers.php', 'mamList');
    if (list) store(context, () => (globals.mamFollowersData = list));
  }

  async mamFollowingList(context: ScreenContext): Promise<void> {
    const list = await followList('/user/mamFollowingList.php', 'mamList');
    if (list) store(context, () => (globals.mamFollowingData = list));
  }

  async userCopyFollowersList(context: ScreenContext): Promise<void> {
    const list = await followList('/user/userCopyFollowers.php', 'copyTradingList');
    if (list) store(context, () => (globals.copyFollowersData = list));
  }

  async copyFollowingList(context: ScreenContext): Promise<void> {
    const list = await followList('/user/copyFollowingList.php', 'copyFollowersList');
    if (list) store(context, () => (globals.copyFollowingData = list));
  }

  /**
   * Follows (type "follow", with the share value) or unfollows (type "unfollow", value "") a PAMM
   * manager. An accepted request reloads the PAMM lists and the account details (a follow moves
   * money) and shows its message in green; any other answer shows its message as a failure, and
   * no readable answer the plain failure text. Once the session has ended nothing is shown.
   */
  async pammFollow(context: ScreenContext, follow: string, type: string, value: string): Promise<void> {
    const session = currentSession();
    const query: Array<readonly [string, string]> = [...tokenQuery(), ['follow', follow], ['type', type]];
    if (value !== '') query.push(['value', value]);
    const body = await get('/user/pammFollow.php', query);
    if (session.ended) return;
    if (!isRecord(body) || body.status !== 'success') {
      ListenSnackBar.failedSnackbar(failureText(body), context);
      return;
    }
    for (const load of ['getpammList', 'pammFollowingList', 'userPammFollowersList', 'detail'] as const) {
      new KorvaneDashboardService()[load](context).catch(() => {});
    }
    // An accepted request is shown as such, with what it said (a missing message is no failure).
    ListenSnackBar.alertSnackbar(plainMessage(body.message, followDoneText(type)), context, 'success');
  }

  /**
   * The PAMM share report of a follow: stores its totals and completes with its rows and the
   * totals that came with them (no rows and no totals on failure).
   */
  async pammOrderReportList(context: ScreenContext, pammId: string, userId: string): Promise<ShareReport> {
    return shareReport(
      context,
      '/user/pammOrderReport.php',
      [
        ['pamm_id', pammId],
        ['user_id', userId],
      ],
      'pammOrderReport',
      (data) => {
        globals.pammOrderReportData = data;
      },
    );
  }

  /**
   * The MAM share report of a follow: stores its totals and completes with its rows and the
   * totals that came with them (no rows and no totals on failure).
   */
  async mamShareValueList(context: ScreenContext, mamId: string, userId: string): Promise<ShareReport> {
    return shareReport(
      context,
      '/user/mamShareValue.php',
      [
        ['mam_id', mamId],
        ['user_id', userId],
      ],
      'mamShareValueList',
      (data) => {
        globals.mamShareValueData = data;
      },
    );
  }
}

async function readSavedToken(): Promise<string | null> {
  try {
    return await credentials.read('token');
  } catch {
    return null;
  }
}

function store(context: ScreenContext, assign: () => void): void {
  assign();
  context.provider.notifyListeners();
}

/**
 * Stores a list of traders and the user's role from an answer's `data`: nothing unless both
 * members are there and the list decodes; the role follows the list when it decodes too. Each
 * store is announced.
 */
function storeListAndRole(
  context: ScreenContext,
  data: unknown,
  member: string,
  setList: (list: Json[]) => void,
  setRole: (role: Json[]) => void,
): void {
  if (!isRecord(data) || data[member] == null || data.user == null) return;
  const list = quotedList(data[member]);
  if (!list) return;
  store(context, () => setList(list));
  const role = quotedList(data.user);
  if (role) store(context, () => setRole(role));
}

/** A following or followers list; undefined unless both it and the role member decode. */
async function followList(path: string, member: string): Promise<Json[] | undefined> {
  const body = await get(path, tokenQuery());
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data) || !quotedList(data.user)) return undefined;
  return quotedList(data[member]);
}

async function shareReport(
  context: ScreenContext,
  path: string,
  ids: QueryPairs,
  rowsMember: string,
  assign: (data: JsonMap) => void,
): Promise<ShareReport> {
  const body = await get(path, [...ids, ...tokenQuery()]);
  if (!isRecord(body) || !isRecord(body.data)) return { rows: [], totals: null };
  const data = body.data;
  store(context, () => assign(data));
  return { rows: recordsOf(jsonText(data[rowsMember])), totals: data };
}
