// Editing a favourites list: the rows' ids, moving a row, taking rows out and putting them back.
// Each edit gives a new list and leaves the one it was given as it was.

/** One id per entry: the ticker, with "#2", "#3" ... after a ticker met again, so every row has its own. */
export function rowIds(list: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return list.map((ticker) => {
    const n = (seen.get(ticker) ?? 0) + 1;
    seen.set(ticker, n);
    return n === 1 ? ticker : `${ticker}#${n}`;
  });
}

/**
 * The list with the entry at `from` moved so that it ends up at `to` (both positions in the list);
 * null when nothing moves.
 */
export function moveEntry(list: readonly string[], from: number, to: number): string[] | null {
  const valid = (p: number) => Number.isInteger(p) && p >= 0 && p < list.length;
  if (from === to || !valid(from) || !valid(to)) return null;
  const moved = [...list];
  const [entry] = moved.splice(from, 1);
  moved.splice(to, 0, entry);
  return moved;
}

export interface RemovedEntry {
  ticker: string;
  /** Where the entry stood before the removal. */
  position: number;
}

/**
 * The list without the entries at `positions` (positions outside the list are skipped), and the
 * removed entries, highest position first.
 */
export function removeEntries(
  list: readonly string[],
  positions: readonly number[],
): { list: string[]; removed: RemovedEntry[] } {
  const rest = [...list];
  const removed: RemovedEntry[] = [];
  for (const position of [...new Set(positions)].sort((x, y) => y - x)) {
    if (!Number.isInteger(position) || position < 0 || position >= rest.length) continue;
    removed.push({ ticker: rest[position], position });
    rest.splice(position, 1);
  }
  return { list: rest, removed };
}

/**
 * The list with removed entries put back where they stood (lowest position first), leaving out
 * those the list holds again, and the entries put back.
 */
export function restoreEntries(
  list: readonly string[],
  entries: readonly RemovedEntry[],
): { list: string[]; restored: RemovedEntry[] } {
  const whole = [...list];
  const restored: RemovedEntry[] = [];
  for (const entry of [...entries].sort((x, y) => x.position - y.position)) {
    if (whole.includes(entry.ticker)) continue;
    whole.splice(Math.min(entry.position, whole.length), 0, entry.ticker);
    restored.push(entry);
  }
  return { list: whole, restored };
}
