/*
 * Checks the pure functions behind the chart page's candles with plain values, no chart or
 * network. A tick passes through two steps: its price is read from the event detail, then merged
 * into the last candle or used to start a new one. The history answer is checked for what it
 * keeps, drops and refuses.
 */
import { describe, expect, it } from 'vitest';
import { candleWithTick, historyOf, tickPrice, type Candle } from './candles';

const c = (time: number, open: number, high: number, low: number, close: number): Candle => ({
  time,
  open,
  high,
  low,
  close,
});

describe('ticks', () => {
  // A quote with only `o` gives null: that price never stands in for a missing `a`.
  it.each([
    [{ a: 1.0845, o: 1.0846 }, 1.0845],
    [{ a: '2345.5', o: '2345.8' }, 2345.5],
    // no price: the text "0" (sent as the number 0), nothing, no quote for the symbol
    [{ a: 0, o: 0 }, null],
    [{ a: '0', o: '0' }, null],
    [{ a: '', o: '' }, null],
    [{ o: 1.1 }, null],
    [null, null],
    ['1.1', null],
  ])('%j gives the price %s', (detail, price) => {
    expect(tickPrice(detail)).toBe(price);
  });

  // With 60-second candles a tick at 125 belongs to floor(125 / 60) * 60 = 120, and 179 still
  // does, while 180 opens the next. A tick at 601 opens 600 directly, with no candles filled in
  // between.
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

describe('the history answer', () => {
  it('keeps well-formed candles, in time order, each time once', () => {
    // Time 120 comes twice and the later one, closing at 6, wins.
    const body = {
      status: 'success',
      data: {
        digits: 2,
        candles: [c(120, 5, 6, 4, 5), c(60, 4, 5, 3, 4), { time: 180, open: 5 }, c(120, 5, 7, 4, 6), 'x'],
      },
    };
    expect(historyOf(body)).toEqual({ digits: 2, candles: [c(60, 4, 5, 3, 4), c(120, 5, 7, 4, 6)] });
  });

  it.each([
    [{ status: 'fail', message: 'Unknown symbol' }],
    [{ status: 'success', data: { candles: 'none' } }],
    [{ status: 'success' }],
    ['text'],
    [null],
  ])('reads %j as no history', (body) => {
    expect(historyOf(body)).toBeNull();
  });

  it('does without the decimals', () => {
    expect(historyOf({ status: 'success', data: { candles: [], digits: 'two' } })).toEqual({
      candles: [],
      digits: null,
    });
  });
});
