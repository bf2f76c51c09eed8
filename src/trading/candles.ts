// The chart's candles and what a price makes of them: the rule the chart page draws its last
// candle by, shared with the app, which keeps the chart symbol's prices while the chart is hidden
// (one candle a minute) and hands them to the page when it is shown again.

export interface Candle {
  /** Start of the candle's interval, seconds since the epoch (UTC). */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** The intervals the chart offers, in seconds, with their labels; each a whole number of minutes. */
export const INTERVALS: readonly { seconds: number; label: string }[] = [
  { seconds: 60, label: '1m' },
  { seconds: 300, label: '5m' },
  { seconds: 900, label: '15m' },
  { seconds: 3600, label: '1h' },
];

export const MINUTE = 60;

/** The longest interval the chart offers: older prices can no longer change its last candle. */
export const LONGEST_INTERVAL = Math.max(...INTERVALS.map((i) => i.seconds));

/**
 * The candle that `part` (the prices of a stretch inside one interval, its time that of the first)
 * makes: the last candle with them in it while they lie in its interval (or before it, from a
 * clock that went back), else a new candle of their interval.
 */
export function candleWithPart(last: Candle | null, part: Candle, interval: number): Candle {
  const start = Math.floor(part.time / interval) * interval;
  if (last && start <= last.time) {
    return {
      ...last,
      high: Math.max(last.high, part.high),
      low: Math.min(last.low, part.low),
      close: part.close,
    };
  }
  return { time: start, open: part.open, high: part.high, low: part.low, close: part.close };
}

/** The candle a tick of `price` at `now` (seconds) makes, as `candleWithPart` says. */
export function candleWithTick(last: Candle | null, price: number, now: number, interval: number): Candle {
  return candleWithPart(last, { time: now, open: price, high: price, low: price, close: price }, interval);
}

/** The candles of `interval` that these minute candles (oldest first) make after `last`; the last is the newest. */
export function candlesWithParts(last: Candle | null, parts: readonly Candle[], interval: number): Candle[] {
  const candles: Candle[] = [];
  let current = last;
  for (const part of parts) {
    const next = candleWithPart(current, part, interval);
    if (candles.length > 0 && candles[candles.length - 1].time === next.time)
      candles[candles.length - 1] = next;
    else candles.push(next);
    current = next;
  }
  return candles;
}
