// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals';
import * as credentials from '../platform/credentials';
import { getString, setString } from '../platform/preferences';
import { createTestContext, mountState } from '../test-support/context';
import { withStandIn, type OrderAction } from '../test-support/standin';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import { EQUITY_DATA } from '../test-support/frames';
import { ProviderModel } from '../widgets/provider';
import { DEMO_TEXT, SPECTATOR_TEXT, userModeFunction } from '../widgets/messages';
import { KorvanePositionService } from '../position/positionservice';
import { KorvaneQuotesService } from '../account/quotesservice';
import { beginSession, currentSession, endSession } from '../session/session';
import { config } from '../config';
import { KorvaneDashboardService } from '../account/dashboardservice';
import { PriceFeed } from './priceFeed';
import { _KorvaneDashboardState } from './dashboard';
import { PASSWORD_CHANGED, SESSION_ENDED, logoutFunction } from '../loginSignup/logout';

/**
 * The account that the scripted frames and order changes are addressed to; beforeEach signs in as
 * the same one.
 */
const LIVE = 'live@korvane.test';

const backEnd = withStandIn({ tickIntervalMs: 40, equityIntervalMs: 80 });

let context: ReturnType<typeof createTestContext>;
let calls: ChartCall[];
/**
 * The states the tests have made, so that afterEach can unmount them and no stream of one test
 * runs on into the next.
 */
const states: _KorvaneDashboardState[] = [];

beforeEach(async () => {
  // The token has to be there before a dashboard opens its stream, which signs in with it.
  globals.loginToken = await backEnd.signIn('live');
  // Collects the calls made to the chart page, in order, each as the function's name followed by
  // its arguments.
  calls = recordChart();
  context = createTestContext({
    table: { '/DashboardRoute': () => null, '/': () => null },
    initialRoute: '/DashboardRoute',
  });
});

afterEach(() => {
  // splice(0) empties the shared list while its old contents are walked. Some tests unmount their
  // state themselves, hence the look at `mounted`.
  for (const state of states.splice(0)) if (state.mounted) state.unmount();
  vi.restoreAllMocks();
});

/** A dashboard state bound to the test context, without its set-up (the tests open the stream). */
function bareDashboard(): _KorvaneDashboardState {
  const state = new _KorvaneDashboardState();
  state.attach({}, context, null, () => {});
  state.markCommitted();
  states.push(state);
  return state;
}

const liveConnections = () => backEnd.standIn.stream.connectionCount('500101');
const sendFrame = (frame: unknown) => backEnd.control('frame', { account: LIVE, frame });
/**
 * Sends the text as it stands, for frames that are not JSON at all, which sendFrame could not
 * express.
 */
const sendText = (text: string) => backEnd.control('frame', { account: LIVE, text });

/** Opens a "first" connection and waits until the stand-in has it signed in. */
async function connected(state = bareDashboard()): Promise<_KorvaneDashboardState> {
  state.korvanewebsocketChannel('first');
  await vi.waitFor(() => expect(liveConnections()).toBe(1));
  return state;
}

/** A connection whose feed has handled the sign-in's "status" frame. */
async function signedInFeed(): Promise<_KorvaneDashboardState> {
  // The spy sits on the prototype because the feed does not exist until the connection is opened.
  // It has to be in place before that, or the "status" frame could slip by unseen.
  const handled = vi.spyOn(PriceFeed.prototype, 'handleFrame');
  const state = await connected();
  await vi.waitFor(() => expect(handled.mock.calls.some(([frame]) => frame.type === 'status')).toBe(true));
  // Only this spy is taken away, so the calling test goes on with the real method and with its own
  // spies untouched.
  handled.mockRestore();
  return state;
}

describe('set-up', () => {
  it('opens and authenticates the stream, loads the account, and watches the feed', async () => {
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    states.push(state);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
    // Kept in a variable so that it can still be asked after the dashboard is unmounted.
    const feed = state.feed!;
    expect(feed.watching()).toBe(true);
    // The favourites load subscribes their symbols; then the account's loads follow.
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('EURUSD'));
    await vi.waitFor(() => expect(globals.openPositions?.map((o) => o.id)).toEqual(['101', '102', '103']));
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(20));
    await vi.waitFor(() => expect(globals.userAssets).toHaveProperty('fund'));
    expect(globals.equityData).toHaveProperty('Balance', '10000.00');

    state.unmount();
    // Unmounting has to stop the watchdog as well as the connection; a watchdog left running could
    // open the stream again for a screen that is gone.
    expect(feed.watching()).toBe(false);
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
  });

  it('goes on with the account loads when the favourites fail, and asks for them again on resume', async () => {
    // The fault is used up by the set-up's request, so the one made on resume gets the real
    // favourites.
    await backEnd.control('fault', { path: '/user/getfav.php', status: 500 });
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    states.push(state);
    await vi.waitFor(() => expect(globals.openPositions).toHaveLength(3));
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(20));
    // The failed load is remembered in the session. That mark is what the resume goes by, and it
    // is cleared once the load succeeds.
    expect(currentSession().loadFailed('favourites')).toBe(true);
    expect(globals.storedPublic).toEqual([]);
    state.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(globals.storedPublic).toHaveLength(5));
    expect(currentSession().loadFailed('favourites')).toBe(false);
  });

  it('starts none of the account loads when the dashboard is gone before the favourites answer', async () => {
    // The real answer still comes, only 300 ms late, which leaves time to unmount while the
    // request is under way.
    await backEnd.control('fault', { path: '/user/getfav.php', passThrough: true, delayMs: 300 });
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    state.unmount();
    // Twice the delay, so the favourites have been answered by now and any load that follows them
    // would be in the journal.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await backEnd.journal('/book/orders.php')).toEqual([]);
    expect(await backEnd.journal('/user/detail.php')).toEqual([]);
  });
});

