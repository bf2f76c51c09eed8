// Social trading at the stand-in broker: the signal providers (copy trading), MAM and PAMM
// managers that traders can follow, who follows whom, each account's own roles and followers,
// and the share reports of a follow. Everything is seeded and deterministic; follows change
// through the follow requests and go back to the seed on reset.

import { money } from './equity';
import { hashSeed, mulberry32 } from './prng';

/** "cp" copy trading, "mam" MAM, "pamm" PAMM. */
export type SocialKind = 'cp' | 'mam' | 'pamm';

export const SOCIAL_KINDS: readonly SocialKind[] = ['cp', 'mam', 'pamm'];

export interface Manager {
  /** The manager's user id, sent back as `follow` by the follow requests. */
  user: string;
  kind: SocialKind;
  name: string;
  rank: string;
  /** Growth since the start, in percent. */
  growth: string;
  /** Weeks since the start. */
  age: string;
  drawdown: string;
  fund: string;
  risklevel: string;
  /** Share of the followers' profit that the manager keeps, in percent. */
  share: string;
  /** Followers from outside the seeded accounts. */
  outsideFollowers: number;
}

const manager = (
  kind: SocialKind,
  user: string,
  name: string,
  figures: [rank: string, growth: string, age: string, drawdown: string, fund: string],
  risklevel: string,
  share: string,
  outsideFollowers: number,
): Manager => {
  const [rank, growth, age, drawdown, fund] = figures;
  return { user, kind, name, rank, growth, age, drawdown, fund, risklevel, share, outsideFollowers };
};

export const MANAGERS: readonly Manager[] = Object.freeze([
  manager('cp', '700201', 'Atlas Momentum', ['1', '148.20', '96', '12.40', '84210.55'], '3', '20', 41),
  manager('cp', '700202', 'Harbor Swing', ['2', '67.85', '52', '8.10', '23990.00'], '2', '15', 17),
  manager('cp', '700203', 'Quiet Scalper', ['3', '21.30', '18', '4.75', '6120.40'], '1', '10', 5),
  manager('mam', '700301', 'Northwind MAM', ['1', '92.60', '80', '14.20', '152300.00'], '4', '25', 63),
  manager('mam', '700302', 'Cedar Macro', ['2', '38.15', '44', '6.90', '48210.75'], '2', '20', 12),
  manager('mam', '700303', 'Orbit FX Desk', ['3', '12.05', '10', '3.20', '9050.00'], '1', '15', 3),
  manager('pamm', '700401', 'Summit PAMM', ['1', '110.40', '120', '18.60', '412000.00'], '5', '30', 88),
  manager('pamm', '700402', 'Lighthouse Income', ['2', '45.70', '64', '5.40', '96500.25'], '2', '20', 26),
  manager('pamm', '700403', 'Meridian Balanced', ['3', '19.95', '22', '2.80', '15800.00'], '1', '10', 7),
]);

export function findManager(kind: SocialKind, user: string): Manager | undefined {
  return MANAGERS.find((m) => m.kind === kind && m.user === user);
}

export interface Follow {
  manager: string;
  /** "YYYY-MM-DD". */
  since: string;
  /** The amount put in (the PAMM share value); "0.00" where there is none. */
  investment: string;
}

/** Someone who follows one of the account's own strategies. */
export interface Follower {
  user: string;
  name: string;
  since: string;
  investment: string;
}

export interface Roles {
  /** "1": a signal provider. */
  manager: '0' | '1';
  /** "1": a MAM manager. */
  mam: '0' | '1';
  /** "1": a PAMM manager. */
  pamm: '0' | '1';
}

interface SocialSeed {
  roles: Roles;
  following: Partial<Record<SocialKind, Follow[]>>;
  followers: Partial<Record<SocialKind, Follower[]>>;
}

const NO_ROLES: Roles = { manager: '0', mam: '0', pamm: '0' };

const SEEDS: Readonly<Record<string, SocialSeed>> = {
  // The live account follows one of each kind and is itself a signal provider and a PAMM manager.
  '500101': {
    roles: { manager: '1', mam: '0', pamm: '1' },
    following: {
      cp: [{ manager: '700202', since: '2024-02-14', investment: '0.00' }],
      mam: [{ manager: '700301', since: '2024-03-01', investment: '1500.00' }],
      pamm: [{ manager: '700401', since: '2024-01-22', investment: '2500.00' }],
    },
    followers: {
      cp: [
        { user: '600511', name: 'Priya Natarajan', since: '2024-04-02', investment: '0.00' },
        { user: '600742', name: 'Tomas Lindqvist', since: '2024-05-19', investment: '0.00' },
      ],
      pamm: [{ user: '600913', name: 'Grace Okafor', since: '2024-04-28', investment: '1200.00' }],
    },
  },
  '500103': {
    roles: NO_ROLES,
    following: { cp: [{ manager: '700201', since: '2024-05-07', investment: '0.00' }] },
    followers: {},
  },
};

