// The checks of the order screen's Buy, Sell and Buy/Sell buttons, in the order they run, and
// the order request that is sent once every check has passed. Plain functions: the screen
// shows the first message in its error banner, or sends the request.

import { fixed, shortest } from '../platform/numbers';
import type { TickQuote } from '../records';
import { LOT_DECIMALS, roundedTo, tickPrice } from './instrument';

/** Chooses the words of a stop-loss or target message. */
export type SideWord = 'market' | 'limit' | 'stop';

/** A price a check compares with: the number, and the text that the message shows. */
export interface Reference {
  value: number;
  text: string;
}

export const ENTER_TRIGGER = 'Enter Trigger Value';
export const LOT_NOT_POSITIVE = 'Lot should be greater than 0';

/** The message of a price field holding 0 or less, named by its label ("Stop Loss", "Buy Above"). */
export function priceNotPositive(label: string): string {
  return `${label} should be greater than 0`;
}

export function lotStepMessage(lotStep: number): string {
  return `Lot should be in steps of ${String(lotStep)}`;
}

/** The current price of a quote value written with the instrument's decimals; null without a price. */
export function currentReference(value: TickQuote['a'] | undefined, priceDigits: number): Reference | null {
  const price = tickPrice(value);
  if (price === null) return null;
  const text = fixed(price, priceDigits);
  return { value: Number(text), text };
}

/** A trigger as the reference of a stop-loss or target check: shown in its shortest form. */
export function triggerReference(trigger: number): Reference {
  return { value: trigger, text: shortest(trigger) };
}

/**
 * The reference a stop-loss or target message names: the last price on the Market tab, the
 * trigger elsewhere, by the name of the leg's trigger field ("Buy Above" for a buy-side stop
 * leg, "Sell Below" for a sell-side one).
 */
function label(side: SideWord, trigger: TriggerName = 'Sell Below'): string {
  if (side === 'market') return 'last price';
  if (side === 'limit') return 'Trigger price';
  return `${trigger} price`;
}

/** The name of a stop leg's trigger field. */
export type TriggerName = 'Buy Above' | 'Sell Below';

// Each check gives its message when it fails, null when it passes.

export function checkTriggerBuy(trigger: number, current: Reference): string | null {
  return current.value <= trigger ? `Trigger should be below cmp ($${current.text}) for limit order` : null;
}

export function checkTrigger(trigger: number, current: Reference): string | null {
  return current.value >= trigger ? `Trigger should be above cmp ($${current.text})` : null;
}

export function checkTriggerBuyBoth(trigger: number, current: Reference): string | null {
  return current.value > trigger
    ? `Trigger should be above cmp ($${current.text}) for Sell Limit order`
    : null;
}

/** The sell leg of a Both stop order: Sell Below may not lie above the price. */
export function checkTriggerSell(trigger: number, current: Reference): string | null {
  return current.value < trigger ? `Trigger should be below cmp ($${current.text}) for sell order` : null;
}

export function stopHFTcheckTrigger(trigger: number, current: Reference, side: string): string | null {
  return current.value > trigger ? `Trigger should be above cmp ($${current.text}) for ${side} order` : null;
}

export function korvanecheckStoplossBuy(
  stopLoss: number,
  reference: Reference,
  side: SideWord,
  trigger?: TriggerName,
): string | null {
  return reference.value <= stopLoss
    ? `Stop loss for Buy order should be less than ${label(side, trigger)} ${reference.text}`
    : null;
}

export function korvanecheckStoploss(
  stopLoss: number,
  reference: Reference,
  side: SideWord,
  trigger?: TriggerName,
): string | null {
  return reference.value >= stopLoss
    ? `Stop loss for Sell order should be greater than ${label(side, trigger)} ${reference.text}`
    : null;
}

export function checkTargetPointBuy(
  target: number,
  reference: Reference,
  side: SideWord,
  trigger?: TriggerName,
): string | null {
  return reference.value >= target
    ? `Target for Buy order should be greater than ${label(side, trigger)} ${reference.text}`
    : null;
}

