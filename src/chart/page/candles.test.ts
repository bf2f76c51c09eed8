/*
 * Pins how untrusted page input becomes chart data: tick details are reduced to one price or null,
 * and a history body to sorted candles with their decimals, or null.
 */
import { describe, expect, it } from 'vitest';
import type { Candle } from '../../trading/candles';
import { historyOf, tickPrice } from './candles';

const c = (time: number, open: number, high: number, low: number, close: number): Candle => ({
  time,
  open,
  high,
  low,
  close,
});

describe('ticks', () => {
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
    // `toBe` is strict, so the text '2345.5' must come back as a number; the price is taken from
    // `a`, and `o` alone gives null.
    expect(tickPrice(detail)).toBe(price);
  });
});

describe('the history answer', () => {
  it('keeps well-formed candles, in time order, each time once', () => {
    const body = {
      status: 'success',
      data: {
        digits: 2,
        candles: [c(120, 5, 6, 4, 5), c(60, 4, 5, 3, 4), { time: 180, open: 5 }, c(120, 5, 7, 4, 6), 'x'],
      },
    };
    // Of the two candles at 120 the later one wins (close 6, not 5); the one at 180 lacks high,
    // low and close, so it is dropped.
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
    // An empty candle list still counts as a history, unlike the null cases above, and unusable
    // `digits` become null without rejecting the answer.
    expect(historyOf({ status: 'success', data: { candles: [], digits: 'two' } })).toEqual({
      candles: [],
      digits: null,
    });
  });
});
