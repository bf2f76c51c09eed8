// Price history for the chart page: candles of a symbol's bid, at one of a few intervals.
//
// The market simulator starts every run (and every reset) at the symbols' opening prices, so what
// came before is made up here, the same for a given seed: a walk backwards in time from the
// opening bid, one minute at a time, with the symbol's own volatility and a mild pull towards the
// opening price. From the start on, the book records the simulator's real bids after every step
// into minute candles. Longer intervals are made of minute candles.

import { CATALOGUE, findSymbol, multiplierOf, type CatalogueEntry } from './catalogue';
import type { MarketSimulator } from './market';
import { gaussian, hashSeed, mulberry32 } from './prng';

export interface Candle {
  /** Start of the candle's interval, in seconds since the epoch (UTC). */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** The intervals the chart may ask for, in seconds. */
export const CANDLE_INTERVALS: readonly number[] = [60, 300, 900, 3600];
export const DEFAULT_CANDLE_COUNT = 200;
export const MAX_CANDLE_COUNT = 300;

const MINUTE = 60;
/** The most minutes any answer needs: the most candles of the longest interval. */
const MAX_MINUTES = (MAX_CANDLE_COUNT * Math.max(...CANDLE_INTERVALS)) / MINUTE;
/** Steps of the market per minute at its usual pace (one step per 400 ms tick). */
const STEPS_PER_MINUTE = 150;
/** Price points visited inside one made-up minute. */
const POINTS_PER_MINUTE = 6;
/** Share of the distance to the opening price that the made-up walk closes per minute. */
const PULL_PER_MINUTE = 0.002;

/** The start of the interval that `seconds` lies in. */
export function intervalStart(seconds: number, interval: number): number {
  return Math.floor(seconds / interval) * interval;
}

/** Adds a price to the candle of its interval, or starts the next candle with it. */
export function addPrice(candles: Candle[], time: number, price: number): void {
  const last = candles[candles.length - 1];
  if (last && time <= last.time) {
    last.high = Math.max(last.high, price);
    last.low = Math.min(last.low, price);
    last.close = price;
    return;
  }
  candles.push({ time, open: price, high: price, low: price, close: price });
}

/** Minute candles (oldest first) gathered into candles of `interval` seconds. */
export function gather(minutes: readonly Candle[], interval: number): Candle[] {
  const candles: Candle[] = [];
  for (const minute of minutes) {
    const time = intervalStart(minute.time, interval);
    const last = candles[candles.length - 1];
    if (last && last.time === time) {
      last.high = Math.max(last.high, minute.high);
      last.low = Math.min(last.low, minute.low);
      last.close = minute.close;
    } else {
      candles.push({ ...minute, time });
    }
  }
  return candles;
}

/**
 * The made-up minutes before the start, newest first, as points (price times the multiplier):
 * [open, high, low, close] per minute. The newest one closes at the opening bid, and each one
 * closes where the one after it opens.
 */
export function pastMinutePoints(entry: CatalogueEntry, seed: number, count: number): Int32Array {
  const random = mulberry32(hashSeed(seed, `past candles ${entry.symbol}`));
  const multiplier = multiplierOf(entry);
  const opening = entry.openingBid;
  const perPoint =
    (entry.volatility * Math.sqrt(STEPS_PER_MINUTE * entry.activity)) / Math.sqrt(POINTS_PER_MINUTE);
  const pull = PULL_PER_MINUTE / POINTS_PER_MINUTE;
  const floor = 10 / multiplier;
  const points = new Int32Array(count * 4);
  let level = opening;
  for (let i = 0; i < count; i += 1) {
    const close = Math.round(level * multiplier);
    let high = close;
    let low = close;
    let open = close;
    for (let p = 0; p < POINTS_PER_MINUTE; p += 1) {
      level = level * Math.exp(perPoint * gaussian(random));
      level += (opening - level) * pull;
      if (level < floor) level = floor;
      open = Math.max(1, Math.round(level * multiplier));
      if (open > high) high = open;
      if (open < low) low = open;
    }
    points.set([open, high, low, close], i * 4);
  }
  return points;
}

/** The candle book of a run: the made-up past and the recorded minutes of every symbol. */
export class CandleBook {
  /** When the run (or the last reset) started, in ms. */
  private startedAt: number;
  private stepsSeen = 0;
  private readonly recorded = new Map<string, Candle[]>();
  private readonly past = new Map<string, Int32Array>();

  constructor(
    private readonly market: MarketSimulator,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
    this.stepsSeen = market.steps;
    market.onStep(() => this.recordAll());
  }

  /**
   * The last `count` candles of `interval` seconds of a bare symbol, oldest first, the current one
   * included; undefined for a symbol the market does not know.
   */
  candles(symbol: string, interval: number, count: number): Candle[] | undefined {
    const entry = findSymbol(symbol);
    if (!entry) return undefined;
    if (this.market.steps < this.stepsSeen) this.restart();
    const multiplier = multiplierOf(entry);
    const recorded = this.recorded.get(symbol) ?? [];
    const first = intervalStart(this.startedAt / 1000, MINUTE);
    const minutesWanted = Math.min(MAX_MINUTES, Math.ceil((count * interval) / MINUTE) + interval / MINUTE);
    const pastCount = Math.max(0, minutesWanted - recorded.length);
    const points = this.pastPoints(entry, pastCount);
    const minutes: Candle[] = [];
    for (let i = pastCount - 1; i >= 0; i -= 1) {
      const [open, high, low, close] = points.subarray(i * 4, i * 4 + 4);
      minutes.push({
        time: first - (i + 1) * MINUTE,
        open: open / multiplier,
        high: high / multiplier,
        low: low / multiplier,
        close: close / multiplier,
      });
    }
    minutes.push(...recorded.map((candle) => ({ ...candle })));
    // The price of this moment, which no step may have recorded yet (a price set by hand).
    const quote = this.market.quote(symbol);
    if (quote) addPrice(minutes, intervalStart(this.now() / 1000, MINUTE), quote.bid);
    return gather(minutes, interval).slice(-count);
  }

  private pastPoints(entry: CatalogueEntry, count: number): Int32Array {
    let points = this.past.get(entry.symbol);
    if (!points || points.length < count * 4) {
      points = pastMinutePoints(entry, this.market.seed, MAX_MINUTES);
      this.past.set(entry.symbol, points);
    }
    return points;
  }

  /** A reset puts every price back to its opening: the recorded minutes start again from now. */
  private restart(): void {
    this.stepsSeen = this.market.steps;
    this.startedAt = this.now();
    this.recorded.clear();
  }

  /** After every step of the market: one step more than last time, or the market was reset since. */
  private recordAll(): void {
    if (this.market.steps !== this.stepsSeen + 1) this.restart();
    this.stepsSeen = this.market.steps;
    for (const entry of CATALOGUE) this.record(entry);
  }

  /** Adds the symbol's bid after a step to its current minute (nothing while it has no price). */
  private record(entry: CatalogueEntry): void {
    const quote = this.market.quote(entry.symbol);
    if (!quote) return;
    let minutes = this.recorded.get(entry.symbol);
    if (!minutes) {
      minutes = [];
      this.recorded.set(entry.symbol, minutes);
    }
    addPrice(minutes, intervalStart(this.now() / 1000, MINUTE), quote.bid);
    if (minutes.length > MAX_MINUTES) minutes.splice(0, minutes.length - MAX_MINUTES);
  }
}