describe('the frame listener', () => {
  it('"status" "logged" subscribes again only on a reconnected stream', async () => {
    const state = await connected();
    // Five tick intervals of 40 ms. Had the "first" connection subscribed to anything, ticks would
    // have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(globals.tickData).toBeNull();

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    state.korvanewebsocketChannel('reconnect');
    expect(log).toHaveBeenCalledWith('Refresh');
    // Checked without waiting: the chart is told to reset during the call itself, not once the new
    // connection is up. No tick came before, so it is the first call recorded.
    expect(calls[0]).toEqual(['resetChart']);
    // The subscription always names XAUUSD, the chart's symbol.
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('XAUUSD'));
    const event = calls.find(([name]) => name === 'websocketMessage');
    expect(event?.[1]).toEqual({ a: expect.any(Number), o: expect.any(Number) });
  });

  it('"tick" replaces the whole map, moves the feed time and hands the chart symbol to the chart page', async () => {
    const state = await connected();
    // XAUUSD is the chart's symbol. The chart page must get only its quote, without the rest of
    // the map.
    await sendFrame({ type: 'tick', data: { XAUUSD: { a: 2345.5, o: 2345.9 }, EURUSD: { a: 1.1, o: 1.2 } } });
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('EURUSD'));
    const first = state.feed!.lastMessageTime;
    expect(first).not.toBeNull();
    expect(calls).toContainEqual(['websocketMessage', { a: 2345.5, o: 2345.9 }]);

    await sendFrame({ type: 'tick', data: { GBPUSD: { a: 1.27, o: 1.28 } } });
    await vi.waitFor(() => expect(globals.tickData).toEqual({ GBPUSD: { a: 1.27, o: 1.28 } }));
    // This frame has no quote for the chart's symbol, and the page is told so with null. XAUUSD
    // and EURUSD have also left the map, since a later frame replaces it and is not merged into
    // it.
    expect(calls.at(-1)).toEqual(['websocketMessage', null]);
  });

  it('"equity" stores the snapshot and the decoded assets, also when they come in quote marks', async () => {
    await backEnd.control('silence', { account: LIVE });
    await connected();
    // UserAssets stands in an extra pair of quote marks whose inner ones are not escaped.
    // JSON.parse would read "{" as a complete string and fail on what follows, so the outer pair
    // has to come off before decoding.
    const data = {
      Balance: '1000.00',
      Equity: '1012.50',
      'Free Margin': '990.00',
      'Used Margin': '0.00',
      PNL: '0.00',
      liveprofit: '[]',
      UserAssets: '"{"fund":"990.00"}"',
    };
    await sendFrame({ type: 'equity', data });
    await vi.waitFor(() => expect(globals.userAssets).toEqual({ fund: '990.00' }));
    // The snapshot itself is kept as it came, quote marks included; only userAssets holds the
    // decoded form.
    expect(globals.equityData).toEqual(data);
  });

  it('"equity" gives the account details the live values while positions are open, whichever tab is shown', async () => {
    await backEnd.control('silence', { account: LIVE });
    await connected();
    globals.dashboardTabIndex = 0;
    // One open position is enough to make the account details follow the frame.
    globals.openPositions = [{ id: '101' } as never];
    // Each value starts at 900.00, so a field that the frame did not update would stand out.
    globals.accountDetails = { data: { balance: '900.00', equity: '900.00', fund: '900.00' } };
    await sendFrame({ type: 'equity', data: EQUITY_DATA });
    await vi.waitFor(() => expect(globals.accountDetails?.data.fund).toBe('990.00'));
    expect(globals.accountDetails!.data).toMatchObject({ balance: '1000.00', equity: '1012.50' });
    expect(globals.trackProfit).toEqual([{ id: '101', profit: '12.50' }]);
    // 1012.50 less the free 990.00 leaves 22.50 in use, and 1012.50 / 22.50 × 100 is 4500.
    expect(globals.marginLevel).toBeCloseTo(4500);
  });

  it('a "subscribe" asked while there is no open connection goes out on the next one', async () => {
    const state = bareDashboard();
    globals.watchSymbolsText = 'AUDUSD';
    globals.subscribedSymbols = ['AUDUSD', 'NZDUSD'];
    new KorvaneQuotesService().rawSymbols('symbol', '', '');
    // There was no connection to send the frame on, so it has to be kept until one is open.
    expect(globals.channel).toBeNull();
    // A "first" connection subscribes nothing of its own: the ticks come from the waiting frame.
    await connected(state);
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('NZDUSD'));
  });

  it('"notification" runs the order handler', async () => {
    await connected();
    // The placeholder price 1.0 gives way to the frame's `data`, on the order whose id equals the
    // frame's `ordID`.
    globals.openPositions = [{ id: '101', avg: '1.0' } as never];
    await sendFrame({
      type: 'notification',
      mode: 'hidden',
      ordID: '101',
      data: '1.08125',
      alert: 'success',
    });
    await vi.waitFor(() => expect(globals.openPositions?.[0].avg).toBe('1.08125'));
  });

  it('"conversionSymbol" answers the waiting request with the price and its otype', async () => {
    await connected();
    // A pair the stand-in has no price for: the frame sent here is the only answer.
    const ask = new KorvaneQuotesService().rawSymbols('freemargin', 'US3USD', 'USDS30')!;
    // The frame carries `otype` beside the price; the answer handed to the waiting request has
    // both in one object.
    await sendFrame({ type: 'conversionSymbol', price: { a: 151.2, o: 151.3 }, otype: 'division' });
    expect(await ask.answered).toEqual({ a: 151.2, o: 151.3, otype: 'division' });
  });

  it('a conversion price answers the oldest request still waiting on its connection', async () => {
    await connected();
    // The two rates are set far apart, so that a mix-up of the answers could not pass for a moving
    // market.
    await backEnd.control('price', { symbol: 'USDJPY', bid: 151.2 });
    await backEnd.control('price', { symbol: 'GBPUSD', bid: 1.27015 });
    const service = new KorvaneQuotesService();
    // Both requests go out before either is answered. The frames name no symbol, so their order is
    // all that ties an answer to its request.
    const yen = service.rawSymbols('freemargin', 'EURUSD', 'USDJPY')!;
    const pound = service.rawSymbols('freemargin', 'EURUSD', 'USDGBP')!;
    const [yenPrice, poundPrice] = await Promise.all([yen.answered, pound.answered]);
    // The market keeps moving meanwhile: each answer is told apart by its rate, not its last digit.
    expect(yenPrice).toMatchObject({ otype: 'division' });
    // The pair is asked for as USDGBP but priced as GBPUSD, the other way round, so the amount is
    // multiplied by the rate; USDJPY is divided by.
    expect(poundPrice).toMatchObject({ otype: 'multiplication' });
    // With 0 digits the rate may be off by less than 0.5, and with 2 digits, as for the pound, by
    // less than 0.005.
    expect(Number(yenPrice.a)).toBeCloseTo(151.2, 0);
    expect(Number(poundPrice.a)).toBeCloseTo(1.27015, 2);
  });

  it('a frame of another type changes nothing', async () => {
    await backEnd.control('silence', { account: LIVE });
    // Waits for the "status" frame to be handled before listening, so that nothing the sign-in
    // announces is counted against the unknown frames.
    const state = await signedInFeed();
    const notified = vi.fn();
    context.provider.addListener(notified);
    await sendFrame({ type: 'news', data: 'hello' });
    await sendFrame({ type: 'news', data: 'again' });
    // Nothing is expected to happen, so there is no condition to wait for, only a time in which
    // both frames can arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(notified).not.toHaveBeenCalled();
    // Still null although "status" was handled too: neither that frame nor one of an unknown type
    // counts as a sign that prices are coming.
    expect(state.feed!.lastMessageTime).toBeNull();
  });

  // These frames are broken in their form, and the connection is given up for them. Frames of good
  // form with an impossible value are dropped alone, as the next group shows.
  it.each([
    ['a frame that is not JSON', 'not json'],
    ['a tick frame without its map', JSON.stringify({ type: 'tick', data: 'EURUSD' })],
    [
      'a notification text without its pieces',
      JSON.stringify({ type: 'notification', mode: 'pupdate', ordID: '1', data: 'x' }),
    ],
    [
      'a notification whose mode is no text',
      JSON.stringify({ type: 'notification', mode: 7, ordID: '1', data: 'x' }),
    ],
  ])('%s closes the stream and opens it again', async (_case, text) => {
    const state = await connected();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Spied on after the first connection, so only the reopening is recorded.
    const open = vi.spyOn(state.feed!, 'connect');
    const old = globals.channel!;
    await sendText(text);
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('reconnect'));
    expect(log).toHaveBeenCalledWith('Refresh');
    expect(calls).toContainEqual(['resetChart']);
    // In the WebSocket standard 2 is CLOSING and 3 is CLOSED, so the old connection is at least on
    // its way out.
    expect(old.readyState).toBeGreaterThanOrEqual(2);
    expect(globals.channel).not.toBe(old);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
  });
});

