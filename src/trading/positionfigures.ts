// The figures of the positions tab: each row's current price and live profit, the account summary
// with the margin level, the ids a bulk close takes, and the values an order's detail sheet shows
// while a stop-loss, target or trigger edit is in flight. Plain functions of the shared data.

import { fixed, shortest } from '../platform/numbers';
import { decodeQuotedJson } from '../platform/quotedJson';
import {
  recordsOf,
  type AccountDetails,
  type EquitySnapshot,
  type Json,
  type JsonMap,
  type OrderRecord,
  type SymbolSpec,
  type TickQuote,
} from '../records';
import { NO_VALUE, instrumentRule, numberOf } from './instrument';

export { numberOf };

// ---- order ids ----------------------------------------------------------------------------------

/** An order id as text (ids arrive as texts or numbers); null for none. */
export function idText(id: Json): string | null {
  if (id === null || id === undefined) return null;
  return String(id);
}

/** Whether two order ids are the same, compared as text; a missing id matches nothing. */
export function sameId(a: Json, b: Json): boolean {
  const left = idText(a);
  return left !== null && left === idText(b);
}

// ---- live profit ------------------------------------------------------------------------------

/**
 * The live-profit entries of an equity snapshot's `liveprofit` member (JSON text of a list of
 * {id, profit}, possibly in one extra pair of quote marks, or the list itself): none when it is
 * not sent; null when it does not read as a list of entries each with a number for its profit.
 * The price feed decodes each frame's once, as it comes.
 */
export function decodeLiveProfits(member: unknown): JsonMap[] | null {
  if (member === undefined || member === null) return [];
  let entries: unknown;
  try {
    entries = decodeQuotedJson(member, '[');
  } catch {
    return null;
  }
  if (!Array.isArray(entries)) return null;
  const list = recordsOf(entries);
  return list.length === entries.length && list.every((e) => numberOf(e.profit) !== null) ? list : null;
}

/** The first entry of order `id`, or an empty entry when the list has none. */
export function liveProfitEntryOf(entries: readonly JsonMap[], id: Json): JsonMap {
  return entries.find((entry) => sameId(entry.id, id)) ?? {};
}

/** One entry per position, in order: its live-profit entry, or an empty one. */
function trackedProfits(positions: readonly OrderRecord[], entries: readonly JsonMap[]): JsonMap[] {
  // The entries by id once, rather than a search of them for every position.
  const byId = liveProfitById(entries);
  return positions.map((position) => {
    const id = idText(position.id);
    return (id !== null ? byId.get(id) : undefined) ?? {};
  });
}

export interface ProfitCell {
  text: string;
  /** Drawn blue (above 0, or no profit known) rather than red. */
  blue: boolean;
}

/** A position's live profit with two decimals; "---" in blue while none is known. */
export function profitCell(entries: readonly JsonMap[], id: Json): ProfitCell {
  return profitCellOf(liveProfitEntryOf(entries, id));
}

/** The profit cell of a live-profit entry (none: "---" in blue). */
export function profitCellOf(entry: JsonMap | undefined): ProfitCell {
  const profit = numberOf(entry?.profit);
  if (profit === null) return { text: NO_VALUE, blue: true };
  return { text: fixed(profit, 2), blue: profit > 0 };
}

/** The entries by order id (as text): the first entry of an id counts, as `liveProfitEntryOf` finds it. */
export function liveProfitById(entries: readonly JsonMap[]): Map<string, JsonMap> {
  const byId = new Map<string, JsonMap>();
  for (const entry of entries) {
    const id = idText(entry.id);
    if (id !== null && !byId.has(id)) byId.set(id, entry);
  }
  return byId;
}

// ---- current price ----------------------------------------------------------------------------

/**
 * The current price of an order's row: for a BUY the tick's `a`, for any other side its `o` plus
 * the group markup, with the symbol's decimals (2 while they are not known). A symbol without a
 * tick shows "---"; a tick value of "0" (no price) shows as 0. No markup is added while the
 * symbol's multiplier is not known.
 */
export function rowPriceText(
  order: Pick<OrderRecord, 'bs' | 'formated_symbol'>,
  ticks: Readonly<Record<string, TickQuote>> | null,
  specs: Readonly<Record<string, SymbolSpec>> | null,
  markups: Readonly<Record<string, Json>> | null,
): string {
  const symbol = String(order.formated_symbol);
  const quote = ticks && Object.hasOwn(ticks, symbol) ? ticks[symbol] : undefined;
  if (!quote) return NO_VALUE;
  const { decimals, markup } = instrumentRule(symbol, specs, markups);
  if (order.bs === 'BUY') return fixed(numberOf(quote.a) ?? 0, decimals);
  return fixed((numberOf(quote.o) ?? 0) + markup, decimals);
}

// ---- account summary --------------------------------------------------------------------------

/**
 * The margin level of a snapshot: equity over used margin, in per cent, while positions are
 * open; 0 when none are, and 0 when no margin is used (nothing to measure against).
 */
