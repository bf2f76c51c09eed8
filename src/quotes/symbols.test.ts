import { describe, expect, it } from 'vitest';
import { groupByMarket, marketsOf, searchSymbols } from './symbols';

const catalogue = [
  { ticker: 'C:EURUSD', market: 'forex' },
  { ticker: 'C:XAUUSD', market: 'metals' },
  { ticker: 'C:GBPUSD', market: 'forex' },
  { ticker: 'C:US30', market: 'indices' },
  { ticker: 'X:BTCUSD', market: 'crypto' },
];

describe('symbol catalogue', () => {
  it('lists the markets once each, in the order of their first appearance', () => {
    expect(marketsOf(catalogue)).toEqual(['forex', 'metals', 'indices', 'crypto']);
  });

  it.each([
    ['an empty query matches everything', '', catalogue.map((s) => s.ticker)],
    ['by ticker, in any letter case', 'usd', ['C:EURUSD', 'C:XAUUSD', 'C:GBPUSD', 'X:BTCUSD']],
    ['by the ticker with its prefix', 'c:', ['C:EURUSD', 'C:XAUUSD', 'C:GBPUSD', 'C:US30']],
    ['by a part of the market name', 'ETA', ['C:XAUUSD']],
    ['an untrimmed query as typed', ' eur', []],
    ['nothing', 'zzz', []],
  ])('searches: %s', (_name, query, tickers) => {
    expect(searchSymbols(catalogue, query).map((s) => s.ticker)).toEqual(tickers);
  });

  it('groups by market in the order the markets first appear, entries in list order', () => {
    const groups = groupByMarket(catalogue);
    expect([...groups.keys()]).toEqual(['forex', 'metals', 'indices', 'crypto']);
    expect(groups.get('forex')!.map((s) => s.ticker)).toEqual(['C:EURUSD', 'C:GBPUSD']);
  });
});
