// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../../test-support/standin';
import { globals } from '../../globals';
import { config } from '../../config';
import * as credentials from '../../platform/credentials';
import { GlobalKey } from '../../toolkit/globalKey';
import { createTestContext, mountState } from '../../test-support/context';
import type { CurvedBarControl } from '../../widgets/curvedNavigationBar';
import { removeCredentials, utf8OfBase64 } from '../../persisted';
import { _KorvaneAccountListState } from './accountlist';
import { currentSession, endSession } from '../../session/session';
import { feedOf } from '../../feed';

const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * Must equal the path switchAccount requests: the faults and the journal checks both use it, and
 * with another path the check for an empty journal would pass without proving anything.
 */
const switchPath = '/dashboard/api/switchAccount.php';

/** Signed in as the live account, on the account list above the dashboard, with the bar built. */
async function onAccountList() {
  // The test needs a real session first, because switchAccount sends globals.loginToken as 'token'
  // and later compares it with the value it started from.
  const token = await backEnd.signIn('live');
  await credentials.write('user', 'live@korvane.test');
  await credentials.write('pass', 'bGl2ZQ==');
  globals.loginToken = token;
  // Any tab but 0 would do: a finished switch sets 0, so a value still at 4 shows that nothing
  // moved.
  globals.dashboardTabIndex = 4;
  const barTaps: number[] = [];
  globals.bottomNavigationKey = new GlobalKey<CurvedBarControl>();
  // Stands for the built navigation bar and records each page it is told to show.
  globals.bottomNavigationKey.currentState = { setPage: (i) => barTaps.push(i) };
  const context = createTestContext({
    table: { '/DashboardRoute': () => null, '/accountListroute': () => null },
  });
  // Puts the account list above the dashboard, giving two routes. A finished switch pops back to
  // one, and an abandoned one leaves both.
  void context.navigator.pushNamed('/accountListroute');
  const state = mountState(new _KorvaneAccountListState(), {}, context);
  return { token, context, state, barTaps };
}

const demo = () => backEnd.standIn.state.accountById('500102')!;

/**
 * Reads the three entries a switch writes, in a fixed order, so a test can compare them before and
 * after.
 */
async function savedLogin() {
  return [await credentials.read('user'), await credentials.read('token'), await credentials.read('pass')];
}

