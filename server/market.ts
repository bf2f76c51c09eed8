// The market simulator: a seeded random walk per symbol. Each symbol draws from its own
// generator (seeded from the run's seed and the symbol), so the walk of one symbol does
// not depend on which other symbols exist. Prices are whole numbers of points inside, so
// every published price sits exactly on the symbol's decimals.

import { CATALOGUE, type CatalogueEntry, findSymbol, multiplierOf } from './catalogue';
import { gaussian, hashSeed, mulberry32, type Random } from './prng';

export interface Quote {
  /** The bid, shown by the app as the BUY price (`a` on the wire). */
  bid: number;
  /** The ask, bid plus the raw spread (`o` on the wire). */
  ask: number;
}

interface SymbolState {
  entry: CatalogueEntry;
  multiplier: number;
  random: Random;
  /** Unrounded mid of the walk. */
  level: number;
  /** The published bid in points. */
  bidPoints: number;
  /** No price at the moment (a test took it away). */
  suspended: boolean;
  /** The day's opening, highest and lowest bid in points (the day starts at a reset). */
  openPoints: number;
  highPoints: number;
  lowPoints: number;
}

/** A symbol's day so far: its opening bid and the highest and lowest bid since. */
export interface DayRange {
  open: number;
  high: number;
  low: number;
}

function trackRange(s: SymbolState): void {
  if (s.bidPoints > s.highPoints) s.highPoints = s.bidPoints;
  if (s.bidPoints < s.lowPoints) s.lowPoints = s.bidPoints;
}

/** Pull towards the opening price per step, so a long run stays in a sensible range. */
const REVERSION = 0.0005;

export class MarketSimulator {
  readonly seed: number;
  private readonly entries: readonly CatalogueEntry[];
  private symbols = new Map<string, SymbolState>();
  private stepCount = 0;
  private readonly stepListeners = new Set<() => void>();

  constructor(seed: number, entries: readonly CatalogueEntry[] = CATALOGUE) {
    this.seed = seed >>> 0;
    this.entries = entries;
    this.reset();
  }

  /** Back to the opening prices and the start of every symbol's sequence. */
  reset(): void {
    this.stepCount = 0;
    this.symbols = new Map(
      this.entries.map((entry) => {
        const multiplier = multiplierOf(entry);
        const bidPoints = Math.round(entry.openingBid * multiplier);
        const state: SymbolState = {
          entry,
          multiplier,
          random: mulberry32(hashSeed(this.seed, entry.symbol)),
          level: entry.openingBid,
          bidPoints,
          suspended: false,
          openPoints: bidPoints,
          highPoints: bidPoints,
          lowPoints: bidPoints,
        };
        return [entry.symbol, state];
      }),
    );
  }

  /** Number of steps taken since the start or the last reset. */
  get steps(): number {
    return this.stepCount;
  }

  /** Advances every symbol by `count` steps of its walk; the step listeners run after each step. */
  step(count = 1): void {
    for (let i = 0; i < count; i++) {
      this.stepCount++;
      for (const s of this.symbols.values()) this.stepSymbol(s);
      for (const listener of [...this.stepListeners]) listener();
    }
  }

  /** `listener` runs after every step of the walk (what the prices reached is then known); returns the unsubscribe. */
  onStep(listener: () => void): () => void {
    this.stepListeners.add(listener);
    return () => this.stepListeners.delete(listener);
  }

  private stepSymbol(s: SymbolState): void {
    const moves = s.random() < s.entry.activity;
    const shock = gaussian(s.random);
    if (!moves) return;
    const { volatility, openingBid } = s.entry;
    let level = s.level * Math.exp(volatility * shock);
    level += (openingBid - level) * REVERSION;
    // Never let a price fall to a handful of points.
    const floor = 10 / s.multiplier;
    s.level = level < floor ? floor : level;
    s.bidPoints = Math.max(1, Math.round(s.level * s.multiplier));
    trackRange(s);
  }

  /** The current bid and ask of a bare symbol, or undefined when it has no price. */
  quote(symbol: string): Quote | undefined {
    const s = this.symbols.get(symbol);
    if (!s || s.suspended) return undefined;
    return {
      bid: s.bidPoints / s.multiplier,
      ask: (s.bidPoints + s.entry.spreadPoints) / s.multiplier,
    };
  }

  /**
   * Puts a symbol's bid at a given price (rounded to its decimals), from which the walk
   * goes on; `null` takes the price away until the next call. False for an unknown symbol.
   */
  setBid(symbol: string, bid: number | null): boolean {
    const s = this.symbols.get(symbol);
    if (!s) return false;
    if (bid === null) {
      s.suspended = true;
      return true;
    }
    s.suspended = false;
    // toPrecision first, so that a typed 2500.555 is 250055.5 points and not 250055.4999...
    s.bidPoints = Math.max(1, Math.round(Number((bid * s.multiplier).toPrecision(15))));
    s.level = s.bidPoints / s.multiplier;
    trackRange(s);
    return true;
  }

  /** The day range of a bare symbol (kept while its price is away), or undefined when unknown. */
  dayRange(symbol: string): DayRange | undefined {
    const s = this.symbols.get(symbol);
    if (!s) return undefined;
    return {
      open: s.openPoints / s.multiplier,
      high: s.highPoints / s.multiplier,
      low: s.lowPoints / s.multiplier,
    };
  }

  /**
   * US dollars per unit of a currency, from the pair that links it to the dollar
   * (CCYUSD's bid, or 1 / USDCCY's bid); undefined when no such pair has a price.
   */
  usdPerUnit(currency: string): number | undefined {
    if (currency === 'USD') return 1;
    const direct = findSymbol(`${currency}USD`) && this.quote(`${currency}USD`);
    if (direct) return direct.bid;
    const inverse = findSymbol(`USD${currency}`) && this.quote(`USD${currency}`);
    if (inverse) return 1 / inverse.bid;
    return undefined;
  }
}
