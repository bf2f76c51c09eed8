// The market watch's service: the two price-stream frames that ask for prices ("subscribe" for
// the symbols whose ticks the app wants, "conversionSymbol" for the rate the order screen's
// margin needs; subscription.ts sends them), and the favourites edits (add or remove one ticker,
// save a list's new order), which go one at a time per list (favouriteEdits.ts). An edit completes
// with its outcome, which the screen that made it shows.

import { globals } from '../globals';
import type { HttpAnswer } from '../platform/http';
import { SessionEnded, sessionGet, sessionPostForm } from '../session/session';
import { answer } from '../session/answer';
import { done, failed, type Outcome } from '../session/outcome';
import { plainMessage } from '../widgets/messages';
import { setFavouriteLists } from './favourites';
import { orderSaved, queueFavouriteEdit, savedOrderMark, savedSince } from './favouriteEdits';
import { sendPriceRequest, type ConversionAsk } from './subscription';

export type { ConversionAsk } from './subscription';

/** The banner text of an accepted favourites edit. */
export function favouriteEditText(ticker: string, listNumber: number, kind: string): string {
  const done = kind === 'add' ? 'has been added to your watchlist' : 'has been Removed from your watchlist';
  return `${ticker} ${done} (${listNumber})`;
}

/** The text of a new order of a favourites list that was not saved and came without a message of its own. */
export function favouriteOrderFailureText(listNumber: number): string {
  return `The new order of your watchlist (${listNumber}) could not be saved`;
}

/** The banner text of a refused favourites edit that came without a message of its own. */
export function favouriteFailureText(ticker: string, listNumber: number, kind: string): string {
  const failed =
    kind === 'add' ? 'could not be added to your watchlist' : 'could not be removed from your watchlist';
  return `${ticker} ${failed} (${listNumber})`;
}

export class KorvaneQuotesService {
  /**
   * Sends, on the current price-stream connection, the "subscribe" frame (kind "symbol") or the
   * "conversionSymbol" frame for `symbol` and its reverse pair `rsymbol` (any other kind); see
   * sendPriceRequest. Completes with the conversion request sent, whose `answered` settles with
   * the stream's answer (null for a subscription or when nothing was sent).
   */
  rawSymbols(kind: string, symbol: string, rsymbol: string): ConversionAsk | null {
    return sendPriceRequest(kind, symbol, rsymbol);
  }

  /**
   * Adds `ticker` to favourites list `listNumber` (1 to 5), or removes it (kind "remove"), after
   * every edit of that list made before (see queueFavouriteEdit). Completes, once the back end has
   * answered, with whether the edit was made (any answer with HTTP status 200 but a "fail" one)
   * and the banner text that says so, or why it was not; as failed without a text when the session
   * has ended meanwhile (nobody is asking now). An accepted add joins the end of the list on
   * screen, as on the back end, before the next edit of the list goes; `refused` runs for
   * an edit that was not made, before the next edit goes too. Never throws.
   */
  async getWatchListSymbol(
    token: string | null,
    ticker: string,
    listNumber: number,
    kind: string,
    refused?: () => void,
  ): Promise<Outcome> {
    const mark = savedOrderMark(listNumber);
    const outcome = await queueFavouriteEdit(listNumber, async () => {
      // A save of the list's order queued before this removal but sent after it was made has
      // already taken the ticker out.
      const saved = kind === 'remove' ? savedSince(listNumber, mark) : null;
      if (saved && !saved.includes(ticker)) return { made: true, message: undefined };
      let reply: HttpAnswer | undefined;
      try {
        const data = JSON.stringify({ symbol: ticker, watch: String(listNumber), type: kind });
        reply = await sessionGet('/user/favourite.php', [
          ['token', token ?? ''],
          ['data', data],
        ]);
      } catch (error) {
        // An answer for a session that has ended is shown to nobody; no answer is shown as a failure.
        if (error instanceof SessionEnded) return null;
      }
      // HTTP 200 is the back end's acceptance, unless the body is a "fail" answer, which says why.
      const read = answer(reply);
      const made = reply?.status === 200 && read.status !== 'fail';
      if (!made) refused?.();
      else if (kind === 'add') showAdded(ticker, listNumber - 1);
      return { made, message: read.message };
    });
    if (outcome === null) return failed();
    return outcome.made
      ? done(favouriteEditText(ticker, listNumber, kind))
      : failed(plainMessage(outcome.message, favouriteFailureText(ticker, listNumber, kind)));
  }

  /**
   * Saves the order of favourites list `listNumber` as the list stands when its turn comes, after
   * every edit of that list made before; the lists are then read back from the back end as after
   * every edit. Completes with whether it was saved, with the text that says why not for one that
   * was not (none for a saved one, or when the session has ended meanwhile: nothing to say).
   * Never throws.
   */
  async updateWatchlist(listNumber: number): Promise<Outcome> {
    const outcome = await queueFavouriteEdit(listNumber, async () => {
      const list = globals.storedPublic[listNumber - 1] ?? [];
      let reply: HttpAnswer | undefined;
      try {
        reply = await sessionPostForm('/dashboard/api/updateFavorite.php', [
          ['section', String(listNumber)],
          ['token', globals.loginToken ?? ''],
          ['list', list.join(',')],
        ]);
      } catch (error) {
        if (error instanceof SessionEnded) return null;
      }
      const read = answer(reply);
      const made = reply?.status === 200 && read.status !== 'fail';
      if (made) orderSaved(listNumber, list);
      return { made, message: read.message };
    });
    if (outcome === null) return failed();
    return outcome.made
      ? done()
      : failed(plainMessage(outcome.message, favouriteOrderFailureText(listNumber)));
  }
}

/** Puts an added ticker at the end of list `index` on screen, unless the list holds it already. */
function showAdded(ticker: string, index: number): void {
  const lists = globals.storedPublic;
  if (lists.length === 0 || (lists[index] ?? []).includes(ticker)) return;
  setFavouriteLists(lists.map((list, i) => (i === index ? [...list, ticker] : list)));
}
