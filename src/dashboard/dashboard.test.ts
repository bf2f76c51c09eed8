// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals';
import * as credentials from '../platform/credentials';
import { getString, setString } from '../platform/preferences';
import { createTestContext, mountState } from '../test-support/context';
import { withStandIn, type OrderAction } from '../test-support/standin';
import { recordChart } from '../test-support/chartRecorder';
import { ProviderModel } from '../widgets/provider';
import { DEMO_TEXT, SPECTATOR_TEXT, userModeFunction } from '../widgets/messages';
import { KorvanePositionService } from '../position/positionservice';
import { beginSession, currentSession } from '../session/session';
import { KorvaneDashboardService } from '../account/dashboardservice';
import { feedOf, startFeed, type PriceFeed } from '../feed';
import { _KorvaneDashboardState } from './dashboard';
import { PASSWORD_CHANGED, SESSION_ENDED, logoutFunction } from '../loginSignup/logout';

const LIVE = 'live@korvane.test';

const backEnd = withStandIn({ tickIntervalMs: 40, equityIntervalMs: 80 });

let context: ReturnType<typeof createTestContext>;
const states: _KorvaneDashboardState[] = [];

beforeEach(async () => {
  beginSession(await backEnd.signIn('live'));
  // The chart page's calls go nowhere.
  recordChart();
  context = createTestContext({
    table: { '/DashboardRoute': () => null, '/': () => null },
    initialRoute: '/DashboardRoute',
  });
});

afterEach(() => {
  for (const state of states.splice(0)) if (state.mounted) state.unmount();
  vi.restoreAllMocks();
});

const liveConnections = () => backEnd.standIn.stream.connectionCount('500101');
const sendFrame = (frame: unknown) => backEnd.control('frame', { account: LIVE, frame });

/** The session's feed, as the sign-in begins it, once the stand-in has its connection signed in. */
async function sessionFeed(): Promise<PriceFeed> {
  const feed = startFeed(currentSession(), context.provider)!;
  await vi.waitFor(() => expect(liveConnections()).toBe(1));
  return feed;
}

/** A mounted dashboard (its set-up done) over the session's signed-in feed. */
async function signedInDashboard(): Promise<_KorvaneDashboardState> {
  await sessionFeed();
  const state = mountState(new _KorvaneDashboardState(), {}, context);
  states.push(state);
  return state;
}

describe('set-up', () => {
  it("loads the account over the session's feed; going away ends neither the session nor its feed", async () => {
    const feed = await sessionFeed();
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    states.push(state);
    // The favourites load subscribes their symbols; then the account's loads follow.
    await vi.waitFor(() => expect(globals.tickData).toHaveProperty('EURUSD'));
    await vi.waitFor(() => expect(globals.openPositions?.map((o) => o.id)).toEqual(['101', '102', '103']));
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(20));
    await vi.waitFor(() => expect(globals.userAssets).toHaveProperty('fund'));
    expect(globals.equityData).toHaveProperty('Balance', '10000.00');

    state.unmount();
    expect(currentSession().ended).toBe(false);
    expect(feed.ended).toBe(false);
    expect(feed.watching).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(liveConnections()).toBe(1);
  });

  it('handles the order notifications while it is there, and no longer once it has gone', async () => {
    const state = await signedInDashboard();
    globals.openPositions = [{ id: '101', avg: '1.0' } as never];
    const frame = { type: 'notification', mode: 'hidden', ordID: '101', data: '1.08125', alert: 'success' };
    await sendFrame(frame);
    await vi.waitFor(() => expect(globals.openPositions?.[0].avg).toBe('1.08125'));
    state.unmount();
    await sendFrame({ ...frame, data: '1.09' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(globals.openPositions?.[0].avg).toBe('1.08125');
  });

  it('goes on with the account loads when the favourites fail, and asks for them again on resume', async () => {
    await backEnd.control('fault', { path: '/user/getfav.php', status: 500 });
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    states.push(state);
    await vi.waitFor(() => expect(globals.openPositions).toHaveLength(3));
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(20));
    expect(currentSession().loadFailed('favourites')).toBe(true);
    expect(globals.storedPublic).toEqual([]);
    state.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(globals.storedPublic).toHaveLength(5));
    expect(currentSession().loadFailed('favourites')).toBe(false);
  });

  it('starts none of the account loads when the dashboard is gone before the favourites answer', async () => {
    await backEnd.control('fault', { path: '/user/getfav.php', passThrough: true, delayMs: 300 });
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    state.unmount();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await backEnd.journal('/book/orders.php')).toEqual([]);
    expect(await backEnd.journal('/user/detail.php')).toEqual([]);
  });
});

describe('order changes made at the back end', () => {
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
    await signedInDashboard();
    await new KorvanePositionService().getOrders(globals.loginToken);
    await backEnd.control('order', { account: LIVE, ...(change as OrderAction) });
    await vi.waitFor(check);
  });
});

