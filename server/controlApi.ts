// The operations of the test control port, as a test calls them: what each one takes and what
// it answers. The listener (control.ts) is held to these answers; the tests' client is typed
// from them. An operation that cannot be done answers a refusal, with a 4xx status.

import type { AccountKind } from './accounts';
import type { JournalEntry } from './faults';
import type { FloodReport } from './flood';
import type { Mail } from './mailbox';
import type { Quote } from './market';
import type { OrderRecord } from './orders';
import type { JsonTextForm } from './state';

/** What a refused operation answers. */
export interface ControlRefusal {
  ok: false;
  error: string;
}

interface Done {
  ok: true;
}

/** An account by its account id or its e-mail address. */
interface Named {
  account: string;
}

/** The silences of the price stream: everyone's, and those of single accounts. */
export interface Silences {
  all: boolean;
  accounts: string[];
}

/** A stop loss or target: a price, or null to remove it. */
type Level = number | null;

/** The changes the back end makes to an account's orders, each announced on the price stream. */
export type OrderAction =
  | {
      action: 'place';
      symbol: string;
      bs: 'BUY' | 'SELL';
      lot: number;
      type: OrderRecord['type'];
      trigger?: number;
      sl?: Level;
      tp?: Level;
      /** A stop order placed with another one shares its pair. */
      pair?: string;
    }
  | { action: 'close' | 'fill' | 'cancelPartialLot'; id: string }
  | { action: 'bulkClose'; ids?: string[] }
  | { action: 'partialClose'; id: string; lot: number }
  | { action: 'cancel'; ids: string[] }
  | { action: 'cancel'; id: string }
  | { action: 'levels'; id: string; sl?: Level; tp?: Level }
  | { action: 'modifyPending'; id: string; sl?: Level; tp?: Level; trigger?: number }
  | { action: 'pendingField'; id: string; field: 'SL' | 'TP' | 'Trigger'; value: number }
  | { action: 'removeLevel'; id: string; field: 'sl' | 'tp' }
  | { action: 'openPrice'; id: string; avg: number }
  | { action: 'spreads' };

/** A canned answer for the next requests to a path. */
export interface FaultRequest {
  path: string;
  /** Default 200. */
  status?: number;
  /** Sent as it is when a text, as JSON otherwise; default empty. */
  body?: unknown;
  /** Default "application/json; charset=utf-8". */
  contentType?: string;
  /** How many requests get it; default 1. */
  times?: number;
  delayMs?: number;
  /** The real answer, after the delay: only the delay is canned. */
  passThrough?: boolean;
  /** Each request waits, after the delay, until "fault/release" lets its path go (or a reset). */
  hold?: boolean;
}

/** The operations sent as a POST with a JSON body, by their path under /control/. */
export interface ControlPosts {
  /** Back to the seeded state: accounts, orders, prices, silences, canned answers, the journal. */
  reset: { request: object; answer: Done };
  /** Sends a frame (as JSON) or a text (as it is) to the account's price-stream connections. */
  frame: { request: Named & ({ frame: unknown } | { text: string }); answer: Done & { sent: number } };
  /** Cuts the sockets (of one account, or all), or closes them with a code. */
  drop: { request: { account?: string; code?: number }; answer: Done & { dropped: number } };
  /** The account's open stream connections go dead without a close: open, but nothing sent or read. */
  stall: { request: Named; answer: Done & { stalled: number } };
  /** As after a restart of the back end: every issued token is forgotten and every stream connection cut. */
  forgetTokens: { request: Record<string, never>; answer: Done & { dropped: number } };
  /**
   * Floods the account's connections with tick frames (800 a second for 2 minutes, prices wrapping
   * every 5000 frames, by default; see flood.ts).
   */
  flood: {
    request: Named & { framesPerSecond?: number; seconds?: number; period?: number };
    answer: Done & { connections: number; running: boolean };
  };
  'flood/stop': { request: object; answer: Done };
  /**
   * An outage of the back end: every price-stream connection is cut, no new one is accepted and
   * every request is answered 503, until "outage/end".
   */
  outage: { request: object; answer: Done };
  'outage/end': { request: object; answer: Done };
  /** Stops (or restarts) tick and equity frames, for one account or for all. */
  silence: { request: { account?: string }; answer: Done & { silenced: Silences } };
  resume: { request: { account?: string }; answer: Done & { silenced: Silences } };
  /** Puts a symbol's bid there; null takes its price away. */
  price: { request: { symbol: string; bid: number | null }; answer: Done & { quote: Quote | null } };
  /** Advances the market by `count` steps (1 by default). */
  step: { request: { count?: number }; answer: Done & { marketSteps: number } };
  fault: { request: FaultRequest; answer: Done };
  /** The requests held on the path go on. */
  'fault/release': { request: { path: string }; answer: Done & { released: number } };
  /** How many requests are held on the path now. */
  'fault/held': { request: { path: string }; answer: Done & { held: number } };
  /** How members that carry JSON as text are sent until the next reset. */
  jsonText: { request: { form: JsonTextForm }; answer: Done };
  'faults/clear': { request: object; answer: Done };
  'journal/clear': { request: object; answer: Done };
  /** The user follows the verification link: the e-mail address counts as verified. */
  verify: { request: Named; answer: Done };
  order: { request: Named & OrderAction; answer: Done & { orders: OrderRecord[] } };
  /** The password changes (as after a change elsewhere), which signs the app out. */
  password: { request: Named & { password: string }; answer: Done };
}

/** What GET /control/state tells of the run; no tokens or passwords. */
export interface RunState {
  seed: number;
  marketSteps: number;
  silenced: Silences;
  connections: number;
  accounts: {
    accountId: string;
    email: string;
    kind: AccountKind;
    balance: number;
    orders: number;
    connections: number;
  }[];
}

/** The operations read with a GET, by their path under /control/, with their query. */
export interface ControlGets {
  state: { query: object; answer: Done & RunState };
  /** The requests received (optionally only those to `path`), oldest first. */
  journal: { query: { path?: string }; answer: Done & { entries: JournalEntry[] } };
  /** The mails sent to the account, oldest first, one-time codes included. */
  mails: { query: Named; answer: Done & { mails: Mail[] } };
  /** The account's five favourites lists as stored; null while it never saved any. */
  favourites: { query: Named; answer: Done & { lists: string[][] | null } };
  /** The last flood: whether it still runs, and when each of its frames went out; null before one. */
  flood: { query: object; answer: Done & { flood: FloodReport | null } };
}

export type ControlPost = keyof ControlPosts;
export type ControlGet = keyof ControlGets;
