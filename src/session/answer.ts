// The one reading of the trading back end's answer envelope: an answer is readable when it came
// with HTTP status 200 and a JSON object for its body; the back end took the request unless that
// object's `status` is "fail"; its `message` says why (or what was done) and its `data` carries
// the rest.

import type { HttpAnswer } from '../platform/http';
import { isRecord, type JsonMap } from '../records';

export interface Answer {
  /** The back end took the request: a readable answer whose `status` is not "fail". */
  readonly ok: boolean;
  /** The envelope's `status` when it is a text ("success", "fail", "empty", ...); else null. */
  readonly status: string | null;
  /** The envelope's `message` when it says something: a text that is not empty, or a number as its text; else null. */
  readonly message: string | null;
  /** The envelope's `data` member as it came (undefined without one). */
  readonly data: unknown;
  /** The body of a readable answer; null for no answer, another HTTP status or a body that is no JSON object. */
  readonly body: JsonMap | null;
}

/** A text the envelope's `message` carries; null when it carries none. */
function messageText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** Reads an HTTP answer by the envelope rule; `undefined` stands for a request that got no answer. */
export function answer(reply: HttpAnswer | undefined): Answer {
  const body = reply?.status === 200 && isRecord(reply.body) ? reply.body : null;
  if (body === null) return { ok: false, status: null, message: null, data: undefined, body: null };
  const status = typeof body.status === 'string' ? body.status : null;
  return { ok: status !== 'fail', status, message: messageText(body.message), data: body.data, body };
}

/**
 * The text to show for an answer that is not `ok`: the refusal's message (`refused` when it
 * gives none), or `unreadable` when no readable answer came.
 */
export function refusalOf(reply: Answer, refused: string, unreadable: string): string {
  return reply.body === null ? unreadable : (reply.message ?? refused);
}
