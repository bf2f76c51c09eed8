// The rules of the trade history, without React: the periods of the menu, the range a period asks
// for, when the next page is wanted, the export link, the footer's sums and what a row shows.

import { queryText } from '../platform/http';
import type { HistoryAsk, HistoryAsks } from '../globals';
import { isRecord, type AccountDetails, type HistoryInfo, type Json } from '../records';
import { bareSymbol } from '../trading/instrument';

/** What a custom range date holds while none is picked. */
export const DATE_PLACEHOLDER = 'dd-mm-yyyy';

export interface HistoryPeriod {
  /** The period menu's value. */
  value: number;
  label: string;
  /** The period key the back end reads. */
  key: string;
}

export const HISTORY_PERIODS: readonly HistoryPeriod[] = [
  { value: 1, label: 'Today', key: '1d' },
  { value: 2, label: 'Last Week', key: '1w' },
  { value: 3, label: 'Last Three Week', key: '3w' },
  { value: 4, label: 'Last Month', key: '1m' },
  { value: 5, label: 'Last Three Month', key: '3m' },
  { value: 6, label: 'Last Year', key: '1y' },
  { value: 7, label: 'Custom', key: 'custom' },
  { value: 8, label: 'All', key: 'all' },
];

/** The menu value of the custom range. */
export const CUSTOM_PERIOD = 7;

export function periodOf(value: number): HistoryPeriod | undefined {
  return HISTORY_PERIODS.find((period) => period.value === value);
}

/** A date of the custom range as the requests carry it: "" while it holds the placeholder. */
export function dateOrEmpty(date: string): string {
  return date === DATE_PLACEHOLDER ? '' : date;
}

/** Why the custom range cannot be submitted yet, or null when both dates are picked. */
export function customRangeError(from: string, to: string): string | null {
  if (from === DATE_PLACEHOLDER) return 'Please select from date';
  if (to === DATE_PLACEHOLDER) return 'Please select to date';
  return null;
}

export interface DateRange {
  from: string;
  to: string;
}

const OPEN_RANGE: DateRange = { from: '', to: '' };

/** The dates a period asks for: the last submitted range for "custom", none for the others. */
export function rangeInForce(filter: string, customRange: DateRange | null): DateRange {
  return filter === 'custom' && customRange ? customRange : OPEN_RANGE;
}

/** One text naming a period and its range, to tell the pages of one list from another's. */
export function periodKey(filter: string, from: string, to: string): string {
  return JSON.stringify([filter, from, to]);
}

/**
 * What a readable answer to `ask` does to the rows shown. A first page or a refusal (`replaces`)
 * replaces them when it is of the period last asked for and was asked after the rows' own first
 * page; a later page is appended when it is the one the list waits for, of the rows' period.
 * Anything else answers a period, a range or a page no longer asked for, and is dropped.
 */
export function historyAnswerFate(
  ask: HistoryAsk,
  replaces: boolean,
  asks: HistoryAsks,
): 'replace' | 'append' | 'drop' {
  if (replaces) {
    const wanted =
      asks.first !== null &&
      ask.period === asks.first.period &&
      (asks.rows === null || ask.order > asks.rows.order);
    return wanted ? 'replace' : 'drop';
  }
  return asks.more === ask && asks.rows !== null && asks.rows.period === ask.period ? 'append' : 'drop';
}

/**
 * Whether the next page may be asked for: only once a first page has brought the period's
 * summary, and while its number of pages (read as a whole number) reaches `page`.
 */
export function wantsPage(info: HistoryInfo | null, page: number): boolean {
  if (info === null) return false;
  const total = String(info.total ?? '').trim();
  return /^[+-]?\d+$/.test(total) && Number(total) >= page;
}

/** The back end's export of a period, opened outside the app. */
export function exportLink(
  baseUrl: string,
  token: string | null,
  filter: string,
  from: string,
  to: string,
): string {
  const query = queryText([
    ['token', token ?? ''],
    ['filter', filter],
    ['from', from],
    ['to', to],
  ]);
  return `${baseUrl}/book/excelexport.php?${query}`;
}

/** A value read through its text as a number: 0 when it is absent or not a number. */
export function numberOf(value: Json): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  const number = text === '' ? NaN : Number(text);
  return Number.isFinite(number) ? number : 0;
}