export function checkTargetPoint(
  target: number,
  reference: Reference,
  side: SideWord,
  trigger?: TriggerName,
): string | null {
  return reference.value <= target
    ? `Target for Sell order should be less than ${label(side, trigger)} ${reference.text}`
    : null;
}

/** A lot must be above 0 and a whole number of lot steps. */
export function checkLot(lot: number, lotStep: number): string | null {
  if (!(lot > 0) || !Number.isFinite(lot)) return LOT_NOT_POSITIVE;
  const steps = lot / lotStep;
  return Math.abs(steps - Math.round(steps)) > 1e-6 ? lotStepMessage(lotStep) : null;
}

/** The values of the order screen's forms: lots always hold a number, prices none until set. */
export interface FormValues {
  marketLot: number;
  marketStopLoss: number | null;
  marketTarPoint: number | null;
  limitLot: number;
  limitTrigger: number | null;
  limitStopLoss: number | null;
  limitTarPoint: number | null;
  stopHFTBuyLot: number;
  stopHFTBuyAbove: number | null;
  stopHFTBuySL: number | null;
  stopHFTBuyTP: number | null;
  stopHFTSellLot: number;
  stopHFTSellBelow: number | null;
  stopHFTSellSL: number | null;
  stopHFTSellTP: number | null;
  stopHFTBothBuyLot: number;
  stopHFTBothBuyAbove: number | null;
  stopHFTBothBuySL: number | null;
  stopHFTBothBuyTP: number | null;
  stopHFTBothSellLot: number;
  stopHFTBothSellBelow: number | null;
  stopHFTBothSellSL: number | null;
  stopHFTBothSellTP: number | null;
}

export type Side = 'buy' | 'sell';

export interface OrderEntry {
  /** 1 Market, 2 Limit, 3 Stop HFT. */
  selectedTab: number;
  /** 1 Buy, 2 Sell, 3 Both. */
  selectedStopTab: number;
  /** The button pressed: "buy" for Buy and Buy/Sell, "sell" for Sell. */
  side: Side;
  values: FormValues;
  /** The instrument's current quote. */
  quote: TickQuote | undefined;
  priceDigits: number;
  lotStep: number;
  /** The ticker with its market prefix. */
  symbol: string;
}

export type OrderRequest =
  | { type: 'market'; bs: Side; lot: string; sl: string; target: string; symbol: string }
  | { type: 'limit'; bs: Side; lot: string; sl: string; target: string; trigger: string; symbol: string }
  | {
      type: 'stop';
      bs: Side;
      lotb: string;
      slb: string;
      targetb: string;
      triggerb: string;
      lots: string;
      sls: string;
      targets: string;
      triggers: string;
      symbol: string;
      stopType: 0 | 1 | 2;
    };

/** What a press comes to: send the order, show a message, or (no live price to check with) nothing. */
export type CheckOutcome =
  { kind: 'send'; order: OrderRequest } | { kind: 'refuse'; message: string } | { kind: 'noPrice' };

type TriggerCheck = (trigger: number, current: Reference) => string | null;

/** One leg of an order as entered: a trigger of undefined is the Market tab's, which has none. */
interface LegValues {
  lot: number;
  trigger?: number | null;
  stopLoss: number | null;
  target: number | null;
}

interface Leg extends LegValues {
  /** The side whose stop-loss and target rules apply. */
  side: Side;
  word: SideWord;
  /** The labels of the leg's price fields, which name a field holding 0 or less. */
  labels: { trigger?: string; stopLoss: string; target: string };
  /** The trigger comparison with the live price, and which quote value it reads. */
  triggerCheck?: { check: TriggerCheck; quote: 'a' | 'o' };
}

class NoPrice {}

