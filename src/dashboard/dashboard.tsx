// The signed-in shell: the five tab pages in one stack (all built at once, one shown), the curved
// bottom bar that picks among them, and the notification banner. The dashboard keeps the price
// stream: it opens and authenticates the connection, turns its frames into shared state, and
// watches it (a watchdog every 10 seconds and a check on resume replace a stale connection and
// then compare the server's order counts with the local lists).
//
// One owner per connection: only the dashboard that is shown handles frames, and only frames of
// the connection it opened last. A dashboard that goes away stops its timers, stops observing the
// app lifecycle and closes the connection it opened.

import type { ReactNode } from 'react';
import { globals } from '../globals';
import { config } from '../config';
import { brandBlue, css, darkThemeBackground } from '../const';
import { connectSocket, type KSocket } from '../platform/socket';
import { onLifecycle, type LifecycleState } from '../platform/lifecycle';
import type { StreamNotification } from '../records';
import { ErrorBoundary } from '../toolkit/ErrorBoundary';
import { GlobalKey } from '../toolkit/globalKey';
import { routes } from '../toolkit/navigator';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { Timer, addPostFrameCallback } from '../toolkit/timer';
import { ListenSnackBar } from '../widgets/snackbar';
import { chartCall, chartEvent } from '../chart/chartBridge';
import { KorvaneChartPage } from '../chart/chart';
import { KorvaneHistoryPage } from '../history/history';
import { KorvaneHistoryService } from '../history/historyservice';
import { KorvaneLoginService } from '../loginSignup/loginservice';
import { KorvanePositionPage } from '../position/position';
import { KorvanePositionService } from '../position/positionservice';
import { KorvaneQuotesPage } from '../quotes/quotes';
import { KorvaneQuotesService, conversionAnswered } from '../quotes/quotesservice';
import { NotificationBanner } from '../widgets/notificationBanner';
import { DEMO_TEXT, SPECTATOR_TEXT } from '../widgets/messages';
import { KorvaneSettingsPage } from '../settings/settings';
import { CurvedNavigationBar, type CurvedBarControl, type CurvedBarItem } from './curvedNavigationBar';
import { KorvaneDashboardService } from './dashboardservice';
import { korvaneNotificationCall } from './notifications';
import {
  WATCHDOG_PERIOD_MS,
  chartTickDetail,
  conversionPriceOf,
  countsDiffer,
  decodeFrame,
  equityOf,
  isStale,
  tickDataOf,
  type ServerFrame,
} from './stream';

export type StreamReason = 'first' | 'reconnect';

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

export const PASSWORD_CHANGED = 'Your Password has been Changed';

function quietly(task: Promise<unknown>): void {
  task.catch(() => {});
}

export class _KorvaneDashboardState extends ScreenState<object> {
  service = new KorvaneDashboardService();
  /** When the last tick or equity frame arrived (ms since the epoch); null until the first. */
  lastMessageTime: number | null = null;
  /** Set while the server's order counts differ from the lists and the reload is being started. */
  ordersChanged = false;
  pages: ReactNode[] = [
    <KorvaneQuotesPage key="quotes" />,
    <KorvaneChartPage key="chart" />,
    <KorvanePositionPage key="positions" />,
    <KorvaneHistoryPage key="history" />,
    <KorvaneSettingsPage key="settings" />,
  ];

  /** The connection this dashboard opened last, and when. */
  private connection: KSocket | null = null;
  private connectionOpenedAt: number | null = null;
  private stopObserving: (() => void) | null = null;
  private feedWatch: Timer | null = null;
  private resumeWatch: Timer | null = null;
  private reopenScheduled = false;

