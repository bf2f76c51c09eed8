// The quotes of the tick frames that came since the shared state was last given the prices: the
// newest quote of each symbol. The price feed holds tick frames here as they arrive and hands the
// whole lot to the shared state once per screen frame, so a flood of frames costs one update per
// frame drawn and what is drawn is always the newest price.

import type { TickQuote } from '../records';

export class HeldQuotes {
  private quotes = new Map<string, TickQuote>();

  /** Whether no quote is held. */
  get isEmpty(): boolean {
    return this.quotes.size === 0;
  }

  /** Holds the quotes of a tick frame: a symbol's quote replaces the one held for it before. */
  add(data: Readonly<Record<string, TickQuote>>): void {
    for (const symbol of Object.keys(data)) this.quotes.set(symbol, data[symbol]);
  }

  /**
   * The held quotes as one map, bare symbol to quote (each symbol once, with its newest quote),
   * or null when none are held; none are held afterwards.
   */
  take(): Record<string, TickQuote> | null {
    if (this.quotes.size === 0) return null;
    // Object.fromEntries defines every key as the map's own, whatever its name.
    const quotes = Object.fromEntries(this.quotes) as Record<string, TickQuote>;
    this.quotes = new Map();
    return quotes;
  }

  /** Lets go of every held quote. */
  clear(): void {
    this.quotes.clear();
  }
}
