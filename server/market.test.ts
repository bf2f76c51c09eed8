/*
 * Checks the symbol catalogue and the seeded price walk built on it. The catalogue tests pin
 * tickers, market prefixes, lot specifications and the split into download lists. The simulator
 * tests create a new market with a fixed seed and advance it by explicit `step` calls, so no clock
 * is involved and each run repeats. Comparisons of the whole market go through `snapshot`, which
 * keeps the quotes in catalogue order.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, findSymbol, multiplierOf, symbolSpecifications, watchCatalogue } from './catalogue';
import { MarketSimulator } from './market';

/** Digits after the point in a number's shortest text. */
function decimals(value: number): number {
  // The shortest text drops trailing zeros, so 1.0840 counts as 3 places; callers can therefore
  // test only an upper limit.
  const text = String(value);
  return text.includes('.') ? text.split('.')[1].length : 0;
}

function snapshot(market: MarketSimulator) {
  return CATALOGUE.map((e) => market.quote(e.symbol));
}

describe('catalogue', () => {
  it('lists the symbols the app asks for by default, under their prefixed tickers', () => {
    for (const ticker of [
      'C:EURUSD',
      'C:XAUUSD',
      'C:AUDUSD',
      'C:GBPUSD',
      'C:USDCAD',
      'C:USDCHF',
      'C:USDJPY',
      'X:BTCUSD',
      'X:ETHUSD',
    ]) {
      expect(CATALOGUE.map((e) => e.ticker)).toContain(ticker);
    }
    // The simulator keys its states by bare symbol, so a duplicate would silently replace the
    // earlier entry.
    expect(new Set(CATALOGUE.map((e) => e.symbol)).size).toBe(CATALOGUE.length);
  });

  it('keeps one prefix per market, and the ticker is prefix + ":" + bare symbol', () => {
    // As the broker's back end names them: indices and energies under "C:" with the names of its
    // sector table, stocks under their exchange's code.
    const prefixes: Record<string, string> = {
      forex: 'C',
      metals: 'C',
      indices: 'C',
      energies: 'C',
      stocks: 'US',
      crypto: 'X',
    };
    // Equality of the sets works both ways: a market without a prefix here fails, and so does a
    // prefix whose market has no entry.
    expect(new Set(CATALOGUE.map((e) => e.market))).toEqual(new Set(Object.keys(prefixes)));
    for (const e of CATALOGUE) expect(e.ticker).toBe(`${prefixes[e.market]}:${e.symbol}`);
  });

  it.each([
    ['EURUSD', 0.01, 100000],
    ['USDJPY', 0.01, 1000],
    ['XAUUSD', 0.01, 100],
    ['XAGUSD', 0.01, 1000],
    ['BTCUSD', 0.01, 100],
    ['AAPL', 1, 100],
    ['US30', 0.1, 100],
  ])('specifies %s with lot %s and multiplier %s', (symbol, lot, spread) => {
    // The third value of each row, called multiplier in the title, is expected in the member named
    // `spread`.
    expect(symbolSpecifications()[symbol]).toEqual({ lot, spread });
  });

  it('splits the downloadable lists into crypto and everything else', () => {
    const { fx, crypto } = watchCatalogue();
    // The total catches an entry dropped or listed twice; the next two checks catch one in the
    // wrong list.
    expect(fx.length + crypto.length).toBe(CATALOGUE.length);
    expect(crypto.every((s) => s.ticker.startsWith('X:') && s.market === 'crypto')).toBe(true);
    expect(fx.some((s) => s.market === 'crypto')).toBe(false);
    expect(fx[0]).toEqual({ ticker: 'C:EURUSD', market: 'forex' });
  });
});