  override initState(): void {
    this.korvanewebsocketChannel('first');
    quietly(this.service.korvanegetWatchListSymbol());
    this.stopObserving = onLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.service
      .korvaneloadStoredSymbols()
      .then(() => {
        // Signed out (or replaced) meanwhile: the account's loads are no longer wanted.
        if (!this.mounted) return;
        const context = this.context;
        quietly(this.service.getSpread());
        quietly(this.service.getSpreadSymbol());
        quietly(this.service.detail(context));
        quietly(new KorvanePositionService().getOrders(globals.loginToken, context));
        quietly(
          new KorvaneHistoryService().getHistory(globals.historyFilter, '', '', globals.historyPage, context),
        );
        quietly(this.service.getAccountList(context));
        quietly(this.service.gettopList(context));
        quietly(this.service.getmamList(context));
        quietly(this.service.getpammList(context));
      })
      .catch(() => {});
    this.feedWatch = Timer.periodic(WATCHDOG_PERIOD_MS, () => void this.watchdogTick());
    globals.feedWatchTimer = this.feedWatch;
  }

  override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    this.feedWatch?.cancel();
    this.resumeWatch?.cancel();
    if (this.connection) {
      this.connection.close();
      if (globals.channel === this.connection) globals.channel = null;
      this.connection = null;
    }
  }

  /** The current time; the stale test reads it. */
  now(): number {
    return Date.now();
  }

  /** Whether the feed of the current connection is stale now. */
  isFeedStale(): boolean {
    return isStale(this.lastMessageTime, this.connectionOpenedAt, this.now());
  }

  /**
   * Opens a new price-stream connection (closing the one this dashboard had), authenticates it
   * and listens to its frames. A reconnect also resets the chart page, and re-subscribes once the
   * server confirms the sign-in.
   */
  korvanewebsocketChannel(reason: StreamReason): void {
    this.connection?.close();
    this.connectionOpenedAt = this.now();
    let socket: KSocket;
    try {
      socket = connectSocket(config.streamUrl);
    } catch {
      // No connection at all: the watchdog tries again once the feed counts as stale.
      this.connection = null;
      return;
    }
    this.connection = socket;
    globals.channel = socket;
    socket.send(JSON.stringify({ type: 'auth', token: globals.loginToken }));
    if (reason === 'reconnect') {
      console.log('Refresh');
      chartCall('resetChart');
    }
    socket.onMessage((text) => this.onFrame(socket, reason, text));
  }

  /** Closes the current connection (without a close code) and opens a new one. */
  private reconnect(): void {
    this.connection?.close();
    this.korvanewebsocketChannel('reconnect');
  }

  private onFrame(socket: KSocket, reason: StreamReason, text: string): void {
    if (!this.mounted || socket !== this.connection) return;
    try {
      this.context.provider.updateHomeContext(this.context);
      this.handleFrame(decodeFrame(text), reason);
    } catch {
      this.reconnect();
    }
  }

  /** Applies one decoded server frame; throws on a frame it cannot read. */
  handleFrame(frame: ServerFrame, reason: StreamReason): void {
    const provider = this.context.provider;
    switch (frame.type) {
      case 'status':
        if (frame.message === 'logged' && reason === 'reconnect') {
          new KorvaneQuotesService().rawSymbols('symbol', '', '');
        }
        break;
      case 'tick':
        this.lastMessageTime = this.now();
        globals.tickData = tickDataOf(frame);
        provider.notifyListeners();
        this.sendRandomDataToWebView();
        break;
      case 'equity': {
        this.lastMessageTime = this.now();
        const { snapshot, assets } = equityOf(frame);
        globals.equityData = snapshot;
        globals.userAssets = assets;
        provider.notifyListeners();
        break;
      }
      case 'notification':
        this.korvaneNotificationCall(frame as StreamNotification, this.context);
        break;
      case 'password':
        quietly(logoutFunction(this.context, 'noti'));
        break;
      case 'conversionSymbol': {
        const price = conversionPriceOf(frame);
        // It answers this connection's oldest conversion request: the order screen that asked takes it.
        conversionAnswered(this.connection, price);
        provider.updatefreeMarginPrice(price);
        break;
      }
    }
  }

  /** Hands the order notification on to its handler. */
  korvaneNotificationCall(frame: StreamNotification, context: ScreenContext): void {
    korvaneNotificationCall(frame, context);
  }

  /**
   * Sends the chart symbol's quote of the last tick frame to the chart page. A failure here is the
   * chart's own and does not replace the connection.
   */
  sendRandomDataToWebView(): void {
    if (!globals.chartWebViewController || !globals.tickData) return;
    try {
      chartEvent('websocketMessage', chartTickDetail(globals.chartSymbol, globals.tickData));
    } catch {
      // the tick is skipped; the next one tries again
    }
  }

  /** On resume: replace a stale connection, and keep a watchdog running. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.mounted) return;
    if (this.isFeedStale()) void this.reconnectAndCount();
    if (!this.feedWatch?.isActive) {
      this.resumeWatch?.cancel();
      this.resumeWatch = Timer.periodic(WATCHDOG_PERIOD_MS, () => {
        if (this.mounted && this.isFeedStale()) this.reconnect();
      });
      globals.resumeWatchTimer = this.resumeWatch;
    }
  }

  /** The feed watchdog's tick; completes when its order check has. */
  watchdogTick(): Promise<void> {
    return this.mounted && this.isFeedStale() ? this.reconnectAndCount() : Promise.resolve();
  }

  /**
   * Replaces the connection, then asks for the server's order counts and reloads the orders when
   * they differ from the lists.
   */
  async reconnectAndCount(): Promise<void> {
    this.reconnect();
    if (!this.mounted) return;
    const counts = await this.service.getOrdersCount().catch(() => [] as number[]);
    if (!this.mounted || counts.length === 0) return;
    if (countsDiffer(counts, globals.openPositions, globals.pendingOrders)) {
      this.setState(() => (this.ordersChanged = true));
    }
    if (this.ordersChanged) {
      quietly(new KorvanePositionService().getOrders(globals.loginToken, this.context));
      this.setState(() => (this.ordersChanged = false));
    }
  }

  /** A tap on the bar (or a move through its key): shows that tab and closes an open history row. */
  onTabTapped = (index: number): void => {
    globals.dashboardTabIndex = index;
    this.context.provider.notifyListeners();
    if (this.mounted) this.setState(() => (globals.historyExpandedIndex = null));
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

  build(context: ScreenContext): ReactNode {
    const provider = context.provider;
    const dark = provider.darkTheme;
    const background = dark ? css(darkThemeBackground) : '#FFFFFF';
    if (provider.webSocketReconnect) this.reopenAfterSwitch();
    globals.bottomNavigationKey ??= new GlobalKey<CurvedBarControl>();
    const tab = globals.dashboardTabIndex;
    const unselected = dark ? '#FFFFFF' : GREY_ICON;
    return (
      <div
        data-testid="dashboard"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background }}
      >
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
              <ErrorBoundary>{page}</ErrorBoundary>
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

/**
 * Signs the user out: closes the price stream, stops the watchdogs, returns to the sign-in page
 * "/" alone and clears the signed-in state with the saved login. Reason "noti" (the password was
 * changed) says so on the sign-in page; "logout" says nothing. Tab 0 and the light theme follow.
 */
export async function logoutFunction(context: ScreenContext, reason: string): Promise<void> {
  // 1000: the normal close, the one a browser lets a page send.
  globals.channel?.close(1000);
  globals.feedWatchTimer?.cancel();
  globals.resumeWatchTimer?.cancel();
  addPostFrameCallback(() => {
    void context.navigator.pushNamedAndRemoveUntil('/', routes.none);
  });
  await new KorvaneLoginService().clear();
  if (reason === 'noti') ListenSnackBar.failedSnackbar(PASSWORD_CHANGED, context);
  const provider = globals.positionProvider ?? context.provider;
  globals.dashboardTabIndex = 0;
  provider.notifyListeners();
  provider.updateTheme(false);
  provider.notifyListeners();
}

/** The refusal message of a spectator ("investor") or of a demo account (any other mode). */
export function userModeFunction(context: ScreenContext, mode: string | null | undefined): void {
  ListenSnackBar.failedSnackbar(mode === 'investor' ? SPECTATOR_TEXT : DEMO_TEXT, context);
}
