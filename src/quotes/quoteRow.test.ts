/*
 * Checks how a quote row's texts and figures are worked out, for live rows and for rows drawn from
 * the cache. Live cases start from one complete EURUSD input and replace single parts of it, so
 * each expected text can be traced to the part that changed. A table covers the drawn texts; the
 * tests after it cover what a row hands back, namely the running low and high for the day range
 * and the record for the cache. Several cases run the same row with and without specifications,
 * since these decide the decimals, the markup and the spread.
 */
import { describe, expect, it } from 'vitest';
import type { SymbolSpec } from '../records';
import { cachedRowFigures, quoteRowFigures, type QuoteRowInput } from './quoteRow';

// The back end may send a multiplier as text.
const specs: Record<string, SymbolSpec> = {
  EURUSD: { lot: 0.01, spread: 100000 },
  XAUUSD: { lot: 0.01, spread: 100 },
  USDJPY: { lot: 0.01, spread: '1000' as unknown as number },
};
/**
 * Markups are in points and are divided by the symbol's multiplier: 10 / 100000 adds 0.0001 to the
 * EURUSD SELL price, and 25 / 100 adds 0.25 to that of XAUUSD.
 */
const markups = { EURUSD: 10, XAUUSD: '25', USDJPY: 'null' };
/**
 * Keyed by the bare symbol, without the "C:" of the ticker. Each call builds a new object, so a
 * test that changes a range cannot affect another.
 */
const eurRange = () => ({ EURUSD: { low: 1.085, high: 1.09, open: 1.08 } });

/**
 * An override replaces a whole part, not single fields within it, and an explicit undefined counts
 * too: `quote: undefined` removes the default quote.
 */
function row(overrides: Partial<QuoteRowInput>): QuoteRowInput {
  return {
    ticker: 'C:EURUSD',
    quote: { a: 1.08451, o: 1.0846 },
    ranges: eurRange(),
    specs,
    markups,
    ...overrides,
  };
}

/** buy, sell, low, high, change, whether the change is drawn blue, spread. */
type Texts = [string, string, string, string, string, boolean, string];

