import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../orders';
import { testStandIn } from '../testing/testStandIn';
import {
  CANDLES_PATH,
  INVALID_COUNT,
  INVALID_FIELD,
  INVALID_INTERVAL,
  MODIFY_PATH,
  MODIFY_PENDING_PATH,
  UNKNOWN_SYMBOL,
} from './chart';
import { INVALID_PRICE, ORDER_MODIFIED } from './orderedits';
import { SPECTATOR_REFUSAL } from './trade';

// Prices move only when a test says so.
const backEnd = testStandIn({ seed: 11, tickIntervalMs: 50, marketIntervalMs: 0 });

// The live account starts with positions and pending orders in EURUSD, XAUUSD and GBPUSD.
const LIVE = 'live@korvane.test';
const account = (email = LIVE) => backEnd.account(email);

/**
 * The first match in the account's list wins. The closing "!" only quiets the type check: with no
 * match this returns undefined, and the test fails where it reads a member such as id.
 */
function order(symbol: string, status: 'open' | 'pending', bs?: 'BUY' | 'SELL'): OrderRecord {
  return account().orders.find(
    (o) => o.formated_symbol === symbol && o.status === status && (!bs || o.bs === bs),
  )!;
}

/**
 * The query is spread after the token, so a query with its own token member would replace the one
 * taken from the email.
 */
const get = (path: string, query: Record<string, string>, email = LIVE) =>
  backEnd.get(path, { token: backEnd.token(email), ...query });
const listening = () => backEnd.listen(LIVE);

describe('candles', () => {
  it('answers the last candles of a symbol, given bare or with its prefix, ending at its price', async () => {
    // A "fail" answer carries no data, so this gives undefined. The loop below then stops instead
    // of asking forever, and the expectations after it report the failure.
    const lastTime = (answer: Awaited<ReturnType<typeof get>>) => answer.body.data?.candles?.at(-1)?.time;
    let bare;
    let ticker;
    // The candles follow the clock: ask both again when a candle's boundary fell between them.
    do {
      bare = await get(CANDLES_PATH, { symbol: 'XAUUSD', interval: '300', count: '50' });
      ticker = await get(CANDLES_PATH, { symbol: 'C:XAUUSD', interval: '300', count: '50' });
    } while (lastTime(bare) !== undefined && lastTime(bare) !== lastTime(ticker));
    expect(bare.status).toBe(200);
    expect(bare.body).toMatchObject({
      status: 'success',
      data: { symbol: 'XAUUSD', digits: 2, interval: 300 },
    });
    expect(ticker.body.data).toEqual(bare.body.data);
    const candles = bare.body.data.candles;
    expect(candles).toHaveLength(50);
    // The last candle is still forming, so its close is the current bid. The comparison holds
    // because no tick comes between the answer and this quote.
    expect(candles.at(-1).close).toBe(backEnd.standIn.market.quote('XAUUSD')!.bid);
    // Candle times are in seconds and start on whole multiples of the interval, so the remainder
    // is 0 for 300.
    for (const candle of candles) expect(candle.time % 300).toBe(0);
  });

  it('takes 200 candles of a minute when not told otherwise', async () => {
    const { body } = await get(CANDLES_PATH, { symbol: 'EURUSD' });
    // The defaults are written out as 60 and 200 rather than imported, so changing either one in
    // the route fails here.
    expect(body.data).toMatchObject({ interval: 60, digits: 5 });
    expect(body.data.candles).toHaveLength(200);
  });

  // Each row has one bad value, so the order of the route's checks doesn't matter. "120" is a
  // whole number but not an offered interval, while "60s" and "-5" already fail the digits-only
  // pattern. An empty symbol is refused, whereas an empty interval or count would take its
  // default.
  it.each([
    [{ symbol: 'NOPE' }, UNKNOWN_SYMBOL],
    [{ symbol: '' }, UNKNOWN_SYMBOL],
    [{ symbol: 'EURUSD', interval: '120' }, INVALID_INTERVAL],
    [{ symbol: 'EURUSD', interval: '60s' }, INVALID_INTERVAL],
    [{ symbol: 'EURUSD', count: '0' }, INVALID_COUNT],
    [{ symbol: 'EURUSD', count: '301' }, INVALID_COUNT],
    [{ symbol: 'EURUSD', count: '-5' }, INVALID_COUNT],
  ])('refuses %j', async (query, message) => {
    const { status, body } = await get(CANDLES_PATH, query);
    // A refused value still answers HTTP 200, and only the body's status tells it apart. A bad
    // token is what gives 401.
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'fail', message });
  });

  it('refuses a request without a valid token', async () => {
    expect((await backEnd.get(CANDLES_PATH, { symbol: 'EURUSD', token: 'nobody' })).status).toBe(401);
  });
});

