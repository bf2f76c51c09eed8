// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals';
import { createTestContext } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import { EQUITY_DATA } from '../test-support/frames';
import { KorvanePositionService } from '../position/positionservice';
import { KorvaneQuotesService } from '../account/quotesservice';
import { beginSession, currentSession, endSession } from '../session/session';
import { config } from '../config';
import type { StreamNotification } from '../records';
import { PriceFeed, feedOf, setFeedHandlers, startFeed, type FeedHandlers } from './priceFeed';

const LIVE = 'live@korvane.test';

/**
 * The intervals are far shorter than the 1000 ms after which vi.waitFor gives up by default, so a
 * test can wait for the next tick or equity frame instead of sending one.
 */
const backEnd = withStandIn({ tickIntervalMs: 40, equityIntervalMs: 80 });

let context: ReturnType<typeof createTestContext>;
let calls: ChartCall[];
/**
 * The function that takes the current handlers off again, or null while none are set. It lives
 * outside the tests so that the clean-up can call it even when a test has failed half-way.
 */
let stopHandling: (() => void) | null = null;

// The session has to begin first, since the tests start their feed from currentSession(). The
// chart record is made anew for each test, so positions such as calls[0] count from the test's own
// start.
beforeEach(async () => {
  beginSession(await backEnd.signIn('live'));
  calls = recordChart();
  context = createTestContext();
});

// Ending the session ends its feed, so no connection or watchdog reaches into the next test. The
// mocks are restored last, which leaves a faked feed.now in force until the feed has stopped.
afterEach(() => {
  stopHandling?.();
  stopHandling = null;
  endSession();
  vi.restoreAllMocks();
});

/** Handlers as the signed-in shell sets them, each a spy unless given. */
function handle(given: Partial<FeedHandlers> = {}): FeedHandlers {
  // The given handlers are spread last and win over the spies. Passing in the result of an earlier
  // call therefore sets the very same spies again, and their call counts run on.
  const handlers: FeedHandlers = {
    notification: vi.fn(),
    passwordChanged: vi.fn(),
    sessionEnded: vi.fn(),
    ...given,
  };
  // Takes off the handlers of an earlier call before setting new ones, so stopHandling always
  // belongs to the set in force and the clean-up has just one to undo.
  stopHandling?.();
  stopHandling = setFeedHandlers(handlers);
  return handlers;
}

/**
 * A function rather than a value, so that each attempt of vi.waitFor counts the connections again.
 */
const liveConnections = () => backEnd.standIn.stream.connectionCount('500101');
/**
 * Sends an object as a frame, while sendText sends the text untouched and so can deliver what is
 * not JSON. Awaiting either does not mean that the feed has handled the frame; the tests wait for
 * its effect or for a count of handled frames.
 */
const sendFrame = (frame: unknown) => backEnd.control('frame', { account: LIVE, frame });
const sendText = (text: string) => backEnd.control('frame', { account: LIVE, text });

/** Begins the current session's feed and waits until the stand-in has its connection signed in. */
async function connected(): Promise<PriceFeed> {
  // startFeed returns null for an ended session or a session of nobody, so the assertion holds
  // only while the session begun in beforeEach is running. The wait covers the server's side
  // alone: a test that needs the feed to have handled its sign-in must also wait for
  // globals.feedState.
  const feed = startFeed(currentSession(), context.provider)!;
  await vi.waitFor(() => expect(liveConnections()).toBe(1));
  return feed;
}

