// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../globals';
import type { KSocket } from '../platform/socket';
import type { OrderRecord } from '../records';
import { createTestContext } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import { equityFrame } from '../test-support/frames';
import { config } from '../config';
import { endSession } from '../session/session';
import { signedIn } from '../test-support/session';
import { storeEquity } from './liveFigures';
import {
  CANCEL_NOT_CONFIRMED,
  CLOSE_NOT_CONFIRMED,
  KorvanePositionService,
  REMOVAL_NOT_CONFIRMED,
  REQUEST_REFUSED,
} from './positionservice';

// A still market: no pending order fills by itself while a test changes it.
const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * The chart calls recorded so far, in order. The recorder goes on filling the array it returned,
 * so a test that wants a clean start empties this array in place; assigning a new one would lose
 * the later calls.
 */
let calls: ChartCall[];
let sent: string[];
let context: ReturnType<typeof createTestContext>;
/**
 * Counts the provider's notifications, that is, how often the screens would be told to look again.
 * It is not set back after a nested setup, so tests that load first compare it with an earlier
 * reading.
 */
let notified: number;
/**
 * A new service for each request: the lists, symbols and edits that one call leaves for the next
 * are found in the globals, so no test leans on state kept in an instance.
 */
const service = () => new KorvanePositionService();

beforeEach(async () => {
  globals.loginToken = await backEnd.signIn('live');
  // These watched symbols open every expected subscription below, ahead of the symbols of the
  // orders.
  globals.watchSymbolsText = 'EURUSD,XAUUSD,GBPUSD';
  calls = recordChart();
  sent = [];
  // Only `send` is needed of the socket; the frames are kept as text and parsed again by
  // `subscriptions`.
  globals.channel = { send: (text: string) => sent.push(text) } as unknown as KSocket;
  context = createTestContext();
  notified = 0;
  context.provider.addListener(() => notified++);
});

/** The symbols of the "subscribe" frames sent. */
const subscriptions = () =>
  sent
    .map((text) => JSON.parse(text))
    .filter((f) => f.type === 'subscribe')
    .map((f) => f.symbol);
/**
 * Null is passed through rather than turned into an empty list, so a test can tell "not loaded"
 * from "loaded, with no orders".
 */
const ids = (list: OrderRecord[] | null) => list?.map((o) => o.id) ?? null;

