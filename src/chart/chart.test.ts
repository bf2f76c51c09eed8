// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../globals';
import type { OrderRecord } from '../records';
import { createTestContext, mountState } from '../test-support/context';
import { TextController } from '../toolkit/textController';
import { withStandIn } from '../test-support/standin';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import { SPECTATOR_TEXT } from '../widgets/messages';
import { _KorvaneChartPageState } from './chart';
import { allowsChartNavigation, chartPageLoaded } from '../chartbridge/chartBridge';
import {
  CHANGE_NOT_CONFIRMED,
  ChartService,
  MODIFY_ORDER_PATH,
  MODIFY_PENDING_ORDER_PATH,
} from './chartservice';
import { PRICES_NOT_LIVE_TEXT } from '../widgets/livePrices';
import { endSession } from '../session/session';

// A still market: no pending order fills by itself while a test changes it.
const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * The calls made to the chart page, as name and arguments in order. Each test starts with a new
 * list.
 */
let calls: ChartCall[];
/**
 * Shared by every state a test mounts, so a test can read the snackbar or notify the provider from
 * outside the state.
 */
let context: ReturnType<typeof createTestContext>;

const LIVE_ID = '500101';
/**
 * The request journal names the account a token belongs to and not the token itself, so expected
 * queries are written in the same form.
 */
const token = (id: string) => `<token of ${id}>`;

/** The live account's seeded order of `symbol` with `status`. */
function seeded(symbol: string, status: 'open' | 'pending'): OrderRecord {
  const account = backEnd.standIn.state.accountByLogin('live@korvane.test')!;
  return account.orders.find((o) => o.formated_symbol === symbol && o.status === status)! as OrderRecord;
}

/** The queries of the requests to `path`, each in the order sent. */
async function queries(path: string): Promise<[string, string][][]> {
  // A query stays a list of pairs, so the tests comparing it also fix the order of the parameters.
  return (await backEnd.journal(path)).map((entry) => entry.query);
}

