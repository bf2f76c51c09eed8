// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals';
import { createTestContext } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { signedIn } from '../test-support/session';
import { currentSession, loadFailed, retryLoad, type KeptLoad } from '../session/session';
import { KorvaneDashboardService } from '../account/dashboardservice';
import { KorvanePositionService } from '../position/positionservice';
import { keepLoading } from './firstLoads';

const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * Made anew for each test, so a listener added to its provider hears that test's notifications.
 */
let context: ReturnType<typeof createTestContext>;

beforeEach(async () => {
  await signedIn(backEnd, 'live');
  context = createTestContext();
});

/** Each kept load: the path it asks, and what it has put on screen (null or empty while nothing). */
const LOADS: ReadonlyArray<[KeptLoad, string, () => unknown]> = [
  ['favourites', '/user/getfav.php', () => (globals.storedPublic.length > 0 ? globals.storedPublic : null)],
  ['orders', '/book/orders.php', () => globals.openPositions],
  ['history', '/book/history.php', () => globals.historyRows],
  ['details', '/user/detail.php', () => globals.accountDetails],
];

/**
 * What these have in common is that no data can be read from them. The cut-off answer stops inside
 * a string, so it is not valid JSON although it begins like a success.
 */
const FAILURES: ReadonlyArray<[string, Record<string, unknown>]> = [
  ['a server error', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
  ['an HTML page', { body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }],
  ['a cut-off answer', { body: '{"status":"success","data":[{"id":"1' }],
  ['an empty answer', { body: '' }],
];

// Every load meets every failure, 4 times 4 cases, so a load added to the table is held to the
// same rules.
describe.each(LOADS)('the first %s load', (name, path, shown) => {
  it.each(FAILURES)('answered with %s counts as failed, not as empty data', async (_case, fault) => {
    await backEnd.control('fault', { path, ...fault });
    const notified = vi.fn();
    context.provider.addListener(notified);
    // Completes even though the load failed; the outcome is read from `loadFailed`, not from a
    // rejection.
    await keepLoading(name);
    expect(loadFailed(name)).toBe(true);
    // Nothing may be stored, since an empty list would look like an account without data.
    // Favourites start as an empty list, which is why their entry in the table turns empty into
    // null.
    expect(shown()).toBeNull();
    // The screens must be told of a failure as well, or they would go on showing a load in
    // progress.
    expect(notified).toHaveBeenCalled();

    // Try Again: the next answer is a good one.
    retryLoad(name);
    // `retryLoad` is not awaited, so the data is polled for.
    await vi.waitFor(() => expect(shown()).not.toBeNull());
    expect(loadFailed(name)).toBe(false);
    // Two requests, the failed one and the retry: the failure did not set off further requests by
    // itself.
    expect(await backEnd.journal(path)).toHaveLength(2);
  });

  it('that succeeds is never asked again', async () => {
    await keepLoading(name);
    expect(loadFailed(name)).toBe(false);
    expect(shown()).not.toBeNull();
    // Retrying the failed loads must pass over one that succeeded.
    currentSession().retryFailedLoads();
    // Gives a stray request time to reach the journal before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await backEnd.journal(path)).toHaveLength(1);
  });
});

describe('kept loads and the other loads', () => {
  it('an account without orders has loaded them ("empty" is data)', async () => {
    await signedIn(backEnd, 'demo');
    await keepLoading('orders');
    expect(loadFailed('orders')).toBe(false);
    // An empty list, not null: null stands for orders that have not arrived.
    expect(globals.openPositions).toEqual([]);
  });

  // The history service applies a refusal as a list without a summary and reports the history as
  // loaded to the session, so a "fail" ends this load.
  it('a refusal of the history ("fail": no trades in the period) is data', async () => {
    await signedIn(backEnd, 'demo');
    await keepLoading('history');
    expect(loadFailed('history')).toBe(false);
  });

  // Unlike the history, the details have no meaningful empty state: both answers can be read, but
  // neither holds an account to show.
  it.each([
    ['a refusal', { body: '{"status":"fail","message":"Try later"}' }],
    ['a success without the account', { body: '{"status":"success","data":null}' }],
  ])('details answered with %s are not an empty account: the load failed', async (_case, fault) => {
    await backEnd.control('fault', { path: '/user/detail.php', ...fault });
    await keepLoading('details');
    expect(loadFailed('details')).toBe(true);
    expect(globals.accountDetails).toBeNull();
  });

  it('a details load from elsewhere that succeeds ends the failure of the first', async () => {
    await backEnd.control('fault', { path: '/user/detail.php', status: 500 });
    await keepLoading('details');
    expect(loadFailed('details')).toBe(true);
    // Called past `keepLoading`, as another part of the app would do. Its success must still clear
    // the failure, or an error would stay beside details that have arrived.
    await new KorvaneDashboardService().detail();
    expect(loadFailed('details')).toBe(false);
    expect(globals.accountDetails?.data.account_id).toBe('500101');
  });

  it('an order load from elsewhere that succeeds ends the failure of the first', async () => {
    await backEnd.control('fault', { path: '/book/orders.php', status: 500 });
    await keepLoading('orders');
    expect(loadFailed('orders')).toBe(true);
    await new KorvanePositionService().getOrders(globals.loginToken);
    expect(loadFailed('orders')).toBe(false);
  });

  // Once the first load has succeeded, a later failure neither marks it as failed nor empties the
  // five favourites on screen.
  it('a favourites reload that fails later is not a failed first load', async () => {
    await keepLoading('favourites');
    await backEnd.control('fault', { path: '/user/getfav.php', status: 500 });
    await new KorvaneDashboardService().korvaneloadStoredSymbols();
    expect(loadFailed('favourites')).toBe(false);
    expect(globals.storedPublic).toHaveLength(5);
  });

  it("a new session starts without the last one's failures", async () => {
    await backEnd.control('fault', { path: '/book/orders.php', status: 500 });
    await keepLoading('orders');
    // The same user signs in again, so it is the new session that clears the failure, not a change
    // of account.
    await signedIn(backEnd, 'live');
    expect(loadFailed('orders')).toBe(false);
  });
});