describe('getOrders', () => {
  // The equity frame may arrive before the orders do. Its profits then have no positions to belong
  // to, and they must not be lost when the positions are loaded later.
  it('gives the positions it loads the live profits of the equity frame that came before them', async () => {
    storeEquity(
      equityFrame({
        Balance: '1000',
        Equity: '1010',
        'Free Margin': '950',
        'Used Margin': '50',
        PNL: '10',
        liveprofit: '[{"id":"101","profit":"4.00"},{"id":"103","profit":"-1.00"}]',
        UserAssets: '{}',
      }),
    );
    expect(globals.trackProfit).toEqual([]);
    await service().getOrders(globals.loginToken);
    // One entry for each open position, in the order of the list: 102 has no profit in the frame
    // and gets an empty object, which keeps the entry of 103 at the third place.
    expect(globals.trackProfit).toEqual([{ id: '101', profit: '4.00' }, {}, { id: '103', profit: '-1.00' }]);
    // The margin level is the equity over the used margin in percent: 1010 / 50 * 100 = 2020.
    expect(globals.marginLevel).toBeCloseTo(2020);
  });

  it('loads the positions and pending orders, ends the edits, draws the lines and subscribes', async () => {
    // Edits in progress are set first, for a position and for a pending order, so that the nulls
    // expected after the load show that it ended both.
    globals.editOrderId = '101';
    globals.editPositionSl = '1.1';
    globals.editPendingTrigger = 1.2;
    await service().getOrders(globals.loginToken);
    expect(ids(globals.openPositions)).toEqual(['101', '102', '103']);
    expect(ids(globals.pendingOrders)).toEqual(['104', '105', '106']);
    expect(globals.positionSymbols).toEqual(['EURUSD', 'XAUUSD', 'GBPUSD']);
    // One symbol for each pending order, repeats included: XAUUSD stands twice because 105 and 106
    // both have it.
    expect(globals.pendingSymbols).toEqual(['EURUSD', 'XAUUSD', 'XAUUSD']);
    expect([globals.editOrderId, globals.editPositionSl, globals.editPendingTrigger]).toEqual([
      null,
      null,
      null,
    ]);
    // The lists and the end of the edits are announced together.
    expect(notified).toBe(1);
    expect(calls).toEqual([['drawOrderline', [...globals.openPositions!, ...globals.pendingOrders!]]]);
    // The watched symbols, then those of the positions, then those of the pending orders, 3 + 3 +
    // 3 = 9 with repeats kept. The frame that goes out, checked next, names each symbol once.
    expect(globals.subscribedSymbols).toEqual([
      'EURUSD',
      'XAUUSD',
      'GBPUSD',
      'EURUSD',
      'XAUUSD',
      'GBPUSD',
      'EURUSD',
      'XAUUSD',
      'XAUUSD',
    ]);
    expect(subscriptions()).toEqual([['EURUSD', 'XAUUSD', 'GBPUSD']]);
    // Taking the request out of the journal as an array of pairs lets the order of the parameters
    // be checked too; of the token only the key is compared.
    const [request] = await backEnd.journal('/book/orders.php');
    expect(request.query.map(([key]) => key)).toEqual(['page', 'token', 'type']);
    expect(request.query[0]).toEqual(['page', '1']);
  });

  it('keeps the records of other statuses out', async () => {
    const record = (id: string, status: string) => ({
      ...globals.openPositions?.[0],
      id,
      status,
      formated_symbol: 'EURUSD',
    });
    // The prepared answer takes the place of the back end's own for this path, which is how a
    // status the account does not hold can be put into the list.
    await backEnd.control('fault', {
      path: '/book/orders.php',
      body: { status: 'success', data: [record('1', 'open'), record('2', 'pending'), record('3', 'closed')] },
    });
    await service().getOrders(globals.loginToken);
    expect([ids(globals.openPositions), ids(globals.pendingOrders)]).toEqual([['1'], ['2']]);
  });

  it('leaves out the records that are no orders', async () => {
    // Record 2 has a number where the lot is a text, record 3 has no id, and record 4 has a side
    // that is neither BUY nor SELL. Records 1 and 5 lack the side and the lot respectively and are
    // still taken, so a missing one of these is accepted where a wrong one is not.
    await backEnd.control('fault', {
      path: '/book/orders.php',
      body: {
        status: 'success',
        data: [
          { id: '1', status: 'open', formated_symbol: 'EURUSD', lot: '0.10' },
          { id: '2', status: 'open', formated_symbol: 'EURUSD', lot: 0.1 },
          { status: 'open', formated_symbol: 'EURUSD' },
          { id: '4', status: 'pending', formated_symbol: 'EURUSD', bs: 'HOLD' },
          { id: '5', status: 'pending', formated_symbol: 'EURUSD', bs: 'SELL' },
        ],
      },
    });
    await service().getOrders(globals.loginToken);
    expect([ids(globals.openPositions), ids(globals.pendingOrders)]).toEqual([['1'], ['5']]);
  });

  it('"empty" leaves two empty lists, no equity snapshot and no order line, announced at once', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    // An order, its symbol and an equity snapshot are left over from before, so that the test sees
    // them cleared and not merely absent.
    globals.openPositions = [{ id: '9', formated_symbol: 'AAPL' } as OrderRecord];
    globals.positionSymbols = ['AAPL'];
    globals.equityData = { Balance: '1' } as never;
    await service().getOrders(globals.loginToken);
    // The lists become empty arrays, not null: the account was loaded and holds nothing, which is
    // different from orders that never came.
    expect([globals.openPositions, globals.pendingOrders, globals.equityData]).toEqual([[], [], null]);
    // The positions shown before leave the screens with this notification, not the next frame's.
    expect(notified).toBe(1);
    // The lines of the orders shown before are cleared, and their symbols left out of the subscription.
    expect(calls).toEqual([['drawOrderline', []]]);
    expect(subscriptions()).toEqual([['EURUSD', 'XAUUSD', 'GBPUSD']]);
  });

  // Each answer fails at a different step: the status in the body, the HTTP status, or the
  // parsing. The 500 carries a well-formed success with no orders, so a load that looked at the
  // body alone would empty the lists.
  it.each([
    ['a "fail" answer', { status: 200, body: { status: 'fail', message: 'Try again' } }],
    ['an unknown status', { status: 200, body: { status: 'busy' } }],
    ['another HTTP status', { status: 500, body: { status: 'success', data: [] } }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
  ])('keeps the lists on %s', async (_case, fault) => {
    // One list is filled and the other null, to show that a failed load neither replaces what is
    // there nor turns "not loaded" into an empty list. `toBe` asks for the very same array.
    const kept = [{ id: '9' } as OrderRecord];
    globals.openPositions = kept;
    globals.pendingOrders = null;
    await backEnd.control('fault', { path: '/book/orders.php', ...fault });
    await service().getOrders(globals.loginToken);
    expect(globals.openPositions).toBe(kept);
    expect(globals.pendingOrders).toBeNull();
  });
});

