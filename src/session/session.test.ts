// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals';
import { getString } from '../platform/preferences';
import type { KSocket } from '../platform/socket';
import { createTestContext } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import { sessionChanges, signedIn } from '../test-support/session';
import { KorvaneDashboardService } from '../account/dashboardservice';
import { KorvanePositionService } from '../position/positionservice';
import { KorvaneHistoryService } from '../history/historyservice';
import { periodKey } from '../history/historyrules';
import { KorvaneQuotesService } from '../account/quotesservice';
import { KorvaneBrokerService } from '../account/brokerservice';
import { ProfileService } from '../settings/profilesettings/profileservice';
import { followPerson } from '../settings/follow';
import {
  Session,
  SessionEnded,
  beginSession,
  currentSession,
  endSession,
  retryDelayMs,
  sessionGet,
} from './session';

describe('a session', () => {
  // `beginSession` ends the current session before it makes the next, so `first` has ended by the
  // time `second` is returned. Code that compared tokens could not tell the two apart here; the
  // generation can.
  it('has a generation of its own, also when the next one has the same token', () => {
    const first = beginSession('t');
    const second = beginSession('t');
    expect(second.generation).not.toBe(first.generation);
    expect([first.ended, second.ended]).toEqual([true, false]);
    expect(currentSession()).toBe(second);
    expect(globals.loginToken).toBe('t');
  });

  it('leaves nobody signed in once it has ended, and ends only once', () => {
    const session = beginSession('t');
    let closed = 0;
    // A feed with only `close` is enough, since that is the one feed method `end` calls.
    session.feed = { close: () => closed++ } as never;
    endSession();
    // The first end has already aborted the signal, so this call returns at once and `closed`
    // stays at 1.
    session.end();
    expect(closed).toBe(1);
    expect(session.signal.aborted).toBe(true);
    // Ending the current session puts a new one with a null token in its place, so there is always
    // a session to ask, even with nobody signed in.
    expect(currentSession()).not.toBe(session);
    expect(globals.loginToken).toBeNull();
  });

  // Three orders of the same two events. In "after" the work settles once the session is over, in
  // "pending" it never settles, and in "ended" the guard is asked too late. All must reject in the
  // same way, so a caller never waits on work that nobody needs any more.
  it.each([
    ['settles after the session ended', 'after'],
    ['is still on its way when the session ends', 'pending'],
    ['was asked once the session had ended', 'ended'],
  ])('drops the outcome of work that %s', async (_case, when) => {
    // Made directly and not through `beginSession`, so ending it leaves the current session alone.
    const session = new Session('t');
    let finish!: (value: string) => void;
    const work = new Promise<string>((resolve) => (finish = resolve));
    if (when === 'ended') session.end();
    const guarded = session.guard(work);
    // The abort listener of `guard` rejects here, before `finish` is called; a settled promise
    // ignores the value that "after" delivers next.
    if (when !== 'ended') session.end();
    if (when === 'after') finish('answer');
    await expect(guarded).rejects.toBeInstanceOf(SessionEnded);
  });

  it('hands on the outcome of work done while it lasts, failures included', async () => {
    const session = new Session('t');
    await expect(session.guard(Promise.resolve('answer'))).resolves.toBe('answer');
    // The work's own error must come through unchanged: replaced by SessionEnded, a real failure
    // would pass for a dropped answer.
    await expect(session.guard(Promise.reject(new TypeError('no')))).rejects.toBeInstanceOf(TypeError);
  });
});

