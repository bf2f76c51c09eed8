// The order ticket without React and without app-wide state: the values and texts of every form,
// the tab and the Stop HFT tab, the inputs of the required margin, the error shown and the order
// sent. `next(ticket, event)` gives the ticket after one event (a typed text, a stepper, a tap
// into a price field, a tab chosen, the market as it is now, the conversion price answered, a
// press, the error's second over); it never edits a ticket. The screen (buysell.tsx) draws a
// ticket and turns what the trader does into events; what the ticket reads of the app (the
// quote, the rule, the leverage, why no order may go now) comes in with the events.

import { fixed, shortest } from '../platform/numbers';
import type { ConversionPrice, TickQuote } from '../records';
import { bareSymbol, roundedTo, sellPriceText, tickPrice, type InstrumentRule } from '../trading/instrument';
import { korvanecalcReqMargin as requiredMargin, korvanesectorFinder, type Sector } from '../trading/margin';
import { checkOrder, type FormValues, type OrderRequest, type Side } from '../trading/validation';
import {
  ALL_ROWS,
  isLotField,
  steppedLot,
  steppedPrice,
  typedNumber,
  visibleLot,
  type Field,
  type PriceField,
  type Row,
} from './forms';

/** 1 Market, 2 Limit, 3 Stop HFT. */
export type Tab = 1 | 2 | 3;
/** The Stop HFT form: 1 Buy, 2 Sell, 3 Both. */
export type StopTab = 1 | 2 | 3;

/** The text of a price that is not there. */
export const NO_PRICE = '0.00';

/** What the ticket reads of the market: the instrument's quote and rule as they are now, and its leverage. */
export interface Market {
  quote: TickQuote | undefined;
  rule: InstrumentRule;
  /** The group leverage of the instrument (a number or a text holding one); absent when not loaded. */
  leverage: unknown;
}

/** Why no order may go at a press: an earlier order unsettled, the prices not live (market orders only). */
export interface Refusals {
  unsettled: string | null;
  notLive: string | null;
}

export interface Ticket {
  /** The instrument's ticker with its market prefix ("C:EURUSD"). */
  readonly symbolText: string;
  readonly market: Market;
  /** The lot fields' step, as the rule gave it when the ticket opened. */
  readonly lotStep: number;
  readonly values: Readonly<FormValues>;
  /** The text of every field, as typed or as the steppers wrote it. */
  readonly texts: Readonly<Record<Field, string>>;
  readonly selectedTab: Tab;
  readonly selectedStopTab: StopTab;
  /** The SELL price when the ticket opened (or the first that came): the price of every required margin. */
  readonly sellPriceText: string;
  readonly sector: Sector;
  /** The decimals the required margin is written with: the price decimals when the ticket opened. */
  readonly marginDigits: number;
  /** The conversion price answered to this ticket's own request. */
  readonly conversionPrice: ConversionPrice | null;
  /** The last required margin that could be computed; null while none could. */
  readonly reqMargin: number | null;
  /** Whether the error banner shows, with `orderErrorText`. */
  readonly showError: boolean;
  readonly orderErrorText: string;
  /** Counts the errors shown (and closed): only the newest one's second hides the banner. */
  readonly errorsShown: number;
  /** The order sent: a ticket sends one order at most. */
  readonly sent: OrderRequest | null;
}

export type TicketEvent =
  | { kind: 'typed'; field: Field; text: string }
  | { kind: 'step'; field: Field; direction: 1 | -1 }
  | { kind: 'tapped'; field: PriceField }
  | { kind: 'tab'; tab: Tab }
  | { kind: 'stopTab'; tab: StopTab }
  | { kind: 'market'; market: Market }
  | { kind: 'conversion'; price: ConversionPrice }
  | { kind: 'press'; side: Side; refusals: Refusals }
  | { kind: 'errorOver'; serial: number }
  | { kind: 'errorClosed' };

function everyField<T>(value: (row: Row) => T): Record<Field, T> {
  return Object.fromEntries(ALL_ROWS.map((row) => [row.field, value(row)])) as Record<Field, T>;
}

