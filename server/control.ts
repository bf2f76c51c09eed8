// The test control interface: a second HTTP listener on the loopback interface, on its
// own port, that the app's build settings never point at. Tests use it to reset the
// stand-in, push frames, cut or silence the price stream and move prices.
//
// Every operation is a POST with a JSON body (content type application/json, so that a
// web page cannot fire one off as a plain form post) answering JSON; GET /control/state
// describes the run. New operations go in CONTROL_MODULES.

import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Account } from './accounts';
import type { ControlGet, ControlGets, ControlPost, ControlPosts, ControlRefusal } from './controlApi';
import type { StandInContext } from './http';
import {
  bulkClose,
  cancelPartialLot,
  cancelPending,
  changeOpenPrice,
  changeSpreads,
  closePosition,
  fillPending,
  modifyPending,
  partialClose,
  placeOrder,
  removeLevel,
  setPendingField,
  setPositionLevels,
} from './book';

export interface ControlContext extends StandInContext {
  seed: number;
  /** Back to the seed's initial state: accounts, orders, prices, silences. */
  reset(): void;
}

export type ControlModule = (app: FastifyInstance, ctl: ControlContext) => void;

/**
 * A request body or query as it arrives: any of the members the operation reads, each of any
 * type until checked.
 */
type Unchecked<T> = { [K in T extends unknown ? keyof T : never]?: unknown };

function bodyOf<T>(body: unknown): Unchecked<T> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Unchecked<T>) : {};
}

function refuse(reply: FastifyReply, code: number, error: string) {
  return reply.code(code).send({ ok: false, error } satisfies ControlRefusal);
}

/** An operation's handler: it reads the body (or query) and answers the operation's answer, or refuses. */
type Handler<Input, Output> = (
  input: Unchecked<Input>,
  reply: FastifyReply,
) => Output | FastifyReply | Promise<Output | FastifyReply>;

function post<Op extends ControlPost>(
  app: FastifyInstance,
  op: Op,
  handle: Handler<ControlPosts[Op]['request'], ControlPosts[Op]['answer']>,
): void {
  app.post(`/control/${op}`, async (request, reply) => handle(bodyOf(request.body), reply));
}

function get<Op extends ControlGet>(
  app: FastifyInstance,
  op: Op,
  handle: Handler<ControlGets[Op]['query'], ControlGets[Op]['answer']>,
): void {
  app.get(`/control/${op}`, async (request, reply) => handle(bodyOf(request.query), reply));
}

/** The account named by `account` (an account id or an e-mail address). */
function namedAccount(ctl: ControlContext, body: { account?: unknown }): Account | undefined {
  const name = body.account;
  return typeof name === 'string' ? ctl.state.accountByLogin(name) : undefined;
}

/** Close codes a server may send: normal, going away, and those for applications. */
function isCloseCode(code: unknown): code is number {
  return (
    Number.isInteger(code) &&
    (code === 1000 || code === 1001 || ((code as number) >= 3000 && (code as number) <= 4999))
  );
}

const basics: ControlModule = (app, ctl) => {
  get(app, 'state', () => ({
    ok: true,
    seed: ctl.seed,
    marketSteps: ctl.market.steps,
    silenced: ctl.stream.silenced,
    connections: ctl.stream.connectionCount(),
    accounts: ctl.state.accounts.map((a) => ({
      accountId: a.accountId,
      email: a.email,
      kind: a.kind,
      balance: a.balance,
      orders: a.orders.length,
      connections: ctl.stream.connectionCount(a.accountId),
    })),
  }));

  post(app, 'reset', () => {
    ctl.reset();
    return { ok: true };
  });
};