/** Waits until the stand-in has received `count` requests to `path`. */
async function received(path: string, count = 1): Promise<void> {
  // Polls about every 20 ms, for roughly two seconds at most. It doesn't fail when the time is up;
  // the check that follows in the test does, and shows what was received.
  for (let i = 0; i < 100 && (await backEnd.journal(path)).length < count; i += 1)
    await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Globals that the state reads as it starts, such as the lot written into the trade bar, have to
 * be set before this is called.
 */
function mount(): _KorvaneChartPageState {
  return mountState(new _KorvaneChartPageState(), {}, context);
}

// Sign-in comes first because requests carry its token. Prices are marked live by hand, as market
// orders are refused otherwise and no price stream is opened here.
beforeEach(async () => {
  globals.loginToken = await backEnd.signIn('live');
  globals.pricesLive = true;
  calls = recordChart();
  context = createTestContext();
});

describe('order changes from the chart', () => {
  it('sends a stop loss moved on a position, and shows nothing when the back end takes it', async () => {
    const position = seeded('XAUUSD', 'open');
    // For this position a stop loss belongs above the price, so 4 above the ask is accepted and 4
    // below it, in the next test, is refused. The still market keeps the quote the same between
    // this line and the request.
    const sl = (backEnd.standIn.market.quote('XAUUSD')!.ask + 4).toFixed(2);
    expect(await new ChartService().korvanemodifyOrder('sl', position.id as string, sl)).toEqual({
      ok: true,
      message: '',
    });
    expect(await queries(MODIFY_ORDER_PATH)).toEqual([
      [
        ['token', token(LIVE_ID)],
        ['id', position.id],
        ['name', 'sl'],
        ['val', sl],
        ['fingerprint', 'mobile'],
      ],
    ]);
    expect(seeded('XAUUSD', 'open').sl).toBe(sl);
    expect(globals.bannerVisible).toBe(false);
    // The lines are not sent again after a success; that is kept for a change that failed.
    expect(calls).toEqual([]);
  });

  it("fails with the back end's refusal, for the red banner, and puts the dragged line back", async () => {
    // The redraw takes its lines from these two lists. With no pending orders, what is drawn must
    // equal the open positions.
    globals.openPositions = [seeded('XAUUSD', 'open')];
    globals.pendingOrders = [];
    const position = seeded('XAUUSD', 'open');
    const below = (backEnd.standIn.market.quote('XAUUSD')!.ask - 4).toFixed(2);
    const outcome = await new ChartService().korvanemodifyOrder('sl', position.id as string, below);
    expect(outcome).toEqual({
      ok: false,
      message: expect.stringMatching(/^Stop loss must be above the current price /),
    });
    // The refusal goes back to the caller as `message`; the service itself raises no banner.
    expect(globals.bannerVisible).toBe(false);
    expect(calls).toEqual([['drawOrderline', globals.openPositions]]);
    expect(seeded('XAUUSD', 'open').sl).toBe(position.sl);
  });

  // The first two answers don't tell whether the change was made, so the text says it is not
  // confirmed. The third is a readable refusal that only lacks its reason, and gets a general
  // text.
  it.each([
    ['another HTTP status', { status: 500, body: 'oops', contentType: 'text/plain' }, CHANGE_NOT_CONFIRMED],
    [
      'an answer that is no JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      CHANGE_NOT_CONFIRMED,
    ],
    ['a refusal without a message', { status: 200, body: { status: 'fail' } }, 'Request refused'],
  ])('says so for %s', async (_case, fault, text) => {
    await backEnd.control('fault', { path: MODIFY_PENDING_ORDER_PATH, ...fault });
    globals.pendingOrders = [seeded('EURUSD', 'pending')];
    expect(await new ChartService().korvanemodifyPendingOrder('trigger', '1', '1.07')).toEqual({
      ok: false,
      message: text,
    });
    // One loaded list is enough for a redraw: only the pending orders are set here.
    expect(calls).toEqual([['drawOrderline', globals.pendingOrders]]);
  });

  it('drops an answer that arrives after a sign-out', async () => {
    // The answer is held back for 200 ms so that the session ends while the request is still under
    // way.
    await backEnd.control('fault', {
      path: MODIFY_ORDER_PATH,
      status: 200,
      body: { status: 'fail', message: 'late' },
      delayMs: 200,
    });
    const sending = new ChartService().korvanemodifyOrder('tp', '1', '2300');
    endSession();
    // The outcome is a failure with an empty text, which leaves the caller nothing to show for an
    // account that has been left.
    expect(await sending).toEqual({ ok: false, message: '' });
    // 250 ms is longer than the delay of the answer, so a late banner or redraw would have
    // happened by the checks below.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(globals.bannerText).toBe('');
    expect(calls).toEqual([]);
  });
});

describe('the page asks (APICALL)', () => {
  // The four values are a price, an order id and two words whose roles swap. For a change the
  // third is the command and the fourth the field; for a cancel the fourth is the command and the
  // third says what goes. "target" and "stop" become the fields tp and sl, "order" closes the
  // position, and "limit" cancels a pending order.
  it.each([
    [
      ['1.09000', '7', 'modifyValue', 'tp'],
      MODIFY_ORDER_PATH,
      [
        ['id', '7'],
        ['name', 'tp'],
        ['val', '1.09000'],
        ['fingerprint', 'mobile'],
      ],
    ],
    [
      ['1.07000', '8', 'modifyPendingOrderValue', 'trigger'],
      MODIFY_PENDING_ORDER_PATH,
      [
        ['id', '8'],
        ['name', 'trigger'],
        ['val', '1.07000'],
        ['fingerprint', 'mobile'],
      ],
    ],
    [
      ['', '7', 'target', 'cancel order'],
      '/book/cancelsltpvalue.php',
      [
        ['field', 'tp'],
        ['orderId', '7'],
      ],
    ],
    [
      ['', '7', 'stop', 'cancel order'],
      '/book/cancelsltpvalue.php',
      [
        ['field', 'sl'],
        ['orderId', '7'],
      ],
    ],
    [
      ['', '7', 'order', 'cancel order'],
      '/book/squareoff.php',
      [
        ['id', '7'],
        ['partial_lot', ''],
        ['fingerprint', 'mobile'],
      ],
    ],
    [['', '8', 'limit', 'cancel order'], '/book/cancel.php', [['id', '8']]],
  ])('%j is sent to the back end', async (args, path, query) => {
    mount().apiCall(args);
    await received(path);
    expect(await queries(path)).toEqual([[['token', token(LIVE_ID)], ...query]]);
  });

  it('shows and hides the trade bar, and sends the lines again when they are loaded', () => {
    const state = mount();
    state.apiCall(['', '', '', 'hidebsbuttons']);
    expect(globals.showChartTradeBar).toBe(false);
    state.apiCall(['', '', '', 'showbsbuttons']);
    expect(globals.showChartTradeBar).toBe(true);
    state.apiCall(['', '', '', 'Show Lines']);
    // With neither list loaded nothing is sent, rather than an empty list that would say there are
    // no orders.
    expect(calls).toEqual([]);
    globals.openPositions = [seeded('EURUSD', 'open')];
    globals.pendingOrders = [seeded('EURUSD', 'pending')];
    state.apiCall(['', '', '', 'Show Lines']);
    // Both lists go in a single call, positions first. Two calls would fail this check.
    expect(calls).toEqual([['drawOrderline', [...globals.openPositions, ...globals.pendingOrders]]]);
  });

  it('follows a symbol change of the page without touching the lot', () => {
    globals.chartLot = 0.05;
    globals.chartLotStep = 0.01;
    const state = mount();
    // The symbol is the third value here. The lot and its step are set to known numbers beforehand
    // so that any reset to the new symbol's defaults would show.
    state.apiCall(['', '', 'C:EURUSD', 'symbolChange']);
    expect([
      globals.chartSymbol,
      globals.chartLot,
      globals.chartLotStep,
      globals.chartMarketController?.text,
    ]).toEqual(['C:EURUSD', 0.05, 0.01, '0.05']);
  });

  it('refuses a spectator every command and puts the page back in step', async () => {
    globals.userMode = 'investor';
    // Empty lists count as loaded, unlike unset ones, so the redraw expected below is a call with
    // an empty list.
    globals.openPositions = [];
    globals.pendingOrders = [];
    globals.symbolSpecs = { XAUUSD: { lot: 0.01, spread: 100 } };
    const state = mount();
    for (const args of [
      ['', '', 'C:EURUSD', 'symbolChange'],
      ['', '', '', 'hidebsbuttons'],
      ['2350.00', '7', 'modifyValue', 'sl'],
      ['', '7', 'order', 'cancel order'],
      ['', '', '', 'Show Lines'],
      ['', '', '', 'something else'],
    ]) {
      // Clears the message of the round before, so each command has to bring up its own.
      context.snackbar.hide();
      state.apiCall(args);
      expect(context.snackbar.current?.text).toBe(` ${SPECTATOR_TEXT}`);
    }
    // Six refused commands lead to just three calls: the app's own symbol, then the trade bar,
    // then the lines. The page may already have changed these on its side, so the refusal sends
    // back what the app still holds.
    expect(calls).toEqual([
      ['changeChartSymbol', 'XAUUSD', 100],
      ['setTradeBarShown', true],
      ['drawOrderline', []],
    ]);
    expect([globals.chartSymbol, globals.showChartTradeBar]).toEqual(['C:XAUUSD', true]);
    expect(await backEnd.journal()).toEqual([]);
  });

  it('does nothing with fewer than four values', () => {
    globals.userMode = 'investor';
    // The user is a spectator on purpose: the missing message shows that the number of values is
    // checked before the spectator is refused.
    mount().apiCall(['', '', 'hidebsbuttons']);
    expect(context.snackbar.current).toBeNull();
    expect(globals.showChartTradeBar).toBe(true);
  });
});

describe('the trade bar', () => {
  const PLACE = '/trade/placeorder.php';

  it('places a market order of the lot shown for the chart symbol', async () => {
    globals.chartSymbol = 'C:EURUSD';
    globals.chartLot = 0.01;
    globals.chartLotStep = 0.01;
    const state = mount();
    expect(globals.chartMarketController?.text).toBe('0.01');
    // Two presses take 0.01 to 0.03, and the order must carry the lot as the field shows it.
    state.plus();
    state.plus();
    expect(globals.chartMarketController?.text).toBe('0.03');
    state.sell();
    await received(PLACE);
    const [query] = await queries(PLACE);
    // Only the first six parameters matter to this test; whatever follows them is left unchecked.
    expect(query.slice(0, 6)).toEqual([
      ['type', 'market'],
      ['bs', 'sell'],
      ['lot', '0.03'],
      ['sl', ''],
      ['target', ''],
      ['symbol', 'C:EURUSD'],
    ]);
  });

  it('refuses a market order while the prices are not live, saying so', async () => {
    globals.pricesLive = false;
    const state = mount();
    state.buy();
    state.sell();
    expect(context.snackbar.current?.text).toContain(PRICES_NOT_LIVE_TEXT);
    // An absent request can't be waited for, so this leaves time for a wrongly sent one to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await backEnd.journal(PLACE)).toEqual([]);
  });

  it('stops minus at one step and rewrites the field', () => {
    globals.chartLot = 0.02;
    const state = mount();
    // Focus is set first so that its loss can be seen: the stepper takes it away from the field
    // and rewrites the text.
    state.lotFocusNode.setFocused(true);
    state.minus();
    state.minus();
    expect([globals.chartLot, globals.chartMarketController?.text, state.lotFocusNode.hasFocus]).toEqual([
      0.01,
      '0.01',
      false,
    ]);
  });

  it('reads the typed lot: empty is 0, a lone point leaves the lot', () => {
    const state = mount();
    state.lotChanged('0.25');
    expect(globals.chartLot).toBe(0.25);
    // A lone point spells no number and is passed over, while an empty field counts as 0, with
    // which buy and sell send nothing.
    state.lotChanged('.');
    expect(globals.chartLot).toBe(0.25);
    state.lotChanged('');
    expect(globals.chartLot).toBe(0);
  });

  // Buy and sell differ for a spectator with a lot of 0: buy shows the message and sell stays
  // silent. With a lot of 0.01 sell shows it too. A trader with a lot of 0 gets neither a message
  // nor an order.
  it.each([
    // who, lot, button, the spectator message shown
    ['a trader', 0, 'buy', false],
    ['a trader', 0, 'sell', false],
    ['a spectator', 0, 'buy', true],
    ['a spectator', 0, 'sell', false],
    ['a spectator', 0.01, 'sell', true],
    ['a spectator', 0.01, 'plus', true],
    ['a spectator', 0.01, 'minus', true],
  ] as const)(
    '%s with a lot of %d pressing %s: message %s, nothing sent',
    async (who, lot, button, message) => {
      if (who === 'a spectator') globals.userMode = 'investor';
      globals.chartLot = lot;
      const state = mount();
      state[button]();
      expect(context.snackbar.current?.text ?? null).toBe(message ? ` ${SPECTATOR_TEXT}` : null);
      // Matters most for plus and minus: a refused spectator must not find the lot stepped.
      expect(globals.chartLot).toBe(lot);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await backEnd.journal(PLACE)).toEqual([]);
    },
  );

  // 0.015 is one and a half steps of 0.01, and 0.001 a tenth of one. Rounding either would trade a
  // size that was never entered, so the order is refused with the step named.
  it.each([
    [0.015, 0.01, 'Lot should be in steps of 0.01'],
    [0.001, 0.01, 'Lot should be in steps of 0.01'],
    [1.5, 1, 'Lot should be in steps of 1'],
  ])('refuses a lot of %s with the step %s, sending no rounded lot', async (lot, step, message) => {
    globals.chartSymbol = 'C:EURUSD';
    globals.chartLotStep = step;
    const state = mount();
    state.lotChanged(String(lot));
    state.buy();
    expect(context.snackbar.current?.text).toBe(` ${message}`);
    state.sell();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await backEnd.journal(PLACE)).toEqual([]);
  });

  it("does nothing while the page asks a question, a spectator's included, and acts again once it is closed", async () => {
    globals.chartSymbol = 'C:EURUSD';
    globals.chartLot = 0.01;
    globals.chartLotStep = 0.01;
    const state = mount();
    state.apiCall(['', '', '', 'questionShown']);
    expect(state.asking).toBe(true);
    // All four are pressed while the lot is 0.01 and orders could otherwise go, so a button that
    // missed the question would change the lot, show a message or send an order.
    for (const button of ['buy', 'sell', 'plus', 'minus'] as const) state[button]();
    expect([globals.chartLot, context.snackbar.current]).toEqual([0.01, null]);
    // A page loaded again asks nothing.
    state.pageFinished();
    expect(state.asking).toBe(false);
    state.apiCall(['', '', '', 'questionShown']);
    state.apiCall(['', '', '', 'questionClosed']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Presses made during a question are dropped, not kept and sent once it closes.
    expect(await backEnd.journal(PLACE)).toEqual([]);
    state.buy();
    await received(PLACE);
    expect(await backEnd.journal(PLACE)).toHaveLength(1);

    globals.userMode = 'investor';
    // Unlike the commands refused above, this one is taken from a spectator without a message.
    state.apiCall(['', '', '', 'questionShown']);
    expect([state.asking, context.snackbar.current]).toEqual([true, null]);
  });

  it('shows the lot it trades when it starts', () => {
    globals.chartLot = 1;
    // The controller already holds the text of another lot. Starting must rewrite it from
    // `chartLot`, as a trade would otherwise be of 1 while the field read 0.01.
    globals.chartMarketController = new TextController('0.01');
    mount();
    expect(globals.chartMarketController.text).toBe('1.00');
  });
});