describe('kept loads', () => {
  // A fake clock must not outlast its test: the file-level `beforeEach` signs in before each test,
  // and the loader cases further down wait in real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A kept load of `session` whose tries fail until `succeed` is set; counts its tries. */
  function keptLoad(session: Session) {
    const kept = { tries: 0, succeed: false, announced: 0, first: undefined as Promise<void> | undefined };
    // `keepLoading` runs the load before it returns, so `kept` has to exist first and gets its
    // promise afterwards. For the same reason `tries` is already 1 when this helper returns.
    kept.first = session.keepLoading(
      'orders',
      async () => {
        kept.tries += 1;
        // Success is reported by calling `loaded`, not by returning: a try that completes without
        // that call counts as failed.
        if (kept.succeed) session.loaded('orders');
        else throw new Error('no answer');
      },
      () => kept.announced++,
    );
    return kept;
  }

  it.each([
    [1, 3000],
    [2, 6000],
    [3, 12_000],
    [5, 48_000],
    [6, 60_000],
    [20, 60_000],
  ])('wait after %i failures in a row: %i ms', (failures, wait) => {
    // The wait is 3000 doubled for each failure after the first: five failures give 3000 * 16 =
    // 48,000, six would give 96,000 and are held at 60,000.
    expect(retryDelayMs(failures)).toBe(wait);
  });

  it('asks a failed load again after a growing wait until it succeeds, and says when its failure begins and ends', async () => {
    vi.useFakeTimers();
    const session = new Session('t');
    const kept = keptLoad(session);
    // Completes although the try failed: `keepLoading` reports the end of the first try, not its
    // success. By now the failure is counted and the 3000 ms wait has begun.
    await kept.first;
    expect([kept.tries, session.loadFailed('orders'), kept.announced]).toEqual([1, true, 1]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(kept.tries).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kept.tries).toBe(2);
    await vi.advanceTimersByTimeAsync(6000);
    // The third try has failed too, yet `announced` is still 1: listeners hear of the first
    // failure in a row and of the recovery, not of each try between them.
    expect([kept.tries, kept.announced]).toEqual([3, 1]);
    kept.succeed = true;
    // The third wait, 3000 * 4. The try at its end calls `loaded`, which ends the failure and
    // announces for the second time.
    await vi.advanceTimersByTimeAsync(12_000);
    expect([kept.tries, session.loadFailed('orders'), kept.announced]).toEqual([4, false, 2]);
    // Twice the longest wait, so a try still scheduled would show up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kept.tries).toBe(4);
  });

  it('stops asking once a load of it succeeded elsewhere in the session', async () => {
    vi.useFakeTimers();
    const session = new Session('t');
    const kept = keptLoad(session);
    await kept.first;
    // Stands for the same data arriving by another way. `loaded` cancels the waiting try and,
    // because a failure had been announced, announces its end.
    session.loaded('orders');
    expect([session.loadFailed('orders'), kept.announced]).toEqual([false, 2]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kept.tries).toBe(1);
  });

  it('asks again at once for Try Again or the foreground, once while a try is on its way', async () => {
    vi.useFakeTimers();
    const session = new Session('t');
    const kept = keptLoad(session);
    await kept.first;
    session.retryLoad('orders');
    // The try begun by the line before is marked as running before its load is called, so this
    // second request is skipped. Both calls act without the clock moving, which is why the count
    // is checked straight away.
    session.retryFailedLoads();
    expect(kept.tries).toBe(2);
    // Moves no time but lets the pending promises settle, so that the failure is counted and the
    // next wait starts before the clock goes on.
    await vi.advanceTimersByTimeAsync(0);
    // The failure of the try asked now starts the next wait, longer than the first.
    await vi.advanceTimersByTimeAsync(5999);
    expect(kept.tries).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(kept.tries).toBe(3);
  });

  it('a reload asks a load that has succeeded again, keeps asking until one succeeds, and follows a try on its way with one more', async () => {
    vi.useFakeTimers();
    const session = new Session('t');
    expect(session.reload('favourites')).toBe(false);
    const kept = keptLoad(session);
    kept.succeed = true;
    await kept.first;
    kept.succeed = false;
    // `reload` also sets the failure count back to zero, so the waits start over: if this try
    // fails, the next comes after 3000 ms and the one after that 6000 ms later.
    expect(session.reload('orders')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([kept.tries, session.loadFailed('orders')]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(kept.tries).toBe(3);
    kept.succeed = true;
    await vi.advanceTimersByTimeAsync(6000);
    expect([kept.tries, session.loadFailed('orders')]).toEqual([4, false]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kept.tries).toBe(4);

    // Asked twice while one try is on its way: one more try follows it, not two.
    let finish!: () => void;
    let slow = 0;
    // A second kept load in the same session, with a state of its own. Each try puts its own
    // resolver into `finish`, so calling it completes the latest try.
    session.keepLoading(
      'history',
      () => {
        slow += 1;
        return new Promise<void>((resolve) => (finish = resolve)).then(() => session.loaded('history'));
      },
      () => {},
    );
    session.reload('history');
    // A reload during a running try only sets a flag, so asking twice is the same as asking once.
    session.reload('history');
    // The first try succeeds here, but the flag takes that success back and starts one more try,
    // since its answer may be older than the change that prompted the reload.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(slow).toBe(2);
    finish();
    await vi.advanceTimersByTimeAsync(120_000);
    expect([slow, session.loadFailed('history')]).toEqual([2, false]);
  });

  it('asks nothing again once the session has ended, and its first try then lands nowhere', async () => {
    vi.useFakeTimers();
    const failed = new Session('t');
    const kept = keptLoad(failed);
    await kept.first;
    failed.end();
    // The load still counts as failed after the end, so this call gets as far as `tryKept`, which
    // returns without loading because the session has ended. The waiting try was cancelled by
    // `end`.
    failed.retryLoad('orders');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kept.tries).toBe(1);

    const ending = new Session('t');
    let finish!: () => void;
    const first = ending.keepLoading(
      'history',
      () => new Promise<void>((resolve) => (finish = resolve)),
      () => {},
    );
    ending.end();
    // The load now completes without having called `loaded`, which would count as a failure in a
    // live session. `tryKept` checks for the end first and records nothing, hence `loadFailed` is
    // false below.
    finish();
    await expect(first).rejects.toBeInstanceOf(SessionEnded);
    expect(ending.loadFailed('history')).toBe(false);
  });
});

// ---- every loader, with its answer delayed past the end of its session ----

const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * How long an answer is held back. Seeing the request arrive and changing the session must both
 * fit into this time; an answer that came sooner would land in its own session, quite rightly.
 */
const DELAY_MS = 150;

let context: ReturnType<typeof createTestContext>;
let notified: number;
let frames: string[];
let calls: ChartCall[];
let counts: number[];

// Declared at file level, so it runs before the tests further up as well. Signing in comes first:
// the listener, the channel and the chart recorder are put in place afterwards, so that what the
// sign-in itself sets off is not counted against a loader.
beforeEach(async () => {
  await signedIn(backEnd, 'live');
  context = createTestContext();
  notified = 0;
  context.provider.addListener(() => notified++);
  frames = [];
  // `readyState` 1 is the open state of a WebSocket, so code that sends only on an open connection
  // would still send, and the frame would be caught here.
  globals.channel = { send: (text: string) => frames.push(text), readyState: 1 } as unknown as KSocket;
  calls = recordChart();
  counts = [];
});

/**
 * One load to be overtaken by a session change. `state` is read before the load and again after
 * its answer has come, and the two must be equal; it may return a promise, as both reads are
 * awaited. `outcome` is compared only where the key is present.
 */
interface LoaderCase {
  /** The path whose answer is held back. */
  path: string;
  /** Sets up what the load finds on screen before it starts. */
  prepare?: () => void;
  /** Starts the load in the current session. */
  start: () => Promise<unknown>;
  /** What the load would change if its answer landed. */
  state: () => unknown;
  /** What the load completes with once its answer is dropped, where it completes with something. */
  outcome?: unknown;
}

const service = () => new KorvaneDashboardService();
/**
 * Returns a reader, so the globals are looked up at each call and not once while the table is
 * being built.
 */
const pick =
  (...keys: Array<keyof typeof globals>) =>
  () =>
    keys.map((key) => globals[key]);

const LOADERS: Record<string, LoaderCase> = {
  favourites: {
    path: '/user/getfav.php',
    start: () => service().korvaneloadStoredSymbols(),
    state: pick('storedPublic', 'watchSymbolsText', 'subscribedSymbols'),
  },
  'tradable-symbol catalogue': {
    path: '/user/watch.php',
    start: () => service().korvanegetWatchListSymbol(),
    state: () => getString('searchdata'),
  },
  'symbol specifications': {
    path: '/user/symbolSpreadApp.php',
    start: () => service().getSpreadSymbol(),
    // This load has two places to land, memory and the stored preferences, and both have to stay
    // as they were.
    state: async () => [globals.symbolSpecs, await getString('spreadSymbols')],
  },
  'spreads and leverages': {
    path: '/user/userGroup.php',
    start: () => service().getSpread(),
    state: pick('groupSpreads', 'groupLeverages'),
  },
  'day ranges': {
    path: '/consolidated/data',
    start: () => service().getHighLowValue('EURUSD,XAUUSD'),
    state: pick('highLowData'),
  },
  'order counts': {
    path: '/book/orderscount.php',
    // The counts are what the load returns, so this assignment is the landing to watch: `counts`
    // has to stay equal to the empty list set in `beforeEach`.
    start: async () => {
      counts = await service().getOrdersCount();
    },
    state: () => counts,
  },
  'account details': {
    path: '/user/detail.php',
    start: () => service().detail(),
    state: pick('accountDetails', 'profileDetail'),
  },
  'account list': {
    path: '/dashboard/api/accountList.php',
    start: () => service().getAccountList(),
    state: pick('accountListData'),
  },
  'copy-trading providers': {
    path: '/user/top.php',
    start: () => service().gettopList(),
    state: pick('copyTradingList', 'copyTradingUser'),
  },
  'MAM managers': {
    path: '/user/mam.php',
    start: () => service().getmamList(),
    state: pick('mamList', 'mamUser'),
  },
  'PAMM managers': {
    path: '/user/pammList.php',
    start: () => service().getpammList(),
    state: pick('pammList', 'pammUser'),
  },
  'PAMM followers': {
    path: '/user/userPammFollowers.php',
    start: () => service().userPammFollowersList(),
    state: pick('pammFollowersData'),
  },
  'PAMM following': {
    path: '/user/pammFollowingList.php',
    start: () => service().pammFollowingList(),
    state: pick('pammFollowingData'),
  },
  'MAM followers': {
    path: '/user/userMamFollowers.php',
    start: () => service().userMamFollowersList(),
    state: pick('mamFollowersData'),
  },
  'MAM following': {
    path: '/user/mamFollowingList.php',
    start: () => service().mamFollowingList(),
    state: pick('mamFollowingData'),
  },
  'copy-trading followers': {
    path: '/user/userCopyFollowers.php',
    start: () => service().userCopyFollowersList(),
    state: pick('copyFollowersData'),
  },
  'copy-trading following': {
    path: '/user/copyFollowingList.php',
    start: () => service().copyFollowingList(),
    state: pick('copyFollowingData'),
  },
  'PAMM follow': {
    path: '/user/pammFollow.php',
    start: () => service().pammFollow('500103', 'follow', '10'),
    state: pick('pammList', 'pammFollowingData', 'accountDetails'),
    // Not done, and nothing to show: nobody is asking now.
    outcome: { ok: false, message: '' },
  },
  'PAMM unfollow': {
    path: '/user/pammFollow.php',
    start: () => service().pammFollow('500103', 'unfollow', ''),
    state: pick('pammList', 'pammFollowingData', 'accountDetails'),
    outcome: { ok: false, message: '' },
  },
  'PAMM share report': {
    path: '/user/pammOrderReport.php',
    start: () => service().pammOrderReportList('1', '500101'),
    // The report is only what it completes with.
    state: pick(),
    outcome: { rows: [], totals: null },
  },
  'MAM share report': {
    path: '/user/mamShareValue.php',
    // `pick()` without keys gives an empty list both times, so the check that matters for this
    // load is `outcome`.
    start: () => service().mamShareValueList('1', '500101'),
    state: pick(),
    outcome: { rows: [], totals: null },
  },
  orders: {
    path: '/book/orders.php',
    start: () => new KorvanePositionService().getOrders(globals.loginToken),
    state: pick('openPositions', 'pendingOrders', 'positionSymbols', 'equityData'),
  },
  'single order': {
    path: '/book/singleorder.php',
    start: () => new KorvanePositionService().getOrder(globals.loginToken, '101'),
    state: pick('openPositions', 'pendingOrders', 'positionSymbols'),
  },
  history: {
    path: '/book/history.php',
    start: () => new KorvaneHistoryService().getHistory('all', '', '', 1),
    state: pick('historyRows', 'historyInfo', 'historyLoadingMore', 'historyPage'),
  },
  'history, the later page a scroll waits for': {
    path: '/book/history.php',
    prepare: () => {
      // Page 1 of "All" on screen, page 2 asked for by a scroll to the end.
      const shown = { period: periodKey('all', '', ''), page: 1, order: 0 };
      // A single known row, so an appended page would show as a longer list.
      globals.historyRows = [{ id: '1' }];
      globals.historyInfo = { page: '1', total: '3' };
      globals.historyAsks = { rows: shown, first: shown, more: null };
      globals.historyPage = 3;
      globals.historyLoadingMore = true;
    },
    start: () => new KorvaneHistoryService().getHistory('all', '', '', 2),
    // Neither appended nor given up: the next session's list is not this request's to change.
    state: () => [
      ...pick('historyRows', 'historyInfo', 'historyLoadingMore', 'historyPage')(),
      globals.historyAsks.rows,
    ],
  },
  'referred users': {
    path: '/dashboard/api/referbyData.php',
    start: () => new KorvaneBrokerService().referAccounts(),
    state: pick('referAccountsData'),
  },
  'referral log': {
    path: '/dashboard/api/referReport.php',
    start: () => new KorvaneBrokerService().referReport('ref-500101-1', 'KV500101'),
    state: pick('referReportData', 'referReportUser'),
  },
  'profile save': {
    path: '/user/detailPost.php',
    start: () =>
      new ProfileService().saveDetails({
        name: 'Live Trader',
        address: 'a',
        address1: 'b',
        city: 'c',
        state: 'd',
        zip: '1',
        country: 'e',
      }),
    // The service tells its result through the returned outcome, so the snack bar has nothing to
    // show either before or after.
    state: () => context.snackbar.current,
    outcome: { ok: false, message: '' },
  },
  'password-change code': {
    path: '/user/sentotp.php',
    start: () => new ProfileService().withdrawOTP(),
    state: () => context.snackbar.current,
    outcome: { ok: false, message: '' },
  },
  'password change': {
    path: '/user/savepass.php',
    start: () => new ProfileService().changePassword({ pass: 'a', pass1: 'b', pass2: 'b', otp: '1' }),
    state: () => context.snackbar.current,
    outcome: { ok: false, message: '' },
  },
  follow: {
    path: '/user/follow.php',
    start: () => followPerson('500103', 'cp', 'follow'),
    state: () => context.snackbar.current,
    outcome: { ok: false, message: '' },
  },
  'favourites edit': {
    path: '/user/favourite.php',
    start: () => new KorvaneQuotesService().getWatchListSymbol(globals.loginToken, 'C:AUDUSD', 1, 'add'),
    state: pick('bannerVisible', 'bannerText', 'storedPublic'),
    outcome: { ok: false, message: '' },
  },
};

// Runs the whole table once for each way a session can change, so a new loader needs only an entry
// in LOADERS to be tried against all of them.
describe.each(sessionChanges(backEnd))('an answer delayed past %s', (_change, change) => {
  it.each(Object.entries(LOADERS))('lands nowhere and starts nothing: %s', async (_name, loader) => {
    // Has to come before `before` is read, or the prepared state itself would count as a change.
    loader.prepare?.();
    const before = await loader.state();
    // Reads the token right after the change: the late answer must leave this value alone, whether
    // it is a new user's token or null.
    const tokenAfter = async () => {
      await change();
      return globals.loginToken;
    };
    await backEnd.control('fault', { path: loader.path, passThrough: true, delayMs: DELAY_MS });
    // Turns a rejection into a plain value, so a load that rejects while the session is being
    // changed raises no unhandled rejection and can be looked at later.
    const loading = loader.start().catch((error: unknown) => error);
    // Waits until the request has reached the back end. With an earlier change the load might be
    // cancelled before it was sent, and the case would prove nothing about a late answer.
    await expect.poll(async () => (await backEnd.journal(loader.path)).length).toBe(1);
    const token = await tokenAfter();
    const outcome = await loading;
    if ('outcome' in loader) expect(outcome).toEqual(loader.outcome);
    // The answer has come (and been dropped).
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS + 100));

    expect(await loader.state()).toEqual(before);
    expect(globals.loginToken).toBe(token);
    // Exactly one request in the whole journal: no follow-up load, no new try, and no request made
    // by the session change.
    expect((await backEnd.journal()).map((entry) => entry.path)).toEqual([loader.path]);
    expect([notified, frames, calls, context.snackbar.current]).toEqual([0, [], [], null]);
  });
});

