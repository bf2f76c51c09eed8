import { describe, expect, it } from 'vitest';
import type { OrderAction } from './controlApi';
import { HISTORY_PAGE_SIZE } from './history';
import { notificationFrame } from './notifications';
import { stamp, type OrderRecord } from './orders';
import { testStandIn } from './testing/testStandIn';

/**
 * Shared by the tests, which name the seeded orders 101 to 106 and count on finding them
 * unchanged: one test closes 101 and a later one closes it again, and a new order is expected to
 * get id 107.
 */
const backEnd = testStandIn({ seed: 3, tickIntervalMs: 1000, equityIntervalMs: 1000 });
const LIVE = 'live@korvane.test';

/**
 * Asked for at each call and not kept in a constant, since tokens are drawn at random when the
 * server runs.
 */
const token = (email = LIVE) => backEnd.token(email);
const get = backEnd.get;
const signedIn = () => backEnd.listen(LIVE);

describe('the order book', () => {
  it('seeds every stop loss and target on its side of the open price or trigger', async () => {
    const { body } = await get('/book/orders.php', { page: '1', token: token(), type: '' });
    const levels = body.data.map((o: OrderRecord) => {
      const at = Number(o.status === 'pending' ? o.trigger : o.avg);
      // The sign turns "up" into the profit side for both directions. A buy at 1.08 with a stop at
      // 1.07 gives -0.01 × 1, and a sell at 1.08 with a stop at 1.09 gives 0.01 × -1: both are
      // "down", where a stop loss belongs.
      const buy = o.bs === 'BUY' ? 1 : -1;
      const side = (level: string) =>
        level === '---' ? 'none' : (Number(level) - at) * buy > 0 ? 'up' : 'down';
      return [o.id, side(o.sl), side(o.tp)];
    });
    // For a buy the stop loss lies below and the target above; for a sell the other way round.
    for (const [, sl, tp] of levels) {
      expect(sl).not.toBe('up');
      expect(tp).not.toBe('down');
    }
    // An unset level passes the loop above as "none", so this count makes sure that there were
    // stop losses to check.
    expect(levels.filter(([, sl]: string[]) => sl !== 'none')).toHaveLength(4);
  });

  it('lists the positions, then the pending orders, of the live account', async () => {
    const { body } = await get('/book/orders.php', { page: '1', token: token(), type: '' });
    expect(body.status).toBe('success');
    // Status, not type, decides the group: 103 came from a limit order but is open, so it is
    // listed among the positions.
    expect(body.data.map((o: OrderRecord) => [o.id, o.status, o.type])).toEqual([
      ['101', 'open', 'market'],
      ['102', 'open', 'market'],
      ['103', 'open', 'limit'],
      ['104', 'pending', 'limit'],
      ['105', 'pending', 'stop'],
      ['106', 'pending', 'stop'],
    ]);
    // The two stop legs are linked; the other orders by nothing.
    expect(body.data.map((o: OrderRecord) => o.pair)).toEqual(['', '', '', '', '105', '105']);
  });

  it('answers "empty" for an account without orders, and refuses an unknown token', async () => {
    // An account without orders is a normal answer with its own status in the body, while an
    // unknown token is refused by the HTTP status.
    expect((await get('/book/orders.php', { token: token('demo@korvane.test') })).body.status).toBe('empty');
    expect((await get('/book/orders.php', { token: 'nope' })).status).toBe(401);
  });

  it('gives one order by id, or "fail"', async () => {
    const { body } = await get('/book/singleorder.php', { token: token(), order_id: '104' });
    expect(body.data.map((o: OrderRecord) => o.id)).toEqual(['104']);
    expect((await get('/book/singleorder.php', { token: token(), order_id: '9' })).body.status).toBe('fail');
  });

  it('counts the orders as texts', async () => {
    const { body } = await get('/book/orderscount.php', { token: token() });
    expect(body).toEqual({ total_count: '6', open_count: '3', pending_count: '3' });
  });
});

