import { describe, expect, it } from 'vitest';
import {
  decodeAccountDetails,
  decodeEntries,
  decodeGroupFigures,
  decodeHistoryInfo,
  decodeHistoryRow,
  decodeNotification,
  decodeOrder,
  decodeRows,
  decodeShareTotals,
  decodeSymbolSpec,
  decodeTradableSymbol,
} from './records';

const order = {
  id: '101',
  symbol: 'C:EURUSD',
  formated_symbol: 'EURUSD',
  bs: 'BUY',
  lot: '0.10',
  avg: '1.08450',
  sl: '---',
  tp: '1.09000',
  trigger: '0',
  type: 'market',
  status: 'open',
  time: '2024-06-11 14:05:09',
  t_swap: '0.00',
  partiallot: '---',
  pair: '',
};

describe('an order record', () => {
  it('is kept whole, the members it does not name included', () => {
    const record = { ...order, comment: 'from the chart' };
    expect(decodeOrder(record)).toBe(record);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a numeric id', { id: 101 }, true],
    ['a pending limit order', { status: 'pending', type: 'limit' }, true],
    ['no type', { type: undefined }, true],
    ['a level of null', { sl: null }, true],
    ['no id', { id: undefined }, false],
    ['an id that is an object', { id: { n: 1 } }, false],
    ['no bare symbol', { formated_symbol: undefined }, false],
    ['another status', { status: 'closed' }, false],
    ['a side not named', { bs: 'buy' }, false],
    ['a type not named', { type: 'trailing' }, false],
    ['a lot sent as a number', { lot: 0.1 }, false],
    ['an open price sent as a number', { avg: 1.0845 }, false],
    ['a time that is a list', { time: [] }, false],
  ])('%s: decodes %s', (_case, change, decodes) => {
    expect(decodeOrder({ ...order, ...change }) !== null).toBe(decodes);
  });

  it.each([null, 'x', 7, [order]])('%j is no order', (value) => {
    expect(decodeOrder(value)).toBeNull();
  });
});

describe('a list of rows', () => {
  it('keeps the rows that decode, in order, and is none when it is no list', () => {
    const rows = [order, { ...order, id: '102', bs: 'HOLD' }, null, 'x', { ...order, id: '103' }];
    expect(decodeRows(rows, decodeOrder)?.map((row) => row.id)).toEqual(['101', '103']);
    expect(decodeRows({ 0: order }, decodeOrder)).toBeNull();
    expect(decodeRows(undefined, decodeOrder)).toBeNull();
  });

  it('keeps the entries of a map that decode', () => {
    const specs = { EURUSD: { lot: 0.01, spread: 100000 }, XAUUSD: { lot: '1', spread: 100 }, BAD: null };
    expect(decodeEntries(specs, decodeSymbolSpec)).toEqual({ EURUSD: { lot: 0.01, spread: 100000 } });
    expect(decodeEntries([specs], decodeSymbolSpec)).toBeNull();
  });

  it('keeps a "__proto__" key as a member of its own', () => {
    const entries = decodeEntries(JSON.parse('{"__proto__":{"lot":1,"spread":10}}'), decodeSymbolSpec)!;
    expect(Object.getPrototypeOf(entries)).toBe(Object.prototype);
    expect(Object.keys(entries)).toEqual(['__proto__']);
  });
});

describe('texts and numbers', () => {
  it.each<[string, unknown, boolean]>([
    ['a history page of 1', { page: 1, total: 3 }, true],
    ['a history page of "1"', { page: '1', total: '3' }, true],
    ['a history page that is an object', { page: { n: 1 } }, false],
    ['a history summary with a boolean figure', { page: '1', pnl: true }, false],
  ])('%s', (_case, info, decodes) => {
    expect(decodeHistoryInfo(info) !== null).toBe(decodes);
  });

  it.each<[string, unknown, boolean]>([
    ['a row with only its id', { id: '7' }, true],
    ['a row whose id is a number', { id: 42, symbol: 'C:EURUSD' }, true],
    ['a row whose profit is a number', { id: '7', pnl: 12.5 }, false],
    ['a row of another side', { id: '7', bs: 'LONG' }, false],
  ])('%s', (_case, row, decodes) => {
    expect(decodeHistoryRow(row) !== null).toBe(decodes);
  });

  it.each<[string, unknown, boolean]>([
    ['the PAMM totals as numbers', { totalSharePnl: 10, pammSharePnl: 2, userSharePnl: 8 }, true],
    ['a PAMM total as a text', { totalSharePnl: '10' }, false],
    ['the MAM total as a text', { totalMamShare: '1.00' }, true],
    ['the MAM total as a number', { totalMamShare: 1 }, true],
  ])('%s', (_case, totals, decodes) => {
    expect(decodeShareTotals(totals) !== null).toBe(decodes);
  });

  it.each<[string, unknown, boolean]>([
    ['a specification of numbers', { lot: 1, spread: 100 }, true],
    ['a multiplier sent as a text', { lot: 1, spread: '100' }, false],
    ['no lot', { spread: 100 }, false],
  ])('%s', (_case, spec, decodes) => {
    expect(decodeSymbolSpec(spec) !== null).toBe(decodes);
  });

  it('keeps the group figures that are numbers or texts', () => {
    expect(decodeGroupFigures({ EURUSD: 4, XAUUSD: '20', US30: null, BTCUSD: { p: 1 } })).toEqual({
      EURUSD: 4,
      XAUUSD: '20',
    });
  });

  it.each<[string, unknown, boolean]>([
    ['a ticker with its market', { ticker: 'C:EURUSD', market: 'forex' }, true],
    ['a ticker without a market', { ticker: 'C:EURUSD' }, false],
    ['a ticker that is a number', { ticker: 1, market: 'forex' }, false],
  ])('%s', (_case, symbol, decodes) => {
    expect(decodeTradableSymbol(symbol) !== null).toBe(decodes);
  });
});

describe('the account details', () => {
  const data = { balance: '1000.00', fund: '990.00', equity: '1012.50', book: 'd', detail: '{"name":"A"}' };

  it('keeps the answer whole', () => {
    for (const body of [{ status: 'success', data }, { data: { balance: '5.00' } }]) {
      expect(decodeAccountDetails(body)).toBe(body);
    }
  });

  it.each<[string, unknown]>([
    ['no data', { status: 'success' }],
    ['data that is a list', { data: [data] }],
    ['a balance sent as a number', { data: { ...data, balance: 1000 } }],
    ['a book that is no text', { data: { ...data, book: 1 } }],
    ['a status that is no text', { status: 1, data }],
  ])('refuses %s', (_case, body) => {
    expect(decodeAccountDetails(body)).toBeNull();
  });
});

describe('an order notification', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'a create with a text id',
      { mode: 'create', ordID: '101', data: 'Order placed', alert: 'success' },
      true,
    ],
    ['a bulk close without mode or id', { data: 'notify' }, true],
    ['an id of any kind', { mode: 'pdelete', ordID: ['21'], data: 'x' }, true],
    ['a mode that is a number', { mode: 3, data: 'x' }, false],
    ['an alert that is an object', { alert: { level: 'warning' }, data: 'x' }, false],
  ])('%s: decodes %s', (_case, members, decodes) => {
    expect(decodeNotification({ type: 'notification', ...members }) !== null).toBe(decodes);
  });

  it('is a frame of the notification type', () => {
    expect(decodeNotification({ type: 'tick', data: 'x' })).toBeNull();
  });
});
