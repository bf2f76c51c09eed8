// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { globals } from '../../globals';
import { createTestContext } from '../../test-support/context';
import { withStandIn } from '../../test-support/standin';
import { streamChannel, type RecordedChannel } from '../../test-support/streamChannel';
import {
  KorvaneSLTPService,
  MODIFY_NOT_CONFIRMED,
  MODIFY_ORDER_PATH,
  MODIFY_PENDING_PATH,
  MODIFY_REFUSED,
} from './sltpservice';
import { endSession } from '../../session/session';

const backEnd = withStandIn({ marketIntervalMs: 0 });
const LIVE = '500101';
const channels: RecordedChannel[] = [];
afterEach(() => channels.splice(0).forEach((c) => c.close()));

/** The banner's state [kind, text, visible] at every notification of the app's provider. */
function recordingContext() {
  const context = createTestContext();
  const banner: Array<[unknown, unknown, boolean]> = [];
  context.provider.addListener(() =>
    banner.push([globals.bannerKind, globals.bannerText, globals.bannerVisible]),
  );
  return { banner };
}

function liveAccount() {
  return backEnd.standIn.state.accountById(LIVE)!;
}

/** The live account's seeded order of this status and symbol, and the market's quote for it. */
function seeded(status: 'open' | 'pending', symbol: string) {
  const order = liveAccount().orders.find((o) => o.status === status && o.formated_symbol === symbol)!;
  return { order, quote: backEnd.standIn.market.quote(symbol)! };
}

/** A position edit of order `id` in flight. */
function positionEdit(id: unknown) {
  globals.editOrderId = id;
  globals.editPositionSl = '1.08000';
  globals.editPositionTp = null;
}

/** A pending-order edit of order `id` in flight. */
function pendingEdit(id: unknown) {
  globals.editOrderId = id;
  globals.editPendingTrigger = 1.085;
  globals.editPendingSl = '1.08000';
  globals.editPendingTp = '1.09000';
}

const positionEditOf = () => [globals.editOrderId, globals.editPositionSl, globals.editPositionTp];
const pendingEditOf = () => [
  globals.editOrderId,
  globals.editPendingTrigger,
  globals.editPendingSl,
  globals.editPendingTp,
];