/** The ticket of `symbolText` as it opens: every lot the default lot, every price unset and shown as "0". */
export function openTicket(symbolText: string, market: Market): Ticket {
  const { rule } = market;
  const ticket: Ticket = {
    symbolText,
    market,
    lotStep: rule.lotStep,
    values: everyField((row) => (row.kind === 'lot' ? rule.lot : null)) as unknown as FormValues,
    texts: everyField((row) => (row.kind === 'lot' ? shortest(rule.lot) : '0')),
    selectedTab: 1,
    selectedStopTab: 1,
    sellPriceText: sellPriceText(market.quote, rule),
    sector: korvanesectorFinder(symbolText),
    marginDigits: rule.decimals,
    conversionPrice: null,
    reqMargin: null,
    showError: false,
    orderErrorText: '',
    errorsShown: 0,
    sent: null,
  };
  return withMargin(ticket);
}

// ---- derived values ----

/** The instrument's bare symbol, the key of every price map. */
export function symbolOf(ticket: Ticket): string {
  return bareSymbol(ticket.symbolText);
}

/** Decimals of the prices shown, checked and sent. */
export function priceDigits(ticket: Ticket): number {
  return ticket.market.rule.decimals;
}

/** One point of price: the step of the price fields. */
export function pointSize(ticket: Ticket): number {
  return ticket.market.rule.pointSize;
}

/** The lot of the form on screen; both legs of Both can fill, one at most, so the larger counts. */
export function shownLot(ticket: Ticket): number {
  return visibleLot(ticket.values, ticket.selectedTab, ticket.selectedStopTab);
}

/** Whether the form on screen is Both, whose one button sends both legs. */
export function bothLegs(ticket: Ticket): boolean {
  return ticket.selectedTab === 3 && ticket.selectedStopTab === 3;
}

/** The required margin as shown: "0.00" while none could be computed. */
export function reqMarginText(ticket: Ticket): string {
  return ticket.reqMargin === null ? NO_PRICE : fixed(ticket.reqMargin, ticket.marginDigits);
}

/** The conversion pair whose price the margin of a cross pair needs: the base in USD, USD in the quote. */
export function conversionPair(ticket: Ticket): { symbol: string; rsymbol: string } {
  const bare = symbolOf(ticket);
  return { symbol: `${bare.slice(0, 3)}USD`, rsymbol: `USD${bare.slice(-3)}` };
}

/** The live BUY price, the source of every prefill; null without a price. */
function livePrice(ticket: Ticket): number | null {
  return tickPrice(ticket.market.quote?.a);
}

// ---- the events ----

/** The ticket after `event`; the same ticket when the event changes nothing. */
export function next(ticket: Ticket, event: TicketEvent): Ticket {
  switch (event.kind) {
    case 'typed':
      return typed(ticket, event.field, event.text);
    case 'step':
      return stepped(ticket, event.field, event.direction);
    case 'tapped':
      return tapped(ticket, event.field);
    case 'tab':
      return event.tab === ticket.selectedTab ? ticket : withMargin({ ...ticket, selectedTab: event.tab });
    case 'stopTab':
      return event.tab === ticket.selectedStopTab
        ? ticket
        : withMargin({ ...ticket, selectedStopTab: event.tab });
    case 'market':
      return withMarket(ticket, event.market);
    case 'conversion':
      return withMargin({ ...ticket, conversionPrice: event.price });
    case 'press':
      return pressed(ticket, event.side, event.refusals);
    case 'errorOver':
      return ticket.showError && event.serial === ticket.errorsShown
        ? { ...ticket, showError: false }
        : ticket;
    case 'errorClosed':
      return { ...ticket, showError: false, errorsShown: ticket.errorsShown + 1 };
  }
}

/** The required margin for the lot on screen; the last one stays when it cannot be computed. */
function withMargin(ticket: Ticket): Ticket {
  const margin = requiredMargin({
    ticker: ticket.symbolText,
    sector: ticket.sector,
    lot: shownLot(ticket),
    priceText: ticket.sellPriceText,
    leverage: ticket.market.leverage,
    conversionPrice: ticket.conversionPrice,
  });
  return margin === null || margin === ticket.reqMargin ? ticket : { ...ticket, reqMargin: margin };
}