describe('an answer for a session that has ended', () => {
  it.each([
    ['getOrders', '/book/orders.php', () => service().getOrders(globals.loginToken)],
    ['getOrder', '/book/singleorder.php', () => service().getOrder(globals.loginToken, '101')],
  ])(
    '%s changes nothing after a sign-out, an account switch or a sign-in as the same user',
    async (_case, path, load) => {
      // The real answer is let through, only 200 ms late, so it holds orders that would fill the
      // lists if it were accepted. Three times, once for each round of the loop below.
      await backEnd.control('fault', { path, passThrough: true, delayMs: 200, times: 3 });
      // Null stands for a sign-out with nobody signing in after it. The last round signs in as the
      // same user, where comparing users would not tell the old session from the new one.
      for (const next of [null, 'demo', 'live']) {
        await signedIn(backEnd, 'live');
        globals.openPositions = null;
        globals.pendingOrders = null;
        // The request starts, with the token of the first session, before that session ends; with
        // the two steps swapped there would be no late answer to drop.
        const loading = load();
        endSession();
        if (next) await signedIn(backEnd, next);
        await loading;
        // Longer than the 200 ms delay, so the late answer has had time to arrive even if the load
        // itself completed sooner.
        await new Promise((resolve) => setTimeout(resolve, 250));
        expect([globals.openPositions, globals.pendingOrders]).toEqual([null, null]);
      }
      expect(calls).toEqual([]);
      expect(sent).toEqual([]);
    },
  );
});