describe('frames whose values do not read', () => {
  const goodTick = { EURUSD: { a: 1.0845, o: 1.0846 }, XAUUSD: { a: 2345.5, o: 2345.9 } };
  const goodEquity = EQUITY_DATA;

  // Each bad frame differs from a good one in a single value, so that value alone is the reason it
  // is refused.
  it.each([
    ['a tick at 0', { type: 'tick', data: { ...goodTick, EURUSD: { a: 0, o: 0 } } }],
    ['a tick below 0', { type: 'tick', data: { ...goodTick, XAUUSD: { a: -5, o: -5 } } }],
    ['a balance that is no number', { type: 'equity', data: { ...goodEquity, Balance: 'x' } }],
    ['assets that do not decode', { type: 'equity', data: { ...goodEquity, UserAssets: '{fund' } }],
    ['a conversion rate of 0', { type: 'conversionSymbol', price: { a: 0, o: 0 }, otype: 'division' }],
  ])('%s changes nothing, and the connection stays', async (_case, bad) => {
    await backEnd.control('silence', { account: LIVE });
    const state = await connected();
    await sendFrame({ type: 'tick', data: goodTick });
    await sendFrame({ type: 'equity', data: goodEquity });
    // Frames are handled in order, and an equity frame first puts in the ticks held before it.
    // Once these assets are there, the good tick is there too.
    await vi.waitFor(() => expect(globals.userAssets).toEqual({ fund: '990.00' }));
    const [ticks, equity, assets] = [globals.tickData, globals.equityData, globals.userAssets];
    // A conversion request the stand-in does not answer: only the frame sent here could.
    const ask = new KorvaneQuotesService().rawSymbols('freemargin', 'US3USD', 'USDS30')!;
    const open = vi.spyOn(state.feed!, 'connect');
    const channel = globals.channel;
    // Screen frames the test draws itself: a tick frame held by mistake would go in at the draw.
    const updates: (() => void)[] = [];
    state.feed!.screenFrame = (run) => {
      updates.push(run);
      return () => {};
    };
    let handled = 0;
    // Added after the feed's own listener: once it has run, the feed has handled the frame.
    channel!.onMessage(() => handled++);
    // Any effect could show at three points: at once, at the next screen frame, or as a new
    // connection. The checks below cover all three.
    await sendFrame(bad);
    await vi.waitFor(() => expect(handled).toBe(1));
    // A bad tick held for the screen frame would enter the shared state only here, so the
    // comparison has to come after it.
    updates.forEach((run) => run());
    expect([globals.tickData, globals.equityData, globals.userAssets]).toEqual([ticks, equity, assets]);
    // Still waiting: a settled answer would win the race against the one given now.
    expect(await Promise.race([ask.answered, Promise.resolve(null)])).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(globals.channel).toBe(channel);
    expect(calls.filter(([name]) => name === 'resetChart')).toEqual([]);
  });
});

