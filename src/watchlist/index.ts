// The favourites selector. Other areas import this module, never the files behind it.

export { KorvaneWatchlist } from './watchlist';
