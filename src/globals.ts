// The app-wide variables: the state that screens and services share while the app runs.
// Whoever changes one announces it through the one ProviderModel (an update operation or a plain notify).

import { currentSession, endSession } from './session/session';
import type { GlobalKey } from './toolkit/globalKey';
import type { TextController } from './toolkit/textController';
import type { KSocket } from './platform/socket';
import type { WebViewController } from './platform/webview';
import type {
  AccountDetails,
  AccountListEntry,
  DayRange,
  CommissionRow,
  EquitySnapshot,
  FollowRow,
  HistoryInfo,
  HistoryRow,
  Json,
  JsonMap,
  OrderRecord,
  ProfileDetail,
  ReferredUser,
  SocialRole,
  SocialTraderRow,
  SymbolSpec,
  TickQuote,
  TradableSymbol,
  UserAssetsInfo,
  UserGroupEntry,
} from './records';

/**
 * Where the session's price feed stands: "live" while its connection has confirmed the sign-in
 * and its last tick or equity frame is no older than the watchdog's limit; "connecting" while no
 * connection has confirmed it (being opened, waiting for the next try, or no feed at all);
 * "silent" while a signed-in connection has sent no tick or equity frame within the limit.
 */
export type FeedState = 'live' | 'connecting' | 'silent';

/** One history request: the period it asks for (as `periodKey` writes it), its page, and its place in the order of asking. */
export interface HistoryAsk {
  readonly period: string;
  readonly page: number;
  readonly order: number;
}

/**
 * A notice that stays in the dashboard's banner until what it tells of is over or the trader
 * closes it (widgets/banner.ts). A message shown meanwhile covers it for its time.
 */
export interface StandingNotice {
  readonly kind: string;
  readonly text: string;
  /** The trader closed the notice. */
  readonly onDismiss?: () => void;
}

/** One leg of an order sent: its side and its lot as sent. */
export interface OrderLeg {
  readonly side: 'BUY' | 'SELL';
  readonly lot: string;
}

/** An order sent whose answer has not come, or came without saying what became of it. */
export interface OrderInFlight {
  readonly key: number;
  /** The bare symbol ("EURUSD"). */
  readonly symbol: string;
  readonly legs: readonly OrderLeg[];
  /** "sending" until the time limit, "unconfirmed" after it or after an answer that says nothing. */
  readonly state: 'sending' | 'unconfirmed';
  /** The ids of the orders listed when it was sent; null when the lists were not loaded. */
  readonly listed: ReadonlySet<string> | null;
}

/** The history requests the list goes by. */
export interface HistoryAsks {
  /** The request whose first page the rows shown begin with. */
  readonly rows: HistoryAsk | null;
  /** The last first page asked for. */
  readonly first: HistoryAsk | null;
  /** The later page a scroll to the end asked for and still waits for. */
  readonly more: HistoryAsk | null;
}

export interface Globals {
  // ---- signed-in user (sign-in, registration, account switch) ----
  /** The user's token: the current session's (session/session.ts). */
  loginToken: string | null;
  /** Account mode of the sign-in answer; "investor" is a spectator. */
  userMode: string | null;
  signInBusy: boolean;
  signUpBusy: boolean;
  userGroups: UserGroupEntry[] | null;
  userGroupItems: string[];
  selectedGroupName: string | null;
  selectedGroupId: string | null;
  /** The password-reset request of the forgotten-password screen runs. */
  forgotPasswordBusy: boolean;

  // ---- dashboard shell ----
  /** Selected tab: 0 quotes, 1 chart, 2 positions, 3 history, 4 settings. */
  dashboardTabIndex: number;
  /** Handle on the curved bottom bar, so other screens can move it. */
  bottomNavigationKey: GlobalKey<{ setPage(index: number): void }> | null;
  bannerVisible: boolean;
  bannerText: Json;
  bannerKind: string | null;
  /** The signed-in user's standing notice, shown in the banner whenever no message covers it. */
  bannerStanding: StandingNotice | null;

  // ---- price stream ----
  channel: KSocket | null;
  /**
   * Where the session's price feed stands (see `FeedState`); the prices shown are live only while
   * it is "live". Only the price feed sets it.
   */
  feedState: FeedState;
  /** Bare symbol to quote, from the last tick frame. */
  tickData: Record<string, TickQuote> | null;
  equityData: EquitySnapshot | null;
  /** The live-profit entries of `equityData` (its `liveprofit`), decoded once as the frame came. */
  liveProfits: readonly JsonMap[];
  userAssets: UserAssetsInfo | null;
  /** The `data` of the last order-notification frame. */
  lastNotificationText: Json;

