/*
 * Pins the two steps of the margin calculation: a ticker is first mapped to a sector, then the
 * sector picks the contract size and the formula. The sector cases compare the exported table with
 * a separately written copy and try the prefix rules for tickers outside it. The margin cases go
 * through one helper that fills in a EURUSD order and derives the sector from the ticker, so a
 * wrong mapping would also show up in the amounts.
 */
import { describe, expect, it } from 'vitest';
import { SECTOR_TABLE, korvanecalcReqMargin, korvanesectorFinder, type MarginInputs } from './margin';

describe('korvanesectorFinder', () => {
  it('knows the 53 tickers of the table, compared exactly', () => {
    // The back end's table, written out here on its own.
    const table: Record<string, string> = {
      crudoil: 'C:WTI C:BRENT',
      metal: 'C:XAUUSD C:XPTUSD C:XPDUSD',
      silver: 'C:XAGUSD',
      NGAS: 'C:NGAS C:NGAScash C:BRENTcash C:WTIcash',
      index:
        'C:COPPER C:GER30 C:MEXIND C:US30 C:HKIND C:RSA40 C:ITA40 C:CHNIND C:EU50 C:FRA40 C:UK100 ' +
        'C:SPA35 C:JAP225 C:US100 C:IND50 C:IND50cash C:SUI20 C:W20 C:AUS200 C:US500 C:KOSP200 ' +
        'C:US2000 C:AUS200cash C:CHNcash C:GER30cash C:EU50cash C:FRA40cash C:HKcash C:ITA40cash ' +
        'C:JAP225cash C:SPA35cash C:UK100cash C:US100cash C:US30cash C:US500cash',
      yen: 'C:USDJPY C:EURJPY C:GBPJPY C:AUDJPY C:CADJPY C:CHFJPY C:HKDJPY C:NZDJPY',
    };
    // Turns sector-to-tickers into ticker-to-sector, the shape of the exported table. A ticker
    // written under two sectors would collapse into one key, which the count of 53 below would
    // reveal.
    const expected = Object.fromEntries(
      Object.entries(table).flatMap(([sector, tickers]) => tickers.split(' ').map((t) => [t, sector])),
    );
    expect(SECTOR_TABLE).toEqual(expected);
    expect(Object.keys(expected)).toHaveLength(53);
    for (const [ticker, sector] of Object.entries(expected)) expect(korvanesectorFinder(ticker)).toBe(sector);
  });

  // The table wins over the prefix, so C:BRENT and C:BRENTcash land in different sectors although
  // both start with C. Without a colon the whole text is the prefix: "X" is crypto, while "XAUUSD"
  // matches no table key and no known prefix and falls to forex.
  it.each([
    ['C:BRENT', 'crudoil'],
    ['C:BRENTcash', 'NGAS'],
    ['C:WTIcash', 'NGAS'],
    ['C:COPPER', 'index'],
    ['C:XAGUSD', 'silver'],
    ['C:HKDJPY', 'yen'],
    // Not in the table: by the market prefix.
    ['C:EURGBP', 'forex'],
    ['C:XAUEUR', 'forex'],
    ['c:XAUUSD', 'forex'],
    ['C:wti', 'forex'],
    ['X:BTCUSD', 'crypto'],
    ['EU:SAP', 'stocks'],
    ['HK:700', 'stocks'],
    ['US:AAPL', 'stocks'],
    // The stand-in's index, energy and stock tickers are read as such.
    ['C:US30', 'index'],
    ['C:WTI', 'crudoil'],
    ['C:NGAS', 'NGAS'],
    // Any other prefix is read as a currency pair.
    ['S:AAPL', 'forex'],
    ['XAUUSD', 'forex'],
    ['X', 'crypto'],
    ['', 'forex'],
  ])('%s is %s', (ticker, sector) => {
    expect(korvanesectorFinder(ticker)).toBe(sector);
  });
});

/**
 * The overrides are spread last, so an explicit undefined leverage replaces the default of 100
 * instead of being ignored. The sector follows an overridden ticker, which keeps the two
 * consistent.
 */
