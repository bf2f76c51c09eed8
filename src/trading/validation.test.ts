/*
 * Builds order entries from a clean form and checks the three outcomes of `checkOrder`: a refusal
 * with its message, a missing live price, or the order to send. Each case names only the fields it
 * changes, and `entry` copies the shared form instead of altering it, so cases stay independent.
 * Since just the first failing step is reported, the expected messages also fix the order in which
 * the checks run. The last table covers `currentReference`, which turns a quote value into a
 * rounded number and its text.
 */
import { describe, expect, it } from 'vitest';
import {
  ENTER_TRIGGER,
  LOT_NOT_POSITIVE,
  checkOrder,
  currentReference,
  type FormValues,
  type OrderEntry,
} from './validation';

/**
 * Every lot is 0.01, exactly one step of the lot step `entry` sets, so lots pass unless a case
 * changes them. Prices start as null, meaning not entered; 0 would not do, because an entered 0 is
 * refused with its own message.
 */
const fresh: FormValues = {
  marketLot: 0.01,
  marketStopLoss: null,
  marketTarPoint: null,
  limitLot: 0.01,
  limitTrigger: null,
  limitStopLoss: null,
  limitTarPoint: null,
  stopHFTBuyLot: 0.01,
  stopHFTBuyAbove: null,
  stopHFTBuySL: null,
  stopHFTBuyTP: null,
  stopHFTSellLot: 0.01,
  stopHFTSellBelow: null,
  stopHFTSellSL: null,
  stopHFTSellTP: null,
  stopHFTBothBuyLot: 0.01,
  stopHFTBothBuyAbove: null,
  stopHFTBothBuySL: null,
  stopHFTBothBuyTP: null,
  stopHFTBothSellLot: 0.01,
  stopHFTBothSellBelow: null,
  stopHFTBothSellSL: null,
  stopHFTBothSellTP: null,
};

// EURUSD, 5 decimals: a (shown as BUY) 1.0844, o 1.08452.
const quote = { a: 1.0844, o: 1.08452 };

/**
 * Names the pairs of tab and stop sub-tab, so that cases read by form. The `Record` type makes the
 * compiler demand a pair for each name.
 */
type Form = 'market' | 'limit' | 'stopBuy' | 'stopSell' | 'both';
const tabs: Record<Form, [number, number]> = {
  market: [1, 1],
  limit: [2, 1],
  stopBuy: [3, 1],
  stopSell: [3, 2],
  both: [3, 3],
};

/**
 * The side is passed apart from the form because a stop sub-tab can be submitted with either side,
 * such as Sell on the Buy sub-tab. `extra` is spread last so that a case can replace the quote or
 * the lot step.
 */
function entry(
  form: Form,
  side: 'buy' | 'sell',
  values: Partial<FormValues>,
  extra: Partial<OrderEntry> = {},
): OrderEntry {
  const [selectedTab, selectedStopTab] = tabs[form];
  return {
    selectedTab,
    selectedStopTab,
    side,
    values: { ...fresh, ...values },
    quote,
    priceDigits: 5,
    lotStep: 0.01,
    symbol: 'C:EURUSD',
    ...extra,
  };
}

/**
 * A buy leg that passes against `o` 1.08452: the trigger 1.09 lies above it, the stop loss 1.08
 * below the trigger and the target 1.1 above. The sell-leg cases need it, since the buy leg is
 * checked first and its refusal would hide theirs.
 */
const bothBuyLeg = { stopHFTBothBuyAbove: 1.09, stopHFTBothBuySL: 1.08, stopHFTBothBuyTP: 1.1 };

