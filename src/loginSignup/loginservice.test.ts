// @vitest-environment jsdom
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { config } from '../config';
import { globals } from '../globals';
import * as preferences from '../platform/preferences';
import * as credentials from '../platform/credentials';
import { createTestContext } from '../test-support/context';
import type { WebViewController } from '../platform/webview';
import { KorvaneLoginService, REGISTRATION_FAILED, SIGN_IN_FAILED, readAccessAnswer } from './loginservice';
import { INVALID_LOGIN, USER_GROUPS } from '../../server/routes/login';
import { feedOf, startFeed } from '../feed';
import { beginSession, currentSession, endSession } from '../session/session';
import { UNREACHABLE_TEXT } from '../widgets/messages';
import { appProvider } from '../widgets/provider';

/**
 * The whole suite shares this back end: tests shape its answers with `control` and read the
 * requests it received with `journal`.
 */
const backEnd = withStandIn({ marketIntervalMs: 0 });

/** A closed loopback port: requests there fail without an answer. */
async function withoutBackEnd<T>(run: () => Promise<T>): Promise<T> {
  // The address is shared configuration, so it is kept here and put back even when `run` throws;
  // otherwise every later request in the suite would go to the closed port.
  const saved = config.apiBaseUrl;
  config.apiBaseUrl = 'http://127.0.0.1:1';
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and could
    // restore the address while `run` is still working.
    return await run();
  } finally {
    config.apiBaseUrl = saved;
  }
}

/** The price feed of a session begun for `token`, connected, with its watchdog and its resume watchdog running. */
function openFeed(token: string) {
  const session = beginSession(token);
  const feed = startFeed(session, appProvider())!;
  // The resume watchdog as well: the app came back to the foreground meanwhile.
  vi.spyOn(feed, 'isStale').mockReturnValueOnce(false);
  // The stubbed `isStale` answer is used up by its first call; later calls reach the real method
  // again.
  feed.onResume();
  // `close` is spied on last, so only calls made after the feed was set up are recorded. The spy
  // still calls through, so the feed really closes.
  return { session, feed, close: vi.spyOn(feed, 'close') };
}

describe('reading a sign-in or registration answer', () => {
  // Serves as both the body and the expected result of one row: an acceptance has to come back
  // with the same status, token and mode.
  const accepted = { status: 'success', token: 't1', mode: 'trader' };
  // This value is not among the `secrets` handed to the function below, so the two rows that
  // contain it must be turned down by the form of the text alone, not by a comparison with a known
  // secret.
  const token = 'a3f9c2e17b5d4e8f9a0b1c2d3e4f5a6b7c8d9e0f';
  // Two fallbacks are told apart here. A string that may not be shown, a list or a number gives
  // `UNREACHABLE_TEXT`, while an object that is no acceptance and has no usable message gives the
  // caller's own text, here "failed". For example, `{ status: 'success', token: 7 }` is not
  // decoded as an acceptance and has no `message`, so "failed" comes back. The long text is 8
  // characters repeated 40 times, 320 in all.
  test.each([
    ['a plain text is the refusal', 'Invalid Email or Password', 'Invalid Email or Password'],
    ['an empty body gives the failure text', '', UNREACHABLE_TEXT],
    ['success with a text token is accepted', accepted, accepted],
    ['success without a token is refused', { status: 'success' }, 'failed'],
    ['a token that is not text is refused', { status: 'success', token: 7 }, 'failed'],
    ['a refusal in JSON shows its message', { status: 'fail', message: 'Account locked' }, 'Account locked'],
    ['another status is refused even with a token', { status: 'ok', token: 't' }, 'failed'],
    ['a JSON list gives the failure text', [1, 2], UNREACHABLE_TEXT],
    ['a JSON number gives the failure text', 404, UNREACHABLE_TEXT],
    [
      'an error page gives the failure text',
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      UNREACHABLE_TEXT,
    ],
    [
      'a cut-off acceptance gives the failure text, not the token',
      `{"status":"success","token":"${token}","mode":"trader","pass`,
      UNREACHABLE_TEXT,
    ],
    ['a text holding a key gives the failure text', `Session ${token} expired`, UNREACHABLE_TEXT],
    [
      'a text holding the password gives the failure text',
      'Wrong password Secret@1 for you',
      UNREACHABLE_TEXT,
    ],
    ['a password inside a longer word is no leak', 'Wrong Secret@1x', 'Wrong Secret@1x'],
    ['a very long text gives the failure text', 'Refused '.repeat(40), UNREACHABLE_TEXT],
    [
      'a JSON message with markup gives the own failure text',
      { status: 'fail', message: '<b>x</b>' },
      'failed',
    ],
  ])('%s', (_case, body, expected) => {
    expect(readAccessAnswer(body, 'failed', ['Secret@1'])).toEqual(expected);
  });
});