/** The first failing step of one leg, or null. Throws NoPrice when a step needs a live price that is missing. */
function checkLeg(leg: Leg, entry: OrderEntry): string | null {
  const current = (key: 'a' | 'o'): Reference => {
    const reference = currentReference(entry.quote?.[key], entry.priceDigits);
    if (!reference) throw new NoPrice();
    return reference;
  };
  let reference: () => Reference;
  if (leg.trigger === undefined) {
    reference = () => current(leg.side === 'buy' ? 'o' : 'a');
  } else {
    if (leg.trigger === null) return ENTER_TRIGGER;
    const trigger = leg.trigger;
    if (leg.triggerCheck) {
      const message = leg.triggerCheck.check(trigger, current(leg.triggerCheck.quote));
      if (message) return message;
    }
    reference = () => triggerReference(trigger);
  }
  const triggerName = leg.labels.trigger as TriggerName | undefined;
  if (leg.stopLoss !== null) {
    const check = leg.side === 'buy' ? korvanecheckStoplossBuy : korvanecheckStoploss;
    const message = check(leg.stopLoss, reference(), leg.word, triggerName);
    if (message) return message;
  }
  if (leg.target !== null) {
    const check = leg.side === 'buy' ? checkTargetPointBuy : checkTargetPoint;
    const message = check(leg.target, reference(), leg.word, triggerName);
    if (message) return message;
  }
  return null;
}

/** The first price of a leg that holds 0 or less (it would only be refused by the back end), or null. */
function nonPositivePrice(leg: Leg): string | null {
  const prices: [number | null | undefined, string | undefined][] = [
    [leg.trigger, leg.labels.trigger],
    [leg.stopLoss, leg.labels.stopLoss],
    [leg.target, leg.labels.target],
  ];
  for (const [value, name] of prices) {
    if (value !== null && value !== undefined && !(value > 0)) return priceNotPositive(name ?? '');
  }
  return null;
}

/** A leg whose prices are what is sent: rounded to the instrument's decimals. */
function roundedLeg(leg: Leg, digits: number): Leg {
  const round = <T extends number | null | undefined>(value: T): T =>
    (typeof value === 'number' ? roundedTo(value, digits) : value) as T;
  return { ...leg, trigger: round(leg.trigger), stopLoss: round(leg.stopLoss), target: round(leg.target) };
}

function buyAboveCheck(trigger: number, current: Reference): string | null {
  return stopHFTcheckTrigger(trigger, current, 'buy');
}

/** The legs that a press checks, in order, for the tab and sub-tab on screen. */
function legsOf(entry: OrderEntry): Leg[] {
  const { side, values: v } = entry;
  const check = (fn: TriggerCheck, quote: 'a' | 'o') => ({ check: fn, quote });
  if (entry.selectedTab === 1) {
    return [
      {
        side,
        word: 'market',
        labels: { stopLoss: 'Stop Loss', target: 'Target Point' },
        lot: v.marketLot,
        stopLoss: v.marketStopLoss,
        target: v.marketTarPoint,
      },
    ];
  }
  if (entry.selectedTab === 2) {
    const triggerCheck = check(side === 'buy' ? checkTriggerBuy : checkTrigger, 'o');
    return [
      {
        side,
        word: 'limit',
        labels: { trigger: 'Trigger', stopLoss: 'Stop Loss', target: 'Target Point' },
        lot: v.limitLot,
        trigger: v.limitTrigger,
        triggerCheck,
        stopLoss: v.limitStopLoss,
        target: v.limitTarPoint,
      },
    ];
  }
  const buyLabels = { trigger: 'Buy Above', stopLoss: 'Buy SL', target: 'Buy TP' };
  const sellLabels = { trigger: 'Sell Below', stopLoss: 'Sell SL', target: 'Sell TP' };
  const buyAbove = {
    labels: buyLabels,
    lot: v.stopHFTBuyLot,
    trigger: v.stopHFTBuyAbove,
    stopLoss: v.stopHFTBuySL,
    target: v.stopHFTBuyTP,
  };
  const sellBelow = {
    labels: sellLabels,
    lot: v.stopHFTSellLot,
    trigger: v.stopHFTSellBelow,
    stopLoss: v.stopHFTSellSL,
    target: v.stopHFTSellTP,
  };
  // Sell on the Buy and Sell sub-tabs makes no trigger comparison.
  if (entry.selectedStopTab === 1) {
    return [
      {
        ...buyAbove,
        side,
        word: 'stop',
        triggerCheck: side === 'buy' ? check(buyAboveCheck, 'o') : undefined,
      },
    ];
  }
  if (entry.selectedStopTab === 2) {
    return [
      {
        ...sellBelow,
        side,
        word: 'stop',
        triggerCheck: side === 'buy' ? check(checkTriggerBuyBoth, 'o') : undefined,
      },
    ];
  }
  return [
    {
      side: 'buy',
      word: 'stop',
      labels: buyLabels,
      lot: v.stopHFTBothBuyLot,
      trigger: v.stopHFTBothBuyAbove,
      // The buy leg is a buy stop: the message is the Buy sub-tab's.
      triggerCheck: check(buyAboveCheck, 'o'),
      stopLoss: v.stopHFTBothBuySL,
      target: v.stopHFTBothBuyTP,
    },
    {
      side: 'sell',
      word: 'stop',
      labels: sellLabels,
      lot: v.stopHFTBothSellLot,
      trigger: v.stopHFTBothSellBelow,
      triggerCheck: check(checkTriggerSell, 'a'),
      stopLoss: v.stopHFTBothSellSL,
      target: v.stopHFTBothSellTP,
    },
  ];
}

