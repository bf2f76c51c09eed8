import { describe, expect, it } from 'vitest';
import type { StreamClient } from '../testing/streamClient';
import { testStandIn } from '../testing/testStandIn';
import { SPECTATOR_REFUSAL } from './trade';
import {
  BULK_PENDING_PATH,
  BULK_POSITION_PATH,
  CANCEL_LEVEL_PATH,
  CANCEL_PENDING_PATH,
  INVALID_FIELD,
  NO_ORDERS,
  ORDERS_CANCELLED,
  ORDERS_CLOSED,
  ORDER_CANCELLED,
  idList,
} from './positions';

const backEnd = testStandIn({ seed: 7, tickIntervalMs: 50, marketIntervalMs: 0 });

// The live account starts with positions 101 (EURUSD, no stop loss), 102 (XAUUSD, stop loss and
// target) and 103 (GBPUSD, target only), the pending limit order 104 and the stop pair 105/106.
const LIVE = 'live@korvane.test';
const account = (email = LIVE) => backEnd.account(email);
const ids = () => account().orders.map((o) => o.id);

async function get(path: string, query: Record<string, string>, email = LIVE) {
  return (await backEnd.get(path, { token: backEnd.token(email), ...query })).body as {
    status: string;
    message: string;
  };
}

const listening = () => backEnd.listen(LIVE);

/**
 * Waits for at least `count` notifications but returns all that have arrived since the mark, so a
 * surplus one already received makes an exact comparison fail.
 */
async function notificationsAfter(client: StreamClient, from: number, count: number) {
  const found = () => client.frames.slice(from).filter((f) => f.type === 'notification');
  await client.waitFor(() => found().length >= count, from);
  return found().map((f) => [f.mode, f.ordID, f.data]);
}

describe('cancelling a pending order', () => {
  it('takes it off the book and announces it as "pdelete"', async () => {
    const client = await listening();
    const from = client.mark();
    expect(await get(CANCEL_PENDING_PATH, { id: '104' })).toEqual({
      status: 'success',
      message: ORDER_CANCELLED,
    });
    // Only 104 is gone; the stop pair 105/106 is untouched.
    expect(ids()).toEqual(['101', '102', '103', '105', '106']);
    expect(await notificationsAfter(client, from, 1)).toEqual([
      ['pdelete', '104', 'Pending Order 104 Cancelled'],
    ]);
  });

  it.each([
    ['a position', '101', 'Not a pending order'],
    ['an unknown order', '999', 'Order not found'],
  ])('refuses %s', async (_case, id, message) => {
    expect(await get(CANCEL_PENDING_PATH, { id })).toEqual({ status: 'fail', message });
    // The account starts with six orders, so a count of six means the refusal removed nothing.
    expect(ids()).toHaveLength(6);
  });
});

describe('removing a stop loss or target', () => {
  it.each([
    ['the stop loss of a position', 'sl', '102', 'cancelsl', 'Stop Loss Removed Successfully'],
    ['the target of a position', 'tp', '103', 'canceltarget', 'Target Removed Successfully'],
    ['the stop loss of a pending order', 'sl', '104', 'cancelsl', 'Stop Loss Removed Successfully'],
  ])('removes %s and announces it', async (_case, field, id, mode, message) => {
    const client = await listening();
    const from = client.mark();
    expect(await get(CANCEL_LEVEL_PATH, { field, orderId: id })).toEqual({ status: 'success', message });
    // A removed level reads "---", for positions and pending orders alike.
    expect(account().orders.find((o) => o.id === id)![field as 'sl' | 'tp']).toBe('---');
    // Only the mode and the order id are compared; the wording of the notification is left open.
    const [[frameMode, frameId]] = await notificationsAfter(client, from, 1);
    expect([frameMode, frameId]).toEqual([mode, id]);
  });

  // Position 101 exists but starts without a stop loss, so removing it is refused instead of being
  // answered as a success. Order 104 is pending and has a trigger, but a trigger can't be removed
  // this way.
  it.each([
    ['a level that is not set', { field: 'sl', orderId: '101' }, 'Stop Loss is not set'],
    ['another field', { field: 'trigger', orderId: '104' }, INVALID_FIELD],
    ['an unknown order', { field: 'tp', orderId: '999' }, 'Order not found'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await get(CANCEL_LEVEL_PATH, query)).toEqual({ status: 'fail', message });
  });
});

describe('bulk closing', () => {
  it('closes the listed positions, passing over other ids, and ends with the bulk notice', async () => {
    const client = await listening();
    const from = client.mark();
    expect(await get(BULK_POSITION_PATH, { bulkCloseId: '101, 103,104,999' })).toEqual({
      status: 'success',
      message: ORDERS_CLOSED,
    });
    expect(ids()).toEqual(['102', '104', '105', '106']);
    expect(await notificationsAfter(client, from, 2)).toEqual([
      ['odelete', '101', 'mute'],
      ['odelete', '103', 'notify'],
    ]);
    const history = backEnd.standIn.state.trades.historyOf(account().accountId).map((row) => row.id);
    expect(history.slice(-2)).toEqual(['101', '103']);
  });

  it('cancels the listed pending orders with one notification', async () => {
    const client = await listening();
    const from = client.mark();
    expect(await get(BULK_PENDING_PATH, { bulkCloseId: '105,106,101' })).toEqual({
      status: 'success',
      message: ORDERS_CANCELLED,
    });
    expect(ids()).toEqual(['101', '102', '103', '104']);
    // Unlike bulk closing, this sends one frame for the whole list, with the ids joined by commas.
    // 101 is a position, so it is missing from the frame and stays in the account.
    expect(await notificationsAfter(client, from, 1)).toEqual([
      ['pdelete', '105,106', 'Pending Orders 105,106 Cancelled'],
    ]);
  });

  // Ids of the other kind are passed over, which here leaves nothing to act on; that is answered
  // as a failure, the same as an empty list.
  it.each([
    ['positions', BULK_POSITION_PATH, '104,105'],
    ['pending orders', BULK_PENDING_PATH, '101'],
    ['pending orders', BULK_PENDING_PATH, ''],
  ])('refuses a list that names no %s: %j', async (_case, path, list) => {
    expect(await get(path, { bulkCloseId: list })).toEqual({ status: 'fail', message: NO_ORDERS });
    expect(ids()).toHaveLength(6);
  });
});

// Runs the same check on all four paths, so a spectator gets the spectator refusal and not an
// answer about the order or the list.
it.each([
  [CANCEL_PENDING_PATH, { id: '1' }],
  [CANCEL_LEVEL_PATH, { field: 'sl', orderId: '1' }],
  [BULK_POSITION_PATH, { bulkCloseId: '1' }],
  [BULK_PENDING_PATH, { bulkCloseId: '1' }],
])('refuses a spectator at %s', async (path, query) => {
  expect(await get(path, query, 'spectator@korvane.test')).toEqual({
    status: 'fail',
    message: SPECTATOR_REFUSAL,
  });
});

// Blanks around an id are dropped and empty entries left out: "7,," gives one id, and an empty
// text gives an empty list instead of one empty id.
it.each([
  ['11,12,13', ['11', '12', '13']],
  [' 21 , 22 ', ['21', '22']],
  ['7,,', ['7']],
  ['', []],
])('reads the id list %j', (text, expected) => {
  expect(idList(text)).toEqual(expected);
});
