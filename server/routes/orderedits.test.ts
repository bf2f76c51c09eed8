import { describe, expect, it } from 'vitest';
import { findSymbol } from '../catalogue';
import { testStandIn } from '../testing/testStandIn';
import { SPECTATOR_REFUSAL } from './trade';
import {
  INVALID_PARTIAL_LOT,
  INVALID_PRICE,
  MODIFY_ORDER_PATH,
  MODIFY_PENDING_PATH,
  ORDER_CLOSED,
  ORDER_MODIFIED,
  PARTIAL_CLOSED,
  SQUARE_OFF_PATH,
  pendingLevelRefusal,
  positionLevelRefusal,
  sentPrice,
} from './orderedits';

// Prices move only when a test moves them.
const backEnd = testStandIn({ seed: 7, tickIntervalMs: 50, marketIntervalMs: 0 });

// The live account starts with positions on EURUSD, XAUUSD and GBPUSD, a pending EURUSD limit
// order and a pending XAUUSD stop pair.
const LIVE = 'live@korvane.test';
const account = (email = LIVE) => backEnd.account(email);
const orderOf = (status: 'open' | 'pending', symbol: string) =>
  account().orders.find((o) => o.status === status && o.formated_symbol === symbol)!;

function post(path: string, fields: [string, string][], email = LIVE) {
  const token = backEnd.token(email);
  return backEnd.post(path, [...fields, ['token', token]], { token });
}

const squareOff = (id: string, lot: string, email = LIVE) =>
  backEnd.get(SQUARE_OFF_PATH, { token: backEnd.token(email), id, partial_lot: lot, fingerprint: 'mobile' });

/**
 * An omitted email is passed on as undefined, which makes the default of post apply, so the
 * request is then made for the live account.
 */
const modifyPosition = (id: string, sl: string, tp: string, email?: string) =>
  post(
    MODIFY_ORDER_PATH,
    [
      ['orderID', id],
      ['fingerprint', 'mobile'],
      ['stoploss', sl],
      ['target', tp],
    ],
    email,
  );

const modifyPending = (id: string, sl: string, tp: string, trigger: string) =>
  post(MODIFY_PENDING_PATH, [
    ['orderID', id],
    ['fingerprint', 'mobile'],
    ['stoploss', sl],
    ['target', tp],
    ['trigger', trigger],
  ]);

const listening = () => backEnd.listen(LIVE);

describe('rules', () => {
  it.each([
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['1.08400', 1.084],
    ['-1.2', undefined],
    ['1e3', undefined],
    ['0.00000', undefined],
    ['abc', undefined],
  ])('the sent price %j reads %s', (text, value) => {
    // Only the exact text "0" or an empty one means no price. "0.00000" passes the digit pattern
    // but is not above 0, so it is refused, while "1e3" and "-1.2" already fail the pattern.
    expect(sentPrice(text)).toBe(value);
  });

  const forex = findSymbol('EURUSD')!;
  // A level equal to the closing price is refused: with 1.085 as the price, a stop loss of 1.085
  // fails for a buy and for a sell alike. A level of 0 skips its check, so each refusal row tests
  // one level alone.
  it.each([
    ['BUY', 1.08, 1.09, undefined],
    ['BUY', 1.085, 0, 'Stop loss must be below the current price 1.08500'],
    ['BUY', 0, 1.085, 'Target must be above the current price 1.08500'],
    ['SELL', 1.09, 1.08, undefined],
    ['SELL', 1.085, 0, 'Stop loss must be above the current price 1.08500'],
    ['SELL', 0, 1.085, 'Target must be below the current price 1.08500'],
  ] as const)('a %s position at 1.085 with sl %s and tp %s', (bs, sl, tp, refusal) => {
    // The rule takes the closing price as given; choosing the bid for a buy and the ask for a sell
    // is left to modifyPositionRequest.
    expect(positionLevelRefusal({ bs }, forex, 1.085, sl, tp)).toBe(refusal);
  });

  // Unlike a position's levels, these may equal the trigger: 1.1 for both passes at a trigger of
  // 1.1, and 0.0001 to the wrong side is refused.
  it.each([
    ['BUY', 1.1, 1.1, undefined],
    ['BUY', 1.1001, 0, 'Stop loss must not be above the trigger 1.10000'],
    ['BUY', 0, 1.0999, 'Target must not be below the trigger 1.10000'],
    ['SELL', 1.1, 1.1, undefined],
    ['SELL', 1.0999, 0, 'Stop loss must not be below the trigger 1.10000'],
    ['SELL', 0, 1.1001, 'Target must not be above the trigger 1.10000'],
  ] as const)('a pending %s at 1.1 with sl %s and tp %s', (bs, sl, tp, refusal) => {
    expect(pendingLevelRefusal({ bs }, forex, 1.1, sl, tp)).toBe(refusal);
  });
});

