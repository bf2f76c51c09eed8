// The market watch's service: the two price-stream frames that ask for prices ("subscribe" for
// the symbols whose ticks the app wants, "conversionSymbol" for the rate the order screen's
// margin needs), and the favourites edits (add or remove one ticker, save a list's new order).

import { globals } from '../globals';
import { httpPostForm } from '../platform/http';
import { SocketState, type KSocket } from '../platform/socket';
import { SessionEnded, currentSession, sessionGet } from '../session/session';
import { isRecord, type ConversionPrice } from '../records';
import type { ScreenContext } from '../toolkit/screen';
import { KorvaneDashboardService } from './dashboardservice';
import { showBanner } from '../widgets/banner';
import { plainMessage } from '../widgets/messages';

/** The two symbols every subscription starts with. */
export const BASE_SYMBOLS: readonly string[] = ['EURUSD', 'XAUUSD'];

/**
 * The symbols of a "subscribe" frame: "EURUSD" and "XAUUSD", then, once the favourites have been
 * loaded (`watchSymbols` set), the last subscription's symbols, or the favourites' own when there
 * was none yet; empty texts and repeats left out, order otherwise kept.
 */
export function subscribeSymbols(
  watchSymbols: string | null,
  subscribed: readonly string[] | null,
): string[] {
  const symbols = [...BASE_SYMBOLS];
  if (watchSymbols !== null) symbols.push(...(subscribed ?? watchSymbols.split(',')));
  return [...new Set(symbols.filter((symbol) => symbol !== ''))];
}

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

/** A conversion price request sent on a price-stream connection, with its answer once it has come. */
export interface ConversionAsk {
  readonly channel: KSocket;
  readonly symbol: string;
  readonly rsymbol: string;
  answer: ConversionPrice | null;
}

// Conversion price requests not answered yet, oldest first. The answer names no symbol: the stream
// answers the requests of a connection in the order they were sent on it.
let unansweredConversions: ConversionAsk[] = [];

/**
 * A conversion price has come on `channel`: it answers the oldest request still waiting on that
 * connection (those of connections gone by are dropped). Completes with that request, its answer
 * set, or null when none was waiting.
 */
export function conversionAnswered(channel: KSocket | null, price: ConversionPrice): ConversionAsk | null {
  unansweredConversions = unansweredConversions.filter((ask) => ask.channel === channel);
  const ask = unansweredConversions.shift() ?? null;
  if (ask) ask.answer = price;
  return ask;
}

/**
 * Rebuilds the subscription (`subscribedSymbols`: the favourites' symbols, then the open
 * positions', then the pending orders', then `extra`) and subscribes it on the price stream.
 */
export function resubscribe(extra: readonly string[] = []): void {
  const watched = globals.watchSymbolsText === null ? [] : globals.watchSymbolsText.split(',');
  globals.subscribedSymbols = [...watched, ...globals.positionSymbols, ...globals.pendingSymbols, ...extra];
  new KorvaneQuotesService().rawSymbols('symbol', '', '');
}

export class KorvaneQuotesService {
  /**
   * Sends, on the current price-stream connection, the "subscribe" frame (kind "symbol") or the
   * "conversionSymbol" frame for `symbol` and its reverse pair `rsymbol` (any other kind).
   * Without an open connection (the stream is between two) a "subscribe" waits for the next one;
   * a "conversionSymbol" is not sent. Completes with the conversion request sent, whose `answer`
   * the stream sets when it comes (null for a subscription or when nothing was sent).
   */
  rawSymbols(kind: string, symbol: string, rsymbol: string): ConversionAsk | null {
    console.log(`${symbol}  ${rsymbol}`);
    const channel = globals.channel;
    const between = !channel || channel.readyState >= SocketState.CLOSING;
    if (kind === 'symbol') {
      const symbols = subscribeSymbols(globals.watchSymbolsText, globals.subscribedSymbols);
      const text = JSON.stringify({ type: 'subscribe', token: globals.loginToken, symbol: symbols });
      if (!between) channel.send(text);
      else currentSession().waitingSubscribe = text;
      return null;
    }
    if (between) return null;
    const ask: ConversionAsk = { channel, symbol, rsymbol, answer: null };
    unansweredConversions.push(ask);
    channel.send(JSON.stringify({ type: 'conversionSymbol', token: globals.loginToken, symbol, rsymbol }));
    return ask;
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
    let status = 0;
    let body: unknown;
    globals.favouriteEditsInFlight++;
    try {
      const data = JSON.stringify({ symbol: ticker, watch: String(listNumber), type: kind });
      ({ status, body } = await sessionGet('/user/favourite.php', [
        ['token', token ?? ''],
        ['data', data],
      ]));
    } catch (error) {
      // An answer for a session that has ended is shown to nobody; no answer is shown as a failure.
      if (error instanceof SessionEnded) return;
    } finally {
      globals.favouriteEditsInFlight = Math.max(0, globals.favouriteEditsInFlight - 1);
    }
    // The back end's lists are the truth after any answer, whatever it says about this edit.
    if (status === 200) new KorvaneDashboardService().korvaneloadStoredSymbols().catch(() => {});

    // HTTP 200 is the back end's acceptance, unless the body is a "fail" answer, which says why.
    const refused = status !== 200 || (isRecord(body) && body.status === 'fail');
    const failure = favouriteFailureText(ticker, listNumber, kind);
    await showBanner(
      provider,
      refused ? 'fail' : 'success',
      refused
        ? plainMessage(status === 200 && isRecord(body) ? body.message : undefined, failure)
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
