/*
 * Drives the order ticket through lists of events and checks the ticket that comes out, without a
 * screen or a back end. A case usually folds its events over a freshly opened ticket, so each
 * event acts on what the earlier ones left and their order matters. Some cases keep an
 * intermediate ticket and branch from it, which works because `next` never edits the ticket it is
 * given. Checks with `toBe` pin down that an event without effect returns the very same object.
 * The expected prices, margins and messages are worked out from the fixed specs and quotes near
 * the top, so changing those moves many results.
 */
import { describe, expect, it } from 'vitest';
import type { TickQuote } from '../records';
import { instrumentRule } from '../trading/instrument';
import type { Side } from '../trading/validation';
import type { Field, PriceField } from './forms';
import {
  bothLegs,
  next,
  openTicket,
  reqMarginText,
  shownLot,
  type Market,
  type Refusals,
  type StopTab,
  type Tab,
  type Ticket,
  type TicketEvent,
} from './ticket';

/**
 * The EURUSD rule built from these numbers has a lot step of 0.01, five decimals and a point of
 * 0.00001. The expected texts below, such as "1.08440", depend on that.
 */
const SPECS = {
  EURUSD: { lot: 0.01, spread: 100000 },
  EURGBP: { lot: 0.01, spread: 100000 },
  AAPL: { lot: 1, spread: 100 },
};
/**
 * `a` prefills the price fields and is what a sell trigger is checked against; `o` is what a buy
 * is checked against and what the margin's SELL price starts from. The two differ in every quote,
 * so mixing them up changes a result.
 */
const QUOTES: Record<string, TickQuote> = {
  EURUSD: { a: 1.0844, o: 1.08452 },
  EURGBP: { a: 0.85512, o: 0.8553 },
  AAPL: { a: 190.5, o: 190.55 },
};

/** The market of `symbol`: its quote from QUOTES unless one is given, none with null. */
function market(symbol: string, quote: TickQuote | null = QUOTES[symbol]): Market {
  // A market without a price needs an explicit null, because an omitted quote falls back to
  // QUOTES. The group spread covers EURUSD alone: its 10 points lift the SELL price from 1.08452
  // to 1.08462, while EURGBP keeps its 0.8553.
  return { quote: quote ?? undefined, rule: instrumentRule(symbol, SPECS, { EURUSD: 10 }), leverage: 100 };
}

/**
 * Nothing stands against an order, so a press goes straight on to the order checks.
 */
const LIVE: Refusals = { unsettled: null, notLive: null };
const UNSETTLED = 'Your last order is not confirmed yet, please check your positions';
const NOT_LIVE = 'Prices are not live';

const typed = (field: Field, text: string): TicketEvent => ({ kind: 'typed', field, text });
const plus = (field: Field): TicketEvent => ({ kind: 'step', field, direction: 1 });
const minus = (field: Field): TicketEvent => ({ kind: 'step', field, direction: -1 });
const tapped = (field: PriceField): TicketEvent => ({ kind: 'tapped', field });
const tab = (to: Tab): TicketEvent => ({ kind: 'tab', tab: to });
const stopTab = (to: StopTab): TicketEvent => ({ kind: 'stopTab', tab: to });
/**
 * Refusals travel with the press, as the ticket holds none itself; a case that doesn't name them
 * presses with none.
 */
const press = (side: Side, refusals = LIVE): TicketEvent => ({ kind: 'press', side, refusals });

/**
 * `symbolText` and `opened` must name the same instrument: the ticket takes its sector from the
 * first and its prices and steps from the second.
 */
function run(events: TicketEvent[], symbolText = 'C:EURUSD', opened = market('EURUSD')): Ticket {
  return events.reduce(next, openTicket(symbolText, opened));
}

