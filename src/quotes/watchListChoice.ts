// Which favourites list the quotes page shows (`currentWatchListIndex`, 0 to 4): restored from the
// preferences at start-up, chosen on the favourites selector and kept for the next start. This
// file owns it: each change is written here and announced in the same step.

import { globals } from '../globals';
import * as persisted from '../persisted';
import { appProvider } from '../widgets/provider';

/** Shows the list chosen at the last run (the first one when none was, or the store cannot be read). */
export async function restoreWatchListChoice(): Promise<void> {
  globals.currentWatchListIndex = await persisted.read('currentIndex');
  appProvider().notifyListeners();
}

/** Shows list `index` from now on, and at the next start. */
export function chooseWatchList(index: number): void {
  globals.currentWatchListIndex = index;
  appProvider().notifyListeners();
  persisted.write('currentIndex', index).catch(() => {});
}