/** The request of legs that passed their checks: lots with 2 decimals, prices with the instrument's, unset ones empty. */
function requestOf(entry: OrderEntry, legs: Leg[]): OrderRequest {
  const lot = (leg: Leg) => fixed(leg.lot, LOT_DECIMALS);
  const price = (n: number | null | undefined) => (n == null ? '' : fixed(n, entry.priceDigits));
  const { side: bs, symbol } = entry;
  const [first, second] = legs;
  if (entry.selectedTab === 1) {
    return {
      type: 'market',
      bs,
      lot: lot(first),
      sl: price(first.stopLoss),
      target: price(first.target),
      symbol,
    };
  }
  if (entry.selectedTab === 2) {
    const trigger = price(first.trigger);
    return {
      type: 'limit',
      bs,
      lot: lot(first),
      sl: price(first.stopLoss),
      target: price(first.target),
      trigger,
      symbol,
    };
  }
  // A one-leg stop order sends its lot in both lot parameters and leaves the other leg's prices empty.
  const stopType = entry.selectedStopTab === 1 ? 1 : entry.selectedStopTab === 2 ? 0 : 2;
  const buyLeg = stopType === 0 ? null : first;
  const sellLeg = stopType === 1 ? null : (second ?? first);
  return {
    type: 'stop',
    bs: stopType === 2 ? 'buy' : bs,
    lotb: lot(buyLeg ?? sellLeg!),
    slb: price(buyLeg?.stopLoss),
    targetb: price(buyLeg?.target),
    triggerb: price(buyLeg?.trigger),
    lots: lot(sellLeg ?? buyLeg!),
    sls: price(sellLeg?.stopLoss),
    targets: price(sellLeg?.target),
    triggers: price(sellLeg?.trigger),
    symbol,
    stopType,
  };
}

/**
 * Runs the checks of a press in their order (every lot first, then every price of 0 or less);
 * gives the order to send when all pass. Prices are checked as they are sent: rounded to the
 * instrument's decimals.
 */
export function checkOrder(entry: OrderEntry): CheckOutcome {
  const legs = legsOf(entry).map((leg) => roundedLeg(leg, entry.priceDigits));
  for (const leg of legs) {
    const message = checkLot(leg.lot, entry.lotStep);
    if (message) return { kind: 'refuse', message };
  }
  for (const leg of legs) {
    const message = nonPositivePrice(leg);
    if (message) return { kind: 'refuse', message };
  }
  try {
    for (const leg of legs) {
      const message = checkLeg(leg, entry);
      if (message) return { kind: 'refuse', message };
    }
  } catch (error) {
    if (error instanceof NoPrice) return { kind: 'noPrice' };
    throw error;
  }
  return { kind: 'send', order: requestOf(entry, legs) };
}