describe('market simulator', () => {
  it('walks the same way for the same seed and differently for another', () => {
    const a = new MarketSimulator(7);
    const b = new MarketSimulator(7);
    const c = new MarketSimulator(8);
    // The steps must come first: new simulators open at the catalogue's prices whatever their
    // seed, so unstepped ones would all be equal.
    a.step(200);
    b.step(200);
    c.step(200);
    expect(snapshot(a)).toEqual(snapshot(b));
    expect(snapshot(a)).not.toEqual(snapshot(c));
  });

  it('gives each symbol its own walk, whatever else the catalogue holds', () => {
    const full = new MarketSimulator(42);
    // With a generator shared between symbols, the draws of the others would shift this walk and
    // the two quotes would differ.
    const alone = new MarketSimulator(42, [findSymbol('EURUSD')!]);
    full.step(300);
    alone.step(300);
    expect(alone.quote('EURUSD')).toEqual(full.quote('EURUSD'));
  });

  it('quotes every symbol on its decimals, ask = bid + spread, and the prices move', () => {
    const market = new MarketSimulator(1);
    const opening = snapshot(market);
    market.step(500);
    for (const e of CATALOGUE) {
      const q = market.quote(e.symbol)!;
      expect(decimals(q.bid)).toBeLessThanOrEqual(e.digits);
      expect(decimals(q.ask)).toBeLessThanOrEqual(e.digits);
      // Subtracting decimals leaves a tiny floating-point error, so the result is rounded to whole
      // points: for XAUUSD, 2400.42 - 2400.12 is about 0.3, times 100 gives 30.
      expect(Math.round((q.ask - q.bid) * multiplierOf(e))).toBe(e.spreadPoints);
      expect(q.bid).toBeGreaterThan(0);
    }
    expect(snapshot(market)).not.toEqual(opening);
  });

  it('stays near its opening prices over a long run', () => {
    const market = new MarketSimulator(3);
    market.step(20000);
    for (const e of CATALOGUE) {
      // Each move closes 0.05% of the gap to the opening price, which keeps the random shocks from
      // adding up without limit over 20000 steps.
      const ratio = market.quote(e.symbol)!.bid / e.openingBid;
      // The symbol is passed as the message, so a failure names it.
      expect(ratio, e.symbol).toBeGreaterThan(0.7);
      expect(ratio, e.symbol).toBeLessThan(1.3);
    }
  });

  it('resets to the opening prices and the start of the sequence', () => {
    const market = new MarketSimulator(5);
    const opening = snapshot(market);
    market.step(50);
    const after50 = snapshot(market);
    // Taking the price away before the reset shows that a reset also brings suspended symbols
    // back.
    market.setBid('EURUSD', null);
    market.reset();
    expect(snapshot(market)).toEqual(opening);
    expect(market.quote('EURUSD')).toEqual({ bid: 1.0845, ask: 1.08462 });
    // Repeating the same 50 steps proves that the generators restart too, not just the prices.
    market.step(50);
    expect(snapshot(market)).toEqual(after50);
  });

  it('takes a set price on the decimals, and can take the price away', () => {
    const market = new MarketSimulator(5);
    market.setBid('XAUUSD', 2400.123);
    // 2400.123 is 240012.3 points, rounded to 240012, so the bid is 2400.12; the spread of 30
    // points makes the ask 2400.42.
    expect(market.quote('XAUUSD')).toEqual({ bid: 2400.12, ask: 2400.42 });
    market.setBid('XAUUSD', null);
    expect(market.quote('XAUUSD')).toBeUndefined();
    expect(market.setBid('NOPE', 1)).toBe(false);
  });

  it.each([
    ['USD', 1],
    ['GBP', 1.271],
    ['JPY', 1 / 151.2],
  ])('converts %s to dollars through its dollar pair', (currency, rate) => {
    // No step is taken, so the rates come from opening bids: GBP uses GBPUSD directly, JPY inverts
    // USDJPY, and USD is 1 without a quote.
    expect(new MarketSimulator(1).usdPerUnit(currency)).toBeCloseTo(rate, 10);
  });
});