  // ---- account data (dashboard service) ----
  symbolSpecs: Record<string, SymbolSpec> | null;
  /** Bare symbol to the group's markup in points. */
  groupSpreads: Record<string, string | number> | null;
  /** Bare symbol to the group's leverage. */
  groupLeverages: Record<string, string | number> | null;
  highLowData: Record<string, DayRange> | null;
  accountDetails: AccountDetails | null;
  profileDetail: ProfileDetail | null;
  accountListData: AccountListEntry[] | null;
  /** The five favourites lists of tickers. */
  storedPublic: string[][];
  /** Comma-joined bare symbols of all favourites lists. */
  watchSymbolsText: string | null;
  /** Symbols of the last subscription (favourites, then open orders); may hold repeats and empty texts. */
  subscribedSymbols: string[] | null;
  /** Selected favourites list, 0 to 4. */
  currentWatchListIndex: number;
  /** Favourites edits queued or sent and not yet answered. */
  favouriteEditsInFlight: number;

  // ---- social trading lists ----
  copyTradingList: SocialTraderRow[] | null;
  mamList: SocialTraderRow[] | null;
  pammList: SocialTraderRow[] | null;
  copyTradingUser: SocialRole[] | null;
  mamUser: SocialRole[] | null;
  pammUser: SocialRole[] | null;
  copyFollowingData: FollowRow[] | null;
  copyFollowersData: FollowRow[] | null;
  mamFollowingData: FollowRow[] | null;
  mamFollowersData: FollowRow[] | null;
  pammFollowingData: FollowRow[] | null;
  pammFollowersData: FollowRow[] | null;

  // ---- market watch ----
  searchSymbolList: TradableSymbol[] | null;
  marketList: string[] | null;
  /**
   * The quote cache, shown before the first live ticks: the tickers, their last figures (null for
   * none), and the decimals each symbol was last known to have (null while not known).
   */
  staticSymbol: string[];
  statica: (number | null)[];
  statico: (number | null)[];
  statilow: (number | null)[];
  statihigh: (number | null)[];
  staticDecimals: (number | null)[];
  sellQuoteText: string | null;

  // ---- order entry ----
  /** The orders sent whose answer has not settled them yet, oldest first (account/ordersInFlight.ts). */
  ordersInFlight: readonly OrderInFlight[];

  // ---- positions, chart and history ----
  openPositions: OrderRecord[] | null;
  pendingOrders: OrderRecord[] | null;
  positionSymbols: string[];
  pendingSymbols: string[];
  /** The id of the order whose stop-loss, target or trigger edit is in flight. */
  editOrderId: Json;
  editPositionSl: Json;
  editPositionTp: Json;
  editPendingTrigger: Json;
  editPendingSl: Json;
  editPendingTp: Json;
  chartWebViewController: WebViewController | null;
  /** Ticker shown by the chart. */
  chartSymbol: string;
  chartLot: number;
  chartLotStep: number;
  /** The chart's one-click trade bar is shown (the chart page shows and hides it). */
  showChartTradeBar: boolean;
  /** Text field of the chart's lot. */
  chartMarketController: TextController | null;
  /** Period key of the history: "1d", "1w", "3w", "1m", "3m", "1y", "custom" or "all". */
  historyFilter: string;
  /** The period menu's selected value, 1 to 8. */
  historyFilterIndex: number;
  /** The page that the next scroll to the end of the history requests. */
  historyPage: number;
  historyRows: HistoryRow[] | null;
  historyInfo: HistoryInfo | null;
  /** The requests the history rows came from and those they wait for: answers no longer asked for are dropped. */
  historyAsks: HistoryAsks;
  historyExpandedIndex: number | null;
  historyLoadingMore: boolean;
  /** The custom range dialog's dates: year-month-day text, or "dd-mm-yyyy" while none is picked. */
  historyFromDate: string;
  historyToDate: string;
  /** The custom range dialog shows its error line. */
  customDateError: boolean;
  /** The last custom range submitted ("" for an open end): what the "custom" period asks for. */
  historyCustomRange: { from: string; to: string } | null;
  /**
   * One live-profit entry per open position at the positions tab's last build while it was shown
   * (an empty entry for a position without one); what the bulk close takes its ids from.
   */
  trackProfit: JsonMap[];
  /** Equity / used margin x 100 while positions are open, 0 when none are; null before the first equity frame. */
  marginLevel: number | null;

  // ---- account settings ----
  socialTradingMode: string;
  referAccountsData: ReferredUser[] | null;
  referReportData: CommissionRow[] | null;
  /** The referred user (`user_token`) whose commission log `referReportData` holds. */
  referReportUser: string | null;
}