describe('the history', () => {
  // The given query is spread last, so a test names just the fields it cares about and overrides
  // the defaults for those.
  const history = (query: Record<string, string>) =>
    get('/book/history.php', { page: '1', token: token(), type: '', filter: '', from: '', to: '', ...query });

  it('pages all closed trades, newest first, with the summary of the period', async () => {
    const first = (await history({ filter: 'all' })).body;
    const second = (await history({ filter: 'all', page: '2' })).body;
    expect(first.status).toBe('success');
    expect(first.data).toHaveLength(HISTORY_PAGE_SIZE);
    // The 27 seeded trades split into a full first page of 20 and a rest of 7. The "total" checked
    // below is therefore "2", a number of pages and not of trades.
    expect(second.data).toHaveLength(7);
    expect(first.info).toMatchObject({ page: '1', total: '2', total_withdraw: '0.00', sharedProfit: '0.00' });
    expect(second.info.page).toBe('2');
    const rows = [...first.data, ...second.data];
    const times = rows.map((row) => row.closing_time);
    // Sorts a copy, because sort() works in place and would otherwise change the very list under
    // test. Comparing the texts works as long as closing_time is written so that it sorts in time
    // order.
    expect(times).toEqual([...times].sort().reverse());
    // The summary covers the whole period, so the rows of both pages are added up before
    // comparing.
    const pnl = rows.reduce((sum, row) => sum + Number(row.pnl), 0);
    expect(Number(first.info.pnl)).toBeCloseTo(pnl, 2);
    // The deposit and the trades make the balance.
    expect(Number(first.info.total_deposit) + Number(first.info.pnl)).toBeCloseTo(10000, 1);
  });

  it.each([
    ['1d', 2],
    ['1w', 7],
    ['1m', 16],
    ['1y', 26],
    ['all', 27],
    ['', 27],
  ])('counts the trades of period %j', async (filter, count) => {
    const first = (await history({ filter })).body;
    const second = (await history({ filter, page: '2' })).body;
    // Two pages are enough for the 27 trades. A short period may have no second page, in which
    // case a missing list counts as zero.
    expect(first.data.length + (second.data?.length ?? 0)).toBe(count);
  });

  it('reads a custom range by closing date, either end open', async () => {
    const today = stamp(Date.now()).slice(0, 10);
    // With today as both ends the trades of today are still found, so the two dates are themselves
    // part of the range.
    expect((await history({ filter: 'custom', from: today, to: today })).body.data).toHaveLength(2);
    expect((await history({ filter: 'custom', from: '2000-01-01', to: '' })).body.info.total).toBe('2');
  });

  it.each([
    ['an empty period', { filter: 'custom', from: '2001-01-01', to: '2001-01-31' }, 'No history found'],
    ['an unknown period', { filter: '2d' }, 'Invalid filter'],
    ['a date that is not one', { filter: 'custom', from: '01-01-2001' }, 'Invalid date'],
    ['a page that is not one', { page: 'x' }, 'Invalid page'],
  ])('answers "fail" with no rows for %s', async (_case, query, message) => {
    // Compares the whole body: a refusal carries an empty list and no summary, whether the query
    // is invalid or merely finds nothing.
    expect((await history(query)).body).toEqual({ status: 'fail', message, data: [] });
  });

  it('adds a closed position to the history and its profit to the balance', async () => {
    // This is the account the server itself works on, so its balance can be read again after the
    // close; the old figure has to be saved first.
    const account = backEnd.account(LIVE);
    const before = account.balance;
    await backEnd.control('order', { account: LIVE, action: 'close', id: '101' });
    // The newest trade comes first, so the position just closed is the first row even though the
    // day has seeded trades too.
    const [row] = (await history({ filter: '1d' })).body.data;
    expect(row).toMatchObject({ id: '101', symbol: 'C:EURUSD', bs: 'BUY', lot: '0.10' });
    expect(account.balance).toBeCloseTo(before + Number(row.pnl), 2);
  });
});

