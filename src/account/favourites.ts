// The favourites lists: their load into `storedPublic` (which rebuilds the symbol texts from the
// back end's lists, asks for the day ranges of their symbols and subscribes them on the price
// stream), the lists as the back end has them, and the saved token they are asked with. This file
// owns the lists the app shows (`storedPublic`), their symbols' text (`watchSymbolsText`) and the
// day ranges (`highLowData`): each change is written here and announced in the same step.

import { config } from '../config';
import { globals } from '../globals';
import * as persisted from '../persisted';
import { decodeDayRange, decodeEntries, isRecord } from '../records';
import { currentSession, sessionPost } from '../session/session';
import { setLoginToken } from '../widgets/signedInUser';
import {
  bareSymbolLists,
  buildSymbolsText,
  buildWatchSymbolsText,
  cleanFavouriteLists,
  defaultFavourites,
  FAVOURITE_LIST_COUNT,
} from './favouriteSymbols';
import { appProvider } from '../widgets/provider';
import { ask, get, jsonText } from './requests';
import { resubscribe, sendPriceRequest } from './subscription';

// Runs of the favourites load: only the newest one's answer is applied.
let favouritesRuns = 0;
let newestFavouritesLoad: Promise<string[][]> = Promise.resolve([]);

/**
 * Loads the five favourites lists into `storedPublic` (see KorvaneDashboardService
 * .korvaneloadStoredSymbols); `takeSymbolsText` receives the comma-joined bare symbols of the
 * lists the load applied.
 */
export function loadFavourites(takeSymbolsText: (symbolsText: string) => void): Promise<string[][]> {
  const run = ++favouritesRuns;
  const load = runFavouritesLoad(run, takeSymbolsText);
  newestFavouritesLoad = load;
  return load;
}

async function runFavouritesLoad(
  run: number,
  takeSymbolsText: (symbolsText: string) => void,
): Promise<string[][]> {
  const session = currentSession();
  const saved = await session.guard(readSavedToken());
  const fetched = await session.guard(fetchFavourites(saved ?? session.token));
  // A newer load decides.
  if (run !== favouritesRuns) return newestFavouritesLoad;
  // A saved token that could not be read leaves the session's as it is.
  if (saved !== null) setLoginToken(saved);
  if (fetched !== null) {
    applyFavourites(fetched, takeSymbolsText);
    session.loaded('favourites');
  } else {
    sendPriceRequest('symbol', '', '');
  }
  return globals.storedPublic;
}

function applyFavourites(fetched: string[][], takeSymbolsText: (symbolsText: string) => void): void {
  // While an edit of the lists is queued or on its way, the lists on screen are newer than any
  // answer; the read-back after the last edit brings the back end's.
  if (globals.storedPublic.length === 0 || globals.favouriteEditsInFlight === 0) {
    globals.storedPublic = cleanFavouriteLists(fetched);
  }
  const combined = bareSymbolLists(fetched);
  const symbolsText = buildSymbolsText(combined);
  const watchSymbolsText = buildWatchSymbolsText(symbolsText);
  takeSymbolsText(symbolsText);
  globals.watchSymbolsText = watchSymbolsText;
  appProvider().notifyListeners();
  loadDayRanges(watchSymbolsText).catch(() => {});
  resubscribe();
}

/**
 * The favourites lists of `token`: five lists of entries ("empty" gives the default list 1 and
 * four empty lists), or null when the back end refused or could not be reached.
 */
export async function fetchFavourites(token: string | null): Promise<string[][] | null> {
  const reply = await ask(sessionPost, '/user/getfav.php', [
    ['token', token ?? ''],
    ['data', '[]'],
  ]);
  if (reply.status === 'empty') return defaultFavourites();
  if (reply.status !== 'success') return null;
  const data = jsonText(reply.data);
  if (!isRecord(data)) return null;
  // Lists are numbered 1 to 5; a missing one is empty.
  return Array.from({ length: FAVOURITE_LIST_COUNT }, (_, i) => {
    const list: unknown = data[String(i + 1)];
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  });
}

/** Sets `highLowData` to the watch-list data service's day ranges of `symbolsText`'s symbols. */
export async function loadDayRanges(symbolsText: string): Promise<void> {
  const body = await get('/consolidated/data', [['symbol', symbolsText]], {
    baseUrl: config.watchListDataUrl,
  });
  const ranges = decodeEntries(body, decodeDayRange);
  if (ranges === null) return;
  globals.highLowData = ranges;
  appProvider().notifyListeners();
}

/**
 * Shows `lists` as the favourites lists (new lists, never the old ones edited): an edit made on
 * screen, before the back end has answered it.
 */
export function setFavouriteLists(lists: string[][]): void {
  globals.storedPublic = lists;
  appProvider().notifyListeners();
}

/** The saved token; null when the credential store could not be read. */
export function readSavedToken(): Promise<string | null> {
  return persisted.read('token');
}
