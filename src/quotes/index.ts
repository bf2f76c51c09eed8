// The market watch's screens and its quote cache. Other areas import this module, never the files
// behind it.

export { KorvaneAddWatchList } from './add_watchlist';
export { pushEditWatchListPage } from './editWatchListRoute';
export { KorvaneQuotesPage } from './quotes';
export { chooseWatchList } from './watchListChoice';