function withField(ticket: Ticket, field: Field, value: number | null, text: string): Ticket {
  return {
    ...ticket,
    values: { ...ticket.values, [field]: value },
    texts: { ...ticket.texts, [field]: text },
  };
}

/**
 * The value is what the text spells. A price field whose text spells no number has no value; a
 * lot field's is 0, which the checks refuse. The margin follows a typed lot.
 */
function typed(ticket: Ticket, field: Field, text: string): Ticket {
  const value = typedNumber(text);
  if (isLotField(field)) return withMargin(withField(ticket, field, value ?? 0, text));
  return withField(ticket, field, value, text);
}

/**
 * "+" (1) or "-" (-1): a lot moves by one lot step ("-" never below one step); a price's first
 * press fills in the live price, later ones step by a point (nothing without either).
 */
function stepped(ticket: Ticket, field: Field, direction: 1 | -1): Ticket {
  if (isLotField(field)) {
    const lot = steppedLot(ticket.values[field], ticket.lotStep, direction);
    return withMargin(withField(ticket, field, lot, fixed(lot, 2)));
  }
  const digits = priceDigits(ticket);
  const price = steppedPrice(ticket.values[field], livePrice(ticket), pointSize(ticket), digits, direction);
  return price === null ? ticket : withField(ticket, field, price, fixed(price, digits));
}

/** A tap into a price field: an empty one takes the live price; the text is rewritten in the decimals. */
function tapped(ticket: Ticket, field: PriceField): Ticket {
  const digits = priceDigits(ticket);
  let value = ticket.values[field];
  if (value === null || ticket.texts[field] === '') {
    const live = livePrice(ticket);
    if (live === null) return ticket;
    value = roundedTo(live, digits);
  }
  return withField(ticket, field, value, fixed(value, digits));
}

function sameRule(a: InstrumentRule, b: InstrumentRule): boolean {
  return (Object.keys(a) as (keyof InstrumentRule)[]).every((key) => a[key] === b[key]);
}

/** Whether two quotes hold the same prices (a tick brings a new quote of every symbol it names). */
function sameQuote(a: TickQuote | undefined, b: TickQuote | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.a === b.a && a.o === b.o);
}

/**
 * The market as it is now. A ticket opened before its symbol had a price takes the first SELL
 * price that comes as the price of its margin, rather than a margin of a price of 0 for good;
 * later prices leave the margin's price as it is.
 */
function withMarket(ticket: Ticket, market: Market): Ticket {
  const last = ticket.market;
  if (
    sameQuote(market.quote, last.quote) &&
    market.leverage === last.leverage &&
    sameRule(market.rule, last.rule)
  ) {
    return ticket;
  }
  const moved = { ...ticket, market };
  if (ticket.sellPriceText !== NO_PRICE) return moved;
  const price = sellPriceText(market.quote, market.rule);
  return price === NO_PRICE ? moved : withMargin({ ...moved, sellPriceText: price });
}

/** The error banner with `message`, until its second is over (`errorOver` with its `errorsShown`). */
function withError(ticket: Ticket, message: string): Ticket {
  return { ...ticket, showError: true, orderErrorText: message, errorsShown: ticket.errorsShown + 1 };
}

/**
 * Buy (and Buy/Sell) with "buy", Sell with "sell": no new order while the last one is unsettled;
 * a market order goes at the price of the moment, so never while the prices are not live; then
 * the order checks, whose first message is shown. A press without a live price to check with,
 * or once the order has gone, does nothing.
 */
function pressed(ticket: Ticket, side: Side, refusals: Refusals): Ticket {
  if (ticket.sent) return ticket;
  const refusal = refusals.unsettled ?? (ticket.selectedTab === 1 ? refusals.notLive : null);
  if (refusal) return withError(ticket, refusal);
  const outcome = checkOrder({
    selectedTab: ticket.selectedTab,
    selectedStopTab: ticket.selectedStopTab,
    side,
    values: ticket.values,
    quote: ticket.market.quote,
    priceDigits: priceDigits(ticket),
    lotStep: ticket.lotStep,
    symbol: ticket.symbolText,
  });
  if (outcome.kind === 'noPrice') return ticket;
  if (outcome.kind === 'refuse') return withError(ticket, outcome.message);
  return { ...ticket, sent: outcome.order };
}