describe('opening', () => {
  it('fills every lot with the default lot, leaves every price unset, and computes the Market lot margin', () => {
    const ticket = run([]);
    // One lot field of the first tab and one of the last stand for the rest, which are filled by
    // the same rule over the list of rows.
    expect(ticket.values.marketLot).toBe(0.01);
    expect(ticket.values.stopHFTBothSellLot).toBe(0.01);
    expect([ticket.values.limitTrigger, ticket.texts.limitTrigger, ticket.texts.marketLot]).toEqual([
      null,
      '0',
      '0.01',
    ]);
    expect([ticket.selectedTab, ticket.selectedStopTab, ticket.showError, ticket.sent]).toEqual([
      1,
      1,
      false,
      null,
    ]);
    // 0.01 lot x 100000 x 1.08462 / 100, with the symbol's five decimals
    expect(ticket.sellPriceText).toBe('1.08462');
    expect(reqMarginText(ticket)).toBe('10.84620');
  });

  it('a default lot of 1 shows "1.0" and steps by whole lots', () => {
    // The opening text and the stepped text are written differently: the default lot in its
    // shortest form, "1.0", a stepped lot with two decimals, "2.00". The untouched Stop HFT lot
    // therefore still reads "1.0" beside the Market lot.
    const ticket = run([plus('marketLot')], 'US:AAPL', market('AAPL'));
    expect([ticket.lotStep, ticket.texts.stopHFTBuyLot, ticket.texts.marketLot]).toEqual([1, '1.0', '2.00']);
  });
});

describe('the fields', () => {
  // Each row gives the events, the field to look at, and the value and text it must then hold. A
  // first press on an unset price only fills in 1.0844 in either direction; it takes a second one
  // to move by a point, to 1.08441 or 1.08439.
  it.each<[string, TicketEvent[], Field, number | null, string]>([
    ['"+" adds a lot step', [plus('limitLot')], 'limitLot', 0.02, '0.02'],
    ['"-" stops at one step', [minus('limitLot'), minus('limitLot')], 'limitLot', 0.01, '0.01'],
    [
      'a typed 0: "-" goes up to one step',
      [typed('limitLot', '0'), minus('limitLot')],
      'limitLot',
      0.01,
      '0.01',
    ],
    ['a cleared lot is 0, which the checks refuse', [typed('marketLot', '')], 'marketLot', 0, ''],
    ['a typed lot is taken as typed', [typed('marketLot', '0.05')], 'marketLot', 0.05, '0.05'],
    [
      'the first price "+" takes the live BUY price',
      [plus('marketStopLoss')],
      'marketStopLoss',
      1.0844,
      '1.08440',
    ],
    [
      'later ones step by a point',
      [plus('marketStopLoss'), plus('marketStopLoss')],
      'marketStopLoss',
      1.08441,
      '1.08441',
    ],
    ['"-" steps down', [minus('limitTrigger'), minus('limitTrigger')], 'limitTrigger', 1.08439, '1.08439'],
    [
      'a lone point has no value',
      [typed('stopHFTSellSL', '1.1'), typed('stopHFTSellSL', '.')],
      'stopHFTSellSL',
      null,
      '.',
    ],
    [
      'a tap fills an empty field',
      [typed('marketTarPoint', ''), tapped('marketTarPoint')],
      'marketTarPoint',
      1.0844,
      '1.08440',
    ],
    [
      'a tap rewrites a typed value in the decimals',
      [typed('marketTarPoint', '1.2'), tapped('marketTarPoint')],
      'marketTarPoint',
      1.2,
      '1.20000',
    ],
  ])('%s', (_name, events, field, value, text) => {
    const ticket = run(events);
    // Value and text are compared together because they can part: a cleared lot is 0 with an empty
    // text, and a lone point stays in the text while the price has no value.
    expect([ticket.values[field], ticket.texts[field]]).toEqual([value, text]);
  });

  it('without a live price nothing is filled in (the same ticket), but a set value still steps', () => {
    // Prices of "0" count as no live price, even though a quote is there.
    const quiet = run([{ kind: 'market', market: market('EURUSD', { a: '0', o: '0' }) }]);
    expect(next(quiet, plus('marketTarPoint'))).toBe(quiet);
    expect(next(quiet, tapped('marketStopLoss'))).toBe(quiet);
    // A set price needs only the point size to step, so 1.1 becomes 1.10001 although there is no
    // quote to fill from.
    expect(next(next(quiet, typed('limitTrigger', '1.1')), plus('limitTrigger')).texts.limitTrigger).toBe(
      '1.10001',
    );
  });

  it('each field is its own, and switching tabs keeps what was entered', () => {
    // The limit trigger is typed before the detour over Stop HFT and read after the return, and
    // the trigger of Both must not have picked it up.
    const ticket = run([typed('limitTrigger', '1.05'), tab(3), stopTab(3), tab(2)]);
    expect([ticket.values.limitTrigger, ticket.values.stopHFTBothBuyAbove, ticket.selectedStopTab]).toEqual([
      1.05,
      null,
      3,
    ]);
  });
});

