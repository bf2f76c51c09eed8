// The rules of the social-trading screens: which kind a mode names, what each kind and role is
// shown, the follow state of a row, the net amount of a PAMM follow and the lines of a share
// report. Plain functions; the screens call them.

import { fixed, shortest } from '../platform/numbers';
import type { JsonMap } from '../records';
import { shownText } from './answerValues';

/** Copy trading, MAM or PAMM. */
export type SocialKind = 'cp' | 'mamm' | 'pamm';

/** The kind a `socialTradingMode` names: "cp", "mamm", and PAMM for anything else. */
export function socialKindOf(mode: unknown): SocialKind {
  return mode === 'cp' || mode === 'mamm' ? mode : 'pamm';
}

/**
 * A flag or an id as text, for comparing and for sending: a text as it is, a number as written
 * in JSON (1 gives "1", 700201 gives "700201"), a boolean as "true" or "false"; nothing gives "".
 */
export function flagText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A decimal number given as a number or as text ("12.5", " -4 ", "1e3"); null for anything else. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export type FollowAction = 'follow' | 'unfollow';

/** What the follow button of a provider's row does: "follow" when `follow` is "0", else "unfollow". */
export function followActionOf(follow: unknown): FollowAction {
  return flagText(follow) === '0' ? 'follow' : 'unfollow';
}

type RoleKey = 'manager' | 'mam' | 'pamm';

export interface KindView {
  title: string;
  listLabel: string;
  /** The key of the user's own role in the kind's role list. */
  roleKey: RoleKey;
  /** The key of a provider row's risk level. */
  riskKey: string;
}

export const KIND_VIEWS: Readonly<Record<SocialKind, KindView>> = {
  cp: { title: 'Trading Signal', listLabel: 'TRADING SIGNALS', roleKey: 'manager', riskKey: 'risk level' },
  mamm: { title: 'MAM', listLabel: 'MAM USER LIST', roleKey: 'mam', riskKey: 'risklevel' },
  pamm: { title: 'PAMM', listLabel: 'PAMM USER LIST', roleKey: 'pamm', riskKey: 'risklevel' },
};

/** The user's own role in a kind, as text: the key of the list's one entry; "0" while there is none. */
export function roleFlag(roles: readonly unknown[] | null | undefined, key: RoleKey): string {
  const entry = Array.isArray(roles) ? roles[0] : undefined;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return '0';
  const value = (entry as JsonMap)[key];
  return value === undefined || value === null ? '0' : flagText(value);
}

/** The names of the six follow lists. */
export type FollowListName =
  | 'copyFollowingData'
  | 'copyFollowersData'
  | 'mamFollowingData'
  | 'mamFollowersData'
  | 'pammFollowingData'
  | 'pammFollowersData';

export interface FollowingView {
  label: string;
  list: FollowListName;
  /**
   * "columns": a header and one line per row of the two or three `columns`; "table": the PAMM
   * follower's eight-column table.
   */
  layout: 'columns' | 'table';
  columns: ReadonlyArray<readonly [header: string, key: string]>;
  /** What a tap on a row opens. */
  report: 'none' | 'mam' | 'pamm';
}

const NAME_AND_DATE = [
  ['NAME', 'name'],
  ['FOLLOW DATE', 'follow_date'],
] as const;