describe('tick frames between two screen frames', () => {
  // The same addition makes both the quotes sent and the ones expected, so the floating-point
  // values match exactly.
  const quote = (a: number) => ({ a, o: a + 0.0002 });
  const tick = (data: Record<string, number>) =>
    sendFrame({
      type: 'tick',
      data: Object.fromEntries(Object.entries(data).map(([s, a]) => [s, quote(a)])),
    });
  const chartTicks = () => calls.filter(([name]) => name === 'websocketMessage');

  /** A quiet connection whose screen frames the test draws itself; counts the frames it has handled. */
  async function heldFeed() {
    // Silenced before the connection is made, so that the frames counted later are the test's own.
    await backEnd.control('silence', { account: LIVE });
    const state = await signedInFeed();
    const feed = state.feed!;
    const updates: { run: () => void; cancelled: boolean }[] = [];
    // Stands in for the display: an update is only noted, and runs when the test says so. The
    // function returned marks it cancelled, which draw() respects.
    feed.screenFrame = (run) => {
      const update = { run, cancelled: false };
      updates.push(update);
      return () => (update.cancelled = true);
    };
    // As after earlier frames: the prices count as live, so the first tick announces no change of that.
    globals.pricesLive = true;
    let handled = 0;
    // Added after the feed's own listener: a frame counted here has been handled by the feed.
    globals.channel!.onMessage(() => handled++);
    // Added last, so that `notified` starts at zero after the set-up.
    const notified = vi.fn();
    context.provider.addListener(notified);
    return {
      state,
      feed,
      updates,
      notified,
      // `count` is the total since the set-up, not since the last call: after handled(3), one more
      // frame is handled(4).
      handled: (count: number) => vi.waitFor(() => expect(handled).toBe(count)),
      /** The screen frame comes: the updates still asked for run. */
      draw: () => updates.filter((u) => !u.cancelled).forEach((u) => u.run()),
    };
  }

  it('go into the shared state at the screen frame, once, with the newest quote of each symbol', async () => {
    const { feed, updates, notified, handled, draw } = await heldFeed();
    // The three frames overlap: XAUUSD goes from 2345.5 to 2346 and EURUSD from 1.1 to 1.15, while
    // GBPUSD comes once. The held map must end with the last quote of each, not with the last
    // frame alone.
    await tick({ XAUUSD: 2345.5, EURUSD: 1.1 });
    await tick({ EURUSD: 1.15, GBPUSD: 1.27 });
    await tick({ XAUUSD: 2346 });
    await handled(3);
    expect(globals.tickData).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    expect(chartTicks()).toEqual([]);
    // The feed time moves as a frame arrives, not when it is drawn; otherwise the watchdog could
    // take a feed with held ticks for a dead one.
    expect(feed.lastMessageTime).not.toBeNull();
    // Only the first held frame asks for a screen frame; the next two join it.
    expect(updates).toHaveLength(1);

    draw();
    expect(globals.tickData).toEqual({ XAUUSD: quote(2346), EURUSD: quote(1.15), GBPUSD: quote(1.27) });
    expect(notified).toHaveBeenCalledTimes(1);
    // The chart page gets its symbol's newest quote, once.
    expect(chartTicks()).toEqual([['websocketMessage', quote(2346)]]);

    // The frames of the next screen frame replace the map.
    await tick({ EURUSD: 1.2 });
    await handled(4);
    expect(updates).toHaveLength(2);
    draw();
    // Merging goes no further than one screen frame: XAUUSD and GBPUSD are gone, and the chart
    // page gets null for its symbol.
    expect(globals.tickData).toEqual({ EURUSD: quote(1.2) });
    expect(chartTicks().at(-1)).toEqual(['websocketMessage', null]);
  });

  it('an order notification or an equity frame is handled in its place, after the ticks before it', async () => {
    const { state, notified, handled, draw } = await heldFeed();
    globals.openPositions = [{ id: '101', avg: '1.0' } as never];
    const seen: [string, unknown][] = [];
    // The handler is replaced by a note of the EURUSD price in the shared state at that moment,
    // which shows whether the held ticks went in first.
    vi.spyOn(state, 'korvaneNotificationCall').mockImplementation(() => {
      seen.push(['notification', globals.tickData?.EURUSD?.a]);
    });
    let equity = globals.equityData;
    // The listener also hears of ticks. Comparing the equity object with the last one seen leaves
    // only the announcements that brought a new snapshot.
    notified.mockImplementation(() => {
      if (globals.equityData === equity) return;
      equity = globals.equityData;
      seen.push(['equity', globals.tickData?.EURUSD?.a]);
    });
    // Three ticks with the two other frames between them: the notification must see 1.1, the
    // equity frame 1.2, and 1.3 must still be held at the end.
    await tick({ EURUSD: 1.1 });
    await sendFrame({ type: 'notification', mode: 'hidden', ordID: '101', data: '1.08', alert: 'success' });
    await tick({ EURUSD: 1.2 });
    await sendFrame({
      type: 'equity',
      data: { ...EQUITY_DATA, Balance: '1000.00', Equity: '1000.00', UserAssets: '{"fund":"1000.00"}' },
    });
    await tick({ EURUSD: 1.3 });
    await handled(5);
    expect(seen).toEqual([
      ['notification', 1.1],
      ['equity', 1.2],
    ]);
    // The last tick had no frame after it to push it in, so it waits for draw().
    expect(globals.tickData).toEqual({ EURUSD: quote(1.2) });
    draw();
    expect(globals.tickData).toEqual({ EURUSD: quote(1.3) });
  });

  // A replaced connection announces only that the prices are not live until the new one has them.
  it.each([
    ['the session ends', () => endSession(), 0],
    ['the connection is replaced', (feed: PriceFeed) => feed.reconnect(), 1],
  ])('held ticks are dropped when %s', async (_case, end, announced) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { feed, updates, notified, handled } = await heldFeed();
    await tick({ XAUUSD: 2345.5 });
    await handled(1);
    end(feed);
    // Runs the update even if it was cancelled: a screen frame that comes too late must find
    // nothing to put in.
    updates[0].run();
    expect(globals.tickData).toBeNull();
    expect(chartTicks()).toEqual([]);
    expect(globals.pricesLive).toBe(false);
    // Ending the session announces nothing, while a replaced connection announces once that the
    // prices are no longer live.
    expect(notified).toHaveBeenCalledTimes(announced);
  });

  it('with the comparison build of the flood benchmark, each tick frame goes in as it comes', async () => {
    const { updates, notified, handled } = await heldFeed();
    // The feed is already open here, so this works only because the setting is read as the frames
    // come and not kept from the start.
    vi.spyOn(config, 'coalesceTicks', 'get').mockReturnValue(false);
    await tick({ EURUSD: 1.1 });
    await handled(1);
    expect(globals.tickData).toEqual({ EURUSD: quote(1.1) });
    await tick({ GBPUSD: 1.27 });
    await handled(2);
    expect(globals.tickData).toEqual({ GBPUSD: quote(1.27) });
    expect(notified).toHaveBeenCalledTimes(2);
    // No screen frame was even asked for: each tick went in and was announced by itself.
    expect(updates).toEqual([]);
  });
});

