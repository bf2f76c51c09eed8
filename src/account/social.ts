// The social-trading lists of the signed-in account: the copy-trading signal providers, MAM and
// PAMM managers with the user's own role in each, the six following and followers lists, the
// PAMM follow and unfollow, and the two share reports. Each load stores what decodes and
// announces it on the app's notifier; a load that does not decode leaves its list as it was. The
// follow completes with its outcome, which the screen that asked shows. This module owns the
// social-trading variables (the lists, the roles, and the kind the trading-signal screen shows,
// `socialTradingMode`): no other file assigns them.

import { globals, type Globals } from '../globals';
import type { QueryPairs } from '../platform/http';
import {
  decodeFollowRow,
  decodeRows,
  decodeShareRow,
  decodeShareTotals,
  decodeSocialRole,
  decodeSocialTrader,
  isRecord,
  type FollowRow,
  type ShareReportRow,
  type ShareReportTotals,
  type SocialRole,
  type SocialTraderRow,
} from '../records';
import { currentSession, sessionGet } from '../session/session';
import { done, failed, type Outcome } from '../session/outcome';
import { failureText, followDoneText, plainMessage } from '../widgets/messages';
import { appProvider } from '../widgets/provider';
import { loadDetails } from './details';
import { ask, jsonText, quotedList, tokenQuery } from './requests';

/** A share report as it came: its rows, and the totals that came with them (none without an answer). */
export interface ShareReport {
  rows: ShareReportRow[];
  totals: ShareReportTotals | null;
}

/** Puts in new values with `assign` (every write of this module's variables goes through here) and announces them. */
function store(assign: () => void): void {
  assign();
  appProvider().notifyListeners();
}

/**
 * Sets the kind of social trading the trading-signal screen shows ("cp" copy trading, "mamm"
 * MAM, anything else PAMM); tells the screens, so that a screen opened next shows it from its
 * first build.
 */
export function setSocialTradingMode(mode: Globals['socialTradingMode']): void {
  store(() => (globals.socialTradingMode = mode));
}

/**
 * Stores a list of traders and the user's role from an answer's `data`: nothing unless both
 * members are there and the list decodes; the role follows the list when it decodes too. Each
 * store is announced.
 */
function storeListAndRole(
  data: unknown,
  member: string,
  setList: (list: SocialTraderRow[]) => void,
  setRole: (role: SocialRole[]) => void,
): void {
  if (!isRecord(data) || data[member] == null || data.user == null) return;
  const list = quotedList(data[member], decodeSocialTrader);
  if (!list) return;
  store(() => setList(list));
  const role = quotedList(data.user, decodeSocialRole);
  if (role) store(() => setRole(role));
}

// ---- the traders to follow, with the user's own role ----

/** The signal providers and the user's own role; "empty" gives no providers and no role. */
export async function loadSignalProviders(): Promise<void> {
  const reply = await ask(sessionGet, '/user/top.php', tokenQuery());
  if (reply.body === null) return;
  if (reply.status === 'empty') {
    store(() => (globals.copyTradingList = []));
    store(() => (globals.copyTradingUser = [{ manager: '0' }]));
    return;
  }
  storeListAndRole(
    reply.data,
    'allCopyTrading',
    (list) => (globals.copyTradingList = list),
    (role) => (globals.copyTradingUser = role),
  );
}

/** Where the MAM and the PAMM managers come from, and the stores of the app-wide variables that keep them. */
const MANAGER_LISTS = {
  mam: {
    path: '/user/mam.php',
    member: 'mamList',
    setList: (rows: SocialTraderRow[]) => (globals.mamList = rows),
    setRole: (rows: SocialRole[]) => (globals.mamUser = rows),
  },
  pamm: {
    path: '/user/pammList.php',
    member: 'pamList',
    setList: (rows: SocialTraderRow[]) => (globals.pammList = rows),
    setRole: (rows: SocialRole[]) => (globals.pammUser = rows),
  },
} as const;

/** The MAM or the PAMM managers and the user's own role. */
export async function loadManagers(kind: keyof typeof MANAGER_LISTS): Promise<void> {
  const { path, member, setList, setRole } = MANAGER_LISTS[kind];
  const { data } = await ask(sessionGet, path, tokenQuery());
  storeListAndRole(data, member, setList, setRole);
}

