// The price feed of one session: the price-stream connection, its frames turned into shared
// state, and the timers that watch it. The dashboard shows it (and hands it the order
// notifications and the sign-out of a "password" frame); the session owns it and closes it when
// it ends.
//
// In three parts: the connection (open, authenticate, replace, close), the frames (decode each as
// it comes; tick frames held and put into the shared state once per screen frame, the others
// applied in order), and the watchdogs (a stale feed is replaced, then the order counts compared).
// The pure parts (decoding, the stale test, the count comparison) are in stream.ts.

import { config } from '../config';
import { globals } from '../globals';
import { connectSocket, type KSocket } from '../platform/socket';
import type { StreamNotification } from '../records';
import type { Session } from '../session/session';
import type { ScreenContext } from '../toolkit/screen';
import { Timer, beforeNextFrame } from '../toolkit/timer';
import { chartCall, chartEvent } from '../chart/chartBridge';
import { storeEquity } from '../position/liveFigures';
import { KorvanePositionService } from '../position/positionservice';
import { KorvaneQuotesService, conversionAnswered } from '../quotes/quotesservice';
import { KorvaneDashboardService } from './dashboardservice';
import { HeldQuotes } from './heldQuotes';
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

/** What the feed needs of the screen that shows it. */
export interface FeedHost {
  /** Whether the screen is still shown: frames that come after it has gone are ignored. */
  readonly mounted: boolean;
  /**
   * Its context: stored as the home context with every frame (tick frames: with each update of
   * the quotes), and the one the frames' work runs in.
   */
  readonly context: ScreenContext;
  /** An order notification frame arrived. */
  korvaneNotificationCall(frame: StreamNotification, context: ScreenContext): void;
  /** A "password" frame arrived: the password was changed elsewhere. */
  onPasswordChanged(): void;
}

function quietly(task: Promise<unknown>): void {
  task.catch(() => {});
}

export class PriceFeed {
  /** When the last tick or equity frame arrived (ms since the epoch); null until the first. */
  lastMessageTime: number | null = null;
  /** When the current connection was opened; null before the first. */
  openedAt: number | null = null;
  /** Set while the server's order counts differ from the lists and the reload is being started. */
  ordersChanged = false;

  private connection: KSocket | null = null;
  private feedWatch: Timer | null = null;
  private resumeWatch: Timer | null = null;
  private closed = false;

  constructor(
    readonly session: Session,
    private readonly host: FeedHost,
  ) {}

  /** The current time; the stale test reads it. */
  now(): number {
    return Date.now();
  }

  /** Whether the feed of the current connection is stale now. */
  isStale(): boolean {
    return isStale(this.lastMessageTime, this.openedAt, this.now());
  }

  // ---- the connection ----

  /**
   * Opens a new connection (closing the current one), authenticates it and listens to its
   * frames; a "subscribe" asked while there was no open connection goes out on it. A reconnect
   * also resets the chart page, and subscribes again once the server confirms the sign-in.
   */
  connect(reason: StreamReason): void {
    if (this.closed) return;
    this.connection?.close();
    this.openedAt = this.now();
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
    socket.send(JSON.stringify({ type: 'auth', token: this.session.token }));
    const waiting = this.session.waitingSubscribe;
    this.session.waitingSubscribe = null;
    if (waiting !== null) socket.send(waiting);
    if (reason === 'reconnect') {
      console.log('Refresh');
      chartCall('resetChart');
    }
    socket.onMessage((text) => this.onFrame(socket, reason, text));
  }

  /** Replaces the current connection (closed without a close code) by a new one. */
  reconnect(): void {
    this.connection?.close();
    this.connect('reconnect');
  }

  /** Closes the connection (with `code`, or without one) and stops the watchdogs, for good. */
  close(code?: number): void {
    this.closed = true;
    this.feedWatch?.cancel();
    this.resumeWatch?.cancel();
    const connection = this.connection;
    this.connection = null;
    if (!connection) return;
    if (code === undefined) connection.close();
    else connection.close(code);
    if (globals.channel === connection) globals.channel = null;
  }

  // ---- the frames ----
  //
  // Tick frames are decoded as they arrive and held (the newest quote of each symbol); the shared
  // state gets the held quotes, announced once, before the next screen frame is drawn, so a flood
  // costs one update per frame drawn. A hidden page draws no frames: the quotes then go in after
  // a short wait (its timers run about once a second), so the held quotes never pile up and the
  // state is right when the page shows again. Every other frame is never held nor merged: the
  // held quotes go in first, then the frame is applied, in the order the frames came. So an order
  // notification or an equity frame is handled with the prices that came before it, and no older
  // price is ever shown after a newer one. The held quotes of a replaced connection or of an
  // ended feed are dropped.

  /** Runs the quotes' update before the next screen frame (never at once); returns a way to call it off. */
  screenFrame: (update: () => void) => () => void = beforeNextFrame;
  private readonly held = new HeldQuotes();
  /** The connection whose tick frames are held. */
  private heldFrom: KSocket | null = null;
  private cancelUpdate: (() => void) | null = null;

