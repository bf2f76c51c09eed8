// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { globals } from '../globals';
import { createTestContext } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import {
  KorvaneHistoryService,
  chooseHistoryPeriod,
  expandHistoryRow,
  loadMoreHistory,
  setHistoryPeriod,
} from './historyservice';
import { appProvider } from '../widgets/provider';
import { endSession } from '../session/session';
import { signedIn } from '../test-support/session';

const backEnd = withStandIn();
/**
 * Calls the service directly, so nothing here moves `historyPage` or sets `historyLoadingMore` as
 * a scroll would; tests that need those set them by hand.
 */
const load = (page: number, filter = 'all', from = '', to = '') =>
  new KorvaneHistoryService().getHistory(filter, from, to, page);

beforeEach(async () => {
  globals.loginToken = await backEnd.signIn('live');
  // Starts as true so that both outcomes show: an answer that settles the list turns it false, and
  // one that changes nothing leaves it true.
  globals.historyLoadingMore = true;
  createTestContext();
});

describe('getHistory', () => {
  it('replaces the rows and the summary with a first page, and appends a later one', async () => {
    // A row from before makes replacing differ from appending: 20 rows afterwards mean it went,
    // while 21 would mean it stayed.
    globals.historyRows = [{ id: 'old' }];
    await load(1);
    expect(globals.historyRows).toHaveLength(20);
    expect(globals.historyInfo).toMatchObject({ page: '1', total: '2' });
    expect(globals.historyLoadingMore).toBe(false);
    const first = globals.historyInfo;

    globals.historyLoadingMore = true;
    await load(2);
    expect(globals.historyRows!.length).toBeGreaterThan(20);
    // As many distinct ids as rows: page 2 brought new rows and did not repeat page 1.
    expect(new Set(globals.historyRows!.map((row) => row.id)).size).toBe(globals.historyRows!.length);
    // Identity, not equality: appending leaves the summary object of page 1 in place, so the
    // period's totals do not change with scrolling.
    expect(globals.historyInfo).toBe(first);
    expect(globals.historyLoadingMore).toBe(false);

    const [request] = await backEnd.journal('/book/history.php');
    expect(request.query.map(([key]) => key)).toEqual(['page', 'token', 'type', 'filter', 'from', 'to']);
  });

  // The service compares the page through its text, so the number 1 counts as a first page just as
  // "1" does; otherwise the old row would stay.
  it('reads a first page given as a number', async () => {
    globals.historyRows = [{ id: 'old' }];
    await backEnd.control('fault', {
      path: '/book/history.php',
      body: { status: 'success', data: [{ id: '7' }], info: { page: 1, total: 1 } },
    });
    await load(1);
    expect(globals.historyRows).toEqual([{ id: '7' }]);
  });

  // The requests kept from an earlier list may still name a first page, so the service treats them
  // as having no rows whenever `historyRows` is null. The page is dropped, yet the wait ends
  // because it was the one waited for.
  it('drops a later page while no rows are loaded', async () => {
    globals.historyRows = null;
    await load(2);
    expect(globals.historyRows).toBeNull();
    expect(globals.historyLoadingMore).toBe(false);
  });

  it('shows the rows of a "fail" answer and no summary', async () => {
    // A summary left from before, to show that a refusal clears it and does not merely fail to set
    // one.
    globals.historyInfo = { page: '1' };
    await load(1, 'custom', '2001-01-01', '2001-01-02');
    expect(globals.historyRows).toEqual([]);
    expect(globals.historyInfo).toBeNull();
    expect(globals.historyLoadingMore).toBe(false);
  });

  // The first case ends at the status check, the others in the service's catch. Both paths go
  // through `morePageFailed`, which returns at once here because a page 1 request is not the later
  // page the list waits for.
  it.each([
    ['another HTTP status', { status: 500, body: { status: 'success', data: [], info: { page: '1' } } }],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }],
    ['an answer without info', { body: { status: 'success', data: [] } }],
    [
      'a summary whose page is no text nor number',
      { body: { status: 'success', data: [], info: { page: [1] } } },
    ],
  ])('changes nothing on %s', async (_case, fault) => {
    const rows = [{ id: 'kept' }];
    globals.historyRows = rows;
    await backEnd.control('fault', { path: '/book/history.php', ...fault });
    await load(1);
    expect(globals.historyRows).toBe(rows);
    // Still true: a failed first page must not end a wait that belongs to a later page.
    expect(globals.historyLoadingMore).toBe(true);
  });

  it('drops an answer that arrives after a sign-out, an account switch or a sign-in as the same user', async () => {
    await backEnd.control('fault', { path: '/book/history.php', passThrough: true, delayMs: 200, times: 3 });
    // After the sign-out come nobody, another account and the same user again. The last case shows
    // that the session counts, not who is signed in.
    for (const next of [null, 'demo', 'live']) {
      await signedIn(backEnd, 'live');
      globals.historyRows = null;
      // Left unawaited so that the session ends while the delayed answer is still on its way.
      const loading = load(1);
      endSession();
      if (next) await signedIn(backEnd, next);
      await loading;
      // Waits longer than the 200 ms delay, so an answer that could still be written would have
      // landed before the check.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(globals.historyRows).toBeNull();
    }
  });

  it('asks the "custom" period without dates for the range last submitted', async () => {
    globals.historyCustomRange = { from: '2000-01-01', to: '2001-01-01' };
    // Both dates are empty, so the submitted range is filled in. The next call has one date, which
    // is enough for its values to be sent as they are, the empty `to` included.
    await load(1, 'custom');
    await load(2, 'custom', '2024-01-01', '');
    const queries = (await backEnd.journal('/book/history.php')).map((entry) =>
      Object.fromEntries(entry.query.filter(([key]) => key === 'from' || key === 'to')),
    );
    expect(queries).toEqual([
      { from: '2000-01-01', to: '2001-01-01' },
      { from: '2024-01-01', to: '' },
    ]);
  });

  // Being the page waited for is not enough; the period must match too. Page 2 of "all" is dropped
  // against the "1y" rows, then page 2 of "1y" takes the list from 20 rows to 26.
  it('appends a later page to the rows of its own period only', async () => {
    await load(1, '1y');
    const year = globals.historyRows;
    // Page 2 of "all", asked before the period changed, answers after it.
    await load(2, 'all');
    expect(globals.historyRows).toBe(year);
    expect(globals.historyLoadingMore).toBe(false);
    await load(2, '1y');
    expect(globals.historyRows).toHaveLength(26);
  });

  it('drops a first page of a period no longer asked for, or asked before the one shown', async () => {
    // "Today" is slow; "All" is chosen and answers first.
    await backEnd.control('fault', { path: '/book/history.php', passThrough: true, delayMs: 300 });
    // Asked first but answered last. By then the last first page asked for is that of "all", so
    // the period no longer matches.
    const today = load(1, '1d');
    await load(1, 'all');
    const all = globals.historyRows;
    expect(all).toHaveLength(20);
    await today;
    expect(globals.historyRows).toBe(all);
    expect(globals.historyInfo).toMatchObject({ total: '2' });

    // Two reloads of the same period: the older one, answering last, is dropped.
    await backEnd.control('fault', { path: '/book/history.php', passThrough: true, delayMs: 300 });
    // Here the periods are equal and the order of asking decides: the older request has the lower
    // `order`, which is not above that of the rows already shown.
    const older = load(1, 'all');
    await load(1, 'all');
    const newer = globals.historyRows;
    await older;
    expect(globals.historyRows).toBe(newer);
  });

  it('drops a later page asked for the list that a new first page has replaced', async () => {
    await load(1);
    expect(globals.historyPage).toBe(2);
    await backEnd.control('fault', { path: '/book/history.php', passThrough: true, delayMs: 300 });
    globals.historyLoadingMore = true;
    const more = load(2);
    // Puts the list where `loadMoreHistory` would leave it while page 2 is on its way.
    globals.historyPage = 3;
    // A reload of the first page (an order has closed) comes in between.
    await load(1);
    // The reload ends the wait itself and goes back to page 2. Without that, the next scroll would
    // ask for page 3 and leave a gap in the new list.
    expect([globals.historyLoadingMore, globals.historyPage]).toEqual([false, 2]);
    const reloaded = globals.historyRows;
    await more;
    expect(globals.historyRows).toBe(reloaded);
    expect(globals.historyRows).toHaveLength(20);
  });

  it('leaves out rows that are not records', async () => {
    await backEnd.control('fault', {
      path: '/book/history.php',
      body: { status: 'success', data: [null, { id: '7' }, 'x', [1]], info: { page: '1', total: '1' } },
    });
    await load(1);
    expect(globals.historyRows).toEqual([{ id: '7' }]);
  });

  it('leaves out rows whose members are not of their kind', async () => {
    // A row is dropped whole when one member does not fit: `pnl` must be text, so 12.5 goes and
    // "12.50" stays, and "LONG" is not accepted as a side.
    const rows = [
      { id: '7', pnl: 12.5 },
      { id: '8', pnl: '12.50' },
      { id: '9', bs: 'LONG' },
    ];
    await backEnd.control('fault', {
      path: '/book/history.php',
      body: { status: 'success', data: rows, info: { page: '1', total: '1' } },
    });
    await load(1);
    expect(globals.historyRows).toEqual([{ id: '8', pnl: '12.50' }]);
  });

  it('completes with the error text when the back end cannot be reached', async () => {
    const saved = config.apiBaseUrl;
    // The configuration is shared by the tests, so the address is put back in `finally` even when
    // the expectation fails.
    config.apiBaseUrl = 'http://127.0.0.1:9';
    try {
      expect(await load(1)).toMatch(/Error/);
    } finally {
      config.apiBaseUrl = saved;
    }
  });
});

