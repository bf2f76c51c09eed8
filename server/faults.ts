// Test aids of the stand-in: canned answers that replace the real one for the next requests
// to a path (a failure, an odd status, an undecodable body, a slow answer), and a journal of
// the requests received, with tokens shown as the account they belong to and passwords hidden.

import type { FastifyInstance } from 'fastify';
import type { StandInState } from './state';

export interface CannedAnswer {
  /** HTTP status of the answer. */
  status: number;
  /** The body, sent as it is. */
  body: string;
  contentType: string;
  /** Milliseconds to wait before answering (the real answer too, when `body` is null). */
  delayMs: number;
  /** When true the real handler answers after the delay: only the delay is canned. */
  passThrough: boolean;
  /** When true the request waits, after its delay, until the test releases its path. */
  hold?: boolean;
}

export class Faults {
  private readonly byPath = new Map<string, CannedAnswer[]>();
  /** During an outage every request is answered 503. */
  outage = false;
  /** The requests held, by path: each waits until its path is released. */
  private readonly waiting = new Map<string, Array<() => void>>();

  /** The next `times` requests to `path` get `answer`. */
  add(path: string, answer: CannedAnswer, times = 1): void {
    const queue = this.byPath.get(path) ?? [];
    for (let i = 0; i < times; i++) queue.push(answer);
    this.byPath.set(path, queue);
  }

  take(path: string): CannedAnswer | undefined {
    const queue = this.byPath.get(path);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.byPath.delete(path);
    return next;
  }

  /** Waits until `path` is released (or the faults are cleared). */
  held(path: string): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.set(path, [...(this.waiting.get(path) ?? []), resolve]);
    });
  }

  /** Lets every request held on `path` go on; gives how many there were. */
  release(path: string): number {
    const held = this.waiting.get(path) ?? [];
    this.waiting.delete(path);
    for (const go of held) go();
    return held.length;
  }

  /** How many requests are held on `path`. */
  heldCount(path: string): number {
    return this.waiting.get(path)?.length ?? 0;
  }

  clear(): void {
    this.byPath.clear();
    this.outage = false;
    for (const path of [...this.waiting.keys()]) this.release(path);
  }
}

export interface JournalEntry {
  method: string;
  path: string;
  /** Query parameters in the order sent. */
  query: Array<[string, string]>;
  /** Form fields in the order sent. */
  form: Array<[string, string]>;
  /** The account id of the request's token, "unknown" for a token of nobody, absent without one. */
  account?: string;
  headers: Record<string, string>;
  time: number;
}

const HIDDEN_FIELDS = new Set(['password', 'pass', 'pass1', 'pass2', 'otp']);

/** A field that carries a JSON object (the password change's `data`): its secret members hidden. */
function hideInJson(value: string): string {
  if (!value.startsWith('{')) return value;
  try {
    const record: unknown = JSON.parse(value);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return value;
    const entries = Object.entries(record);
    if (!entries.some(([key]) => HIDDEN_FIELDS.has(key))) return value;
    return JSON.stringify(
      Object.fromEntries(entries.map(([k, v]) => [k, HIDDEN_FIELDS.has(k) ? '<hidden>' : v])),
    );
  } catch {
    return value;
  }
}

export class Journal {
  entries: JournalEntry[] = [];

  clear(): void {
    this.entries = [];
  }
}

/** Records every request in the journal and answers those that a canned answer is waiting for. */
export function installFaultsAndJournal(
  app: FastifyInstance,
  state: StandInState,
  faults: Faults,
  journal: Journal,
): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const url = new URL(request.url, 'http://stand-in');
    let account: string | undefined;
    const shown = ([name, value]: [string, string]): [string, string] => {
      if (name === 'token' || name === 'switchtoken') {
        const owner = state.accountByToken(value);
        if (name === 'token') account = owner ? String(owner.accountId) : 'unknown';
        return [name, owner ? `<token of ${owner.accountId}>` : value === '' ? '' : '<unknown token>'];
      }
      return HIDDEN_FIELDS.has(name) ? [name, '<hidden>'] : [name, hideInJson(value)];
    };
    const headers: Record<string, string> = {};
    for (const name of ['referer', 'x-requested-with', 'content-type']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    journal.entries.push({
      method: request.method,
      path: url.pathname,
      query: [...url.searchParams].map(shown),
      form: request.form.map((f) => shown([f.name, f.value])),
      account,
      headers,
      time: Date.now(),
    });
    if (journal.entries.length > 2000) journal.entries.splice(0, journal.entries.length - 2000);

    if (faults.outage) return reply.code(503).type('text/plain; charset=utf-8').send('Service Unavailable');
    const canned = faults.take(url.pathname);
    if (!canned) return;
    if (canned.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, canned.delayMs));
    if (canned.hold) await faults.held(url.pathname);
    if (canned.passThrough) return;
    return reply.code(canned.status).type(canned.contentType).send(canned.body);
  });
}
