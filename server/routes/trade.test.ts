import { describe, expect, it } from 'vitest';
import type { StreamClient } from '../testing/streamClient';
import { testStandIn } from '../testing/testStandIn';
import {
  INSUFFICIENT_MARGIN,
  MARKET_CLOSED,
  ORDER_PLACED,
  PLACE_ORDER_PATH,
  SPECTATOR_REFUSAL,
} from './trade';

// Prices move only when a test steps the market.
const backEnd = testStandIn({ seed: 7, tickIntervalMs: 50, marketIntervalMs: 0 });

// The demo account starts without orders; the spectator cannot trade.
const DEMO = 'demo@korvane.test';
const account = (email = DEMO) => backEnd.account(email);

/**
 * The token is added after `query` is spread and replaces one given there, so a request with a
 * foreign token has to bypass this helper.
 */
async function place(query: Record<string, string>, email = DEMO) {
  const { status, body } = await backEnd.get(PLACE_ORDER_PATH, {
    ...query,
    token: account(email).token,
    clicked: 'yes',
    fingerprint: 'mobile',
  });
  return { status, body: body as { status: string; message: string } };
}

const market = (bs: string, lot: string, symbol = 'C:EURUSD', sl = '', target = '') => ({
  type: 'market',
  bs,
  lot,
  sl,
  target,
  symbol,
});
/**
 * Fields ending in `b` belong to the buy leg and those ending in `s` to the sell leg, so `lots` is
 * the sell leg's lot and no plural. Both sets are sent every time, and a trigger that `legs` does
 * not fill stays blank.
 */
const stop = (stopType: string, legs: Record<string, string>) => ({
  type: 'stop',
  bs: 'buy',
  lotb: '0.01',
  slb: '',
  targetb: '',
  triggerb: '',
  lots: '0.01',
  sls: '',
  targets: '',
  triggers: '',
  symbol: 'C:EURUSD',
  stop_hft_type: stopType,
  ...legs,
});

const listening = (email = DEMO) => backEnd.listen(email);

const notifications = (client: StreamClient, from: number) =>
  client.frames.slice(from).filter((f) => f.type === 'notification');

/** Puts the bid there and lets the market take one step (the fills run after it). */
function moveTo(symbol: string, bid: number): void {
  backEnd.standIn.market.setBid(symbol, bid);
  backEnd.standIn.market.step();
}

describe('placing orders', () => {
  it('a market order opens a position at the current price and is announced as "create"', async () => {
    const client = await listening();
    // The mark is taken before the order goes out, so the announcement cannot slip in ahead of it
    // and be missed.
    const from = client.mark();
    // A buy opens at the ask. Nothing steps the market between this quote and the order, so the
    // two prices can be compared exactly.
    const quote = backEnd.standIn.market.quote('EURUSD')!;
    const { status, body } = await place(market('buy', '0.01', 'C:EURUSD', '1.05000', ''));
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'success', message: ORDER_PLACED });
    const [position] = account().orders;
    expect(position).toMatchObject({
      status: 'open',
      bs: 'BUY',
      lot: '0.01',
      avg: quote.ask.toFixed(5),
      sl: '1.05000',
      tp: '---',
    });
    const frame = await client.waitFor((f) => f.type === 'notification', from);
    expect(frame).toMatchObject({ mode: 'create', ordID: position.id });
  });

  it('a limit order waits, then fills when the price reaches its trigger', async () => {
    const client = await listening();
    await place({
      type: 'limit',
      bs: 'buy',
      lot: '0.05',
      sl: '',
      target: '1.09000',
      trigger: '1.07000',
      symbol: 'C:EURUSD',
    });
    const [order] = account().orders;
    expect(order).toMatchObject({ status: 'pending', type: 'limit', trigger: '1.07000', tp: '1.09000' });
    // A bid of 1.07500 is still above the buy limit of 1.07000, so the order waits; 1.06950 is
    // below it and fills it. The same object turns from `pending` to `open`, so `order` needs no
    // second read.
    moveTo('EURUSD', 1.075);
    expect(order.status).toBe('pending');
    const from = client.mark();
    moveTo('EURUSD', 1.0695);
    expect(order).toMatchObject({ status: 'open', tp: '1.09000' });
    expect(await client.waitFor((f) => f.type === 'notification', from)).toMatchObject({
      mode: 'create',
      ordID: order.id,
    });
  });

  it('a stop order of type 2 places both legs as a pair; the first to fill takes the other away', async () => {
    await place(
      stop('2', { lotb: '0.02', triggerb: '1.09000', slb: '1.08000', lots: '0.03', triggers: '1.07000' }),
    );
    const [buy, sell] = account().orders;
    expect(buy).toMatchObject({
      bs: 'BUY',
      lot: '0.02',
      trigger: '1.09000',
      sl: '1.08000',
      type: 'stop',
      status: 'pending',
    });
    expect(sell).toMatchObject({
      bs: 'SELL',
      lot: '0.03',
      trigger: '1.07000',
      type: 'stop',
      status: 'pending',
    });
    expect(sell.pair).toBe(buy.pair);
    // 1.09050 is past the buy trigger of 1.09000, while the sell leg would need a fall to 1.07000,
    // so the sell leg goes without having been filled.
    moveTo('EURUSD', 1.0905);
    expect(account().orders).toEqual([
      expect.objectContaining({ id: buy.id, status: 'open', sl: '1.08000' }),
    ]);
  });

  // Type 1 places the buy leg and type 0 the sell leg. The first row sets `lots` as well, yet no
  // sell order appears.
  it.each([
    [
      '1',
      { triggerb: '1.09000', lotb: '0.04', lots: '0.04' },
      { bs: 'BUY', lot: '0.04', trigger: '1.09000' },
    ],
    [
      '0',
      { bs: 'sell', triggers: '1.07000', sls: '1.08000' },
      { bs: 'SELL', trigger: '1.07000', sl: '1.08000' },
    ],
  ])('a stop order of type %s places the one leg it names', async (stopType, legs, expected) => {
    await place(stop(stopType, legs));
    expect(account().orders).toEqual([
      expect.objectContaining({ ...expected, type: 'stop', status: 'pending' }),
    ]);
  });

  it('stop loss and target close positions, announced as "odelete", into the history', async () => {
    const client = await listening();
    // The start price has to lie between the stop and the target of both orders, or a step could
    // close one too early.
    moveTo('EURUSD', 1.08);
    await place(market('buy', '0.01', 'C:EURUSD', '1.07000', '1.09000'));
    await place(market('sell', '0.01', 'C:EURUSD', '1.09000', '1.07500'));
    const [buy, sell] = account().orders;
    const from = client.mark();
    // 1.07450 is under the sell's target of 1.07500 but above the buy's stop of 1.07000, so only
    // the sell closes; 1.06950 then reaches the buy's stop.
    moveTo('EURUSD', 1.0745);
    expect(account().orders).toEqual([buy]);
    moveTo('EURUSD', 1.0695);
    expect(account().orders).toEqual([]);
    // Frames can arrive after the step that causes them, so the test waits until both are there;
    // the predicate counts them and ignores its argument.
    await client.waitFor(() => notifications(client, from).length === 2, from);
    expect(notifications(client, from).map((f) => [f.mode, f.ordID])).toEqual([
      ['odelete', sell.id],
      ['odelete', buy.id],
    ]);
    expect(backEnd.standIn.state.trades.historyOf(account().accountId).map((row) => row.id)).toEqual([
      sell.id,
      buy.id,
    ]);
  });
});