describe('account switch', () => {
  it('saves the chosen account as the login and returns to the quotes tab with its session', async () => {
    const { context, state, barTaps } = await onAccountList();
    globals.socialTradingMode = 'mamm';
    await state.switchAccount(demo().token);

    const [user, token, pass] = await savedLogin();
    expect([user, token]).toEqual(['500102', demo().token]);
    // "pass" holds what the next automatic sign-in sends: the answer's encryptdata.
    expect(utf8OfBase64(pass!)).toBe(demo().signInKey);
    expect(globals.loginToken).toBe(demo().token);
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['/DashboardRoute']);
    expect(globals.dashboardTabIndex).toBe(0);
    expect(barTaps).toEqual([0]);
    // The previous account's state is gone and the new session's stream is open.
    expect(globals.socialTradingMode).toBe('cp');
    expect(feedOf(currentSession())?.ended).toBe(false);

    expect((await backEnd.journal(switchPath)).map((r) => r.query)).toEqual([
      [
        ['token', '<token of 500101>'],
        ['switchtoken', '<token of 500102>'],
      ],
    ]);
    // The new account's data is loaded with its own token.
    await vi.waitFor(async () => {
      const lists = await backEnd.journal('/dashboard/api/accountList.php');
      expect(lists.map((r) => r.account)).toContain('500102');
    });
  });

  it.each([
    ["an account of another owner (the back end's refusal)", null, ' Account not linked'],
    ['a refusal without a reason', { status: 'fail' }, ' Account switch failed'],
  ])('shows %s in red and stays', async (_name, canned, text) => {
    const { context, state, token } = await onAccountList();
    if (canned) await backEnd.control('fault', { path: switchPath, body: canned });
    const before = await savedLogin();
    const other = backEnd.standIn.state.accountById('500104')!.token;
    await state.switchAccount(other);
    expect(context.snackbar.current?.text).toBe(text);
    expect(globals.loginToken).toBe(token);
    expect(await savedLogin()).toEqual(before);
    expect(context.navigator.routes).toHaveLength(2);
    expect(globals.dashboardTabIndex).toBe(4);
  });

  it.each([
    ['a status other than 200', { status: 500, body: '' }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
    [
      'an account id that is not a whole number',
      { body: { status: 'success', accountID: 5001.5, token: 't', encryptdata: 'e' } },
    ],
    ['a missing credential', { body: { status: 'success', accountID: '500102', token: 't' } }],
  ])('changes nothing and shows nothing on %s', async (_name, canned) => {
    const { context, state, token } = await onAccountList();
    await backEnd.control('fault', { path: switchPath, ...canned });
    const before = await savedLogin();
    await state.switchAccount(demo().token);
    expect(context.snackbar.current).toBeNull();
    expect(globals.loginToken).toBe(token);
    expect(await savedLogin()).toEqual(before);
    expect(context.navigator.routes).toHaveLength(2);
  });

  it('reads an account id given as a number as its digits', async () => {
    const { state } = await onAccountList();
    await backEnd.control('fault', {
      path: switchPath,
      body: { status: 'success', accountID: 500102, token: demo().token, encryptdata: demo().signInKey },
    });
    await state.switchAccount(demo().token);
    expect(await credentials.read('user')).toBe('500102');
    expect(globals.loginToken).toBe(demo().token);
  });

  it('changes nothing when the back end cannot be reached', async () => {
    const { state, token } = await onAccountList();
    const url = config.apiBaseUrl;
    config.apiBaseUrl = 'http://127.0.0.1:1';
    try {
      // A failed request is caught inside switchAccount, so the promise resolves instead of
      // rejecting.
      await expect(state.switchAccount(demo().token)).resolves.toBeUndefined();
    } finally {
      // config is shared by the whole file, so the address is put back even when the expectation
      // fails.
      config.apiBaseUrl = url;
    }
    expect(globals.loginToken).toBe(token);
  });

  it('keeps the saved login and the account when the new login cannot be saved whole', async () => {
    const { state, token, context } = await onAccountList();
    const before = await savedLogin();
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let sealed = 0;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation((...args) =>
      ++sealed === 3 ? Promise.reject(new Error('the key is gone')) : encrypt(...args),
    );
    await state.switchAccount(demo().token);
    vi.restoreAllMocks();
    expect(await savedLogin()).toEqual(before);
    expect(globals.loginToken).toBe(token);
    expect(context.navigator.routes).toHaveLength(2);
  });

  // The spectator check comes before the request, so the journal has to stay empty.
  it('refuses a spectator without asking the back end', async () => {
    const { context, state } = await onAccountList();
    globals.userMode = 'investor';
    await state.switchAccount(demo().token);
    expect(context.snackbar.current?.text).toBe(' You are in Spectator Mode');
    expect(await backEnd.journal(switchPath)).toEqual([]);
  });

  it('drops an answer that comes after a sign-out', async () => {
    const { state } = await onAccountList();
    await backEnd.control('fault', { path: switchPath, delayMs: 200, passThrough: true });
    const switching = state.switchAccount(demo().token);
    endSession();
    await removeCredentials();
    await switching;
    expect(globals.loginToken).toBeNull();
    expect(await savedLogin()).toEqual([null, null, null]);
  });

  it('runs one switch at a time: a tap while one runs is ignored', async () => {
    const { state } = await onAccountList();
    await backEnd.control('fault', { path: switchPath, delayMs: 150, passThrough: true });
    const first = state.switchAccount(demo().token);
    // The first call sets switchRunning before its first wait, so this one returns at once and
    // sends nothing.
    await state.switchAccount(demo().token);
    await first;
    expect(await backEnd.journal(switchPath)).toHaveLength(1);
    expect(globals.loginToken).toBe(demo().token);
  });
});

describe("the switch's reset", () => {
  it("tells the app's screens without a dashboard's context, also before the stream's first frame", async () => {
    const { context, state } = await onAccountList();
    let told = 0;
    context.provider.addListener(() => told++);
    await state.switchAccount(demo().token);
    expect(told).toBeGreaterThan(0);
    await vi.waitFor(() => expect(feedOf(currentSession())?.ended).toBe(false));
    // The new account's loads notify the same provider: its favourites come.
    await vi.waitFor(() => expect(globals.loginToken).toBe(demo().token));
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['/DashboardRoute']);
  });
});
