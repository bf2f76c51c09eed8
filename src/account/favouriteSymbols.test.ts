/*
 * Checks the text rules that turn stored favourites entries into tickers and bare symbols, and the
 * two comma-joined texts built from the lists. The table rows run the functions in the order the
 * favourites load uses: bare symbols first, then the symbols text, then the watch text from that
 * result.
 */
import { describe, expect, it } from 'vitest';
import {
  bareSymbolLists,
  buildSymbolsText,
  buildWatchSymbolsText,
  cleanFavouriteEntry,
  defaultFavourites,
} from './favouriteSymbols';
import { bareSymbol } from '../trading/instrument';

describe('favourites entries', () => {
  it.each([
    ['C:EURUSD', 'C:EURUSD', 'EURUSD'],
    ['17,C:EURUSD', 'C:EURUSD', 'EURUSD'],
    // Two commas: stored as it came, its symbol still the part after the colon.
    ['a,b,C:EURUSD', 'a,b,C:EURUSD', 'EURUSD'],
    ['EURUSD', 'EURUSD', 'EURUSD'],
    // Two colons: the symbol is still the part after the first one, as everywhere else.
    ['C:X:BTC', 'C:X:BTC', 'X:BTC'],
    [',C:GBPUSD', 'C:GBPUSD', 'GBPUSD'],
    ['', '', ''],
  ])('%j is stored as %j and gives the symbol %j', (entry, stored, symbol) => {
    // An entry is shortened only when it splits into exactly two parts, so ',C:GBPUSD' loses its
    // empty first part while '' is one part and stays.
    expect(cleanFavouriteEntry(entry)).toBe(stored);
    expect(bareSymbol(entry)).toBe(symbol);
  });
});

describe('symbol texts of the favourites', () => {
  // Four empty lists leave four commas after USDJPY; squeezing makes two, and dropping one at the
  // end leaves this one.
  const defaults = 'EURUSD,XAUUSD,AUDUSD,GBPUSD,USDCAD,USDCHF,USDJPY,';
  it.each([
    ['the default lists', defaultFavourites(), defaults, defaults],
    [
      'a repeat across lists',
      [['C:EURUSD', 'C:XAUUSD'], ['C:XAUUSD', 'X:BTCUSD'], [], [], []],
      'EURUSD,XAUUSD,XAUUSD,BTCUSD,',
      'EURUSD,XAUUSD,BTCUSD,',
    ],
    ['five empty lists', [[], [], [], [], []], ',', ''],
    [
      'symbols only in lists 2 and 5',
      [[], ['C:EURUSD'], [], [], ['C:XAUUSD']],
      ',EURUSD,,XAUUSD',
      ',EURUSD,XAUUSD',
    ],
    ['every list filled', [['C:A'], ['C:B'], ['C:C'], ['C:D'], ['C:E']], 'A,B,C,D,E', 'A,B,C,D,E'],
    [
      'blanks and brackets inside entries',
      [['C:EUR USD', 'C:[GBP]'], [], [], [], []],
      'EURUSD,GBP,',
      'EURUSD,GBP,',
    ],
    ['no lists at all', [], '', ''],
  ])('%s', (_name, lists, symbolsText, watchSymbolsText) => {
    const text = buildSymbolsText(bareSymbolLists(lists));
    expect(text).toBe(symbolsText);
    expect(buildWatchSymbolsText(text)).toBe(watchSymbolsText);
  });

  it('turns each ",," into "," once, pairs not overlapping', () => {
    // Lists 2 to 4 empty between two symbols leave four commas, squeezed to two.
    expect(buildSymbolsText([['A'], [], [], [], ['B']])).toBe('A,,B');
    // Removing repeats first cuts the three empty elements to one, giving 'A,,B', which the
    // squeeze then makes 'A,B'.
    expect(buildWatchSymbolsText('A,,,,B')).toBe('A,B');
  });
});
