// The tests' client of the stand-in's control port, typed from the port's own operations
// (controlApi.ts). Browser tests, service tests and the stand-in's own tests all use it.

import type {
  ControlGet,
  ControlGets,
  ControlPost,
  ControlPosts,
  ControlRefusal,
  RunState,
} from '../controlApi';
import type { JournalEntry } from '../faults';
import type { FloodReport } from '../flood';
import type { Mail } from '../mailbox';

/** The body of an operation: left out where the operation needs nothing. */
type BodyOf<Op extends ControlPost> =
  Record<never, never> extends ControlPosts[Op]['request']
    ? [body?: ControlPosts[Op]['request']]
    : [body: ControlPosts[Op]['request']];

export interface ControlClient {
  /** Runs an operation and gives its answer; a refusal throws, with the port's reason. */
  control<Op extends ControlPost>(op: Op, ...body: BodyOf<Op>): Promise<ControlPosts[Op]['answer']>;
  /** Sends any body to an operation and gives the status and the answer or refusal as they came. */
  attempt<Op extends ControlPost>(
    op: Op,
    body?: unknown,
  ): Promise<{ status: number; body: ControlPosts[Op]['answer'] | ControlRefusal }>;
  /** The run: its seed and market steps, the silences, each account with its order and connection counts. */
  state(): Promise<RunState>;
  /** The requests the stand-in received (only those to `path`, when given), oldest first. */
  journal(path?: string): Promise<JournalEntry[]>;
  /** The mails sent to an account (an account id or an e-mail address), oldest first. */
  mails(account: string): Promise<Mail[]>;
  /** The favourites lists the stand-in holds for an account; null while it never saved any. */
  favourites(account: string): Promise<string[][] | null>;
  /** The last flood of tick frames; null before one. */
  flood(): Promise<FloodReport | null>;
}

/**
 * A client of the control port at `controlUrl()`, asked at every call (a stand-in started for a
 * test file knows its port only once it listens).
 */
export function controlClient(controlUrl: () => string): ControlClient {
  const send = (op: ControlPost, body: unknown = {}) =>
    fetch(`${controlUrl()}/control/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  async function answerOf(op: string, response: Response) {
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${op}: ${response.status} ${text}`);
    return JSON.parse(text);
  }

  async function read<Op extends ControlGet>(
    op: Op,
    query: ControlGets[Op]['query'] & Record<string, string>,
  ): Promise<ControlGets[Op]['answer']> {
    const search = new URLSearchParams(query).toString();
    return answerOf(op, await fetch(`${controlUrl()}/control/${op}${search ? `?${search}` : ''}`));
  }

  return {
    control: async (op, ...[body]) => answerOf(op, await send(op, body)),
    attempt: async (op, body) => {
      const response = await send(op, body);
      return { status: response.status, body: await response.json() };
    },
    state: () => read('state', {}),
    journal: async (path) => (await read('journal', path === undefined ? {} : { path })).entries,
    mails: async (account) => (await read('mails', { account })).mails,
    favourites: async (account) => (await read('favourites', { account })).lists,
    flood: async () => (await read('flood', {})).flood,
  };
}
