// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals';
import type { OrderRecord, StreamNotification } from '../records';
import { createTestContext } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import {
  korvaneNotificationCall,
  lineBothPayload,
  lineCancelPayload,
  lineMovePayload,
  linePendingPayload,
  notificationCenter,
} from './notifications';
import { bannerOutcome } from '../widgets/banner';
import { UnreadableValues } from '../feed/stream';

// The four builders return JSON text for the chart page. Numeric texts become JSON numbers
// ('1.084' gives 1.084) while the order id is always text, so an id passed as the number 101 comes
// out as '101'.
describe('order-line payloads', () => {
  // Cut down to two fields and cast, because the builders only nest the record as `data`. Its
  // unset '---' has to come through unchanged.
  const order = { id: '101', sl: '---' } as OrderRecord;
  it.each([
    [lineMovePayload('sl', '1.084', '101', order), { type: 'sl', price: 1.084, orderId: '101', data: order }],
    [lineMovePayload('tp', '1.2', 101, order), { type: 'tp', price: 1.2, orderId: '101', data: order }],
    [lineBothPayload('1', '0', '101', order), { type: 'both', sl: 1, tp: 0, orderId: '101', data: order }],
    [lineCancelPayload('101'), { orderId: '101' }],
    [
      linePendingPayload('1', '2', '3', '101', order),
      { sl: 1, tp: 2, trigger: 3, orderId: '101', data: order },
    ],
  ])('%s', (payload, expected) => {
    expect(JSON.parse(payload)).toEqual(expected);
    // toEqual ignores key order, so the order in which the members are written is pinned
    // separately here.
    expect(Object.keys(JSON.parse(payload))).toEqual(Object.keys(expected));
  });

  it('stays valid JSON whatever the values hold', () => {
    // Both values carry quotes and braces that would end the member early, or add a second
    // orderId, if the text were joined by hand. A price that is not a number stays text instead of
    // becoming null.
    const payload = lineMovePayload('sl', '1"}, "orderId": "999', '1) ; alert(1', order);
    expect(JSON.parse(payload)).toMatchObject({
      type: 'sl',
      price: '1"}, "orderId": "999',
      orderId: '1) ; alert(1',
    });
  });
});

// ---- the handler on a small book ------------------------------------------------------------

function order(id: string, extra: Partial<OrderRecord> = {}): OrderRecord {
  // The base record is an open market buy with all levels set. `extra` is spread last, so a test
  // names only the fields it cares about.
  return {
    id,
    symbol: 'C:EURUSD',
    formated_symbol: 'EURUSD',
    bs: 'BUY',
    lot: '0.10',
    avg: '1.08000',
    sl: '1.07000',
    tp: '1.09000',
    trigger: '0',
    type: 'market',
    status: 'open',
    time: '2024-06-11 10:00:00',
    t_swap: '0.00',
    partiallot: '0.02',
    pair: '',
    ...extra,
  };
}

/**
 * `extra` again wins over the pending defaults: pending('105', { sl: '---' }) has no stop loss and
 * no target but keeps the trigger 1.07500, while pending('104') still has the stop loss 1.07000
 * from order().
 */
const pending = (id: string, extra: Partial<OrderRecord> = {}) =>
  order(id, { status: 'pending', type: 'limit', trigger: '1.07500', tp: '---', ...extra });

/**
 * `ordID` and `data` are unknown so that a test can send an id as a number. Passing undefined for
 * `alert` gives 'success' through the default, so a frame without an alert has to be built by
 * spreading over the result.
 */
function frame(mode: string, ordID: unknown, data: unknown, alert = 'success'): StreamNotification {
  return { type: 'notification', mode, ordID, data, alert };
}

// A still market: no pending order fills by itself while a test changes it.
const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * The chart page calls of the running test, each as [function name, argument]. It is assigned anew
 * before every test, because the tests compare the whole array and a leftover call would fail
 * them.
 */
let calls: ChartCall[];

