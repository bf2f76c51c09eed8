// The seeded accounts of the stand-in broker and the live state built from them.
// Passwords here are demo data printed for the developer; tokens are drawn at random
// when the server starts and are never printed.

import { createHash, randomBytes } from 'node:crypto';
import type { OrderRecord } from './orders';

/** The seeded kinds, and "registered" for an account opened through the registration request. */
export type AccountKind = 'live' | 'demo' | 'spectator' | 'unverified' | 'registered';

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
  /** The account's token for this server run (a new one after `StandInState.forgetTokens`). */
  token: string;
  /**
   * The value the sign-in answer returns as `password`; the app saves it and sends it
   * back at its next automatic sign-in, so it is accepted in place of the password. It changes
   * with the password.
   */
  signInKey: string;
  /** Open positions and pending orders, in the order they were placed. */
  orders: OrderRecord[];
  /** The five favourites lists of tickers; null while the user has never saved any. */
  favourites: string[][] | null;
  /** Registered accounts: the account id of the user whose referral code was given. */
  referredBy?: string;
}

/**
 * The favourites lists each account starts with (absent: none saved yet). One entry comes in the
 * back end's older form, a list position, a comma and the ticker.
 */
const SEEDED_FAVOURITES: Readonly<Record<string, readonly (readonly string[])[]>> = {
  '500101': [
    ['C:EURUSD', 'C:XAUUSD', 'C:GBPUSD', 'C:USDJPY', 'X:BTCUSD', 'C:US30'],
    ['C:XAUUSD', '2,C:XAGUSD', 'C:WTI'],
    ['US:AAPL', 'US:TSLA', 'X:ETHUSD'],
    [],
    [],
  ],
  '500103': [['C:EURUSD', 'C:GBPUSD', 'C:XAUUSD'], [], [], [], []],
};

export function newToken(): string {
  return randomBytes(20).toString('hex');
}

export function signInKeyOf(seed: Pick<AccountSeed, 'accountId' | 'password'>): string {
  return createHash('sha256').update(`korvane-sign-in\n${seed.accountId}\n${seed.password}`).digest('hex');
}

/** An account in its starting state, from its seed and its token. */
export function accountOf(seed: AccountSeed, token: string): Account {
  return {
    ...seed,
    profile: { ...seed.profile },
    token,
    signInKey: signInKeyOf(seed),
    orders: [],
    favourites: SEEDED_FAVOURITES[seed.accountId]?.map((list) => [...list]) ?? null,
  };
}

/** The accounts in their seeded state; tokens come from `tokenOf` (kept across resets). */
export function buildAccounts(tokenOf: (seed: AccountSeed) => string): Account[] {
  return SEEDED_ACCOUNTS.map((seed) => accountOf(seed, tokenOf(seed)));
}

/** What the registration request gives of a new user. */
export interface Registration {
  name: string;
  email: string;
  mobile: string;
  password: string;
  groupId: number;
  /** The account id of the referrer, when a referral code was given. */
  referredBy?: string;
}

/** The seed of a newly registered live account: no money yet, e-mail not verified. */
export function registeredSeed(accountId: string, details: Registration): AccountSeed {
  return {
    kind: 'registered',
    description: 'registered through the app',
    accountId,
    email: details.email,
    password: details.password,
    mode: 'trader',
    book: 'b',
    emailVerified: false,
    accountVerified: false,
    name: details.name,
    mobile: details.mobile,
    balance: 0,
    credit: 0,
    leverage: 100,
    groupId: details.groupId,
    refid: `KV${accountId}`,
    owner: `registered-${accountId}`,
    profile: { name: details.name, address: '', address1: '', city: '', state: '', zip: '', country: '' },
  };
}