// Lots of both legs come before any trigger: with nothing entered on Both and a sell lot of 0, the
// message is about the lot, not the missing Buy Above. In the same way a limit buy with a stop
// loss of 2 and no trigger is asked for the trigger first.
describe('checkOrder: the first failing step and its message', () => {
  // Both limit sides compare the trigger with `o`, 1.08452, while the sell leg of Both compares
  // Sell Below with `a`. Live prices are written with the instrument's decimals, so 1.0844 reads
  // 1.08440 in a message; triggers appear in their shortest form, 1.08, or 1.0 for a whole number.
  it.each<[string, Form, 'buy' | 'sell', Partial<FormValues>, string]>([
    // Market: stop loss and target against the live price (o for Buy, a for Sell).
    [
      'market buy, stop loss at the price',
      'market',
      'buy',
      { marketStopLoss: 1.0852 },
      'Stop loss for Buy order should be less than last price 1.08452',
    ],
    [
      'market buy, stop loss equal',
      'market',
      'buy',
      { marketStopLoss: 1.08452 },
      'Stop loss for Buy order should be less than last price 1.08452',
    ],
    [
      'market buy, target below',
      'market',
      'buy',
      { marketTarPoint: 1.08 },
      'Target for Buy order should be greater than last price 1.08452',
    ],
    [
      'market sell, stop loss below',
      'market',
      'sell',
      { marketStopLoss: 1.08 },
      'Stop loss for Sell order should be greater than last price 1.08440',
    ],
    [
      'market sell, target above',
      'market',
      'sell',
      { marketTarPoint: 1.09 },
      'Target for Sell order should be less than last price 1.08440',
    ],
    [
      'market buy, stop loss checked before target',
      'market',
      'buy',
      { marketStopLoss: 1.09, marketTarPoint: 1.08 },
      'Stop loss for Buy order should be less than last price 1.08452',
    ],
    // Limit: trigger first, then stop loss and target against the trigger.
    ['limit buy, no trigger', 'limit', 'buy', { limitStopLoss: 2 }, ENTER_TRIGGER],
    ['limit sell, no trigger', 'limit', 'sell', {}, ENTER_TRIGGER],
    [
      'limit buy, trigger equal to the price',
      'limit',
      'buy',
      { limitTrigger: 1.08452 },
      'Trigger should be below cmp ($1.08452) for limit order',
    ],
    [
      'limit sell, trigger equal to the price',
      'limit',
      'sell',
      { limitTrigger: 1.08452 },
      'Trigger should be above cmp ($1.08452)',
    ],
    [
      'limit buy, stop loss above the trigger',
      'limit',
      'buy',
      { limitTrigger: 1.08, limitStopLoss: 1.09 },
      'Stop loss for Buy order should be less than Trigger price 1.08',
    ],
    [
      'limit buy, target below the trigger',
      'limit',
      'buy',
      { limitTrigger: 1.08, limitTarPoint: 1.07 },
      'Target for Buy order should be greater than Trigger price 1.08',
    ],
    [
      'limit sell, stop loss below the trigger',
      'limit',
      'sell',
      { limitTrigger: 1.09, limitStopLoss: 1.08 },
      'Stop loss for Sell order should be greater than Trigger price 1.09',
    ],
    [
      'limit sell, target above the trigger',
      'limit',
      'sell',
      { limitTrigger: 1.09, limitTarPoint: 1.1 },
      'Target for Sell order should be less than Trigger price 1.09',
    ],
    // Stop HFT, Buy sub-tab.
    ['stop buy, no Buy Above', 'stopBuy', 'buy', {}, ENTER_TRIGGER],
    [
      'stop buy, Buy Above under the price',
      'stopBuy',
      'buy',
      { stopHFTBuyAbove: 1.08 },
      'Trigger should be above cmp ($1.08452) for buy order',
    ],
    [
      'stop buy, target under Buy Above',
      'stopBuy',
      'buy',
      { stopHFTBuyAbove: 1.09, stopHFTBuyTP: 1.085 },
      'Target for Buy order should be greater than Buy Above price 1.09',
    ],
    [
      'stop buy sub-tab, Sell: stop loss under a whole trigger',
      'stopBuy',
      'sell',
      { stopHFTBuyAbove: 1, stopHFTBuySL: 0.99 },
      'Stop loss for Sell order should be greater than Buy Above price 1.0',
    ],
    ['stop buy sub-tab, Sell, no Buy Above', 'stopBuy', 'sell', {}, ENTER_TRIGGER],
    // Stop HFT, Sell sub-tab.
    ['stop sell, no Sell Below', 'stopSell', 'sell', {}, ENTER_TRIGGER],
    [
      'stop sell sub-tab, Buy: Sell Below under the price',
      'stopSell',
      'buy',
      { stopHFTSellBelow: 1.08 },
      'Trigger should be above cmp ($1.08452) for Sell Limit order',
    ],
    [
      'stop sell, stop loss under Sell Below',
      'stopSell',
      'sell',
      { stopHFTSellBelow: 1.08, stopHFTSellSL: 1.07 },
      'Stop loss for Sell order should be greater than Sell Below price 1.08',
    ],
    [
      'stop sell, target over Sell Below',
      'stopSell',
      'sell',
      { stopHFTSellBelow: 1.08, stopHFTSellTP: 1.085 },
      'Target for Sell order should be less than Sell Below price 1.08',
    ],
    // Stop HFT, Both: the buy leg, then the sell leg.
    ['both, nothing entered', 'both', 'buy', {}, ENTER_TRIGGER],
    [
      'both, Buy Above under the price',
      'both',
      'buy',
      { stopHFTBothBuyAbove: 1.08 },
      'Trigger should be above cmp ($1.08452) for buy order',
    ],
    [
      'both, buy stop loss over Buy Above',
      'both',
      'buy',
      { stopHFTBothBuyAbove: 1.09, stopHFTBothBuySL: 1.1 },
      'Stop loss for Buy order should be less than Buy Above price 1.09',
    ],
    ['both, buy leg complete, no Sell Below', 'both', 'buy', bothBuyLeg, ENTER_TRIGGER],
    [
      'both, Sell Below over the price',
      'both',
      'buy',
      { ...bothBuyLeg, stopHFTBothSellBelow: 1.09 },
      'Trigger should be below cmp ($1.08440) for sell order',
    ],
    [
      'both, sell stop loss under Sell Below',
      'both',
      'buy',
      { ...bothBuyLeg, stopHFTBothSellBelow: 1.08, stopHFTBothSellSL: 1.07 },
      'Stop loss for Sell order should be greater than Sell Below price 1.08',
    ],
    [
      'both, sell target over Sell Below',
      'both',
      'buy',
      { ...bothBuyLeg, stopHFTBothSellBelow: 1.08, stopHFTBothSellTP: 1.085 },
      'Target for Sell order should be less than Sell Below price 1.08',
    ],
    // Lots come first, on every form.
    ['a lot of 0', 'market', 'buy', { marketLot: 0 }, LOT_NOT_POSITIVE],
    ['a lot below 0', 'limit', 'sell', { limitLot: -0.5 }, LOT_NOT_POSITIVE],
    ['a lot between two steps', 'stopBuy', 'buy', { stopHFTBuyLot: 0.015 }, 'Lot should be in steps of 0.01'],
    ['the sell lot of Both', 'both', 'buy', { stopHFTBothSellLot: 0 }, LOT_NOT_POSITIVE],
    // Prices of 0 or below, named by their field, before any comparison (even without a price).
    ['a market stop loss of 0', 'market', 'buy', { marketStopLoss: 0 }, 'Stop Loss should be greater than 0'],
    [
      'a market target below 0',
      'market',
      'sell',
      { marketTarPoint: -1 },
      'Target Point should be greater than 0',
    ],
    ['a limit trigger of 0', 'limit', 'buy', { limitTrigger: 0 }, 'Trigger should be greater than 0'],
    [
      'a price that rounds to 0',
      'limit',
      'buy',
      { limitTrigger: 0.000004 },
      'Trigger should be greater than 0',
    ],
    [
      'Buy TP of 0',
      'stopBuy',
      'buy',
      { stopHFTBuyAbove: 1.09, stopHFTBuyTP: 0 },
      'Buy TP should be greater than 0',
    ],
    ['Sell Below of 0', 'stopSell', 'sell', { stopHFTSellBelow: 0 }, 'Sell Below should be greater than 0'],
    [
      'the sell leg of Both',
      'both',
      'buy',
      { ...bothBuyLeg, stopHFTBothSellBelow: 1.08, stopHFTBothSellSL: 0 },
      'Sell SL should be greater than 0',
    ],
    // Prices are checked as they are sent, rounded to the instrument's decimals.
    [
      'a stop loss that rounds up to the price',
      'market',
      'buy',
      { marketStopLoss: 1.084516 },
      'Stop loss for Buy order should be less than last price 1.08452',
    ],
    [
      'a trigger that rounds onto the price',
      'limit',
      'buy',
      { limitTrigger: 1.084518 },
      'Trigger should be below cmp ($1.08452) for limit order',
    ],
  ])('%s', (_name, form, side, values, message) => {
    // `toEqual` takes in the whole outcome, so a refusal that also carried an order would fail.
    // The last two rows depend on rounding before comparing: as typed, 1.084516 is below 1.08452
    // and would pass as a Buy stop loss, but at five decimals it equals the price and is refused.
    expect(checkOrder(entry(form, side, values))).toEqual({ kind: 'refuse', message });
  });

  // 0.07 and 0.29 are whole numbers of 0.01 steps that binary floating point can't hold exactly; a
  // plain remainder test against 0 would refuse both. A lot below one step, 0.5 of 1, gets the
  // same message as one between steps.
  it.each([
    [0.5, 1, 'Lot should be in steps of 1'],
    [1.5, 1, 'Lot should be in steps of 1'],
    [0.07, 0.01, null],
    [0.29, 0.01, null],
    [3, 1, null],
  ])('lot %s with step %s', (lot, lotStep, message) => {
    // A market buy without stop loss or target leaves the lot as the only thing that can be
    // refused.
    const outcome = checkOrder(entry('market', 'buy', { marketLot: lot }, { lotStep }));
    // Any outcome other than a refusal turns into null here, so the null rows prove only that the
    // lot was accepted.
    expect(outcome.kind === 'refuse' ? outcome.message : null).toBe(message);
  });
});

