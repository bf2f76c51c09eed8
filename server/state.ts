// The in-memory state of one stand-in run: the accounts (with their orders) and the
// counters. `reset` brings it back to the seeded state; tokens stay as drawn at start,
// so a client that signed in before a reset still reaches its account.

import { type Account, type AccountSeed, buildAccounts, newToken } from './accounts';

/** First order id of a run; ids are handed out upwards as texts. */
const FIRST_ORDER_ID = 101;

export class StandInState {
  accounts: Account[] = [];
  nextOrderId = FIRST_ORDER_ID;
  private readonly tokens = new Map<string, string>();
  private byToken = new Map<string, Account>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = buildAccounts((seed: AccountSeed) => this.tokenFor(seed.accountId));
    this.byToken = new Map(this.accounts.map((a) => [a.token, a]));
    this.nextOrderId = FIRST_ORDER_ID;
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

  /** The account signed in with an e-mail address (any letter case) or an account id. */
  accountByLogin(login: string): Account | undefined {
    const email = login.toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === email || a.accountId === login);
  }

  /** The next order id, as a text. */
  takeOrderId(): string {
    return String(this.nextOrderId++);
  }
}