const stream: ControlModule = (app, ctl) => {
  // {account, frame: object} sends the frame as JSON; {account, text} sends the text as is.
  post(app, 'frame', (body, reply) => {
    const account = namedAccount(ctl, body);
    if (!account) return refuse(reply, 404, 'unknown account');
    let text: string;
    if (typeof body.text === 'string') text = body.text;
    else if (body.frame !== undefined) text = JSON.stringify(body.frame);
    else return refuse(reply, 400, 'frame or text is required');
    return { ok: true, sent: ctl.stream.sendTo(account.accountId, text) };
  });

  // {account?, code?}: without a code the sockets are cut; without an account, all of them.
  post(app, 'drop', (body, reply) => {
    const account = body.account === undefined ? undefined : namedAccount(ctl, body);
    if (body.account !== undefined && !account) return refuse(reply, 404, 'unknown account');
    const code = body.code;
    if (code !== undefined && !isCloseCode(code))
      return refuse(reply, 400, 'code must be 1000, 1001 or 3000-4999');
    return { ok: true, dropped: ctl.stream.drop(account?.accountId, code) };
  });

  // {account}: the account's open connections go dead without a close (open, but nothing sent or read).
  post(app, 'stall', (body, reply) => {
    const account = namedAccount(ctl, body);
    if (!account) return refuse(reply, 404, 'unknown account');
    return { ok: true, stalled: ctl.stream.stall(account.accountId) };
  });

  // As after a restart of the back end: every token issued is forgotten (the app's session is
  // no longer accepted; a new sign-in gets a new token) and every price-stream connection is cut.
  // The accounts keep their state.
  post(app, 'forgetTokens', () => {
    const dropped = ctl.stream.drop(undefined);
    ctl.state.forgetTokens();
    return { ok: true, dropped };
  });

  // {account, framesPerSecond?, seconds?, period?}: floods the account's connections with tick frames
  // (800 a second for 2 minutes, prices wrapping every 5000 frames, by default; see flood.ts).
  post(app, 'flood', (body, reply) => {
    const account = namedAccount(ctl, body);
    if (!account) return refuse(reply, 404, 'unknown account');
    const { framesPerSecond = 800, seconds = 120, period = 5000 } = body;
    const within = (value: unknown, low: number, high: number): value is number =>
      typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
    if (!within(framesPerSecond, 1, 5000)) return refuse(reply, 400, 'framesPerSecond must be 1 to 5000');
    if (!within(seconds, 0.01, 600)) return refuse(reply, 400, 'seconds must be 0.01 to 600');
    if (!(Number.isInteger(period) && within(period, 2, 1_000_000)))
      return refuse(reply, 400, 'period must be a whole number from 2 to 1000000');
    const flood = ctl.stream.flood(account.accountId, { framesPerSecond, seconds, period });
    return { ok: true, connections: ctl.stream.connectionCount(account.accountId), running: flood.running };
  });

  // The last flood: whether it still runs, and when each of its frames went out.
  get(app, 'flood', () => ({ ok: true, flood: ctl.stream.lastFlood?.report() ?? null }));

  post(app, 'flood/stop', () => {
    ctl.stream.stopFlood();
    return { ok: true };
  });

  // An outage of the whole back end (stream and requests), and its end.
  post(app, 'outage', () => {
    ctl.stream.outage(true);
    ctl.faults.outage = true;
    return { ok: true };
  });
  post(app, 'outage/end', () => {
    ctl.stream.outage(false);
    ctl.faults.outage = false;
    return { ok: true };
  });

  // {account?}: stop (or restart) tick and equity frames, for one account or for all.
  for (const op of ['silence', 'resume'] as const) {
    post(app, op, (body, reply) => {
      const account = body.account === undefined ? undefined : namedAccount(ctl, body);
      if (body.account !== undefined && !account) return refuse(reply, 404, 'unknown account');
      ctl.stream[op](account?.accountId);
      return { ok: true, silenced: ctl.stream.silenced };
    });
  }
};

const market: ControlModule = (app, ctl) => {
  // {symbol, bid}: puts the symbol's bid there (null: the symbol has no price).
  post(app, 'price', ({ symbol, bid }, reply) => {
    if (typeof symbol !== 'string') return refuse(reply, 400, 'symbol is required');
    if (bid !== null && !(typeof bid === 'number' && Number.isFinite(bid) && bid > 0)) {
      return refuse(reply, 400, 'bid must be a positive number or null');
    }
    if (!ctl.market.setBid(symbol, bid)) return refuse(reply, 404, 'unknown symbol');
    return { ok: true, quote: ctl.market.quote(symbol) ?? null };
  });

  // {count?}: advances the market by that many steps (1 by default).
  post(app, 'step', (body, reply) => {
    const count = body.count ?? 1;
    if (!(Number.isInteger(count) && (count as number) >= 1 && (count as number) <= 100000)) {
      return refuse(reply, 400, 'count must be a whole number from 1 to 100000');
    }
    ctl.market.step(count as number);
    return { ok: true, marketSteps: ctl.market.steps };
  });
};

