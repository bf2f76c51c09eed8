// The requests of the account's data loads: the decoded body of a status-200 answer asked in the
// current session, or its answer read by the envelope rule; the signed-in user's token pair; and
// the two decodings of members that the back end sends as JSON text.

import { globals } from '../globals';
import type { HttpAnswer, QueryPairs, RequestOptions } from '../platform/http';
import { decodeJsonText, decodeQuotedJson } from '../platform/quotedJson';
import { decodeRows } from '../records';
import { answer, type Answer } from '../session/answer';
import { sessionGet, sessionPost } from '../session/session';

type Request = typeof sessionGet | typeof sessionPost;

/** The HTTP answer of a request asked in the current session; undefined for no answer or an ended session. */
function reply(
  request: Request,
  path: string,
  query: QueryPairs,
  options?: RequestOptions,
): Promise<HttpAnswer | undefined> {
  return request(path, query, options).catch(() => undefined);
}

/**
 * The decoded body of a status-200 answer; undefined for any other status, no answer, or an
 * answer that comes once the session has ended.
 */
export async function answerBody(
  request: Request,
  path: string,
  query: QueryPairs = [],
  options?: RequestOptions,
): Promise<unknown> {
  const sent = await reply(request, path, query, options);
  return sent?.status === 200 ? sent.body : undefined;
}

/**
 * The answer of a request asked in the current session, read by the envelope rule (see
 * session/answer.ts); no answer, or one that comes once the session has ended, reads as none.
 */
export async function ask(
  request: Request,
  path: string,
  query: QueryPairs = [],
  options?: RequestOptions,
): Promise<Answer> {
  return answer(await reply(request, path, query, options));
}

/** `answerBody` of a GET request. */
export const get = (path: string, query?: QueryPairs, options?: RequestOptions) =>
  answerBody(sessionGet, path, query, options);

/** The `token` pair of the signed-in user. */
export function tokenQuery(): QueryPairs {
  return [['token', globals.loginToken ?? '']];
}

/**
 * A member sent as quoted JSON text of a list of records, decoded, its entries that do not decode
 * as `decode`'s records left out; undefined when it is not a list.
 */
export function quotedList<T>(member: unknown, decode: (value: unknown) => T | null): T[] | undefined {
  try {
    return decodeRows(decodeQuotedJson(member, '['), decode) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A member sent as JSON text, decoded without unquoting; undefined when it does not decode. */
export function jsonText(member: unknown): unknown {
  try {
    return decodeJsonText(member);
  } catch {
    return undefined;
  }
}
