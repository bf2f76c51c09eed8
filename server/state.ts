// The in-memory state of one stand-in run: the accounts (with their orders) and the
// counters. `reset` brings it back to the seeded state; tokens stay as drawn at start (or at
// the last `forgetTokens`), so a client that signed in before a reset still reaches its account.

import {
  type Account,
  type AccountSeed,
  type Registration,
  accountOf,
  buildAccounts,
  newToken,
  signInKeyOf,
  registeredSeed,
} from './accounts';
import { TradeHistory } from './history';
import { Mailbox } from './mailbox';
import { seedLiveBook } from './seededBook';
import { SocialBook } from './social';

/**
 * How members that carry JSON as text are sent: "plain", the JSON text as the member's string;
 * "quoted", that text inside one more pair of quote marks, as parts of the back end send it.
 */
export type JsonTextForm = 'plain' | 'quoted';

/** A frame for the price-stream connections of one account. */
export type AccountFrameListener = (accountId: string, frame: object) => void;

/** First order id of a run; ids are handed out upwards as texts. */
const FIRST_ORDER_ID = 101;
/** Account id of the first user registered in a run. */
const FIRST_REGISTERED_ID = 500201;

export class StandInState {
  accounts: Account[] = [];
  nextOrderId = FIRST_ORDER_ID;
  social!: SocialBook;
  jsonTextForm: JsonTextForm = 'plain';
  nextAccountId = FIRST_REGISTERED_ID;
  /** The mail sent in this run (verification and reset links, one-time codes). */
  mailbox!: Mailbox;
  /** Closed trades and deposits of every account. */
  trades!: TradeHistory;
  /** When the run started: the seeded times are placed from it, the same after every reset. */
  readonly startedAt = Date.now();
  private readonly tokens = new Map<string, string>();
  private byToken = new Map<string, Account>();
  private readonly frameListeners = new Set<AccountFrameListener>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = buildAccounts((seed: AccountSeed) => this.tokenFor(seed.accountId));
    this.byToken = new Map(this.accounts.map((a) => [a.token, a]));
    this.nextOrderId = FIRST_ORDER_ID;
    this.trades = new TradeHistory(this.accounts, this.startedAt);
    seedLiveBook(this.accounts, this.trades, () => this.takeOrderId(), this.startedAt);
    this.social = new SocialBook();
    this.jsonTextForm = 'plain';
    this.nextAccountId = FIRST_REGISTERED_ID;
    this.mailbox = new Mailbox();
  }

  /**
   * Opens the account of a new user (registered accounts are gone after a reset). Its token is
   * drawn fresh, never one an earlier account of the same id had.
   */
  register(details: Registration): Account {
    const account = accountOf(registeredSeed(String(this.nextAccountId++), details), newToken());
    if (details.referredBy !== undefined) account.referredBy = details.referredBy;
    this.accounts.push(account);
    this.byToken.set(account.token, account);
    return account;
  }

  /**
   * As a restart of the back end does: every token issued so far is no longer valid, and each
   * account has a new one from now on (kept across resets). The accounts keep their state.
   */
  forgetTokens(): void {
    this.tokens.clear();
    for (const account of this.accounts) {
      account.token = account.kind === 'registered' ? newToken() : this.tokenFor(account.accountId);
    }
    this.byToken = new Map(this.accounts.map((a) => [a.token, a]));
  }

  private tokenFor(accountId: string): string {
    let token = this.tokens.get(accountId);
    if (!token) {
      token = newToken();
      this.tokens.set(accountId, token);
    }
    return token;
  }

  /** The account a token belongs to; undefined for anything that is not a known token. */
  accountByToken(token: unknown): Account | undefined {
    return typeof token === 'string' && token !== '' ? this.byToken.get(token) : undefined;
  }

  accountById(accountId: string): Account | undefined {
    return this.accounts.find((a) => a.accountId === accountId);
  }

  /** The account signed in with an e-mail address (any letter case) or an account id; blanks around it do not count. */
  accountByLogin(login: string): Account | undefined {
    const name = login.trim();
    const email = name.toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === email || a.accountId === name);
  }

  /** `listener` gets every frame sent to an account (the price stream passes them on); returns the unsubscribe. */
  onFrame(listener: AccountFrameListener): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  /** Sends a frame to the account's price-stream connections. */
  sendFrame(accountId: string, frame: object): void {
    for (const listener of [...this.frameListeners]) listener(accountId, frame);
  }

  /**
   * Changes the account's password (the saved sign-in value changes with it) and tells its
   * price-stream connections with a "password" frame, which signs the app out.
   */
  changePassword(account: Account, password: string): void {
    account.password = password;
    account.signInKey = signInKeyOf(account);
    this.sendFrame(account.accountId, { type: 'password' });
  }

  /** The next order id, as a text. */
  takeOrderId(): string {
    return String(this.nextOrderId++);
  }
}