const testAids: ControlModule = (app, ctl) => {
  // {path, status?, body?, contentType?, times?, delayMs?, passThrough?, hold?}: the next `times`
  // requests to `path` get this answer instead of the real one (passThrough: the real one, after
  // the delay; hold: each waits, after the delay, until `fault/release` lets its path go).
  post(app, 'fault', (body, reply) => {
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      return refuse(reply, 400, 'path is required');
    const status = body.status ?? 200;
    if (!(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599))
      return refuse(reply, 400, 'status must be an HTTP status');
    const times = body.times ?? 1;
    if (!(Number.isInteger(times) && (times as number) >= 1))
      return refuse(reply, 400, 'times must be 1 or more');
    const answerBody =
      body.body === undefined ? '' : typeof body.body === 'string' ? body.body : JSON.stringify(body.body);
    ctl.faults.add(
      body.path,
      {
        status: status as number,
        body: answerBody,
        contentType:
          typeof body.contentType === 'string' ? body.contentType : 'application/json; charset=utf-8',
        delayMs: typeof body.delayMs === 'number' && body.delayMs > 0 ? body.delayMs : 0,
        passThrough: body.passThrough === true,
        hold: body.hold === true,
      },
      times as number,
    );
    return { ok: true };
  });

  // {form: "plain" | "quoted"}: how members that carry JSON as text are sent until the next reset.
  post(app, 'jsonText', ({ form }, reply) => {
    if (form !== 'plain' && form !== 'quoted') return refuse(reply, 400, 'form must be "plain" or "quoted"');
    ctl.state.jsonTextForm = form;
    return { ok: true };
  });

  // {path}: the requests held on `path` go on; answers how many there were.
  post(app, 'fault/release', (body, reply) => {
    if (typeof body.path !== 'string') return refuse(reply, 400, 'path is required');
    return { ok: true, released: ctl.faults.release(body.path) };
  });

  // {path}: how many requests are held on `path` now.
  post(app, 'fault/held', (body, reply) => {
    if (typeof body.path !== 'string') return refuse(reply, 400, 'path is required');
    return { ok: true, held: ctl.faults.heldCount(body.path) };
  });

  post(app, 'faults/clear', () => {
    ctl.faults.clear();
    return { ok: true };
  });

  // The requests received (optionally only those to `path`), oldest first.
  get(app, 'journal', ({ path }) => {
    const entries =
      typeof path === 'string' ? ctl.journal.entries.filter((e) => e.path === path) : ctl.journal.entries;
    return { ok: true, entries };
  });

  post(app, 'journal/clear', () => {
    ctl.journal.clear();
    return { ok: true };
  });
};

// The mail a user would receive, and what following its links does.
const mail: ControlModule = (app, ctl) => {
  // ?account=: the mails sent to that account (an account id or an e-mail address), oldest first,
  // one-time codes included.
  get(app, 'mails', (query, reply) => {
    const account = namedAccount(ctl, query);
    if (!account) return refuse(reply, 404, 'unknown account');
    return { ok: true, mails: ctl.state.mailbox.mailsOf(account.accountId) };
  });

  // {account}: the user follows the verification link; the e-mail address counts as verified.
  post(app, 'verify', (body, reply) => {
    const account = namedAccount(ctl, body);
    if (!account) return refuse(reply, 404, 'unknown account');
    account.emailVerified = true;
    return { ok: true };
  });
};

