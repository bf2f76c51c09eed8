// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { withStandIn } from '../../test-support/standin';
import { createTestContext } from '../../test-support/context';
import { AppScope } from '../../toolkit/screen';
import { globals } from '../../globals';
import { KorvaneDashboardService } from '../../account/dashboardservice';
import { KorvaneBrokerService } from '../../account/brokerservice';
import { KorvaneIntroducingBroker } from './introducingbroker';

/**
 * The tests of this file share this back end: it signs them in, can hold back an answer, and keeps
 * a journal of the requests it received.
 */
const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * Must stay the path that `referReport` posts to. With another path the delay would miss the
 * request, and the check that no log was asked for would pass without proving anything.
 */
const logPath = '/dashboard/api/referReport.php';

let context: ReturnType<typeof createTestContext>;

// Signing in comes before any loading, because the broker service sends `loginToken` with its
// requests and drops an answer when the token has changed meanwhile.
beforeEach(async () => {
  context = createTestContext();
  globals.loginToken = await backEnd.signIn('live');
});
afterEach(cleanup);

/** Loads the live account's details and referred users, then opens the screen. */
async function openWithData() {
  await new KorvaneDashboardService().detail();
  await new KorvaneBrokerService().referAccounts();
  openScreen();
}

function openScreen() {
  render(
    <AppScope.Provider value={context}>
      <KorvaneIntroducingBroker />
    </AppScope.Provider>,
  );
}

/**
 * The `queryAll` form gives an empty list when nobody is listed, where `getAll` would throw.
 */
const entries = () => screen.queryAllByTestId('referred-user');
/**
 * The header is the first button of an entry; an open entry has "View Log" as a second one.
 */
const header = (i: number) => within(entries()[i]).getAllByRole('button')[0];
const tapHeader = (i: number) => act(() => fireEvent.click(header(i)));
/**
 * The heading row holds `columnheader` cells and no `cell`, so it yields an empty list and is
 * filtered out. Without a table the result is an empty list too.
 */
const logLines = () =>
  screen
    .queryAllByRole('row')
    .map((row) =>
      within(row)
        .queryAllByRole('cell')
        .map((cell) => cell.textContent),
    )
    .filter((cells) => cells.length > 0);

describe('introducing broker', () => {
  it('shows the link, code, bonus and the referred users, closed', async () => {
    await openWithData();
    expect(screen.getByTestId('referral-link').textContent).toBe(
      `${backEnd.standIn.url}/register/?ref=KV500101`,
    );
    expect(screen.getByTestId('referral-code').textContent).toBe('KV500101');
    expect(screen.getByTestId('referral-bonus').textContent).toBe('$ 7.00');
    expect(screen.getByTestId('referred-count').textContent).toBe('2');
    // `textContent` joins the spans without a separator: "Marco Bellini", "PNL : 412.80", "Bal :
    // 5230.00" and the brokerage "64.40" run together.
    expect(entries().map((entry) => entry.textContent)).toEqual([
      'Marco BelliniPNL : 412.80Bal : 5230.0064.40',
      'Aiko TanakaPNL : -86.25Bal : 1980.5018.20',
    ]);
    expect(screen.queryByTestId('referred-details')).toBeNull();
  });

  it('opens one row at a time and closes a row with its log', async () => {
    await openWithData();
    tapHeader(0);
    expect(within(entries()[0]).getByTestId('referred-details').textContent).toBe(
      'Email : marco.bellini@example.testPhone : +15550100611Date : 2024-03-11' +
        'Commission : 64.40 | Multi level : 12.90View Log',
    );
    // A search of the whole screen finds one such button, since only the open row renders its
    // details.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'View Log' })));
    expect(screen.getByRole('table', { name: 'Commission log' })).toBeTruthy();
    await waitFor(() => expect(logLines()).toHaveLength(3));

    tapHeader(1);
    expect(within(entries()[0]).queryByTestId('referred-details')).toBeNull();
    expect(within(entries()[1]).getByTestId('referred-details')).toBeTruthy();
    // The other row's log went with it.
    expect(screen.queryByRole('table')).toBeNull();

    tapHeader(1);
    expect(screen.queryByTestId('referred-details')).toBeNull();
  });

  it("shows the log table at once and the user's lines when they arrive, split by level", async () => {
    await openWithData();
    globals.referReportData = [{ order_id: 'earlier', refer_level: '1', commission: '9.99' }];
    globals.referReportUser = 'ref-500101-2';
    await backEnd.control('fault', { path: logPath, delayMs: 200, passThrough: true });
    tapHeader(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'View Log' })));
    const headers = screen.getAllByRole('columnheader').map((cell) => cell.textContent);
    expect(headers).toEqual(['ORDER ID', 'LEVEL', 'COMMISSION', 'MULTI LEVEL']);
    // Until the answer arrives the table shows the user's log it had.
    expect(logLines()).toEqual([['earlier', '1', '9.99', '0']]);
    await waitFor(() =>
      expect(logLines()).toEqual([
        ['9012', '1', '2.10', '0'],
        ['9020', '3', '0', '0.40'],
      ]),
    );
    const [request] = await backEnd.journal(logPath);
    expect(request.form).toEqual([
      ['user_token', 'KV500101'],
      ['referid_token', 'ref-500101-2'],
    ]);
  });

  it("shows under a row only that user's own log, also when its own request fails", async () => {
    await openWithData();
    const viewLog = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'View Log' })));
    tapHeader(0);
    viewLog();
    await waitFor(() => expect(logLines()).toHaveLength(3));

    // The second user's log cannot be had: its row shows none of the first user's lines.
    await backEnd.control('fault', { path: logPath, status: 500, delayMs: 100 });
    tapHeader(1);
    viewLog();
    expect(screen.getByRole('table', { name: 'Commission log' })).toBeTruthy();
    expect(logLines()).toEqual([]);
    await waitFor(async () => expect(await backEnd.journal(logPath)).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(logLines()).toEqual([]);

    // The first user's own log is still there for its row.
    tapHeader(0);
    viewLog();
    expect(logLines()).toHaveLength(3);
    await waitFor(async () => expect(await backEnd.journal(logPath)).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 100));
  });

  it('shows nothing to copy or ask for before the account details arrive', async () => {
    await new KorvaneBrokerService().referAccounts();
    openScreen();
    expect(screen.getByTestId('referral-link').textContent).toBe('');
    expect(screen.getByTestId('referral-code').textContent).toBe('');
    expect(screen.getByTestId('referral-bonus').textContent).toBe('');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    tapHeader(0);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'View Log' })));
    expect(screen.queryByRole('table')).toBeNull();
    expect(await backEnd.journal(logPath)).toEqual([]);
    expect(context.snackbar.current).toBeNull();
  });

  it('counts 0 and lists nobody without referred users', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    await new KorvaneBrokerService().referAccounts();
    openScreen();
    expect(globals.referAccountsData).toEqual([]);
    expect(screen.getByTestId('referred-count').textContent).toBe('0');
    expect(entries()).toEqual([]);
  });
});
