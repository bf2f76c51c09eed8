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
}

/** Pull towards the opening price per step, so a long run stays in a sensible range. */
const REVERSION = 0.0005;

export class MarketSimulator {
  readonly seed: number;
  private readonly entries: readonly CatalogueEntry[];
  private symbols = new Map<string, SymbolState>();
  private stepCount = 0;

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
        const state: SymbolState = {
          entry,
          multiplier,
          random: mulberry32(hashSeed(this.seed, entry.symbol)),
          level: entry.openingBid,
          bidPoints: Math.round(entry.openingBid * multiplier),
          suspended: false,
        };
        return [entry.symbol, state];
      }),
    );
  }

  /** Number of steps taken since the start or the last reset. */
  get steps(): number {
    return this.stepCount;
  }

  /** Advances every symbol by `count` steps of its walk. */
  step(count = 1): void {
    for (let i = 0; i < count; i++) {
      this.stepCount++;
      for (const s of this.symbols.values()) this.stepSymbol(s);
    }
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
    return true;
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
