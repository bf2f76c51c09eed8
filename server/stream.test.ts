import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { findSymbol } from './catalogue';
import type { OrderRecord } from './orders';
import type { Frame } from './testing/streamClient';
import { testStandIn } from './testing/testStandIn';

/**
 * The waiting times below are multiples of this, so a window of 8 ticks is 240 ms: about eight
 * tick periods and four equity periods, long enough for an unwanted push to show up.
 */
const TICK_MS = 30;
const backEnd = testStandIn({ seed: 99, tickIntervalMs: TICK_MS, equityIntervalMs: 2 * TICK_MS });
const { connect, token } = backEnd;
const LIVE = 'live@korvane.test';
const signedIn = (email = LIVE) => backEnd.listen(email);

/**
 * Trailing zeros are lost when a number becomes text (1.10 gives "1.1", so 1), and a whole number
 * gives 0. The result can therefore only be held against a symbol's digits as an upper limit, not
 * as an exact count.
 */
function decimals(value: number): number {
  const text = String(value);
  return text.includes('.') ? text.split('.')[1].length : 0;
}

describe('authentication', () => {
  it('answers a known token with "logged", then equity frames', async () => {
    const client = await connect();
    client.auth(token(LIVE));
    expect(await client.next('status', 0)).toEqual({ type: 'status', message: 'logged' });
    await client.next('equity', 0);
  });

  it.each([
    ['an unknown token', 'f'.repeat(40)],
    ['an empty token', ''],
    ['a token that is not a text', 12345],
  ])('sends nothing at all for %s, even after a subscribe', async (_name, bad) => {
    const client = await connect();
    client.send({ type: 'auth', token: bad });
    client.send({ type: 'subscribe', token: bad, symbol: ['EURUSD'] });
    // This subscribe carries a valid token, yet it must fail too: the server first looks up the
    // account of the connection itself, and the bad auth left it without one.
    client.subscribe(token(LIVE), ['EURUSD']);
    expect(await client.during(8 * TICK_MS)).toEqual([]);
  });

  it('stops the data when a later auth names an unknown token', async () => {
    const client = await signedIn();
    client.subscribe(token(LIVE), ['EURUSD']);
    await client.next('tick');
    client.auth('nope');
    // Frames sent before the server handled the new auth may still arrive, so the first 90 ms are
    // read and thrown away; only the 180 ms after them must be empty.
    await client.during(3 * TICK_MS);
    expect(await client.during(6 * TICK_MS)).toEqual([]);
  });

  it('ignores frames that are not JSON or not objects and keeps serving', async () => {
    const client = await signedIn();
    client.send('not json');
    // An array counts as an object for the server's type check and is dropped one step later,
    // because it carries no token of the connection's account. The null below has typeof "object"
    // as well and needs its own check before the fields are read.
    client.send('[1,2]');
    client.send('null');
    client.subscribe(token(LIVE), ['EURUSD']);
    await client.next('tick');
  });
});