describe('refusals', () => {
  // The optional fourth value is the account's email, the demo account when left out. A lot of
  // 0.015 is one and a half steps of 0.01, so it is refused. In the last row `triggers` stays
  // blank, and the complete buy leg is not placed either.
  it.each<[string, Record<string, string>, string, string?]>([
    ['a spectator', market('buy', '0.01'), SPECTATOR_REFUSAL, 'spectator@korvane.test'],
    ['more than the free margin holds', market('buy', '100.00'), INSUFFICIENT_MARGIN],
    ['a lot of 0', market('buy', '0.00'), 'Invalid lot'],
    ['a lot between two steps', market('sell', '0.015'), 'Invalid lot: EURUSD trades in steps of 0.01'],
    [
      'a part lot of a symbol traded in whole lots',
      market('buy', '1.50', 'US:AAPL'),
      'Invalid lot: AAPL trades in steps of 1',
    ],
    ['an unknown symbol', market('buy', '0.01', 'C:EURXYZ'), 'Unknown symbol'],
    ['a ticker with the wrong prefix', market('buy', '0.01', 'X:EURUSD'), 'Unknown symbol'],
    [
      'a limit order without a trigger',
      { ...market('buy', '0.01'), type: 'limit', trigger: '' },
      'Invalid trigger',
    ],
    ['a price that is no number', market('buy', '0.01', 'C:EURUSD', 'abc'), 'Invalid price'],
    ['a stop order of an unknown type', stop('3', { triggerb: '1.09000' }), 'Invalid stop order type'],
    ['a pair with one leg missing its trigger', stop('2', { triggerb: '1.09000' }), 'Invalid trigger'],
  ])('%s', async (_name, query, message, email = DEMO) => {
    const { status, body } = await place(query, email);
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'fail', message });
    expect(account(email).orders).toEqual([]);
  });

  it('a symbol without a price: the market is closed', async () => {
    // The missing price counts at once, without a market step.
    backEnd.standIn.market.setBid('EURUSD', null);
    const { body } = await place(market('buy', '0.01'));
    expect(body).toEqual({ status: 'fail', message: MARKET_CLOSED });
    expect(account().orders).toEqual([]);
  });

  it('a token of nobody is refused without placing anything', async () => {
    // Counted over all accounts, as an unknown token points to none whose list could be checked.
    const orders = () => backEnd.standIn.state.accounts.flatMap((a) => a.orders).length;
    const before = orders();
    const { status } = await backEnd.get(PLACE_ORDER_PATH, {
      type: 'market',
      bs: 'buy',
      lot: '0.01',
      symbol: 'C:EURUSD',
      token: 'nobody',
    });
    expect(status).toBe(401);
    expect(orders()).toBe(before);
  });
});