// Changes the back end makes to an account: each is announced on the price stream as it would be.
const book: ControlModule = (app, ctl) => {
  const number = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  const level = (value: unknown) => (value === null ? null : number(value));
  const text = (value: unknown) => (typeof value === 'string' ? value : '');

  // {account, action, ...}: "place" {symbol, bs, lot, type, trigger?, sl?, tp?, pair?}; "close" {id};
  // "bulkClose" {ids?}; "partialClose" {id, lot}; "cancel" {ids}; "fill" {id}; "levels" {id, sl?, tp?}
  // (null removes); "modifyPending" {id, sl?, tp?, trigger?}; "pendingField" {id, field: "SL" | "TP"
  // | "Trigger", value}; "removeLevel" {id, field: "sl" | "tp"}; "openPrice" {id, avg};
  // "cancelPartialLot" {id}; "spreads".
  post(app, 'order', (body, reply) => {
    const account = namedAccount(ctl, body);
    if (!account) return refuse(reply, 404, 'unknown account');
    const id = text(body.id);
    const ids = Array.isArray(body.ids) ? body.ids.map(text) : undefined;
    const levels = { sl: level(body.sl), tp: level(body.tp), trigger: number(body.trigger) };
    let result: unknown;
    switch (body.action) {
      case 'place': {
        const bs = body.bs === 'SELL' ? 'SELL' : 'BUY';
        const type = body.type === 'limit' || body.type === 'stop' ? body.type : 'market';
        const pair = typeof body.pair === 'string' ? body.pair : undefined;
        result = placeOrder(ctl, account, {
          symbol: text(body.symbol),
          bs,
          lot: number(body.lot) ?? 0,
          type,
          ...levels,
          pair,
        });
        break;
      }
      case 'close':
        result = closePosition(ctl, account, id);
        break;
      case 'bulkClose':
        result = bulkClose(ctl, account, ids);
        break;
      case 'partialClose':
        result = partialClose(ctl, account, id, number(body.lot) ?? 0);
        break;
      case 'cancel':
        result = cancelPending(ctl, account, ids ?? [id]);
        break;
      case 'fill':
        result = fillPending(ctl, account, id);
        break;
      case 'levels':
        result = setPositionLevels(ctl, account, id, levels);
        break;
      case 'modifyPending':
        result = modifyPending(ctl, account, id, levels);
        break;
      case 'pendingField':
        if (body.field !== 'SL' && body.field !== 'TP' && body.field !== 'Trigger')
          return refuse(reply, 400, 'unknown field');
        result = setPendingField(ctl, account, id, body.field, number(body.value) ?? 0);
        break;
      case 'removeLevel':
        if (body.field !== 'sl' && body.field !== 'tp') return refuse(reply, 400, 'unknown field');
        result = removeLevel(ctl, account, id, body.field);
        break;
      case 'openPrice':
        result = changeOpenPrice(ctl, account, id, number(body.avg) ?? 0);
        break;
      case 'cancelPartialLot':
        result = cancelPartialLot(ctl, account, id);
        break;
      case 'spreads':
        changeSpreads(ctl, account);
        result = [];
        break;
      default:
        return refuse(reply, 400, 'unknown action');
    }
    if (typeof result === 'string') return refuse(reply, 400, result);
    return { ok: true, orders: Array.isArray(result) ? result : [result] };
  });

  // {account, password}: the password changes (as after a change elsewhere); the app is signed out.
  post(app, 'password', (body, reply) => {
    const account = namedAccount(ctl, body);
    if (!account) return refuse(reply, 404, 'unknown account');
    if (typeof body.password !== 'string' || body.password === '')
      return refuse(reply, 400, 'password is required');
    ctl.state.changePassword(account, body.password);
    return { ok: true };
  });
};

// What the back end stores of an account's market watch.
const watch: ControlModule = (app, ctl) => {
  // ?account=: the account's five favourites lists as stored (null while it never saved any).
  get(app, 'favourites', (query, reply) => {
    const account = namedAccount(ctl, query);
    if (!account) return refuse(reply, 404, 'unknown account');
    return { ok: true, lists: account.favourites };
  });
};

export const CONTROL_MODULES: readonly ControlModule[] = [
  basics,
  stream,
  market,
  testAids,
  mail,
  book,
  watch,
];

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export async function buildControlApp(ctl: ControlContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, {});
    else defaultJson(request, body as string, done);
  });
  app.addHook('onRequest', async (request, reply) => {
    // Only callers on this machine that name it as such (no DNS rebinding).
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) return refuse(reply, 403, 'loopback only');
    if (
      request.method === 'POST' &&
      !(request.headers['content-type'] ?? '').startsWith('application/json')
    ) {
      return refuse(reply, 415, 'send a JSON body');
    }
  });
  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    refuse(reply, status >= 400 && status < 600 ? status : 500, (error as Error).message);
  });
  for (const register of CONTROL_MODULES) register(app, ctl);
  return app;
}
