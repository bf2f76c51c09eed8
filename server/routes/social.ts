// Social trading: the lists of signal providers, MAM and PAMM managers with the user's own role,
// the user's following and followers lists, the follow and unfollow requests, and the shared
// profit reports. List members and roles are sent as JSON text (in the run's form, plain or
// quoted); the report rows as plain JSON text.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { money } from '../equity';
import {
  answer,
  jsonTextMember,
  queryValue,
  withAccount,
  type RouteModule,
  type StandInContext,
} from '../http';
import {
  findManager,
  MANAGERS,
  ROLE_KEY,
  type Follow,
  type Follower,
  type Manager,
  type ShareReport,
  type SocialBook,
  type SocialKind,
} from '../social';

const WEEK_MS = 7 * 24 * 3600 * 1000;

function weeksSince(date: string): string {
  const ms = Date.now() - Date.parse(`${date}T00:00:00Z`);
  return String(Number.isFinite(ms) ? Math.max(0, Math.floor(ms / WEEK_MS)) : 0);
}

/** A manager as the lists show it, with whether `account` follows it. */
function traderRow(book: SocialBook, account: Account, m: Manager) {
  return {
    name: m.name,
    rank: m.rank,
    growth: m.growth,
    age: m.age,
    followers: String(book.followerCount(m)),
    drawdown: m.drawdown,
    fund: m.fund,
    // Copy trading names the risk level with a blank.
    [m.kind === 'cp' ? 'risk level' : 'risklevel']: m.risklevel,
    follow: book.isFollowing(account.accountId, m.kind, m.user) ? '1' : '0',
    user: m.user,
  };
}

function idsOf(kind: SocialKind, managerId: string) {
  return { pamm_id: kind === 'pamm' ? managerId : '', mam_id: kind === 'mam' ? managerId : '' };
}

/** A row of the account's following list: a manager it follows. */
function followingRow(book: SocialBook, account: Account, kind: SocialKind, f: Follow) {
  const m = findManager(kind, f.manager);
  const report = book.report(account.accountId, kind, f.manager, account.accountId);
  return {
    name: m?.name ?? '',
    follow_date: f.since,
    mam_share: m?.share ?? '',
    investment: f.investment,
    shared_pnl: money(report?.userPart ?? 0),
    netamount: f.investment,
    age: m?.age ?? '0',
    followers: m ? String(book.followerCount(m)) : '0',
    risklevel: m?.risklevel ?? '',
    fund: m?.fund ?? '0.00',
    ...idsOf(kind, f.manager),
    user_id: account.accountId,
  };
}

/** A row of the account's followers list: someone who follows the account's own strategy. */
function followerRow(book: SocialBook, account: Account, kind: SocialKind, f: Follower) {
  const report = book.report(account.accountId, kind, account.accountId, f.user);
  return {
    name: f.name,
    follow_date: f.since,
    mam_share: '20',
    investment: f.investment,
    shared_pnl: money(report?.managerPart ?? 0),
    netamount: f.investment,
    age: weeksSince(f.since),
    followers: '0',
    risklevel: '',
    fund: f.investment,
    ...idsOf(kind, account.accountId),
    user_id: f.user,
  };
}

/** The one-element role list of a kind, e.g. [{"manager": "0"}]. */
function roleList(book: SocialBook, account: Account, kind: SocialKind) {
  const key = ROLE_KEY[kind];
  return [{ [key]: book.roles(account.accountId)[key] }];
}

const LISTS: ReadonlyArray<{ path: string; kind: SocialKind; member: string }> = [
  { path: '/user/top.php', kind: 'cp', member: 'allCopyTrading' },
  { path: '/user/mam.php', kind: 'mam', member: 'mamList' },
  { path: '/user/pammList.php', kind: 'pamm', member: 'pamList' },
];

const FOLLOW_LISTS: ReadonlyArray<{
  path: string;
  kind: SocialKind;
  side: 'following' | 'followers';
  member: string;
}> = [
  // Copy trading and MAM: the "user ... followers" lists are what a plain user follows, the "following"
  // lists who follows a provider or manager. PAMM names them the other way round.
  { path: '/user/copyFollowingList.php', kind: 'cp', side: 'followers', member: 'copyFollowersList' },
  { path: '/user/userCopyFollowers.php', kind: 'cp', side: 'following', member: 'copyTradingList' },
  { path: '/user/mamFollowingList.php', kind: 'mam', side: 'followers', member: 'mamList' },
  { path: '/user/userMamFollowers.php', kind: 'mam', side: 'following', member: 'mamList' },
  { path: '/user/pammFollowingList.php', kind: 'pamm', side: 'following', member: 'pamList' },
  { path: '/user/userPammFollowers.php', kind: 'pamm', side: 'followers', member: 'pamList' },
];