export function marginLevelOf(equity: EquitySnapshot, positionsOpen: boolean): number {
  if (!positionsOpen) return 0;
  const value = numberOf(equity.Equity);
  const used = numberOf(equity['Used Margin']);
  if (value === null || used === null || used === 0) return 0;
  return (value / used) * 100;
}

/** What an equity snapshot brings besides itself. */
export interface EquityFigures {
  /** The live balance, equity and free margin the account details take (as texts) while positions are open; else null. */
  accountValues: { balance: string; equity: string; fund: string } | null;
  /** One live-profit entry per open position, in order (an empty one for a position without one). */
  trackProfit: JsonMap[];
  /** The margin level; null to keep the one before (a snapshot without equity). */
  marginLevel: number | null;
}

/**
 * The figures derived from an equity snapshot, computed when it arrives: while positions are open
 * the account details take its balance, equity and free margin (as they arrive); each open
 * position's live profit; the margin level.
 */
export function equityFigures(
  equity: EquitySnapshot,
  profits: readonly JsonMap[],
  positions: readonly OrderRecord[] | null,
): EquityFigures {
  const open = positions !== null && positions.length > 0;
  const hasEquity = equity.Equity !== undefined && equity.Equity !== null;
  return {
    accountValues:
      open && hasEquity
        ? {
            balance: String(equity.Balance),
            equity: String(equity.Equity),
            fund: String(equity['Free Margin']),
          }
        : null,
    trackProfit: trackedProfits(positions ?? [], profits),
    marginLevel: hasEquity ? marginLevelOf(equity, open) : null,
  };
}

export interface SummaryFigures {
  balance: number;
  usedMargin: number;
  freeMargin: number;
  equity: number;
  marginLevel: number;
  /** The profit of the open positions; null while none are open or no snapshot has come. */
  profit: number | null;
}

/**
 * The six cells of the summary panel. "Live" (a snapshot and open positions) shows the snapshot's
 * values; otherwise the balance, free margin and equity of the account details (0 without them)
 * and no used margin or profit.
 */
export function summaryFigures(
  equity: EquitySnapshot | null,
  positions: readonly OrderRecord[] | null,
  details: AccountDetails | null,
  marginLevel: number | null,
): SummaryFigures {
  const live = equity !== null && positions !== null && positions.length > 0;
  const of = (value: Json) => numberOf(value) ?? 0;
  const data = details?.data;
  return {
    balance: of(live ? equity.Balance : data?.balance),
    usedMargin: live ? of(equity['Used Margin']) : 0,
    freeMargin: of(live ? equity['Free Margin'] : data?.fund),
    equity: of(live ? equity.Equity : data?.equity),
    marginLevel: equity !== null ? (marginLevel ?? 0) : 0,
    profit: live ? of(equity.PNL) : null,
  };
}

// ---- bulk close -------------------------------------------------------------------------------

/**
 * The ids one choice of the bulk sheet closes, as texts in list order. "all" positions are every
 * open position; "profit" and "loss" come from the tracked profits, those above 0 and those at 0
 * or below (a position without a live profit is in neither). Pending orders (any other kind) by
 * type: "all", "limit" or "stop". Any other choice gives none.
 */
export function bulkCloseIds(
  choice: string,
  kind: string,
  positions: readonly OrderRecord[] | null,
  tracked: readonly JsonMap[],
  pending: readonly OrderRecord[] | null,
): string[] {
  const ids = (records: readonly JsonMap[], keep: (record: JsonMap) => boolean) =>
    records
      .filter(keep)
      .map((record) => idText(record.id))
      .filter((id): id is string => id !== null);
  if (kind === 'position') {
    const profit = (entry: JsonMap) => numberOf(entry.profit);
    if (choice === 'all') return ids(positions ?? [], () => true);
    if (choice === 'profit') return ids(tracked, (entry) => (profit(entry) ?? 0) > 0);
    if (choice === 'loss') return ids(tracked, (entry) => profit(entry) !== null && profit(entry)! <= 0);
    return [];
  }
  if (choice === 'all') return ids(pending ?? [], () => true);
  if (choice === 'limit' || choice === 'stop') return ids(pending ?? [], (order) => order.type === choice);
  return [];
}

// ---- detail sheets ----------------------------------------------------------------------------

/**
 * What a detail sheet's value box shows: the in-flight value when an edit of this very order is
 * in flight and holds one, else the order's own value as it arrived. An in-flight trigger is a
 * number and shows as its default text (1950 as "1950.0").
 */
export function shownValue(orderId: Json, editOrderId: Json, inFlight: Json, recorded: Json): string {
  if (sameId(editOrderId, orderId) && inFlight !== null && inFlight !== undefined) {
    return typeof inFlight === 'number' ? shortest(inFlight) : String(inFlight);
  }
  return recorded === null || recorded === undefined ? '' : String(recorded);
}

/** Whether a stop loss or target is set: a position's "---" is none; a pending order's "0" too. */
export function levelSet(value: Json, pending: boolean): boolean {
  const text = String(value ?? '---');
  return text !== '---' && !(pending && text === '0');
}
