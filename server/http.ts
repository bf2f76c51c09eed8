// Shared helpers of the stand-in's HTTP endpoints: reading form fields in the order they
// were sent, finding the account of a request's token, and writing the answers the app
// expects ({status, message, data} JSON, or plain text for the refusals that are text).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './accounts';
import type { MarketSimulator } from './market';
import type { StandInState } from './state';
import type { PriceStream } from './stream';
import type { Faults, Journal } from './faults';

/** What every route module gets: the run's state, the market and the price stream (and the test aids). */
export interface StandInContext {
  state: StandInState;
  market: MarketSimulator;
  stream: PriceStream;
  faults: Faults;
  journal: Journal;
}

/** A route module: registers its paths on the app's fastify instance. */
export type RouteModule = (app: FastifyInstance, ctx: StandInContext) => void;

export interface FormField {
  name: string;
  value: string;
}

export interface FormFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Form fields of a multipart or URL-encoded body, in the order sent; empty otherwise. */
    form: FormField[];
    /** Files of a multipart body. */
    formFiles: FormFile[];
  }
}

/** A form field's value (the first of that name), or undefined. */
export function formValue(request: FastifyRequest, name: string): string | undefined {
  return request.form.find((f) => f.name === name)?.value;
}

/** A query parameter's value (the first of that name, decoded), or undefined. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** A value from the form body or, failing that, from the query. */
export function param(request: FastifyRequest, name: string): string | undefined {
  return formValue(request, name) ?? queryValue(request, name);
}

/** The account of the request's `token` (form field or query), or undefined. */
export function requestAccount(ctx: StandInContext, request: FastifyRequest): Account | undefined {
  return ctx.state.accountByToken(param(request, 'token'));
}

/** The back end's usual answer envelope. */
export function answer(
  reply: FastifyReply,
  status: string,
  message = '',
  data?: unknown,
  httpStatus = 200,
): FastifyReply {
  const body: Record<string, unknown> = { status, message };
  if (data !== undefined) body.data = data;
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Any JSON body, as it is (some answers have no envelope). */
export function sendJson(reply: FastifyReply, body: unknown, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/**
 * A member that carries JSON as text: the JSON text of `value`, inside one more pair of quote
 * marks when the run sends the quoted form (see `StandInState.jsonTextForm`).
 */
export function jsonTextMember(ctx: StandInContext, value: unknown): string {
  const text = JSON.stringify(value);
  return ctx.state.jsonTextForm === 'quoted' ? `"${text}"` : text;
}

/** A plain-text answer: the form the back end uses for some refusals. */
export function sendText(reply: FastifyReply, text: string, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).type('text/plain; charset=utf-8').send(text);
}

/** The refusal of a request whose token is missing or unknown: no data at all. */
export function refuseToken(reply: FastifyReply): FastifyReply {
  return answer(reply, 'fail', 'Invalid token', undefined, 401);
}

/**
 * Runs a handler with the account of the request's token, or refuses the request.
 * `handler` answers through the reply it is given.
 */
export function withAccount(
  ctx: StandInContext,
  handler: (account: Account, request: FastifyRequest, reply: FastifyReply) => unknown,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const account = requestAccount(ctx, request);
    if (!account) return refuseToken(reply);
    return handler(account, request, reply);
  };
}