describe('quote row figures', () => {
  // The first case in numbers: SELL is 1.0846 + 0.0001 = 1.0847; the price 1.08451 is under the
  // day low of 1.085 and becomes the low; the change is 0.00451 / 1.08, or 0.42 per cent; the
  // spread is 0.00019 * 100000 = 19 points.
  it.each<[string, Partial<QuoteRowInput>, Texts]>([
    [
      'a row with its day range, specification and markup',
      {},
      ['B:1.08451', 'S:1.08470', 'L:1.08451', 'H:1.09000', '0.42% ', true, ' 19'],
    ],
    [
      'a price exactly at the open is no rise: red',
      { quote: { a: 1.08, o: 1.0801 } },
      ['B:1.08000', 'S:1.08020', 'L:1.08000', 'H:1.09000', '0.00% ', false, ' 20'],
    ],
    [
      'a fall below the day low is the new low, in red',
      { quote: { a: 1.0781, o: 1.0782 } },
      ['B:1.07810', 'S:1.07830', 'L:1.07810', 'H:1.09000', '-0.18% ', false, ' 20'],
    ],
    [
      'a rise above the day high is the new high',
      { quote: { a: 1.0912, o: 1.0913 } },
      ['B:1.09120', 'S:1.09140', 'L:1.08500', 'H:1.09120', '1.04% ', true, ' 20'],
    ],
    [
      'an open of 0 gives an endless change: shown as 0.00, coloured by its sign',
      { ranges: { EURUSD: { low: 1.085, high: 1.09, open: 0 } } },
      ['B:1.08451', 'S:1.08470', 'L:1.08451', 'H:1.09000', '0.00% ', true, ' 19'],
    ],
    [
      'BUY without a price',
      { quote: { a: '0', o: 1.0846 } },
      ['B:0.00 ', 'S:1.08470', 'L:1.08500', 'H:1.09000', '0.00% ', true, ' ---'],
    ],
    [
      'SELL without a price',
      { quote: { a: 1.08451, o: '0' } },
      ['B:1.08451', 'S:0.00', 'L:1.08451', 'H:1.09000', '0.42% ', true, ' ---'],
    ],
    [
      'no tick for the symbol: nothing is made up',
      { quote: undefined },
      ['B:---', 'S:---', 'L:1.08500', 'H:1.09000', '0.00% ', true, ' ---'],
    ],
    [
      'a symbol that the day-range answer lacks has no low, high or change',
      { ranges: { XAUUSD: { low: 2300, high: 2400, open: 2350 } } },
      ['B:1.08451', 'S:1.08470', 'L:---', 'H:---', '0.00% ', true, ' 19'],
    ],
    [
      'specifications not loaded: two decimals, and no markup or spread without a multiplier',
      { specs: null },
      ['B:1.08', 'S:1.08', 'L:1.08', 'H:1.09', '0.42% ', true, ' ---'],
    ],
    [
      'specifications loaded without the symbol: the same',
      { specs: { XAUUSD: specs.XAUUSD } },
      ['B:1.08', 'S:1.08', 'L:1.08', 'H:1.09', '0.42% ', true, ' ---'],
    ],
    [
      'markups not loaded: SELL is the raw price',
      { markups: null },
      ['B:1.08451', 'S:1.08460', 'L:1.08451', 'H:1.09000', '0.42% ', true, ' 9'],
    ],
    [
      'a markup sent as text, on a two-decimal symbol',
      {
        ticker: 'C:XAUUSD',
        quote: { a: 2345.5, o: 2345.8 },
        ranges: { XAUUSD: { low: 2340.12, high: 2350, open: 2344.5 } },
      },
      ['B:2345.50', 'S:2346.05', 'L:2340.12', 'H:2350.00', '0.04% ', true, ' 55'],
    ],
    [
      'a markup of "null" counts as none; a multiplier sent as text',
      {
        ticker: 'C:USDJPY',
        quote: { a: 151.2, o: 151.214 },
        ranges: { USDJPY: { low: 150.9, high: 151.6, open: 151.3 } },
      },
      ['B:151.200', 'S:151.214', 'L:150.900', 'H:151.600', '-0.07% ', false, ' 14'],
    ],
  ])('%s', (_name, overrides, texts) => {
    const f = quoteRowFigures(row(overrides));
    // A change that cannot be worked out stays blue with 0.00. With an open of 0 the division
    // gives Infinity, which is above zero and so blue, but not finite, so the text is left at 0.00
    // as well.
    expect([f.buy, f.sell, f.low, f.high, f.change, f.changeUp, f.spread]).toEqual(texts);
  });

  it('hands back the running low and high for the day range as figures, whatever the decimals written', () => {
    expect(quoteRowFigures(row({ quote: { a: 1.0781, o: 1.0782 } }))).toMatchObject({
      rangeLow: 1.0781,
      rangeHigh: 1.09,
    });
    // Before the specifications two decimals are written, but the range keeps the figures: once
    // they come, the same range is written with the symbol's five.
    const ranges = { EURUSD: { low: 1.08456, high: 1.09123, open: 1.085 } };
    // The price 1.0849 lies inside the range, so the low and high should come back exactly as they
    // went in.
    const early = quoteRowFigures(row({ ranges, specs: null, quote: { a: 1.0849, o: 1.085 } }));
    expect(early).toMatchObject({ low: 'L:1.08', high: 'H:1.09', rangeLow: 1.08456, rangeHigh: 1.09123 });
    // Stands in for the caller writing the range back. Had the row returned its two-decimal
    // figures, the range would now hold 1.08 and 1.09, and the next row would show L:1.08000.
    ranges.EURUSD.low = early.rangeLow!;
    ranges.EURUSD.high = early.rangeHigh!;
    expect(quoteRowFigures(row({ ranges, quote: { a: 1.0849, o: 1.085 } }))).toMatchObject({
      low: 'L:1.08456',
      high: 'H:1.09123',
    });
    // Without a price, or without a day range, nothing is written back.
    for (const overrides of [
      { quote: { a: '0', o: '0' } },
      { quote: undefined },
      { ranges: {} },
      { ranges: null },
    ]) {
      // Without a price there is nothing new to add to the range, even where the row still draws
      // the day's low and high.
      expect(quoteRowFigures(row(overrides))).toMatchObject({ rangeLow: null, rangeHigh: null });
    }
  });

  it('before the day ranges arrive, shows the low and high cached for this very ticker', () => {
    const cached = { ticker: 'C:EURUSD', a: 1.084, o: 1.0842, low: 1.08, high: 1.091, decimals: 5 };
    // The cached low and high are taken as they are, without comparing them with the live price,
    // and the change stays unknown because a cached record holds no open.
    const f = quoteRowFigures(row({ ranges: null, cached }));
    expect([f.buy, f.sell, f.low, f.high, f.change, f.spread]).toEqual([
      'B:1.08451',
      'S:1.08470',
      'L:1.08000',
      'H:1.09100',
      '0.00% ',
      ' 19',
    ]);
    expect(quoteRowFigures(row({ ranges: null })).low).toBe('L:---');
    // Before the specifications too: the cached figures with the decimals last known, or, when
    // none are, with their own; never cut to two.
    expect(quoteRowFigures(row({ ranges: null, specs: null, cached }))).toMatchObject({
      low: 'L:1.08000',
      high: 'H:1.09100',
    });
    // With no decimals known at all, each figure is written with its own count, at least two: five
    // for 1.08456 but three for 1.091.
    expect(
      quoteRowFigures(
        row({ ranges: null, specs: null, cached: { ...cached, low: 1.08456, decimals: null } }),
      ),
    ).toMatchObject({ low: 'L:1.08456', high: 'H:1.091' });
  });

  // A cached row has to show both prices, so a record is made only when BUY and SELL are both
  // present. Its low is the running one, here the price 1.08451 rather than the day low of 1.085.
  it('caches the figures of a row with both prices, and nothing for a row without', () => {
    // The SELL figure is the price and the markup as added up, not a rounded text of them.
    expect(quoteRowFigures(row({})).cache).toEqual({
      ticker: 'C:EURUSD',
      a: 1.08451,
      o: 1.0846 + 10 / 100000,
      low: 1.08451,
      high: 1.09,
      decimals: 5,
    });
    // A price of '0' counts as missing, just like a quote that is not there.
    expect(quoteRowFigures(row({ quote: { a: 1.08451, o: '0' } })).cache).toBeNull();
    expect(quoteRowFigures(row({ quote: undefined })).cache).toBeNull();
    // Before the specifications: the figures as they came, and the decimals last known (or none).
    const early = { ranges: { EURUSD: { low: 1.08437, high: 1.09123, open: 1.085 } }, specs: null };
    // SELL is kept as the raw 1.0846, because a markup in points cannot become a price without the
    // multiplier.
    expect(quoteRowFigures(row(early)).cache).toEqual({
      ticker: 'C:EURUSD',
      a: 1.08451,
      o: 1.0846,
      low: 1.08437,
      high: 1.09123,
      decimals: null,
    });
    const cached = { ticker: 'C:EURUSD', a: 1.084, o: 1.0842, low: 1.08, high: 1.091, decimals: 5 };
    // The older record lends only its decimals. The low comes from the day range, 1.08437, and not
    // from the cached 1.08.
    expect(quoteRowFigures(row({ ...early, cached })).cache).toMatchObject({ low: 1.08437, decimals: 5 });
  });

  it('draws a cached row from its own record, with the decimals of the specifications once loaded', () => {
    const record = { ticker: 'X:BTCUSD', a: 67000, o: 67030.5, low: null, high: 67500, decimals: 2 };
    // Without specifications the record's own two decimals apply, and the missing low is drawn as
    // dashes.
    const f = cachedRowFigures(record);
    expect([f.symbol, f.buy, f.sell, f.low, f.high, f.change, f.spread]).toEqual([
      'BTCUSD',
      'B:67000.00',
      'S:67030.50',
      'L: ---',
      'H: 67500.00',
      '0.00% ',
      ' ---',
    ]);
    // A loaded specification wins over the record: a multiplier of 10 means one decimal, although
    // the record says two.
    expect(cachedRowFigures(record, { BTCUSD: { lot: 0.01, spread: 10 } })).toMatchObject({
      buy: 'B:67000.0',
      sell: 'S:67030.5',
    });
    // Cached before any specification came: the figures with as many decimals as they have.
    const eur = { ticker: 'C:EURUSD', a: 1.08456, o: 1.0847, low: 1.081, high: 1.09, decimals: null };
    // SELL has four decimals here and the low three, since each text follows its own figure when
    // the record knows no decimals.
    expect(cachedRowFigures(eur)).toMatchObject({
      buy: 'B:1.08456',
      sell: 'S:1.0847',
      low: 'L: 1.081',
      high: 'H: 1.09',
    });
    // Once the specification is there, the same record is written with five decimals throughout;
    // the stored figures themselves need no change.
    expect(cachedRowFigures(eur, specs)).toMatchObject({ sell: 'S:1.08470', high: 'H: 1.09000' });
  });
});