describe('the back end no longer accepting the session', () => {
  async function expectSignedOut(): Promise<void> {
    await vi.waitFor(() => expect(context.navigator.current?.name).toBe('/'), { timeout: 5000 });
    await vi.waitFor(() => expect(context.snackbar.current?.text).toBe(` ${SESSION_ENDED}`));
    expect(globals.loginToken).toBeNull();
    expect(await credentials.read('token')).toBeNull();
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
  }

  it('an HTTP request refused for its token signs out with the session message', async () => {
    await signedInDashboard();
    await backEnd.control('fault', { path: '/user/detail.php', status: 401, body: { status: 'fail' } });
    await new KorvaneDashboardService().detail();
    await expectSignedOut();
  });

  it('a refusal from the watch-list service is not the back end refusing the session', async () => {
    await signedInDashboard();
    await backEnd.control('fault', { path: '/consolidated/data', status: 401 });
    await new KorvaneDashboardService().getHighLowValue('EURUSD');
    expect(currentSession().ended).toBe(false);
    expect(feedOf(currentSession())?.ended).toBe(false);
  });

  it('connections that open and never confirm the sign-in, several in a row, sign out', async () => {
    await signedInDashboard();
    feedOf(currentSession())!.signInWaitMs = 50;
    // As after a restart of the back end: the token is no longer known, the connection is cut.
    await backEnd.control('forgetTokens');
    await expectSignedOut();
  });

  it('a connection that confirms no sign-in soon has the back end asked, whose refusal signs out at once', async () => {
    await signedInDashboard();
    // The account's loads are done: none of them is refused meanwhile.
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(20));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await backEnd.control('forgetTokens');
    const restarted = Date.now();
    await expectSignedOut();
    expect(Date.now() - restarted).toBeLessThan(4000);
    const asked = await backEnd.journal('/book/orderscount.php');
    expect(asked.map((entry) => entry.account)).toEqual(['unknown']);
  });
});

describe('signing out', () => {
  it('a "password" frame signs out to "/" with the stores cleared, tab 0 and the light theme', async () => {
    context.provider.updateTheme(true);
    await setString('THEMESTATUS', 'true');
    globals.dashboardTabIndex = 3;
    const feed = await signedInDashboard().then(() => feedOf(currentSession())!);
    const close = vi.spyOn(globals.channel!, 'close');
    await sendFrame({ type: 'password' });
    await vi.waitFor(() => expect(context.navigator.current?.name).toBe('/'));
    expect(context.navigator.routes).toHaveLength(1);
    expect(close).toHaveBeenCalledWith(1000);
    await vi.waitFor(() => expect(context.snackbar.current?.text).toBe(` ${PASSWORD_CHANGED}`));
    expect(globals.dashboardTabIndex).toBe(0);
    expect(context.provider.darkTheme).toBe(false);
    await vi.waitFor(async () => expect(await getString('THEMESTATUS')).toBe('false'));
    expect(await credentials.read('token')).toBeNull();
    expect(globals.loginToken).toBeNull();
    expect(feed.ended).toBe(true);
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
  });

  it('a sign-out with "logout" shows nothing and ends the feed with its watchdogs', async () => {
    await signedInDashboard();
    const feed = feedOf(currentSession())!;
    expect(await logoutFunction(context.navigator, 'logout')).toEqual({ ok: true, message: '' });
    expect(context.snackbar.current).toBeNull();
    expect(feed.watching).toBe(false);
    expect(feedOf(currentSession())).toBeNull();
    await vi.waitFor(() => expect(context.navigator.current?.name).toBe('/'));
  });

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
    const state = mountState(new _KorvaneDashboardState(), {}, context);
    states.push(state);
    const notified = vi.fn();
    context.provider.addListener(notified);
    globals.historyExpandedIndex = 4;
    state.onTabTapped(2);
    expect(globals.dashboardTabIndex).toBe(2);
    expect(globals.historyExpandedIndex).toBeNull();
    expect(notified).toHaveBeenCalled();
  });

  it("after an account switch handles the new session's feed, which the switch began", async () => {
    const state = await signedInDashboard();
    const before = feedOf(currentSession())!;
    // The switch ends the session and its feed, also when the token stays the same, and begins
    // the new session's.
    const session = beginSession(globals.loginToken);
    expect(before.ended).toBe(true);
    const after = startFeed(session, context.provider)!;
    expect(after).not.toBe(before);
    await vi.waitFor(() => expect(after.isLive()).toBe(true));
    expect(state.mounted).toBe(true);
    globals.openPositions = [{ id: '101', avg: '1.0' } as never];
    await sendFrame({ type: 'notification', mode: 'hidden', ordID: '101', data: '1.07', alert: 'success' });
    await vi.waitFor(() => expect(globals.openPositions?.[0].avg).toBe('1.07'));
    expect(context.provider).toBeInstanceOf(ProviderModel);
  });
});
