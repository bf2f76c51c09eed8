// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { globals } from '../globals';
import { createTestContext } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { bannerOutcome } from '../widgets/banner';
import { BuySellService, ORDER_NOT_CONFIRMED, ORDER_REFUSED, PLACE_ORDER_PATH } from './buysellservice';

/**
 * Shared by every test here: they sign in through it, plant faults in it and read back the
 * requests it received. The tests take the first journal entry and count the account's orders, so
 * each one needs to start with nothing left over from the one before.
 */
const backEnd = withStandIn({ marketIntervalMs: 0 });

/** A context whose banner changes are recorded as [kind, text, visible] at every notification that changes them. */
function recordingContext() {
  const context = createTestContext();
  const banner: Array<[unknown, unknown, boolean]> = [];
  // Builds a fresh array from the globals on each call, so a snapshot already recorded does not
  // change when the banner does later.
  const state = (): [unknown, unknown, boolean] => [
    globals.bannerKind,
    globals.bannerText,
    globals.bannerVisible,
  ];
  // Taken before the listener is added, so the banner's starting state counts as known and is not
  // recorded as a change.
  let last = state();
  context.provider.addListener(() => {
    const now = state();
    // Compares value by value, because two snapshots are never the same array. A notification
    // about something else, such as an order in flight, leaves all three values equal and adds
    // nothing.
    if (last.some((value, i) => value !== now[i])) banner.push(now);
    last = now;
  });
  return { context, banner };
}

/** The order sent is shown as not confirmed, in the positions and in the banner until it is settled. */
function expectNotConfirmed(): void {
  // Matching the whole list also shows that the order is still in flight and that there is exactly
  // one.
  expect(globals.ordersInFlight.map((order) => order.state)).toEqual(['unconfirmed']);
  expect(globals.bannerStanding).toMatchObject({ kind: 'fail', text: ORDER_NOT_CONFIRMED });
}

/**
 * The pairs that place() appends after the caller's own. The token entry names account 500102, so
 * this tail fits only the tests that sign in as demo.
 */
const TAIL = [
  ['token', '<token of 500102>'],
  ['clicked', 'yes'],
  ['fingerprint', 'mobile'],
];

describe('BuySellService requests', () => {
  it('a market order: its values in order, the token, the tail and the headers', async () => {
    // Has to come before the order: place() reads the token from globals as it builds the query,
    // and sends an empty one when there is none.
    globals.loginToken = await backEnd.signIn('demo');
    const { context, banner } = recordingContext();
    const result = await new BuySellService(context.provider).korvaneMarketOrderBuy(
      'buy',
      '0.01',
      '',
      '',
      'C:EURUSD',
    );
    expect(result).toEqual({ ok: true, message: '', value: 'taken' });
    expect(banner).toEqual([]);
    const [entry] = await backEnd.journal(PLACE_ORDER_PATH);
    expect(entry.method).toBe('GET');
    // Comparing a list of pairs checks the order as well as the values, and that an empty stop
    // loss or target is sent as an empty parameter, not dropped.
    expect(entry.query).toEqual([
      ['type', 'market'],
      ['bs', 'buy'],
      ['lot', '0.01'],
      ['sl', ''],
      ['target', ''],
      ['symbol', 'C:EURUSD'],
      ...TAIL,
    ]);
    expect(entry.headers['x-requested-with']).toBe('xmlhttprequest');
    expect(backEnd.standIn.state.accountById('500102')!.orders).toHaveLength(1);
  });

  it('a limit order with its trigger and empty stop loss and target', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const { context } = recordingContext();
    await new BuySellService(context.provider).korvanelimitOrderBuy(
      'sell',
      '0.01',
      '',
      '',
      '1.09000',
      'C:EURUSD',
    );
    const [entry] = await backEnd.journal(PLACE_ORDER_PATH);
    expect(entry.query).toEqual([
      ['type', 'limit'],
      ['bs', 'sell'],
      ['lot', '0.01'],
      ['sl', ''],
      ['target', ''],
      ['trigger', '1.09000'],
      ['symbol', 'C:EURUSD'],
      ...TAIL,
    ]);
    // The side goes out as "sell" and is held as "SELL", the spelling sideOf() also uses for the
    // orders in flight.
    expect(backEnd.standIn.state.accountById('500102')!.orders).toEqual([
      expect.objectContaining({ status: 'pending', type: 'limit', bs: 'SELL', trigger: '1.09000' }),
    ]);
  });

  it('a stop order of both legs: all eight values and the stop type', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const { context } = recordingContext();
    // Ten of the eleven arguments are strings, so the compiler would not notice two that were
    // swapped; the expected query below pins each to its parameter.
    await new BuySellService(context.provider).korvanestopOrder(
      'buy',
      '0.01',
      '1.08000',
      '1.10000',
      '1.09000',
      '0.05',
      '1.09000',
      '',
      '1.08000',
      'C:EURUSD',
      2,
    );
    const [entry] = await backEnd.journal(PLACE_ORDER_PATH);
    expect(entry.query).toEqual([
      ['type', 'stop'],
      ['bs', 'buy'],
      ['lotb', '0.01'],
      ['slb', '1.08000'],
      ['targetb', '1.10000'],
      ['triggerb', '1.09000'],
      ['lots', '0.05'],
      ['sls', '1.09000'],
      ['targets', ''],
      ['triggers', '1.08000'],
      ['symbol', 'C:EURUSD'],
      ['stop_hft_type', '2'],
      ...TAIL,
    ]);
    // Stop type 2 makes both legs even though bs is "buy". The lots differ, 0.01 and 0.05, so a
    // mix-up between the legs would show.
    expect(backEnd.standIn.state.accountById('500102')!.orders.map((o) => [o.bs, o.lot])).toEqual([
      ['BUY', '0.01'],
      ['SELL', '0.05'],
    ]);
  });

  it('values that could end the query stay inside their parameter', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const { context } = recordingContext();
    await new BuySellService(context.provider).korvaneMarketOrderBuy(
      'buy',
      '0.01&lot=100',
      '',
      '',
      'C:EURUSD',
    );
    const [entry] = await backEnd.journal(PLACE_ORDER_PATH);
    // If the text were pasted in unescaped, the filter would find two pairs, 0.01 and 100, instead
    // of one.
    expect(entry.query.filter(([name]) => name === 'lot')).toEqual([['lot', '0.01&lot=100']]);
  });
});