describe('KorvaneSLTPService.positionOrder', () => {
  it('posts the form in order with the token, and the stand-in sets the levels and announces them', async () => {
    const token = await backEnd.signIn('live');
    globals.loginToken = token;
    channels.push(await streamChannel(token));
    const [channel] = channels;
    const { order, quote } = seeded('open', 'EURUSD');
    const sl = (quote.bid - 0.002).toFixed(5);
    positionEdit(order.id);
    const { banner } = recordingContext();

    expect(await new KorvaneSLTPService().positionOrder(order.id, sl, '0')).toEqual({
      ok: true,
      message: '',
    });

    const [entry] = await backEnd.journal(MODIFY_ORDER_PATH);
    expect(entry.method).toBe('POST');
    expect(entry.query).toEqual([['token', `<token of ${LIVE}>`]]);
    expect(entry.form).toEqual([
      ['orderID', order.id],
      ['fingerprint', 'mobile'],
      ['stoploss', sl],
      ['target', '0'],
      ['token', `<token of ${LIVE}>`],
    ]);
    expect(order.sl).toBe(sl);
    // Accepted: nothing shown, the in-flight edit waits for the stream's confirmation.
    expect(banner).toEqual([]);
    expect(positionEditOf()).toEqual([order.id, '1.08000', null]);
    await expect
      .poll(() => channel.received.find((f) => f.type === 'notification'))
      .toMatchObject({
        mode: 'oupdate',
        ordID: order.id,
        data: `SL & TP for ID - ${order.id} Updated to ${sl} & 0`,
      });
  });

  it('a refusal ends the in-flight edit, then fails with the message for the red banner', async () => {
    globals.loginToken = await backEnd.signIn('live');
    const { order, quote } = seeded('open', 'EURUSD');
    positionEdit(order.id);
    const { banner } = recordingContext();
    // A stop loss above the bid of a buy is refused by the back end.
    const outcome = await new KorvaneSLTPService().positionOrder(
      order.id,
      (quote.bid + 0.01).toFixed(5),
      '0',
    );
    expect(outcome).toEqual({
      ok: false,
      message: expect.stringMatching(/^Stop loss must be below the current price/),
    });
    expect(positionEditOf()).toEqual([null, null, null]);
    // The end of the edit is told; the service shows nothing itself.
    expect(banner).toEqual([[null, '', false]]);
    expect(order.sl).toBe('---');
  });

  it.each([
    ['a refusal without a message', { status: 200, body: '{"status":"fail"}' }, MODIFY_REFUSED],
    ['a numeric message', { status: 200, body: '{"status":"fail","message":404}' }, '404'],
    ['another status', { status: 500, body: '{"status":"fail","message":"x"}' }, MODIFY_NOT_CONFIRMED],
    ['an unreadable answer', { status: 200, body: '<html>', contentType: 'text/html' }, MODIFY_NOT_CONFIRMED],
    ['no answer at all', null, MODIFY_NOT_CONFIRMED],
  ])('%s ends the in-flight edit and fails with its message', async (_name, fault, message) => {
    globals.loginToken = await backEnd.signIn('live');
    if (fault) await backEnd.control('fault', { path: MODIFY_ORDER_PATH, ...fault });
    else config.apiBaseUrl = 'http://127.0.0.1:1';
    positionEdit('101');
    let outcome;
    try {
      outcome = await new KorvaneSLTPService().positionOrder('101', '1.08000', '0');
    } finally {
      config.apiBaseUrl = backEnd.standIn.url;
    }
    expect(positionEditOf()).toEqual([null, null, null]);
    expect(outcome).toEqual({ ok: false, message });
  });

  it('a refusal leaves the edit made since on another order, and says why', async () => {
    globals.loginToken = await backEnd.signIn('live');
    await backEnd.control('fault', {
      path: MODIFY_ORDER_PATH,
      body: '{"status":"fail","message":"refused"}',
      delayMs: 100,
    });
    positionEdit('101');
    const sent = new KorvaneSLTPService().positionOrder('101', '1.08000', '0');
    // Order 102's edit is sent while 101's answer is on its way.
    positionEdit('102');
    expect(await sent).toEqual({ ok: false, message: 'refused' });
    expect(positionEditOf()).toEqual(['102', '1.08000', null]);
  });

  it('an answer that arrives after a sign-out changes nothing', async () => {
    globals.loginToken = await backEnd.signIn('live');
    await backEnd.control('fault', {
      path: MODIFY_ORDER_PATH,
      status: 200,
      body: '{"status":"fail","message":"late"}',
      delayMs: 100,
    });
    positionEdit('101');
    const { banner } = recordingContext();
    const sent = new KorvaneSLTPService().positionOrder('101', '1.08000', '0');
    endSession();
    expect(await sent).toEqual({ ok: false, message: '' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(positionEditOf()).toEqual(['101', '1.08000', null]);
    expect(banner).toEqual([]);
  });
});

describe('KorvaneSLTPService.pendingOrder', () => {
  it('posts the form with the trigger, and the stand-in saves all three and announces them', async () => {
    const token = await backEnd.signIn('live');
    globals.loginToken = token;
    channels.push(await streamChannel(token));
    const [channel] = channels;
    const { order } = seeded('pending', 'EURUSD');
    const trigger = Number(order.trigger);
    const values = [(trigger - 0.003).toFixed(5), '0', (trigger - 0.0001).toFixed(5)];
    pendingEdit(order.id);
    const { banner } = recordingContext();

    await new KorvaneSLTPService().pendingOrder(order.id, values[0], values[1], values[2]);

    const [entry] = await backEnd.journal(MODIFY_PENDING_PATH);
    expect(entry.query).toEqual([['token', `<token of ${LIVE}>`]]);
    expect(entry.form).toEqual([
      ['orderID', order.id],
      ['fingerprint', 'mobile'],
      ['stoploss', values[0]],
      ['target', '0'],
      ['trigger', values[2]],
      ['token', `<token of ${LIVE}>`],
    ]);
    expect([order.sl, order.tp, order.trigger]).toEqual([values[0], '---', values[2]]);
    expect(banner).toEqual([]);
    expect(pendingEditOf()).toEqual([order.id, 1.085, '1.08000', '1.09000']);
    await expect
      .poll(() => channel.received.find((f) => f.type === 'notification'))
      .toMatchObject({
        mode: 'pupdate',
        ordID: order.id,
        data: `Pending Order ${order.id} Modified to ${values[0]},0,${values[2]}`,
      });
  });

  it('a refusal ends the pending edit only, then fails with its message', async () => {
    globals.loginToken = await backEnd.signIn('live');
    const { order } = seeded('pending', 'EURUSD');
    pendingEdit(order.id);
    globals.editPositionSl = '1.07000';
    // A buy's stop loss above its trigger is refused.
    const trigger = Number(order.trigger);
    const outcome = await new KorvaneSLTPService().pendingOrder(
      order.id,
      (trigger + 0.001).toFixed(5),
      '0',
      order.trigger,
    );
    expect(pendingEditOf()).toEqual([null, null, null, null]);
    expect(globals.editPositionSl).toBe('1.07000');
    expect(outcome).toEqual({
      ok: false,
      message: `Stop loss must not be above the trigger ${order.trigger}`,
    });
  });
});
