// @vitest-environment jsdom
import { describe, expect, it, test, vi } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { globals } from '../globals';
import * as preferences from '../platform/preferences';
import * as credentials from '../platform/credentials';
import { createTestContext, mountState } from '../test-support/context';
import { base64OfUtf8 } from '../persisted';
import { _KorvaneLoginCheckState, checkedLogin } from './logincheck';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * The navigator starts on "//", the route the start has to replace. The pages draw nothing, since
 * these cases look only at the names of the routes.
 */
function startContext() {
  return createTestContext({
    table: { '//': () => null, '/': () => null, '/DashboardRoute': () => null },
    initialRoute: '//',
  });
}

/**
 * Gives the names of the whole stack, so comparing with a list of one name also proves that no
 * page is left beneath it.
 */
const routeNames = (context: ReturnType<typeof startContext>) => context.navigator.routes.map((r) => r.name);

describe('checkedLogin', () => {
  it('without a saved login opens the welcome carousel alone and sends nothing', async () => {
    const context = startContext();
    // A value other than the default, so that the 0 expected below can only come from restoring
    // the choice while none is stored.
    globals.currentWatchListIndex = 2;
    await checkedLogin(context);
    expect(routeNames(context)).toEqual(['LoginCarouselScreen']);
    expect(globals.currentWatchListIndex).toBe(0);
    expect(await backEnd.journal('/login/check.php')).toEqual([]);
  });

  it('with a saved login selects the saved list and signs in again with the decoded password', async () => {
    const live = backEnd.login('live');
    const account = backEnd.standIn.state.accountByLogin(live.email)!;
    await credentials.write('user', live.email);
    // This writes to the store directly, so the password has to be encoded here, in the form
    // checkedLogin reads it back from.
    await credentials.write('pass', base64OfUtf8(account.signInKey));
    await preferences.setString('currentIndex', '3');
    const context = startContext();

    await checkedLogin(context);
    // The watch list is restored before checkedLogin returns, so it can be checked at once. The
    // sign-in is started without being awaited, which is why the route below needs waitFor.
    expect(globals.currentWatchListIndex).toBe(3);
    await vi.waitFor(() => expect(routeNames(context)).toEqual(['/DashboardRoute']), { timeout: 5000 });
    expect(routeNames(context)).toEqual(['/DashboardRoute']);
    expect(globals.loginToken).toBe(account.token);
    const [request] = await backEnd.journal('/login/check.php');
    expect(request.form[0]).toEqual(['email', live.email]);
  });

  it('a saved login the back end refuses opens the sign-in page with its message', async () => {
    await credentials.write('user', backEnd.login('live').email);
    // This is valid Base64 and decodes, so the request is sent and the refusal comes from the back
    // end, unlike the unreadable password in the next cases.
    await credentials.write('pass', base64OfUtf8('an old password'));
    const context = startContext();
    await checkedLogin(context);
    await vi.waitFor(() => expect(routeNames(context)).toEqual(['/']), { timeout: 5000 });
    expect(routeNames(context)).toEqual(['/']);
    expect(context.snackbar.current?.text).toBe(' Invalid Email or Password');
    // A refused sign-in leaves the saved user in the store.
    expect(await credentials.read('user')).toBe(backEnd.login('live').email);
  });

  // Both rows read as a null password, the second because "%%%" does not decode. checkedLogin then
  // navigates before it returns, so no waitFor is needed.
  test.each([
    ['no saved password', null],
    ['a saved password that is not Base64', '%%%'],
  ])('a saved user with %s opens the sign-in page without a request', async (_case, pass) => {
    await credentials.write('user', 'live@korvane.test');
    if (pass !== null) await credentials.write('pass', pass);
    const context = startContext();
    await checkedLogin(context);
    expect(routeNames(context)).toEqual(['/']);
    expect(await backEnd.journal('/login/check.php')).toEqual([]);
  });
});

describe('the login check screen', () => {
  it('loads the user groups and the cached quotes while it decides', async () => {
    // The second record as an earlier build wrote it: the texts as drawn.
    const cached = [
      { ticker: 'C:EURUSD', a: 1.08501, o: 1.08512, low: 1.08011, high: 1.09023, decimals: null },
      { ticker: 'C:XAUUSD', a: '2391.15', o: '2391.55', low: '2380.00', high: '2399.95' },
    ];
    await preferences.setString('quoteCache', JSON.stringify(cached));
    const context = startContext();
    // Mounting runs initState, which starts the group list, the login check and the quote cache
    // side by side and awaits none of them. Each result is therefore waited for below, in no fixed
    // order.
    mountState(new _KorvaneLoginCheckState(), {}, context);

    await vi.waitFor(() => expect(routeNames(context)).toEqual(['LoginCarouselScreen']));
    await vi.waitFor(() =>
      expect(globals.userGroups !== null && globals.staticSymbol.length === 2).toBe(true),
    );
    expect(globals.staticSymbol).toEqual(['C:EURUSD', 'C:XAUUSD']);
    // Numbers are kept and texts become numbers: '2391.15' gives 2391.15 and, further down,
    // '2380.00' gives 2380.
    expect(globals.statica).toEqual([1.08501, 2391.15]);
    expect(globals.statico).toEqual([1.08512, 2391.55]);
    expect(globals.statilow).toEqual([1.08011, 2380]);
    expect(globals.statihigh).toEqual([1.09023, 2399.95]);
    // The first record says null and stays unknown. The second has no such field, so the 2 comes
    // from the two digits after the point in its texts.
    expect(globals.staticDecimals).toEqual([null, 2]);
    expect(globals.selectedGroupId).not.toBeNull();
  });

  it('with empty stores the caches are empty lists', async () => {
    const context = startContext();
    const state = mountState(new _KorvaneLoginCheckState(), {}, context);
    // The read started by the mount cannot be awaited, so it is run again here. Both read the same
    // empty store, so the result is the same.
    await state.getStaticData();
    expect([
      globals.staticSymbol,
      globals.statica,
      globals.statico,
      globals.statilow,
      globals.statihigh,
      globals.staticDecimals,
    ]).toEqual([[], [], [], [], [], []]);
  });
});
