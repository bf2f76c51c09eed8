// The signed-in shell: the five tab pages in one stack (all built at once, one shown), the curved
// bottom bar that picks among them, the notification banner, and over the tabs the note
// "Connecting…" while the feed's prices are not live. The session owns its price feed (feed/,
// begun at the sign-in and the account switch, ended with the session); while the dashboard is
// there it is the feed's handler of the order notifications and of the sign-outs (a "password"
// frame, a back end that no longer accepts the session). The favourites, the account details,
// the orders and the first history page are kept loads (loginSignup/firstLoads.ts, their state in
// the session): asked again while they fail, and at once when the app comes back to the
// foreground. A dashboard that goes away stops handling the feed's frames; the session goes on
// until it is ended.

import type { ReactNode } from 'react';
import { globals } from '../globals';
import { brandBlue, css, appColours } from '../const';
import { onLifecycle, type LifecycleState } from '../platform/lifecycle';
import type { StreamNotification } from '../records';
import { currentSession } from '../session/session';
import { ErrorBoundary } from '../toolkit/ErrorBoundary';
import { ScreenState, Shown, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { KorvaneChartPage } from '../chart';
import { KorvaneHistoryPage, expandHistoryRow } from '../history';
import { keepLoading, logoutFunction } from '../loginSignup';
import { KorvanePositionPage } from '../position';
import { KorvaneQuotesPage } from '../quotes';
import { NotificationBanner } from '../widgets/notificationBanner';
import { NotLiveNote } from '../widgets/livePrices';
import { KorvaneSettingsPage } from '../settings';
import { CurvedNavigationBar, type CurvedBarItem } from '../widgets/curvedNavigationBar';
import { KorvaneDashboardService } from '../account';
import { setFeedHandlers } from '../feed';
import { korvaneNotificationCall } from './notifications';
import { bottomBarKey, DASHBOARD_TABS, showTab } from '../widgets/dashboardTabs';
import { bannerOutcome } from '../widgets/banner';
import { snackOutcome } from '../widgets/messages';

/** The icons of the five tabs: quotes, chart, positions, history, settings. */
export const TAB_ITEMS: readonly CurvedBarItem[] = [
  { src: 'assets/saved.png', height: 25, label: 'Quotes' },
  { src: 'assets/chart.png', height: 23, label: 'Chart' },
  { src: 'assets/position.png', height: 23, label: 'Positions' },
  { src: 'assets/history.png', height: 23, label: 'History' },
  { src: 'assets/settings.png', height: 23, label: 'Settings' },
];

const GREY_ICON = '#616161';
const BEHIND_BAR = 'rgba(158, 158, 158, 0.2)';

function quietly(task: Promise<unknown>): void {
  task.catch(() => {});
}

export class _KorvaneDashboardState extends ScreenState<object> {
  service = new KorvaneDashboardService();
  pages: ReactNode[] = [
    <KorvaneQuotesPage key="quotes" />,
    <KorvaneChartPage key="chart" />,
    <KorvanePositionPage key="positions" />,
    <KorvaneHistoryPage key="history" />,
    <KorvaneSettingsPage key="settings" />,
  ];

  private stopObserving: (() => void) | null = null;
  private stopHandling: (() => void) | null = null;

  override initState(): void {
    const session = currentSession();
    this.stopHandling = setFeedHandlers({
      notification: (frame) => this.korvaneNotificationCall(frame),
      passwordChanged: () => this.onPasswordChanged(),
      sessionEnded: () => this.onSessionEnded(),
    });
    quietly(this.service.korvanegetWatchListSymbol());
    this.stopObserving = onLifecycle((state) => this.didChangeAppLifecycleState(state));
    // The chain goes on once the favourites' first try has completed, whether it succeeded or not.
    keepLoading('favourites')
      .then(() => {
        // Gone meanwhile: the account's loads are no longer wanted.
        if (!this.mounted || session.ended) return;
        quietly(this.service.getSpread());
        quietly(this.service.getSpreadSymbol());
        quietly(keepLoading('details'));
        quietly(keepLoading('orders'));
        quietly(keepLoading('history'));
        quietly(this.service.getAccountList());
        quietly(this.service.gettopList());
        quietly(this.service.getmamList());
        quietly(this.service.getpammList());
      })
      .catch(() => {});
  }

  override dispose(): void {
    this.stopHandling?.();
    this.stopHandling = null;
    this.stopObserving?.();
    this.stopObserving = null;
  }

  /** Hands the order notification on to its handler. */
  korvaneNotificationCall(frame: StreamNotification): void {
    void bannerOutcome(korvaneNotificationCall(frame));
  }

  /** The stream says the password was changed: sign out. */
  onPasswordChanged(): void {
    this.signOut('noti');
  }

  /** The back end no longer accepts the session: sign out, saying so. */
  onSessionEnded(): void {
    this.signOut('session');
  }

  /** Signs out for `reason`; the sign-in page says why. */
  private signOut(reason: 'noti' | 'session'): void {
    const context = this.context;
    quietly(logoutFunction(context.navigator, reason).then((outcome) => snackOutcome(outcome, context)));
  }

  /**
   * On resume the loads that failed are asked again (the feed, which follows the app's return
   * itself, replaces a stale connection).
   */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.mounted) return;
    currentSession().retryFailedLoads();
  }

  /** A tap on the bar (or a move through its key): shows that tab and closes an open history row. */
  onTabTapped = (index: number): void => {
    showTab(DASHBOARD_TABS[index]);
    expandHistoryRow(null);
  };

  /** The shell draws the theme and the selected tab; each tab draws its own. */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, globals.dashboardTabIndex];
  }

  build(context: ScreenContext): ReactNode {
    const provider = context.provider;
    const dark = provider.darkTheme;
    const background = appColours(dark).page;
    const barKey = bottomBarKey();
    const tab = globals.dashboardTabIndex;
    const unselected = dark ? appColours(dark).text : GREY_ICON;
    return (
      <div
        data-testid="dashboard"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background }}
      >
        <NotLiveNote testId="feed-status" />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {this.pages.map((page, i) => (
            <div
              key={i}
              data-testid={`dashboard-tab-${i}`}
              aria-hidden={i !== tab}
              style={{
                position: 'absolute',
                inset: 0,
                display: i === tab ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              <Shown when={i === tab}>
                <ErrorBoundary>{page}</ErrorBoundary>
              </Shown>
            </div>
          ))}
          <NotificationBanner />
        </div>
        <CurvedNavigationBar
          items={TAB_ITEMS}
          index={tab}
          tint={(i) => (i === tab ? css(brandBlue) : unselected)}
          color={background}
          backgroundColor={BEHIND_BAR}
          height={50}
          animationMs={600}
          onTap={this.onTabTapped}
          barKey={barKey}
        />
      </div>
    );
  }
}

/** The signed-in shell: route "/DashboardRoute", and the first route after a sign-in. */
export const KorvaneDashboard = statefulScreen(_KorvaneDashboardState);
