// The pure parts of the price-stream client: decoding a server frame, the stale test of the
// watchdog, where the feed stands (live, connecting, silent), the waits between the tries of a new
// connection, and the chart symbol's quote handed to the chart page. The price feed (priceFeed.ts)
// owns the connection and calls these.
//
// A frame that cannot be read at all (not a JSON object, a member of the wrong shape) throws a
// TypeError: the feed replaces its connection. A frame whose values do not read as what they
// stand for (a price that is not above 0, a balance that is not a number, ...) throws
// UnreadableValues: it changes nothing, and the last good values stay on screen.

import type { FeedState } from '../globals';
import { numberOf, tickPrice } from '../trading/instrument';
import { decodeLiveProfits } from '../trading/positionfigures';
import { decodeQuotedJson } from '../platform/quotedJson';
import {
  decodeNotification,
  isRecord,
  type ConversionPrice,
  type EquitySnapshot,
  type Json,
  type JsonMap,
  type StreamNotification,
  type TickQuote,
  type UserAssetsInfo,
} from '../records';
import type { EquityFrame } from '../position';
import { bareSymbol } from '../trading/instrument';

/** A tick or equity frame older than this (strictly) makes the feed stale. */
export const STALE_AFTER_MS = 5000;

/** Period of the stream watchdog and of the resume watchdog. */
export const WATCHDOG_PERIOD_MS = 10_000;

/** How long a new connection may take to confirm the sign-in ("status" "logged") before it is given up. */
export const LOGGED_WAIT_MS = 5000;

/**
 * After this many connections in a row that were opened and never confirmed the sign-in, the
 * stream no longer accepts the session.
 */
export const UNANSWERED_SIGN_INS = 3;

/** The wait before the first new try once a connection has ended or failed. */
export const FIRST_RECONNECT_MS = 500;
/** The longest wait between two tries: short, so that prices come back soon after an outage. */
export const LONGEST_RECONNECT_MS = 2000;

/**
 * The wait before the next connection after `tries` tries in a row that ended without a
 * confirmed sign-in: half a second, then twice the wait before, at most 2 seconds; each drawn at
 * random between half of that and all of it (`random` in [0, 1)), so that many phones that lost
 * the back end at once do not all come back in the same moment.
 */
export function reconnectDelayMs(tries: number, random: number = Math.random()): number {
  const wait = Math.min(LONGEST_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** Math.max(0, tries));
  return Math.round(wait * (0.5 + 0.5 * Math.min(1, Math.max(0, random))));
}

/**
 * How long a signed-in connection may stay silent (no tick or equity frame) before it is asked
 * whether its stream still answers, after `replaced` silent connections in a row were replaced
 * with no price frame since: the watchdog's limit (5 s), then twice as long each time, at most a
 * minute. A market that is closed sends nothing for hours; a back end that keeps answering is not
 * asked again and again for nothing, and one that stops answering is not replaced in a tight loop.
 */
export function silentCheckAfterMs(replaced: number): number {
  return Math.min(LONGEST_SILENT_CHECK_MS, STALE_AFTER_MS * 2 ** Math.max(0, replaced));
}

/** The longest a silent connection goes unasked (see `silentCheckAfterMs`). */
export const LONGEST_SILENT_CHECK_MS = 60_000;

/**
 * How long the stream has to answer when a silent connection is asked whether it still answers
 * (the sign-in sent again, answered with "status" "logged"); one that does not is replaced.
 */
export const ANSWER_WAIT_MS = 5000;

/**
 * How long an open connection may go without confirming the sign-in before the back end is asked
 * whether it still accepts the token (a stream that refuses a token says nothing).
 */
export const SIGN_IN_CHECK_MS = 1500;

/**
 * How long an equity frame that comes while no price is held waits for a tick frame, to be drawn in
 * that tick's display frame rather than in one of its own.
 */
export const EQUITY_JOIN_MS = 60;

/** Thrown for a frame whose values do not read as what they stand for: it changes nothing. */
export class UnreadableValues extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnreadableValues';
  }
}

/** A price of a frame: a number above 0, or a text holding one. */
export function isPrice(value: unknown): boolean {
  return tickPrice(value) !== null;
}

/** A price, or the text "0" that stands for none (no price, or a level not set). */
export function isPriceOrNone(value: unknown): boolean {
  return value === '0' || isPrice(value);
}

