// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { globals } from '../globals';
import { createTestContext, mountState } from '../test-support/context';
import { streamChannel } from '../test-support/streamChannel';
import { conversionPriceOf } from '../feed/stream';
import { conversionAnswered } from '../account/subscription';
import { withStandIn } from '../test-support/standin';
import { PLACE_ORDER_PATH } from './buysellservice';
import { PRICES_NOT_LIVE_TEXT } from '../widgets/livePrices';
import { _KorvaneBuySellPageState } from './buysell';

/**
 * The tests that send orders sign in here for a login token and then read this back end's journal,
 * so they check the request that really went out, not a call on a mock.
 */
const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * Fills the shared maps under bare symbols, without the "C:" or "US:" prefix of the ticker.
 * `marketNow` reads them when the screen is mounted, so this has to run before `mountState`.
 */
function loadMarket() {
  // `lot` is both the default lot and the lot step. `spread` sets the point and the decimals
  // (100000 gives 0.00001 and 5, 100 gives 0.01 and 2) and is also the contract size in the
  // margin.
  globals.symbolSpecs = {
    EURUSD: { lot: 0.01, spread: 100000 },
    EURGBP: { lot: 0.01, spread: 100000 },
    XAUUSD: { lot: 0.01, spread: 100 },
    AAPL: { lot: 1, spread: 100 },
  };
  // `a` is the BUY price the empty price fields start from, `o` the SELL price before markup.
  globals.tickData = {
    EURUSD: { a: 1.0844, o: 1.08452 },
    EURGBP: { a: 0.85512, o: 0.8553 },
    XAUUSD: { a: 2345.5, o: 2345.8 },
    AAPL: { a: 190.5, o: 190.55 },
  };
  // The markup counts in points and here only EURUSD has one: 1.08452 + 10 x 0.00001 gives the
  // SELL price 1.08462. EURGBP and XAUUSD show and use their `o` unchanged.
  globals.groupSpreads = { EURUSD: 10 };
  globals.groupLeverages = { EURUSD: 100, EURGBP: 100, XAUUSD: 100, AAPL: '10' };
}

