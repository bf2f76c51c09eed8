// The tradable-symbol catalogue of the stand-in broker: every symbol the market
// simulator quotes, with what the app is told about it (ticker, market, default lot,
// price multiplier) and what the simulator needs (opening price, spread, movement).
//
// Tickers carry a market prefix and a colon; every price map is keyed by the bare
// symbol after the colon. They are named the way the broker's back end names them, so
// that the app's sector rules read them right: "C:" for forex, metals, indices and
// energies (the index and energy names of its sector table: "C:US30", "C:WTI", ...),
// the exchange code for stocks ("US:AAPL"), "X:" for crypto.

export type Market = 'forex' | 'metals' | 'indices' | 'energies' | 'stocks' | 'crypto';

export interface CatalogueEntry {
  /** Bare symbol, the key of every price map ("EURUSD"). */
  readonly symbol: string;
  /** Symbol with its market prefix ("C:EURUSD"). */
  readonly ticker: string;
  readonly market: Market;
  /** Decimals of the symbol's prices. */
  readonly digits: number;
  /** Default lot offered by the order screen. */
  readonly lot: number;
  /** Units of the instrument in one lot. */
  readonly contractSize: number;
  /** Currency that prices (and so profits) are expressed in. */
  readonly quoteCurrency: string;
  /** Bid at the start of the simulation. */
  readonly openingBid: number;
  /** Ask minus bid, in points (1 point = 1 / multiplier). */
  readonly spreadPoints: number;
  /** Relative standard deviation of one simulator step. */
  readonly volatility: number;
  /** Chance that the price moves at all in one step. */
  readonly activity: number;
}

export const MARKET_PREFIX: Readonly<Record<Market, string>> = {
  forex: 'C',
  metals: 'C',
  indices: 'C',
  energies: 'C',
  stocks: 'US',
  crypto: 'X',
};

interface Shape {
  digits: number;
  lot: number;
  contractSize: number;
  volatility: number;
  activity: number;
}

const SHAPES: Readonly<Record<Market, Shape>> = {
  forex: { digits: 5, lot: 0.01, contractSize: 100000, volatility: 0.00002, activity: 0.75 },
  metals: { digits: 2, lot: 0.01, contractSize: 100, volatility: 0.00003, activity: 0.7 },
  indices: { digits: 2, lot: 0.1, contractSize: 1, volatility: 0.00003, activity: 0.65 },
  energies: { digits: 2, lot: 0.1, contractSize: 1000, volatility: 0.00004, activity: 0.6 },
  stocks: { digits: 2, lot: 1, contractSize: 1, volatility: 0.00005, activity: 0.4 },
  crypto: { digits: 2, lot: 0.01, contractSize: 1, volatility: 0.0001, activity: 0.85 },
};

function entry(
  market: Market,
  symbol: string,
  openingBid: number,
  spreadPoints: number,
  overrides: Partial<Shape> & { quoteCurrency?: string } = {},
): CatalogueEntry {
  const shape = { ...SHAPES[market], ...overrides };
  const quoteCurrency = overrides.quoteCurrency ?? (market === 'forex' ? symbol.slice(3, 6) : 'USD');
  return {
    symbol,
    ticker: `${MARKET_PREFIX[market]}:${symbol}`,
    market,
    digits: shape.digits,
    lot: shape.lot,
    contractSize: shape.contractSize,
    quoteCurrency,
    openingBid,
    spreadPoints,
    volatility: shape.volatility,
    activity: shape.activity,
  };
}

const fx = (symbol: string, bid: number, spread: number) =>
  entry('forex', symbol, bid, spread, symbol.endsWith('JPY') ? { digits: 3 } : {});

