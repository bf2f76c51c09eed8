// The history of the stand-in broker: each account's closed trades and deposits, paged by
// period as the history request asks for them.

import type { Account } from './accounts';
import { money } from './equity';
import { stamp } from './orders';

/** One closed trade, every value a text. */
export interface HistoryRow {
  /** Ticker with its market prefix. */
  symbol: string;
  bs: 'BUY' | 'SELL';
  lot: string;
  /** Open price. */
  price: string;
  /** Closing price. */
  exit: string;
  pnl: string;
  closing_time: string;
  sl: string;
  target: string;
  /** Opening time. */
  time: string;
  id: string;
  t_swap: string;
  brokerage: string;
}

export interface Deposit {
  time: string;
  amount: number;
}

/** Rows of one history page. */
export const HISTORY_PAGE_SIZE = 20;

/** The period keys of the history request; "" asks for everything, as "all" does. */
export const HISTORY_FILTERS = ['1d', '1w', '3w', '1m', '3m', '1y', 'custom', 'all', ''] as const;

export const DAY_MS = 24 * 60 * 60 * 1000;
const PERIOD_DAYS: Readonly<Record<string, number>> = { '1w': 7, '3w': 21, '1m': 30, '3m': 90, '1y': 365 };
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface HistoryQuery {
  filter: string;
  from: string;
  to: string;
  page: number;
}

export interface HistoryInfo {
  page: string;
  total: string;
  pnl: string;
  total_deposit: string;
  swap: string;
  brokerage: string;
  total_withdraw: string;
  sharedProfit: string;
  mamUser: string;
  mamShareValue: string;
}

/** The closed trades and deposits of every account. */
export class TradeHistory {
  private readonly history = new Map<string, HistoryRow[]>();
  private readonly deposits = new Map<string, Deposit[]>();

  /** Every account starts without trades, with one deposit of its balance 400 days before the run. */
  constructor(accounts: readonly Account[], startedAt: number) {
    for (const account of accounts) {
      this.history.set(account.accountId, []);
      this.deposits.set(account.accountId, [
        { time: stamp(startedAt - 400 * DAY_MS), amount: account.balance },
      ]);
    }
  }

  /** The account's closed trades, oldest first. */
  historyOf(accountId: string): HistoryRow[] {
    return this.history.get(accountId) ?? [];
  }

  /** Adds a closed trade to the account's history. */
  record(accountId: string, row: HistoryRow): void {
    const rows = this.history.get(accountId);
    if (rows) rows.push(row);
    else this.history.set(accountId, [row]);
  }

  /** Sets the amount of the account's first deposit. */
  setOpeningDeposit(accountId: string, amount: number): void {
    const [opening] = this.deposits.get(accountId) ?? [];
    if (opening) opening.amount = amount;
  }

  /**
   * One page of the account's closed trades in a period, newest first, with the period's summary;
   * a refusal text for a query it cannot answer. `now` places the periods.
   */
  page(
    accountId: string,
    query: HistoryQuery,
    now: number,
  ): { rows: HistoryRow[]; info: HistoryInfo } | string {
    const inPeriod = this.periodTest(query, now);
    if (typeof inPeriod === 'string') return inPeriod;
    const rows = this.historyOf(accountId)
      .filter((row) => inPeriod(row.closing_time))
      .sort((a, b) => b.closing_time.localeCompare(a.closing_time));
    const deposits = (this.deposits.get(accountId) ?? []).filter((d) => inPeriod(d.time));
    const sum = (pick: (row: HistoryRow) => string) =>
      rows.reduce((total, row) => total + Number(pick(row)), 0);
    const start = (query.page - 1) * HISTORY_PAGE_SIZE;
    return {
      rows: rows.slice(start, start + HISTORY_PAGE_SIZE),
      info: {
        page: String(query.page),
        total: String(Math.ceil(rows.length / HISTORY_PAGE_SIZE)),
        pnl: money(sum((row) => row.pnl)),
        total_deposit: money(deposits.reduce((total, d) => total + d.amount, 0)),
        swap: money(sum((row) => row.t_swap)),
        brokerage: money(sum((row) => row.brokerage)),
        total_withdraw: '0.00',
        sharedProfit: '0.00',
        mamUser: '0',
        mamShareValue: '0.00',
      },
    };
  }

  private periodTest(query: HistoryQuery, now: number): ((time: string) => boolean) | string {
    const { filter, from, to } = query;
    const date = (time: string) => time.slice(0, 10);
    if (filter === '' || filter === 'all') return () => true;
    if (filter === '1d') {
      const today = stamp(now).slice(0, 10);
      return (time) => date(time) === today;
    }
    if (filter === 'custom') {
      if ((from !== '' && !DATE.test(from)) || (to !== '' && !DATE.test(to))) return 'Invalid date';
      return (time) => (from === '' || date(time) >= from) && (to === '' || date(time) <= to);
    }
    const days = PERIOD_DAYS[filter];
    if (days === undefined) return 'Invalid filter';
    const since = stamp(now - days * DAY_MS);
    return (time) => time >= since;
  }
}