describe('a position line moved on the chart', () => {
  it('moves the stop loss, keeps the target and announces the change', async () => {
    const client = await listening();
    // Marked before the change is sent, so that waitFor considers the frames from here on and an
    // earlier notification can't satisfy it.
    const from = client.mark();
    const position = order('XAUUSD', 'open');
    const target = position.tp;
    const ask = backEnd.standIn.market.quote('XAUUSD')!.ask;
    // The gold position is a sell, which closes at the ask, so its stop loss belongs above it: an
    // ask of 2350.00 gives "2355.00". Two decimals match the symbol's digits, so the text can be
    // compared with the stored one.
    const sl = (ask + 5).toFixed(2);
    const { body } = await get(MODIFY_PATH, { id: position.id, name: 'sl', val: sl, fingerprint: 'mobile' });
    expect(body).toEqual({ status: 'success', message: ORDER_MODIFIED });
    expect(position).toMatchObject({ sl, tp: target });
    expect(await client.waitFor((f) => f.type === 'notification', from)).toMatchObject({
      mode: 'oupdate',
      ordID: position.id,
      data: `Stop Loss for ID - ${position.id} Updated to ${sl}`,
    });
  });

  it('moves the target of a buy above the bid', async () => {
    const position = order('EURUSD', 'open');
    // A buy closes at the bid, so its target lies above that: a bid of 1.08450 gives "1.08650".
    const tp = (backEnd.standIn.market.quote('EURUSD')!.bid + 0.002).toFixed(5);
    const { body } = await get(MODIFY_PATH, { id: position.id, name: 'tp', val: tp });
    expect(body.status).toBe('success');
    expect(position.tp).toBe(tp);
  });

  // The offset is added to the ask, and both rows land on the wrong side for a sell: with an ask
  // of 2350.00, the stop loss is 2345.00 and the target 2355.00.
  it.each([
    ['a stop loss of a sell below the ask', 'sl', -5, /^Stop loss must be above the current price /],
    ['a target of a sell above the ask', 'tp', 5, /^Target must be below the current price /],
  ])('refuses %s', async (_case, name, offset, message) => {
    const position = order('XAUUSD', 'open');
    // A copy, because comparing the record with itself would pass even if the refused change had
    // been written.
    const before = { ...position };
    const val = (backEnd.standIn.market.quote('XAUUSD')!.ask + offset).toFixed(2);
    const { body } = await get(MODIFY_PATH, { id: position.id, name, val });
    expect(body.status).toBe('fail');
    expect(body.message).toMatch(message);
    expect(position).toEqual(before);
  });

  it.each([
    [{ name: 'avg', val: '2300' }, INVALID_FIELD],
    [{ name: 'sl', val: 'abc' }, INVALID_PRICE],
    [{ name: 'sl', val: '-1' }, INVALID_PRICE],
    [{ name: 'sl', val: '2400', id: '999999' }, 'Order not found'],
  ])('refuses %j', async (query, message) => {
    // A row's own id replaces the default one, which is how the last row reaches "Order not
    // found".
    const { body } = await get(MODIFY_PATH, { id: order('XAUUSD', 'open').id, ...query });
    expect(body).toEqual({ status: 'fail', message });
  });

  it('refuses a pending order, and a spectator', async () => {
    const pending = order('EURUSD', 'pending');
    expect((await get(MODIFY_PATH, { id: pending.id, name: 'sl', val: '1.0' })).body.message).toBe(
      'Not an open position',
    );
    // The id needn't exist: investor mode is refused before any order is looked up.
    const { body } = await get(MODIFY_PATH, { id: '1', name: 'sl', val: '1.0' }, 'spectator@korvane.test');
    expect(body).toEqual({ status: 'fail', message: SPECTATOR_REFUSAL });
  });
});

describe('a pending order line moved on the chart', () => {
  it('moves the trigger alone and announces the one changed value', async () => {
    const client = await listening();
    const from = client.mark();
    const pending = order('EURUSD', 'pending');
    // Taken out as texts before the request, since the record itself changes in place.
    const { sl, tp } = pending;
    const trigger = (Number(pending.trigger) + 0.0005).toFixed(5);
    const { body } = await get(MODIFY_PENDING_PATH, { id: pending.id, name: 'trigger', val: trigger });
    expect(body).toEqual({ status: 'success', message: ORDER_MODIFIED });
    expect(pending).toMatchObject({ trigger, sl, tp, status: 'pending' });
    expect(await client.waitFor((f) => f.type === 'notification', from)).toMatchObject({
      mode: 'pnupdate',
      ordID: pending.id,
      data: `Trigger for ID - ${pending.id} changed to ${trigger}`,
    });
  });

  it('moves a stop loss, and refuses one on the wrong side of the trigger', async () => {
    const pending = order('EURUSD', 'pending');
    // The levels of a pending order are measured from its trigger, not from the market. For this
    // buy with a trigger of 1.08000, a stop loss of 1.07900 is accepted and 1.08100 refused.
    const below = (Number(pending.trigger) - 0.001).toFixed(5);
    expect((await get(MODIFY_PENDING_PATH, { id: pending.id, name: 'sl', val: below })).body.status).toBe(
      'success',
    );
    expect(pending.sl).toBe(below);
    const above = (Number(pending.trigger) + 0.001).toFixed(5);
    const { body } = await get(MODIFY_PENDING_PATH, { id: pending.id, name: 'sl', val: above });
    expect(body.message).toMatch(/^Stop loss must not be above the trigger /);
    expect(pending.sl).toBe(below);
  });

  // A pending order takes only prices above 0, so "0" is refused here, although it is a valid
  // value for a position's stop loss or target.
  it.each([
    [{ name: 'lot', val: '1' }, INVALID_FIELD],
    [{ name: 'trigger', val: '0' }, INVALID_PRICE],
    [{ name: 'tp', val: '' }, INVALID_PRICE],
  ])('refuses %j', async (query, message) => {
    const { body } = await get(MODIFY_PENDING_PATH, { id: order('EURUSD', 'pending').id, ...query });
    expect(body).toEqual({ status: 'fail', message });
  });
});
