/*
 * Checks the price history behind the chart in two layers. The pure functions run on small
 * hand-made candles and on seeded made-up minutes, where results can be compared exactly or
 * against bounds. The book is then run with a real market simulator and a clock that the tests
 * move by hand: prices are set, a step records them, and the candles read back must join the
 * made-up minutes to the recorded ones.
 */
import { describe, expect, it } from 'vitest';
import { CandleBook, addPrice, gather, intervalStart, pastMinutePoints, type Candle } from './candles';
import { findSymbol } from './catalogue';
import { MarketSimulator } from './market';

const c = (time: number, open: number, high: number, low: number, close: number): Candle => ({
  time,
  open,
  high,
  low,
  close,
});

describe('candle maths', () => {
  it.each([
    [0, 60, 0],
    [59, 60, 0],
    [60, 60, 60],
    [1718114709.4, 60, 1718114700],
    [1718114709, 900, 1718114400],
    [1718114709, 3600, 1718114400],
  ])('second %d lies in the interval of %d seconds from %d', (seconds, interval, start) => {
    expect(intervalStart(seconds, interval)).toBe(start);
  });

  it('adds prices to the candle of their interval and starts the next one', () => {
    const candles: Candle[] = [];
    addPrice(candles, 60, 1.1);
    addPrice(candles, 60, 1.3);
    addPrice(candles, 60, 1.0);
    addPrice(candles, 60, 1.2);
    addPrice(candles, 120, 1.25);
    // a clock that went back a little adds to the last candle
    addPrice(candles, 60, 1.26);
    // The late 1.26 carries time 60, which is not after the last candle's 120, so it raises that
    // candle's high and close and leaves the finished first candle alone.
    expect(candles).toEqual([c(60, 1.1, 1.3, 1.0, 1.2), c(120, 1.25, 1.26, 1.25, 1.26)]);
  });

  it('gathers minutes into longer intervals', () => {
    const minutes = [
      c(240, 5, 6, 4, 5.5),
      c(300, 5.5, 7, 5, 6),
      c(360, 6, 6.5, 3, 4),
      c(600, 4, 4.2, 3.9, 4.1),
    ];
    // Minute 240 falls in the interval from 0 and takes that start as its time. Minutes 300 and
    // 360 merge: first open 5.5, highest 7, lowest 3, last close 4.
    expect(gather(minutes, 300)).toEqual([
      c(0, 5, 6, 4, 5.5),
      c(300, 5.5, 7, 3, 4),
      c(600, 4, 4.2, 3.9, 4.1),
    ]);
    expect(gather(minutes, 60)).toEqual(minutes);
  });
});

describe('the made-up past', () => {
  const entry = findSymbol('EURUSD')!;

  it('is the same for a seed, closes at the opening bid and runs on without gaps', () => {
    const points = pastMinutePoints(entry, 7, 500);
    expect(pastMinutePoints(entry, 7, 500)).toEqual(points);
    expect(pastMinutePoints(entry, 8, 500)).not.toEqual(points);
    // Points come newest first, four to a minute as open, high, low, close, so index 3 is the
    // close of the newest minute.
    expect(points[3]).toBe(Math.round(entry.openingBid * 100000));
    for (let i = 0; i < 500; i += 1) {
      const [open, high, low, close] = points.subarray(i * 4, i * 4 + 4);
      expect(high).toBeGreaterThanOrEqual(Math.max(open, close));
      expect(low).toBeLessThanOrEqual(Math.min(open, close));
      // each minute closes where the one after it (the one before it in this list) opened
      if (i > 0) expect(close).toBe(points[(i - 1) * 4]);
    }
  });

  it('stays near the opening price over a long time', () => {
    // 18000 minutes is the longest past the book makes: 300 candles of 3600 seconds.
    const points = pastMinutePoints(entry, 7, 18000);
    let lowest = Infinity;
    let highest = 0;
    for (let i = 0; i < points.length; i += 4) {
      lowest = Math.min(lowest, points[i + 2]);
      highest = Math.max(highest, points[i + 1]);
    }
    const opening = entry.openingBid * 100000;
    expect(lowest).toBeGreaterThan(opening * 0.97);
    expect(highest).toBeLessThan(opening * 1.03);
  });
});

describe('the candle book', () => {
  // Months count from 0, so 5 is June. Starting 30 seconds into a minute makes START / 1000 - 30
  // the start of the first recorded candle.
  const START = Date.UTC(2024, 5, 11, 14, 0, 30);

  function book() {
    const market = new MarketSimulator(3);
    let now = START;
    // The book reads the clock through this closure, so advance moves its time too. It must exist
    // before the first step, as it subscribes to steps when constructed.
    const candles = new CandleBook(market, () => now);
    return { market, candles, advance: (ms: number) => (now += ms) };
  }

  it('ends in the current price, after the made-up past', () => {
    const { market, candles, advance } = book();
    market.setBid('XAUUSD', 2350);
    market.step();
    // Read after the step, since that is the bid the book recorded.
    const first = market.quote('XAUUSD')!.bid;
    advance(60_000);
    market.setBid('XAUUSD', 2360.55);
    market.step();
    const minutes = candles.candles('XAUUSD', 60, 10)!;
    expect(minutes).toHaveLength(10);
    const last = minutes[9];
    expect(last.time).toBe(START / 1000 - 30 + 60);
    expect(last.close).toBe(market.quote('XAUUSD')!.bid);
    expect(minutes[8]).toMatchObject({ time: START / 1000 - 30, open: first, close: first });
    expect(minutes[7].time).toBe(START / 1000 - 90);
    // The made-up past ends at the symbol's opening bid, not at the 2350 set by hand.
    expect(minutes[7].close).toBe(2345.5);
    // a price set by hand, before any step recorded it
    market.setBid('XAUUSD', 2370);
    expect(candles.candles('XAUUSD', 60, 1)![0]).toMatchObject({ close: 2370, high: 2370 });
  });

  it('gathers longer intervals and gives at most what was asked', () => {
    const { candles } = book();
    const hours = candles.candles('EURUSD', 3600, 300)!;
    // The 18000 made-up minutes before 14:00 fill 300 hours and the current price opens one more,
    // so the oldest hour is cut off.
    expect(hours).toHaveLength(300);
    for (const candle of hours) expect(candle.time % 3600).toBe(0);
    expect(candles.candles('EURUSD', 900, 3)).toHaveLength(3);
    expect(candles.candles('NOPE', 60, 3)).toBeUndefined();
  });

  it('starts its recorded minutes again after the market was reset', () => {
    const { market, candles, advance } = book();
    market.setBid('EURUSD', 1.2);
    market.step(3);
    advance(120_000);
    market.reset();
    market.step();
    const [last] = candles.candles('EURUSD', 60, 1)!;
    expect(last.time).toBe(START / 1000 - 30 + 120);
    // Only one step ran since the reset, in a minute of its own, so the last candle holds a single
    // price and the earlier 1.2 is not in its high.
    expect(last.open).toBe(market.quote('EURUSD')!.bid);
    expect(last.high).toBeLessThan(1.2);
  });
});