// A missing price matters only once a comparison needs it. A market order without levels is sent
// with no tick at all, and a limit order without a trigger is refused before the quote counts.
describe('checkOrder without a live price', () => {
  // A tick value of "0" is treated like no tick. In the Sell case the stop loss 1.1 is compared
  // with the entered Buy Above of 1.09, so no quote is needed. In the last row the buy leg passes
  // on `o`, and only then does the sell leg find no price in `a`.
  it.each<[string, Form, 'buy' | 'sell', Partial<FormValues>, OrderEntry['quote'], string]>([
    ['market with a stop loss, no tick', 'market', 'buy', { marketStopLoss: 1.08 }, undefined, 'noPrice'],
    [
      'market with a target, o is "0"',
      'market',
      'buy',
      { marketTarPoint: 1.09 },
      { a: 1.08, o: '0' },
      'noPrice',
    ],
    ['market without stop loss and target', 'market', 'sell', {}, undefined, 'send'],
    ['limit with a trigger', 'limit', 'buy', { limitTrigger: 1.08 }, { a: '0', o: '0' }, 'noPrice'],
    ['limit without a trigger', 'limit', 'buy', {}, undefined, 'refuse'],
    [
      'Sell on the Buy sub-tab: nothing to compare live',
      'stopBuy',
      'sell',
      { stopHFTBuyAbove: 1.09, stopHFTBuySL: 1.1 },
      undefined,
      'send',
    ],
    [
      'the sell leg of Both reads a',
      'both',
      'buy',
      { ...bothBuyLeg, stopHFTBothSellBelow: 1.08 },
      { a: '0', o: 1.08452 },
      'noPrice',
    ],
  ])('%s', (_name, form, side, values, liveQuote, kind) => {
    // The quote is passed even when it is undefined: spreading a member that is present but
    // undefined still replaces the default quote, which is what makes the no-tick rows work.
    expect(checkOrder(entry(form, side, values, { quote: liveQuote })).kind).toBe(kind);
  });
});