describe('getOrder', () => {
  beforeEach(async () => {
    await service().getOrders(globals.loginToken);
    // The first load draws lines and subscribes as well; emptying both records leaves only what
    // `getOrder` does for the tests to compare.
    calls.length = 0;
    sent.length = 0;
  });

  it('adds a new position and subscribes its new symbol once', async () => {
    // The order is placed at the back end directly, as if from elsewhere, so the app learns of it
    // only through `getOrder`.
    const [placed] = (
      await backEnd.control('order', {
        account: 'live@korvane.test',
        action: 'place',
        symbol: 'BTCUSD',
        bs: 'BUY',
        lot: 0.01,
        type: 'market',
      })
    ).orders;
    const before = globals.openPositions;
    await service().getOrder(globals.loginToken, placed.id);
    expect(ids(globals.openPositions)).toEqual(['101', '102', '103', placed.id]);
    // A new list, the one before untouched: the screens see the change by the list's identity.
    expect(ids(before)).toEqual(['101', '102', '103']);
    expect(globals.positionSymbols.at(-1)).toBe('BTCUSD');
    expect(globals.subscribedSymbols!.at(-1)).toBe('BTCUSD');
    // The frame carries the whole set of distinct symbols again, not only the added one.
    expect(subscriptions()).toEqual([['EURUSD', 'XAUUSD', 'GBPUSD', 'BTCUSD']]);
    expect(calls).toEqual([['drawSingleOrderline', [placed]]]);
  });

  it('sends no subscription for a symbol already held, and adds a listed position or pending order once', async () => {
    // 101 is already an open position and 104 already a pending order, so this covers both lists:
    // loading a listed order again must not add a second row.
    await service().getOrder(globals.loginToken, '101');
    await service().getOrder(globals.loginToken, '104');
    expect(ids(globals.openPositions)).toEqual(['101', '102', '103']);
    expect(ids(globals.pendingOrders)).toEqual(['104', '105', '106']);
    expect(subscriptions()).toEqual([]);
  });

  it('takes a filled limit order off the pending list and removes its line', async () => {
    await backEnd.control('order', { account: 'live@korvane.test', action: 'fill', id: '104' });
    await service().getOrder(globals.loginToken, '104');
    expect(ids(globals.openPositions)).toEqual(['101', '102', '103', '104']);
    expect(ids(globals.pendingOrders)).toEqual(['105', '106']);
    // The arguments are kept for the removal only, since this test is about which line goes and in
    // what order: the pending line is removed before the position's line is drawn.
    expect(calls.map(([name, ...args]) => [name, ...(name === 'removeOrderLine' ? args : [])])).toEqual([
      ['removeOrderLine', '104'],
      ['drawSingleOrderline'],
    ]);
  });

  it('takes every leg of a filled stop order off the pending list, each with its line', async () => {
    // 105 and 106 are two legs of one stop order. Only 105 is filled, yet 106 has to leave the
    // pending list with it, and each leg has a line of its own on the chart.
    await backEnd.control('order', { account: 'live@korvane.test', action: 'fill', id: '105' });
    await service().getOrder(globals.loginToken, '105');
    expect(ids(globals.pendingOrders)).toEqual(['104']);
    expect(calls.filter(([name]) => name === 'removeOrderLine')).toEqual([
      ['removeOrderLine', '105'],
      ['removeOrderLine', '106'],
    ]);
  });

  it('links no orders by an empty pair', async () => {
    // The open order and all the pending ones get the same pair value, so a bare comparison of
    // pairs would link them and clear the pending list. All three pending orders must stay.
    const open = { ...globals.pendingOrders![0], id: '900', status: 'open', type: 'stop', pair: '' };
    globals.pendingOrders = globals.pendingOrders!.map((o) => ({ ...o, pair: '' }));
    await backEnd.control('fault', {
      path: '/book/singleorder.php',
      body: { status: 'success', data: [open] },
    });
    await service().getOrder(globals.loginToken, '900');
    expect(ids(globals.pendingOrders)).toEqual(['104', '105', '106']);
  });

  it('starts the position list with a position when it was not loaded, and takes the filled order off the pending list', async () => {
    await backEnd.control('order', { account: 'live@korvane.test', action: 'fill', id: '104' });
    globals.openPositions = null;
    await service().getOrder(globals.loginToken, '104');
    // Only the order just fetched is in the new list; 101 to 103 are not there, because `getOrder`
    // asks for a single order and nothing has loaded the rest.
    expect(ids(globals.openPositions)).toEqual(['104']);
    expect(ids(globals.pendingOrders)).toEqual(['105', '106']);
    expect(calls.filter(([name]) => name === 'removeOrderLine')).toEqual([['removeOrderLine', '104']]);
  });

  it('redraws the screens as soon as the order is in its list', async () => {
    await backEnd.control('order', { account: 'live@korvane.test', action: 'fill', id: '104' });
    let listed: unknown[] = [];
    // The ids are read at the moment of the notification, not after the call, so the test fails if
    // the screens are told before the order is in its list.
    context.provider.addListener(() => (listed = ids(globals.openPositions) ?? []));
    const before = notified;
    await service().getOrder(globals.loginToken, '104');
    expect(listed).toContain('104');
    expect(notified - before).toBe(1);
  });

  it('changes nothing for an order the back end does not know', async () => {
    const before = [globals.openPositions, globals.pendingOrders];
    await service().getOrder(globals.loginToken, '999');
    expect([globals.openPositions, globals.pendingOrders]).toEqual(before);
    expect(calls).toEqual([]);
  });
});

