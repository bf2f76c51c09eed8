// The signed-in session. One is begun at every sign-in, registration and account switch; it ends
// at sign-out, on the price stream's "password" frame, at an account switch and when the
// dashboard goes away. It holds the token, a generation number of its own (a new one every time,
// also when the next session has the same token), an abort signal for its requests and the price
// feed with its timers. `end` is the one teardown: it cancels the session's requests and closes
// its feed.
//
// Requests whose answers change shared state go through `guard` (or the request functions at the
// end of this file, which use it): an answer that comes once its session has ended is dropped,
// and so is everything the answer would have started.

import {
  httpGet,
  httpPost,
  httpPostForm,
  type FormFields,
  type HttpAnswer,
  type QueryPairs,
  type RequestOptions,
} from '../platform/http';

/** What the work of an ended session rejects with: its answer lands nowhere. */
export class SessionEnded extends Error {
  constructor() {
    super('the session has ended');
    this.name = 'SessionEnded';
  }
}

/** What a session needs of its price feed (the dashboard's PriceFeed): closing it at the end. */
export interface SessionFeed {
  /** Closes the connection (with `code`, or without one) and stops the feed's timers. */
  close(code?: number): void;
}

let generations = 0;

export class Session {
  /** Changes with every session, also when the token is the same. */
  readonly generation = ++generations;
  /** The price feed of this session, once the dashboard has opened it. */
  feed: SessionFeed | null = null;
  /** A "subscribe" frame asked while the price stream had no open connection: the next one sends it. */
  waitingSubscribe: string | null = null;
  private readonly aborter = new AbortController();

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

  /**
   * Ends the session: its requests are cancelled, their answers dropped, and its price feed
   * closes its connection (with `closeCode`, or without a code) and stops its timers. Nobody is
   * signed in afterwards until the next session begins. Ending it again does nothing.
   */
  end(closeCode?: number): void {
    if (this.ended) return;
    this.aborter.abort();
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
  return session.guard(send({ ...options, signal: session.signal }));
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