describe('checkOrder: what is sent', () => {
  it('a market buy with the default lot and nothing else', () => {
    // The exact comparison also shows that a market order has no trigger member, not even an empty
    // one, while a stop loss or target left out is sent as an empty text.
    expect(checkOrder(entry('market', 'buy', {}))).toEqual({
      kind: 'send',
      order: { type: 'market', bs: 'buy', lot: '0.01', sl: '', target: '', symbol: 'C:EURUSD' },
    });
  });

  it('a market sell with stop loss and target, lot and prices in their decimals', () => {
    // Both levels fit a Sell against `a` 1.0844: the stop loss lies above it and the target below.
    // The target has more digits than the symbol, so 1.0712345 must go out as 1.07123, and the lot
    // 2 as 2.00.
    const outcome = checkOrder(
      entry('market', 'sell', { marketLot: 2, marketStopLoss: 1.09, marketTarPoint: 1.0712345 }),
    );
    expect(outcome).toEqual({
      kind: 'send',
      order: {
        type: 'market',
        bs: 'sell',
        lot: '2.00',
        sl: '1.09000',
        target: '1.07123',
        symbol: 'C:EURUSD',
      },
    });
  });

  it('a limit sell with its trigger only', () => {
    // The trigger 1.09 passes because a limit sell must lie above `o`. Unlike a market order, a
    // limit order carries a trigger member.
    expect(checkOrder(entry('limit', 'sell', { limitTrigger: 1.09 }))).toEqual({
      kind: 'send',
      order: {
        type: 'limit',
        bs: 'sell',
        lot: '0.01',
        sl: '',
        target: '',
        trigger: '1.09000',
        symbol: 'C:EURUSD',
      },
    });
  });

  it('a buy stop: the buy leg, its lot twice, type 1; Buy Above at the price passes', () => {
    // The trigger equals `o` exactly. A buy stop accepts that, whereas a limit order at the same
    // price is refused, so the two comparisons must not be merged.
    const outcome = checkOrder(entry('stopBuy', 'buy', { stopHFTBuyAbove: 1.08452, stopHFTBuySL: 1.08 }));
    // Members ending in b hold the buy leg and those ending in s the sell leg, so `lots` is the
    // sell leg's lot, not a plural. The unused sell leg keeps empty prices but still repeats the
    // lot.
    expect(outcome).toEqual({
      kind: 'send',
      order: {
        type: 'stop',
        bs: 'buy',
        lotb: '0.01',
        slb: '1.08000',
        targetb: '',
        triggerb: '1.08452',
        lots: '0.01',
        sls: '',
        targets: '',
        triggers: '',
        symbol: 'C:EURUSD',
        stopType: 1,
      },
    });
  });

  it('Buy on the Sell sub-tab: side buy with the sell leg, type 0', () => {
    // With Buy on this sub-tab, Sell Below must not lie under `o`, so 1.09 is used, and the target
    // 1.1 lies above it as for any Buy.
    const outcome = checkOrder(
      entry('stopSell', 'buy', { stopHFTSellLot: 0.03, stopHFTSellBelow: 1.09, stopHFTSellTP: 1.1 }),
    );
    // The entered trigger and target go out in the sell members although the side is buy; the buy
    // members get only the lot. `toMatchObject` leaves the type and symbol unchecked here.
    expect(outcome).toMatchObject({
      kind: 'send',
      order: {
        bs: 'buy',
        lotb: '0.03',
        slb: '',
        targetb: '',
        triggerb: '',
        lots: '0.03',
        sls: '',
        targets: '1.10000',
        triggers: '1.09000',
        stopType: 0,
      },
    });
  });

  it('Both: each leg with its own lot, type 2, side buy', () => {
    // The lots differ, 0.01 and 0.05, so that swapped legs would show. Sell Below 1.08 lies under
    // `a` 1.0844, and its stop loss 1.09 above the trigger, so the sell leg passes too.
    const outcome = checkOrder(
      entry('both', 'buy', {
        ...bothBuyLeg,
        stopHFTBothSellLot: 0.05,
        stopHFTBothSellBelow: 1.08,
        stopHFTBothSellSL: 1.09,
      }),
    );
    // Across these stop cases, sub-tabs 1, 2 and 3 are sent as stop types 1, 0 and 2, so the
    // sub-tab number can't be passed on as it is.
    expect(outcome).toEqual({
      kind: 'send',
      order: {
        type: 'stop',
        bs: 'buy',
        lotb: '0.01',
        slb: '1.08000',
        targetb: '1.10000',
        triggerb: '1.09000',
        lots: '0.05',
        sls: '1.09000',
        targets: '',
        triggers: '1.08000',
        symbol: 'C:EURUSD',
        stopType: 2,
      },
    });
  });
});

describe('currentReference', () => {
  // The number is the rounded one, so it agrees with its text: 2345.556 with two decimals gives
  // 2345.56 in both. Only the text keeps trailing zeros, as in 1.08440. A 0 gives null whether it
  // comes as a number or as text.
  it.each([
    [1.08452, 5, { value: 1.08452, text: '1.08452' }],
    [1.0844, 5, { value: 1.0844, text: '1.08440' }],
    [2345.556, 2, { value: 2345.56, text: '2345.56' }],
    ['1.5', 1, { value: 1.5, text: '1.5' }],
    ['0', 5, null],
    [0, 5, null],
    [undefined, 5, null],
  ])('%s with %s decimals', (value, digits, expected) => {
    expect(currentReference(value as never, digits)).toEqual(expected);
  });
});
