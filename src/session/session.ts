// The signed-in session. One is begun at every sign-in, registration and account switch; it ends
// at sign-out (also on the price stream's "password" frame and when the back end no longer
// accepts it) and at an account switch. It holds the token, a generation number of its own (a new one every time,
// also when the next session has the same token), an abort signal for its requests and the price
// feed with its timers. `end` is the one teardown: it cancels the session's requests and closes
// its feed.
//
// Requests whose answers change shared state go through `guard` (or the request functions at the
// end of this file, which use it): an answer that comes once its session has ended is dropped,
// and so is everything the answer would have started. A request of the trading back end answered
// with HTTP 401 says the back end no longer accepts the session's token: the session's feed then
// signs the user out.
//
// The loads a session's screens cannot do without (the favourites, the orders, the first history
// page, the account details) are kept: one that fails is asked again after a growing wait until a load of it succeeds
// in the session, and the screens can tell such a failure from empty data (`loadFailed`). An
// ended session asks nothing again.

import {
  httpGet,
  httpPost,
  httpPostForm,
  type FormFields,
  type HttpAnswer,
  type QueryPairs,
  type RequestOptions,
} from '../platform/http';
import { Timer } from '../toolkit/timer';

/** What the work of an ended session rejects with: its answer lands nowhere. */
export class SessionEnded extends Error {
  constructor() {
    super('the session has ended');
    this.name = 'SessionEnded';
  }
}

/** What a session needs of its price feed (feed/'s PriceFeed): closing it at the end. */
export interface SessionFeed {
  /** Closes the connection (with `code`, or without one) and stops the feed's timers. */
  close(code?: number): void;
  /** The back end no longer accepts the session: the feed has the signed-in shell sign the user out. */
  sessionRefused(): void;
}

let generations = 0;

/** The loads a session keeps asking for until one succeeds. */
export type KeptLoad = 'favourites' | 'orders' | 'history' | 'details';

/** The wait before the first new try of a failed load. */
export const FIRST_RETRY_MS = 3000;
/** The longest wait between two tries of a failed load. */
export const LONGEST_RETRY_MS = 60_000;

/**
 * The wait before the next try of a load that has failed `failures` times in a row: 3 seconds
 * after the first failure, then twice the wait before, at most a minute.
 */