// ---- the following and followers lists ----

/** Where each following or followers list comes from, and the store of the app-wide variable that keeps it. */
const FOLLOW_LISTS = {
  pammFollowers: {
    path: '/user/userPammFollowers.php',
    member: 'pamList',
    setList: (rows: FollowRow[]) => (globals.pammFollowersData = rows),
  },
  pammFollowing: {
    path: '/user/pammFollowingList.php',
    member: 'pamList',
    setList: (rows: FollowRow[]) => (globals.pammFollowingData = rows),
  },
  mamFollowers: {
    path: '/user/userMamFollowers.php',
    member: 'mamList',
    setList: (rows: FollowRow[]) => (globals.mamFollowersData = rows),
  },
  mamFollowing: {
    path: '/user/mamFollowingList.php',
    member: 'mamList',
    setList: (rows: FollowRow[]) => (globals.mamFollowingData = rows),
  },
  copyFollowers: {
    path: '/user/userCopyFollowers.php',
    member: 'copyTradingList',
    setList: (rows: FollowRow[]) => (globals.copyFollowersData = rows),
  },
  copyFollowing: {
    path: '/user/copyFollowingList.php',
    member: 'copyFollowersList',
    setList: (rows: FollowRow[]) => (globals.copyFollowingData = rows),
  },
} as const;

export type FollowListKind = keyof typeof FOLLOW_LISTS;

/** Loads a following or followers list: stored unless it or the role member does not decode. */
export async function loadFollowList(kind: FollowListKind): Promise<void> {
  const { path, member, setList } = FOLLOW_LISTS[kind];
  const { data } = await ask(sessionGet, path, tokenQuery());
  if (!isRecord(data) || !quotedList(data.user, decodeSocialRole)) return;
  const list = quotedList(data[member], decodeFollowRow);
  if (list) store(() => setList(list));
}

// ---- the PAMM follow ----

/**
 * Follows (type "follow", with the share value) or unfollows (type "unfollow", value "") a PAMM
 * manager. An accepted request reloads the PAMM lists and the account details (a follow moves
 * money) and completes with its message as done; any other answer with its message as a failure,
 * and no readable answer with the plain failure text. Once the session has ended it completes
 * as failed without a text: nobody is asking now.
 */
export async function pammFollow(follow: string, type: string, value: string): Promise<Outcome> {
  const session = currentSession();
  const query: Array<readonly [string, string]> = [...tokenQuery(), ['follow', follow], ['type', type]];
  if (value !== '') query.push(['value', value]);
  const reply = await ask(sessionGet, '/user/pammFollow.php', query);
  if (session.ended) return failed();
  if (reply.status !== 'success') return failed(failureText(reply));
  for (const load of [
    () => loadManagers('pamm'),
    () => loadFollowList('pammFollowing'),
    () => loadFollowList('pammFollowers'),
    () => loadDetails(),
  ]) {
    load().catch(() => {});
  }
  // An accepted request is shown as such, with what it said (a missing message is no failure).
  return done(plainMessage(reply.message, followDoneText(type)));
}

// ---- the share reports ----

async function shareReport(path: string, ids: QueryPairs, rowsMember: string): Promise<ShareReport> {
  const totals = decodeShareTotals((await ask(sessionGet, path, [...ids, ...tokenQuery()])).data);
  if (totals === null) return { rows: [], totals: null };
  return { rows: decodeRows(jsonText(totals[rowsMember]), decodeShareRow) ?? [], totals };
}

/**
 * The PAMM share report of a follow: completes with its rows and the totals that came with them
 * (no rows and no totals on failure).
 */
export function pammOrderReport(pammId: string, userId: string): Promise<ShareReport> {
  return shareReport(
    '/user/pammOrderReport.php',
    [
      ['pamm_id', pammId],
      ['user_id', userId],
    ],
    'pammOrderReport',
  );
}

/**
 * The MAM share report of a follow: completes with its rows and the totals that came with them
 * (no rows and no totals on failure).
 */
export function mamShareValue(mamId: string, userId: string): Promise<ShareReport> {
  return shareReport(
    '/user/mamShareValue.php',
    [
      ['mam_id', mamId],
      ['user_id', userId],
    ],
    'mamShareValueList',
  );
}
