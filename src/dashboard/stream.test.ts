/*
 * Pins the edges of the pure stream helpers: which input they refuse by throwing, which they
 * answer with null or false, and where the staleness limit falls. The helpers are called directly
 * with literal frames, lists and clock values, without a connection, shared state or faked timers,
 * so the cases do not depend on their order. The tables name each row by its first column or by
 * the input itself.
 */
import { describe, expect, it } from 'vitest';
import {
  chartTickDetail,
  conversionPriceOf,
  countsDiffer,
  decodeFrame,
  equityOf,
  isStale,
  tickDataOf,
} from './stream';

describe('decodeFrame', () => {
  it('reads a JSON object', () => {
    expect(decodeFrame('{"type":"status","message":"logged"}')).toEqual({
      type: 'status',
      message: 'logged',
    });
  });

  // The first two texts fail in JSON.parse. The other four are valid JSON and get as far as the
  // isRecord check, which must refuse arrays, numbers, null and strings alike.
  it.each(['not json', '', '[1,2]', '5', 'null', '"tick"'])('throws for %j', (text) => {
    expect(() => decodeFrame(text)).toThrow();
  });
});

describe('the stale test', () => {
  const t0 = 1_700_000_000_000;
  // The age counts from the later moment. With a frame at t0 - 60000 and a connection at t0, the
  // age at t0 + 3000 is 3000, not 63000; at t0 + 6000 it is 6000 and stale.
  it.each([
    ['no frame and no connection yet', null, null, t0 + 60_000, false],
    ['the last frame 5000 ms ago', t0, t0 - 1000, t0 + 5000, false],
    ['the last frame 5001 ms ago', t0, t0 - 1000, t0 + 5001, true],
    ['a new connection without frames, 5000 ms old', null, t0, t0 + 5000, false],
    ['a new connection without frames, 5001 ms old', null, t0, t0 + 5001, true],
    ['an old frame, but a connection opened 3 s ago', t0 - 60_000, t0, t0 + 3000, false],
    ['an old frame and a connection 6 s old without frames', t0 - 60_000, t0, t0 + 6000, true],
  ])('%s: stale is %s', (_case, last, opened, now, stale) => {
    expect(isStale(last, opened, now)).toBe(stale);
  });
});

describe('the order-count comparison', () => {
  const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));
  // The first count is skipped: [3, 2, 1] is compared as 2 open and 1 pending. A null list is
  // passed over, but an empty one is compared, so 0 pending against 1 differs.
  it.each([
    ['counts [3, 2, 1] against 2 positions and 1 pending order', [3, 2, 1], orders(2), orders(1), false],
    ['counts [3, 2, 1] against 1 position', [3, 2, 1], orders(1), orders(1), true],
    ['counts [3, 2, 1] against 2 pending orders', [3, 2, 1], orders(2), orders(2), true],
    ['a failed count request', [], orders(5), orders(5), false],
    ['lists not loaded yet', [3, 2, 1], null, null, false],
    ['positions not loaded, pending orders differ', [3, 2, 1], null, orders(0), true],
  ])('%s: differ is %s', (_case, counts, open, pending, differ) => {
    expect(countsDiffer(counts, open, pending)).toBe(differ);
  });
});

describe('the chart tick', () => {
  const ticks = { XAUUSD: { a: 2345.5, o: 2345.9 }, EURUSD: { a: '0', o: '0' } } as const;

  it.each([
    ['C:XAUUSD', { a: 2345.5, o: 2345.9 }],
    ['C:EURUSD', { a: 0, o: 0 }],
    ['C:GBPUSD', null],
  ])('%s gives %j', (symbol, detail) => {
    expect(chartTickDetail(symbol, ticks)).toEqual(detail);
  });
});

describe('frame contents', () => {
  it('takes the tick map whole', () => {
    expect(tickDataOf({ type: 'tick', data: { EURUSD: { a: 1.1, o: 1.2 } } })).toEqual({
      EURUSD: { a: 1.1, o: 1.2 },
    });
    expect(() => tickDataOf({ type: 'tick', data: [1] })).toThrow();
  });

  it.each([
    ['plain JSON text', '{"fund":"990.00"}'],
    ['JSON text in one more pair of quote marks', '"{"fund":"990.00"}"'],
  ])('decodes UserAssets sent as %s', (_case, text) => {
    // The second text is not valid JSON as it stands, because its inner quote marks are not
    // escaped. The outer pair has to come off before parsing, while the snapshot keeps the text as
    // it was sent.
    const data = { Balance: '1000.00', UserAssets: text };
    expect(equityOf({ type: 'equity', data })).toEqual({ snapshot: data, assets: { fund: '990.00' } });
  });

  it.each([
    ['UserAssets that is not JSON', { UserAssets: '{fund' }],
    ['UserAssets that is not an object', { UserAssets: '[1]' }],
    ['a snapshot that is not an object', 'text'],
  ])('throws for %s', (_case, data) => {
    expect(() => equityOf({ type: 'equity', data })).toThrow();
  });

  it('copies otype into the conversion price', () => {
    expect(
      conversionPriceOf({ type: 'conversionSymbol', price: { a: 1.25, o: 1.26 }, otype: 'division' }),
    ).toEqual({
      a: 1.25,
      o: 1.26,
      otype: 'division',
    });
    expect(() => conversionPriceOf({ type: 'conversionSymbol', otype: 'division' })).toThrow();
  });
});
