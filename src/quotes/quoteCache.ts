// The quote cache: the last figures of each ticker's quote row, kept in the preferences store so
// that the quotes page has something to show right after start-up, before the first tick frame.
//
// One record per ticker holds all of that ticker's figures, so a cached row can never show
// another symbol's prices. The figures are kept as numbers with the decimals the symbol was last
// known to have, and written as text only when drawn: a row cached before the specifications
// came keeps its figures, not a two-decimal text of them. The records live under one key, written as a whole; writes are coalesced to
// at most one a second (the rows change on every tick frame), and a write still pending when the
// user signs out or switches accounts is dropped rather than written over the next user's store.

import { globals } from '../globals';
import * as persisted from '../persisted';
import type { QuoteCacheRecord } from '../persisted';
import { currentSession, type Session } from '../session/session';
import { appProvider } from '../widgets/provider';

export type { QuoteCacheRecord } from '../persisted';

/** The shortest time between two writes of the cache. */
export const QUOTE_CACHE_WRITE_INTERVAL_MS = 1000;

/** The records of the cache, in the order they were written; none when the store holds nothing usable. */
export function loadQuoteCache(): Promise<readonly QuoteCacheRecord[]> {
  return persisted.read('quoteCache');
}

/**
 * Reads the cache into the app-wide quote lists (`staticSymbol`, `statica`, `statico`, `statilow`,
 * `statihigh`, `staticDecimals`), entry i of each belonging to the ticker `staticSymbol[i]`, and
 * announces them. Run once at start-up; this file is the only one that writes those lists.
 */
export async function restoreQuoteCache(): Promise<readonly QuoteCacheRecord[]> {
  const records = await loadQuoteCache();
  globals.staticSymbol = records.map((r) => r.ticker);
  globals.statica = records.map((r) => r.a);
  globals.statico = records.map((r) => r.o);
  globals.statilow = records.map((r) => r.low);
  globals.statihigh = records.map((r) => r.high);
  globals.staticDecimals = records.map((r) => r.decimals);
  appProvider().notifyListeners();
  return records;
}

/** The records held by the app-wide quote lists (empty after sign-out and account switch). */
export function staticQuoteRecords(): QuoteCacheRecord[] {
  const { staticSymbol, statica, statico, statilow, statihigh, staticDecimals } = globals;
  return staticSymbol.map((ticker, i) => ({
    ticker,
    a: statica[i] ?? null,
    o: statico[i] ?? null,
    low: statilow[i] ?? null,
    high: statihigh[i] ?? null,
    decimals: staticDecimals[i] ?? null,
  }));
}

interface PendingWrite {
  records: readonly QuoteCacheRecord[];
  /** The session the records belong to. */
  session: Session;
}

let pending: PendingWrite | null = null;
let lastWriteAt = -Infinity;
let timer: ReturnType<typeof setTimeout> | null = null;

function writeNow(): Promise<void> {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const write = pending;
  pending = null;
  // A user who has signed out (or switched accounts) since: the records are not theirs to keep.
  if (!write || write.session.ended) return Promise.resolve();
  lastWriteAt = Date.now();
  // A write that fails leaves the previous cache in place.
  return persisted.write('quoteCache', write.records).catch(() => {});
}

/** Stores the records, replacing the whole cache: at once when the last write is a second old, else a little later. */
export function saveQuoteCache(records: readonly QuoteCacheRecord[]): void {
  pending = { records, session: currentSession() };
  if (timer !== null) return;
  const wait = lastWriteAt + QUOTE_CACHE_WRITE_INTERVAL_MS - Date.now();
  if (wait <= 0) void writeNow();
  else timer = setTimeout(() => void writeNow(), wait);
}

/** Writes a pending save now (the app is going to the background). */
export function flushQuoteCache(): Promise<void> {
  return writeNow();
}

/** Drops a pending save (the page that made it is gone). */
export function cancelQuoteCacheSave(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  pending = null;
}

/** Forgets what was written (tests start from a clean store). */
export function resetQuoteCacheWriter(): void {
  cancelQuoteCacheSave();
  lastWriteAt = -Infinity;
}
