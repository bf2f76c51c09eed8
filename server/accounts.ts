// The seeded accounts of the stand-in broker and the live state built from them.
// Passwords here are demo data printed for the developer; tokens are drawn at random
// when the server starts and are never printed.

import { createHash, randomBytes } from 'node:crypto';
import type { OrderRecord } from './orders';

export type AccountKind = 'live' | 'demo' | 'spectator' | 'unverified';

export interface ProfileDetail {
  name: string;
  address: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

export interface AccountSeed {
  kind: AccountKind;
  /** What the developer is told about the login. */
  description: string;
  accountId: string;
  email: string;
  password: string;
  /** Sign-in mode; "investor" is a spectator. */
  mode: string;
  /** "d" for a demo account. */
  book: string;
  /** Whether the e-mail address has been verified. */
  emailVerified: boolean;
  /** Whether the account's documents have been checked ("averified"). */
  accountVerified: boolean;
  name: string;
  mobile: string;
  balance: number;
  credit: number;
  leverage: number;
  groupId: number;
  refid: string;
  /** Accounts of one owner are listed together (and can be switched between). */
  owner: string;
  profile: ProfileDetail;
}

function profile(name: string, city: string, country: string): ProfileDetail {
  return { name, address: '12 Harbour Lane', address1: '', city, state: '', zip: '10115', country };
}

export const SEEDED_ACCOUNTS: readonly AccountSeed[] = Object.freeze([
  {
    kind: 'live',
    description: 'live account, verified e-mail',
    accountId: '500101',
    email: 'live@korvane.test',
    password: 'Live@1234',
    mode: 'trader',
    book: 'b',
    emailVerified: true,
    accountVerified: true,
    name: 'Elena Marsh',
    mobile: '+15550100101',
    balance: 10000,
    credit: 0,
    leverage: 100,
    groupId: 1,
    refid: 'KV500101',
    owner: 'elena',
    profile: profile('Elena Marsh', 'Berlin', 'Germany'),
  },
  {
    kind: 'demo',
    description: 'demo account (book "d")',
    accountId: '500102',
    email: 'demo@korvane.test',
    password: 'Demo@1234',
    mode: 'trader',
    book: 'd',
    emailVerified: true,
    accountVerified: true,
    name: 'Elena Marsh',
    mobile: '+15550100101',
    balance: 100000,
    credit: 0,
    leverage: 100,
    groupId: 1,
    refid: 'KV500102',
    owner: 'elena',
    profile: profile('Elena Marsh', 'Berlin', 'Germany'),
  },
  {
    kind: 'spectator',
    description: 'spectator (mode "investor"), can watch but not trade',
    accountId: '500103',
    email: 'spectator@korvane.test',
    password: 'Watch@1234',
    mode: 'investor',
    book: 'b',
    emailVerified: true,
    accountVerified: true,
    name: 'Omar Reyes',
    mobile: '+15550100103',
    balance: 5000,
    credit: 0,
    leverage: 100,
    groupId: 1,
    refid: 'KV500103',
    owner: 'omar',
    profile: profile('Omar Reyes', 'Lisbon', 'Portugal'),
  },
  {
    kind: 'unverified',
    description: 'live account whose e-mail is not verified yet',
    accountId: '500104',
    email: 'unverified@korvane.test',
    password: 'Verify@1234',
    mode: 'trader',
    book: 'b',
    emailVerified: false,
    accountVerified: false,
    name: 'Lina Park',
    mobile: '+15550100104',
    balance: 250,
    credit: 0,
    leverage: 100,
    groupId: 1,
    refid: 'KV500104',
    owner: 'lina',
    profile: profile('Lina Park', 'Oslo', 'Norway'),
  },
]);

export interface DemoLogin {
  kind: AccountKind;
  description: string;
  email: string;
  accountId: string;
  password: string;
}

/** The logins printed for the developer by `npm start` and listed in the README. */
export const DEMO_LOGINS: readonly DemoLogin[] = Object.freeze(
  SEEDED_ACCOUNTS.map(({ kind, description, email, accountId, password }) => ({
    kind,
    description,
    email,
    accountId,
    password,
  })),
);

/** An account as the running server holds it. */
export interface Account extends AccountSeed {
  /** The account's token for this server run. */
  readonly token: string;
  /**
   * The value the sign-in answer returns as `password`; the app saves it and sends it
   * back at its next automatic sign-in, so it is accepted in place of the password.
   */
  readonly signInKey: string;
  /** Open positions and pending orders, in the order they were placed. */
  orders: OrderRecord[];
}

export function newToken(): string {
  return randomBytes(20).toString('hex');
}

function signInKeyOf(seed: AccountSeed): string {
  return createHash('sha256').update(`korvane-sign-in\n${seed.accountId}\n${seed.password}`).digest('hex');
}

/** The accounts in their seeded state; tokens come from `tokenOf` (kept across resets). */
export function buildAccounts(tokenOf: (seed: AccountSeed) => string): Account[] {
  return SEEDED_ACCOUNTS.map((seed) => ({
    ...seed,
    profile: { ...seed.profile },
    token: tokenOf(seed),
    signInKey: signInKeyOf(seed),
    orders: [],
  }));
}