describe('the feed and its session', () => {
  it('is begun with a signed-in session and ends with it: the stream closes and the watchdogs stop', async () => {
    const feed = await connected();
    expect(feedOf(currentSession())).toBe(feed);
    expect(feed.watching).toBe(true);
    await vi.waitFor(() => expect(globals.feedState).toBe('live'));
    endSession(1000);
    // The feed's own state and globals.channel are checked without a wait, because they must
    // change within endSession itself. Only the server's count needs one, as the close has to
    // travel over the socket first.
    expect(feed.ended).toBe(true);
    expect(feed.watching).toBe(false);
    expect(globals.channel).toBeNull();
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
  });

  it('is begun again for the next session, also with the same token, and the one before ends', async () => {
    const first = await connected();
    // Beginning a session ends the one before it, even though the token is the same: a feed
    // belongs to the session object, not to its token. The single connection counted at the end
    // shows that the first feed's stream did not stay open beside the new one.
    const session = beginSession(globals.loginToken);
    expect(first.ended).toBe(true);
    const next = startFeed(session, context.provider)!;
    expect(next).not.toBe(first);
    expect(feedOf(session)).toBe(next);
    await vi.waitFor(() => expect(globals.feedState).toBe('live'));
    expect(liveConnections()).toBe(1);
  });

  it('is not begun for a session of nobody or one that has ended', () => {
    // Kept before endSession, because afterwards currentSession() gives the session of nobody. The
    // two startFeed calls below thus try the two different cases.
    const ended = currentSession();
    endSession();
    expect(startFeed(ended, context.provider)).toBeNull();
    expect(startFeed(currentSession(), context.provider)).toBeNull();
    expect(globals.channel).toBeNull();
  });

  it('goes on while no handlers are set, and tells a refusal of the session once they are', async () => {
    const feed = await connected();
    // Equity data arriving shows that frames are handled although no handlers are set. The refusal
    // that follows then has nobody to tell, so the feed must keep it until setFeedHandlers is
    // called, and tell it during that call.
    await vi.waitFor(() => expect(globals.equityData).not.toBeNull());
    feed.sessionRefused();
    const handlers = handle();
    expect(handlers.sessionEnded).toHaveBeenCalledTimes(1);
    // Told once only.
    handle(handlers);
    expect(handlers.sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('follows the app back to the foreground: a stale connection is replaced', async () => {
    const feed = await connected();
    // Taken from the real clock before it is faked. At this moment the last frame is 5500 ms old
    // and the connection at least 6000 ms, so the later of the two is past the 5000 ms limit.
    // Nothing is awaited up to the event, so no arriving frame can move lastMessageTime meanwhile.
    const later = feed.now() + 6000;
    feed.lastMessageTime = later - 5500;
    vi.spyOn(feed, 'now').mockReturnValue(later);
    const open = vi.spyOn(feed, 'korvanewebsocketChannel');
    document.dispatchEvent(new Event('visibilitychange'));
    // Guards the condition of the test: jsdom reports the page as visible, so the event above
    // stands for coming back to the foreground and not for leaving it.
    expect(document.visibilityState).toBe('visible');
    expect(open).toHaveBeenCalledWith('reconnect');
  });
});

describe('the frame listener', () => {
  it('"status" "logged" subscribes again only on a reconnected stream', async () => {
    const feed = await connected();
    // Five tick intervals of 40 ms. Had the first connection subscribed, ticks would have come by
    // now, so tickData still being null shows that it did not.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(globals.tickData).toBeNull();

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    feed.korvanewebsocketChannel('reconnect');
    expect(log).toHaveBeenCalledWith('Refresh');
    // The reset has to be the first chart call, ahead of any quote of the new connection. The
    // quote itself is matched only by type, because the back end's prices move.
    expect(calls[0]).toEqual(['resetChart']);
    // The subscription always names XAUUSD, the chart's symbol.
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('XAUUSD'));
    const event = calls.find(([name]) => name === 'websocketMessage');
    expect(event?.[1]).toEqual({ a: expect.any(Number), o: expect.any(Number) });
  });

  it('"tick" replaces the whole map, moves the feed time and hands the chart symbol to the chart page', async () => {
    const feed = await connected();
    // A first connection subscribes nothing, so no ticks of the back end's own compete with the
    // frames sent here.
    await sendFrame({ type: 'tick', data: { XAUUSD: { a: 2345.5, o: 2345.9 }, EURUSD: { a: 1.1, o: 1.2 } } });
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('EURUSD'));
    expect(feed.lastMessageTime).not.toBeNull();
    expect(calls).toContainEqual(['websocketMessage', { a: 2345.5, o: 2345.9 }]);

    // This frame lacks both earlier symbols. They must vanish from the map instead of lingering
    // with old prices, and the chart page is handed null because its symbol has no entry.
    await sendFrame({ type: 'tick', data: { GBPUSD: { a: 1.27, o: 1.28 } } });
    await vi.waitFor(() => expect(globals.tickData).toEqual({ GBPUSD: { a: 1.27, o: 1.28 } }));
    expect(calls.at(-1)).toEqual(['websocketMessage', null]);
  });

  it('"equity" stores the snapshot, its live profits and the decoded assets, also when they come in quote marks', async () => {
    // Silenced before the connection is made, so that no equity frame of the back end can
    // overwrite the one sent below.
    await backEnd.control('silence', { account: LIVE });
    await connected();
    // Both liveprofit and UserAssets come wrapped in an extra pair of quote marks. The stored
    // snapshot must keep those texts unchanged, while the decoded forms go to globals.liveProfits
    // and globals.userAssets.
    const data = {
      Balance: '1000.00',
      Equity: '1012.50',
      'Free Margin': '990.00',
      'Used Margin': '0.00',
      PNL: '0.00',
      liveprofit: '"[{"id":"101","profit":"2.50"}]"',
      UserAssets: '"{"fund":"990.00"}"',
    };
    await sendFrame({ type: 'equity', data });
    await vi.waitFor(() => expect(globals.userAssets).toEqual({ fund: '990.00' }));
    expect(globals.equityData).toEqual(data);
    expect(globals.liveProfits).toEqual([{ id: '101', profit: '2.50' }]);
  });

  it('"equity" gives the account details the live values while positions are open, whichever tab is shown', async () => {
    await backEnd.control('silence', { account: LIVE });
    await connected();
    // The old details say 900.00 throughout, so every value that reads differently afterwards came
    // from the frame. The open position is what makes the feed carry them over; its cast lets a
    // bare id do for a whole position.
    globals.dashboardTabIndex = 0;
    globals.openPositions = [{ id: '101' } as never];
    globals.accountDetails = { data: { balance: '900.00', equity: '900.00', fund: '900.00' } };
    await sendFrame({ type: 'equity', data: EQUITY_DATA });
    await vi.waitFor(() => expect(globals.accountDetails?.data.fund).toBe('990.00'));
    expect(globals.accountDetails!.data).toMatchObject({ balance: '1000.00', equity: '1012.50' });
    expect(globals.trackProfit).toEqual([{ id: '101', profit: '12.50' }]);
    expect(globals.marginLevel).toBeCloseTo(4500);
  });

  it('a "subscribe" asked while there is no open connection goes out on the next one', async () => {
    // The request is made before any feed exists, so its frame has to be kept until a connection
    // opens. NZDUSD is only in subscribedSymbols, not in the watch text, so its arrival shows that
    // the frame was built from the subscribed list.
    globals.watchSymbolsText = 'AUDUSD';
    globals.subscribedSymbols = ['AUDUSD', 'NZDUSD'];
    new KorvaneQuotesService().rawSymbols('symbol', '', '');
    expect(globals.channel).toBeNull();
    // A "first" connection subscribes nothing of its own: the ticks come from the waiting frame.
    await connected();
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('NZDUSD'));
  });

  it('"notification" and "password" go to the handlers', async () => {
    // The handlers are set before the connection, and the notification must reach its handler as
    // the whole frame, with fields such as mode and alert intact.
    const handlers = handle();
    await connected();
    const frame = { type: 'notification', mode: 'hidden', ordID: '101', data: '1.08125', alert: 'success' };
    await sendFrame(frame);
    await vi.waitFor(() => expect(handlers.notification).toHaveBeenCalledWith(frame));
    await sendFrame({ type: 'password' });
    await vi.waitFor(() => expect(handlers.passwordChanged).toHaveBeenCalledTimes(1));
  });

  it('"conversionSymbol" answers the waiting request with the price and its otype', async () => {
    await connected();
    // A pair the stand-in has no price for: the frame sent here is the only answer.
    const ask = new KorvaneQuotesService().rawSymbols('freemargin', 'US3USD', 'USDS30')!;
    await sendFrame({ type: 'conversionSymbol', price: { a: 151.2, o: 151.3 }, otype: 'division' });
    expect(await ask.answered).toEqual({ a: 151.2, o: 151.3, otype: 'division' });
  });

  it('a conversion price answers the oldest request still waiting on its connection', async () => {
    await connected();
    await backEnd.control('price', { symbol: 'USDJPY', bid: 151.2 });
    await backEnd.control('price', { symbol: 'GBPUSD', bid: 1.27015 });
    const service = new KorvaneQuotesService();
    // Both requests are waiting on one connection, and the conversion frames used here carry a
    // price and an otype but nothing that names the request. Only the order tells them apart: the
    // first answer goes to yen, the second to pound.
    const yen = service.rawSymbols('freemargin', 'EURUSD', 'USDJPY')!;
    const pound = service.rawSymbols('freemargin', 'EURUSD', 'USDGBP')!;
    const [yenPrice, poundPrice] = await Promise.all([yen.answered, pound.answered]);
    // The market keeps moving meanwhile: each answer is told apart by its rate, not its last digit.
    expect(yenPrice).toMatchObject({ otype: 'division' });
    expect(poundPrice).toMatchObject({ otype: 'multiplication' });
    // A precision of 0 allows a difference below 0.5, and a precision of 2 one below 0.005. That
    // leaves room for the moving price but none for swapped answers, as 151.2 and 1.27 are far
    // apart.
    expect(Number(yenPrice.a)).toBeCloseTo(151.2, 0);
    expect(Number(poundPrice.a)).toBeCloseTo(1.27015, 2);
  });

  it('a frame of another type changes nothing and announces nothing', async () => {
    await backEnd.control('silence', { account: LIVE });
    const feed = await connected();
    // Waits until the sign-in has been handled and announced. Otherwise that announcement could
    // reach the listener added next and be taken for one caused by the unknown frame.
    await vi.waitFor(() => expect(globals.feedState).toBe('silent'));
    const notified = vi.fn();
    context.provider.addListener(notified);
    let handled = 0;
    // Listeners run in the order they were added, so when this one counts the frame, the feed has
    // already been through it. The 50 ms pause below leaves time for a late announcement.
    globals.channel!.onMessage(() => handled++);
    await sendFrame({ type: 'news', data: 'hello' });
    await vi.waitFor(() => expect(handled).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notified).not.toHaveBeenCalled();
    // Only tick and equity frames count towards the age of the feed. If other types moved this
    // time, a stream without prices could pass for a fresh one.
    expect(feed.lastMessageTime).toBeNull();
  });

  // The rows fail at different steps: parsing the text, reading the tick map, and handling the
  // notification. A frame broken in its form costs the connection, unlike the frames of the next
  // group, whose values alone do not read.
  it.each([
    ['a frame that is not JSON', 'not json'],
    ['a tick frame without its map', JSON.stringify({ type: 'tick', data: 'EURUSD' })],
    [
      'a notification whose mode is no text',
      JSON.stringify({ type: 'notification', mode: 7, ordID: '1', data: 'x' }),
    ],
  ])('%s closes the stream and opens it again', async (_case, text) => {
    const feed = await connected();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const open = vi.spyOn(feed, 'korvanewebsocketChannel');
    // Held on to because globals.channel is replaced. A readyState of 2 or more means closing or
    // closed, so the old socket was really given up and not just forgotten.
    const old = globals.channel!;
    await sendText(text);
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('reconnect'));
    expect(log).toHaveBeenCalledWith('Refresh');
    expect(calls).toContainEqual(['resetChart']);
    expect(old.readyState).toBeGreaterThanOrEqual(2);
    expect(globals.channel).not.toBe(old);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
  });
});

