// Editing a favourites list in place: the rows' ids, moving a row, and taking rows out.

/** One id per entry: the ticker, with "#2", "#3" ... after a ticker met again, so every row has its own. */
export function rowIds(list: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return list.map((ticker) => {
    const n = (seen.get(ticker) ?? 0) + 1;
    seen.set(ticker, n);
    return n === 1 ? ticker : `${ticker}#${n}`;
  });
}

/** Moves the entry at `from` so that it ends up at `to` (both positions in the list). False when nothing moved. */
export function moveEntry(list: string[], from: number, to: number): boolean {
  const valid = (p: number) => Number.isInteger(p) && p >= 0 && p < list.length;
  if (from === to || !valid(from) || !valid(to)) return false;
  const [entry] = list.splice(from, 1);
  list.splice(to, 0, entry);
  return true;
}

export interface RemovedEntry {
  ticker: string;
  /** Where the entry stood before the removal. */
  position: number;
}

/**
 * Takes the entries at `positions` out of the list, highest position first (so the lower ones stay
 * where they are); positions outside the list are skipped. Returns the removed entries in that order.
 */
export function removeEntries(list: string[], positions: readonly number[]): RemovedEntry[] {
  const removed: RemovedEntry[] = [];
  for (const position of [...new Set(positions)].sort((x, y) => y - x)) {
    if (!Number.isInteger(position) || position < 0 || position >= list.length) continue;
    removed.push({ ticker: list[position], position });
    list.splice(position, 1);
  }
  return removed;
}

/** Puts removed entries back where they stood (lowest position first), leaving out those the list holds again. */
export function restoreEntries(list: string[], entries: readonly RemovedEntry[]): RemovedEntry[] {
  const restored: RemovedEntry[] = [];
  for (const entry of [...entries].sort((x, y) => x.position - y.position)) {
    if (list.includes(entry.ticker)) continue;
    list.splice(Math.min(entry.position, list.length), 0, entry.ticker);
    restored.push(entry);
  }
  return restored;
}
