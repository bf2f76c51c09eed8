// Symbol data anyone may read: the tradable-symbol catalogue, the symbol specifications, and
// the day ranges of the outside watch-list data service (served from the same stand-in).

import { findSymbol, symbolSpecifications, watchCatalogue } from '../catalogue';
import type { DayRange } from '../market';
import { queryValue, sendJson, type RouteModule } from '../http';

/** Most symbols one day-range query answers for. */
const MAX_RANGE_SYMBOLS = 300;

export const watchDataRoutes: RouteModule = (app, ctx) => {
  // {"fx": [{ticker, market}, ...], "crypto": [...]}
  app.post('/user/watch.php', async (_request, reply) => sendJson(reply, watchCatalogue()));

  // Bare symbol to {lot, spread}: the default lot and the price multiplier.
  app.get('/user/symbolSpreadApp.php', async (_request, reply) => sendJson(reply, symbolSpecifications()));

  // symbol = comma-joined bare symbols; empty and unknown ones are left out of the answer.
  app.get('/consolidated/data', async (request, reply) => {
    const symbols = (queryValue(request, 'symbol') ?? '').split(',').slice(0, MAX_RANGE_SYMBOLS);
    const ranges: Record<string, DayRange> = {};
    for (const symbol of symbols) {
      const range = findSymbol(symbol) && ctx.market.dayRange(symbol);
      if (range) ranges[symbol] = range;
    }
    return sendJson(reply, ranges);
  });
};