/** The following tab of a kind for the user's role flag in it. */
export function followingView(kind: SocialKind, flag: string): FollowingView {
  if (kind === 'cp') {
    return flag === '0'
      ? {
          label: 'FOLLOWING TRADING SIGNALS',
          list: 'copyFollowersData',
          layout: 'columns',
          columns: NAME_AND_DATE,
          report: 'none',
        }
      : {
          label: 'FOLLOWING USER LIST',
          list: 'copyFollowingData',
          layout: 'columns',
          columns: NAME_AND_DATE,
          report: 'none',
        };
  }
  if (kind === 'mamm') {
    return flag === '0'
      ? {
          label: 'FOLLOWING MAM LIST',
          list: 'mamFollowersData',
          layout: 'columns',
          columns: NAME_AND_DATE,
          report: 'mam',
        }
      : {
          label: 'FOLLOWING USER LIST',
          list: 'mamFollowingData',
          layout: 'columns',
          columns: [
            ['NAME', 'name'],
            ['MAM SHARE', 'mam_share'],
          ],
          report: 'mam',
        };
  }
  if (flag === '1') {
    return {
      label: 'FOLLOWING USER LIST',
      list: 'pammFollowersData',
      layout: 'columns',
      columns: [
        ['NAME', 'name'],
        ['INVESMENT', 'investment'],
        ['SHARED PNL', 'shared_pnl'],
      ],
      report: 'pamm',
    };
  }
  return {
    label: flag === '0' ? 'FOLLOWING PAMM LIST' : 'FOLLOWING USER LIST',
    list: 'pammFollowingData',
    layout: 'table',
    columns: PAMM_FOLLOWING_COLUMNS,
    report: 'pamm',
  };
}

/** The columns of the PAMM follower's table; "" marks the computed NET AMOUNT. */
export const PAMM_FOLLOWING_COLUMNS: ReadonlyArray<readonly [header: string, key: string]> = [
  ['NAME', 'name'],
  ['WEEKS', 'age'],
  ['FOLLOWERS', 'followers'],
  ['RISK LEVEL', 'risklevel'],
  ['FUND', 'fund'],
  ['INVESMENT', 'investment'],
  ['SHARED PNL', 'shared_pnl'],
  ['NET AMOUNT', ''],
];

/**
 * NET AMOUNT of a PAMM follow: `shared_pnl` plus `netamount`, as the shortest text of the sum
 * ("112.5", "0.0", "0.30000000000000004"); "" when either is not a number.
 */
export function netAmountText(sharedPnl: unknown, netAmount: unknown): string {
  const a = parseDecimal(sharedPnl);
  const b = parseDecimal(netAmount);
  return a === null || b === null ? '' : shortest(a + b);
}

/** The text of a cell: the row's value as it arrived ("" when the key is missing). */
export function cellText(row: JsonMap, key: string): string {
  return key === '' ? netAmountText(row.shared_pnl, row.netamount) : shownText(row[key]);
}

// ---- share report -----------------------------------------------------------------------------

/** "mam" gives the MAM share value report; any other kind the PAMM order share report. */
export function shareReportHeads(kind: string): { title: string; valueHeader: string } {
  return kind === 'mam'
    ? { title: 'MAM SHARE VALUE', valueHeader: 'SHARED PROFIT' }
    : { title: 'PAM ORDER SHARE', valueHeader: 'TOTAL PNL' };
}

/**
 * The value column of a report row: the PAMM order's `total_shared_pnl`; for the MAM report the
 * follower's `user_pnl` (role flag "0") or the manager's `mam_user_pnl` (any other flag).
 */
export function shareValueText(row: JsonMap, kind: string, flag: string): string {
  if (kind !== 'mam') return shownText(row.total_shared_pnl);
  return shownText(flag === '0' ? row.user_pnl : row.mam_user_pnl);
}

/** An amount with two decimals; "" when it is not a number. */
function twoDecimals(value: unknown): string {
  const n = parseDecimal(value);
  return n === null ? '' : fixed(n, 2);
}

/**
 * The totals lines of a report, from the totals the report request stored: MAM "Total Profit";
 * PAMM "Sub Total", "Pamm Share" and "User Share", where a total of 0 or less gives the manager
 * "0" and the user the whole (negative) total.
 */
export function shareTotalsLines(
  kind: string,
  totals: JsonMap | null | undefined,
): Array<readonly [label: string, value: string]> {
  if (kind === 'mam') return [['Total Profit', shownText(totals?.totalMamShare)]];
  const total = totals?.totalSharePnl;
  const gained = (parseDecimal(total) ?? 0) > 0;
  return [
    ['Sub Total', twoDecimals(total)],
    ['Pamm Share', gained ? twoDecimals(totals?.pammSharePnl) : '0'],
    ['User Share', twoDecimals(gained ? totals?.userSharePnl : total)],
  ];
}