describe('BuySellService answers', () => {
  it('a refusal comes back with its message, which its caller shows in the red banner for one second', async () => {
    globals.loginToken = await backEnd.signIn('spectator');
    const { context, banner } = recordingContext();
    const result = await new BuySellService(context.provider).korvaneMarketOrderBuy(
      'buy',
      '0.01',
      '',
      '',
      'C:EURUSD',
    );
    const message = 'Trading is not allowed for an investor account';
    expect(result).toEqual({ ok: false, message });
    // The service shows nothing itself.
    expect(banner).toEqual([]);
    const started = Date.now();
    await bannerOutcome(result);
    // Only a lower bound, set a little under the full second to leave room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(banner).toEqual([
      ['fail', message, true],
      ['fail', message, false],
    ]);
  });

  // None of these replies settles the order. The last two say "success" but fail madeAnOrder():
  // null data is not a record, and an empty ids list names no order.
  it.each([
    ['a status other than 200', { status: 500, body: { status: 'fail', message: 'Internal error' } }],
    ['a body that is not JSON', { status: 200, body: 'not json', contentType: 'text/plain' }],
    ['a JSON body that is not an object', { status: 200, body: '["success"]' }],
    ['"success" without an order', { status: 200, body: { status: 'success', data: null } }],
    [
      '"success" with an empty list of orders',
      { status: 200, body: { status: 'success', data: { ids: [] } } },
    ],
  ])('%s shows that the order is not confirmed', async (_name, fault) => {
    globals.loginToken = await backEnd.signIn('demo');
    // The fault is tied to the order path and must be planted before the order is sent.
    await backEnd.control('fault', { path: PLACE_ORDER_PATH, ...fault });
    const { context, banner } = recordingContext();
    const result = await new BuySellService(context.provider).korvaneMarketOrderBuy(
      'buy',
      '0.01',
      '',
      '',
      'C:EURUSD',
    );
    // Still ok: a failed outcome stands for a refusal, and here nobody knows whether the order was
    // made.
    expect(result).toEqual({ ok: true, message: '', value: 'unconfirmed' });
    expectNotConfirmed();
    expect(banner).toEqual([]);
  });

  it('a refusal without a reason says that the order was refused', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    // Unlike the faults above, this is a readable "fail", so it settles the order as refused; with
    // no message in it, the text falls back to ORDER_REFUSED.
    await backEnd.control('fault', { path: PLACE_ORDER_PATH, status: 200, body: { status: 'fail' } });
    const { context, banner } = recordingContext();
    const result = await new BuySellService(context.provider).korvaneMarketOrderBuy(
      'buy',
      '0.01',
      '',
      '',
      'C:EURUSD',
    );
    expect(result).toEqual({ ok: false, message: ORDER_REFUSED });
    expect(banner).toEqual([]);
    await bannerOutcome(result);
    // bannerOutcome() leaves two records, shown and then hidden, so the visible one is second from
    // the end.
    expect(banner.at(-2)).toEqual(['fail', ORDER_REFUSED, true]);
  });

  it('no answer at all shows that the order is not confirmed', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const base = config.apiBaseUrl;
    // Changed only after signing in, which needs the working back end. The request then fails with
    // an error other than SessionEnded, which place() swallows, going on with an empty answer.
    config.apiBaseUrl = 'http://127.0.0.1:1';
    try {
      const { context, banner } = recordingContext();
      const result = await new BuySellService(context.provider).korvanelimitOrderBuy(
        'buy',
        '0.01',
        '',
        '',
        '1.0',
        'C:EURUSD',
      );
      expect(result).toEqual({ ok: true, message: '', value: 'unconfirmed' });
      expectNotConfirmed();
      expect(banner).toEqual([]);
    } finally {
      // Runs even when an expectation throws; config is shared, so later tests would otherwise
      // keep the unreachable base.
      config.apiBaseUrl = base;
    }
  });
});