export interface SummaryCell {
  label: string;
  /** None ("---" on screen) for a figure that has not arrived. */
  value: number | null;
}

/**
 * The footer's lines: profit, deposit and swap; balance, commission and withdrawal; and, for a MAM
 * user or a period with shared profit, a third line with the MAM share and the shared profit.
 * The balance is none until the account details have arrived, never a balance of 0.
 */
export function footerLines(
  info: HistoryInfo | null,
  accountDetails: Pick<AccountDetails, 'data'> | null,
): SummaryCell[][] {
  const lines: SummaryCell[][] = [
    [
      { label: 'Profit', value: numberOf(info?.pnl) },
      { label: 'Deposit', value: numberOf(info?.total_deposit) },
      { label: 'Swap', value: numberOf(info?.swap) },
    ],
    [
      { label: 'Balance', value: accountDetails?.data ? numberOf(accountDetails.data.balance) : null },
      { label: 'Commission', value: numberOf(info?.brokerage) },
      { label: 'Withdraw', value: numberOf(info?.total_withdraw) },
    ],
  ];
  const shares: SummaryCell[] = [];
  if (String(info?.mamUser) === '1')
    shares.push({ label: 'Mam Share', value: numberOf(info?.mamShareValue) });
  const shared = numberOf(info?.sharedProfit);
  if (shared !== 0) shares.push({ label: 'Shared Profit', value: shared });
  if (shares.length > 0) lines.push(shares);
  return lines;
}

function textOf(value: Json): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What a history row shows, every value as its text. */
export interface HistoryRowView {
  /** The ticker without its market prefix. */
  symbol: string;
  /** The side in lower case. */
  side: string;
  lot: string;
  sell: boolean;
  /** Open price, an arrow and the closing price. */
  prices: string;
  pnl: string;
  /** The profit is above 0 (blue); otherwise red. */
  gain: boolean;
  closingTime: string;
  sl: string;
  target: string;
  /** Opening time, id, swap and commission on one line. */
  detail: string;
}

export function historyRowView(row: Json): HistoryRowView {
  const r = isRecord(row) ? row : {};
  const side = textOf(r.bs);
  const pnl = textOf(r.pnl);
  return {
    symbol: bareSymbol(textOf(r.symbol)),
    side: side.toLowerCase(),
    lot: textOf(r.lot),
    sell: side === 'SELL',
    prices: `${textOf(r.price)} → ${textOf(r.exit)}`,
    pnl,
    gain: Number(pnl) > 0,
    closingTime: textOf(r.closing_time),
    sl: textOf(r.sl),
    target: textOf(r.target),
    detail: `${textOf(r.time)} | ${textOf(r.id)} | swap - ${textOf(r.t_swap)} | commission - ${textOf(r.brokerage)}`,
  };
}

/** A run of rows closed on the same day, in the order they arrived. */
export interface HistorySection {
  /** The closing date as the back end writes it ("2024-06-11"), or "" when a row has none. */
  date: string;
  title: string;
  /** Index of the section's first row in the whole list. */
  first: number;
  count: number;
}

/** The date part of a closing time ("2024-06-11 14:05:09" gives "2024-06-11"). */
export function closingDate(row: Json): string {
  const time = textOf(isRecord(row) ? row.closing_time : undefined).trim();
  const end = time.search(/[ T]/);
  return end < 0 ? time : time.slice(0, end);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The heading of a day: "Tue, 11 Jun 2024"; a date it cannot read as it is. */
export function sectionTitle(date: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!parts) return date === '' ? 'No date' : date;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const when = new Date(Date.UTC(year, month - 1, day));
  if (when.getUTCMonth() !== month - 1 || when.getUTCDate() !== day) return date;
  return `${WEEKDAYS[when.getUTCDay()]}, ${day} ${MONTHS[month - 1]} ${year}`;
}

/** The rows in runs of the same closing date, in their order. */
export function historySections(rows: readonly Json[]): HistorySection[] {
  const sections: HistorySection[] = [];
  rows.forEach((row, i) => {
    const date = closingDate(row);
    const last = sections[sections.length - 1];
    if (last && last.date === date) last.count += 1;
    else sections.push({ date, title: sectionTitle(date), first: i, count: 1 });
  });
  return sections;
}
