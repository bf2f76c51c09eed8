// Records of the trading back end and the price stream, held as they arrive (wire keys), and the
// one decoder of each: it takes the value as it came and gives the typed record, or null when the
// value is not one. A member the record names is of its type when it is there (a text where the
// back end sends a text, one of the named values where there are such); the members a record
// cannot do without must be there; members the record does not name are kept as they came.

/** Anything a JSON answer can hold. */
export type Json = unknown;
export type JsonMap = Record<string, Json>;

/** Whether a value of an answer is a JSON object (not a list, not null). */
export function isRecord(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list from the back end, in order: an entry that is no object (null, a text, a
 * number, a list) is left out, so a screen never reads a row that is not there. Not a list: none.
 */
export function recordsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

// ---- the checks of a member ----

/** Whether a value is of a member's type. */
export type Check<T> = (value: unknown) => value is T;

export const isText: Check<string> = (value): value is string => typeof value === 'string';

/** A number that is one (not NaN, not infinite). */
export const isNumber: Check<number> = (value): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A text or a number: what the back end sends where it sends either (ids, the history's page). */
export const isTextOrNumber: Check<string | number> = (value): value is string | number =>
  isText(value) || isNumber(value);

/** One of the named texts. */
export function oneOf<const V extends readonly string[]>(...values: V): Check<V[number]> {
  return (value): value is V[number] => typeof value === 'string' && values.includes(value);
}

/** A member that may be absent (or null): of its type when it is there. */
export function maybe<T>(check: Check<T>): Check<T | null | undefined> {
  return (value): value is T | null | undefined => value === undefined || value === null || check(value);
}

type Shape = Readonly<Record<string, Check<unknown>>>;

type Member<C> = C extends Check<infer T> ? T : never;
type OptionalKeys<S extends Shape> = { [K in keyof S]: undefined extends Member<S[K]> ? K : never }[keyof S];

/** The record a shape describes (a member that may be absent is optional), with the members it does not name as they came. */
export type RecordOf<S extends Shape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: Member<S[K]> } & {
  [K in OptionalKeys<S>]?: Member<S[K]>;
} & JsonMap;

/** The decoder of the records of `shape`: the record, or null when the value is not one. */
export function recordDecoder<S extends Shape>(shape: S): (value: unknown) => RecordOf<S> | null {
  const members = Object.entries(shape);
  return (value) =>
    isRecord(value) && members.every(([key, check]) => check(value[key])) ? (value as RecordOf<S>) : null;
}

/** The entries of `list` that decode, in order; those that do not are left out. Not a list: null. */
export function decodeRows<T>(list: unknown, decode: (value: unknown) => T | null): T[] | null {
  if (!Array.isArray(list)) return null;
  return list.map(decode).filter((row): row is T => row !== null);
}

/** The entries of an object (keyed by symbol) that decode; those that do not are left out. Not an object: null. */
export function decodeEntries<T>(
  value: unknown,
  decode: (entry: unknown) => T | null,
): Record<string, T> | null {
  if (!isRecord(value)) return null;
  // Built as own members, so that no key (not even "__proto__") reaches the object's prototype.
  const decoded = Object.entries(value).map(([key, entry]) => [key, decode(entry)] as const);
  return Object.fromEntries(decoded.filter((pair): pair is readonly [string, T] => pair[1] !== null));
}

const text = maybe(isText);
const textOrNumber = maybe(isTextOrNumber);
/** A member read as it came, by rules of its own (a mode's value, quoted JSON text, ...). */
const asItCame = (_value: unknown): _value is Json => true;

/** One symbol's entry in a tick frame: a number, or the text "0" when there is no price. */
export interface TickQuote {
  a: number | string;
  o: number | string;
}

const symbolSpecShape = { lot: isNumber, spread: isNumber };
/** Per bare symbol: the default lot and the price multiplier (ten to the number of decimals). */
export type SymbolSpec = RecordOf<typeof symbolSpecShape>;
export const decodeSymbolSpec = recordDecoder(symbolSpecShape);

/**
 * Symbol specifications: an object of one object per symbol, of which those that are no
 * specification are left out; undefined for anything else.
 */
export function symbolSpecsOf(value: unknown): Record<string, SymbolSpec> | undefined {
  if (!isRecord(value) || !Object.values(value).every(isRecord)) return undefined;
  return decodeEntries(value, decodeSymbolSpec) ?? undefined;
}

/** The data of an equity frame; numbers arrive as texts. */
export interface EquitySnapshot {
  Balance: string;
  Equity: string;
  'Free Margin': string;
  'Used Margin': string;
  PNL: string;
  /** JSON text of a list of LiveProfitEntry. */
  liveprofit: string;
  /** JSON text of a UserAssetsInfo. */
  UserAssets: string;
  [key: string]: Json;
}

export interface UserAssetsInfo {
  fund: Json;
  [key: string]: Json;
}

export interface ConversionPrice {
  a: number | string;
  otype?: string;
  [key: string]: Json;
}

const notificationShape = {
  type: oneOf('notification'),
  /** The banner text, or a value the mode reads, or "updateWatchlist", "mute", "notify". */
  data: asItCame,
  /** "warning" gives an amber banner. */
  alert: text,
  mode: text,
  /** The order's id as it came: each mode compares it by its own rule. */
  ordID: asItCame,
};
/** An order-notification frame of the price stream. */
export type StreamNotification = RecordOf<typeof notificationShape>;
export const decodeNotification = recordDecoder(notificationShape);

/**
 * The user group's figures, per bare symbol: the markups in points (its `spread`) or the
 * leverages, each a number or a text holding one; entries of another kind are left out.
 */
export function decodeGroupFigures(value: unknown): Record<string, string | number> | null {
  return decodeEntries(value, (entry) => (isTextOrNumber(entry) ? entry : null));
}

const orderShape = {
  id: isTextOrNumber,
  /** Ticker with its market prefix ("C:EURUSD"). */
  symbol: text,
  /** Bare symbol ("EURUSD"). */
  formated_symbol: isText,
  bs: maybe(oneOf('BUY', 'SELL')),
  lot: text,
  /** Open price (the trigger price while pending). */
  avg: text,
  /** "---" when unset; "0" also means unset on pending orders. */
  sl: text,
  tp: text,
  trigger: text,
  /** How it was placed; a filled limit or stop order keeps its type. */
  type: maybe(oneOf('market', 'limit', 'stop')),
  status: oneOf('open', 'pending'),
  time: text,
  t_swap: text,
  partiallot: text,
  /** Links the legs of one stop order. */
  pair: textOrNumber,
};
/** An open position or a pending order, kept whole (the chart page reads it too). */
export type OrderRecord = RecordOf<typeof orderShape>;
export const decodeOrder = recordDecoder(orderShape);

const tradableSymbolShape = { ticker: isText, market: isText };
export type TradableSymbol = RecordOf<typeof tradableSymbolShape>;
export const decodeTradableSymbol = recordDecoder(tradableSymbolShape);

const dayRangeShape = { high: isNumber, low: isNumber, open: isNumber };
/** A bare symbol's day range, from the watch-list data service. */
export type DayRange = RecordOf<typeof dayRangeShape>;
export const decodeDayRange = recordDecoder(dayRangeShape);

const accountDataShape = {
  /** Texts holding numbers. */
  balance: text,
  fund: text,
  equity: text,
  credit: textOrNumber,
  name: text,
  email: text,
  mobile: text,
  account_id: textOrNumber,
  /** "d" for a demo account. */
  book: text,
  averified: textOrNumber,
  refid: text,
  brokerage: textOrNumber,
  copy_trading_fee: textOrNumber,
  /** The support contact; the support page checks it before building a link of it. */
  whatsapp: asItCame,
  /** Quoted JSON text of a ProfileDetail. */
  detail: asItCame,
  /** Quoted JSON text of the upload record. */
  upload: asItCame,
};
export type AccountData = RecordOf<typeof accountDataShape>;
const decodeAccountData = recordDecoder(accountDataShape);

const accountDetailsShape = {
  status: text,
  /** The account's figures and texts. */
  data: (value: unknown): value is AccountData => decodeAccountData(value) !== null,
};
/** The account details answer. */
export type AccountDetails = RecordOf<typeof accountDetailsShape>;
export const decodeAccountDetails = recordDecoder(accountDetailsShape);

const profileShape = {
  name: text,
  address: text,
  address1: text,
  city: text,
  state: text,
  zip: text,
  country: text,
};
export type ProfileDetail = RecordOf<typeof profileShape>;
export const decodeProfile = recordDecoder(profileShape);

const accountListShape = { account_id: isTextOrNumber, balance: textOrNumber, token: isText };
/** One of the owner's accounts; `token` is what the switch sends. */
export type AccountListEntry = RecordOf<typeof accountListShape>;
export const decodeAccountListEntry = recordDecoder(accountListShape);

const accessShape = { status: oneOf('success'), token: isText };
/** The acceptance of a sign-in or a registration: the user's `token`, with the sign-in's `mode`, `password` and `verify`. */
export type AccessAnswer = RecordOf<typeof accessShape>;
export const decodeAccess = recordDecoder(accessShape);

const userGroupShape = { group_name: isText, uid: isTextOrNumber };
export type UserGroupEntry = RecordOf<typeof userGroupShape>;
export const decodeUserGroup = recordDecoder(userGroupShape);

const socialTraderShape = {
  name: text,
  rank: textOrNumber,
  growth: textOrNumber,
  /** Weeks. */
  age: textOrNumber,
  followers: textOrNumber,
  drawdown: textOrNumber,
  fund: textOrNumber,
  /** Copy trading's name of the risk level; the managers' is `risklevel`. */
  'risk level': textOrNumber,
  risklevel: textOrNumber,
  /** "0" when not followed. */
  follow: textOrNumber,
  user: textOrNumber,
};
/** A copy-trading signal provider, MAM or PAMM manager. */
export type SocialTraderRow = RecordOf<typeof socialTraderShape>;
export const decodeSocialTrader = recordDecoder(socialTraderShape);

const roleShape = { manager: textOrNumber, mam: textOrNumber, pamm: textOrNumber };
/** The user's own role in a kind of social trading: "1" when the user is one. */
export type SocialRole = RecordOf<typeof roleShape>;
export const decodeSocialRole = recordDecoder(roleShape);

const followShape = {
  name: text,
  follow_date: text,
  mam_share: textOrNumber,
  investment: textOrNumber,
  shared_pnl: textOrNumber,
  netamount: textOrNumber,
  age: textOrNumber,
  followers: textOrNumber,
  risklevel: textOrNumber,
  fund: textOrNumber,
  pamm_id: textOrNumber,
  user_id: textOrNumber,
  mam_id: textOrNumber,
};
/** A row of a following or followers list. */
export type FollowRow = RecordOf<typeof followShape>;
export const decodeFollowRow = recordDecoder(followShape);

const shareTotalsShape = {
  /** The PAMM report's totals: numbers. */
  totalSharePnl: maybe(isNumber),
  pammSharePnl: maybe(isNumber),
  userSharePnl: maybe(isNumber),
  /** The MAM share value: a number or a text. */
  totalMamShare: textOrNumber,
};
/** The totals of a PAMM order report or a MAM share value (the report's rows come as JSON text beside them). */
export type ShareReportTotals = RecordOf<typeof shareTotalsShape>;
export const decodeShareTotals = recordDecoder(shareTotalsShape);

const shareRowShape = {
  order_id: textOrNumber,
  user_pnl: textOrNumber,
  mam_user_pnl: textOrNumber,
  total_shared_pnl: textOrNumber,
};
/** A row of a share report. */
export type ShareReportRow = RecordOf<typeof shareRowShape>;
export const decodeShareRow = recordDecoder(shareRowShape);

const referredUserShape = {
  name: text,
  pnl: textOrNumber,
  balance: textOrNumber,
  brokerage: textOrNumber,
  email: text,
  mobile: text,
  days: textOrNumber,
  tree_commission: textOrNumber,
  /** The referred user's key, sent to ask for the commission log. */
  user_token: text,
};
/** A user the signed-in user has referred. */
export type ReferredUser = RecordOf<typeof referredUserShape>;
export const decodeReferredUser = recordDecoder(referredUserShape);

const commissionShape = { order_id: textOrNumber, refer_level: textOrNumber, commission: textOrNumber };
/** A row of a referred user's commission log. */
export type CommissionRow = RecordOf<typeof commissionShape>;
export const decodeCommission = recordDecoder(commissionShape);

const historyRowShape = {
  symbol: text,
  bs: maybe(oneOf('BUY', 'SELL')),
  lot: text,
  /** Open price. */
  price: text,
  /** Closing price. */
  exit: text,
  pnl: text,
  closing_time: text,
  sl: text,
  target: text,
  /** Opening time. */
  time: text,
  id: textOrNumber,
  t_swap: text,
  brokerage: text,
};
/** A closed trade of the history. */
export type HistoryRow = RecordOf<typeof historyRowShape>;
export const decodeHistoryRow = recordDecoder(historyRowShape);

const historyInfoShape = {
  /** "1" and 1 are the same page. */
  page: textOrNumber,
  /** The number of pages. */
  total: textOrNumber,
  pnl: textOrNumber,
  total_deposit: textOrNumber,
  total_withdraw: textOrNumber,
  swap: textOrNumber,
  brokerage: textOrNumber,
  /** "0.00" when nothing is shared. */
  sharedProfit: textOrNumber,
  /** "1" for a MAM follower. */
  mamUser: textOrNumber,
  mamShareValue: textOrNumber,
};
/** The summary of a history period, sent with each of its pages. */
export type HistoryInfo = RecordOf<typeof historyInfoShape>;
export const decodeHistoryInfo = recordDecoder(historyInfoShape);