// The handler works on app-wide variables, so every test needs the same starting book: positions
// 101 and 102, pending orders 104 and 105. Signing in comes first because the reloads that some
// modes start send `loginToken` to the test back end.
beforeEach(async () => {
  globals.loginToken = await backEnd.signIn('live');
  globals.openPositions = [order('101'), order('102', { formated_symbol: 'XAUUSD', symbol: 'C:XAUUSD' })];
  globals.pendingOrders = [pending('104'), pending('105', { sl: '---' })];
  // An edit of position 101 is in flight (and the values of an earlier pending edit are still held).
  globals.editOrderId = '101';
  // All five held edits have values of their own that differ from the order's levels, so a test
  // can tell a cleared edit from a kept one and position edits from pending ones.
  globals.editPositionSl = '1.06';
  globals.editPositionTp = '1.10';
  globals.editPendingSl = '1.05';
  globals.editPendingTp = '1.11';
  globals.editPendingTrigger = 1.075;
  calls = recordChart();
  // A fresh provider for the app.
  createTestContext();
});

// Done here and not at the end of the banner test, so that real timers return even when that test
// fails halfway. With fake timers left on, the pause in expectRequests would never end.
afterEach(() => {
  vi.useRealTimers();
});

/** What a frame with `alert` "success" gives the banner. */
const success = (message: string) => ({ ok: true, message, kind: 'success' });
/** What a frame that shows nothing gives. */
const NOTHING = { ok: true, message: '' };

/**
 * These are functions, not constants, because they must read the globals after the frame has been
 * handled.
 */
const positionEdits = () => [globals.editPositionSl, globals.editPositionTp];
const pendingEdits = () => [globals.editPendingSl, globals.editPendingTp, globals.editPendingTrigger];

/** Waits until the stand-in has had `count` requests to `path`, then a little longer to see no more come. */
async function expectRequests(path: string, count: number): Promise<void> {
  // The wait accepts more than `count`, so that surplus requests end it at once and are reported
  // by the exact check below. With a count of 0 it passes immediately, and the 150 ms pause is
  // then what gives an unwanted request time to show up.
  await vi.waitFor(async () => expect((await backEnd.journal(path)).length).toBeGreaterThanOrEqual(count));
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(await backEnd.journal(path)).toHaveLength(count);
}

