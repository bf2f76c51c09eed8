// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { createTestContext, mountState } from '../test-support/context';
import { globals } from '../globals';
import { _EditWatchListPageState } from './edit_watchlist';

/**
 * Every test shares this one back end. The journal checks below compare whole lists of requests,
 * so they hold only while no entries are left over from an earlier test.
 */
const backEnd = withStandIn({ marketIntervalMs: 0 });

const LIST_1 = ['C:EURUSD', 'C:XAUUSD', 'C:GBPUSD', 'C:USDJPY', 'X:BTCUSD', 'C:US30'];

/** The edit page of the live account's list `listIndex`, signed in, with the app holding the seeded lists. */
async function openEditPage(listIndex = 0) {
  globals.loginToken = await backEnd.signIn('live');
  const lists = [[...LIST_1], ['C:XAUUSD', 'C:XAGUSD', 'C:WTI'], ['US:AAPL', 'US:TSLA', 'X:ETHUSD'], [], []];
  globals.storedPublic = lists;
  const context = createTestContext();
  const page = mountState(new _EditWatchListPageState(), { watchLists: lists, listIndex }, context);
  return { page, context, lists };
}

/**
 * A function rather than a value, so that each retry inside `vi.waitFor` reads the account's lists
 * afresh.
 */
const stored = () => backEnd.standIn.state.accountById('500101')!.favourites!;

async function removalsSent(): Promise<unknown[]> {
  const entries = await backEnd.journal('/user/favourite.php');
  // The query is a list of name and value pairs, and the removal itself is JSON text under `data`.
  // An entry without that pair would make this throw, failing the test.
  return entries.map((e) => JSON.parse(e.query.find(([key]) => key === 'data')![1]));
}

describe('favourites edit page', () => {
  it('deletes the chosen rows at once, highest position first, and the back end follows', async () => {
    const { page, lists } = await openEditPage();
    page.startDeleteMode();
    page.tapRow('C:XAUUSD');
    page.checkRow('X:BTCUSD', true);
    page.tapRow('C:GBPUSD');
    page.tapRow('C:GBPUSD');
    expect(page.isSelected).toEqual([false, true, false, false, true, false]);

    page.deleteSelected();
    expect(globals.storedPublic[0]).toEqual(['C:EURUSD', 'C:GBPUSD', 'C:USDJPY', 'C:US30']);
    // New lists: the ones the page was opened with stay as they were.
    expect(globals.storedPublic).not.toBe(lists);
    expect(lists[0]).toEqual(LIST_1);
    expect(page.isDeleteMode).toBe(false);
    expect(page.isSelected).toEqual([false, false, false, false]);

    await vi.waitFor(() => expect(stored()[0]).toEqual(['C:EURUSD', 'C:GBPUSD', 'C:USDJPY', 'C:US30']), {
      timeout: 5000,
    });
    expect(await removalsSent()).toEqual([
      { symbol: 'X:BTCUSD', watch: '1', type: 'remove' },
      { symbol: 'C:XAUUSD', watch: '1', type: 'remove' },
    ]);
  });

  it('puts back a removal the back end refuses, where it stood, and says so', async () => {
    const { page, context } = await openEditPage(2);
    await backEnd.control('fault', {
      path: '/user/favourite.php',
      status: 200,
      body: { status: 'fail', message: 'Try again later' },
    });
    page.startDeleteMode();
    page.tapRow('US:TSLA');
    page.tapRow('X:ETHUSD');
    page.deleteSelected();
    expect(globals.storedPublic[2]).toEqual(['US:AAPL']);

    // ETHUSD's removal (sent first) is refused; TSLA's goes through.
    await vi.waitFor(
      () =>
        expect(context.snackbar.current?.text).toContain(
          'X:ETHUSD could not be removed from your watchlist (3)',
        ),
      { timeout: 5000 },
    );
    expect(globals.storedPublic[2]).toEqual(['US:AAPL', 'X:ETHUSD']);
    expect(stored()[2]).toEqual(['US:AAPL', 'X:ETHUSD']);
  });

  it('puts back every row when the removals get no answer', async () => {
    const { page, context } = await openEditPage();
    await backEnd.control('fault', {
      path: '/user/favourite.php',
      status: 502,
      body: 'Bad Gateway',
      contentType: 'text/plain',
      times: 2,
    });
    page.startDeleteMode();
    page.tapRow('C:EURUSD');
    page.tapRow('C:US30');
    page.deleteSelected();
    await vi.waitFor(
      () =>
        expect(context.snackbar.current?.text).toContain(
          'C:EURUSD, C:US30 could not be removed from your watchlist (1)',
        ),
      { timeout: 5000 },
    );
    expect(globals.storedPublic[0]).toEqual(LIST_1);
  });

  it('with nothing chosen only warns, and stays in delete mode', async () => {
    const { page, context, lists } = await openEditPage();
    page.startDeleteMode();
    page.deleteSelected();
    expect(context.snackbar.current?.text).toContain('Please Select the Item');
    expect(page.isDeleteMode).toBe(true);
    expect(globals.storedPublic).toBe(lists);
    expect(await removalsSent()).toEqual([]);

    page.tapRow('C:EURUSD');
    page.cancelDeleteMode();
    expect(page.isDeleteMode).toBe(false);
    expect(page.isSelected.some(Boolean)).toBe(false);
  });

  it('reorders the list, sends its new order, and a choice moves with its row', async () => {
    const { page, lists } = await openEditPage(1);
    page.startDeleteMode();
    page.tapRow('C:XAUUSD');
    page.reorder(0, 1);
    expect(globals.storedPublic[1]).toEqual(['C:XAGUSD', 'C:XAUUSD', 'C:WTI']);
    expect(page.isSelected).toEqual([false, true, false]);
    page.reorder(2, 0);
    expect(globals.storedPublic[1]).toEqual(['C:WTI', 'C:XAGUSD', 'C:XAUUSD']);
    expect(lists[1]).toEqual(['C:XAUUSD', 'C:XAGUSD', 'C:WTI']);

    await vi.waitFor(() => expect(stored()[1]).toEqual(['C:WTI', 'C:XAGUSD', 'C:XAUUSD']));
    const saves = await backEnd.journal('/dashboard/api/updateFavorite.php');
    expect(saves.map((e) => e.form.filter(([name]) => name !== 'token'))).toEqual([
      [
        ['section', '2'],
        ['list', 'C:XAGUSD,C:XAUUSD,C:WTI'],
      ],
      [
        ['section', '2'],
        ['list', 'C:WTI,C:XAGUSD,C:XAUUSD'],
      ],
    ]);
  });

  it('edits the lists the app holds now, when a reload has replaced them since the page opened', async () => {
    const { page, lists } = await openEditPage();
    // Equal contents in new arrays, while the page was opened with the old ones. The move must
    // show up in the new arrays, because the page looks its list up in the globals on each access.
    globals.storedPublic = lists.map((list) => [...list]);
    page.reorder(0, 1);
    expect(globals.storedPublic[0].slice(0, 2)).toEqual(['C:XAUUSD', 'C:EURUSD']);
  });
});