describe('loginCall', () => {
  it('sends email then password and returns the five values of an accepted sign-in', async () => {
    const live = backEnd.login('live');
    const account = backEnd.standIn.state.accountByLogin(live.email)!;
    const result = await new KorvaneLoginService().loginCall(live.email, live.password);
    // The order is fixed, because `logincallControl` destructures by position. The fourth value is
    // the account's sign-in key from the answer, not the password typed in, and it is what gets
    // saved as "pass" for the next sign-in.
    expect(result).toEqual(['success', account.token, 'trader', account.signInKey, '1']);
    const [request] = await backEnd.journal('/login/check.php');
    expect(request.method).toBe('POST');
    // Comparing a list of pairs checks the order of the fields as well as their values. The
    // journal masks the password, so this shows that the field was sent, not what it held.
    expect(request.form).toEqual([
      ['email', live.email],
      ['password', '<hidden>'],
    ]);
  });

  it('tells an unverified account by its verify value', async () => {
    const login = backEnd.login('unverified');
    const result = await new KorvaneLoginService().loginCall(login.email, login.password);
    // A refusal would be a string, for which the expression gives `false` and the check fails. "0"
    // is enough to lead to the verification screen, since `logincallControl` takes only "1" as
    // verified.
    expect(Array.isArray(result) && result[4]).toBe('0');
  });

  it('returns the back end text of a refused sign-in', async () => {
    const result = await new KorvaneLoginService().loginCall(backEnd.login('live').email, 'wrong');
    expect(result).toBe(INVALID_LOGIN);
  });

  // The first row carries a complete acceptance with a token, yet the status is tested before the
  // body is read, so a 500 never signs anyone in. The last row is the reverse: status 200 passes
  // that test and the markup in the body is what gets it turned down.
  test.each([
    ['a status other than 200', { status: 500, body: { status: 'success', token: 'x' } }, UNREACHABLE_TEXT],
    ['an acceptance without a token', { body: { status: 'success', mode: 'trader' } }, SIGN_IN_FAILED],
    ['a JSON refusal', { body: { status: 'fail', message: 'Too many attempts' } }, 'Too many attempts'],
    [
      'an error page answered with status 200',
      { body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
      UNREACHABLE_TEXT,
    ],
  ])('%s', async (_case, fault, expected) => {
    await backEnd.control('fault', { path: '/login/check.php', ...fault });
    const login = backEnd.login('live');
    expect(await new KorvaneLoginService().loginCall(login.email, login.password)).toBe(expected);
  });

  it('returns the failure text when the back end cannot be reached', async () => {
    // Any login will do, since no answer comes. `loginCall` catches the failed request and
    // resolves with a text, so callers need no error handling of their own.
    const result = await withoutBackEnd(() => new KorvaneLoginService().loginCall('a@b.c', 'x'));
    expect(result).toBe(UNREACHABLE_TEXT);
  });

  it('never returns the token or the sign-in key of an answer cut off on its way', async () => {
    const live = backEnd.login('live');
    const account = backEnd.standIn.state.accountByLogin(live.email)!;
    const whole = JSON.stringify({ status: 'success', token: account.token, password: account.signInKey });
    // Dropping 12 characters removes the closing quote and brace together with the end of the key,
    // while the token before them stays whole. The rest no longer parses as JSON, and the only
    // secret `loginCall` passes on is the typed password, so the text has to be refused for
    // starting like JSON.
    await backEnd.control('fault', { path: '/login/check.php', body: whole.slice(0, -12) });
    const result = await new KorvaneLoginService().loginCall(live.email, live.password);
    expect(result).toBe(UNREACHABLE_TEXT);
  });
});

describe('userGroupList', () => {
  it('fills the groups, their names and selects the first one, with its uid as text', async () => {
    // The method returns nothing: its result is what it leaves in `globals`, which is why the
    // checks read from there.
    await new KorvaneLoginService().userGroupList();
    expect(globals.userGroups).toEqual(USER_GROUPS);
    expect(globals.userGroupItems).toEqual(USER_GROUPS.map((g) => g.group_name));
    expect(globals.selectedGroupName).toBe(USER_GROUPS[0].group_name);
    // The uid arrives as a number but is kept as text, the type `signUpCall` takes for `groupId`.
    expect(globals.selectedGroupId).toBe(String(USER_GROUPS[0].uid));
    const [request] = await backEnd.journal('/user/userGroupList.php');
    expect(request).toMatchObject({ method: 'GET', query: [] });
  });

  // An empty list is still a successful answer: the rows decode to `[]`, not `null`, so it is
  // stored and replaces the default names. The selected id must then be `null`, not the text
  // "undefined" that converting a missing uid would give.
  it('an empty list leaves no groups and nothing selected', async () => {
    await backEnd.control('fault', {
      path: '/user/userGroupList.php',
      body: { status: 'success', data: [] },
    });
    await new KorvaneLoginService().userGroupList();
    expect(globals.userGroups).toEqual([]);
    expect(globals.userGroupItems).toEqual([]);
    expect(globals.selectedGroupName).toBeNull();
    expect(globals.selectedGroupId).toBeNull();
  });

  // None of these cases reaches `storeUserGroups`, so the values checked are those `globals` held
  // before the call. Each row therefore needs `globals` at its start values, not the groups stored
  // by an earlier test. The second row holds a usable group to show that the status decides first.
  test.each([
    ['a failed request', { status: 500 }],
    ['another status', { body: { status: 'fail', data: [{ group_name: 'X', uid: 9 }] } }],
    ['a body that is not JSON', { body: 'maintenance', contentType: 'text/plain' }],
  ])('%s keeps the default names', async (_case, fault) => {
    await backEnd.control('fault', { path: '/user/userGroupList.php', ...fault });
    await new KorvaneLoginService().userGroupList();
    expect(globals.userGroupItems).toEqual(['Raw', 'Super', 'Pro']);
    // `null` means that no groups were loaded, as distinct from the `[]` of an empty list.
    expect(globals.userGroups).toBeNull();
    expect(globals.selectedGroupId).toBeNull();
  });
});

describe('signUpCall', () => {
  // `as const` makes this a tuple, which lets TypeScript accept the spread for the six parameters:
  // name, email, number, password, referral, group id.
  const args = ['Ada Brook', 'ada@korvane.test', '+15550000000', 'Secret@1', '', '1'] as const;

  it('sends the form in the back end order and returns status and token', async () => {
    await backEnd.control('fault', {
      path: '/register/save.php',
      body: { status: 'success', token: 'new-token' },
    });
    expect(await new KorvaneLoginService().signUpCall(...args)).toEqual(['success', 'new-token']);
    const [request] = await backEnd.journal('/register/save.php');
    // The form does not follow the parameter order: the number goes before the email. The method
    // adds `remember` itself, and an empty referral is sent as an empty field, not left out.
    expect(request.form).toEqual([
      ['name', 'Ada Brook'],
      ['number', '+15550000000'],
      ['email', 'ada@korvane.test'],
      ['password', '<hidden>'],
      ['referral', ''],
      ['remember', 'on'],
      ['group_id', '1'],
    ]);
  });

  // An acceptance without a token falls back to the registration's own text, not the sign-in's.
  // The cut-off body breaks off before any token, and is still refused because it starts like
  // JSON.
  test.each([
    [
      'a text refusal',
      { body: 'This Email is already registered', contentType: 'text/plain' },
      'This Email is already registered',
    ],
    ['JSON without a token', { body: { status: 'success' } }, REGISTRATION_FAILED],
    ['a status other than 200', { status: 502 }, UNREACHABLE_TEXT],
    ['a cut-off JSON body', { body: '{"status":"success","tok' }, UNREACHABLE_TEXT],
  ])('%s', async (_case, fault, expected) => {
    await backEnd.control('fault', { path: '/register/save.php', ...fault });
    expect(await new KorvaneLoginService().signUpCall(...args)).toBe(expected);
  });
});

describe('clear', () => {
  it('empties both stores, stops the stream and its watchdogs and drops the user', async () => {
    await preferences.setString('THEMESTATUS', 'true');
    await preferences.setString('currentIndex', '3');
    await preferences.setString('mode', 'trader');
    await preferences.setString('spreadSymbols', '{}');
    // `saveLogin` writes only the first three of these; "tokenx" is stored as well to show that
    // the reset removes it too.
    for (const key of ['user', 'pass', 'token', 'tokenx'] as const)
      await credentials.write(key, `saved ${key}`);
    const { session, close, feed } = openFeed('old-token');
    // Checked beforehand, so that the `false` after the reset is known to be a change.
    expect(feed.watching).toBe(true);
    // Each value differs from the start value expected below, for example page 4 against 1 and
    // list 3 against 0; otherwise a variable that was not reset would go unnoticed.
    Object.assign(globals, {
      userMode: 'investor',
      openPositions: [{ id: '1' }],
      pendingOrders: [{ id: '2' }],
      historyRows: [{}],
      historyPage: 4,
      storedPublic: [['C:EURUSD']],
      chartSymbol: 'C:EURUSD',
      accountDetails: { data: { balance: '1', fund: '1', equity: '1' } },
      profileDetail: { name: 'x' },
      currentWatchListIndex: 3,
      staticSymbol: ['C:EURUSD'],
      statica: [1],
      accountListData: [{ account_id: '1', balance: '1', token: 'other-account-token' }],
      copyTradingList: [{}],
      pammFollowersData: [{}],
      referAccountsData: [{}],
      equityData: { Balance: '1' },
      userAssets: { fund: 1 },
      tickData: { EURUSD: { a: 1, o: 1 } },
    });

    // The session ends and the variables are reset before the first `await` inside, but the two
    // stores are cleared one after the other, so their checks need the returned promise.
    await new KorvaneLoginService().clear();

    expect(session.ended).toBe(true);
    // `clear` hands 1000 to `endSession`, and it arrives at the feed's `close`. An account switch
    // closes the feed without a code.
    expect(close).toHaveBeenCalledWith(1000);
    expect(globals.channel).toBeNull();
    expect(feed.watching).toBe(false);
    for (const key of ['THEMESTATUS', 'currentIndex', 'mode', 'spreadSymbols'] as const) {
      expect(await preferences.getString(key)).toBeNull();
    }
    for (const key of ['user', 'pass', 'token', 'tokenx'] as const)
      expect(await credentials.read(key)).toBeNull();
    // `currentWatchListIndex` and `tickData` go back to their start values here, whereas
    // `switchClear` names them as variables to keep.
    expect(globals).toMatchObject({
      loginToken: null,
      userMode: null,
      openPositions: null,
      pendingOrders: null,
      historyRows: null,
      historyPage: 1,
      storedPublic: [],
      chartSymbol: 'C:XAUUSD',
      accountDetails: null,
      profileDetail: null,
      currentWatchListIndex: 0,
      staticSymbol: [],
      statica: [],
      accountListData: null,
      copyTradingList: null,
      pammFollowersData: null,
      referAccountsData: null,
      equityData: null,
      userAssets: null,
      tickData: null,
    });
  });
});

describe('switchClear', () => {
  // Every switch ends its chain of loads with the history request; the next test starts after it.
  afterEach(async () => {
    // The history request is the last link of favourites, orders, history. Waiting for it keeps
    // one test's requests from arriving during the next, so each test in this group has to let the
    // chain run to its end.
    await vi.waitFor(async () => expect(await backEnd.journal('/book/history.php')).not.toEqual([]), {
      timeout: 5000,
    });
  });

  /** Signed in as `kind` after a switch: the saved token and `loginToken` are the new account's. */
  async function switchedContext(kind = 'live') {
    const token = await backEnd.signIn(kind);
    // `switchClear` reads this as its default argument when it is called, so it must be set before
    // the switch.
    globals.loginToken = token;
    return createTestContext();
  }

  it('ends the previous session, drops its account, clears the order lines and puts the chart on XAUUSD', async () => {
    const context = await switchedContext();
    // The previous session is begun with the very token the switch will use, so only its
    // generation can tell the two sessions apart.
    const previous = openFeed(globals.loginToken!);
    const callFunction = vi.fn();
    // The bridge needs just `callFunction` here, hence the cast. EURUSD has a different lot and
    // multiplier, so taking the wrong symbol's values would show in the checks.
    Object.assign(globals, {
      chartWebViewController: { callFunction } as unknown as WebViewController,
      symbolSpecs: { XAUUSD: { lot: 1, spread: 100 }, EURUSD: { lot: 0.01, spread: 100000 } },
      chartSymbol: 'C:EURUSD',
      chartLot: 0.01,
      openPositions: [{ id: '1' }],
      pendingOrders: [{ id: '2' }],
      historyRows: [{}],
      historyPage: 3,
      storedPublic: [['C:EURUSD']],
      accountDetails: { data: { balance: '1', fund: '1', equity: '1' } },
      userMode: 'investor',
      accountListData: [{ account_id: '1', balance: '1', token: 'x' }],
      copyTradingUser: [{ manager: '1' }],
      pammFollowersData: [{}],
      referAccountsData: [{}],
      socialTradingMode: 'mamm',
      currentWatchListIndex: 2,
      tickData: { EURUSD: { a: 1, o: 2 } },
    });
    const notified = vi.fn();
    context.provider.addListener(notified);

    const token = globals.loginToken;
    // The method returns nothing to wait for. What it does directly can be checked on the next
    // lines, while the chart calls and the new feed depend on dynamic imports and are polled for
    // further down.
    new KorvaneLoginService().switchClear();

    // A session of its own for the account switched to, also when its token is the one before.
    expect(previous.session.ended).toBe(true);
    expect(currentSession().generation).not.toBe(previous.session.generation);
    expect(globals.loginToken).toBe(token);
    expect(previous.close).toHaveBeenCalledWith(undefined);
    expect(previous.feed.watching).toBe(false);
    // `chartLot` survives the reset itself and is then set from XAUUSD's lot: 1 is at least 1, so
    // the step is 1 as well. A lot below 1 would give a step of 0.01.
    expect(globals).toMatchObject({
      openPositions: null,
      pendingOrders: null,
      historyRows: null,
      historyPage: 1,
      storedPublic: [],
      accountDetails: null,
      userMode: null,
      accountListData: null,
      copyTradingUser: null,
      pammFollowersData: null,
      referAccountsData: null,
      socialTradingMode: 'cp',
      chartLot: 1,
      chartLotStep: 1,
      chartSymbol: 'C:XAUUSD',
      // kept
      currentWatchListIndex: 2,
      tickData: { EURUSD: { a: 1, o: 2 } },
    });
    expect(globals.chartMarketController?.text).toBe('1.0');
    // The chart's code is there at a switch: the lines cleared first, then the symbol shown, both
    // before the new account's orders draw their lines.
    await vi.waitFor(() =>
      expect(callFunction.mock.calls.slice(0, 2)).toEqual([
        ['drawOrderline', []],
        ['changeChartSymbol', 'XAUUSD', 100],
      ]),
    );
    expect(notified).toHaveBeenCalled();
    // The new session's own feed, opened with its watchdog once the feed's code is there.
    const next = await vi.waitFor(() => {
      // `feedOf` gives `null` until the feed's code has been imported and the connection begun, so
      // the callback throws and is tried again until there is a feed.
      const feed = feedOf(currentSession());
      expect(feed).not.toBeNull();
      return feed!;
    });
    expect(next).not.toBe(previous.feed);
    expect(next.session).toBe(currentSession());
    expect(next.watching).toBe(true);
    expect(globals.channel).not.toBeNull();
  });

  it('starts the new account loads: the orders after the favourites, the history after the orders', async () => {
    // Another account than the other tests use, whose loads may still be answering.
    const demo = backEnd.login('demo').accountId;
    await switchedContext('demo');
    new KorvaneLoginService().switchClear();
    // Filtering by account leaves out requests that the live account's earlier tests may still be
    // making.
    const ofDemo = async () => (await backEnd.journal()).filter((entry) => entry.account === demo);
    // Once the history has been asked for, the loads started before it have been started too, so a
    // single wait covers the whole list below.
    await vi.waitFor(async () => expect((await ofDemo()).map((e) => e.path)).toContain('/book/history.php'), {
      timeout: 5000,
    });
    const journal = await ofDemo();
    const paths = journal.map((entry) => entry.path);
    for (const path of [
      '/user/getfav.php',
      '/dashboard/api/accountList.php',
      '/user/top.php',
      '/user/mam.php',
      '/user/pammList.php',
      '/dashboard/api/referbyData.php',
      '/user/userGroup.php',
      '/user/detail.php',
    ]) {
      expect(paths).toContain(path);
    }
    expect((await backEnd.journal('/user/watch.php')).length).toBeGreaterThan(0);
    // `indexOf` gives -1 for a path that was not asked for. That cannot pass unnoticed: the
    // favourites are confirmed above, and the orders must come after them, the history after the
    // orders.
    const at = (path: string) => paths.indexOf(path);
    expect(at('/user/getfav.php')).toBeLessThan(at('/book/orders.php'));
    expect(at('/book/orders.php')).toBeLessThan(at('/book/history.php'));
    // The reset puts `historyPage` back to 1, so the new account starts at its first page,
    // wherever the previous one had got to.
    expect(journal[at('/book/history.php')].query).toContainEqual(['page', '1']);
  });

  it('without a chart view or the lot and multiplier of XAUUSD still moves the chart to XAUUSD', async () => {
    await switchedContext();
    // Without specs the lot becomes `NaN`, so the branch that changes only the symbol is taken.
    // The 0.5 stays because `chartLot` is among the variables the reset keeps.
    Object.assign(globals, { chartSymbol: 'C:EURUSD', chartLot: 0.5, symbolSpecs: null });
    new KorvaneLoginService().switchClear();
    expect(globals.chartSymbol).toBe('C:XAUUSD');
    expect(globals.chartLot).toBe(0.5);
  });

  it("gives the trade bar XAUUSD's default lot, which its field shows, with its step", async () => {
    await switchedContext();
    globals.symbolSpecs = { XAUUSD: { lot: 0.1, spread: 100 } };
    new KorvaneLoginService().switchClear();
    // 0.1 is finite but below 1, so the step is 0.01, and the field shows the lot as "0.1".
    expect([globals.chartLot, globals.chartLotStep, globals.chartMarketController?.text]).toEqual([
      0.1,
      0.01,
      '0.1',
    ]);
  });

  it('evaluates nothing on a chart page that was never opened', async () => {
    await switchedContext();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The multiplier is a whole number, so the absent web view is the only reason left for
    // skipping the chart call.
    globals.symbolSpecs = { XAUUSD: { lot: 0.01, spread: 100 } };
    new KorvaneLoginService().switchClear();
    expect(globals.chartLotStep).toBe(0.01);
    expect(globals.chartMarketController?.text).toBe('0.01');
    // The log line stands in the same branch as the `changeChartSymbol` call, so its absence shows
    // that the branch was not entered.
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('changeChartSymbol'));
    log.mockRestore();
  });
});

