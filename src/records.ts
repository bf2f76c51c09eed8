// Records of the trading back end and the price stream, held as they arrive (wire keys).

/** Anything a JSON answer can hold. */
export type Json = any;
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

/** One symbol's entry in a tick frame: a number, or the text "0" when there is no price. */
export interface TickQuote {
  a: number | string;
  o: number | string;
}

/** Per bare symbol: the default lot and the price multiplier (ten to the number of decimals). */
export interface SymbolSpec {
  lot: number;
  spread: number;
  [key: string]: Json;
}

/** Symbol specifications: an object of one object per symbol; undefined for anything else. */
export function symbolSpecsOf(value: unknown): Record<string, SymbolSpec> | undefined {
  return isRecord(value) && Object.values(value).every(isRecord)
    ? (value as Record<string, SymbolSpec>)
    : undefined;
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

export interface StreamNotification {
  type: 'notification';
  data: Json;
  alert?: string;
  mode?: string;
  ordID?: Json;
  [key: string]: Json;
}

export interface OrderRecord {
  id: Json;
  symbol: string;
  formated_symbol: string;
  bs: 'BUY' | 'SELL' | string;
  lot: Json;
  avg: Json;
  sl: Json;
  tp: Json;
  trigger: Json;
  type: 'limit' | 'stop' | string;
  status: 'open' | 'pending' | string;
  time?: Json;
  t_swap?: Json;
  partiallot?: Json;
  pair?: Json;
  [key: string]: Json;
}

export interface TradableSymbol {
  ticker: string;
  market: string;
  [key: string]: Json;
}

export interface DayRange {
  high: number;
  low: number;
  open: number;
  [key: string]: Json;
}

export interface AccountDetails {
  status?: string;
  data: {
    balance: Json;
    fund: Json;
    equity: Json;
    [key: string]: Json;
  };
  [key: string]: Json;
}

export interface ProfileDetail {
  name?: string | null;
  address?: string | null;
  address1?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  country?: string | null;
  [key: string]: Json;
}

export interface AccountListEntry {
  account_id: Json;
  balance: Json;
  token: string;
  [key: string]: Json;
}

export interface UserGroupEntry {
  group_name: string;
  uid: number | string;
  [key: string]: Json;
}

export type SocialTraderRow = JsonMap;
export type SocialRole = JsonMap;
export type FollowRow = JsonMap;
export type ShareReportTotals = JsonMap;
/** A row of a share report: `order_id`, `user_pnl`, `mam_user_pnl`, `total_shared_pnl`. */
export type ShareReportRow = JsonMap;