describe('the page', () => {
  it('is told the symbol, the trade bar, the token and theme, and the lines, each time it has loaded', () => {
    globals.chartSymbol = 'C:EURUSD';
    globals.symbolSpecs = { EURUSD: { lot: 0.01, spread: 100000 } };
    globals.showChartTradeBar = false;
    // No positions or orders are loaded at the first load, so no lines follow. At the second there
    // are, and they come last, after the symbol, the trade bar and the token with the theme. The
    // flag picks the theme: true gives "dark", false "light".
    chartPageLoaded(true);
    globals.openPositions = [seeded('EURUSD', 'open')];
    chartPageLoaded(false);
    expect(calls).toEqual([
      ['changeChartSymbol', 'EURUSD', 100000],
      ['setTradeBarShown', false],
      ['initOnReady', globals.loginToken, 'dark'],
      ['changeChartSymbol', 'EURUSD', 100000],
      ['setTradeBarShown', false],
      ['initOnReady', globals.loginToken, 'light'],
      ['drawOrderline', globals.openPositions],
    ]);
  });

  it('is given the new token after an account switch, once it has loaded', () => {
    const state = mount();
    const first = globals.loginToken;
    globals.loginToken = 'token of another account';
    // The page has not loaded yet, so a new token is not sent to it.
    context.provider.notifyListeners();
    expect(calls).toEqual([]);
    // The page is loaded with the first token, which makes the token set further down a real
    // change.
    globals.loginToken = first;
    state.pageFinished();
    // Emptied in place because the recorder goes on adding to this same array; a new one would
    // stay empty.
    calls.length = 0;
    // Nothing has changed since loading, so this notice must send nothing. After it the token and
    // the theme change together and two notices follow, yet one call is expected: the page is told
    // only when what it was last given differs.
    context.provider.notifyListeners();
    globals.loginToken = 'token of another account';
    context.provider.darkTheme = true;
    context.provider.notifyListeners();
    context.provider.notifyListeners();
    expect(calls).toEqual([['initOnReady', 'token of another account', 'dark']]);
  });

  // The base has to match as a whole, not as the start of a text. "/v20" is not under "/v2", port
  // 50519 is not 5051, and a longer host name, a user name before the host or another scheme is
  // turned down as well. The base itself is allowed, but not when the base ends in a slash that
  // the address lacks. A text that is no address gives false and doesn't throw.
  it.each([
    ['http://127.0.0.1:5051/user/detail.php?x=1', 'http://127.0.0.1:5051', true],
    ['http://127.0.0.1:5051', 'http://127.0.0.1:5051', true],
    ['https://api.example.com/v2/book/x', 'https://api.example.com/v2', true],
    ['https://api.example.com/v2', 'https://api.example.com/v2/', false],
    ['https://api.example.com/v20/x', 'https://api.example.com/v2', false],
    ['http://127.0.0.1:50519/', 'http://127.0.0.1:5051', false],
    ['http://127.0.0.1:5051.example.com/', 'http://127.0.0.1:5051', false],
    ['http://user@127.0.0.1:5051/', 'http://127.0.0.1:5051', false],
    ['https://127.0.0.1:5051/', 'http://127.0.0.1:5051', false],
    ['https://evil.example/', 'http://127.0.0.1:5051', false],
    ['javascript:alert(1)', 'http://127.0.0.1:5051', false],
    ['not a url', 'http://127.0.0.1:5051', false],
  ])('may go to %s from %s: %s', (url, base, allowed) => {
    expect(allowsChartNavigation(url, base)).toBe(allowed);
  });
});