  private onFrame(socket: KSocket, reason: StreamReason, text: string): void {
    if (this.closed || !this.host.mounted || socket !== this.connection) return;
    try {
      const frame = decodeFrame(text);
      if (frame.type !== 'tick') {
        this.applyHeldTicks();
        this.host.context.provider.updateHomeContext(this.host.context);
      }
      this.handleFrame(frame, reason);
    } catch {
      this.reconnect();
    }
  }

  /** Applies one decoded server frame (a tick frame is held); throws on a frame it cannot read. */
  handleFrame(frame: ServerFrame, reason: StreamReason): void {
    const provider = this.host.context.provider;
    switch (frame.type) {
      case 'status':
        if (frame.message === 'logged' && reason === 'reconnect') {
          new KorvaneQuotesService().rawSymbols('symbol', '', '');
        }
        break;
      case 'tick':
        this.holdTicks(frame);
        break;
      case 'equity': {
        this.lastMessageTime = this.now();
        const { snapshot, assets } = equityOf(frame);
        storeEquity(snapshot, assets);
        provider.notifyListeners();
        break;
      }
      case 'notification':
        this.host.korvaneNotificationCall(frame as StreamNotification, this.host.context);
        break;
      case 'password':
        this.host.onPasswordChanged();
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

  /** Holds a tick frame of the current connection until the next screen frame. */
  private holdTicks(frame: ServerFrame): void {
    this.lastMessageTime = this.now();
    const data = tickDataOf(frame);
    if (this.heldFrom !== this.connection) {
      this.held.clear();
      this.heldFrom = this.connection;
    }
    this.held.add(data);
    if (!config.coalesceTicks) this.applyHeldTicks();
    else if (this.cancelUpdate === null) this.cancelUpdate = this.screenFrame(this.onScreenFrame);
  }

  /** The screen frame has come (or the page is hidden and the wait is over). */
  private readonly onScreenFrame = (): void => {
    this.cancelUpdate = null;
    try {
      this.applyHeldTicks();
    } catch {
      this.reconnect();
    }
  };

  /**
   * Puts the held quotes into the shared state, announced once, and sends the chart symbol's
   * newest quote to the chart page; nothing when none are held or the feed has ended.
   */
  private applyHeldTicks(): void {
    this.cancelUpdate?.();
    this.cancelUpdate = null;
    const ticks = this.held.take();
    const current = this.heldFrom === this.connection && !this.closed && !this.session.ended;
    if (ticks === null || !current || !this.host.mounted) return;
    this.host.context.provider.updateTicks(this.host.context, ticks);
    this.sendChartTick();
  }

  /**
   * Sends the chart symbol's quote of the last tick frame to the chart page. A failure here is the
   * chart's own and does not replace the connection.
   */
  sendChartTick(): void {
    if (!globals.chartWebViewController || !globals.tickData) return;
    try {
      chartEvent('websocketMessage', chartTickDetail(globals.chartSymbol, globals.tickData));
    } catch {
      // the tick is skipped; the next one tries again
    }
  }

  // ---- the watchdogs ----

  /** Starts the feed watchdog: every 10 seconds a stale feed is replaced and the orders counted. */
  startWatchdog(): void {
    if (this.closed) return;
    this.feedWatch?.cancel();
    this.feedWatch = Timer.periodic(WATCHDOG_PERIOD_MS, () => void this.watchdogTick());
    globals.feedWatchTimer = this.feedWatch;
  }

  /** The feed watchdog's tick; completes when its order check has. */
  watchdogTick(): Promise<void> {
    return this.host.mounted && this.isStale() ? this.reconnectAndCount() : Promise.resolve();
  }

  /** The app came back to the foreground: replace a stale connection, and keep a watchdog running. */
  onResume(): void {
    if (this.closed || !this.host.mounted) return;
    if (this.isStale()) void this.reconnectAndCount();
    if (!this.feedWatch?.isActive) {
      this.resumeWatch?.cancel();
      this.resumeWatch = Timer.periodic(WATCHDOG_PERIOD_MS, () => {
        if (this.host.mounted && this.isStale()) this.reconnect();
      });
      globals.resumeWatchTimer = this.resumeWatch;
    }
  }

  /**
   * Replaces the connection, then asks for the server's order counts and reloads the orders when
   * they differ from the lists.
   */
  async reconnectAndCount(): Promise<void> {
    this.reconnect();
    if (!this.host.mounted) return;
    const counts = await new KorvaneDashboardService().getOrdersCount().catch(() => [] as number[]);
    if (this.closed || !this.host.mounted || counts.length === 0) return;
    if (countsDiffer(counts, globals.openPositions, globals.pendingOrders)) this.ordersChanged = true;
    if (this.ordersChanged) {
      quietly(new KorvanePositionService().getOrders(this.session.token, this.host.context));
      this.ordersChanged = false;
    }
  }
}
