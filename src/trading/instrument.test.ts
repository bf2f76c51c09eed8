/*
 * Pins how a symbol's price rule is derived from its specification and group markup, and how buy
 * and sell prices are written under that rule. A shared table of usable and unusable multipliers
 * feeds the rule cases. The price cases build rules from small literal tables and pass them to the
 * two text functions, so they also depend on the derivation being right.
 */
import { describe, expect, test } from 'vitest';
import {
  bareSymbol,
  buyPriceText,
  chartMultiplier,
  instrumentRule,
  priceDecimals,
  sellPriceText,
} from './instrument';

describe('instrumentRule', () => {
  const specs = {
    EURUSD: { spread: 100000, lot: 0.01 },
    XAUUSD: { spread: '100', lot: 1 },
    BTCUSD: { spread: 1, lot: 1 },
    HALF: { spread: 10, lot: 0.5 },
    FINE: { spread: 1e7, lot: 0.01 },
    BAD: { spread: 'abc', lot: 'x' },
    EMPTY: { spread: '', lot: 1 },
    ZERO: { spread: 0, lot: 0 },
  } as never;
  // With no usable multiplier the point comes from the fallback decimals: 1 / 10 ** 2 = 0.01. The
  // lot is judged separately, which is why EMPTY keeps its own lot of 1 and a step of 1.
  const fallback = { multiplier: null, decimals: 2, pointSize: 0.01, markup: 0, lot: 0.01, lotStep: 0.01 };

  test.each([
    ['EURUSD', specs, { multiplier: 100000, decimals: 5, pointSize: 0.00001, lot: 0.01, lotStep: 0.01 }],
    // a multiplier sent as text
    ['XAUUSD', specs, { multiplier: 100, decimals: 2, pointSize: 0.01, lot: 1, lotStep: 1 }],
    ['BTCUSD', specs, { multiplier: 1, decimals: 1, pointSize: 1, lot: 1, lotStep: 1 }],
    ['HALF', specs, { decimals: 1, lot: 0.5, lotStep: 0.01 }],
    ['FINE', specs, { decimals: 7, pointSize: 1e-7 }],
    // the specifications not loaded at all, lacking the symbol or giving no usable multiplier
    ['EURUSD', null, fallback],
    ['EURUSD', undefined, fallback],
    ['GBPUSD', specs, fallback],
    ['constructor', specs, fallback], // not fooled by names of the object's prototype
    ['BAD', specs, fallback],
    ['EMPTY', specs, { ...fallback, lot: 1, lotStep: 1 }],
    ['ZERO', specs, fallback],
  ])('%s with %j', (symbol, table, expected) => {
    // Matching is partial, so a row may list just the keys it is about. GBPUSD is given 10 points
    // here and still expects markup 0.
    expect(instrumentRule(symbol, table, { EURUSD: 10, GBPUSD: 10 })).toMatchObject(expected);
  });

  test('the markup is points over the multiplier, and none without a multiplier', () => {
    expect(instrumentRule('EURUSD', specs, { EURUSD: 10 }).markup).toBeCloseTo(0.0001, 12);
    // The text "null" is no number, so it counts as 0 points.
    expect(instrumentRule('EURUSD', specs, { EURUSD: 'null' }).markup).toBe(0);
    expect(instrumentRule('EURUSD', specs, null).markup).toBe(0);
    expect(instrumentRule('GBPUSD', specs, { GBPUSD: 10 }).markup).toBe(0);
  });

  test('the chart is told the multiplier of the decimals in use', () => {
    expect(chartMultiplier(instrumentRule('EURUSD', specs))).toBe(100000);
    // The multiplier is null here, so the value comes from the 2 fallback decimals: 10 ** 2 = 100.
    expect(chartMultiplier(instrumentRule('GBPUSD', specs))).toBe(100);
  });
});

// 1e8 needs the logarithm, because 1 / 1e8 is written as 1e-8, without digits after a point; 20
// gives 0.05, hence 2.
test.each([
  [100000, 5],
  [1, 1],
  [1e6, 6],
  [1e8, 8],
  [20, 2],
])('multiplier %s gives %s decimals', (multiplier, digits) => {
  expect(priceDecimals(multiplier)).toBe(digits);
});

describe('live price texts', () => {
  // Ten points over 100000 are 0.0001 in price, so a sell price of 1.08452 becomes 1.08462.
  const rule = instrumentRule('EURUSD', { EURUSD: { spread: 100000, lot: 0.01 } }, { EURUSD: 10 });
  const bare = instrumentRule('EURUSD', { EURUSD: { spread: 100000, lot: 0.01 } }, {});
  const unknown = instrumentRule('GBPUSD', {}, { GBPUSD: 10 });
  test.each([
    ['markup added to o', { a: 1.0844, o: 1.08452 }, rule, '1.08440', '1.08462'],
    ['no markup entry', { a: 1.0844, o: 1.08452 }, bare, '1.08440', '1.08452'],
    ['no price', { a: '0', o: '0' }, rule, '0.00', '0.00'],
    ['no tick', undefined, rule, '0.00', '0.00'],
    [
      'a symbol without specification: two decimals, no markup',
      { a: 1.26555, o: 1.2657 },
      unknown,
      '1.27',
      '1.27',
    ],
  ])('%s', (_name, quote, r, buy, sell) => {
    expect(buyPriceText(quote as never, r)).toBe(buy);
    expect(sellPriceText(quote as never, r)).toBe(sell);
  });
});

describe('bare symbol', () => {
  // One rule for the quote rows, the favourites' subscription and the chart: the part after the
  // first colon, so a ticker is one key everywhere.
  test.each([
    ['C:EURUSD', 'EURUSD'],
    ['X:BTCUSD', 'BTCUSD'],
    ['C:XAUUSD', 'XAUUSD'],
    ['EURUSD', 'EURUSD'],
    ['X:BTCUSD:extra', 'BTCUSD:extra'],
    ['', ''],
  ])('the bare symbol of %j is %j', (ticker, bare) => {
    expect(bareSymbol(ticker)).toBe(bare);
  });
});
