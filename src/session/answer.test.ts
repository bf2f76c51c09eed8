/*
 * Runs hand-built HTTP answers through `answer`, and feeds what it reads on to `refusalOf`. The
 * first table settles how a reply becomes `ok`, `status` and `message`; the single test after it
 * covers `data` and `body`; the last table checks which of three texts a screen would show. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../platform/http';
import { answer, refusalOf } from './answer';

/**
 * `text` is derived from `body` so that the two agree; `answer` itself looks only at `status` and
 * `body`.
 */
const reply = (status: number, body: unknown): HttpAnswer => ({ status, body, text: JSON.stringify(body) });

describe('the answer envelope', () => {
  // Only the exact text "fail" makes a readable answer not ok: "empty", the number 1 and a missing
  // status all give `ok: true`, the last two with `status` null because it is no text.
  it.each<[string, HttpAnswer | undefined, { ok: boolean; status: string | null; message: string | null }]>([
    ['no answer at all', undefined, { ok: false, status: null, message: null }],
    [
      'another HTTP status',
      reply(500, { status: 'success', message: 'Done' }),
      { ok: false, status: null, message: null },
    ],
    ['a text body', reply(200, 'Server busy'), { ok: false, status: null, message: null }],
    ['a list body', reply(200, [{ status: 'success' }]), { ok: false, status: null, message: null }],
    ['a null body', reply(200, null), { ok: false, status: null, message: null }],
    [
      'a refusal',
      reply(200, { status: 'fail', message: 'Invalid OTP' }),
      { ok: false, status: 'fail', message: 'Invalid OTP' },
    ],
    [
      'a refusal without a message',
      reply(200, { status: 'fail' }),
      { ok: false, status: 'fail', message: null },
    ],
    [
      'a refusal with an empty message',
      reply(200, { status: 'fail', message: '' }),
      { ok: false, status: 'fail', message: null },
    ],
    [
      'a refusal whose message is a number',
      reply(200, { status: 'fail', message: 404 }),
      { ok: false, status: 'fail', message: '404' },
    ],
    [
      'a refusal whose message is an object',
      reply(200, { status: 'fail', message: { a: 1 } }),
      { ok: false, status: 'fail', message: null },
    ],
    [
      'a success',
      reply(200, { status: 'success', message: 'Saved' }),
      { ok: true, status: 'success', message: 'Saved' },
    ],
    ['another status text', reply(200, { status: 'empty' }), { ok: true, status: 'empty', message: null }],
    ['a status that is no text', reply(200, { status: 1 }), { ok: true, status: null, message: null }],
    [
      'an object without a status',
      reply(200, { total_count: '3' }),
      { ok: true, status: null, message: null },
    ],
  ])('%s', (_case, sent, expected) => {
    const read = answer(sent);
    expect({ ok: read.ok, status: read.status, message: read.message }).toEqual(expected);
  });

  it('carries the data member as it came and the body of a readable answer only', () => {
    // `data` is itself JSON text here and has to stay a string: the envelope reader does not parse
    // it.
    const body = { status: 'success', data: '{"1":["C:EURUSD"]}', info: { page: '1' } };
    expect(answer(reply(200, body))).toMatchObject({ data: body.data, body });
    expect(answer(reply(401, body))).toMatchObject({ data: undefined, body: null });
  });

  it.each<[string, HttpAnswer | undefined, string]>([
    ['no answer', undefined, 'not confirmed'],
    ['a body that is no object', reply(200, '<html>'), 'not confirmed'],
    ['a refusal with its message', reply(200, { status: 'fail', message: 'Market closed' }), 'Market closed'],
    ['a refusal without one', reply(200, { status: 'fail' }), 'refused'],
  ])('the refusal text of %s', (_case, sent, text) => {
    // The two fallback texts differ, so the result shows which branch was taken.
    expect(refusalOf(answer(sent), 'refused', 'not confirmed')).toBe(text);
  });
});
