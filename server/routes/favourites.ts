// Favourites: each account's five lists of tickers. The lists are read with a POST whose answer
// carries them as JSON text, one ticker is added or removed per request, and a whole list is
// saved in a new order with a multipart form.

import type { FastifyReply } from 'fastify';
import type { Account } from '../accounts';
import { bareSymbol, findSymbol } from '../catalogue';
import { answer, formValue, queryValue, withAccount, type RouteModule } from '../http';

export const LIST_COUNT = 5;
/** Most tickers one list holds. */
export const MAX_LIST_ENTRIES = 60;

/** The ticker of a stored entry: entries of the older form are a position, a comma and the ticker. */
export function entryTicker(entry: string): string {
  const parts = entry.split(',');
  return parts.length === 2 ? parts[1] : entry;
}

function isTradable(ticker: string): boolean {
  return findSymbol(bareSymbol(ticker))?.ticker === ticker;
}

/** The list index of a list number "1" to "5", or undefined. */
function listIndex(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-5]$/.test(text) ? Number(text) - 1 : undefined;
}

interface Edit {
  ticker: string;
  index: number;
  kind: 'add' | 'remove';
}

/** The edit of a favourite.php `data` text, or the message of its refusal. */
function parseEdit(data: string | undefined): Edit | string {
  let edit: unknown;
  try {
    edit = JSON.parse(data ?? '');
  } catch {
    return 'Invalid request';
  }
  if (typeof edit !== 'object' || edit === null) return 'Invalid request';
  const { symbol, watch, type } = edit as Record<string, unknown>;
  const index = listIndex(watch);
  if (typeof symbol !== 'string' || index === undefined || (type !== 'add' && type !== 'remove')) {
    return 'Invalid request';
  }
  return { ticker: symbol, index, kind: type };
}

function emptyLists(): string[][] {
  return Array.from({ length: LIST_COUNT }, () => []);
}

function applyEdit(account: Account, edit: Edit, reply: FastifyReply) {
  const { ticker, index, kind } = edit;
  const list = account.favourites?.[index];
  const at = list ? list.findIndex((entry) => entryTicker(entry) === ticker) : -1;
  if (kind === 'remove') {
    if (!list || at < 0) return answer(reply, 'fail', `${ticker} is not in this watchlist`);
    list.splice(at, 1);
    return answer(reply, 'success', `${ticker} has been removed from your watchlist`);
  }
  if (!isTradable(ticker)) return answer(reply, 'fail', 'Unknown symbol');
  if (at >= 0) return answer(reply, 'fail', `${ticker} is already in this watchlist`);
  if (list && list.length >= MAX_LIST_ENTRIES) return answer(reply, 'fail', 'This watchlist is full');
  account.favourites ??= emptyLists();
  account.favourites[index].push(ticker);
  return answer(reply, 'success', `${ticker} has been added to your watchlist`);
}

export const favouritesRoutes: RouteModule = (app, ctx) => {
  // The lists as JSON text of {"1": [...], ..., "5": [...]}; "empty" while none were ever saved.
  app.post(
    '/user/getfav.php',
    withAccount(ctx, (account, _request, reply) => {
      if (!account.favourites) return answer(reply, 'empty', 'No watchlist found');
      const lists = Object.fromEntries(account.favourites.map((list, i) => [String(i + 1), list]));
      return answer(reply, 'success', '', JSON.stringify(lists));
    }),
  );

  // data = {"symbol": ticker, "watch": "1".."5", "type": "add" | "remove"}
  app.get(
    '/user/favourite.php',
    withAccount(ctx, (account, request, reply) => {
      const edit = parseEdit(queryValue(request, 'data'));
      if (typeof edit === 'string') return answer(reply, 'fail', edit);
      return applyEdit(account, edit, reply);
    }),
  );

  // Form: section (the list number), token, list (the tickers in their new order, comma-joined).
  app.post(
    '/dashboard/api/updateFavorite.php',
    withAccount(ctx, (account, request, reply) => {
      const index = listIndex(formValue(request, 'section'));
      const text = formValue(request, 'list');
      if (index === undefined || text === undefined) return answer(reply, 'fail', 'Invalid request');
      const tickers = text === '' ? [] : text.split(',');
      if (
        tickers.length > MAX_LIST_ENTRIES ||
        new Set(tickers).size !== tickers.length ||
        !tickers.every(isTradable)
      ) {
        return answer(reply, 'fail', 'Invalid watchlist');
      }
      account.favourites ??= emptyLists();
      account.favourites[index] = tickers;
      return answer(reply, 'success', 'Watchlist updated');
    }),
  );
};