describe("a position's stop loss and target", () => {
  it('are set and announced as "oupdate" in the form the app reads', async () => {
    const client = await listening();
    const from = client.mark();
    const order = orderOf('open', 'EURUSD');
    const bid = backEnd.standIn.market.quote('EURUSD')!.bid;
    const sl = (bid - 0.002).toFixed(5);
    const tp = (bid + 0.003).toFixed(5);
    expect((await modifyPosition(order.id, sl, tp)).body).toEqual({
      status: 'success',
      message: ORDER_MODIFIED,
    });
    expect([order.sl, order.tp]).toEqual([sl, tp]);
    expect(await client.waitFor((f) => f.type === 'notification', from)).toMatchObject({
      mode: 'oupdate',
      ordID: order.id,
      data: `SL & TP for ID - ${order.id} Updated to ${sl} & ${tp}`,
    });
  });

  it('"0" removes a level', async () => {
    const order = orderOf('open', 'XAUUSD');
    // Makes sure there is a stop loss to remove; otherwise the "---" expected below could have
    // been there from the start.
    expect(order.sl).not.toBe('---');
    await modifyPosition(order.id, '0', '0');
    expect([order.sl, order.tp]).toEqual(['---', '---']);
  });

  // The fields are functions because the table is built while the tests are being collected,
  // before beforeAll has started the server that orderOf reads from. The unknown and the pending
  // order come with valid "0" levels, so only the order lookup can refuse them.
  it.each([
    ['a price that is not one', () => [orderOf('open', 'EURUSD').id, '1,08', '0'], INVALID_PRICE],
    ['an unknown order', () => ['999', '0', '0'], 'Order not found'],
    ['a pending order', () => [orderOf('pending', 'EURUSD').id, '0', '0'], 'Not an open position'],
  ])('%s is refused', async (_name, fields, message) => {
    const [id, sl, tp] = fields();
    expect((await modifyPosition(id, sl, tp)).body).toEqual({ status: 'fail', message });
  });

  it('a spectator is refused; an unknown token gets 401', async () => {
    expect((await modifyPosition('101', '0', '0', 'spectator@korvane.test')).body).toEqual({
      status: 'fail',
      message: SPECTATOR_REFUSAL,
    });
    expect((await backEnd.post(MODIFY_ORDER_PATH, undefined, { token: 'nobody' })).status).toBe(401);
  });
});

describe("a pending order's levels and trigger", () => {
  it('are saved together and announced as "pupdate"; the order then fills at its new trigger', async () => {
    const client = await listening();
    const from = client.mark();
    const order = orderOf('pending', 'EURUSD');
    const bid = backEnd.standIn.market.quote('EURUSD')!.bid;
    // A buy limit moved closer under the price.
    const trigger = (bid - 0.0005).toFixed(5);
    const sl = (bid - 0.002).toFixed(5);
    expect((await modifyPending(order.id, sl, '0', trigger)).body.status).toBe('success');
    expect([order.sl, order.tp, order.trigger, order.avg]).toEqual([sl, '---', trigger, trigger]);
    expect(await client.waitFor((f) => f.type === 'notification', from)).toMatchObject({
      mode: 'pupdate',
      ordID: order.id,
      data: `Pending Order ${order.id} Modified to ${sl},0,${trigger}`,
    });
    backEnd.standIn.market.setBid('EURUSD', Number(trigger) - 0.0001);
    backEnd.standIn.market.step();
    expect(order.status).toBe('open');
  });

  // A trigger of "0" is read as no price and gets its own message, while "-1.1" is no price at all
  // and fails earlier. In the last row 1.2 lies above the trigger of 1.1.
  it.each([
    ['no trigger', ['0', '0', '0'], 'Invalid trigger'],
    ['a trigger below zero', ['0', '0', '-1.1'], INVALID_PRICE],
    [
      "a stop loss above a buy's trigger",
      ['1.2', '0', '1.1'],
      'Stop loss must not be above the trigger 1.10000',
    ],
  ])('%s is refused', async (_name, [sl, tp, trigger], message) => {
    const order = orderOf('pending', 'EURUSD');
    // A copy is needed because `order` is the live object; comparing it with itself would pass
    // whatever the request had changed.
    const before = { ...order };
    expect((await modifyPending(order.id, sl, tp, trigger)).body).toEqual({ status: 'fail', message });
    expect(order).toEqual(before);
  });
});

describe('closing a position', () => {
  it('a partial lot closes that much and is announced as "partialdelete"', async () => {
    const client = await listening();
    const from = client.mark();
    const order = orderOf('open', 'GBPUSD');
    expect(order.lot).toBe('0.20');
    expect((await squareOff(order.id, '0.05')).body).toEqual({ status: 'success', message: PARTIAL_CLOSED });
    expect(order.lot).toBe('0.15');
    expect(await client.waitFor((f) => f.type === 'notification', from)).toMatchObject({
      mode: 'partialdelete',
      ordID: order.id,
      data: `Closed 0.05 Lots of order ${order.id}, transit of 0.20`,
    });
    expect(backEnd.standIn.state.trades.historyOf(account().accountId).at(-1)).toMatchObject({
      id: order.id,
      lot: '0.05',
    });
  });

  it('an empty partial lot closes it whole', async () => {
    const order = orderOf('open', 'GBPUSD');
    expect((await squareOff(order.id, '')).body).toEqual({ status: 'success', message: ORDER_CLOSED });
    // toContain compares objects by identity, so this checks that this very order has left the
    // account.
    expect(account().orders).not.toContain(order);
  });

  // The lot is checked against the symbol's rules first and the position's size second. 0.055 is
  // below 0.20 and fails only on the step, 0.30 is on the step and fails only on size, and 0.20
  // fails because the part must be strictly smaller. "abc" becomes NaN and is refused as a lot.
  it.each([
    ['the whole lot', '0.20', INVALID_PARTIAL_LOT],
    ['more than the lot', '0.30', INVALID_PARTIAL_LOT],
    ['a lot off the step', '0.055', 'Invalid lot: GBPUSD trades in steps of 0.01'],
    ['no lot', 'abc', 'Invalid lot'],
  ])('%s is refused and the position stays', async (_name, lot, message) => {
    const order = orderOf('open', 'GBPUSD');
    expect((await squareOff(order.id, lot)).body).toEqual({ status: 'fail', message });
    expect(order.lot).toBe('0.20');
  });
});
