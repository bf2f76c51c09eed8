// The signed-in shell: the five tab pages in one stack (all built at once, one shown), the curved
// bottom bar that picks among them, the notification banner, and over the tabs the note
// "Connecting…" while the feed's prices are not live. The dashboard shows the
// session's price feed (priceFeed.ts): it opens it, hands it the order notifications and the
// sign-outs (a "password" frame, a back end that no longer accepts the session), and its stream
// operations go to it. The favourites, the account details, the orders and the first history
// page are kept loads (loginSignup/firstLoads.ts, their state in the session): asked again while
// they fail.
//
// One owner per connection: the session owns its feed, and only the dashboard that is shown
// handles its frames. A dashboard that goes away ends the session of its feed (the one teardown:
// the stream closes and the timers stop) and stops observing the app lifecycle.

import type { ReactNode } from 'react';
import { globals } from '../globals';
import { brandBlue, css, appColours } from '../const';
import { onLifecycle, type LifecycleState } from '../platform/lifecycle';
import type { StreamNotification } from '../records';
import { currentSession } from '../session/session';
import { ErrorBoundary } from '../toolkit/ErrorBoundary';
import { GlobalKey } from '../toolkit/globalKey';
import { ScreenState, Shown, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { addPostFrameCallback } from '../toolkit/timer';
import { KorvaneChartPage } from '../chart';
import { KorvaneHistoryPage } from '../history';
import { keepLoading, logoutFunction } from '../loginSignup';
import { KorvanePositionPage } from '../position';
import { KorvaneQuotesPage } from '../quotes';
import { NotificationBanner } from '../widgets/notificationBanner';
import { NotLiveNote } from '../widgets/livePrices';
import { KorvaneSettingsPage } from '../settings';
import {
  CurvedNavigationBar,
  type CurvedBarControl,
  type CurvedBarItem,
} from '../widgets/curvedNavigationBar';
import { KorvaneDashboardService } from '../account';
import { korvaneNotificationCall } from './notifications';
import { PriceFeed, type FeedHost, type StreamReason } from './priceFeed';
import { DASHBOARD_TABS, showTab } from '../widgets/dashboardTabs';
import { bannerOutcome } from '../widgets/banner';
import { snackOutcome } from '../widgets/messages';

export type { StreamReason } from './priceFeed';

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

export class _KorvaneDashboardState extends ScreenState<object> implements FeedHost {
  service = new KorvaneDashboardService();
  pages: ReactNode[] = [
    <KorvaneQuotesPage key="quotes" />,
    <KorvaneChartPage key="chart" />,
    <KorvanePositionPage key="positions" />,
    <KorvaneHistoryPage key="history" />,
    <KorvaneSettingsPage key="settings" />,
  ];

  /** The price feed this dashboard shows: the current session's, once opened. */
  feed: PriceFeed | null = null;
  private stopObserving: (() => void) | null = null;
  private reopenScheduled = false;

  override initState(): void {
    const session = currentSession();
    this.korvanewebsocketChannel('first');
    quietly(this.service.korvanegetWatchListSymbol());
    this.stopObserving = onLifecycle((state) => this.didChangeAppLifecycleState(state));
    // Also while a page covers the dashboard (it does not redraw then): an account switch reopens the stream.
    this.context.provider.addListener(this.followReconnect);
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
    this.context.provider.removeListener(this.followReconnect);
    this.stopObserving?.();
    this.stopObserving = null;
    this.feed?.session.end();
  }

  /**
   * Opens a new price-stream connection of the current session's feed (made, with its watchdog,
   * the first time), authenticates it and listens to its frames. A reconnect also resets the
   * chart page, and re-subscribes once the server confirms the sign-in. With nobody signed in
   * (a sign-out came first) nothing is opened.
   */
  korvanewebsocketChannel(reason: StreamReason): void {
    const session = currentSession();
    if (session.token === null) return;
    if (this.feed?.session !== session) {
      session.feed?.close();
      this.feed = new PriceFeed(session, this);
      session.feed = this.feed;
      this.feed.startWatchdog();
    }
    this.feed.connect(reason);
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

  /** Sends the chart symbol's quote of the last tick frame to the chart page. */
  sendRandomDataToWebView(): void {
    this.feed?.sendChartTick();
  }

  /**
   * On resume: the feed replaces a stale connection (or opens a waiting one now) and keeps a
   * watchdog running; the loads that failed are asked again.
   */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.mounted) return;
    this.feed?.onResume();
    currentSession().retryFailedLoads();
  }

  /** A tap on the bar (or a move through its key): shows that tab and closes an open history row. */
  onTabTapped = (index: number): void => {
    showTab(DASHBOARD_TABS[index]);
    if (this.mounted) this.setState(() => (globals.historyExpandedIndex = null));
  };

  private readonly followReconnect = (): void => {
    if (this.context.provider.webSocketReconnect) this.reopenAfterSwitch();
  };

  /** After an account switch: reopens the stream once the next frame is drawn. */
  private reopenAfterSwitch(): void {
    if (this.reopenScheduled) return;
    this.reopenScheduled = true;
    addPostFrameCallback(() => {
      this.reopenScheduled = false;
      const provider = this.context.provider;
      if (!this.mounted || !provider.webSocketReconnect) return;
      this.korvanewebsocketChannel('first');
      provider.updateWebscoketReconnect(false);
    });
  }

  /** The shell draws the theme and the selected tab (and reopens the stream after a switch); each tab draws its own. */
  override slice(context: ScreenContext): Slice {
    const provider = context.provider;
    return [provider.darkTheme, provider.webSocketReconnect, globals.dashboardTabIndex];
  }

  build(context: ScreenContext): ReactNode {
    const provider = context.provider;
    const dark = provider.darkTheme;
    const background = appColours(dark).page;
    if (provider.webSocketReconnect) this.reopenAfterSwitch();
    globals.bottomNavigationKey ??= new GlobalKey<CurvedBarControl>();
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
          barKey={globals.bottomNavigationKey}
        />
      </div>
    );
  }
}

/** The signed-in shell: route "/DashboardRoute", and the first route after a sign-in. */
export const KorvaneDashboard = statefulScreen(_KorvaneDashboardState);