describe('a back end that refuses the token', () => {
  it('has the feed sign out, for the trading back end only, and not once the session has ended', async () => {
    await signedIn(backEnd, 'live');
    const session = currentSession();
    const sessionRefused = vi.fn();
    // `close` is needed as well as the spy, because `session.end()` below closes the feed.
    session.feed = { sessionRefused, close: () => {} } as never;
    await backEnd.control('fault', { path: '/user/detail.php', status: 401 });
    // A 401 does not reject: the caller still gets the answer, and the feed has been told by the
    // time it arrives.
    await expect(sessionGet('/user/detail.php')).resolves.toMatchObject({ status: 401 });
    expect(sessionRefused).toHaveBeenCalledTimes(1);

    await backEnd.control('fault', { path: '/consolidated/data', status: 401 });
    // The same server, but with a base URL given. `forSession` goes by whether that option is set,
    // not by the address, so this 401 leaves the count at 1.
    await sessionGet('/consolidated/data', [], { baseUrl: backEnd.standIn.url });
    expect(sessionRefused).toHaveBeenCalledTimes(1);

    session.refused();
    session.end();
    // Ignored because the session has ended; the second call counted below is the one made just
    // before `end`.
    session.refused();
    expect(sessionRefused).toHaveBeenCalledTimes(2);
  });
});