describe('the required margin', () => {
  // With the price, contract size and leverage fixed, the margin is 1084.62 times the lot on
  // screen: 0.02 gives 21.6924 and 0.1 gives 108.462. Both takes the larger of its lots, 0.01 and
  // 0.03, hence 32.5386.
  it.each<[string, TicketEvent[], number]>([
    ['a lot of another tab leaves it', [plus('limitLot')], 10.8462],
    ['a switch to that tab takes its lot', [plus('limitLot'), tab(2)], 21.6924],
    ['a typed lot counts', [tab(2), typed('limitLot', '0.1')], 108.462],
    ['back on Market', [tab(2), typed('limitLot', '0.1'), tab(1)], 10.8462],
    ['Both: the larger leg counts', [tab(3), stopTab(3), typed('stopHFTBothSellLot', '0.03')], 32.5386],
  ])('%s', (_name, events, margin) => {
    expect(run(events).reqMargin).toBeCloseTo(margin, 9);
  });

  it('Both has the one Buy/Sell button and the larger of its lots', () => {
    // The last ticket is on the Stop HFT tab too, but on its Sell form: the tab alone does not
    // make a ticket Both.
    const ticket = run([tab(3), stopTab(3), plus('stopHFTBothBuyLot')]);
    expect([bothLegs(ticket), shownLot(ticket), bothLegs(run([tab(3), stopTab(2)]))]).toEqual([
      true,
      0.02,
      false,
    ]);
  });

  it('a ticket opened before the first price takes the first SELL price that comes, and keeps it', () => {
    const opened = run([], 'C:EURUSD', market('EURUSD', null));
    // A missing price is worked with as 0 here, so the margin is 0 and not null.
    expect([opened.sellPriceText, opened.reqMargin]).toEqual(['0.00', 0]);
    const priced = next(opened, { kind: 'market', market: market('EURUSD', { a: 2, o: 2.0005 }) });
    // 2.0005 plus the 10 points of group spread is 2.0006, and 0.01 x 100000 x 2.0006 / 100 gives
    // the 20.006 below. The later price of 3 must leave both as they are, since only a ticket
    // still at "0.00" takes a price from the market.
    expect(priced.sellPriceText).toBe('2.00060');
    expect(priced.reqMargin).toBeCloseTo(20.006, 9);
    const later = next(priced, { kind: 'market', market: market('EURUSD', { a: 3, o: 3.0005 }) });
    expect([later.sellPriceText, later.reqMargin]).toEqual([priced.sellPriceText, priced.reqMargin]);
    // The same market again is no change at all.
    expect(next(later, { kind: 'market', market: later.market })).toBe(later);
  });

  it('a cross pair has none until its conversion price is answered', () => {
    const opened = run([], 'C:EURGBP', market('EURGBP'));
    // No margin can be computed yet, so it stays null and is written as "0.00".
    expect(reqMarginText(opened)).toBe('0.00');
    const converted = next(opened, { kind: 'conversion', price: { a: 1.27, otype: 'multiplication' } });
    // 0.01 x 100000 x 0.8553 / 100 x 1.27
    expect(converted.reqMargin).toBeCloseTo(8.553 * 1.27, 9);
  });
});

