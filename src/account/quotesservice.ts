// The market watch's service: the two price-stream frames that ask for prices ("subscribe" for
// the symbols whose ticks the app wants, "conversionSymbol" for the rate the order screen's
// margin needs; subscription.ts sends them), and the favourites edits (add or remove one ticker,
// save a list's new order).

import { globals } from '../globals';
import { httpPostForm, type HttpAnswer } from '../platform/http';
import { SessionEnded, sessionGet } from '../session/session';
import { answer } from '../session/answer';
import type { ScreenContext } from '../toolkit/screen';
import { showBanner } from '../widgets/banner';
import { plainMessage } from '../widgets/messages';
import { loadFavourites } from './favourites';
import { sendPriceRequest, type ConversionAsk } from './subscription';

export type { ConversionAsk } from './subscription';

/** The banner text of an accepted favourites edit. */
export function favouriteEditText(ticker: string, listNumber: number, kind: string): string {
  const done = kind === 'add' ? 'has been added to your watchlist' : 'has been Removed from your watchlist';
  return `${ticker} ${done} (${listNumber})`;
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
   * sendPriceRequest. Completes with the conversion request sent, whose `answer` the stream sets
   * when it comes (null for a subscription or when nothing was sent).
   */
  rawSymbols(kind: string, symbol: string, rsymbol: string): ConversionAsk | null {
    return sendPriceRequest(kind, symbol, rsymbol);
  }

  /**
   * Adds `ticker` to favourites list `listNumber` (1 to 5), or removes it (kind "remove"). Once the
   * back end has answered, the banner shows for a second that the edit was made (any answer with
   * HTTP status 200 but a "fail" one), or why it was not; an answer with HTTP status 200 reloads
   * the lists. Never throws.
   */
  async getWatchListSymbol(
    token: string | null,
    ticker: string,
    listNumber: number,
    kind: string,
    context: ScreenContext,
  ): Promise<void> {
    const provider = context.provider;
    let reply: HttpAnswer | undefined;
    globals.favouriteEditsInFlight++;
    try {
      const data = JSON.stringify({ symbol: ticker, watch: String(listNumber), type: kind });
      reply = await sessionGet('/user/favourite.php', [
        ['token', token ?? ''],
        ['data', data],
      ]);
    } catch (error) {
      // An answer for a session that has ended is shown to nobody; no answer is shown as a failure.
      if (error instanceof SessionEnded) return;
    } finally {
      globals.favouriteEditsInFlight = Math.max(0, globals.favouriteEditsInFlight - 1);
    }
    // The back end's lists are the truth after any answer, whatever it says about this edit.
    if (reply?.status === 200) loadFavourites(() => {}).catch(() => {});

    // HTTP 200 is the back end's acceptance, unless the body is a "fail" answer, which says why.
    const read = answer(reply);
    const refused = reply?.status !== 200 || read.status === 'fail';
    await showBanner(
      provider,
      refused ? 'fail' : 'success',
      refused
        ? plainMessage(read.message, favouriteFailureText(ticker, listNumber, kind))
        : favouriteEditText(ticker, listNumber, kind),
    );
  }

  /** Saves the new order of favourites list `listNumber`: `list` is its tickers joined by ",". Never throws. */
  async updateWatchlist(listNumber: number, list: string): Promise<void> {
    try {
      await httpPostForm('/dashboard/api/updateFavorite.php', [
        ['section', String(listNumber)],
        ['token', globals.loginToken ?? ''],
        ['list', list],
      ]);
    } catch {
      // nothing to do: the list on screen stays as the trader left it
    }
  }
}