const FOLLOWS: ReadonlyArray<{ path: string; kind: SocialKind }> = [
  { path: '/user/follow.php', kind: 'cp' },
  { path: '/user/mamfollow.php', kind: 'mam' },
  { path: '/user/pammFollow.php', kind: 'pamm' },
];

// The totals of a PAMM report are numbers, the MAM total a text; the rows are plain JSON text.
const REPORTS: ReadonlyArray<{
  path: string;
  kind: SocialKind;
  idKey: string;
  data: (r: ShareReport) => object;
}> = [
  {
    path: '/user/pammOrderReport.php',
    kind: 'pamm',
    idKey: 'pamm_id',
    data: (r) => ({
      totalSharePnl: r.total,
      pammSharePnl: r.managerPart,
      userSharePnl: r.userPart,
      pammOrderReport: JSON.stringify(r.rows),
    }),
  },
  {
    path: '/user/mamShareValue.php',
    kind: 'mam',
    idKey: 'mam_id',
    data: (r) => ({ totalMamShare: money(r.managerPart), mamShareValueList: JSON.stringify(r.rows) }),
  },
];

/** A share value: a positive amount with at most two decimals. */
const SHARE_VALUE = /^\d+(\.\d{1,2})?$/;

function followRequest(
  ctx: StandInContext,
  kind: SocialKind,
  account: Account,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const book = ctx.state.social;
  if (account.mode === 'investor') return answer(reply, 'fail', 'Investor accounts cannot follow');
  if (account.book === 'd') return answer(reply, 'fail', 'Following is not available on demo accounts');
  const m = findManager(kind, queryValue(request, 'follow') ?? '');
  if (!m) return answer(reply, 'fail', 'Manager not found');
  const following = book.isFollowing(account.accountId, kind, m.user);
  const type = queryValue(request, 'type');
  if (type === 'unfollow') {
    if (!following) return answer(reply, 'fail', `You are not following ${m.name}`);
    book.unfollow(account.accountId, kind, m.user);
    return answer(reply, 'success', `You have unfollowed ${m.name}`);
  }
  if (type !== 'follow') return answer(reply, 'fail', 'Invalid request');
  if (following) return answer(reply, 'fail', `You are already following ${m.name}`);
  let investment = '0.00';
  if (kind === 'pamm') {
    const value = queryValue(request, 'value') ?? '';
    if (!SHARE_VALUE.test(value) || Number(value) <= 0)
      return answer(reply, 'fail', 'Please enter a valid share value');
    if (Number(value) > account.balance) return answer(reply, 'fail', 'Insufficient balance');
    investment = money(Number(value));
  }
  book.follow(account.accountId, kind, m.user, investment);
  return answer(reply, 'success', `You are now following ${m.name}`);
}

export const socialRoutes: RouteModule = (app, ctx) => {
  for (const { path, kind, member } of LISTS) {
    app.get(
      path,
      withAccount(ctx, (account, _request, reply) => {
        const book = ctx.state.social;
        // Copy trading is offered once the account's documents have been checked.
        if (kind === 'cp' && !account.accountVerified) return answer(reply, 'empty', 'No copy trading found');
        const rows = MANAGERS.filter((m) => m.kind === kind).map((m) => traderRow(book, account, m));
        return answer(reply, 'success', '', {
          [member]: jsonTextMember(ctx, rows),
          user: jsonTextMember(ctx, roleList(book, account, kind)),
        });
      }),
    );
  }

  for (const { path, kind, side, member } of FOLLOW_LISTS) {
    app.get(
      path,
      withAccount(ctx, (account, _request, reply) => {
        const book = ctx.state.social;
        const rows =
          side === 'following'
            ? book.followsOf(account.accountId, kind).map((f) => followingRow(book, account, kind, f))
            : book.followersOf(account.accountId, kind).map((f) => followerRow(book, account, kind, f));
        return answer(reply, 'success', '', {
          [member]: jsonTextMember(ctx, rows),
          user: jsonTextMember(ctx, roleList(book, account, kind)),
        });
      }),
    );
  }

  for (const { path, kind } of FOLLOWS) {
    app.get(
      path,
      withAccount(ctx, (account, request, reply) => followRequest(ctx, kind, account, request, reply)),
    );
  }

  for (const { path, kind, idKey, data } of REPORTS) {
    app.get(
      path,
      withAccount(ctx, (account, request, reply) => {
        const managerId = queryValue(request, idKey) ?? '';
        const userId = queryValue(request, 'user_id') ?? '';
        const report = ctx.state.social.report(account.accountId, kind, managerId, userId);
        if (!report) return answer(reply, 'fail', 'Report not found');
        return answer(reply, 'success', '', data(report));
      }),
    );
  }
};