/** Lets every promise settled so far run its reactions. */
function settled(): Promise<void> {
  // A timer callback runs after the pending promise reactions, so the chain from `answered`
  // through `getPriceValue` and `initialCall` to the ticket has finished by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Mounts the order screen over a filled market. The route pushed first makes the stack two deep,
 * so two routes mean the screen is still open and one means it has closed itself.
 */
function open(symbolText = 'C:EURUSD') {
  loadMarket();
  // A market order is refused unless the feed counts as live; the test of the refusal changes this
  // after opening.
  globals.feedState = 'live';
  const context = createTestContext();
  // The screen is a page above the dashboard.
  context.navigator.push(() => null);
  const state = mountState(
    new _KorvaneBuySellPageState(),
    { symbolIndex: 0, symbolText, watchListIndex: 0 },
    context,
  );
  return { state, context };
}

describe('opening the screen', () => {
  it('fills every lot with the default lot and leaves every price unset', () => {
    const { state } = open();
    expect(state.ticket.lotStep).toBe(0.01);
    expect(state.ticket.values.marketLot).toBe(0.01);
    expect(state.stopHFTBothSellLotController.text).toBe('0.01');
    expect(state.ticket.values.limitTrigger).toBeNull();
    // An unset price is null in the ticket although its field reads "0", so the text alone doesn't
    // tell whether a value was given.
    expect(state.limitTriggerController.text).toBe('0');
    expect(state.ticket.sellPriceText).toBe('1.08462');
    expect([state.pointSize, state.priceDigits]).toEqual([0.00001, 5]);
  });

  it('a default lot of 1 shows "1.0" and steps by whole lots', () => {
    const { state } = open('US:AAPL');
    // The opening text has one decimal, while a press of "+" or "-" writes two: the same lot reads
    // "1.00" in the table of lot presses.
    expect(state.marketLotController.text).toBe('1.0');
    expect(state.ticket.lotStep).toBe(1);
  });

  it('takes every figure from its own symbol, whatever the favourites lists hold at that index', () => {
    // The first favourite of the first list is XAUUSD, just where `symbolIndex` 0 and
    // `watchListIndex` 0 point. A screen that looked its instrument up there would show 2 decimals
    // instead of 5.
    globals.storedPublic = [['C:XAUUSD'], [], [], [], []];
    const { state } = open('C:EURUSD');
    expect(state.priceDigits).toBe(5);
    expect(state.ticket.sellPriceText).toBe('1.08462');
    // The quote is kept as it came; the markup goes only into the price derived from it, hence
    // 1.08452 here and 1.08462 in the text.
    expect(state.ticket.market.quote).toEqual({ a: 1.0844, o: 1.08452 });
  });
});

describe('lot fields', () => {
  // Each row lists presses on the limit lot, where anything but a sign is typed as the whole text.
  // Results are held at one step or more: 0.5 - 1 would be -0.5 and becomes 1, and 0 - 0.01
  // becomes 0.01.
  it.each<[string, string, Array<'+' | '-' | string>, string, number]>([
    ['"+" adds a step', 'C:EURUSD', ['+'], '0.02', 0.02],
    ['"-" takes it back', 'C:EURUSD', ['+', '-'], '0.01', 0.01],
    ['"-" stops at one step', 'C:EURUSD', ['-', '-'], '0.01', 0.01],
    ['seven "+" land exactly on the grid', 'C:EURUSD', ['+', '+', '+', '+', '+', '+', '+'], '0.08', 0.08],
    ['whole lots: "-" at 1 rewrites the text', 'US:AAPL', ['-'], '1.00', 1],
    ['whole lots: "+"', 'US:AAPL', ['+'], '2.00', 2],
    ['a typed lot off the grid: "-" never goes below a step', 'US:AAPL', ['0.5', '-'], '1.00', 1],
    ['a typed 0: "-" goes up to one step', 'C:EURUSD', ['0', '-'], '0.01', 0.01],
  ])('%s', (_name, ticker, presses, text, value) => {
    const { state } = open(ticker);
    for (const press of presses) {
      if (press === '+') state.lotPlus('limitLot');
      else if (press === '-') state.lotMinus('limitLot');
      else state.typing('limitLot', press);
    }
    expect(state.limitLotController.text).toBe(text);
    expect(state.ticket.values.limitLot).toBe(value);
    // The presses went to the limit form, so the market form must still hold its default lot.
    expect(state.ticket.values.marketLot).toBe(ticker === 'US:AAPL' ? 1 : 0.01);
  });

  it('a cleared lot is no lot (refused when pressed), and a typed lot is taken as typed', () => {
    const { state } = open();
    state.typing('marketLot', '');
    // An empty lot becomes 0, unlike an empty price, which becomes null.
    expect(state.ticket.values.marketLot).toBe(0);
    state.typing('marketLot', '0.05');
    expect(state.ticket.values.marketLot).toBe(0.05);
  });
});

describe('price fields', () => {
  it('the first "+" or "-" fills in the live BUY price, later ones step by a point', () => {
    const { state } = open();
    state.pricePlus('marketStopLoss');
    // The first press only copies the BUY price and adds no point to it; the text is padded to the
    // instrument's five decimals.
    expect([state.ticket.values.marketStopLoss, state.marketStopLossController.text]).toEqual([
      1.0844,
      '1.08440',
    ]);
    state.pricePlus('marketStopLoss');
    expect([state.ticket.values.marketStopLoss, state.marketStopLossController.text]).toEqual([
      1.08441,
      '1.08441',
    ]);
    // Of these two presses the first fills in 1.0844 and the second takes off a point, which gives
    // 1.08439.
    state.priceMinus('limitTrigger');
    state.priceMinus('limitTrigger');
    expect([state.ticket.values.limitTrigger, state.limitTriggerController.text]).toEqual([
      1.08439,
      '1.08439',
    ]);
    // Each field is its own: the Both form's Buy Above is still unset.
    expect(state.ticket.values.stopHFTBothBuyAbove).toBeNull();
  });

  it('without a live price nothing is filled in, but a set value still steps', () => {
    const { state } = open();
    // A price of "0" counts as no price. Replacing the map without notifying is enough, because
    // `dispatch` hands the ticket the current market before each event.
    globals.tickData = { EURUSD: { a: '0', o: '0' } };
    state.pricePlus('marketTarPoint');
    state.priceTap('marketStopLoss');
    expect([state.ticket.values.marketTarPoint, state.marketTarPointController.text]).toEqual([null, '0']);
    expect(state.ticket.values.marketStopLoss).toBeNull();
    // A step from a set value needs only the point size: 1.1 + 0.00001 gives 1.10001 with no quote
    // at hand.
    state.typing('limitTrigger', '1.1');
    state.pricePlus('limitTrigger');
    expect(state.limitTriggerController.text).toBe('1.10001');
  });

  it('a tap fills an empty field, and rewrites a typed value in the instrument decimals', () => {
    const { state } = open();
    state.priceTap('marketTarPoint');
    expect([state.ticket.values.marketTarPoint, state.marketTarPointController.text]).toEqual([
      1.0844,
      '1.08440',
    ]);
    // `typing` is only the change event, so the test also puts the text into the controller, as
    // the input does when a user types.
    state.marketTarPointController.text = '1.2';
    state.typing('marketTarPoint', '1.2');
    state.priceTap('marketTarPoint');
    expect(state.marketTarPointController.text).toBe('1.20000');
  });

  it.each([
    ['a cleared field', ''],
    ['a lone point', '.'],
  ])('%s has no value, and a tap fills it again', (_name, text) => {
    const { state } = open();
    state.typing('stopHFTSellSL', '1.1');
    expect(state.ticket.values.stopHFTSellSL).toBe(1.1);
    state.stopHFTSellSLController.text = text;
    state.typing('stopHFTSellSL', text);
    expect(state.ticket.values.stopHFTSellSL).toBeNull();
    state.stopHFTSellSLController.text = '';
    state.priceTap('stopHFTSellSL');
    // The stop loss of a Sell stop also starts from the BUY price, not from the SELL price.
    expect(state.ticket.values.stopHFTSellSL).toBe(1.0844);
  });
});

describe('required margin', () => {
  it('follows the lot of the form on screen, buttons and typing alike', async () => {
    const { state } = open();
    // `initState` has already started this call without waiting for it. EURUSD is priced in
    // dollars, so its margin is there without a conversion answer.
    await state.initialCall(state.context);
    // 0.01 lot x 100000 x 1.08462 / 100
    expect(state.ticket.reqMargin).toBeCloseTo(10.8462, 9);
    state.lotPlus('limitLot');
    // The limit lot is now 0.02, but the market form is on screen and its lot of 0.01 still
    // counts. Selecting the limit tab doubles the figure to 21.6924.
    expect(state.ticket.reqMargin).toBeCloseTo(10.8462, 9);
    state.selectTab(2);
    expect(state.ticket.reqMargin).toBeCloseTo(21.6924, 9);
    state.typing('limitLot', '0.1');
    expect(state.ticket.reqMargin).toBeCloseTo(108.462, 9);
    state.selectTab(1);
    expect(state.ticket.reqMargin).toBeCloseTo(10.8462, 9);
    // Both: the two legs never fill together, the larger one counts.
    state.selectTab(3);
    state.selectStopTab(3);
    // The Buy leg keeps 0.01, so the Sell leg decides: 0.03 x 100000 x 1.08462 / 100 = 32.5386.
    state.typing('stopHFTBothSellLot', '0.03');
    expect(state.ticket.reqMargin).toBeCloseTo(32.5386, 9);
  });

  it('a screen opened before the first price takes the first SELL price that comes', async () => {
    loadMarket();
    globals.tickData = {};
    const context = createTestContext();
    context.navigator.push(() => null);
    const state = mountState(
      new _KorvaneBuySellPageState(),
      { symbolIndex: 0, symbolText: 'C:XAUUSD', watchListIndex: 0 },
      context,
    );
    await state.initialCall(state.context);
    expect(state.ticket.sellPriceText).toBe('0.00');
    globals.tickData = { XAUUSD: { a: 2000, o: 2000.5 } };
    // Notifying runs the screen's `onSharedChange`, which passes the new quote to the ticket; no
    // press or typing is needed for the first price to arrive.
    context.provider.notifyListeners();
    expect(state.ticket.sellPriceText).toBe('2000.50');
    // 0.01 lot x 100 / 100 x 2000.50
    expect(state.ticket.reqMargin).toBeCloseTo(20.005, 9);
    // Later prices do not move it: the margin is that of the price the screen started with.
    globals.tickData = { XAUUSD: { a: 2100, o: 2100.5 } };
    context.provider.notifyListeners();
    expect(state.ticket.sellPriceText).toBe('2000.50');
  });

  it('a cross pair takes the answer to its own conversion request, not one meant for an earlier screen', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const channel = await streamChannel(globals.loginToken);
    loadMarket();
    const context = createTestContext();
    const conversions = () => channel.received.filter((f) => f.type === 'conversionSymbol');
    /** The stream's next conversion answer, as the dashboard hands it on. */
    const deliver = (frame: Record<string, unknown>) => {
      // Parses the frame and gives it to the oldest request waiting on this connection. The frame
      // itself doesn't say which request it answers, so the order of the calls to `deliver`
      // decides who gets it.
      const price = conversionPriceOf(frame);
      conversionAnswered(globals.channel, price);
      context.provider.notifyListeners();
    };
    // A price that came before any screen asked belongs to no screen.
    conversionAnswered(globals.channel, { a: 9.9, otype: 'multiplication' });
    // An order screen on XAUUSD asks, and is closed before its answer comes.
    const earlier = mountState(
      new _KorvaneBuySellPageState(),
      { symbolIndex: 0, symbolText: 'C:XAUUSD', watchListIndex: 0 },
      context,
    );
    // Unmounting doesn't withdraw the request: it stays first in the queue, and the next answer on
    // this connection is taken by it.
    earlier.unmount();
    const state = mountState(
      new _KorvaneBuySellPageState(),
      { symbolIndex: 0, symbolText: 'C:EURGBP', watchListIndex: 0 },
      context,
    );
    // Both requests went out on one connection, in the order the screens opened. The pair is the
    // base currency against USD and USD against the quote currency, so EURGBP asks for EURUSD and
    // USDGBP.
    expect(channel.sent.map((text) => JSON.parse(text))).toEqual([
      expect.objectContaining({ type: 'conversionSymbol', symbol: 'XAUUSD', rsymbol: 'USDUSD' }),
      expect.objectContaining({ type: 'conversionSymbol', symbol: 'EURUSD', rsymbol: 'USDGBP' }),
    ]);
    expect(state.ticket.reqMargin).toBeNull();
    // Both answers must be in before either is delivered, so that the test, not the socket's
    // timing, sets when each reaches the queue.
    await expect.poll(() => conversions().length).toBe(2);
    const [forEarlier, own] = conversions();
    // The earlier screen's answer comes first: this screen leaves it.
    deliver(forEarlier);
    // Without this wait the null checks below would pass even if the screen had wrongly taken the
    // price, since its reaction would not have run yet.
    await settled();
    expect(state.ticket.conversionPrice).toBeNull();
    expect(state.ticket.reqMargin).toBeNull();
    // The stand-in answers EURGBP with the GBPUSD rate, to multiply by.
    deliver(own);
    const rate = backEnd.standIn.market.quote('GBPUSD')!.bid;
    await expect.poll(() => state.ticket.conversionPrice).toMatchObject({ a: rate, otype: 'multiplication' });
    // 0.01 x 100000 x 0.8553 / 100 x rate
    expect(state.ticket.reqMargin).toBeCloseTo(8.553 * rate, 9);
    // Later prices are other screens' too.
    deliver({ type: 'conversionSymbol', price: { a: 2 }, otype: 'multiplication' });
    // No request is waiting any more, so `conversionAnswered` returns null and the ticket keeps
    // its rate.
    await settled();
    expect(state.ticket.conversionPrice).toMatchObject({ a: rate });
    // Once the connection is closing, `sendPriceRequest` sends no conversion request on it, so a
    // screen opened later doesn't wait there for an answer.
    channel.close();
  });
});

