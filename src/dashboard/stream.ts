// The pure parts of the price-stream client: decoding a server frame, the stale test of the
// watchdog, the comparison of the server's order counts with the local lists, and the chart
// symbol's quote handed to the chart page. The dashboard (dashboard.tsx) owns the connection
// and calls these.

import { decodeQuotedJson } from '../platform/quotedJson';
import {
  isRecord,
  type ConversionPrice,
  type EquitySnapshot,
  type Json,
  type JsonMap,
  type TickQuote,
  type UserAssetsInfo,
} from '../records';
import { bareSymbol } from '../trading/instrument';

/** A tick or equity frame older than this (strictly) makes the feed stale. */
export const STALE_AFTER_MS = 5000;

/** Period of the stream watchdog and of the resume watchdog. */
export const WATCHDOG_PERIOD_MS = 10_000;

/** A server frame: a JSON object whose kind is its `type`. */
export type ServerFrame = JsonMap;

/** Decodes a frame's text. Throws when it is not JSON or not a JSON object. */
export function decodeFrame(text: string): ServerFrame {
  const frame: unknown = JSON.parse(text);
  if (!isRecord(frame)) throw new TypeError('a frame is a JSON object');
  return frame;
}

/** The `data` of a "tick" frame: bare symbol to quote. Throws when it is not an object. */
export function tickDataOf(frame: ServerFrame): Record<string, TickQuote> {
  if (!isRecord(frame.data)) throw new TypeError('a tick frame carries an object');
  return frame.data as Record<string, TickQuote>;
}

/**
 * The snapshot of an "equity" frame and its decoded `UserAssets` (sent as JSON text, possibly in
 * one extra pair of quote marks). Throws when the snapshot is not an object or `UserAssets` does
 * not decode to an object; nothing is taken from such a frame.
 */
export function equityOf(frame: ServerFrame): { snapshot: EquitySnapshot; assets: UserAssetsInfo | null } {
  const data: unknown = frame.data;
  if (!isRecord(data)) throw new TypeError('an equity frame carries an object');
  const assets: unknown = data.UserAssets == null ? null : decodeQuotedJson(data.UserAssets, '{');
  if (assets !== null && !isRecord(assets)) throw new TypeError('UserAssets is an object');
  return { snapshot: data as EquitySnapshot, assets: assets as UserAssetsInfo | null };
}

/** The conversion price of a "conversionSymbol" frame, with the frame's `otype` copied into it. */
export function conversionPriceOf(frame: ServerFrame): ConversionPrice {
  const price: unknown = frame.price;
  if (!isRecord(price)) throw new TypeError('a conversion frame carries a price object');
  price.otype = frame.otype;
  return price as ConversionPrice;
}

/**
 * Whether the feed is stale at `now` (milliseconds since the epoch). The feed's age counts from
 * the last tick or equity frame, or from the moment the current connection was opened when that
 * is later: a connection that never delivers one is stale 5 seconds after it was opened, and a
 * fresh connection gets those 5 seconds before it is judged. Without either moment it is never
 * stale. Exactly 5000 ms is not stale.
 */
export function isStale(lastMessageTime: number | null, openedAt: number | null, now: number): boolean {
  const moments = [lastMessageTime, openedAt].filter((m): m is number => m !== null);
  if (moments.length === 0) return false;
  return now - Math.max(...moments) > STALE_AFTER_MS;
}

/**
 * Whether the server's order counts ([total, open, pending]) disagree with the local lists. An
 * empty list (the request failed) never does; an absent list is never compared.
 */
export function countsDiffer(
  counts: readonly number[],
  openPositions: readonly unknown[] | null,
  pendingOrders: readonly unknown[] | null,
): boolean {
  if (counts.length === 0) return false;
  const [, open, pending] = counts;
  if (openPositions !== null && openPositions.length !== open) return true;
  return pendingOrders !== null && pendingOrders.length !== pending;
}

/** What the chart page reads of a price: a number; a text that holds one (the no-price "0") as that number. */
function pagePrice(value: Json): Json {
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return value;
}

/**
 * The detail of the chart page's "websocketMessage" event for a tick frame: the chart symbol's
 * `a` and `o`, or null when the frame has no entry for it.
 */
export function chartTickDetail(
  chartSymbol: string,
  tickData: Readonly<Record<string, TickQuote>>,
): { a: Json; o: Json } | null {
  const symbol = bareSymbol(chartSymbol);
  const entry = Object.hasOwn(tickData, symbol) ? tickData[symbol] : undefined;
  if (!isRecord(entry)) return null;
  return { a: pagePrice(entry.a), o: pagePrice(entry.o) };
}
