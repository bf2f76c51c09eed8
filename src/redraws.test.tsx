// @vitest-environment jsdom
// What a tick redraws: a screen that draws a symbol's prices redraws for a tick that moves them,
// and no screen redraws for a tick of a symbol it does not show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { withStandIn } from './test-support/standin';
import { createTestContext } from './test-support/context';
import { EQUITY_DATA } from './test-support/frames';
import { AppScope, statefulScreen, type ScreenState } from './toolkit/screen';
import { globals } from './globals';
import type { TickQuote } from './records';
import { KorvaneSLTPPage, _KorvaneSLTPPageState } from './position/slTp/sltp';
import { KorvanePLPage, _KorvanePLPageState } from './position/partiallot/partiallot';
import { KorvanePositionPage, _KorvanePositionPageState } from './position/position';
import { KorvaneVerification, _KorvaneVerificationState } from './verification/verification';
import { KorvaneLoginPage, _KorvaneLoginPageState } from './loginSignup/login';
import { KorvaneSignUpPage, _KorvaneSignUpPageState } from './loginSignup/signup';
import { KorvaneForgetPassword, _KorvaneForgetPasswordState } from './forgetpassword/forgetpassword';
import { KorvaneCheckforUpdate, _KorvaneCheckforUpdateState } from './checkforupdates/checkforupdates';
import { KorvaneAddWatchList, _KorvaneAddWatchListState } from './quotes/add_watchlist';
import { EditWatchListPage, _EditWatchListPageState } from './quotes/edit_watchlist';
import { KorvaneWatchlist, _KorvaneWatchlistState } from './watchlist/watchlist';
import { KorvaneSettingsPage, _KorvaneSettingsPageState } from './settings/settings';
import { KorvaneAccountList, _KorvaneAccountListState } from './settings/accountlist/accountlist';
import { KorvaneApiAccess, _KorvaneApiAccessState } from './settings/apiaccess/apiaccess';
import {
  KorvaneSettingsDashboard,
  _KorvaneSettingsDashboardState,
} from './settings/dashboard/settingsdashboard';
import {
  KorvaneIntroducingBroker,
  _KorvaneIntroducingBrokerState,
} from './settings/introducingbroker/introducingbroker';
import {
  KorvaneProfileSettings,
  _KorvaneProfileSettingsState,
} from './settings/profilesettings/profilesettings';
import { KorvaneSupportPage, _KorvaneSupportPageState } from './settings/support/support';
import { KorvaneTradingSignal, _KorvaneTradingSignalState } from './settings/tradingsignal/tradingsignal';
import { _ShareReportState } from './settings/tradingsignal/sharereport';
import { KorvaneBuySellPage, _KorvaneBuySellPageState } from './buysell/buysell';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * One context serves a whole test: `show` hands it to the drawn screen and `tick` notifies through
 * its provider. Both must use the same object, or the notification would go to a provider the
 * screen was never given.
 */
let context: ReturnType<typeof createTestContext>;

beforeEach(async () => {
  context = createTestContext();
  // The hook is awaited, so the token is in place before a test draws its first screen.
  globals.loginToken = await backEnd.signIn('live');
});
afterEach(() => {
  // Takes the drawn screen out of the document. The lookups by test id fail when more than one
  // element matches, so a screen left behind would break the next test.
  cleanup();
  // Puts the real `build` back on the class. More than one test watches the same class, and each
  // should count from zero.
  vi.restoreAllMocks();
});

/**
 * Never reset, not even between tests, so a frame's XAUUSD price differs from that of every frame
 * before it.
 */
let frames = 0;

/**
 * A tick frame as the stream sends it, every subscribed symbol in it (each quote a new object):
 * EURUSD at `eurusd`, and XAUUSD one step further at every frame.
 */
function tickFrame(eurusd: number): Record<string, TickQuote> {
  frames++;
  // The new objects matter: a screen that compared quotes by identity would redraw at an unchanged
  // EURUSD price and fail these tests. At `frames` 1 the XAUUSD quote is 2301 and 2301.4, at 2 it
  // is 2302 and 2302.4.
  return {
    EURUSD: { a: eurusd, o: eurusd + 0.0002 },
    XAUUSD: { a: 2300 + frames, o: 2300.4 + frames },
  };
}

/** Applies a tick frame the way the price feed does: the quotes replaced, one notification. */
function tick(quotes: Record<string, TickQuote>): void {
  // `act` has React apply the resulting updates before it returns, so a test can read the build
  // count on the very next line.
  act(() => {
    // The quotes go in before the notification, since a listener that runs during it reads them
    // from `globals`.
    globals.tickData = quotes;
    context.provider.notifyListeners();
  });
}

