// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { globals } from '../globals';
import { createTestContext, mountState } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { _KorvaneHistoryPageState } from './history';
import { KorvaneHistoryService } from './historyservice';

const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * Both are replaced before each test. The helpers below read them when called, so they work only
 * inside a running test.
 */
let context: ReturnType<typeof createTestContext>;
let page: _KorvaneHistoryPageState;

/** The query of each history request, as key/value objects. */
async function historyRequests(): Promise<Record<string, string>[]> {
  // Later counts include the request that the setup makes, so an untouched page already shows one
  // entry here.
  return (await backEnd.journal('/book/history.php')).map((entry) => Object.fromEntries(entry.query));
}

/** A list scrolled to `scrollTop` of `scrollHeight`, in a 600-pixel window. */
function scrollTo(scrollTop: number, scrollHeight = 1600): void {
  // With the default sizes the list ends at a scrollTop of 1000, since 1000 + 600 = 1600; at 500
  // there are still 500 pixels below the window. The controller is notified by hand because a
  // plain object fires no scroll events.
  page.scrollController.attach({ scrollTop, scrollHeight, clientHeight: 600 } as HTMLElement);
  page.scrollController.notifyListeners();
}

const topDialog = () => context.navigator.current!;

// The token comes first, so that the first history load runs as the signed-in user. Awaiting that
// load gives each test the same start: one request made, 20 rows listed and page 2 next in line.
beforeEach(async () => {
  globals.loginToken = await backEnd.signIn('live');
  context = createTestContext();
  page = mountState(new _KorvaneHistoryPageState(), {}, context);
  await new KorvaneHistoryService().getHistory(globals.historyFilter, '', '', globals.historyPage);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('paging', () => {
  it('asks for page 2 at the first end of the list, then for each next page', async () => {
    scrollTo(500);
    // The single entry is the setup's own request; stopping short of the end added none.
    expect(await historyRequests()).toHaveLength(1);
    expect(globals.historyPage).toBe(2);

    scrollTo(1000);
    expect(globals.historyLoadingMore).toBe(true);
    // The counter moves on as soon as page 2 is asked for, before its answer arrives.
    expect(globals.historyPage).toBe(3);
    // Nothing more while that page is on its way.
    scrollTo(1000);
    await vi.waitFor(() => expect(globals.historyLoadingMore).toBe(false));
    // The second page is appended to the first: 20 + 7 = 27 rows.
    expect(globals.historyRows).toHaveLength(27);
    expect((await historyRequests()).map((q) => [q.filter, q.page])).toEqual([
      ['all', '1'],
      ['all', '2'],
    ]);
  });

  it('asks for nothing beyond the last page', async () => {
    globals.historyInfo = { ...globals.historyInfo, total: '3' };
    // The next page, 4, lies past the total of 3, so reaching the end must not even raise the
    // loading flag.
    globals.historyPage = 4;
    scrollTo(1000);
    expect(globals.historyLoadingMore).toBe(false);
    expect(await historyRequests()).toHaveLength(1);
  });

  it.each([
    ['no answer', { status: 503 }],
    ['an answer it cannot read', { body: 'oops', contentType: 'text/plain' }],
  ])('after a page that gets %s, the next end of the list asks for it again', async (_case, fault) => {
    // Set after the setup's load, so the fault meets the request for page 2; the retry further
    // down is answered normally.
    await backEnd.control('fault', { path: '/book/history.php', ...fault });
    scrollTo(1000);
    expect(globals.historyLoadingMore).toBe(true);
    await vi.waitFor(() => expect(globals.historyLoadingMore).toBe(false));
    expect(globals.historyRows).toHaveLength(20);
    // The scroll had already moved the counter to 3, so a failed page has to put it back to 2, or
    // the retry would skip those rows.
    expect(globals.historyPage).toBe(2);

    scrollTo(1000);
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(27));
    expect((await historyRequests()).map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it("asks for no page while a chosen period's first page is on its way", async () => {
    // The genuine answer comes, but 300 ms late, which keeps the new period's first page pending
    // while the list is scrolled.
    await backEnd.control('fault', { path: '/book/history.php', passThrough: true, delayMs: 300 });
    page.selectPeriod(2);
    scrollTo(1000);
    expect(globals.historyLoadingMore).toBe(false);
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(7));
    expect((await historyRequests()).map((q) => [q.filter, q.page])).toEqual([
      ['all', '1'],
      ['1w', '1'],
    ]);
  });
});

describe('periods', () => {
  it('shows the first page of a chosen period and closes the open row', async () => {
    // Values other than the start ones, so that the return to page 1 and to no open row can be
    // seen.
    globals.historyPage = 3;
    globals.historyExpandedIndex = 2;
    page.selectPeriod(2);
    expect([globals.historyFilter, globals.historyFilterIndex, globals.historyPage]).toEqual(['1w', 2, 1]);
    expect(globals.historyExpandedIndex).toBeNull();
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(7));
    expect((await historyRequests()).at(-1)).toMatchObject({ filter: '1w', page: '1', from: '', to: '' });
  });

  it('submits a custom range once both dates are picked, and keeps to it for later pages', async () => {
    page.selectPeriod(7);
    // The route is kept here because the date pickers opened next become the top route in its
    // place.
    const dialog = topDialog();
    expect(dialog.kind).toBe('dialog');
    expect(dialog.barrierDismissible).toBe(false);

    // The picker must be popped before its promise is awaited, since the promise settles only when
    // the picker closes.
    const pickTo = page.pickDate('to');
    context.navigator.pop('2030-01-31');
    await pickTo;
    // Only the end date is picked and the start still holds its placeholder, so the dialog stays
    // open with its error line.
    page.submitCustomRange(dialog);
    expect(globals.customDateError).toBe(true);
    expect(dialog.isActive).toBe(true);

    // A dismissed picker changes nothing; picking the from date hides the error line.
    const dismissed = page.pickDate('from');
    context.navigator.pop();
    await dismissed;
    expect(globals.customDateError).toBe(true);
    const pickFrom = page.pickDate('from');
    context.navigator.pop('2000-01-01');
    await pickFrom;
    expect(globals.customDateError).toBe(false);

    page.submitCustomRange(dialog);
    // The range's first page is in once the next end of the list would ask for page 2.
    await vi.waitFor(() => expect(globals.historyPage).toBe(2));
    // The list shown before also had 20 rows, so the row count alone could not tell that the new
    // range had arrived.
    expect(globals.historyRows).toHaveLength(20);
    expect(dialog.isActive).toBe(false);
    // The dialog's dates are back to their placeholders, so page 2 and the export link below have
    // to take the range from what was submitted.
    expect([globals.historyFromDate, globals.historyToDate]).toEqual(['dd-mm-yyyy', 'dd-mm-yyyy']);
    expect([globals.historyFilter, globals.historyFilterIndex]).toEqual(['custom', 7]);

    scrollTo(1000);
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(27));
    const last = (await historyRequests()).slice(-2);
    expect(last).toEqual([
      expect.objectContaining({ filter: 'custom', from: '2000-01-01', to: '2030-01-31', page: '1' }),
      expect.objectContaining({ filter: 'custom', from: '2000-01-01', to: '2030-01-31', page: '2' }),
    ]);
    expect(page.exportUrl()).toMatch(/filter=custom&from=2000-01-01&to=2030-01-31$/);
  });

  // The closing steps are functions because this table is built before any setup has run, when
  // there is no dialog yet to look up.
  it.each([
    ['Cancel', () => page.cancelCustomRange(topDialog())],
    ['the back gesture', () => context.navigator.removeRoute(topDialog())],
  ])('closed by %s, the custom dialog leaves the rows and the period shown before', async (_case, close) => {
    // A period other than the initial "all" shows that closing returns to the previous choice and
    // not to the default.
    page.selectPeriod(2);
    await vi.waitFor(() => expect(globals.historyRows).toHaveLength(7));
    const rows = globals.historyRows;
    page.selectPeriod(7);
    expect(globals.historyFilter).toBe('custom');
    const pick = page.pickDate('from');
    context.navigator.pop('2024-01-01');
    await pick;

    close();
    await vi.waitFor(() => expect(globals.historyFilter).toBe('1w'));
    expect(globals.historyFilterIndex).toBe(2);
    // Compares identity, not content: the very same array must remain. With the two requests
    // counted below, this shows that nothing was reloaded.
    expect(globals.historyRows).toBe(rows);
    expect(globals.historyFromDate).toBe('dd-mm-yyyy');
    expect(await historyRequests()).toHaveLength(2);
  });
});

describe('export', () => {
  it('hands the link of the period shown to the platform', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    page.downloadFile();
    expect(open).toHaveBeenCalledOnce();
    const link = new URL(open.mock.calls[0][0] as string);
    expect(link.origin + link.pathname).toBe(`${config.apiBaseUrl}/book/excelexport.php`);
    expect([...link.searchParams]).toEqual([
      ['token', globals.loginToken],
      ['filter', 'all'],
      ['from', ''],
      ['to', ''],
    ]);
  });

  it('says "Unable to Download" for two seconds when no link can be formed', async () => {
    // The fake clock must be in place before the download is tried, so that the banner's timer
    // runs on it.
    vi.useFakeTimers();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const saved = config.apiBaseUrl;
    config.apiBaseUrl = 'not a base';
    try {
      page.downloadFile();
    } finally {
      config.apiBaseUrl = saved;
    }
    expect(open).not.toHaveBeenCalled();
    expect([globals.bannerVisible, globals.bannerKind, globals.bannerText]).toEqual([
      true,
      'fail',
      'Unable to Download',
    ]);
    // Checks both sides of the limit: still visible at 1900 ms, gone at 1900 + 100 = 2000 ms.
    await vi.advanceTimersByTimeAsync(1900);
    expect(globals.bannerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(globals.bannerVisible).toBe(false);
    vi.useRealTimers();
  });
});