describe('position updates ("oupdate")', () => {
  it('sets the stop loss, clears the position edits and moves the line', () => {
    // Taken before the frame is handled, since the handler puts a new record in the list. `before`
    // then serves as the old state and as the expected `data` of the chart payload.
    const [before, other] = globals.openPositions!;
    const told = korvaneNotificationCall(
      frame('oupdate', '101', 'Stop Loss for ID - 101 Updated to 1.07500'),
    );
    // Only the matching record is replaced. The old object keeps 1.07000 and position 102 stays
    // the very same object, so a comparison by identity finds exactly what changed.
    expect(globals.openPositions![0]).toEqual({ ...before, sl: '1.07500' });
    expect(before.sl).toBe('1.07000');
    expect(globals.openPositions![1]).toBe(other);
    expect(positionEdits()).toEqual([null, null]);
    expect(globals.editOrderId).toBeNull();
    // A position update ends only the position edit; the values held for a pending order survive
    // it.
    expect(pendingEdits()).toEqual(['1.05', '1.11', 1.075]);
    // The payload carries the record as it was before the update: `price` is the new 1.075 while
    // `data.sl` is still 1.07000.
    expect(calls).toEqual([['updateOrderLine', lineMovePayload('sl', '1.07500', '101', before)]]);
    expect(JSON.parse(String(calls[0][1]))).toMatchObject({
      type: 'sl',
      price: 1.075,
      orderId: '101',
      data: { id: '101' },
    });
    expect(told).toEqual(success('Stop Loss for ID - 101 Updated to 1.07500'));
  });

  it('leaves the edit in flight of another order', () => {
    // The held edits belong to the order in `editOrderId`, here 101. An update of 102 changes its
    // target but must not discard what is being edited on 101.
    korvaneNotificationCall(frame('oupdate', '102', 'Target for ID - 102 Updated to 2400.00'));
    expect(globals.openPositions![1].tp).toBe('2400.00');
    expect([globals.editOrderId, ...positionEdits()]).toEqual(['101', '1.06', '1.10']);
  });

  it('sets both values, an unset "0" becoming "---" while the chart gets 0', () => {
    const before = globals.openPositions![0];
    // The text after "Updated to " is split at " & " into stop loss and target. The target "0"
    // means not set: the list shows it as '---', while the chart payload needs a number and gets
    // 0.
    korvaneNotificationCall(frame('oupdate', '101', 'SL & TP for ID - 101 Updated to 1.07200 & 0'));
    expect(globals.openPositions![0]).toMatchObject({ sl: '1.07200', tp: '---' });
    expect(calls).toEqual([['updateOrderLine', lineBothPayload('1.07200', '0', '101', before)]]);
  });

  it('matches an id sent as a number against a text id', () => {
    korvaneNotificationCall(frame('oupdate', 101, 'Target for ID - 101 Updated to 1.09500'));
    expect(globals.openPositions![0].tp).toBe('1.09500');
  });

  it.each([
    ['without "Updated to "', 'Stop Loss for ID - 101 set to 1.2'],
    ['with "Updated to " twice', 'Stop Loss Updated to 1 Updated to 2'],
  ])('changes nothing %s, and still shows the banner', (_case, text) => {
    // The text has to split into exactly two parts at "Updated to ". With one part or three there
    // is no single value to take, so the list is not even copied and the chart page is not called,
    // yet the message is still told.
    const before = globals.openPositions;
    const told = korvaneNotificationCall(frame('oupdate', '101', text));
    expect(globals.openPositions).toBe(before);
    expect(calls).toEqual([]);
    expect(told).toEqual(success(text));
  });

  it('throws on both values without " & " when a position matches, and not otherwise', () => {
    // The " & " inside "SL & TP" does not count; it has to stand between the values after "Updated
    // to ". The values are needed only once a position matches, which is why the unknown id 999
    // gets through with the same text.
    expect(() => korvaneNotificationCall(frame('oupdate', '101', 'SL & TP Updated to 1.07'))).toThrow();
    expect(() => korvaneNotificationCall(frame('oupdate', '999', 'SL & TP Updated to 1.07'))).not.toThrow();
    // One call for the two frames: the unmatched one calls the page with "", the one that throws
    // does not reach the chart.
    expect(calls).toEqual([['updateOrderLine', '']]);
  });
});