describe('order changes on the price stream', () => {
  // Gives back status and body, so that refusals can be checked; apply() takes a typed action and
  // gives back the answer itself, with the orders it touched.
  const change = (body: Record<string, unknown>) => backEnd.attempt('order', { account: LIVE, ...body });
  const apply = (action: OrderAction) => backEnd.control('order', { account: LIVE, ...action });

  // Each row holds an action and the mode, order id and text its frame must have. A level left out
  // is not mentioned, while null is written as 0: sl 1.07 alone reads "Updated to 1.07000", and
  // with tp null it reads "1.07000 & 0".
  it.each([
    [{ action: 'close', id: '101' }, 'odelete', '101', 'Order 101 Closed Successfully'],
    [{ action: 'cancel', ids: ['104', '105'] }, 'pdelete', '104,105', 'Pending Orders 104,105 Cancelled'],
    [
      { action: 'levels', id: '101', sl: 1.07 },
      'oupdate',
      '101',
      'Stop Loss for ID - 101 Updated to 1.07000',
    ],
    [{ action: 'levels', id: '101', tp: 1.1 }, 'oupdate', '101', 'Target for ID - 101 Updated to 1.10000'],
    [
      { action: 'levels', id: '101', sl: 1.07, tp: null },
      'oupdate',
      '101',
      'SL & TP for ID - 101 Updated to 1.07000 & 0',
    ],
    [{ action: 'removeLevel', id: '102', field: 'sl' }, 'cancelsl', '102', 'Stop Loss Removed for ID - 102'],
    [{ action: 'removeLevel', id: '102', field: 'tp' }, 'canceltarget', '102', 'Target Removed for ID - 102'],
    [
      { action: 'modifyPending', id: '104', sl: 1.05, tp: null, trigger: 1.08 },
      'pupdate',
      '104',
      'Pending Order 104 Modified to 1.05000,0,1.08000',
    ],
    [
      { action: 'pendingField', id: '104', field: 'TP', value: 1.1 },
      'pnupdate',
      '104',
      'TP for ID - 104 changed to 1.10000',
    ],
    [{ action: 'openPrice', id: '101', avg: 1.08 }, 'hidden', '101', '1.08000'],
    [
      { action: 'cancelPartialLot', id: '101' },
      'cancelpartiallot',
      '101',
      'Partial Lot Cancelled for ID - 101',
    ],
    [
      { action: 'partialClose', id: '103', lot: 0.05 },
      'partialdelete',
      '103',
      'Closed 0.05 Lots of order 103, transit of 0.20',
    ],
    [
      { action: 'fill', id: '104' },
      'create',
      '104',
      expect.stringMatching(/^Pending Order 104 Executed at /),
    ],
    [{ action: 'spreads' }, 'spread', '', 'Spreads Updated'],
  ])('%j sends a %s notification', async (body, mode, ordID, data) => {
    const client = await signedIn();
    // A position in the client's list of frames, taken before the change, so that an earlier
    // notification cannot be mistaken for the one awaited.
    const from = client.mark();
    expect((await change(body)).status).toBe(200);
    expect(await client.next('notification', from)).toEqual({
      type: 'notification',
      mode,
      ordID,
      data,
      alert: expect.stringMatching(/^(success|warning)$/),
    });
  });

  it('places a market order as a new position announced with "create"', async () => {
    const client = await signedIn();
    const from = client.mark();
    const { orders } = await apply({
      action: 'place',
      symbol: 'EURUSD',
      bs: 'SELL',
      lot: 0.3,
      type: 'market',
    });
    const [order] = orders;
    expect(order).toMatchObject({
      id: '107',
      status: 'open',
      bs: 'SELL',
      lot: '0.30',
      type: 'market',
      pair: '',
    });
    expect(await client.next('notification', from)).toMatchObject({ mode: 'create', ordID: '107' });
  });

  it('fills one leg of a stop pair and drops the other', async () => {
    await change({ action: 'fill', id: '106' });
    const orders = backEnd.account(LIVE).orders;
    // Once filled, the order is a position and its trigger is reset to "0". Its partner 105 leaves
    // the account altogether, as the two share one pair value.
    expect(orders.find((o) => o.id === '106')).toMatchObject({ status: 'open', trigger: '0' });
    expect(orders.some((o) => o.id === '105')).toBe(false);
  });

  it('closes positions in bulk, the last frame carrying the bulk banner', async () => {
    const client = await signedIn();
    const from = client.mark();
    await change({ action: 'bulkClose' });
    // The "notify" frame is the last of the bulk close, so once it has arrived the muted ones
    // before it are in the list as well.
    await client.waitFor((f) => f.data === 'notify', from);
    // The stream also carries frames of other types, which have to be left out before comparing
    // the exact sequence.
    const frames = client.frames.slice(from).filter((f) => f.type === 'notification');
    expect(frames.map((f) => [f.mode, f.ordID, f.data])).toEqual([
      ['odelete', '101', 'mute'],
      ['odelete', '102', 'mute'],
      ['odelete', '103', 'notify'],
    ]);
  });

  it('closes in bulk only the positions that have a price, the last of them carrying the banner', async () => {
    // 103 is the GBPUSD position.
    await backEnd.control('price', { symbol: 'GBPUSD', bid: null });
    const client = await signedIn();
    const from = client.mark();
    const answer = await apply({ action: 'bulkClose' });
    expect(answer.orders.map((o: OrderRecord) => o.id)).toEqual(['101', '102']);
    await client.waitFor((f) => f.data === 'notify', from);
    const frames = client.frames.slice(from).filter((f) => f.type === 'notification');
    // The banner moves to 102, the last position actually closed. Had it stayed with 103, which
    // has no price, no frame would have carried it.
    expect(frames.map((f) => [f.ordID, f.data])).toEqual([
      ['101', 'mute'],
      ['102', 'notify'],
    ]);
    expect(backEnd.account(LIVE).orders.some((o) => o.id === '103')).toBe(true);
    // Naming nothing but a position without a price is an error, whereas the call above skipped it
    // and closed the rest.
    expect(await change({ action: 'bulkClose', ids: ['103'] })).toEqual({
      status: 400,
      body: { ok: false, error: 'Market closed' },
    });
  });

  // The partial close asks for 0.1 of order 101, which is 0.10 lots in all: closing the full size
  // does not count as partial.
  it.each([
    [{ action: 'close', id: '104' }, 'Not an open position'],
    [{ action: 'fill', id: '101' }, 'Not a pending order'],
    [{ action: 'partialClose', id: '101', lot: 0.1 }, 'Invalid lot'],
    [{ action: 'close', id: '999' }, 'Order not found'],
    [{ action: 'dance' }, 'unknown action'],
  ])('refuses %j', async (body, error) => {
    expect(await change(body)).toEqual({ status: 400, body: { ok: false, error } });
  });
});