describe('order changes made at the back end', () => {
  // Looks in both lists, so a check can name an order without knowing whether it is open or
  // pending.
  const order = (id: string) =>
    [...(globals.openPositions ?? []), ...(globals.pendingOrders ?? [])].find((o) => o.id === id);
  const openIds = () => globals.openPositions?.map((o) => o.id);
  const pendingIds = () => globals.pendingOrders?.map((o) => o.id);

  it.each([
    ['a closed position', { action: 'close', id: '101' }, () => expect(openIds()).toEqual(['102', '103'])],
    [
      'cancelled pending orders',
      { action: 'cancel', ids: ['104', '106'] },
      () => expect(pendingIds()).toEqual(['105']),
    ],
    [
      'a filled limit order',
      { action: 'fill', id: '104' },
      () =>
        expect([openIds(), pendingIds()]).toEqual([
          ['101', '102', '103', '104'],
          ['105', '106'],
        ]),
    ],
    [
      'a new stop loss',
      { action: 'levels', id: '101', sl: 1.07 },
      () => expect(order('101')?.sl).toBe('1.07000'),
    ],
    [
      'a new stop loss and a removed target',
      { action: 'levels', id: '102', sl: 2400, tp: null },
      () => expect([order('102')?.sl, order('102')?.tp]).toEqual(['2400.00', '---']),
    ],
    [
      'a removed stop loss',
      { action: 'removeLevel', id: '102', field: 'sl' },
      () => expect(order('102')?.sl).toBe('---'),
    ],
    [
      'a modified pending order',
      { action: 'modifyPending', id: '104', sl: 1.05, tp: 1.1, trigger: 1.07 },
      () =>
        expect([order('104')?.sl, order('104')?.tp, order('104')?.trigger]).toEqual([
          '1.05000',
          '1.10000',
          '1.07000',
        ]),
    ],
    [
      'one changed value of a pending order',
      { action: 'pendingField', id: '105', field: 'Trigger', value: 2400 },
      () => expect(order('105')?.trigger).toBe('2400.00'),
    ],
    [
      'a partial close',
      { action: 'partialClose', id: '103', lot: 0.05 },
      () => expect(order('103')?.lot).toBe('0.15'),
    ],
    [
      'a corrected open price',
      { action: 'openPrice', id: '101', avg: 1.08 },
      () => expect(order('101')?.avg).toBe('1.08000'),
    ],
  ])('reach the lists: %s', async (_case, change, check) => {
    await connected();
    // The lists have to be loaded before the change is made, or the load itself would bring the
    // new state and prove nothing about the update.
    await new KorvanePositionService().getOrders(globals.loginToken);
    await backEnd.control('order', { account: LIVE, ...(change as OrderAction) });
    // waitFor repeats the check until its expectations stop throwing, which is why the table holds
    // functions and not values.
    await vi.waitFor(check);
  });
});