describe("the switch's chain of loads", () => {
  it('keeps the first loads: failed orders do not hold the history back, and are asked again', async () => {
    globals.loginToken = await backEnd.signIn('live');
    await backEnd.control('fault', { path: '/book/orders.php', status: 500 });
    createTestContext();
    new KorvaneLoginService().switchClear();
    // The history waits for the first try of the orders to finish, not to succeed, so it is
    // requested even though that try got a 500.
    await vi.waitFor(async () => expect(await backEnd.journal('/book/history.php')).toHaveLength(1));
    expect(currentSession().loadFailed('orders')).toBe(true);
    // `null` still says "not loaded"; an empty list would claim that the account has no open
    // positions.
    expect(globals.openPositions).toBeNull();
    // A retry loads only the orders again. Its success has to both fill the positions and take
    // back the failed mark.
    currentSession().retryLoad('orders');
    await vi.waitFor(() => expect(globals.openPositions).toHaveLength(3));
    expect(currentSession().loadFailed('orders')).toBe(false);
  });

  // Each row lists only what starts after the held request. The spreads and details wait for the
  // favourites alone, so they are already under way in the orders row, where just the history
  // remains.
  it.each([
    ['the favourites', '/user/getfav.php', ['/user/userGroup.php', '/user/detail.php', '/book/orders.php']],
    ['the orders', '/book/orders.php', ['/book/history.php']],
  ])('goes no further when the session ends while %s are on their way', async (_case, path, notAsked) => {
    globals.loginToken = await backEnd.signIn('demo');
    await backEnd.control('fault', { path, passThrough: true, delayMs: 200 });
    createTestContext();
    new KorvaneLoginService().switchClear();
    // The session may end only once the request has arrived; ending it earlier would test a chain
    // that never got this far.
    await expect.poll(async () => (await backEnd.journal(path)).length).toBe(1);
    endSession();
    // The answer is held for 200 ms, so 400 ms lets it arrive and leaves time for a follow-up
    // request to show. A fixed wait is needed because the absence of a request cannot be polled
    // for.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const asked = (await backEnd.journal()).map((entry) => entry.path);
    for (const later of notAsked) expect(asked).not.toContain(later);
  });
});
