/*
 * Follows the chart symbol's quotes from chartTick to the page, through the calls a recorder
 * collects. While the chart is hidden, quotes are gathered into minute candles, and chartShown
 * hands them over in one call. A reopened stream makes the page fetch its history instead, which
 * replaces that handover. The cases share the globals, so these are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import { candleWithTick, candlesWithParts, type Candle } from '../trading/candles';
import { MissedTicks, chartShown, chartStreamReopened, chartTick } from './chartTicks';

// The first case switches to fake timers and does not switch back, so the real clock is restored
// here too.
beforeEach(() => {
  resetGlobals();
  vi.useRealTimers();
});

const quote = (a: number) => ({ a, o: a + 0.5 });
const ticksOf = (calls: ChartCall[]) => calls.filter(([name]) => name === 'websocketMessage');

describe('the chart symbol’s ticks', () => {
  it('go to a shown chart, and none to a hidden one, which is handed what it missed once shown', () => {
    // The clock is in milliseconds and candle times are in seconds, so this is the 1_000_000 used
    // as start below.
    vi.useFakeTimers({ now: 1_000_000_000 });
    const calls = recordChart({ shown: false });
    const view = globals.chartWebViewController!;
    // Three minutes of ticks, one every 5 seconds, the XAUUSD quote missing from one frame.
    const prices: number[] = [];
    // The start lies 40 s past a multiple of 60 and 100 s past a multiple of 300. The last tick
    // comes 175 s later, so the ticks cross three minute boundaries but no five-minute one.
    for (let i = 0; i < 36; i++) {
      const price = 2300 + ((i * 7) % 13) - 6;
      prices.push(price);
      chartTick(i === 10 ? null : quote(price));
      vi.advanceTimersByTime(5000);
    }
    expect(ticksOf(calls)).toEqual([]);

    chartShown(view, true);
    const handed = calls.filter(([name]) => name === 'applyMissedTicks');
    expect(handed).toHaveLength(1);
    const [, symbol, minutes] = handed[0] as [string, string, Candle[]];
    expect(symbol).toBe('XAUUSD');
    // The page's last candle, of any interval, as if it had drawn every tick.
    const start = 1_000_000;
    for (const interval of [60, 300]) {
      // Tick 10 carried no quote, so it is skipped, yet its index still counts for the times of
      // later ticks.
      const everyTick = prices.reduce<Candle | null>(
        (candle, price, i) => (i === 10 ? candle : candleWithTick(candle, price, start + i * 5, interval)),
        null,
      );
      expect(candlesWithParts(null, minutes, interval).at(-1)).toEqual(everyTick);
    }

    // Shown: each tick goes to the page as it comes, and nothing is kept for it.
    chartTick(quote(2310));
    expect(ticksOf(calls)).toEqual([['websocketMessage', quote(2310)]]);
    // Hiding and showing with no tick in between leaves nothing to hand over, so the count stays
    // at one.
    chartShown(view, false);
    chartShown(view, true);
    expect(calls.filter(([name]) => name === 'applyMissedTicks')).toHaveLength(1);
  });

  it('missed by one chart page are not handed to another, nor those of an earlier chart symbol', () => {
    const calls = recordChart({ shown: false });
    chartTick(quote(2300));
    const second = recordChart({ shown: false });
    // The controller is read after the second recording began, so this shows the second page.
    chartShown(globals.chartWebViewController!, true);
    expect(second.filter(([name]) => name === 'applyMissedTicks')).toEqual([]);
    expect(calls.filter(([name]) => name === 'applyMissedTicks')).toEqual([]);

    const kept = new MissedTicks();
    kept.add('XAUUSD', 2300, 60);
    // A tick of another symbol discards what was kept; second 61 falls into the minute that starts
    // at 60.
    kept.add('EURUSD', 1.1, 61);
    expect(kept.take()).toEqual({
      symbol: 'EURUSD',
      minutes: [{ time: 60, open: 1.1, high: 1.1, low: 1.1, close: 1.1 }],
    });
    expect(kept.take()).toBeNull();
  });

  it('are kept for an hour at most: older ones can change no candle of the page', () => {
    const kept = new MissedTicks();
    // One tick falls in each of 90 minutes. Minutes 0 to 29 drop out, so the first kept starts at
    // 1800 and the last closes at 100 + 89 = 189.
    for (let minute = 0; minute < 90; minute++) kept.add('XAUUSD', 100 + minute, minute * 60 + 1);
    const { minutes } = kept.take()!;
    expect(minutes).toHaveLength(60);
    expect(minutes[0].time).toBe(30 * 60);
    expect(minutes.at(-1)!.close).toBe(189);
  });

  it('after the stream was opened again: a shown chart fetches its history at once, a hidden one once shown', () => {
    const calls = recordChart();
    const view = globals.chartWebViewController!;
    chartStreamReopened();
    expect(calls).toEqual([['resetChart']]);

    chartShown(view, false);
    chartTick(quote(2300));
    chartStreamReopened();
    chartTick(quote(2301));
    // Still the single earlier call: reopening while hidden sends nothing yet.
    expect(calls).toEqual([['resetChart']]);
    // The history it fetches holds the missed prices: they are not handed over besides.
    chartShown(view, true);
    expect(calls).toEqual([['resetChart'], ['resetChart']]);
  });
});
