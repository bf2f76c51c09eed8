// Required margin of an order: the instrument's sector from its ticker, the sector's contract
// size, the group leverage, the SELL price of the moment the order screen opened and, for a
// currency pair that involves no US dollar, the conversion price of its quote currency.

import type { ConversionPrice } from '../records';
import { bareSymbol, numberOf } from './instrument';

export type Sector =
  'forex' | 'yen' | 'crypto' | 'crudoil' | 'NGAS' | 'index' | 'metal' | 'silver' | 'stocks';

function sectorOf(sector: Sector, tickers: readonly string[]): Array<[string, Sector]> {
  return tickers.map((ticker) => [ticker, sector]);
}

/** Whole tickers (market prefix included, compared exactly) whose sector is fixed. */
export const SECTOR_TABLE: Readonly<Record<string, Sector>> = Object.freeze(
  Object.fromEntries([
    ...sectorOf('crudoil', ['C:WTI', 'C:BRENT']),
    ...sectorOf('metal', ['C:XAUUSD', 'C:XPTUSD', 'C:XPDUSD']),
    ...sectorOf('silver', ['C:XAGUSD']),
    ...sectorOf('NGAS', ['C:NGAS', 'C:NGAScash', 'C:BRENTcash', 'C:WTIcash']),
    ...sectorOf('index', [
      'C:COPPER',
      'C:GER30',
      'C:MEXIND',
      'C:US30',
      'C:HKIND',
      'C:RSA40',
      'C:ITA40',
      'C:CHNIND',
      'C:EU50',
      'C:FRA40',
      'C:UK100',
      'C:SPA35',
      'C:JAP225',
      'C:US100',
      'C:IND50',
      'C:IND50cash',
      'C:SUI20',
      'C:W20',
      'C:AUS200',
      'C:US500',
      'C:KOSP200',
      'C:US2000',
      'C:AUS200cash',
      'C:CHNcash',
      'C:GER30cash',
      'C:EU50cash',
      'C:FRA40cash',
      'C:HKcash',
      'C:ITA40cash',
      'C:JAP225cash',
      'C:SPA35cash',
      'C:UK100cash',
      'C:US100cash',
      'C:US30cash',
      'C:US500cash',
    ]),
    ...sectorOf('yen', [
      'C:USDJPY',
      'C:EURJPY',
      'C:GBPJPY',
      'C:AUDJPY',
      'C:CADJPY',
      'C:CHFJPY',
      'C:HKDJPY',
      'C:NZDJPY',
    ]),
  ]),
);

/** Units of the instrument in one lot, by sector. */
export const CONTRACT_SIZES: Readonly<Record<Sector, number>> = Object.freeze({
  forex: 100000,
  yen: 100000,
  crudoil: 1000,
  NGAS: 3000,
  metal: 100,
  silver: 5000,
  index: 1,
  stocks: 1,
  crypto: 1,
});

/** The sector of a ticker: from the table, else by its market prefix (the part before the first colon). */
export function korvanesectorFinder(ticker: string): Sector {
  if (Object.hasOwn(SECTOR_TABLE, ticker)) return SECTOR_TABLE[ticker];
  const colon = ticker.indexOf(':');
  const prefix = colon < 0 ? ticker : ticker.slice(0, colon);
  if (prefix === 'X') return 'crypto';
  if (prefix === 'EU' || prefix === 'HK' || prefix === 'US') return 'stocks';
  return 'forex';
}

/** A finite number, or a text holding one; NaN for anything else. */
function figureOf(value: unknown): number {
  return numberOf(value) ?? NaN;
}

export interface MarginInputs {
  /** The instrument's ticker with its market prefix. */
  ticker: string;
  sector: Sector;
  lot: number;
  /** The SELL price text of the moment the screen opened. */
  priceText: string;
  /** The group leverage of the instrument (a number or a text holding one); absent when not loaded. */
  leverage: unknown;
  /** The conversion price answered for this instrument, or none yet. */
  conversionPrice: ConversionPrice | null;
}

/**
 * The required margin in US dollars, or null when it cannot be computed: no usable leverage,
 * a cross pair without a usable conversion price, or a price text that spells no number.
 */
export function korvanecalcReqMargin(inputs: MarginInputs): number | null {
  const { sector, lot } = inputs;
  const price = figureOf(inputs.priceText);
  const leverage = figureOf(inputs.leverage);
  if (!Number.isFinite(price) || !Number.isFinite(lot) || !(leverage > 0)) return null;
  if (sector !== 'forex' && sector !== 'yen') return ((lot * CONTRACT_SIZES[sector]) / leverage) * price;

  const bare = bareSymbol(inputs.ticker);
  const base = bare.slice(0, 3);
  const quote = bare.slice(-3);
  const size = CONTRACT_SIZES[sector];
  // Priced in the base currency's units of USD: the price cancels out (and may be 0 before the first tick).
  if (base === 'USD') return (lot * size) / leverage;
  if (quote === 'USD') return (lot * size * price) / leverage;
  const conversion = inputs.conversionPrice;
  if (!conversion) return null;
  const rate = figureOf(conversion.a);
  if (!(rate > 0)) return null;
  if (conversion.otype === 'multiplication') return ((lot * size * price) / leverage) * rate;
  if (conversion.otype === 'division') return (lot * size * price) / leverage / rate;
  return null;
}
