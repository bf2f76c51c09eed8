/*
 * Checks the two ways a candle is built: from single ticks with `candleWithTick`, and from
 * finished minute candles with `candlesWithParts`. The first is pinned by a table of small cases.
 * It then serves as the reference for the second, which must end on the same candle when fed the
 * same ticks already gathered into minutes.
 */
import { describe, expect, it } from 'vitest';
import { INTERVALS, candleWithTick, candlesWithParts, type Candle } from './candles';

const c = (time: number, open: number, high: number, low: number, close: number): Candle => ({
  time,
  open,
  high,
  low,
  close,
});

describe('a tick', () => {
  // Columns are the last candle, the price, the time in seconds and the result, at a 60-second
  // interval. A start is the time rounded down: 179 still belongs to 120, 180 opens a new candle,
  // and 601 gives 600 with nothing made for the gap.
  it.each([
    ['starts the first candle', null, 1.1, 125, c(120, 1.1, 1.1, 1.1, 1.1)],
    ['raises the high of its candle', c(120, 1.1, 1.1, 1.05, 1.08), 1.2, 179, c(120, 1.1, 1.2, 1.05, 1.2)],
    ['lowers the low of its candle', c(120, 1.1, 1.1, 1.05, 1.08), 1.0, 150, c(120, 1.1, 1.1, 1.0, 1.0)],
    ['starts the next candle', c(120, 1.1, 1.1, 1.05, 1.08), 1.09, 180, c(180, 1.09, 1.09, 1.09, 1.09)],
    ['skips empty intervals', c(120, 1.1, 1.1, 1.05, 1.08), 1.09, 601, c(600, 1.09, 1.09, 1.09, 1.09)],
    [
      'keeps to its candle when the clock went back',
      c(180, 1.1, 1.1, 1.1, 1.1),
      1.2,
      150,
      c(180, 1.1, 1.2, 1.1, 1.2),
    ],
  ])('%s', (_case, last, price, now, candle) => {
    expect(candleWithTick(last, price, now, 60)).toEqual(candle);
  });
});

describe('minute candles', () => {
  /** Ticks every 7 seconds for 80 minutes, the price walking up and down. */
  const ticks = Array.from({ length: 700 }, (_, i) => ({
    time: 1_000_000 + i * 7 + (i % 3) * 0.25,
    price: 100 + Math.sin(i / 5) * 3 + (i % 11) / 10,
  }));

  const tickByTick = (last: Candle | null, interval: number) =>
    ticks.reduce<Candle | null>((candle, t) => candleWithTick(candle, t.price, t.time, interval), last);

  // Replaces the last minute while its start stays the same, else appends. The ticks at 1,000,000,
  // 1,000,007.25 and 1,000,014.5 share the minute 999,960; the fourth, at 1,000,021, opens
  // 1,000,020.
  const minutes = ticks.reduce<Candle[]>((kept, t) => {
    const last = kept.at(-1) ?? null;
    const minute = candleWithTick(last, t.price, t.time, 60);
    return last && minute.time === last.time ? [...kept.slice(0, -1), minute] : [...kept, minute];
  }, []);

  it.each(INTERVALS.map((i) => [i.label, i.seconds]))(
    'make the same last candle of %s as every tick did, after the candle drawn before them',
    (_label, interval) => {
      // Its low of 90 is under every tick price (none falls below 97), so losing this candle's
      // values would show wherever one interval holds all the ticks.
      const before = c(Math.floor(ticks[0].time / interval) * interval, 99, 104, 90, 101);
      const candles = candlesWithParts(before, minutes, interval);
      expect(candles.at(-1)).toEqual(tickByTick(before, interval));
      // Each candle once, in time order, the first the one drawn before them.
      expect(candles[0].time).toBe(before.time);
      expect(new Set(candles.map((k) => k.time)).size).toBe(candles.length);
    },
  );

  it('start the first candle when none was drawn', () => {
    // 120 rounded down to a multiple of 300 is 0, so the candle starts before its only minute.
    expect(candlesWithParts(null, [c(120, 1.1, 1.3, 1.0, 1.2)], 300)).toEqual([c(0, 1.1, 1.3, 1.0, 1.2)]);
    expect(candlesWithParts(null, [], 60)).toEqual([]);
  });
});