export function initialGlobals(): Globals {
  return {
    loginToken: null,
    userMode: null,
    signInBusy: false,
    signUpBusy: false,
    userGroups: null,
    userGroupItems: ['Raw', 'Super', 'Pro'],
    selectedGroupName: null,
    selectedGroupId: null,
    forgotPasswordBusy: false,

    dashboardTabIndex: 0,
    bottomNavigationKey: null,
    bannerVisible: false,
    bannerText: '',
    bannerKind: null,
    bannerStanding: null,

    channel: null,
    feedState: 'connecting',
    tickData: null,
    equityData: null,
    liveProfits: [],
    userAssets: null,
    lastNotificationText: null,

    symbolSpecs: null,
    groupSpreads: null,
    groupLeverages: null,
    highLowData: null,
    accountDetails: null,
    profileDetail: null,
    accountListData: null,
    storedPublic: [],
    watchSymbolsText: null,
    subscribedSymbols: null,
    currentWatchListIndex: 0,
    favouriteEditsInFlight: 0,

    copyTradingList: null,
    mamList: null,
    pammList: null,
    copyTradingUser: null,
    mamUser: null,
    pammUser: null,
    copyFollowingData: null,
    copyFollowersData: null,
    mamFollowingData: null,
    mamFollowersData: null,
    pammFollowingData: null,
    pammFollowersData: null,

    searchSymbolList: null,
    marketList: null,
    staticSymbol: [],
    statica: [],
    statico: [],
    statilow: [],
    statihigh: [],
    staticDecimals: [],
    sellQuoteText: null,

    ordersInFlight: [],

    openPositions: null,
    pendingOrders: null,
    positionSymbols: [],
    pendingSymbols: [],
    editOrderId: null,
    editPositionSl: null,
    editPositionTp: null,
    editPendingTrigger: null,
    editPendingSl: null,
    editPendingTp: null,
    chartWebViewController: null,
    chartSymbol: 'C:XAUUSD',
    chartLot: 0.01,
    chartLotStep: 0.01,
    showChartTradeBar: true,
    chartMarketController: null,
    historyFilter: 'all',
    historyFilterIndex: 8,
    historyPage: 1,
    historyRows: null,
    historyInfo: null,
    historyAsks: { rows: null, first: null, more: null },
    historyExpandedIndex: null,
    historyLoadingMore: false,
    historyFromDate: 'dd-mm-yyyy',
    historyToDate: 'dd-mm-yyyy',
    customDateError: false,
    historyCustomRange: null,
    trackProfit: [],
    marginLevel: null,

    socialTradingMode: 'cp',
    referAccountsData: null,
    referReportData: null,
    referReportUser: null,
  };
}

/** The one set of app-wide variables. */
export const globals: Globals = initialGlobals();

// Reading `loginToken` reads the current session's token; writing it changes that session's.
Object.defineProperty(globals, 'loginToken', {
  get: () => currentSession().token,
  set: (token: string | null) => {
    currentSession().token = token;
  },
  enumerable: true,
});

/**
 * The signed-in user's variables. Sign-out and the account switch put them back to their start
 * values; the other variables belong to the app and outlive both (the sign-in page's, the
 * banner's, the chart web view, the tradable symbols and their specifications, ...).
 */
export const USER_STATE = [
  'userMode',
  'bannerStanding',
  'channel',
  'feedState',
  'tickData',
  'equityData',
  'liveProfits',
  'userAssets',
  'lastNotificationText',
  'groupSpreads',
  'groupLeverages',
  'highLowData',
  'accountDetails',
  'profileDetail',
  'accountListData',
  'storedPublic',
  'watchSymbolsText',
  'subscribedSymbols',
  'currentWatchListIndex',
  'favouriteEditsInFlight',
  'copyTradingList',
  'mamList',
  'pammList',
  'copyTradingUser',
  'mamUser',
  'pammUser',
  'copyFollowingData',
  'copyFollowersData',
  'mamFollowingData',
  'mamFollowersData',
  'pammFollowingData',
  'pammFollowersData',
  'staticSymbol',
  'statica',
  'statico',
  'statilow',
  'statihigh',
  'staticDecimals',
  'sellQuoteText',
  'ordersInFlight',
  'openPositions',
  'pendingOrders',
  'positionSymbols',
  'pendingSymbols',
  'editOrderId',
  'editPositionSl',
  'editPositionTp',
  'editPendingTrigger',
  'editPendingSl',
  'editPendingTp',
  'chartSymbol',
  'chartLot',
  'chartLotStep',
  'historyFilter',
  'historyFilterIndex',
  'historyPage',
  'historyRows',
  'historyInfo',
  'historyAsks',
  'historyExpandedIndex',
  'historyLoadingMore',
  'historyFromDate',
  'historyToDate',
  'customDateError',
  'historyCustomRange',
  'trackProfit',
  'marginLevel',
  'socialTradingMode',
  'referAccountsData',
  'referReportData',
  'referReportUser',
] as const satisfies ReadonlyArray<keyof Globals>;

export type UserStateKey = (typeof USER_STATE)[number];

/** Puts the signed-in user's variables back to their start values, all but those of `keep`. */
export function resetUserState(keep: readonly UserStateKey[] = []): void {
  const start = initialGlobals();
  const restart = <K extends UserStateKey>(key: K) => {
    globals[key] = start[key];
  };
  for (const key of USER_STATE) if (!keep.includes(key)) restart(key);
}

/** Ends the session and puts every variable back to its start value (tests). */
export function resetGlobals(): void {
  endSession();
  Object.assign(globals, initialGlobals());
}