describe('ticks', () => {
  it('carry exactly the subscribed symbols, on their decimals, ask above bid', async () => {
    const client = await signedIn();
    const symbols = ['EURUSD', 'XAUUSD', 'USDJPY', 'BTCUSD', 'AAPL', 'XRPUSD'];
    client.subscribe(token(LIVE), symbols);
    const ticks = (await client.during(10 * TICK_MS)).filter((f) => f.type === 'tick');
    expect(ticks.length).toBeGreaterThan(3);
    for (const tick of ticks) {
      const data = tick.data as Record<string, { a: number; o: number }>;
      // Compares the order too: the server builds the data in the order of the subscription.
      expect(Object.keys(data)).toEqual(symbols);
      for (const [symbol, { a, o }] of Object.entries(data)) {
        const digits = findSymbol(symbol)!.digits;
        expect(typeof a).toBe('number');
        expect(decimals(a)).toBeLessThanOrEqual(digits);
        expect(decimals(o)).toBeLessThanOrEqual(digits);
        expect(o).toBeGreaterThan(a);
      }
    }
  });

  it('send the text "0" for a symbol without a price', async () => {
    // Set before subscribing, because a subscribe is answered with a tick at once and that first
    // tick must already lack the price.
    backEnd.standIn.market.setBid('GBPUSD', null);
    const client = await signedIn();
    client.subscribe(token(LIVE), ['NOSUCH', 'GBPUSD', 'EURUSD']);
    const tick = await client.next('tick');
    const data = tick.data as Record<string, unknown>;
    expect(data.NOSUCH).toEqual({ a: '0', o: '0' });
    expect(data.GBPUSD).toEqual({ a: '0', o: '0' });
    expect(data.EURUSD).toEqual(expect.objectContaining({ a: expect.any(Number) }));
  });

  it('follow the last subscription only, with repeats and non-texts dropped', async () => {
    const client = await signedIn();
    client.subscribe(token(LIVE), ['EURUSD', 'XAUUSD']);
    await client.next('tick');
    // The 7 is not a text, the empty text fails the symbol pattern and the second USDCAD is merged
    // with the first, which leaves USDCAD and ETHUSD in that order.
    client.send({ type: 'subscribe', token: token(LIVE), symbol: ['USDCAD', 'USDCAD', 7, '', 'ETHUSD'] });
    const from = client.mark();
    // Ticks of the old subscription can still be on their way, so the window that is checked
    // starts only after a tick with the new symbols.
    await client.waitFor((f) => f.type === 'tick' && 'USDCAD' in (f.data as object), from);
    const later = (await client.during(6 * TICK_MS)).filter((f) => f.type === 'tick');
    expect(later.length).toBeGreaterThan(0);
    for (const tick of later) expect(Object.keys(tick.data as object)).toEqual(['USDCAD', 'ETHUSD']);
  });

  it("ignore a subscribe that carries another account's token", async () => {
    const client = await signedIn();
    client.subscribe(token(LIVE), ['EURUSD']);
    await client.next('tick');
    // A valid token, but of another account than the connection's, so the earlier subscription has
    // to stay as it was.
    client.subscribe(token('demo@korvane.test'), ['BTCUSD']);
    const ticks = (await client.during(6 * TICK_MS)).filter((f) => f.type === 'tick');
    for (const tick of ticks) expect(Object.keys(tick.data as object)).toEqual(['EURUSD']);
  });

  it('go only to the connection that subscribed', async () => {
    const a = await signedIn();
    const b = await signedIn();
    a.subscribe(token(LIVE), ['EURUSD']);
    await a.next('tick');
    // Both connections belong to the same account, but symbols are kept per connection. The second
    // one still receives equity frames, hence the check by type.
    expect((await b.during(5 * TICK_MS)).some((f) => f.type === 'tick')).toBe(false);
  });
});

describe('equity', () => {
  // Checks that the amounts arrive as texts, then unpacks the two members that hold JSON inside a
  // text. Only the listed members are returned, so other members of the frame do not affect the
  // comparisons.
  function figures(frame: Frame) {
    const data = frame.data as Record<string, string>;
    for (const key of [
      'Balance',
      'Equity',
      'Free Margin',
      'Used Margin',
      'PNL',
      'liveprofit',
      'UserAssets',
    ]) {
      expect(typeof data[key], key).toBe('string');
    }
    return {
      Balance: data.Balance,
      Equity: data.Equity,
      'Free Margin': data['Free Margin'],
      'Used Margin': data['Used Margin'],
      PNL: data.PNL,
      liveprofit: JSON.parse(data.liveprofit) as { id: string; profit: string }[],
      UserAssets: JSON.parse(data.UserAssets) as { fund: string },
    };
  }

  it('equals the balance while the account has no positions', async () => {
    const client = await signedIn('demo@korvane.test');
    const f = figures(await client.next('equity', 0));
    expect(f).toEqual({
      Balance: '100000.00',
      Equity: '100000.00',
      'Free Margin': '100000.00',
      'Used Margin': '0.00',
      PNL: '0.00',
      liveprofit: [],
      UserAssets: { fund: '100000.00' },
    });
  });

  it("follows the account's open positions at the current prices", async () => {
    backEnd.standIn.market.setBid('EURUSD', 1.1);
    const account = backEnd.account(LIVE);
    const position: OrderRecord = {
      id: backEnd.standIn.state.takeOrderId(),
      symbol: 'C:EURUSD',
      formated_symbol: 'EURUSD',
      bs: 'BUY',
      lot: '0.10',
      avg: '1.09000',
      sl: '---',
      tp: '---',
      trigger: '0',
      type: 'limit',
      status: 'open',
      time: '2024-06-11 10:00:00',
      t_swap: '0',
      partiallot: '---',
      pair: '0',
    };
    account.orders = []; // only these two, without the seeded ones
    // The pending order must not count. Taken as open it would add (1.10 - 1.05) x 10000 = 500 to
    // the profit and 105 to the used margin, and a second entry to liveprofit.
    account.orders.push(position, {
      ...position,
      id: backEnd.standIn.state.takeOrderId(),
      status: 'pending',
      avg: '1.05000',
    });
    // Signing in comes after the orders are in place, since the auth pushes an equity frame
    // immediately.
    const client = await signedIn();
    const f = figures(await client.next('equity', 0));
    const profit = Number(f.PNL);
    // 0.1 lot of 100000 units, 0.01 up, give or take the walk of the last steps.
    expect(profit).toBeGreaterThan(80);
    // Either bound leaves 20 dollars of room, which for 10000 units is a price move of 0.0020.
    expect(profit).toBeLessThan(120);
    expect(f.liveprofit).toEqual([{ id: position.id, profit: f.PNL }]);
    expect(Number(f.Equity)).toBeCloseTo(10000 + profit, 2);
    // 0.1 x 100000 x 1.09 / leverage 100
    expect(f['Used Margin']).toBe('109.00');
    expect(f.UserAssets.fund).toBe(f['Free Margin']);
    expect(Number(f['Free Margin'])).toBeCloseTo(Number(f.Equity) - 109, 2);
  });
});

