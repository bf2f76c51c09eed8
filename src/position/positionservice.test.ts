// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../globals';
import type { KSocket } from '../platform/socket';
import type { OrderRecord } from '../records';
import { createTestContext } from '../toolkit/testing';
import { withStandIn } from '../test-support/standin';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import { KorvanePositionService, idText, sameId } from './positionservice';

const backEnd = withStandIn();
let calls: ChartCall[];
let sent: string[];
let context: ReturnType<typeof createTestContext>;
let notified: number;
const service = () => new KorvanePositionService();

beforeEach(async () => {
  globals.loginToken = await backEnd.signIn('live');
  globals.watchSymbolsText = 'EURUSD,XAUUSD,GBPUSD';
  calls = recordChart();
  sent = [];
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
const ids = (list: OrderRecord[] | null) => list?.map((o) => o.id) ?? null;

describe('order ids', () => {
  it.each([
    ['101', '101', true],
    [101, '101', true],
    ['101', '102', false],
    [null, null, false],
    [undefined, 'undefined', false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('writes ids as text', () => {
    expect([idText(7), idText('7'), idText(null)]).toEqual(['7', '7', null]);
  });
});

describe('getOrders', () => {
  it('loads the positions and pending orders, ends the edits, draws the lines and subscribes', async () => {
    globals.editRowIndex = 0;
    globals.editPositionSl = '1.1';
    globals.editPendingTrigger = 1.2;
    await service().getOrders(globals.loginToken, context);
    expect(ids(globals.openPositions)).toEqual(['101', '102', '103']);
    expect(ids(globals.pendingOrders)).toEqual(['104', '105', '106']);
    expect(globals.positionSymbols).toEqual(['EURUSD', 'XAUUSD', 'GBPUSD']);
    expect(globals.pendingSymbols).toEqual(['EURUSD', 'XAUUSD', 'XAUUSD']);
    expect([globals.editRowIndex, globals.editPositionSl, globals.editPendingTrigger]).toEqual([
      null,
      null,
      null,
    ]);
    expect(notified).toBe(2);
    expect(calls).toEqual([['drawOrderline', [...globals.openPositions!, ...globals.pendingOrders!]]]);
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
    await backEnd.control('fault', {
      path: '/book/orders.php',
      body: { status: 'success', data: [record('1', 'open'), record('2', 'pending'), record('3', 'closed')] },
    });
    await service().getOrders(globals.loginToken, context);
    expect([ids(globals.openPositions), ids(globals.pendingOrders)]).toEqual([['1'], ['2']]);
  });

  it('"empty" leaves two empty lists and no equity snapshot, without a notification', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    globals.openPositions = [{ id: '9' } as OrderRecord];
    globals.equityData = { Balance: '1' } as never;
    await service().getOrders(globals.loginToken, context);
    expect([globals.openPositions, globals.pendingOrders, globals.equityData]).toEqual([[], [], null]);
    expect(notified).toBe(0);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a "fail" answer', { status: 200, body: { status: 'fail', message: 'Try again' } }],
    ['an unknown status', { status: 200, body: { status: 'busy' } }],
    ['another HTTP status', { status: 500, body: { status: 'success', data: [] } }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
  ])('keeps the lists on %s', async (_case, fault) => {
    const kept = [{ id: '9' } as OrderRecord];
    globals.openPositions = kept;
    globals.pendingOrders = null;
    await backEnd.control('fault', { path: '/book/orders.php', ...fault });
    await service().getOrders(globals.loginToken, context);
    expect(globals.openPositions).toBe(kept);
    expect(globals.pendingOrders).toBeNull();
  });
});

describe('an answer for a user no longer signed in', () => {
  it.each([
    ['getOrders', '/book/orders.php', () => service().getOrders(globals.loginToken, context)],
    ['getOrder', '/book/singleorder.php', () => service().getOrder(globals.loginToken, '101')],
  ])('%s changes nothing after a sign-out or an account switch', async (_case, path, load) => {
    await backEnd.control('fault', { path, passThrough: true, delayMs: 200, times: 2 });
    for (const next of [null, await backEnd.signIn('demo')]) {
      globals.loginToken = await backEnd.signIn('live');
      globals.openPositions = null;
      globals.pendingOrders = null;
      const loading = load();
      globals.loginToken = next;
      await loading;
      expect([globals.openPositions, globals.pendingOrders]).toEqual([null, null]);
    }
    expect(calls).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('getOrder', () => {
  beforeEach(async () => {
    await service().getOrders(globals.loginToken, context);
    calls.length = 0;
    sent.length = 0;
  });

  it('adds a new position and subscribes its new symbol once', async () => {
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
    await service().getOrder(globals.loginToken, placed.id);
    expect(ids(globals.openPositions)).toEqual(['101', '102', '103', placed.id]);
    expect(globals.positionSymbols.at(-1)).toBe('BTCUSD');
    expect(globals.subscribedSymbols!.at(-1)).toBe('BTCUSD');
    expect(subscriptions()).toEqual([['EURUSD', 'XAUUSD', 'GBPUSD', 'BTCUSD']]);
    expect(calls).toEqual([['drawSingleOrderline', [placed]]]);
  });

  it('sends no subscription for a symbol already held, and adds a listed position or pending order once', async () => {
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
    expect(calls.map(([name, ...args]) => [name, ...(name === 'removeOrderLine' ? args : [])])).toEqual([
      ['removeOrderLine', '104'],
      ['drawSingleOrderline'],
    ]);
  });

  it('takes every leg of a filled stop order off the pending list, each with its line', async () => {
    await backEnd.control('order', { account: 'live@korvane.test', action: 'fill', id: '105' });
    await service().getOrder(globals.loginToken, '105');
    expect(ids(globals.pendingOrders)).toEqual(['104']);
    expect(calls.filter(([name]) => name === 'removeOrderLine')).toEqual([
      ['removeOrderLine', '105'],
      ['removeOrderLine', '106'],
    ]);
  });

  it('links no orders by an empty pair', async () => {
    const open = { ...globals.pendingOrders![0], id: '900', status: 'open', type: 'stop', pair: '' };
    globals.pendingOrders = globals.pendingOrders!.map((o) => ({ ...o, pair: '' }));
    await backEnd.control('fault', {
      path: '/book/singleorder.php',
      body: { status: 'success', data: [open] },
    });
    await service().getOrder(globals.loginToken, '900');
    expect(ids(globals.pendingOrders)).toEqual(['104', '105', '106']);
  });

  it('starts the position list with a position when it was not loaded, touching no pending order', async () => {
    await backEnd.control('order', { account: 'live@korvane.test', action: 'fill', id: '104' });
    globals.openPositions = null;
    await service().getOrder(globals.loginToken, '104');
    expect(ids(globals.openPositions)).toEqual(['104']);
    expect(ids(globals.pendingOrders)).toEqual(['104', '105', '106']);
  });

  it('changes nothing for an order the back end does not know', async () => {
    const before = [globals.openPositions, globals.pendingOrders];
    await service().getOrder(globals.loginToken, '999');
    expect([globals.openPositions, globals.pendingOrders]).toEqual(before);
    expect(calls).toEqual([]);
  });
});