describe("the history list's setters", () => {
  it('write their values and announce them in one notification each', async () => {
    const seen: unknown[] = [];
    // Takes a snapshot at each notification, so a setter that announced half of its change, or
    // announced twice, would show up as an extra entry.
    appProvider().addListener(() =>
      seen.push([
        globals.historyPage,
        globals.historyLoadingMore,
        globals.historyFilter,
        globals.historyFilterIndex,
        globals.historyExpandedIndex,
      ]),
    );
    // Brings the list to page 2 with no wait, the state in which a scroll to the end asks for
    // more.
    await load(1);
    const all = globals.historyFilterIndex;
    seen.length = 0;
    expandHistoryRow(3);
    loadMoreHistory('', '');
    expect(seen).toEqual([
      [2, false, 'all', all, 3],
      [3, true, 'all', all, 3],
    ]);
    // Lets page 2 arrive before `seen` is emptied again; its own notification would otherwise fall
    // among those of the next setters.
    await expect.poll(() => globals.historyLoadingMore).toBe(false);
    const pages = (await backEnd.journal('/book/history.php')).map((r) => new Map(r.query).get('page'));
    // The scroll asks for the page the list was at, 2, although `historyPage` already reads 3 when
    // the screens are told.
    expect(pages).toEqual(['1', '2']);

    seen.length = 0;
    // Goes back to page 1 and closes the open row before the single notification, which comes from
    // `setHistoryPeriod`. The key is stored as given, without a check against the period menu.
    chooseHistoryPeriod(2, 'week');
    setHistoryPeriod(all, 'all');
    expect(seen).toEqual([
      [1, false, 'week', 2, null],
      [1, false, 'all', all, null],
    ]);
  });
});