describe('the watchdog', () => {
  // The limit itself still counts as fresh: a connection is replaced only when its last frame is
  // more than 5000 ms old.
  it.each([
    [5000, false],
    [5001, true],
  ])('with the last frame %i ms old reconnects: %s', async (age, reconnects) => {
    const feed = (await connected()).feed!;
    const t0 = feed.now();
    const now = vi.spyOn(feed, 'now');
    const open = vi.spyOn(feed, 'connect');
    // From here to the watchdog call nothing is awaited, so no real frame can come in between and
    // move the time.
    feed.lastMessageTime = t0 + 1000;
    now.mockReturnValue(t0 + 1000 + age);
    await feed.watchdogTick();
    expect(open).toHaveBeenCalledTimes(reconnects ? 1 : 0);
    if (reconnects) expect(open).toHaveBeenCalledWith('reconnect');
  });

  it('replaces a new connection that never delivers a tick or equity frame after 5 seconds', async () => {
    // Without ticks and equity frames there is no last frame time at all, and the age is counted
    // from the opening of the connection.
    await backEnd.control('silence', { account: LIVE });
    const feed = (await connected()).feed!;
    const opened = feed.openedAt!;
    const now = vi.spyOn(feed, 'now');
    const open = vi.spyOn(feed, 'connect');
    now.mockReturnValue(opened + 5000);
    await feed.watchdogTick();
    expect(open).not.toHaveBeenCalled();
    now.mockReturnValue(opened + 5001);
    await feed.watchdogTick();
    expect(open).toHaveBeenCalledWith('reconnect');
  });

  it('leaves a connection alone while a new one is waiting to be opened', async () => {
    const feed = (await connected()).feed!;
    await backEnd.control('drop', { account: LIVE });
    await vi.waitFor(() => expect(feed.reconnecting).toBe(true));
    const open = vi.spyOn(feed, 'connect');
    // By the clock the feed is long stale, so only the wait already under way keeps the watchdog
    // from opening a second connection.
    vi.spyOn(feed, 'now').mockReturnValue(feed.now() + 60_000);
    feed.watchdogTick();
    expect(open).not.toHaveBeenCalled();
  });

  // The three cases differ only in what the lists hold, and the outcome is the same: a reconnect
  // reloads them without comparing anything first.
  it.each<[string, unknown[] | null, unknown[] | null]>([
    ['the counts differ from the lists', [{ id: '101' }], null],
    ['the counts agree with the lists', [1, 2, 3], [4, 5, 6]],
    ['the lists are not loaded yet', null, null],
  ])('after a reconnect reloads the orders when %s', async (_case, positions, pending) => {
    const feed = (await connected()).feed!;
    Object.assign(globals, { openPositions: positions, pendingOrders: pending });
    feed.reconnect();
    await vi.waitFor(() => expect(globals.openPositions?.map((o) => o.id)).toEqual(['101', '102', '103']));
    expect(globals.pendingOrders?.map((o) => o.id)).toEqual(['104', '105', '106']);
    expect(await backEnd.journal('/book/orders.php')).toHaveLength(1);
    // The counts are not asked for, so the reload does not depend on them.
    expect(await backEnd.journal('/book/orderscount.php')).toEqual([]);
  });

  it('a "first" connection reloads no orders once signed in', async () => {
    await connected();
    // Equity frames come only on a signed-in stream, so by now a reload tied to the sign-in would
    // have been started.
    await vi.waitFor(() => expect(globals.equityData).not.toBeNull());
    expect(await backEnd.journal('/book/orders.php')).toEqual([]);
  });

  it('on resume replaces a stale connection, and the new one reloads the orders', async () => {
    const state = await connected();
    const feed = state.feed!;
    const later = feed.now() + 6000;
    // The last frame is 5500 ms old on the mocked clock, past the limit of 5000.
    feed.lastMessageTime = later - 5500;
    vi.spyOn(feed, 'now').mockReturnValue(later);
    const open = vi.spyOn(feed, 'connect');
    state.didChangeAppLifecycleState('paused');
    // Going to the background leaves even a stale connection alone; its age is looked at on the
    // return.
    expect(open).not.toHaveBeenCalled();
    state.didChangeAppLifecycleState('resumed');
    expect(open).toHaveBeenCalledWith('reconnect');
    await vi.waitFor(async () => expect(await backEnd.journal('/book/orders.php')).toHaveLength(1));
  });
});

