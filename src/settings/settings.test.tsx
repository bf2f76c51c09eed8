// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { withStandIn } from '../test-support/standin';
import { recordChart } from '../test-support/chartRecorder';
import { createTestContext, mountState } from '../test-support/context';
import { AppScope } from '../toolkit/screen';
import { globals } from '../globals';
import { getString, setString } from '../platform/preferences';
import type { AccountDetails } from '../records';
import { KorvaneSettingsPage, _KorvaneSettingsPageState, companyLine } from './settings';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * Every name opens a route that draws nothing, so the cases can check where a button leads without
 * building the target page.
 */
const table = Object.fromEntries(
  [
    '/DashboardRoute',
    '/accountListroute',
    '/settingsApiAccessroute',
    '/settingsIntroducingBrokerroute',
    '/settingsDadhboardroute',
    '/settingsTradingSignalroute',
    '/settingsSupportRoute',
    '/settingsProfileSettingsroute',
    '/settingsUpdatePageroute',
  ].map((name) => [name, () => null]),
);

let context: ReturnType<typeof createTestContext>;

beforeEach(async () => {
  context = createTestContext({ table });
  globals.loginToken = await backEnd.signIn('live');
});
// Unmounting stops a page from reacting to the next case's changes, and restoring the mocks puts
// back window.open, which one case replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function openPage() {
  render(
    <AppScope.Provider value={context}>
      <KorvaneSettingsPage />
    </AppScope.Provider>,
  );
}

/**
 * The cast lets a case give only the fields it is about instead of a full record.
 */
const details = (data: Record<string, unknown>) => ({ status: 'success', data }) as unknown as AccountDetails;

// Only book 'd' reads as Demo in these rows. A missing book still reads as Live, while missing
// details show dashes and claim neither.
it.each([
  [details({ book: 'd' }), 'Korvane Limited - Demo'],
  [details({ book: 'b' }), 'Korvane Limited - Live'],
  [details({}), 'Korvane Limited - Live'],
  [null, 'Korvane Limited - ---'],
])('the company line of %j is %j', (accountDetails, line) => {
  expect(companyLine(accountDetails)).toBe(line);
});

describe('the page', () => {
  it("shows the account and opens the account list from the header and from the band's arrow", async () => {
    globals.accountDetails = details({
      name: 'Elena Marsh',
      book: 'd',
      account_id: '500102',
      balance: '100000.00',
    });
    openPage();
    const header = screen.getByTestId('settings-account-header');
    // The lines are read by position, so their order in the header is part of what is checked.
    expect([...header.children].map((line) => line.textContent)).toEqual([
      'Elena Marsh',
      'Korvane Limited - Demo',
      'Ac No : 500102',
      'Balance : 100000.00',
    ]);
    // The live balance the equity frames bring (a new record) shows at the next notification.
    act(() => {
      // The record is replaced by a copy with the new balance rather than changed in place, and
      // the page is expected to redraw only through the notification that follows.
      const before = globals.accountDetails!;
      globals.accountDetails = { ...before, data: { ...before.data, balance: '100012.50' } };
      context.provider.notifyListeners();
    });
    expect(header.children[3].textContent).toBe('Balance : 100012.50');
    act(() => fireEvent.click(header));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Account list' })));
    // Header and arrow each push the account list once, which leaves two entries above the
    // starting route.
    expect(context.navigator.routes.map((r) => r.name)).toEqual([
      '/DashboardRoute',
      '/accountListroute',
      '/accountListroute',
    ]);
  });

  // The labels stay and only their values are blank, so missing details must not show up as the
  // word null or undefined.
  it('shows an empty header, and no account kind, before the account details arrive', () => {
    openPage();
    const header = screen.getByTestId('settings-account-header');
    expect([...header.children].map((line) => line.textContent)).toEqual([
      '',
      'Korvane Limited - ---',
      'Ac No : ',
      'Balance : ',
    ]);
  });

  it('loads the six follow lists and the referred accounts when it is made', async () => {
    // Another account than the other tests', whose pages may still be asking.
    globals.loginToken = await backEnd.signIn('demo');
    openPage();
    const paths = [
      '/user/copyFollowingList.php',
      '/user/userCopyFollowers.php',
      '/user/mamFollowingList.php',
      '/user/userMamFollowers.php',
      '/user/pammFollowingList.php',
      '/user/userPammFollowers.php',
      '/dashboard/api/referbyData.php',
    ];
    // Counting only account 500102 leaves out late requests from pages that other cases opened as
    // the live account. Each path must then appear exactly once, so a repeated load fails too.
    await waitFor(async () => {
      for (const path of paths)
        expect((await backEnd.journal(path)).filter((r) => r.account === '500102')).toHaveLength(1);
    });
    // The journal shows that a request was made, not that its answer was stored, so the stored
    // result gets a wait of its own.
    await waitFor(() => expect(globals.referAccountsData).toEqual([]));
    expect(globals.copyFollowingData).not.toBeNull();
  });

  it.each([
    [false, [true, false]],
    [true, [false, true]],
  ])('with the dark theme %s selects %j', (dark, selection) => {
    context.provider.darkTheme = dark;
    openPage();
    const pressed = ['Light', 'Dark'].map((name) =>
      screen.getByRole('button', { name }).getAttribute('aria-pressed'),
    );
    // aria-pressed is an attribute and reads back as text, so the expected booleans are turned
    // into 'true' and 'false'.
    expect(pressed).toEqual(selection.map(String));
  });

  it.each([
    ['MAM', 'mamm', '/settingsTradingSignalroute'],
    ['PAMM', 'pamm', '/settingsTradingSignalroute'],
    ['Trading Signal', 'cp', '/settingsTradingSignalroute'],
    ['Dashboard', 'cp', '/settingsDadhboardroute'],
  ])('"%s" sets the social-trading mode to %j before it opens %s', (label, mode, route) => {
    // A value no button sets, so a mode left over from an earlier row can't make this one pass.
    globals.socialTradingMode = 'before';
    openPage();
    const seen: string[] = [];
    // Records the mode at the moment the navigator reports the new route. Had the mode been set
    // after the push, the list would hold 'before'.
    context.navigator.addListener(() => seen.push(globals.socialTradingMode));
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(seen).toEqual([mode]);
    expect(context.navigator.current?.name).toBe(route);
  });

  it.each([
    ['Api Access', '/settingsApiAccessroute'],
    ['Introducing Broker', '/settingsIntroducingBrokerroute'],
    ['Support', '/settingsSupportRoute'],
    ['Settings', '/settingsProfileSettingsroute'],
    ['Check For Updates', '/settingsUpdatePageroute'],
  ])('"%s" opens %s', (label, route) => {
    openPage();
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(context.navigator.current?.name).toBe(route);
  });

  it('opens the privacy policy outside the app', () => {
    // Replaces the real call, so no window opens and the address can be read from the first
    // argument.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openPage();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' })));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(`${backEnd.standIn.url}/privacy-policy/`);
  });

  it('asks before it opens the account deletion page', () => {
    openPage();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Delete Account' })));
    // The press must end in a dialog on top, not go straight to the deletion page.
    expect(context.navigator.current?.kind).toBe('dialog');
  });
});