describe('frames whose values do not read', () => {
  const goodTick = { EURUSD: { a: 1.0845, o: 1.0846 }, XAUUSD: { a: 2345.5, o: 2345.9 } };
  const goodEquity = EQUITY_DATA;

  // Each tick or equity row is a good frame with one value spoiled, so the rest would read. The
  // frame must be dropped whole: taking only the good XAUUSD quote of the first row would leave a
  // map without EURUSD.
  it.each([
    ['a tick at 0', { type: 'tick', data: { ...goodTick, EURUSD: { a: 0, o: 0 } } }],
    ['a tick below 0', { type: 'tick', data: { ...goodTick, XAUUSD: { a: -5, o: -5 } } }],
    ['a balance that is no number', { type: 'equity', data: { ...goodEquity, Balance: 'x' } }],
    ['assets that do not decode', { type: 'equity', data: { ...goodEquity, UserAssets: '{fund' } }],
    ['live profits that are no list', { type: 'equity', data: { ...goodEquity, liveprofit: '{}' } }],
    ['a conversion rate of 0', { type: 'conversionSymbol', price: { a: 0, o: 0 }, otype: 'division' }],
  ])('%s changes nothing, and the connection stays', async (_case, bad) => {
    await backEnd.control('silence', { account: LIVE });
    const feed = await connected();
    // The tick goes first and the wait is for the assets of the equity frame, so by the end of it
    // both good frames are in the shared state and can be noted for the comparison.
    await sendFrame({ type: 'tick', data: goodTick });
    await sendFrame({ type: 'equity', data: goodEquity });
    await vi.waitFor(() => expect(globals.userAssets).toEqual({ fund: '990.00' }));
    const [ticks, equity, profits, assets] = [
      globals.tickData,
      globals.equityData,
      globals.liveProfits,
      globals.userAssets,
    ];
    // A conversion request the stand-in does not answer: only the frame sent here could.
    const ask = new KorvaneQuotesService().rawSymbols('freemargin', 'US3USD', 'USDS30')!;
    const open = vi.spyOn(feed, 'korvanewebsocketChannel');
    const channel = globals.channel;
    // Display frames the test draws itself: a frame held by mistake would go in at the draw.
    const updates: (() => void)[] = [];
    // The feed asks screenFrame for a display frame and gets back a function that cancels the
    // request. Here the requests are only collected, and all of them are run once the bad frame
    // has been handled.
    feed.screenFrame = (run) => {
      updates.push(run);
      return () => {};
    };
    let handled = 0;
    // Added after the feed's own listener: once it has run, the feed has handled the frame.
    channel!.onMessage(() => handled++);
    await sendFrame(bad);
    await vi.waitFor(() => expect(handled).toBe(1));
    updates.forEach((run) => run());
    expect([globals.tickData, globals.equityData, globals.liveProfits, globals.userAssets]).toEqual([
      ticks,
      equity,
      profits,
      assets,
    ]);
    // Still waiting: a settled answer would win the race against the one given now.
    expect(await Promise.race([ask.answered, Promise.resolve(null)])).toBeNull();
    // Unreadable values must not set off a reconnect: the channel stays the same object and the
    // chart page is not reset.
    expect(open).not.toHaveBeenCalled();
    expect(globals.channel).toBe(channel);
    expect(calls.filter(([name]) => name === 'resetChart')).toEqual([]);
  });
});

