// The way to the edit page of a favourites list. The page and its reorder list come in a chunk of
// their own.

import { globals } from '../globals';
import { lazyScreen } from '../toolkit/lazyScreen';
import type { ScreenContext } from '../toolkit/screen';

const EditWatchListPage = lazyScreen(() => import('./edit_watchlist').then((m) => m.EditWatchListPage));

/** Opens the edit page of favourites list `listIndex` over the current page. */
export function pushEditWatchListPage(context: Pick<ScreenContext, 'navigator'>, listIndex: number): void {
  const watchLists = globals.storedPublic;
  void context.navigator.push(() => <EditWatchListPage watchLists={watchLists} listIndex={listIndex} />, {
    name: 'EditWatchListPage',
  });
}