describe('close, cancel, removal and bulk close', () => {
  const HISTORY = '/book/history.php';
  const query = async (path: string) => (await backEnd.journal(path)).map((entry) => entry.query);
  // The journal shows a token as a label naming its account, so requests are compared with that
  // label and not with the token itself.
  const token = () => `<token of ${backEnd.login('live').accountId}>`;
  // The orders the back end itself holds, positions and pending together. This shows whether a
  // request took effect there, apart from what the app's lists say.
  const held = () => backEnd.standIn.state.accountByLogin('live@korvane.test')!.orders.map((o) => o.id);
  const bannerOf = () => [globals.bannerVisible, globals.bannerKind, globals.bannerText];

  // Each row gives the name, the request, its path, the parameters after the token, and the ids
  // the back end holds afterwards. Closing 0.02 of position 102 leaves it held with the rest of
  // its lot, and its id, given as a number, goes out as text.
  it.each([
    [
      'a whole position',
      () => service().closeOrder('101', ''),
      '/book/squareoff.php',
      [
        ['id', '101'],
        ['partial_lot', ''],
        ['fingerprint', 'mobile'],
      ],
      ['102', '103', '104', '105', '106'],
    ],
    [
      'part of a position',
      () => service().closeOrder(102, '0.02'),
      '/book/squareoff.php',
      [
        ['id', '102'],
        ['partial_lot', '0.02'],
        ['fingerprint', 'mobile'],
      ],
      ['101', '102', '103', '104', '105', '106'],
    ],
    [
      'a pending order',
      () => service().closePendingOrder('104'),
      '/book/cancel.php',
      [['id', '104']],
      ['101', '102', '103', '105', '106'],
    ],
    [
      'a stop loss',
      () => service().cancelStopLoss('sl', '102'),
      '/book/cancelsltpvalue.php',
      [
        ['field', 'sl'],
        ['orderId', '102'],
      ],
      ['101', '102', '103', '104', '105', '106'],
    ],
    [
      'positions in bulk',
      () => service().bulkClose('position', '101,103'),
      '/book/bulkPositionclose.php',
      [['bulkCloseId', '101,103']],
      ['102', '104', '105', '106'],
    ],
    [
      'pending orders in bulk',
      () => service().bulkClose('pending', '105,106'),
      '/book/bulkPendingPositionclose.php',
      [['bulkCloseId', '105,106']],
      ['101', '102', '103', '104'],
    ],
  ])(
    'sends the request for %s and leaves the lists to the notifications',
    async (_case, send, path, rest, left) => {
      await service().getOrders(globals.loginToken);
      const [open, pending] = [globals.openPositions, globals.pendingOrders];
      expect(await send()).toEqual({ ok: true, message: '' });
      expect(await query(path)).toEqual([[['token', token()], ...rest]]);
      // The back end has acted by now while the app's lists, checked next, still show the orders
      // as loaded: they wait for the notifications.
      expect(held()).toEqual(left);
      expect([globals.openPositions, globals.pendingOrders]).toEqual([open, pending]);
      expect(globals.bannerVisible).toBe(false);
    },
  );

  // The reload tells the app's screens, whichever screen asked (its page may be gone by then); a removal reloads nothing.
  it('reloads the first history page after a close, a cancel and a bulk close', async () => {
    const before = notified;
    globals.historyFilter = '1w';
    await service().closeOrder('101', '');
    // Polled, because the close completes without waiting for the history reload it started.
    await expect.poll(() => notified).toBeGreaterThan(before);
    await service().cancelStopLoss('tp', '103');
    await service().closePendingOrder('104');
    await service().bulkClose('position', '102');
    // Four requests but three reloads: removing the target of 103 closes nothing, so it adds no
    // line to the history.
    await expect.poll(async () => (await query(HISTORY)).length).toBe(3);
    // Each reload asks for page 1 with the filter the user has chosen, here `1w`, and not with a
    // default one.
    for (const sent of await query(HISTORY)) {
      expect(Object.fromEntries(sent)).toMatchObject({ page: '1', filter: '1w', from: '', to: '' });
    }
  });

  it('fails a refusal with its message, for the red banner, and still reloads the history', async () => {
    expect(await service().closeOrder('999', '')).toEqual({ ok: false, message: 'Order not found' });
    // The service itself shows nothing.
    expect(bannerOf()).toEqual([false, null, '']);
    // A refused close reloads the history too, so this counts one request although no order was
    // closed.
    await expect.poll(async () => (await query(HISTORY)).length).toBe(1);
  });

  it('fails with a plain refusal when the back end gives no reason', async () => {
    // A refusal without a message: the user still has to be told something, so the service's own
    // text fills the gap.
    await backEnd.control('fault', { path: '/book/cancel.php', body: { status: 'fail' } });
    expect(await service().closePendingOrder('104')).toEqual({ ok: false, message: REQUEST_REFUSED });
  });

  it.each([
    ['another HTTP status', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }, 0, 0],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }, 0, 1],
  ])(
    'says a request with %s is not confirmed; only the bulk close reloads the history from such an answer',
    async (_case, fault, closeReloads, bulkReloads) => {
      // The last column is the number of history reloads expected. A removal expects none in
      // either case, and a bulk request expects one only when the HTTP status was 200 and the body
      // could not be read. The bulk request is for pending orders, so its text speaks of a cancel
      // and not of a close.
      for (const [path, send, text, reloads] of [
        ['/book/squareoff.php', () => service().closeOrder('101', ''), CLOSE_NOT_CONFIRMED, closeReloads],
        ['/book/cancelsltpvalue.php', () => service().cancelStopLoss('sl', '102'), REMOVAL_NOT_CONFIRMED, 0],
        [
          '/book/bulkPendingPositionclose.php',
          () => service().bulkClose('pending', '104'),
          CANCEL_NOT_CONFIRMED,
          bulkReloads,
        ],
      ] as const) {
        // Emptied before each request, so that the reloads counted below belong to that request
        // alone.
        await backEnd.control('journal/clear');
        await backEnd.control('fault', { path, ...fault });
        expect(await send()).toEqual({ ok: false, message: text });
        expect(await query(HISTORY)).toHaveLength(reloads);
      }
      // The prepared answers came in place of the real handling, so all six orders, 101 to 106,
      // are still held.
      expect(held()).toHaveLength(6);
    },
  );

  it('says a request that got no answer at all is not confirmed', async () => {
    const base = config.apiBaseUrl;
    // An address where no server is expected to answer, so the request fails without any HTTP
    // status. The `finally` puts the shared setting back even when the check fails; otherwise the
    // tests after it would call this address too.
    config.apiBaseUrl = 'http://127.0.0.1:9';
    try {
      expect(await service().bulkClose('position', '101')).toEqual({
        ok: false,
        message: CLOSE_NOT_CONFIRMED,
      });
    } finally {
      config.apiBaseUrl = base;
    }
  });

  it('drops an answer that arrives after a sign-out and a sign-in, also as the same user', async () => {
    // Both late answers would normally have something to say: this one a refusal with its reason,
    // the cancel's 502 a "not confirmed". An empty message therefore shows that the answer was
    // dropped.
    await backEnd.control('fault', {
      path: '/book/squareoff.php',
      body: { status: 'fail', message: 'No' },
      delayMs: 200,
    });
    await backEnd.control('fault', { path: '/book/cancel.php', status: 502, delayMs: 200 });
    const closing = service().closeOrder('101', '');
    const cancelling = service().closePendingOrder('104');
    // Both requests are under way when the session ends. Signing in again as the same user shows
    // that it is the session that counts, not the account.
    endSession();
    await signedIn(backEnd, 'live');
    // Nothing to tell: nobody asked in this session.
    expect(await Promise.all([closing, cancelling])).toEqual([
      { ok: false, message: '' },
      { ok: false, message: '' },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(globals.bannerText).toBe('');
    // A refused close reloads the history when its session is still there, so an empty journal
    // shows that the old answer set nothing going in the new one.
    expect(await query(HISTORY)).toEqual([]);
  });
});
