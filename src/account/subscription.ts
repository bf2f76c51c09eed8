// What the app asks of the price stream besides signing in: the "subscribe" frame for the
// symbols whose ticks it wants (the favourites', then the open orders') and the
// "conversionSymbol" frame for the rate the order screen's margin needs, with the answer matched
// to its request.

import { globals } from '../globals';
import { SocketState, type KSocket } from '../platform/socket';
import { currentSession } from '../session/session';
import type { ConversionPrice } from '../records';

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

/** A conversion price request sent on a price-stream connection. */
export interface ConversionAsk {
  readonly channel: KSocket;
  readonly symbol: string;
  readonly rsymbol: string;
  /**
   * Settles with the price the stream answers to this request; never for a request of a
   * connection that ended before its answer came.
   */
  readonly answered: Promise<ConversionPrice>;
}

interface Waiting {
  ask: ConversionAsk;
  answer: (price: ConversionPrice) => void;
}

// Conversion price requests not answered yet, oldest first. The answer names no symbol: the stream
// answers the requests of a connection in the order they were sent on it.
let unansweredConversions: Waiting[] = [];

/**
 * A conversion price has come on `channel`: it answers the oldest request still waiting on that
 * connection (those of connections gone by are dropped), whose `answered` settles with it.
 * Completes with that request, or null when none was waiting.
 */
export function conversionAnswered(channel: KSocket | null, price: ConversionPrice): ConversionAsk | null {
  unansweredConversions = unansweredConversions.filter((waiting) => waiting.ask.channel === channel);
  const waiting = unansweredConversions.shift();
  if (!waiting) return null;
  waiting.answer(price);
  return waiting.ask;
}

/**
 * Rebuilds the subscription (`subscribedSymbols`: the favourites' symbols, then the open
 * positions', then the pending orders', then `extra`) and subscribes it on the price stream.
 * Only this file writes `subscribedSymbols`; no screen draws it, so a change is not announced
 * (the ticks it brings are).
 */
export function resubscribe(extra: readonly string[] = []): void {
  const watched = globals.watchSymbolsText === null ? [] : globals.watchSymbolsText.split(',');
  globals.subscribedSymbols = [...watched, ...globals.positionSymbols, ...globals.pendingSymbols, ...extra];
  sendPriceRequest('symbol', '', '');
}

/**
 * Sends, on the current price-stream connection, the "subscribe" frame (kind "symbol") or the
 * "conversionSymbol" frame for `symbol` and its reverse pair `rsymbol` (any other kind).
 * Without an open connection (the stream is between two) a "subscribe" waits for the next one;
 * a "conversionSymbol" is not sent. Completes with the conversion request sent, whose `answered`
 * settles with the stream's answer (null for a subscription or when nothing was sent).
 */
export function sendPriceRequest(kind: string, symbol: string, rsymbol: string): ConversionAsk | null {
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
  let answer!: (price: ConversionPrice) => void;
  const answered = new Promise<ConversionPrice>((resolve) => (answer = resolve));
  const ask: ConversionAsk = { channel, symbol, rsymbol, answered };
  unansweredConversions.push({ ask, answer });
  channel.send(JSON.stringify({ type: 'conversionSymbol', token: globals.loginToken, symbol, rsymbol }));
  return ask;
}
