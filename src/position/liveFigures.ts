// The live figures of the account and its positions, taken from each equity frame of the price
// stream: while positions are open the account details take the live balance, equity and free
// margin (the order screen's free margin reads them, whichever tab was drawn last); each open
// position's live profit, which the bulk close takes its ids from; the margin level. They are
// computed when the frame arrives, and again when the order lists are loaded, never while a
// screen draws. This module owns the equity frame's variables (`equityData`, `liveProfits`,
// `userAssets`) and the figures it derives from them (`trackProfit`, `marginLevel`): no other file
// assigns them; the account details take theirs through the account's data (`setLiveAccountFigures`).

import { setLiveAccountFigures } from '../account';
import { globals } from '../globals';
import type { EquitySnapshot, JsonMap, UserAssetsInfo } from '../records';
import { equityFigures } from '../trading/positionfigures';

/** What an equity frame brings, decoded once as it came. */
export interface EquityFrame {
  snapshot: EquitySnapshot;
  /** Its `liveprofit` entries. */
  profits: readonly JsonMap[];
  /** Its `UserAssets`, when sent. */
  assets: UserAssetsInfo | null;
}

/**
 * Stores an equity frame's snapshot, live profits and assets, and the figures derived from them;
 * the feed announces them with the display frame that applies them.
 */
export function storeEquity({ snapshot, profits, assets }: EquityFrame): void {
  globals.equityData = snapshot;
  globals.liveProfits = profits;
  globals.userAssets = assets;
  refreshLiveFigures();
}

/**
 * Forgets the last equity frame: no order is open any more. Like the emptied order lists it goes
 * with, it is not announced: the screens show it at their next redraw.
 */
export function clearEquity(): void {
  globals.equityData = null;
  globals.liveProfits = [];
}

/** Derives the live figures again from the last snapshot and the order lists now. */
export function refreshLiveFigures(): void {
  const snapshot = globals.equityData;
  if (!snapshot) return;
  const figures = equityFigures(snapshot, globals.liveProfits, globals.openPositions);
  if (figures.accountValues) setLiveAccountFigures(figures.accountValues);
  globals.trackProfit = figures.trackProfit;
  if (figures.marginLevel !== null) globals.marginLevel = figures.marginLevel;
}