describe('a password change', () => {
  it('sends the "password" frame, and the old saved sign-in value no longer works', async () => {
    const account = backEnd.account(LIVE);
    // Kept before the change, because the key is a hash of account id and password and is replaced
    // along with the password.
    const oldKey = account.signInKey;
    const client = await signedIn();
    const from = client.mark();
    await backEnd.control('password', { account: LIVE, password: 'Changed@1234' });
    expect(await client.next('password', from)).toEqual({ type: 'password' });
    expect(account.signInKey).not.toBe(oldKey);
    // The saved key is normally accepted in place of the password, so it is sent as one here; the
    // refusal shows in the plain-text answer.
    const refused = await backEnd.post('/login/check.php', { email: LIVE, password: oldKey });
    expect(refused.type).toMatch(/^text\/plain/);
  });
});

describe('notification texts', () => {
  it('write an unset price as 0', () => {
    // Holds just the fields these texts use, hence the cast; "---" is how an order marks a level
    // that is not set.
    const order = { id: '5', sl: '---', tp: '1.2', trigger: '1.1' } as OrderRecord;
    expect(notificationFrame({ kind: 'pendingModified', order }).data).toBe(
      'Pending Order 5 Modified to 0,1.2,1.1',
    );
    // The value comes from the order's own field named by "field", here the unset stop loss, so
    // the text ends in 0.
    expect(notificationFrame({ kind: 'pendingFieldChanged', order, field: 'SL' }).data).toBe(
      'SL for ID - 5 changed to 0',
    );
  });
});