describe('conversion prices', () => {
  it.each([
    ['EURGBP', 'GBPUSD', 'multiplication'],
    ['EURJPY', 'USDJPY', 'division'],
    ['GBPCHF', 'USDCHF', 'division'],
  ])('answer %s with the %s rate by %s', async (pair, rateSymbol, otype) => {
    const client = await signedIn();
    // A rate no real pair is near; the market clock may walk it a little before the answer.
    backEnd.standIn.market.setBid(rateSymbol, 7.5);
    // For EURJPY this sends EURUSD and USDJPY. The server uses only the second: it strips the
    // leading USD and looks for a pair between JPY and the dollar, in both directions.
    client.send({
      type: 'conversionSymbol',
      token: token(LIVE),
      symbol: `${pair.slice(0, 3)}USD`,
      rsymbol: `USD${pair.slice(3)}`,
    });
    const frame = await client.next('conversionSymbol');
    expect(frame.otype).toBe(otype);
    // One decimal of precision accepts a difference below 0.05.
    expect((frame.price as { a: number }).a).toBeCloseTo(7.5, 1);
  });

  it('answer a dollar-quoted pair with the rate 1', async () => {
    const client = await signedIn();
    client.send({ type: 'conversionSymbol', token: token(LIVE), symbol: 'EURUSD', rsymbol: 'USDUSD' });
    expect(await client.next('conversionSymbol')).toEqual({
      type: 'conversionSymbol',
      price: { a: 1, o: 1 },
      otype: 'multiplication',
    });
  });

  it('give no made-up rate for a currency no pair links to the dollar', async () => {
    const client = await signedIn();
    client.send({ type: 'conversionSymbol', token: token(LIVE), symbol: 'US3USD', rsymbol: 'USDS30' });
    // Equity frames keep coming during the wait, so only the conversion answers are picked out.
    const frames = await client.during(400);
    expect(frames.filter((f) => f.type === 'conversionSymbol')).toEqual([]);
  });
});

describe('connections', () => {
  it.each([
    ['1000', 1000],
    ['1001', 1001],
    ['no code (1005)', undefined],
  ])('end cleanly when the client closes with %s', async (_name, code) => {
    const client = await signedIn();
    client.subscribe(token(LIVE), ['EURUSD']);
    await client.next('tick');
    expect(backEnd.standIn.stream.connectionCount()).toBe(1);
    // Closing without a code sends none, and the WebSocket protocol reports that as 1005.
    expect(await client.close(code)).toBe(code ?? 1005);
    // The server forgets a connection on its own close event, which may come after the client's,
    // so the count is polled.
    await expect.poll(() => backEnd.standIn.stream.connectionCount()).toBe(0);
    // The server goes on serving new connections.
    const again = await signedIn();
    again.subscribe(token(LIVE), ['EURUSD']);
    await again.next('tick');
  });

  it.each(['/server/55808', '/server', '/'])('refuse the upgrade on %s', async (path) => {
    const url = backEnd.standIn.url.replace('http', 'ws') + path;
    // Resolves on either outcome, so an upgrade that is wrongly accepted fails the match below
    // with "opened" instead of hanging until the timeout.
    const error = await new Promise<Error>((resolve) => {
      const socket = new WebSocket(url);
      socket.once('error', resolve);
      socket.once('open', () => resolve(new Error('opened')));
    });
    expect(error.message).toMatch(/404/);
  });
});