describe('whether the prices are live', () => {
  it('they are once the sign-in is confirmed and frames come, and no longer from the moment the connection ends', async () => {
    const feed = (await connected()).feed!;
    await vi.waitFor(() => expect(globals.pricesLive).toBe(true));
    expect(feed.isLive()).toBe(true);
    // Older than the watchdog's limit: not live, whatever the connection.
    vi.spyOn(feed, 'now').mockReturnValue(feed.lastMessageTime! + 5001);
    expect(feed.isLive()).toBe(false);
    // Brings the real clock back; with the mocked one new frames would be judged by a time that
    // stands still.
    vi.restoreAllMocks();

    const notes: boolean[] = [];
    // Notes the flag at each announcement, so that a change made silently, without telling the
    // screens, would be missed below.
    const notified = () => notes.push(globals.pricesLive);
    context.provider.addListener(notified);
    await backEnd.control('drop', { account: LIVE });
    await vi.waitFor(() => expect(globals.pricesLive).toBe(false));
    // The new connection brings them back.
    await vi.waitFor(() => expect(globals.pricesLive).toBe(true), { timeout: 3000 });
    expect(notes).toContain(false);
    context.provider.removeListener(notified);

    currentSession().end();
    // Checked right after the call: the flag falls as the session ends, not when the connection
    // has finished closing.
    expect(globals.pricesLive).toBe(false);
  });
});

describe('a connection that ends', () => {
  it('is replaced by itself, without waiting for the watchdog, and subscribes again', async () => {
    const feed = (await connected()).feed!;
    await vi.waitFor(() => expect(globals.equityData).not.toBeNull());
    const old = globals.channel;
    const open = vi.spyOn(feed, 'connect');
    await backEnd.control('drop', { account: LIVE });
    // The limit of 2 seconds is well under the watchdog's 5, so the watchdog cannot be what opened
    // the new connection.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('reconnect'), { timeout: 2000 });
    expect(globals.channel).not.toBe(old);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
    // Ticks come only after a subscription, so this shows that the new connection sent one.
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('XAUUSD'));
  });

  it('that could not be opened is tried again after the wait, or at once on resume', async () => {
    const state = await connected();
    const feed = state.feed!;
    const saved = config.streamUrl;
    // Nothing is expected to listen on port 1, so each try to connect there fails.
    config.streamUrl = 'ws://127.0.0.1:1/server/:55808';
    try {
      feed.reconnect();
      await vi.waitFor(() => expect(feed.reconnecting).toBe(true));
      // The right address is back before the resume, so the next try can succeed.
      config.streamUrl = saved;
      const open = vi.spyOn(feed, 'connect');
      state.didChangeAppLifecycleState('resumed');
      expect(open).toHaveBeenCalledWith('reconnect');
      // The wait for the next try is dropped along with it; left pending, it would open one more
      // connection later.
      expect(feed.reconnecting).toBe(false);
      await vi.waitFor(() => expect(liveConnections()).toBe(1));
    } finally {
      // The settings are shared by the whole run, so the address is put back even when an
      // expectation above has failed.
      config.streamUrl = saved;
    }
  });

  it('is not followed by a new one once the session has ended', async () => {
    const feed = (await connected()).feed!;
    currentSession().end();
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
    expect(feed.reconnecting).toBe(false);
    // That no connection follows can only be seen by giving one the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(liveConnections()).toBe(0);
  });
});

describe('the back end no longer accepting the session', () => {
  /** A mounted dashboard (its set-up done) with its stream signed in. */
  async function signedInDashboard(): Promise<_KorvaneDashboardState> {
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    states.push(state);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
    return state;
  }

  async function expectSignedOut(): Promise<void> {
    // The longer limit leaves room for the ways to this end that first need a few failed
    // connections or an extra request.
    await vi.waitFor(() => expect(context.navigator.current?.name).toBe('/'), { timeout: 5000 });
    await vi.waitFor(() => expect(context.snackbar.current?.text).toBe(` ${SESSION_ENDED}`));
    expect(globals.loginToken).toBeNull();
    // The saved token has to go as well as the one in memory, or the next start could sign in with
    // it again.
    expect(await credentials.read('token')).toBeNull();
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
  }

  it('an HTTP request refused for its token signs out with the session message', async () => {
    await signedInDashboard();
    await backEnd.control('fault', { path: '/user/detail.php', status: 401, body: { status: 'fail' } });
    // An ordinary request of the dashboard is enough: its 401 alone has to end the session, with
    // no stream involved.
    await new KorvaneDashboardService().detail();
    await expectSignedOut();
  });

  it('a refusal from the watch-list service is not the back end refusing the session', async () => {
    const state = await signedInDashboard();
    // The same status as in the test before, but from the outside watch-list service, which has no
    // say over the sign-in.
    await backEnd.control('fault', { path: '/consolidated/data', status: 401 });
    await new KorvaneDashboardService().getHighLowValue('EURUSD');
    expect(currentSession().ended).toBe(false);
    expect(state.feed?.session).toBe(currentSession());
  });

  it('connections that open and never confirm the sign-in, several in a row, sign out', async () => {
    const state = await signedInDashboard();
    // A short wait for the confirmation lets several connections fail one after another within the
    // time expectSignedOut allows.
    state.feed!.signInWaitMs = 50;
    // As after a restart of the back end: the token is no longer known, the connection is cut.
    await backEnd.control('forgetTokens');
    await expectSignedOut();
  });

  it('a connection that confirms no sign-in soon has the back end asked, whose refusal signs out at once', async () => {
    await signedInDashboard();
    await backEnd.control('forgetTokens');
    const restarted = Date.now();
    await expectSignedOut();
    // Here the wait for the confirmation keeps its normal length, so the time measured is what a
    // user would see.
    expect(Date.now() - restarted).toBeLessThan(4000);
    const asked = await backEnd.journal('/book/orderscount.php');
    expect(asked.map((entry) => entry.account)).toEqual(['unknown']);
  });

  it('connections that cannot be opened do not end the session', async () => {
    const state = await connected();
    const feed = state.feed!;
    feed.signInWaitMs = 50;
    const saved = config.streamUrl;
    config.streamUrl = 'ws://127.0.0.1:1/server/:55808';
    try {
      feed.reconnect();
      // Room for repeated tries with the wait cut to 50 ms. A back end that cannot be reached says
      // nothing about the token, so the feed has to keep trying.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      expect(currentSession().ended).toBe(false);
      expect(feed.reconnecting).toBe(true);
    } finally {
      config.streamUrl = saved;
    }
  });
});