export function retryDelayMs(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

/** A kept load: what asks for it, who hears of its failures, and where its tries stand. */
interface KeptLoadState {
  readonly load: () => Promise<unknown>;
  readonly announce: () => void;
  failures: number;
  /** The next try, while one is waiting. */
  retry: Timer | null;
  /** A try is on its way. */
  running: boolean;
  /** A reload was asked while a try was on its way: one more follows it. */
  again: boolean;
}

/** The HTTP status of an answer that refuses the token. */
const TOKEN_REFUSED = 401;

export class Session {
  /** Changes with every session, also when the token is the same. */
  readonly generation = ++generations;
  /** The price feed of this session: begun at the sign-in or the account switch (`startFeed`). */
  feed: SessionFeed | null = null;
  /** A "subscribe" frame asked while the price stream had no open connection: the next one sends it. */
  waitingSubscribe: string | null = null;
  private readonly aborter = new AbortController();
  private readonly kept = new Map<KeptLoad, KeptLoadState>();
  /** The kept loads that have succeeded in this session. */
  private readonly done = new Set<KeptLoad>();

  /** `token`: the user's token; null for the session of nobody signed in. */
  constructor(public token: string | null) {}

  /** Aborted when the session ends. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  get ended(): boolean {
    return this.aborter.signal.aborted;
  }

  /**
   * Waits for `work` on behalf of this session: settles as `work` does while the session lasts,
   * and rejects with SessionEnded as soon as it ends (whether or not `work` has settled by then).
   */
  guard<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const drop = () => reject(new SessionEnded());
      if (this.ended) {
        work.catch(() => {});
        drop();
        return;
      }
      this.signal.addEventListener('abort', drop, { once: true });
      const settle = (done: () => void) => {
        this.signal.removeEventListener('abort', drop);
        if (this.ended) drop();
        else done();
      };
      work.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  // ---- kept loads ----

  /**
   * Runs `load` now and keeps it: while no load of `name` has succeeded in this session (see
   * `loaded`), each failed try is followed by another after a growing wait (`retryDelayMs`).
   * `announce` is called whenever `loadFailed(name)` changes. Completes when the first try has,
   * whether it succeeded or not; rejects with SessionEnded when the session ends first.
   */
  keepLoading(name: KeptLoad, load: () => Promise<unknown>, announce: () => void): Promise<void> {
    this.kept.get(name)?.retry?.cancel();
    const state: KeptLoadState = { load, announce, failures: 0, retry: null, running: false, again: false };
    this.kept.set(name, state);
    return this.guard(this.tryKept(name, state, true));
  }

  /** A load of `name` has succeeded in this session: it is asked no more, and no longer counts as failed. */
  loaded(name: KeptLoad): void {
    if (this.ended || this.done.has(name)) return;
    this.done.add(name);
    const state = this.kept.get(name);
    if (!state) return;
    state.retry?.cancel();
    state.retry = null;
    if (state.failures > 0) state.announce();
  }

  /** Whether the kept load `name` has failed in this session and no load of it has succeeded since. */
  loadFailed(name: KeptLoad): boolean {
    return !this.done.has(name) && (this.kept.get(name)?.failures ?? 0) > 0;
  }

  /** Asks the failed load `name` again now, unless a try of it is already on its way. */
  retryLoad(name: KeptLoad): void {
    const state = this.kept.get(name);
    if (!state || state.running || !this.loadFailed(name)) return;
    state.retry?.cancel();
    state.retry = null;
    void this.tryKept(name, state, false);
  }

  /**
   * Asks the kept load `name` again now, also when it has succeeded (what it loads may have
   * changed at the back end), and keeps it as at its first try until a load of it succeeds. A try
   * already on its way, which may have been asked before the change, is followed by one more.
   * Answers false (and asks nothing) when the session does not keep `name`.
   */
  reload(name: KeptLoad): boolean {
    const state = this.kept.get(name);
    if (this.ended || !state) return false;
    this.done.delete(name);
    state.failures = 0;
    state.retry?.cancel();
    state.retry = null;
    if (state.running) state.again = true;
    else void this.tryKept(name, state, true);
    return true;
  }

  /** Asks every failed load again now (the app is back in the foreground). */
  retryFailedLoads(): void {
    for (const name of this.kept.keys()) this.retryLoad(name);
  }

  /** One try of a kept load; a first try is made also when the data came meanwhile. */
  private async tryKept(name: KeptLoad, state: KeptLoadState, first: boolean): Promise<void> {
    if (this.ended || this.kept.get(name) !== state || (!first && this.done.has(name))) return;
    state.running = true;
    try {
      await state.load();
    } catch {
      // a load that throws has failed like one that reports its failure
    } finally {
      state.running = false;
    }
    if (this.ended || this.kept.get(name) !== state) return;
    if (state.again) {
      state.again = false;
      this.done.delete(name);
      return this.tryKept(name, state, true);
    }
    if (this.done.has(name)) return;
    state.failures += 1;
    if (state.failures === 1) state.announce();
    state.retry = Timer.once(retryDelayMs(state.failures), () => {
      state.retry = null;
      void this.tryKept(name, state, false);
    });
  }

  // ---- the back end's refusal ----

  /**
   * The back end no longer accepts this session's token: its feed signs the user out (nothing
   * happens once the session has ended, or while it has no feed).
   */
  refused(): void {
    if (!this.ended) this.feed?.sessionRefused();
  }

  /**
   * Ends the session: its requests are cancelled, their answers dropped, its kept loads are asked
   * no more, and its price feed closes its connection (with `closeCode`, or without a code) and
   * stops its timers. Nobody is signed in afterwards until the next session begins. Ending it
   * again does nothing.
   */
  end(closeCode?: number): void {
    if (this.ended) return;
    this.aborter.abort();
    for (const state of this.kept.values()) state.retry?.cancel();
    this.waitingSubscribe = null;
    const feed = this.feed;
    this.feed = null;
    feed?.close(closeCode);
    if (current === this) current = new Session(null);
  }
}

let current = new Session(null);

/** The session now: the signed-in user's, or nobody's (token null). */
export function currentSession(): Session {
  return current;
}

/** Whether the current session's kept load `name` has failed, with none of it succeeded since. */
export function loadFailed(name: KeptLoad): boolean {
  return current.loadFailed(name);
}

/** Try Again: asks the current session's failed load `name` again now. */
export function retryLoad(name: KeptLoad): void {
  current.retryLoad(name);
}

/** Ends the current session and begins one for `token`. */
export function beginSession(token: string | null): Session {
  current.end();
  current = new Session(token);
  return current;
}

/** Ends the current session (see Session.end). */
export function endSession(closeCode?: number): void {
  current.end(closeCode);
}

// ---- requests of the current session ----

function forSession(
  send: (options: RequestOptions) => Promise<HttpAnswer>,
  options: RequestOptions,
): Promise<HttpAnswer> {
  const session = current;
  const answer = send({ ...options, signal: session.signal }).then((reply) => {
    // Only the trading back end's refusal counts (the watch-list service has a base URL of its own).
    if (reply.status === TOKEN_REFUSED && options.baseUrl === undefined) session.refused();
    return reply;
  });
  return session.guard(answer);
}

/** `httpGet` for the current session: its answer only while the session lasts (see Session.guard). */
export function sessionGet(path: string, query?: QueryPairs, options: RequestOptions = {}) {
  return forSession((o) => httpGet(path, query, o), options);
}

/** `httpPost` for the current session. */
export function sessionPost(path: string, query?: QueryPairs, options: RequestOptions = {}) {
  return forSession((o) => httpPost(path, query, o), options);
}

/** `httpPostForm` for the current session. */
export function sessionPostForm(
  path: string,
  fields: FormFields,
  options: RequestOptions & { query?: QueryPairs } = {},
) {
  return forSession((o) => httpPostForm(path, fields, { ...options, ...o }), options);
}