/** Draws `element` in the app scope and counts the builds of its state class from then on. */
function show(element: ReactNode, State: { prototype: ScreenState<any> }): { builds: () => number } {
  // The spy must be on the prototype before the render, so that the instance made by it is counted
  // from its first build. It still calls the real `build`, so the screen draws as usual. The count
  // includes that first draw, which is why the tests compare against a number taken later.
  const build = vi.spyOn(State.prototype, 'build');
  render(<AppScope.Provider value={context}>{element}</AppScope.Provider>);
  return { builds: () => build.mock.calls.length };
}

/** Waits until the loads the screen started have been answered and drawn. */
async function settled(builds: () => number): Promise<void> {
  // No count can equal -1, so at least one wait takes place. With builds going 1, 3, 3 the loop
  // waits twice and ends once a full wait has added none. A screen that went on building in each
  // wait would never settle, and the test would time out.
  let before = -1;
  while (builds() !== before) {
    before = builds();
    // Waiting inside `act` lets the updates caused by arriving answers be applied there. It needs
    // real timers: under fake ones the promise would not resolve.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }
}

/**
 * The symbol carries its market prefix while the tick frames are keyed by the bare "EURUSD", so
 * the editor has to match the two to find its price.
 */
const editorProps = {
  symbol: 'C:EURUSD',
  id: '101',
  bs: 'BUY',
  lot: '1.00',
  kind: 'position',
  trigger: '',
  sl: '---',
  tp: '---',
  avg: '1.08000',
  rowIndex: 0,
};

/**
 * Makes a component of the report's state class, so that the report can be drawn by itself and its
 * builds counted on that same class.
 */
const ShareReport = statefulScreen(_ShareReportState);

const orderTicket = () => <KorvaneBuySellPage symbolIndex={0} symbolText="C:EURUSD" watchListIndex={0} />;

/**
 * Test name, maker of the element, and the state class whose builds are counted. The class must be
 * the one behind the element: with another, the count would stay at zero and the test would pass
 * without checking anything.
 */
const screens: Array<[string, () => ReactNode, { prototype: ScreenState<any> }]> = [
  ['the stop-loss editor', () => <KorvaneSLTPPage {...editorProps} />, _KorvaneSLTPPageState],
  ['the partial close', () => <KorvanePLPage symbol="C:EURUSD" id="101" lot="1.00" />, _KorvanePLPageState],
  ['the order ticket', orderTicket, _KorvaneBuySellPageState],
  ['the positions tab', () => <KorvanePositionPage />, _KorvanePositionPageState],
  ['the verification', () => <KorvaneVerification token="t" email="a@b.c" />, _KorvaneVerificationState],
  ['the sign-in', () => <KorvaneLoginPage />, _KorvaneLoginPageState],
  ['the registration', () => <KorvaneSignUpPage fromWelcome={false} />, _KorvaneSignUpPageState],
  ['the forgotten password', () => <KorvaneForgetPassword />, _KorvaneForgetPasswordState],
  ['the update check', () => <KorvaneCheckforUpdate />, _KorvaneCheckforUpdateState],
  ['the add-symbols page', () => <KorvaneAddWatchList />, _KorvaneAddWatchListState],
  [
    'the favourites edit',
    () => <EditWatchListPage watchLists={[['C:EURUSD', 'C:XAUUSD'], [], [], [], []]} listIndex={0} />,
    _EditWatchListPageState,
  ],
  ['the favourites lists', () => <KorvaneWatchlist />, _KorvaneWatchlistState],
  ['the settings tab', () => <KorvaneSettingsPage />, _KorvaneSettingsPageState],
  ['the account list', () => <KorvaneAccountList />, _KorvaneAccountListState],
  ['the API access', () => <KorvaneApiAccess />, _KorvaneApiAccessState],
  ['the social dashboard', () => <KorvaneSettingsDashboard />, _KorvaneSettingsDashboardState],
  ['the introducing broker', () => <KorvaneIntroducingBroker />, _KorvaneIntroducingBrokerState],
  ['the profile settings', () => <KorvaneProfileSettings />, _KorvaneProfileSettingsState],
  ['the support', () => <KorvaneSupportPage />, _KorvaneSupportPageState],
  ['the trading signals', () => <KorvaneTradingSignal />, _KorvaneTradingSignalState],
  [
    'the share report',
    () => (
      <ShareReport
        rows={[{ order_id: '1', total_shared_pnl: '12.50' }]}
        totals={{ totalSharePnl: 12.5, pammSharePnl: 2.5, userSharePnl: 10 }}
        flag=""
        kind="pamm"
        background={0xffffffff}
        height={800}
        width={390}
        textColor={0xff000000}
      />
    ),
    _ShareReportState,
  ],
];

it.each(screens)(
  '%s does not redraw for a tick that moves only a symbol it does not show',
  async (_name, element, State) => {
    // EURUSD is at 1.085 before the screen is drawn. Otherwise the first counted tick could itself
    // move a price on the screen, and a redraw would then be right.
    tick(tickFrame(1.085));
    const { builds } = show(element(), State);
    // Loads must be drawn before the count is taken, or their redraws would be put down to the
    // ticks.
    await settled(builds);
    const drawn = builds();
    // Each tick has its own `act`, so the five notifications cannot merge into a single redraw.
    // EURUSD stays put while XAUUSD rises by one each time.
    for (let i = 0; i < 5; i++) tick(tickFrame(1.085));
    expect(builds()).toBe(drawn);
  },
);

describe('the pages of one order redraw for their own symbol', () => {
  // The specifications are global and outlast a test, so the ticket's must be cleared before the
  // next one.
  afterEach(() => {
    globals.symbolSpecs = null;
  });

  // Name, screen, state class, the symbol's specification, the BUY box at 1.085 and at 1.0852.
  it.each([
    [
      'the stop-loss editor',
      () => <KorvaneSLTPPage {...editorProps} />,
      _KorvaneSLTPPageState,
      null,
      '1.085',
      '1.0852',
    ],
    [
      'the partial close',
      () => <KorvanePLPage symbol="C:EURUSD" id="101" lot="1.00" />,
      _KorvanePLPageState,
      null,
      '1.085',
      '1.0852',
    ],
    // The ticket writes its prices with the decimals of the symbol's specification.
    [
      'the order ticket',
      orderTicket,
      _KorvaneBuySellPageState,
      { EURUSD: { lot: 0.01, spread: 100000 } },
      '1.08500',
      '1.08520',
    ],
  ])('%s shows each move of its price, and only those', (_name, element, State, specs, first, last) => {
    globals.symbolSpecs = specs;
    tick(tickFrame(1.085));
    const { builds } = show(element(), State);
    // Looks the box up at each call, so it reads the current text even if a redraw has replaced
    // the element.
    const box = () => screen.getByTestId('live-buy').textContent;
    // Without a specification the price is written as the plain number, "1.085". The ticket's
    // multiplier of 100000 is ten to the fifth, hence five decimals: "1.08500".
    expect(box()).toBe(`BUY${first}`);
    // Nothing is awaited in this test, so no answer to a load can be drawn between this count and
    // the check.
    const drawn = builds();
    tick(tickFrame(1.0851));
    tick(tickFrame(1.0851));
    tick(tickFrame(1.0852));
    // Three ticks, two redraws: the repeated 1.0851 adds none, although its quotes are new objects
    // and XAUUSD has moved.
    expect(builds()).toBe(drawn + 2);
    expect(box()).toBe(`BUY${last}`);
  });

  it("the partial close shows the position's live profit as it moves", () => {
    const { builds } = show(<KorvanePLPage symbol="C:EURUSD" id="101" lot="1.00" />, _KorvanePLPageState);
    // As the feed applies an equity frame: the snapshot and its live profits, decoded once.
    const equity = (profit: string) =>
      act(() => {
        globals.equityData = { ...EQUITY_DATA, liveprofit: `[{"id":"101","profit":"${profit}"}]` };
        globals.liveProfits = [{ id: '101', profit }];
        context.provider.notifyListeners();
      });
    // Puts the profit on the screen before counting starts.
    equity('12.50');
    expect(screen.getByTestId('profit').textContent).toBe('12.50');
    const drawn = builds();
    equity('12.50');
    equity('-3.00');
    // The second "12.50" comes in a new list but reads the same, so only "-3.00" adds a redraw.
    expect(builds()).toBe(drawn + 1);
    expect(screen.getByTestId('profit').textContent).toBe('-3.00');
  });

  it("the order ticket shows the account's free margin as it moves, and only then", () => {
    const { builds } = show(orderTicket(), _KorvaneBuySellPageState);
    // As the live figures replace the account details at each equity frame.
    const details = (fund: string) =>
      act(() => {
        // The cast lets a record with nothing but `fund` stand for the whole details. It is a new
        // object at each call, even when the amount is the same.
        globals.accountDetails = { data: { fund } } as never;
        context.provider.notifyListeners();
      });
    details('950');
    expect(screen.getByTestId('free-margin').textContent).toBe('Free Margin : $ 950.00');
    const drawn = builds();
    details('950');
    details('940.5');
    // The repeated "950" adds no redraw and "940.5" adds one, written with two decimals as 940.50.
    expect(builds()).toBe(drawn + 1);
    expect(screen.getByTestId('free-margin').textContent).toBe('Free Margin : $ 940.50');
  });
});