export const CATALOGUE: readonly CatalogueEntry[] = Object.freeze([
  // Forex: majors first, then crosses and a few emerging-market pairs.
  fx('EURUSD', 1.0845, 12),
  fx('GBPUSD', 1.271, 15),
  fx('AUDUSD', 0.658, 14),
  fx('NZDUSD', 0.612, 18),
  fx('USDCAD', 1.354, 16),
  fx('USDCHF', 0.882, 15),
  fx('USDJPY', 151.2, 14),
  fx('EURGBP', 0.8535, 16),
  fx('EURJPY', 163.9, 20),
  fx('GBPJPY', 192.1, 28),
  fx('EURCHF', 0.956, 20),
  fx('EURAUD', 1.648, 25),
  fx('EURCAD', 1.468, 25),
  fx('EURNZD', 1.772, 35),
  fx('GBPCHF', 1.121, 28),
  fx('GBPAUD', 1.931, 32),
  fx('GBPCAD', 1.721, 32),
  fx('AUDJPY', 99.5, 22),
  fx('CADJPY', 111.7, 24),
  fx('CHFJPY', 171.4, 26),
  fx('NZDJPY', 92.5, 28),
  fx('AUDCAD', 0.891, 24),
  fx('AUDNZD', 1.075, 28),
  fx('AUDCHF', 0.58, 24),
  fx('USDSGD', 1.345, 30),
  fx('USDZAR', 18.6, 900),
  fx('USDMXN', 17.05, 600),
  fx('USDTRY', 32.2, 1500),
  // Metals.
  entry('metals', 'XAUUSD', 2345.5, 30),
  entry('metals', 'XAGUSD', 27.45, 25, { digits: 3, contractSize: 5000, volatility: 0.00005 }),
  entry('metals', 'XPTUSD', 980.5, 250, { volatility: 0.00005 }),
  entry('metals', 'XPDUSD', 1020, 400, { volatility: 0.00006 }),
  // Indices.
  entry('indices', 'US30', 39100, 250),
  entry('indices', 'US500', 5230.25, 50),
  entry('indices', 'US100', 18250.5, 150),
  entry('indices', 'GER30', 18400.2, 120),
  entry('indices', 'UK100', 8050.6, 100),
  entry('indices', 'FRA40', 8100.4, 120),
  entry('indices', 'JAP225', 39500, 1000),
  entry('indices', 'AUS200', 7800.5, 150),
  entry('indices', 'HKIND', 17500, 800),
  // Energies.
  entry('energies', 'WTI', 78.45, 3),
  entry('energies', 'BRENT', 82.3, 4),
  entry('energies', 'NGAS', 2.15, 5, { digits: 3, contractSize: 3000, volatility: 0.0001 }),
  // Stocks.
  entry('stocks', 'AAPL', 190.5, 5),
  entry('stocks', 'MSFT', 420.1, 8),
  entry('stocks', 'TSLA', 175.3, 10),
  entry('stocks', 'AMZN', 180.2, 6),
  entry('stocks', 'GOOGL', 165.4, 6),
  entry('stocks', 'META', 480, 10),
  entry('stocks', 'NVDA', 880, 15),
  entry('stocks', 'NFLX', 610, 15),
  entry('stocks', 'JPM', 195, 6),
  entry('stocks', 'KO', 60.5, 4),
  // Crypto.
  entry('crypto', 'BTCUSD', 67000, 3000),
  entry('crypto', 'ETHUSD', 3400, 250),
  entry('crypto', 'LTCUSD', 85, 15),
  entry('crypto', 'BCHUSD', 480, 60),
  entry('crypto', 'SOLUSD', 150, 30),
  entry('crypto', 'BNBUSD', 580, 50),
  entry('crypto', 'XRPUSD', 0.52, 8, { digits: 4 }),
  entry('crypto', 'ADAUSD', 0.45, 8, { digits: 4 }),
  entry('crypto', 'DOGEUSD', 0.15, 30, { digits: 5, lot: 1 }),
  entry('crypto', 'DOTUSD', 7, 15, { digits: 3 }),
]);

const BY_SYMBOL: ReadonlyMap<string, CatalogueEntry> = new Map(CATALOGUE.map((e) => [e.symbol, e]));

/** The catalogue entry of a bare symbol, or undefined. */
export function findSymbol(symbol: string): CatalogueEntry | undefined {
  return BY_SYMBOL.get(symbol);
}

/** The bare symbol of a ticker: the part after its first ":" ("C:EURUSD" -> "EURUSD"). */
export function bareSymbol(ticker: string): string {
  const colon = ticker.indexOf(':');
  return colon < 0 ? ticker : ticker.slice(colon + 1);
}

/** The price multiplier of a symbol, ten to the number of its decimals. */
export function multiplierOf(entry: CatalogueEntry): number {
  return 10 ** entry.digits;
}

export interface TradableSymbol {
  ticker: string;
  market: Market;
}

/** The tradable-symbol lists the app downloads: crypto apart, everything else under "fx". */
export function watchCatalogue(): { fx: TradableSymbol[]; crypto: TradableSymbol[] } {
  const row = (e: CatalogueEntry): TradableSymbol => ({ ticker: e.ticker, market: e.market });
  return {
    fx: CATALOGUE.filter((e) => e.market !== 'crypto').map(row),
    crypto: CATALOGUE.filter((e) => e.market === 'crypto').map(row),
  };
}

export interface SymbolSpecification {
  lot: number;
  spread: number;
}

/** Bare symbol to its specification: default lot and price multiplier. */
export function symbolSpecifications(): Record<string, SymbolSpecification> {
  return Object.fromEntries(CATALOGUE.map((e) => [e.symbol, { lot: e.lot, spread: multiplierOf(e) }]));
}