function margin(overrides: Partial<MarginInputs>): number | null {
  const ticker = overrides.ticker ?? 'C:EURUSD';
  return korvanecalcReqMargin({
    ticker,
    sector: korvanesectorFinder(ticker),
    lot: 0.01,
    priceText: '1.08452',
    leverage: 100,
    conversionPrice: null,
    ...overrides,
  });
}

describe('korvanecalcReqMargin', () => {
  // Outside the currency sectors the amount is lot * size / leverage * price: silver gives 1 *
  // 5000 / 100 * 27 = 1350. For USDJPY the price drops out, leaving 100000 / 500 = 200. The EURGBP
  // cross gives 0.01 * 100000 * 0.85512 / 100 = 8.5512 pounds, times 1.27015 = 10.86131 dollars.
  it.each<[string, Partial<MarginInputs>, number]>([
    ['quote USD', { ticker: 'C:EURUSD', lot: 0.01, priceText: '1.08452', leverage: 100 }, 10.8452],
    ['base USD: the price cancels', { ticker: 'C:USDJPY', lot: 1, priceText: '151.234', leverage: 500 }, 200],
    [
      'base USD before the first price',
      { ticker: 'C:USDCAD', lot: 1, priceText: '0.00', leverage: 500 },
      200,
    ],
    [
      'cross, quote-to-USD rate multiplied',
      { ticker: 'C:EURGBP', priceText: '0.85512', conversionPrice: { a: 1.27015, otype: 'multiplication' } },
      10.86131,
    ],
    [
      'cross, USD-to-quote rate divided',
      { ticker: 'C:EURJPY', priceText: '163.9', conversionPrice: { a: '151.2', otype: 'division' } },
      (0.01 * 100000 * 163.9) / 100 / 151.2,
    ],
    ['metal', { ticker: 'C:XAUUSD', lot: 0.01, priceText: '2000', leverage: 100 }, 20],
    ['silver', { ticker: 'C:XAGUSD', lot: 1, priceText: '27', leverage: 100 }, 1350],
    ['crude oil', { ticker: 'C:WTI', lot: 1, priceText: '80', leverage: 100 }, 800],
    ['NGAS', { ticker: 'C:WTIcash', lot: 1, priceText: '2.5', leverage: 100 }, 75],
    ['index', { ticker: 'C:US30', lot: 1, priceText: '39100', leverage: 100 }, 391],
    ['stocks', { ticker: 'US:AAPL', lot: 10, priceText: '190.5', leverage: '5' }, 381],
    ['crypto', { ticker: 'X:BTCUSD', lot: 1, priceText: '500', leverage: 10 }, 50],
    ['leverage as text', { ticker: 'C:EURUSD', leverage: '100' }, 10.8452],
    ['no price yet, price not divided', { ticker: 'C:XAUUSD', priceText: '0.00' }, 0],
  ])('%s', (_name, inputs, expected) => {
    // Compared to five decimals, since the products and quotients are floating-point numbers.
    expect(margin(inputs)).toBeCloseTo(expected, 5);
  });

  // Null means "cannot be computed" and differs from a margin of 0: the price text "0.00" is a
  // number and gives 0 for gold, while an empty text gives null. The crosses fail on the
  // conversion price even though their lot, price and leverage are usable.
  it.each<[string, Partial<MarginInputs>]>([
    ['a cross without a conversion price', { ticker: 'C:EURGBP' }],
    ['a gold-in-euro ticker (forex) without a conversion price', { ticker: 'C:XAUEUR' }],
    ['an unknown conversion kind', { ticker: 'C:EURGBP', conversionPrice: { a: 1.27, otype: 'other' } }],
    ['a conversion rate of 0', { ticker: 'C:EURGBP', conversionPrice: { a: 0, otype: 'division' } }],
    [
      'a conversion rate that is no number',
      { ticker: 'C:EURGBP', conversionPrice: { a: 'x', otype: 'division' } },
    ],
    ['no leverage', { leverage: undefined }],
    ['a leverage of 0', { leverage: 0 }],
    ['a leverage that is no number', { leverage: 'n/a' }],
    ['a price text that is no number', { ticker: 'C:XAUUSD', priceText: '' }],
  ])('gives nothing for %s', (_name, inputs) => {
    expect(margin(inputs)).toBeNull();
  });
});