describe('theme switch', () => {
  // Mounts the state without rendering the page, so switchTheme can be called and awaited
  // directly.
  function settingsState() {
    return mountState(new _KorvaneSettingsPageState(), {}, context);
  }

  // Columns are the segment pressed, the theme before, the theme expected after, and the word sent
  // to the chart. Segment 1 is dark, so row one goes from false to true and sends 'dark'.
  it.each([
    [1, false, true, 'dark'],
    [0, true, false, 'light'],
    // The segment already selected runs the whole switch again.
    [0, false, false, 'light'],
    [1, true, true, 'dark'],
  ])(
    'segment %i from dark=%s saves dark=%s and tells the chart page %j',
    async (index, before, dark, theme) => {
      // The saved choice and the provider start out equal, as they would after an earlier switch.
      await setString('THEMESTATUS', String(before));
      context.provider.darkTheme = before;
      const chart = recordChart();
      const state = settingsState();
      let notified = 0;
      context.provider.addListener(() => notified++);
      await state.switchTheme(index);
      expect(await getString('THEMESTATUS')).toBe(String(dark));
      expect(context.provider.darkTheme).toBe(dark);
      // At least one notification is needed for listeners to learn of the change; the exact number
      // is left open.
      expect(notified).toBeGreaterThan(0);
      // The pair is ordered light, dark, so exactly one of the two is selected: dark=true gives
      // [false, true].
      expect(state.themeSelection).toEqual([!dark, dark]);
      expect(chart).toEqual([['updateChartTheme', theme]]);
    },
  );

  // No chart recorder is set up here, so the controller is null and the switch has to finish
  // without it.
  it('changes the theme without a chart page and sends it nothing', async () => {
    const state = settingsState();
    await expect(state.switchTheme(1)).resolves.toBeUndefined();
    expect(context.provider.darkTheme).toBe(true);
    expect(globals.chartWebViewController).toBeNull();
  });

  it('ends with the choice that was saved last when two presses overlap', async () => {
    const state = settingsState();
    // The second switch starts before the first has finished. Light was pressed last, so the saved
    // value, the provider and the selection must all end on light, whichever save takes longer.
    await Promise.all([state.switchTheme(1), state.switchTheme(0)]);
    expect(await getString('THEMESTATUS')).toBe('false');
    expect(context.provider.darkTheme).toBe(false);
    expect(state.themeSelection).toEqual([true, false]);
  });
});