describe('tick and equity frames between two display frames', () => {
  // Expected values are built with this same function, so both sides round alike and toEqual can
  // compare the prices exactly.
  const quote = (a: number) => ({ a, o: a + 0.0002 });
  const tick = (data: Record<string, number>) =>
    sendFrame({
      type: 'tick',
      data: Object.fromEntries(Object.entries(data).map(([s, a]) => [s, quote(a)])),
    });
  // Balance and fund carry the same amount, so a test can tell whether the snapshot and the
  // decoded assets come from the same equity frame.
  const equity = (balance: string) =>
    sendFrame({
      type: 'equity',
      data: { ...EQUITY_DATA, Balance: balance, UserAssets: `{"fund":"${balance}"}` },
    });
  const chartTicks = () => calls.filter(([name]) => name === 'websocketMessage');

  /** A quiet connection whose display frames the test draws itself; counts the frames it has handled. */
  async function heldFeed(handlers: Partial<FeedHandlers> = {}) {
    // The order matters. Handlers are in place before a frame can come, and silence goes before
    // the connection, so that only frames sent by the test are counted. The listeners are added
    // after the sign-in has been announced, so both counts start at 0.
    handle(handlers);
    await backEnd.control('silence', { account: LIVE });
    const feed = await connected();
    // The sign-in's "status" frame has been handled.
    await vi.waitFor(() => expect(globals.feedState).toBe('silent'));
    const updates: { run: () => void; cancelled: boolean }[] = [];
    // Cancelling only marks the entry, so a test can still run a cancelled update on purpose. An
    // update that has run stays in the list unmarked: a later draw runs it again, and lengths
    // count it too.
    feed.screenFrame = (run) => {
      const update = { run, cancelled: false };
      updates.push(update);
      return () => (update.cancelled = true);
    };
    let handled = 0;
    // Added after the feed's own listener: a frame counted here has been handled by the feed.
    globals.channel!.onMessage(() => handled++);
    const notified = vi.fn();
    context.provider.addListener(notified);
    return {
      feed,
      updates,
      notified,
      // The count is the running total since heldFeed returned, not the number since the last
      // wait, and must be met exactly.
      handled: (count: number) => vi.waitFor(() => expect(handled).toBe(count)),
      /** The display frame comes: the updates still asked for run. */
      draw: () => updates.filter((u) => !u.cancelled).forEach((u) => u.run()),
    };
  }

  it('go into the shared state at the display frame, once, with the newest of each', async () => {
    const { feed, updates, notified, handled, draw } = await heldFeed();
    // Five frames, one draw. XAUUSD goes from 2345.5 to 2346, EURUSD from 1.1 to 1.15, and GBPUSD
    // comes once at 1.27, so quotes from different frames merge by symbol. Of the two equity
    // frames only the later, 1001.00, counts.
    await tick({ XAUUSD: 2345.5, EURUSD: 1.1 });
    await equity('1000.00');
    await tick({ EURUSD: 1.15, GBPUSD: 1.27 });
    await equity('1001.00');
    await tick({ XAUUSD: 2346 });
    await handled(5);
    expect([globals.tickData, globals.equityData]).toEqual([null, null]);
    expect(notified).not.toHaveBeenCalled();
    expect(chartTicks()).toEqual([]);
    // The feed time moves when a frame arrives, not when it is drawn, so slow drawing does not
    // make the feed look stale.
    expect(feed.lastMessageTime).not.toBeNull();
    expect(updates).toHaveLength(1);

    draw();
    expect(globals.tickData).toEqual({ XAUUSD: quote(2346), EURUSD: quote(1.15), GBPUSD: quote(1.27) });
    expect(globals.equityData?.Balance).toBe('1001.00');
    expect(globals.userAssets).toEqual({ fund: '1001.00' });
    // One notification for the whole display frame: the prices, the equity and that they are live.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(globals.feedState).toBe('live');
    // The chart page gets its symbol's newest quote, once.
    expect(chartTicks()).toEqual([['websocketMessage', quote(2346)]]);

    // The frames of the next display frame replace the map.
    await tick({ EURUSD: 1.2 });
    // The earlier draw emptied what was held, so now only EURUSD goes in and the other symbols
    // drop out. The equity stays at 1001.00, as no new equity frame came.
    await handled(6);
    expect(updates).toHaveLength(2);
    draw();
    expect(globals.tickData).toEqual({ EURUSD: quote(1.2) });
    expect(globals.equityData?.Balance).toBe('1001.00');
    expect(notified).toHaveBeenCalledTimes(2);
    expect(chartTicks().at(-1)).toEqual(['websocketMessage', null]);
  });

  it('an order notification is handled in its place: after the frames before it, before the equity frame after it', async () => {
    const seen: [string, unknown, unknown][] = [];
    const { notified, handled, draw } = await heldFeed({
      // The handler notes the shared state as it stands during the call. That shows which held
      // frames were written before the notification and that none of the later ones were.
      notification: (frame: StreamNotification) =>
        seen.push([String(frame.ordID), globals.tickData?.EURUSD?.a, globals.equityData?.Balance]),
    });
    await tick({ EURUSD: 1.1 });
    await equity('1000.00');
    await sendFrame({ type: 'notification', mode: 'hidden', ordID: '101', data: '1.08', alert: 'success' });
    await tick({ EURUSD: 1.2 });
    await equity('1001.00');
    await sendFrame({ type: 'notification', mode: 'hidden', ordID: '102', data: '1.08', alert: 'success' });
    await equity('1002.00');
    await tick({ EURUSD: 1.3 });
    // Eight frames in order: 101 sees 1.1 and 1000.00, 102 sees 1.2 and 1001.00. The two frames
    // after it stay held, so 1.3 and 1002.00 appear only with the draw.
    await handled(8);
    expect(seen).toEqual([
      ['101', 1.1, '1000.00'],
      ['102', 1.2, '1001.00'],
    ]);
    // Written before the notifications, announced with the display frame.
    expect(notified).not.toHaveBeenCalled();
    expect([globals.tickData?.EURUSD?.a, globals.equityData?.Balance]).toEqual([1.2, '1001.00']);
    draw();
    expect([globals.tickData?.EURUSD?.a, globals.equityData?.Balance]).toEqual([1.3, '1002.00']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('an equity frame that comes with no price held is drawn with the next tick frame, or on its own after a wait', async () => {
    const { feed, updates, notified, handled, draw } = await heldFeed();
    // Long enough for the tick below to arrive before the wait is over. The equity frame then
    // shares the tick's display frame, and one announcement covers both.
    feed.equityJoinMs = 200;
    await equity('1000.00');
    await handled(1);
    // Waiting for a tick: no display frame asked for yet.
    expect(updates).toHaveLength(0);
    await tick({ EURUSD: 1.1 });
    await handled(2);
    expect(updates).toHaveLength(1);
    draw();
    expect([globals.tickData?.EURUSD?.a, globals.equityData?.Balance]).toEqual([1.1, '1000.00']);
    expect(notified).toHaveBeenCalledTimes(1);

    // No tick comes: the equity frame asks for a display frame of its own once the wait is over.
    feed.equityJoinMs = 20;
    await equity('1001.00');
    await handled(3);
    // The update drawn before is still in the list and not cancelled, so a length of 2 means one
    // new request, made by the equity frame itself.
    await vi.waitFor(() => expect(updates.filter((u) => !u.cancelled)).toHaveLength(2));
    draw();
    expect(globals.equityData?.Balance).toBe('1001.00');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // A replaced connection announces only that the prices are not live until the new one has them.
  it.each([
    ['the session ends', () => endSession(), 0],
    ['the connection is replaced', (feed: PriceFeed) => feed.reconnect(), 1],
  ])('what is held is dropped when %s', async (_case, end, announced) => {
    // Keeps the "Refresh" line that a reconnect logs out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { feed, updates, notified, handled } = await heldFeed();
    await tick({ XAUUSD: 2345.5 });
    await equity('1000.00');
    await handled(2);
    end(feed);
    // Runs the update even if it was cancelled, as if the display frame had come anyway. The held
    // frames must be gone by then, not merely without a draw.
    updates[0].run();
    expect([globals.tickData, globals.equityData]).toEqual([null, null]);
    expect(chartTicks()).toEqual([]);
    expect(globals.feedState).toBe('connecting');
    expect(notified).toHaveBeenCalledTimes(announced);
  });

  it('with the comparison build of the flood benchmark, each frame goes in as it comes', async () => {
    const { updates, notified, handled } = await heldFeed();
    // Switched off after the connection is up and still effective, so the setting is read while
    // frames are handled. Each of the three frames then brings its own announcement, and
    // screenFrame is not asked at all.
    vi.spyOn(config, 'coalesceTicks', 'get').mockReturnValue(false);
    await tick({ EURUSD: 1.1 });
    await handled(1);
    expect(globals.tickData).toEqual({ EURUSD: quote(1.1) });
    await tick({ GBPUSD: 1.27 });
    await handled(2);
    expect(globals.tickData).toEqual({ GBPUSD: quote(1.27) });
    await equity('1000.00');
    await handled(3);
    expect(globals.equityData?.Balance).toBe('1000.00');
    expect(notified).toHaveBeenCalledTimes(3);
    expect(updates).toEqual([]);
  });
});

describe('the watchdog', () => {
  /** The frames the app sends on the current connection from now on, decoded. */
  function sentFrames(): Array<Record<string, unknown>> {
    const sent: Array<Record<string, unknown>> = [];
    // The channel is fixed at the time of the call, so frames sent on a later connection are
    // missed unless sentFrames is called again. The returned array keeps growing as frames go out.
    const channel = globals.channel!;
    // The real send is bound before the spy replaces it. Fetched afterwards it would be the spy
    // itself and call itself without end; unbound it would lose its socket.
    const send = channel.send.bind(channel);
    vi.spyOn(channel, 'send').mockImplementation((text: string) => {
      sent.push(JSON.parse(text) as Record<string, unknown>);
      send(text);
    });
    return sent;
  }

  it.each([
    ['the last frame', 5000, false],
    ['the last frame', 5001, true],
    ['a new connection that never delivered a tick or equity frame,', 5000, false],
    ['a new connection that never delivered a tick or equity frame,', 5001, true],
  ])('with %s %i ms old asks whether the stream still answers: %s', async (what, age, asks) => {
    // The first column also chooses the set-up: without silence the age counts from a delivered
    // frame, with it from the opening of the connection.
    if (what !== 'the last frame') await backEnd.control('silence', { account: LIVE });
    const feed = await connected();
    // Signed in: live with prices, silent without.
    await vi.waitFor(() => expect(globals.feedState).toBe(what === 'the last frame' ? 'live' : 'silent'));
    const since = what === 'the last frame' ? feed.lastMessageTime! : feed.openedAt!;
    // Recorded only after the sign-in, so the auth frame of the sign-in is not in the list. The
    // one expected below is the watchdog's question, which repeats that frame.
    const sent = sentFrames();
    const open = vi.spyOn(feed, 'korvanewebsocketChannel');
    // Sets the clock to exactly the age under test: at 5000 ms the feed is not stale, at 5001 ms
    // it is. Nothing is awaited from reading the moment to the tick, so no new frame can change
    // the age.
    vi.spyOn(feed, 'now').mockReturnValue(since + age);
    feed.watchdogTick();
    expect(sent).toEqual(asks ? [{ type: 'auth', token: currentSession().token }] : []);
    // A stale connection is questioned first. It is not replaced within the same tick, as an
    // answer may still come.
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps a silent connection whose stream still answers, and reloads no orders', async () => {
    await backEnd.control('silence', { account: LIVE });
    const feed = await connected();
    feed.answerWaitMs = 300;
    // Gives the session an orders load that a replaced connection would run again. The journal is
    // counted after this first load, so any further request would show.
    await currentSession().keepLoading(
      'orders',
      () => new KorvanePositionService().getOrders(globals.loginToken),
      () => {},
    );
    const loads = (await backEnd.journal('/book/orders.php')).length;
    const channel = globals.channel;
    const open = vi.spyOn(feed, 'korvanewebsocketChannel');
    const now = vi.spyOn(feed, 'now').mockReturnValue(feed.openedAt! + 5001);
    feed.watchdogTick();
    // Twice the answer wait of 300 ms, so a question left unanswered would have led to a
    // replacement by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Asked again at a later tick: answered again.
    now.mockReturnValue(feed.openedAt! + 60_000);
    feed.watchdogTick();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(open).not.toHaveBeenCalled();
    expect(globals.channel).toBe(channel);
    expect(liveConnections()).toBe(1);
    expect(await backEnd.journal('/book/orders.php')).toHaveLength(loads);
    expect(globals.feedState).toBe('silent');
  });

  it('replaces a silent connection that no longer answers, reloads the orders, and asks the next one later', async () => {
    await backEnd.control('silence', { account: LIVE });
    const feed = await connected();
    feed.answerWaitMs = 200;
    await currentSession().keepLoading(
      'orders',
      () => new KorvanePositionService().getOrders(globals.loginToken),
      () => {},
    );
    const loads = (await backEnd.journal('/book/orders.php')).length;
    const old = globals.channel;
    // The link dies without a close.
    await backEnd.control('stall', { account: LIVE });
    // Read before the clock is faked; one more than 5000 ms after the opening makes the silent
    // connection just stale enough to be asked. With the link stalled, the 200 ms answer wait
    // passes without a reply.
    const t0 = feed.openedAt!;
    const now = vi.spyOn(feed, 'now').mockReturnValue(t0 + 5001);
    feed.watchdogTick();
    await vi.waitFor(() => expect(globals.channel).not.toBe(old));
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
    // One more request than before: the replacement reloads the orders, and does so once.
    await vi.waitFor(async () => expect(await backEnd.journal('/book/orders.php')).toHaveLength(loads + 1));

    // The new connection is silent too: it is asked only once it has been silent twice as long.
    const sent = sentFrames();
    // feed.openedAt is read again because the new connection has its own opening moment. The limit
    // is now 10000 ms and strict like the first one: nothing at 10000, the question at 10001.
    now.mockReturnValue(feed.openedAt! + 10_000);
    feed.watchdogTick();
    expect(sent).toEqual([]);
    now.mockReturnValue(feed.openedAt! + 10_001);
    feed.watchdogTick();
    expect(sent).toEqual([{ type: 'auth', token: currentSession().token }]);
  });

  it('leaves a connection alone while a new one is waiting to be opened', async () => {
    const feed = await connected();
    await backEnd.control('drop', { account: LIVE });
    await vi.waitFor(() => expect(feed.reconnecting).toBe(true));
    const open = vi.spyOn(feed, 'korvanewebsocketChannel');
    // Until mockReturnValue takes effect the spy still calls the real function, so the inner
    // feed.now() gives the true time. A minute later the feed is certainly stale, and only the
    // pending reconnect keeps the watchdog from acting.
    vi.spyOn(feed, 'now').mockReturnValue(feed.now() + 60_000);
    feed.watchdogTick();
    expect(open).not.toHaveBeenCalled();
  });

  // One row has lists that cannot match the server, the other has lists of the same lengths as the
  // server's. Both must reload, so the decision does not rest on comparing counts.
  it.each<[string, unknown[] | null, unknown[] | null]>([
    ['the counts differ from the lists', [{ id: '101' }], null],
    ['the counts agree with the lists', [1, 2, 3], [4, 5, 6]],
  ])('after a reconnect reloads the orders when %s', async (_case, positions, pending) => {
    const feed = await connected();
    // The session keeps the orders' load, as the signed-in shell starts it.
    const load = () => new KorvanePositionService().getOrders(globals.loginToken);
    await currentSession().keepLoading('orders', load, () => {});
    // Puts wrong lists in place of the loaded ones. The numbers of the second row have no id, so
    // the ids expected below can come only from a new load.
    Object.assign(globals, { openPositions: positions, pendingOrders: pending });
    feed.reconnect();
    await vi.waitFor(() => expect(globals.openPositions?.map((o) => o.id)).toEqual(['101', '102', '103']));
    expect(globals.pendingOrders?.map((o) => o.id)).toEqual(['104', '105', '106']);
    // Two requests in all: the first load and the one after the reconnect. The empty journal
    // beside it shows that the order counts are not asked for.
    expect(await backEnd.journal('/book/orders.php')).toHaveLength(2);
    expect(await backEnd.journal('/book/orderscount.php')).toEqual([]);
  });

  it('a "first" connection reloads no orders once signed in', async () => {
    await connected();
    await vi.waitFor(() => expect(globals.equityData).not.toBeNull());
    expect(await backEnd.journal('/book/orders.php')).toEqual([]);
  });

  it('on resume replaces a stale connection and keeps a watchdog running', async () => {
    const feed = await connected();
    const later = feed.now() + 6000;
    // The last frame is 5500 ms old by the faked clock, and the connection older still. The
    // replacement must not cost the feed its watchdog, hence the check of watching afterwards.
    feed.lastMessageTime = later - 5500;
    vi.spyOn(feed, 'now').mockReturnValue(later);
    const open = vi.spyOn(feed, 'korvanewebsocketChannel');
    feed.onResume();
    expect(open).toHaveBeenCalledWith('reconnect');
    expect(feed.watching).toBe(true);
  });
});

describe('where the feed stands', () => {
  it('live once the sign-in is confirmed and frames come; connecting from the moment the connection ends', async () => {
    const feed = await connected();
    await vi.waitFor(() => expect(globals.feedState).toBe('live'));
    expect(feed.isLive()).toBe(true);
    // Older than the watchdog's limit: not live, whatever the connection.
    vi.spyOn(feed, 'now').mockReturnValue(feed.lastMessageTime! + 5001);
    expect(feed.isLive()).toBe(false);
    vi.restoreAllMocks();

    // Notes the state at each announcement. Polling globals.feedState shows that it changed; this
    // list shows that the listeners were told while it was "connecting".
    const notes: string[] = [];
    const notified = () => notes.push(globals.feedState);
    context.provider.addListener(notified);
    await backEnd.control('drop', { account: LIVE });
    await vi.waitFor(() => expect(globals.feedState).toBe('connecting'));
    // The new connection brings them back.
    await vi.waitFor(() => expect(globals.feedState).toBe('live'), { timeout: 3000 });
    expect(notes).toContain('connecting');
    context.provider.removeListener(notified);

    // Ending the session must set the state at once, so nothing is awaited before the check.
    currentSession().end();
    expect(globals.feedState).toBe('connecting');
  });

  it('silent while a signed-in connection sends no prices past the limit', async () => {
    const feed = await connected();
    await vi.waitFor(() => expect(globals.feedState).toBe('live'));
    await backEnd.control('silence', { account: LIVE });
    // This runs in real time: the state may turn only after the 5000 ms limit, so the wait is
    // allowed 7000 ms instead of the default 1000. The connection is still signed in, hence
    // "silent" and not "connecting".
    await vi.waitFor(() => expect(globals.feedState).toBe('silent'), { timeout: 7000 });
    expect(feed.isLive()).toBe(false);
  });
});

describe('a connection that ends', () => {
  it('is replaced by itself, without waiting for the watchdog, and subscribes again', async () => {
    const feed = await connected();
    await vi.waitFor(() => expect(globals.equityData).not.toBeNull());
    const old = globals.channel;
    const open = vi.spyOn(feed, 'korvanewebsocketChannel');
    await backEnd.control('drop', { account: LIVE });
    // The spy was set before the drop, so the call comes from the feed itself; neither
    // watchdogTick nor onResume is called here.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('reconnect'), { timeout: 2000 });
    expect(globals.channel).not.toBe(old);
    await vi.waitFor(() => expect(liveConnections()).toBe(1));
    // The first connection subscribes nothing, so these ticks can come only from the new
    // connection's own subscription.
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('XAUUSD'));
  });

  it('that could not be opened is tried again after the wait, or at once on resume', async () => {
    const feed = await connected();
    const saved = config.streamUrl;
    // Points the stream at a port where no server is expected to listen, so the attempt fails and
    // the feed goes into its wait before the next one.
    config.streamUrl = 'ws://127.0.0.1:1/server/:55808';
    try {
      feed.reconnect();
      await vi.waitFor(() => expect(feed.reconnecting).toBe(true));
      // The good address goes back in before onResume, because the attempt made there has to reach
      // the back end. That attempt takes the place of the waiting one, so reconnecting is false
      // straight away.
      config.streamUrl = saved;
      const open = vi.spyOn(feed, 'korvanewebsocketChannel');
      feed.onResume();
      expect(open).toHaveBeenCalledWith('reconnect');
      expect(feed.reconnecting).toBe(false);
      await vi.waitFor(() => expect(liveConnections()).toBe(1));
    } finally {
      // config is shared by the tests of this module, so the address is put back even when an
      // expectation above throws.
      config.streamUrl = saved;
    }
  });

  it('is not followed by a new one once the session has ended', async () => {
    const feed = await connected();
    currentSession().end();
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
    expect(feed.reconnecting).toBe(false);
    // Leaves time for a reconnect that was wrongly scheduled to go through. The count alone could
    // be 0 simply because the new connection had not opened yet.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(liveConnections()).toBe(0);
  });

  it('cannot be opened, again and again, without ending the session', async () => {
    const feed = await connected();
    // A short sign-in wait, so that the 2000 ms below leave room for repeated attempts and not
    // just the first failure.
    feed.signInWaitMs = 50;
    const saved = config.streamUrl;
    config.streamUrl = 'ws://127.0.0.1:1/server/:55808';
    try {
      feed.reconnect();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // Failing to connect is not a refusal of the session. The session must stay, and the feed
      // must still be waiting to try again.
      expect(currentSession().ended).toBe(false);
      expect(feed.reconnecting).toBe(true);
    } finally {
      config.streamUrl = saved;
    }
  });
});