describe('the action buttons', () => {
  it('a refused entry shows its message for one second and sends nothing', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const { state, context } = open();
    // 1.0850 lies above the last price, which the check takes without markup: the message names
    // 1.08452, not the 1.08462 on screen.
    state.typing('marketStopLoss', '1.0850');
    // Not awaited yet: `press` runs up to its one-second timer at once, so the banner can be
    // checked now, and awaiting the promise later covers its removal.
    const press = state.press('buy');
    expect(state.ticket.showError).toBe(true);
    expect(state.ticket.orderErrorText).toBe(
      'Stop loss for Buy order should be less than last price 1.08452',
    );
    await press;
    expect(state.ticket.showError).toBe(false);
    expect(context.navigator.routes).toHaveLength(2);
    expect(await backEnd.journal(PLACE_ORDER_PATH)).toEqual([]);
  });

  it('a symbol the specifications lack: two decimals and no markup, and the trigger checked as sent', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const { state } = open('C:GBPUSD');
    globals.tickData = { GBPUSD: { a: 1.26548, o: 1.26561 } };
    // Without a specification this markup of 4 is left out, and the prices fall back to two
    // decimals.
    globals.groupSpreads = { GBPUSD: 4 };
    expect([state.priceDigits, state.pointSize]).toEqual([2, 0.01]);
    state.selectTab(2);
    // 1.26555 goes out as 1.27, above the market: a buy limit there is refused.
    state.typing('limitTrigger', '1.26555');
    await state.press('buy');
    // Both sides of the quote, 1.26548 and 1.26561, round to 1.27 as the trigger does, and an
    // equal trigger is not below the market.
    expect(state.ticket.orderErrorText).toBe('Trigger should be below cmp ($1.27) for limit order');
    state.typing('limitTrigger', '1.25');
    await state.press('buy');
    // `press` closes the screen without waiting for the order's request, so the journal has to be
    // polled. One entry also shows that the refused press sent nothing.
    await expect.poll(() => backEnd.journal(PLACE_ORDER_PATH)).toHaveLength(1);
    const [entry] = await backEnd.journal(PLACE_ORDER_PATH);
    expect(Object.fromEntries(entry.query)).toMatchObject({ trigger: '1.25' });
  });

  it('a press without a live price to check with does nothing', async () => {
    const { state, context } = open();
    globals.tickData = {};
    // The target gives the check something to compare with a price. With none there, the ticket
    // neither sends nor reports an error, so the screen stays open on the same dashboard tab.
    state.typing('marketTarPoint', '1.09');
    await state.press('buy');
    expect([state.ticket.showError, context.navigator.routes.length, globals.dashboardTabIndex]).toEqual([
      false,
      2,
      0,
    ]);
  });

  it('while the prices are not live a market order is refused with its message, a limit order still goes', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const { state, context } = open();
    // Only the feed's state changes; the last quote is still in the map, so the refusal comes from
    // the feed and not from a missing price.
    globals.feedState = 'silent';
    const press = state.press('buy');
    expect([state.ticket.showError, state.ticket.orderErrorText]).toEqual([true, PRICES_NOT_LIVE_TEXT]);
    await press;
    expect(context.navigator.routes).toHaveLength(2);
    expect(await backEnd.journal(PLACE_ORDER_PATH)).toEqual([]);

    state.selectTab(2);
    // 1.05 is below the market, as a buy limit must be, and goes out in the instrument's five
    // decimals as "1.05000".
    state.typing('limitTrigger', '1.05');
    await state.press('buy');
    await expect.poll(() => backEnd.journal(PLACE_ORDER_PATH)).toHaveLength(1);
    const [entry] = await backEnd.journal(PLACE_ORDER_PATH);
    expect(Object.fromEntries(entry.query)).toMatchObject({ type: 'limit', trigger: '1.05000' });
  });

  it('a passing order selects the positions tab, closes the screen and is sent once', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const { state, context } = open();
    // The first call marks the ticket as sent before the second one starts. The second then finds
    // `sent` already set and neither sends nor closes again.
    await Promise.all([state.press('buy'), state.press('buy')]);
    expect(globals.dashboardTabIndex).toBe(2);
    expect(context.navigator.routes).toHaveLength(1);
    await expect.poll(() => backEnd.journal(PLACE_ORDER_PATH)).toHaveLength(1);
    const [entry] = await backEnd.journal(PLACE_ORDER_PATH);
    // Stop loss and target were never set, and go out as empty texts rather than being left out or
    // sent as 0.
    expect(entry.query.slice(0, 6)).toEqual([
      ['type', 'market'],
      ['bs', 'buy'],
      ['lot', '0.01'],
      ['sl', ''],
      ['target', ''],
      ['symbol', 'C:EURUSD'],
    ]);
  });

  it('the Buy/Sell button of Both sends both legs as one stop order', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    const { state } = open();
    state.selectTab(3);
    state.selectStopTab(3);
    state.typing('stopHFTBothBuyAbove', '1.09');
    state.typing('stopHFTBothSellBelow', '1.08');
    // Raising only the Sell lot makes the legs differ, so a mix-up of `lotb` and `lots` would
    // show.
    state.lotPlus('stopHFTBothSellLot');
    await state.press('buy');
    // One request has to produce two orders on the account, one for each leg.
    await expect.poll(() => backEnd.standIn.state.accountById('500102')!.orders.length).toBe(2);
    const [entry] = await backEnd.journal(PLACE_ORDER_PATH);
    const query = Object.fromEntries(entry.query);
    expect(query).toMatchObject({
      lotb: '0.01',
      triggerb: '1.09000',
      lots: '0.02',
      triggers: '1.08000',
      stop_hft_type: '2',
    });
  });
});
