// The rules of the introducing-broker screen: the referral link, the count of referred accounts,
// the columns of a commission-log line and which referred user's row is open.

import { config } from '../../config';
import { queryText } from '../../platform/http';
import { isRecord, type Json } from '../../records';
import { shownText } from '../answerValues';

/** The registration link that carries the user's referral code; null without a code. */
export function referralLink(refid: unknown): string | null {
  if (typeof refid !== 'string') return null;
  return `${config.apiBaseUrl}/register/?${queryText([['ref', refid]])}`;
}

/** The referred users that can be shown (objects), each with its index in the list. */
export function referredRows(list: unknown): Array<{ index: number; row: Record<string, Json> }> {
  if (!Array.isArray(list)) return [];
  return list.flatMap((row, index) => (isRecord(row) ? [{ index, row }] : []));
}

/** A referral level read as a whole number; null when it is none. */
export function referLevel(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

export interface LogLine {
  orderId: string;
  level: string;
  /** The commission earned directly (levels up to 1), else "0". */
  commission: string;
  /** The commission earned further down the referral tree (levels from 2), else "0". */
  multiLevel: string;
}

/**
 * The four columns of a commission-log line. A level that is not a whole number counts as a
 * direct commission, so the amount is shown rather than lost.
 */
export function logLine(row: Record<string, Json>): LogLine {
  const level = referLevel(row.refer_level);
  const amount = shownText(row.commission);
  const direct = level === null || level <= 1;
  return {
    orderId: shownText(row.order_id),
    level: shownText(row.refer_level),
    commission: direct ? amount : '0',
    multiLevel: direct ? '0' : amount,
  };
}

/**
 * The commission log shown under a referred user's row: the last log answered, when it is that
 * user's own; none while another user's log is held (asked last, or before this row's own request
 * failed).
 */
export function logRowsOf(
  userToken: unknown,
  log: readonly Json[] | null,
  logUser: string | null,
): Record<string, Json>[] {
  if (typeof userToken !== 'string' || userToken !== logUser) return [];
  return (log ?? []).filter(isRecord);
}

export interface OpenRows {
  /** The referred user whose details are shown, or null. */
  expandedIndex: number | null;
  /** The referred user whose commission log is shown (only under the open row), or null. */
  logIndex: number | null;
}

/** A tap on the header of row `index`: opens it, or closes it with its log; one row is open at most. */
export function tapRow(open: OpenRows, index: number): OpenRows {
  if (open.expandedIndex === index) return { expandedIndex: null, logIndex: null };
  return { expandedIndex: index, logIndex: null };
}