describe('signing out', () => {
  it('a "password" frame signs out to "/" with the stores cleared, tab 0 and the light theme', async () => {
    // The theme, its saved copy and the tab are all moved off their defaults first, so that the
    // reset at sign-out can be seen.
    context.provider.updateTheme(true);
    await setString('THEMESTATUS', 'true');
    globals.dashboardTabIndex = 3;
    const state = await connected();
    state.initState = () => {};
    const close = vi.spyOn(globals.channel!, 'close');
    await sendFrame({ type: 'password' });
    await vi.waitFor(() => expect(context.navigator.current?.name).toBe('/'));
    // The dashboard must not stay underneath, where going back would return to it.
    expect(context.navigator.routes).toHaveLength(1);
    // 1000 is the WebSocket code for a normal closure.
    expect(close).toHaveBeenCalledWith(1000);
    await vi.waitFor(() => expect(context.snackbar.current?.text).toBe(` ${PASSWORD_CHANGED}`));
    expect(globals.dashboardTabIndex).toBe(0);
    expect(context.provider.darkTheme).toBe(false);
    await vi.waitFor(async () => expect(await getString('THEMESTATUS')).toBe('false'));
    expect(await credentials.read('token')).toBeNull();
    expect(globals.loginToken).toBeNull();
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
  });

  it('a sign-out with "logout" shows nothing and stops both watchdogs', async () => {
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    states.push(state);
    await vi.waitFor(() => expect(state.feed?.watching()).toBe(true));
    const feed = state.feed!;
    // Called directly, as a sign-out the user asked for. The reason 'logout' gives an empty
    // message, and so no snackbar.
    expect(await logoutFunction(context.navigator, 'logout')).toEqual({ ok: true, message: '' });
    expect(context.snackbar.current).toBeNull();
    expect(feed.watching()).toBe(false);
    await vi.waitFor(() => expect(context.navigator.current?.name).toBe('/'));
  });

  // A missing mode is treated as a demo account; only 'investor' gets the spectator text.
  it.each([
    ['investor', SPECTATOR_TEXT],
    ['demo', DEMO_TEXT],
    [null, DEMO_TEXT],
  ])('userModeFunction with %j shows %j', (mode, text) => {
    userModeFunction(context, mode);
    expect(context.snackbar.current?.text).toBe(` ${text}`);
  });
});

describe('the shell', () => {
  it('a tab tap shows that tab and closes an open history row', () => {
    const state = bareDashboard();
    const notified = vi.fn();
    context.provider.addListener(notified);
    // Row 4 is open on the history tab; left that way, it would still be open when the user
    // returns to the tab.
    globals.historyExpandedIndex = 4;
    state.onTabTapped(2);
    expect(globals.dashboardTabIndex).toBe(2);
    expect(globals.historyExpandedIndex).toBeNull();
    expect(notified).toHaveBeenCalled();
  });

  it('after an account switch reopens the stream once, with "first", as the new session\'s feed', async () => {
    const state = await connected();
    const before = state.feed!;
    const open = vi.spyOn(state, 'korvanewebsocketChannel');
    // The switch ends the session and its feed, also when the token stays the same.
    beginSession(globals.loginToken);
    // Checked before anything is awaited: the old feed stops with its session, not when its
    // connection has closed.
    expect(before.watching()).toBe(false);
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
    context.provider.updateWebscoketReconnect(true);
    state.build(context);
    // A second draw may come before the flag is taken back, and must not open a second stream.
    state.build(context);
    await vi.waitFor(() => expect(context.provider.webSocketReconnect).toBe(false));
    expect(open.mock.calls).toEqual([['first']]);
    // The old feed belongs to the session that ended, so it is not used again; the new one has to
    // be known to the current session, which stops it when it ends.
    expect(state.feed).not.toBe(before);
    expect(currentSession().feed).toBe(state.feed);
    expect(state.feed!.watching()).toBe(true);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
    expect(context.provider).toBeInstanceOf(ProviderModel);
  });

  it('reopens the stream after an account switch also while a page covers it and it does not redraw', async () => {
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    states.push(state);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
    const open = vi.spyOn(state, 'korvanewebsocketChannel');
    beginSession(globals.loginToken);
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
    // The test does not call build() here, so the state has to learn of the flag from the
    // provider's announcement.
    context.provider.updateWebscoketReconnect(true);
    await vi.waitFor(() => expect(context.provider.webSocketReconnect).toBe(false));
    // Exactly one opening, also when the announcement and a redraw should both come to it.
    expect(open.mock.calls).toEqual([['first']]);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
  });
});
