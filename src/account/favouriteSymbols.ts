// Text rules of the favourites lists: how a stored entry becomes a ticker and a bare symbol,
// and how the comma-joined symbol texts that the day-range request and the price-stream
// subscription use are built from the five lists.

import { bareSymbol } from '../trading/instrument';

/** List 1 when the back end has no lists for the user; lists 2 to 5 are then empty. */
export const DEFAULT_FAVOURITES: readonly string[] = [
  'C:EURUSD',
  'C:XAUUSD',
  'C:AUDUSD',
  'C:GBPUSD',
  'C:USDCAD',
  'C:USDCHF',
  'C:USDJPY',
];

export const FAVOURITE_LIST_COUNT = 5;

/** Five empty lists. */
export function emptyFavourites(): string[][] {
  return Array.from({ length: FAVOURITE_LIST_COUNT }, () => []);
}

/** The favourites when the back end has none: the default list 1 and four empty lists. */
export function defaultFavourites(): string[][] {
  const lists = emptyFavourites();
  lists[0] = [...DEFAULT_FAVOURITES];
  return lists;
}

/**
 * The ticker of a favourites entry. Some entries arrive as some text, a comma and the ticker:
 * an entry that splits at "," into exactly two parts is the part after the comma, any other
 * entry is kept as it is.
 */
export function cleanFavouriteEntry(entry: string): string {
  const parts = entry.split(',');
  return parts.length === 2 ? parts[1] : entry;
}

/** Every entry of every list cleaned, order kept. */
export function cleanFavouriteLists(lists: readonly (readonly string[])[]): string[][] {
  return lists.map((list) => list.map(cleanFavouriteEntry));
}

/** The bare symbols of each list, from the entries as they arrived. */
export function bareSymbolLists(lists: readonly (readonly string[])[]): string[][] {
  return lists.map((list) => list.map(bareSymbol));
}

/** Removes every bracket and blank, then turns each ",," into "," in one pass from the left. */
function squeeze(text: string): string {
  return text.replace(/[[\] ]/g, '').replaceAll(',,', ',');
}

/**
 * `symbolsText`: the lists written in the bracketed list form ("[[EURUSD, XAUUSD], [], ...]")
 * with every bracket and blank removed, each ",," made "," in one pass, and one comma at the
 * end removed. Empty lists leave commas behind: five empty lists give ",".
 */
export function buildSymbolsText(symbolLists: readonly (readonly string[])[]): string {
  // The bracketed form joins with ", "; without its brackets and blanks that is plain ",".
  const text = squeeze(symbolLists.map((list) => list.join(',')).join(','));
  return text.endsWith(',') ? text.slice(0, -1) : text;
}

/**
 * `watchSymbolsText`: the elements of `symbolsText` split at ",", each kept at its first
 * occurrence only (an empty element once, in its place), joined and squeezed the same way;
 * no trailing comma is removed here.
 */
export function buildWatchSymbolsText(symbolsText: string): string {
  return squeeze([...new Set(symbolsText.split(','))].join(','));
}