/** Throws UnreadableValues unless `ok`. */
export function expectValues(ok: boolean, what: string): void {
  if (!ok) throw new UnreadableValues(what);
}

/** The figures of an equity snapshot: each a number, or a text holding one. */
const EQUITY_FIGURES = ['Balance', 'Equity', 'Free Margin', 'Used Margin', 'PNL'] as const;

/** A server frame: a JSON object whose kind is its `type`. */
export type ServerFrame = JsonMap;

/** Decodes a frame's text. Throws when it is not JSON or not a JSON object. */
export function decodeFrame(text: string): ServerFrame {
  const frame: unknown = JSON.parse(text);
  if (!isRecord(frame)) throw new TypeError('a frame is a JSON object');
  return frame;
}

/**
 * The `data` of a "tick" frame: bare symbol to quote. Throws a TypeError when it is not an
 * object, and UnreadableValues unless every entry has an `a` and an `o` that are prices or the
 * no-price text "0".
 */
export function tickDataOf(frame: ServerFrame): Record<string, TickQuote> {
  if (!isRecord(frame.data)) throw new TypeError('a tick frame carries an object');
  for (const entry of Object.values(frame.data)) {
    expectValues(isRecord(entry) && isPriceOrNone(entry.a) && isPriceOrNone(entry.o), 'a tick is two prices');
  }
  return frame.data as Record<string, TickQuote>;
}

/**
 * An "equity" frame, decoded once: its snapshot, the snapshot's live-profit entries and its
 * decoded `UserAssets` (sent as JSON text, possibly in one extra pair of quote marks). Throws a
 * TypeError when the snapshot is not an object, and UnreadableValues unless its five figures are
 * numbers, `liveprofit` (when sent) is a list of profits and `UserAssets` (when sent) decodes to
 * an object whose `fund` is a number; nothing is taken from such a frame.
 */
export function equityOf(frame: ServerFrame): EquityFrame {
  const data: unknown = frame.data;
  if (!isRecord(data)) throw new TypeError('an equity frame carries an object');
  expectValues(
    EQUITY_FIGURES.every((key) => numberOf(data[key]) !== null),
    'the figures of an equity frame are numbers',
  );
  const profits = decodeLiveProfits(data.liveprofit);
  expectValues(profits !== null, 'liveprofit is a list of profits');
  let assets: unknown = null;
  if (data.UserAssets != null) {
    try {
      assets = decodeQuotedJson(data.UserAssets, '{');
    } catch {
      assets = undefined;
    }
    expectValues(isRecord(assets) && numberOf(assets.fund) !== null, 'UserAssets holds the free margin');
  }
  return { snapshot: data as EquitySnapshot, profits: profits!, assets: assets as UserAssetsInfo | null };
}

/**
 * The conversion price of a "conversionSymbol" frame, with the frame's `otype` copied into it.
 * Throws a TypeError without a price object, and UnreadableValues when its rate `a` is not a price.
 */
export function conversionPriceOf(frame: ServerFrame): ConversionPrice {
  const price: unknown = frame.price;
  if (!isRecord(price)) throw new TypeError('a conversion frame carries a price object');
  expectValues(isPrice(price.a), 'a conversion rate is a price');
  price.otype = frame.otype;
  return price as ConversionPrice;
}

/** The order notification of a "notification" frame. Throws a TypeError when its members are of the wrong shape. */
export function notificationOf(frame: ServerFrame): StreamNotification {
  const notification = decodeNotification(frame);
  if (notification === null) throw new TypeError('a notification frame has text members');
  return notification;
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
 * Whether the feed's prices are live at `now`: the current connection has confirmed the sign-in
 * and the last tick or equity frame came at most 5 seconds ago (the watchdog's limit).
 */
export function pricesLive(signedIn: boolean, lastMessageTime: number | null, now: number): boolean {
  return signedIn && lastMessageTime !== null && now - lastMessageTime <= STALE_AFTER_MS;
}

/**
 * Where a feed stands at `now`: "connecting" until its current connection has confirmed the
 * sign-in; then "live" while its last tick or equity frame is no older than the limit (see
 * `pricesLive`), else "silent".
 */
export function feedStateOf(signedIn: boolean, lastMessageTime: number | null, now: number): FeedState {
  if (!signedIn) return 'connecting';
  return pricesLive(signedIn, lastMessageTime, now) ? 'live' : 'silent';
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