describe.each([
  ['cancelsl', 'sl', 'removeSLOrderLine'],
  ['canceltarget', 'tp', 'removeTPOrderLine'],
] as const)('"%s"', (mode, key, pageFunction) => {
  it('removes the value in both lists and clears every edit for a position', () => {
    // Order 101 now stands in both lists, which shows that a match among the positions does not
    // stop the search of the pending orders.
    globals.pendingOrders = [pending('101'), ...globals.pendingOrders!.slice(1)];
    korvaneNotificationCall(frame(mode, '101', 'removed'));
    expect(globals.openPositions![0][key]).toBe('---');
    expect(globals.pendingOrders![0][key]).toBe('---');
    expect(globals.openPositions![1][key]).not.toBe('---');
    // Wider than "oupdate": cancelling a level of a position clears the pending edits as well as
    // the position edits and the edited order's id.
    expect([...positionEdits(), ...pendingEdits(), globals.editOrderId]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // Two records matched, but the page is called once, because the line is identified by the
    // order id alone.
    expect(calls).toEqual([[pageFunction, '{"orderId":"101"}']]);
  });

  it('leaves the edits of a pending order alone, and calls the page with "" when nothing matches', () => {
    korvaneNotificationCall(frame(mode, '104', 'removed'));
    expect(globals.pendingOrders![0][key]).toBe('---');
    expect(pendingEdits()).toEqual(['1.05', '1.11', 1.075]);
    // No list holds 999, and the page function is still called, with an empty argument in place of
    // a payload.
    korvaneNotificationCall(frame(mode, '999', 'removed'));
    expect(calls).toEqual([
      [pageFunction, '{"orderId":"104"}'],
      [pageFunction, ''],
    ]);
  });
});

describe('pending order updates', () => {
  it('"pupdate" takes the three values as they stand and the banner only the text before " to "', () => {
    globals.editOrderId = '104';
    const before = globals.pendingOrders![0];
    const told = korvaneNotificationCall(
      frame('pupdate', '104', 'Pending Order 104 Modified to 1.06,0,1.074'),
    );
    // The part after " to " is read as stop loss, target and trigger, in that order:
    // "1.06,0,1.074" gives sl 1.06, tp 0, trigger 1.074. Unlike "oupdate", the unset target is
    // stored as "0" and not as '---'.
    expect(globals.pendingOrders![0]).toEqual({ ...before, sl: '1.06', tp: '0', trigger: '1.074' });
    expect(pendingEdits()).toEqual([null, null, null]);
    expect(positionEdits()).toEqual(['1.06', '1.10']);
    expect(globals.editOrderId).toBeNull();
    expect(calls).toEqual([
      ['updatePendingOrderLine', linePendingPayload('1.06', '0', '1.074', '104', before)],
    ]);
    expect(told).toEqual(success('Pending Order 104 Modified'));
    // The update of a pending order whose edit is not in flight ends nothing.
    globals.editOrderId = '105';
    // Order 105 is now the one being edited, so a further update of 104 must leave both its id and
    // its held stop loss alone.
    globals.editPendingSl = '1.04';
    korvaneNotificationCall(frame('pupdate', '104', 'Pending Order 104 Modified to 1.06,0,1.073'));
    expect([globals.editOrderId, globals.editPendingSl]).toEqual(['105', '1.04']);
  });

  it.each([
    ['without " to "', '104', 'Pending Order 104 Modified'],
    ['with two values for a matching order', '104', 'Pending Order 104 Modified to 1.06,0'],
  ])('"pupdate" throws %s', (_case, id, text) => {
    // Unlike "oupdate", where a text that does not split is passed over, a malformed text is an
    // error here: either no " to " to split at, or only two of the three values for an order that
    // exists.
    expect(() => korvaneNotificationCall(frame('pupdate', id, text))).toThrow();
  });

  it('"pnupdate" changes one value, writes an unset stop loss as "0" and keeps the edits', () => {
    const before = globals.pendingOrders![1];
    const told = korvaneNotificationCall(frame('pnupdate', '105', 'TP for ID - 105 changed to 1.10000'));
    // The text names one level, and the other two are filled in from the record: the trigger stays
    // 1.07500, and the stop loss '---' becomes "0", since the chart payload takes all three as
    // numbers.
    expect(globals.pendingOrders![1]).toEqual({ ...before, sl: '0', tp: '1.10000', trigger: '1.07500' });
    expect(pendingEdits()).toEqual(['1.05', '1.11', 1.075]);
    expect(calls).toEqual([
      ['updatePendingOrderLine', linePendingPayload('0', '1.10000', '1.07500', '105', before)],
    ]);
    // The banner keeps the whole text here, while "pupdate" cuts it at " to ".
    expect(told).toEqual(success('TP for ID - 105 changed to 1.10000'));
  });
});

describe('removals', () => {
  it('"pdelete" removes the listed orders that exist, one line and one history reload each', async () => {
    const before = globals.pendingOrders!;
    // The id is a comma-separated list. 999 matches nothing and causes neither a chart call nor a
    // history request, so the one of each expected below belongs to 105.
    korvaneNotificationCall(frame('pdelete', '999, 105', 'Pending Orders Cancelled'));
    expect(globals.pendingOrders!.map((o) => o.id)).toEqual(['104']);
    // A new list, the one before untouched: the screens see the change by the list's identity.
    expect(before.map((o) => o.id)).toEqual(['104', '105']);
    expect(calls).toEqual([['removeOrderLine', '105']]);
    await expectRequests('/book/history.php', 1);
  });

  it('"odelete" of one of two positions reloads the history but not the details', async () => {
    const before = globals.openPositions!;
    korvaneNotificationCall(frame('odelete', '102', 'Order 102 Closed'));
    expect(globals.openPositions!.map((o) => o.id)).toEqual(['101']);
    expect(before.map((o) => o.id)).toEqual(['101', '102']);
    expect(calls).toEqual([['removeOrderLine', '102']]);
    // This wait also covers the next check: by the time it returns, a request for the details
    // would have had at least 150 ms to arrive.
    await expectRequests('/book/history.php', 1);
    expect(await backEnd.journal('/user/detail.php')).toHaveLength(0);
  });

  it('"odelete" of the last position also reloads the account details', async () => {
    // With 101 as the only position the list becomes empty, and that is the condition for the
    // extra reload of the account details.
    globals.openPositions = [order('101')];
    korvaneNotificationCall(frame('odelete', '101', 'Order 101 Closed'));
    expect(globals.openPositions).toEqual([]);
    await expectRequests('/user/detail.php', 1);
    await expectRequests('/book/history.php', 1);
  });

  it('a chart page call that fails does not stop the handling', async () => {
    // Every call into the page now throws. The list change and the history reload must still
    // happen, so a broken chart cannot leave a closed position on the screen.
    globals.chartWebViewController = {
      callFunction: () => {
        throw new Error('the page is gone');
      },
    } as never;
    expect(() => korvaneNotificationCall(frame('odelete', '102', 'Order 102 Closed'))).not.toThrow();
    expect(globals.openPositions!.map((o) => o.id)).toEqual(['101']);
    await expectRequests('/book/history.php', 1);
  });

  it('"odelete" of an unknown order changes and requests nothing', async () => {
    korvaneNotificationCall(frame('odelete', '999', 'Order 999 Closed'));
    expect(globals.openPositions).toHaveLength(2);
    expect(calls).toEqual([]);
    await expectRequests('/book/history.php', 0);
  });
});

describe('other modes', () => {
  it('"hidden" changes the open price and shows no banner', () => {
    const told = korvaneNotificationCall(frame('hidden', '101', '1.08125'));
    expect(globals.openPositions![0].avg).toBe('1.08125');
    expect(told).toEqual(NOTHING);
    expect(globals.bannerVisible).toBe(false);
    expect(calls).toEqual([]);
  });

  it('"cancelpartiallot" clears the partial lot in both lists', () => {
    globals.pendingOrders = [pending('101'), ...globals.pendingOrders!.slice(1)];
    korvaneNotificationCall(frame('cancelpartiallot', '101', 'cancelled'));
    expect(globals.openPositions![0].partiallot).toBe('---');
    expect(globals.pendingOrders![0].partiallot).toBe('---');
    expect(globals.openPositions![1].partiallot).toBe('0.02');
  });

  it('"partialdelete" writes the lot that is left', () => {
    // 0.10 less 0.04 leaves 0.06, stored as text with two decimals. A bare floating-point
    // subtraction would leave stray digits after the 0.06.
    korvaneNotificationCall(frame('partialdelete', '101', 'Closed 0.04 Lots of order 101, transit of 0.10'));
    expect(globals.openPositions![0].lot).toBe('0.06');
    expect(calls).toEqual([]);
  });

  it('"create" fetches the new order into its list', async () => {
    // Order 101 of the stand-in's live account is an open EURUSD position.
    globals.openPositions = [];
    // The frame brings only the id and the record is fetched, so the list fills some time after
    // the call returns; hence the wait. The list was emptied first so that the order's arrival can
    // be seen.
    korvaneNotificationCall(frame('create', '101', 'Order Placed'));
    await vi.waitFor(() => expect(globals.openPositions!.map((o) => o.id)).toEqual(['101']));
    expect(calls.map(([name]) => name)).toContain('drawSingleOrderline');
  });

  it('"spread" reloads the group spreads', async () => {
    korvaneNotificationCall(frame('spread', '', 'Spreads Updated'));
    // This is the path that getSpread of the dashboard service asks, the load that sets the group
    // spreads and leverages.
    await expectRequests('/user/userGroup.php', 1);
  });

  it('data "updateWatchlist" only reloads the favourites, whatever the mode', async () => {
    // The mode is chosen to do harm if it were applied: "odelete" of 101 would remove a position.
    // Both positions remaining shows that the data text is looked at before the mode.
    const told = korvaneNotificationCall(frame('odelete', '101', 'updateWatchlist'));
    expect(globals.openPositions).toHaveLength(2);
    await expectRequests('/user/getfav.php', 1);
    expect(told).toEqual(NOTHING);
  });

  it('data "mute" applies the mode without a banner', () => {
    const told = [
      korvaneNotificationCall(frame('cancelsl', '101', 'mute')),
      korvaneNotificationCall(frame('cancelpartiallot', '101', 'mute')),
    ];
    expect(globals.openPositions![0]).toMatchObject({ sl: '---', partiallot: '---' });
    expect(told).toEqual([NOTHING, NOTHING]);
    expect(globals.bannerVisible).toBe(false);
  });

  it('absent lists stay absent, and the page is called with ""', () => {
    // null means the lists have not been loaded, which differs from an empty list; a frame must
    // not turn one into the other. "cancelsl" still calls the page with "", while "pdelete"
    // without a match makes no call.
    globals.openPositions = null;
    globals.pendingOrders = null;
    korvaneNotificationCall(frame('cancelsl', '101', 'removed'));
    korvaneNotificationCall(frame('pdelete', '104', 'removed'));
    expect([globals.openPositions, globals.pendingOrders]).toEqual([null, null]);
    expect(calls).toEqual([['removeSLOrderLine', '']]);
  });
});

describe('what the screens are told', () => {
  it.each([
    // Mode, order, text, the notifications while the frame is applied.
    ['oupdate', '101', 'Stop Loss for ID - 101 Updated to 1.07500', 1],
    ['cancelsl', '101', 'mute', 1],
    ['pdelete', '104, 105', 'Pending Orders Cancelled', 1],
    ['hidden', '101', '1.08125', 1],
    ['cancelpartiallot', '101', 'mute', 1],
    ['odelete', '999', 'mute', 0],
    ['cancelsl', '999', 'mute', 0],
    ['pnupdate', '999', 'SL for ID - 999 changed to 1.06000', 0],
  ])(
    '"%s" of order %s: its change of the lists and edits is announced in %s notification(s)',
    (mode, id, data, count) => {
      const context = createTestContext();
      let notified = 0;
      let seen: unknown[] = [];
      // The handler is given no context, so the listener goes on the provider of the context
      // created just above. `seen` holds the values at the latest notification, to be compared by
      // identity afterwards.
      context.provider.addListener(() => {
        notified++;
        seen = [globals.openPositions, globals.pendingOrders, globals.editOrderId];
      });
      const lists = [globals.openPositions, globals.pendingOrders];
      korvaneNotificationCall(frame(mode, id, data));
      // Counted right after the call, so notifications from reloads that finish later are left
      // out. Cancelling 104 and 105 together counts as one, because the whole change is announced
      // once and not per order.
      expect(notified).toBe(count);
      const now = [globals.openPositions, globals.pendingOrders, globals.editOrderId];
      // What a listener saw is the whole change: the lists and the edit as they stand now; with no
      // order of that id, the very lists of before.
      if (count > 0) now.forEach((value, i) => expect(seen[i]).toBe(value));
      else lists.forEach((list, i) => expect(now[i]).toBe(list));
    },
  );
});

describe('new values that are not prices', () => {
  // Zero is judged by field: a stop loss or target may be 0, as the target in "1.06,0,1.07", but a
  // trigger or an open price may not. One bad value rejects the whole frame, so in "1.07 & abc"
  // the good stop loss is not applied either.
  it.each([
    ['a stop loss that is no number', 'oupdate', '101', 'Stop Loss for ID - 101 Updated to x'],
    ['a target below 0', 'oupdate', '101', 'Target for ID - 101 Updated to -5.00000'],
    ['one of both values', 'oupdate', '101', 'SL & TP for ID - 101 Updated to 1.07 & abc'],
    ['a pending trigger of 0', 'pupdate', '104', 'Pending Order 104 Modified to 1.06,0,0'],
    ['a pending stop loss that is no number', 'pupdate', '104', 'Pending Order 104 Modified to x,0,1.07'],
    ['a trigger of 0', 'pnupdate', '104', 'Trigger for ID - 104 changed to 0'],
    ['a pending target that is no number', 'pnupdate', '104', 'TP for ID - 104 changed to none'],
    ['an open price that is no number', 'hidden', '101', 'x'],
    ['an open price of 0', 'hidden', '101', '0'],
  ])('%s change nothing: no list, no edit, no chart line, no banner', (_case, mode, id, text) => {
    const [positions, pendingOrders] = [globals.openPositions, globals.pendingOrders];
    // Deep copies are needed besides the identity checks below: a record changed in place would
    // leave the same list object and go unnoticed.
    const copies = structuredClone([positions, pendingOrders]);
    expect(() => korvaneNotificationCall(frame(mode, id, text))).toThrow(UnreadableValues);
    expect(globals.openPositions).toBe(positions);
    expect(globals.pendingOrders).toBe(pendingOrders);
    expect([positions, pendingOrders]).toEqual(copies);
    expect([globals.editOrderId, ...positionEdits(), ...pendingEdits()]).toEqual([
      '101',
      '1.06',
      '1.10',
      '1.05',
      '1.11',
      1.075,
    ]);
    // The values have to be checked before anything is touched, since a chart call could not be
    // taken back after the throw.
    expect(calls).toEqual([]);
    expect(globals.bannerVisible).toBe(false);
  });

  it('a level of "0" (not set) is a value', () => {
    korvaneNotificationCall(frame('pnupdate', '104', 'SL for ID - 104 changed to 0'));
    expect(globals.pendingOrders![0].sl).toBe('0');
  });
});

describe('the banner', () => {
  it.each([
    ['warning', 'warning'],
    ['success', 'success'],
    ['info', 'success'],
    [undefined, 'success'],
  ])('alert %s is shown in kind %s, for one second', async (alert, kind) => {
    // `alert` is set by the spread because frame() would turn undefined into 'success'. Only
    // "warning" keeps a kind of its own; the unknown "info" and a missing alert both fall back to
    // 'success'.
    const told = notificationCenter({ ...frame('none', '', 'Hello'), alert });
    expect(told).toEqual({ ok: true, message: 'Hello', kind });
    // What the dashboard does with it.
    vi.useFakeTimers();
    // Handling the frame only returns the outcome; this call is what shows it. Fake timers have to
    // be on by now, or the one-second timer would be a real one that the steps below cannot
    // advance.
    const shown = bannerOutcome(told);
    expect([globals.bannerVisible, globals.bannerText, globals.bannerKind]).toEqual([true, 'Hello', kind]);
    vi.advanceTimersByTime(999);
    expect(globals.bannerVisible).toBe(true);
    vi.advanceTimersByTime(1);
    await shown;
    expect(globals.bannerVisible).toBe(false);
  });

  it('"notify" is told as "Bulk Positions Closed" and reloads the history and the details', async () => {
    // The data word "notify" is swapped for a fixed text, while the frame's own alert still
    // decides the kind. No order id is needed: both reloads are started although "odelete" has
    // nothing to match.
    expect(notificationCenter(frame('odelete', '', 'notify', 'warning'))).toEqual({
      ok: true,
      message: 'Bulk Positions Closed',
      kind: 'warning',
    });
    await expectRequests('/book/history.php', 1);
    await expectRequests('/user/detail.php', 1);
  });
});