/** The key of a kind's role in the role record. */
export const ROLE_KEY: Readonly<Record<SocialKind, keyof Roles>> = {
  cp: 'manager',
  mam: 'mam',
  pamm: 'pamm',
};

export interface ShareReportRow {
  order_id: string;
  user_pnl: string;
  mam_user_pnl: string;
  total_shared_pnl: string;
}

export interface ShareReport {
  rows: ShareReportRow[];
  /** Profit shared in all. */
  total: number;
  /** The manager's part. */
  managerPart: number;
  /** The follower's part. */
  userPart: number;
}

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

interface SocialEntry {
  roles: Roles;
  following: Record<SocialKind, Follow[]>;
  followers: Record<SocialKind, Follower[]>;
}

function copyLists<T extends object>(
  from: Partial<Record<SocialKind, T[]>> | undefined,
): Record<SocialKind, T[]> {
  return Object.fromEntries(SOCIAL_KINDS.map((k) => [k, (from?.[k] ?? []).map((x) => ({ ...x }))])) as Record<
    SocialKind,
    T[]
  >;
}

/** Who follows whom in one stand-in run; an account starts from its seed (or from nothing). */
export class SocialBook {
  private readonly entries = new Map<string, SocialEntry>();

  constructor() {
    for (const accountId of Object.keys(SEEDS)) this.entry(accountId);
  }

  private entry(accountId: string): SocialEntry {
    let entry = this.entries.get(accountId);
    if (!entry) {
      const seed = SEEDS[accountId];
      entry = {
        roles: { ...(seed?.roles ?? NO_ROLES) },
        following: copyLists(seed?.following),
        followers: copyLists(seed?.followers),
      };
      this.entries.set(accountId, entry);
    }
    return entry;
  }

  roles(accountId: string): Roles {
    return this.entry(accountId).roles;
  }

  followsOf(accountId: string, kind: SocialKind): Follow[] {
    return this.entry(accountId).following[kind];
  }

  followersOf(accountId: string, kind: SocialKind): Follower[] {
    return this.entry(accountId).followers[kind];
  }

  isFollowing(accountId: string, kind: SocialKind, user: string): boolean {
    return this.followsOf(accountId, kind).some((f) => f.manager === user);
  }

  /** Followers of a manager: those from outside and the stand-in's accounts that follow it now. */
  followerCount(m: Manager): number {
    let count = m.outsideFollowers;
    for (const { following } of this.entries.values()) {
      if (following[m.kind].some((f) => f.manager === m.user)) count++;
    }
    return count;
  }

  follow(accountId: string, kind: SocialKind, user: string, investment = '0.00'): void {
    this.followsOf(accountId, kind).push({ manager: user, since: today(), investment });
  }

  unfollow(accountId: string, kind: SocialKind, user: string): void {
    const following = this.entry(accountId).following;
    following[kind] = following[kind].filter((f) => f.manager !== user);
  }

  /**
   * The shared-profit report of the follow of `userId` with the manager `managerId`, as `accountId`
   * may see it: as that follower, or as that manager. Undefined when there is no such follow.
   */
  report(accountId: string, kind: SocialKind, managerId: string, userId: string): ShareReport | undefined {
    const asFollower = userId === accountId && this.isFollowing(accountId, kind, managerId);
    const asManager =
      managerId === accountId &&
      this.roles(accountId)[ROLE_KEY[kind]] === '1' &&
      this.followersOf(accountId, kind).some((f) => f.user === userId);
    if (!asFollower && !asManager) return undefined;
    const share = findManager(kind, managerId)?.share ?? '20';
    return shareReport(kind, managerId, userId, Number(share) / 100);
  }
}

/** A follow's closed orders and how their profit was shared: the same for the same pair every time. */
export function shareReport(kind: SocialKind, managerId: string, userId: string, share: number): ShareReport {
  const random = mulberry32(hashSeed(0x50c1a1, `${kind}:${managerId}:${userId}`));
  const rows: ShareReportRow[] = [];
  let total = 0;
  let managerPart = 0;
  const count = 3 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    // Mostly winning orders, now and then a losing one (nothing is shared on those).
    const pnl = Math.round((random() * 260 - 40) * 100) / 100;
    const shared = pnl > 0 ? Math.round(pnl * share * 100) / 100 : 0;
    total += pnl;
    managerPart += shared;
    rows.push({
      order_id: String(9100 + Math.floor(random() * 800) + i * 1000),
      user_pnl: money(pnl - shared),
      mam_user_pnl: money(shared),
      total_shared_pnl: money(pnl),
    });
  }
  const round = (n: number) => Math.round(n * 100) / 100;
  return { rows, total: round(total), managerPart: round(managerPart), userPart: round(total - managerPart) };
}
