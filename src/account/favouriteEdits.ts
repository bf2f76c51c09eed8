// The favourites edits' order: the edits of one list go to the back end one at a time, in the
// order the trader made them, each only once the one before it has been answered, so that no
// answer of an older edit can undo a newer one. Once no edit of any list is left, the lists are
// read back from the back end: what it holds then is what the screens show.

import { globals } from '../globals';
import { currentSession } from '../session/session';
import { loadFavourites } from './favourites';

/** The last edit of each list (by list number), settled or not. */
const tails = new Map<number, Promise<void>>();

/** How many saves of an order each list has had accepted, and the list the last one saved. */
const savedOrders = new Map<number, { count: number; list: readonly string[] }>();

/** A save of list `listNumber`'s order has put `list` on the back end. */
export function orderSaved(listNumber: number, list: readonly string[]): void {
  savedOrders.set(listNumber, { count: (savedOrders.get(listNumber)?.count ?? 0) + 1, list });
}

/** A mark of list `listNumber`'s accepted saves so far, for savedSince. */
export function savedOrderMark(listNumber: number): number {
  return savedOrders.get(listNumber)?.count ?? 0;
}

/**
 * The list the last save of list `listNumber`'s order put on the back end, when it was accepted
 * after `mark` was taken; null when none was. A save sends the list as it stands when its turn
 * comes, so it may already hold an edit that was queued behind it.
 */
export function savedSince(listNumber: number, mark: number): readonly string[] | null {
  const saved = savedOrders.get(listNumber);
  return saved && saved.count > mark ? saved.list : null;
}

/**
 * Runs `send` after every edit of list `listNumber` that was queued before it: at once when there
 * is none, so that it sends the list as it is now. Completes with what `send` completes with.
 * Only this file counts the edits in flight (`favouriteEditsInFlight`); the count is the
 * favourites load's to read and no screen draws it, so its changes are not announced.
 */
export function queueFavouriteEdit<T>(listNumber: number, send: () => Promise<T>): Promise<T> {
  const session = currentSession();
  globals.favouriteEditsInFlight++;
  const before = tails.get(listNumber);
  const run = before ? before.then(send) : (async () => send())();
  const settled = run.then(
    () => {},
    () => {},
  );
  tails.set(listNumber, settled);
  void settled.then(() => {
    if (tails.get(listNumber) === settled) tails.delete(listNumber);
    // A sign-out since has emptied the count and ended what this edit would start.
    if (session.ended) return;
    globals.favouriteEditsInFlight = Math.max(0, globals.favouriteEditsInFlight - 1);
    if (globals.favouriteEditsInFlight === 0) loadFavourites(() => {}).catch(() => {});
  });
  return run;
}