describe('a press', () => {
  // The first row sets both refusals and must show the unsettled order, which comes before prices
  // that are not live. In the last row the buy trigger of 1.09 is fine above 1.08452, yet the sell
  // trigger of 1.09 is not below 1.0844, so one bad leg refuses the whole order even though the
  // side pressed is buy.
  it.each<[string, TicketEvent[], string]>([
    [
      'an unsettled order, on any tab',
      [tab(2), typed('limitTrigger', '1.05'), press('buy', { unsettled: UNSETTLED, notLive: NOT_LIVE })],
      UNSETTLED,
    ],
    ['prices not live, on Market', [press('sell', { unsettled: null, notLive: NOT_LIVE })], NOT_LIVE],
    ['a cleared lot', [typed('marketLot', ''), press('buy')], 'Lot should be greater than 0'],
    ['a lot off the step', [typed('marketLot', '0.015'), press('buy')], 'Lot should be in steps of 0.01'],
    ['a price of 0', [typed('marketStopLoss', '0'), press('buy')], 'Stop Loss should be greater than 0'],
    [
      'a buy stop loss above the price',
      [typed('marketStopLoss', '1.0850'), press('buy')],
      'Stop loss for Buy order should be less than last price 1.08452',
    ],
    ['a limit without trigger', [tab(2), press('buy')], 'Enter Trigger Value'],
    [
      'a buy limit above the price',
      [tab(2), typed('limitTrigger', '1.09'), press('buy')],
      'Trigger should be below cmp ($1.08452) for limit order',
    ],
    [
      'the sell leg of Both above the price',
      [
        tab(3),
        stopTab(3),
        typed('stopHFTBothBuyAbove', '1.09'),
        typed('stopHFTBothSellBelow', '1.09'),
        press('buy'),
      ],
      'Trigger should be below cmp ($1.08440) for sell order',
    ],
  ])('is refused: %s', (_name, events, message) => {
    const ticket = run(events);
    expect([ticket.showError, ticket.orderErrorText, ticket.sent]).toEqual([true, message, null]);
  });

  it('without a live price to check with does nothing', () => {
    // The quote is taken away after the ticket opened. The check then has no price to work with,
    // and the press leaves neither an error nor an order.
    const ticket = run([typed('marketTarPoint', '1.09'), { kind: 'market', market: market('EURUSD', null) }]);
    expect(next(ticket, press('buy'))).toBe(ticket);
  });

  // Only the parameters listed in a row are compared. Unset prices go out as empty texts, and
  // typed ones are written with the symbol's five decimals, 1.09 as "1.09000". The limit row is
  // pressed while prices are not live, which holds back market orders only.
  it.each<[string, TicketEvent[], object]>([
    [
      'a market order',
      [press('buy')],
      { type: 'market', bs: 'buy', lot: '0.01', sl: '', target: '', symbol: 'C:EURUSD' },
    ],
    [
      'a limit order, its prices in the decimals, while the prices are not live',
      [
        tab(2),
        typed('limitTrigger', '1.09'),
        typed('limitStopLoss', '1.1'),
        press('sell', { unsettled: null, notLive: NOT_LIVE }),
      ],
      { type: 'limit', bs: 'sell', lot: '0.01', trigger: '1.09000', sl: '1.10000', target: '' },
    ],
    [
      'the Buy/Sell of Both: both legs as one stop order',
      [
        tab(3),
        stopTab(3),
        typed('stopHFTBothBuyAbove', '1.09'),
        typed('stopHFTBothSellBelow', '1.08'),
        plus('stopHFTBothSellLot'),
        press('buy'),
      ],
      {
        type: 'stop',
        bs: 'buy',
        lotb: '0.01',
        triggerb: '1.09000',
        lots: '0.02',
        triggers: '1.08000',
        stopType: 2,
      },
    ],
    [
      'the Sell sub-tab: its lot in both lot parameters',
      [tab(3), stopTab(2), typed('stopHFTSellBelow', '1.08'), press('sell')],
      {
        type: 'stop',
        bs: 'sell',
        lotb: '0.01',
        lots: '0.01',
        triggerb: '',
        triggers: '1.08000',
        stopType: 0,
      },
    ],
  ])('sends %s', (_name, events, order) => {
    const ticket = run(events);
    expect(ticket.sent).toMatchObject(order);
    expect(ticket.showError).toBe(false);
  });

  it('once sent, a second press (a double tap) changes nothing', () => {
    const sent = run([press('buy')]);
    expect(next(sent, press('buy'))).toBe(sent);
    // The order already sent is looked at before the refusals, so not even the unsettled message
    // may appear on this ticket.
    expect(next(sent, press('sell', { unsettled: UNSETTLED, notLive: null }))).toBe(sent);
  });

  it('an error goes when its own second is over, unless a newer one came; closing it takes it away at once', () => {
    // The lot stays cleared throughout, so each press is refused anew. The first error has serial
    // 1 and the second 2, which is why the end of serial 1 must not hide the second.
    const first = run([typed('marketLot', ''), press('buy')]);
    const second = next(first, press('sell'));
    expect(next(second, { kind: 'errorOver', serial: first.errorsShown }).showError).toBe(true);
    expect(next(second, { kind: 'errorOver', serial: second.errorsShown }).showError).toBe(false);
    const closed = next(second, { kind: 'errorClosed' });
    expect(closed.showError).toBe(false);
    // Closing counts as well, taking the counter to 3, and this error gets 4. The timer still
    // running for serial 2 therefore cannot hide it.
    const again = next(closed, press('buy'));
    expect(next(again, { kind: 'errorOver', serial: second.errorsShown }).showError).toBe(true);
  });
});
