// The price feed of one session: the price-stream connection, its frames turned into shared
// state, and the timers that watch it. The dashboard shows it (and hands it the order
// notifications and the sign-outs); the session owns it and closes it when it ends.
//
// In three parts: the connection (open, authenticate, replace, close), the frames (decode each as
// it comes; tick frames held and put into the shared state once per screen frame, the others
// applied in order), and the watchdogs (a silent feed is replaced). A connection that closes or
// fails is replaced by itself, after a short wait that grows with each try that gets no confirmed
// sign-in; every connection that confirms the sign-in after a reconnect subscribes the symbols
// again and reloads the orders, so a change whose notification was lost on the way is shown.
// An open connection that does not confirm the sign-in soon has the back end asked whether it
// still accepts the token: a refusal signs the user out at once; and when several connections in
// a row open and never confirm it, the stream no longer accepts the session either. The feed
// owns `globals.pricesLive`: true while the current connection is signed in and its prices are
// not older than the watchdog's limit, so that every screen can say when they are not. The pure
// parts (decoding, the stale and live tests, the waits) are in stream.ts.

import { config } from '../config';
import { globals } from '../globals';
import { connectSocket, type KSocket } from '../platform/socket';
import type { StreamNotification } from '../records';
import type { Session } from '../session/session';
import type { ScreenContext } from '../toolkit/screen';
import { Timer, beforeNextFrame } from '../toolkit/timer';
import { chartStreamReopened, chartTick } from '../chartbridge';
import { storeEquity } from '../position';
import { reloadKept } from '../loginSignup';
import { KorvaneDashboardService, KorvaneQuotesService, conversionAnswered } from '../account';
import { HeldQuotes } from './heldQuotes';
import {
  LOGGED_WAIT_MS,
  SIGN_IN_CHECK_MS,
  STALE_AFTER_MS,
  UNANSWERED_SIGN_INS,
  UnreadableValues,
  WATCHDOG_PERIOD_MS,
  chartTickDetail,
  conversionPriceOf,
  decodeFrame,
  notificationOf,
  equityOf,
  isStale,
  pricesLive,
  reconnectDelayMs,
  tickDataOf,
  type ServerFrame,
} from './stream';

export type StreamReason = 'first' | 'reconnect';

/** What the feed needs of the screen that shows it. */
export interface FeedHost {
  /** Whether the screen is still shown: frames that come after it has gone are ignored. */
  readonly mounted: boolean;
  /** Its context: the one the frames' work runs in. */
  readonly context: ScreenContext;
  /** An order notification frame arrived. */
  korvaneNotificationCall(frame: StreamNotification): void;
  /** A "password" frame arrived: the password was changed elsewhere. */
  onPasswordChanged(): void;
  /** The back end no longer accepts the session (its token): sign out. */
  onSessionEnded(): void;
}

function quietly(task: Promise<unknown>): void {
  task.catch(() => {});
}

export class PriceFeed {
  /** When the last tick or equity frame arrived (ms since the epoch); null until the first. */
  lastMessageTime: number | null = null;
  /** When the current connection was opened; null before the first. */
  openedAt: number | null = null;
  /** How long a new connection may take to confirm the sign-in before it is given up. */
  signInWaitMs = LOGGED_WAIT_MS;

  private connection: KSocket | null = null;
  /** The current connection has opened / has confirmed the sign-in. */
  private opened = false;
  private logged = false;
  /** Gives the current connection up when it has not confirmed the sign-in in time. */
  private loggedWait: Timer | null = null;
  /** Asks whether the token is still accepted when the open connection has not confirmed the sign-in soon. */
  private tokenCheck: Timer | null = null;
  /** Turns the prices not live once the last frame has grown older than the watchdog's limit. */
  private liveWatch: Timer | null = null;
  /** The next connection, while one is waiting to be opened. */
  private retry: Timer | null = null;
  /** Connections in a row that ended or were given up before they confirmed the sign-in. */
  private tries = 0;
  /** Connections in a row that opened and never confirmed the sign-in. */
  private unanswered = 0;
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
   * Opens a new connection (closing the current one, and calling off a waiting one), authenticates
   * it and listens to its frames and its end; a "subscribe" asked while there was no open
   * connection goes out on it. A reconnect also resets the chart page, and once the server
   * confirms the sign-in subscribes again and reloads the orders.
   */
  connect(reason: StreamReason): void {
    if (this.closed) return;
    this.retry?.cancel();
    this.retry = null;
    this.loggedWait?.cancel();
    this.tokenCheck?.cancel();
    this.connection?.close();
    this.openedAt = this.now();
    this.opened = false;
    this.logged = false;
    this.updateLive();
    let socket: KSocket;
    try {
      socket = connectSocket(config.streamUrl);
    } catch {
      // No connection at all: the next try comes after the wait.
      this.connection = null;
      this.scheduleRetry();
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
      chartStreamReopened();
    }
    socket.onOpen(() => {
      if (socket !== this.connection) return;
      this.opened = true;
      this.tokenCheck = Timer.once(SIGN_IN_CHECK_MS, () => {
        if (socket === this.connection && !this.logged) this.checkToken();
      });
    });
    socket.onMessage((text) => this.onFrame(socket, reason, text));
    socket.onClose(() => {
      if (socket === this.connection) this.giveUp();
    });
    this.loggedWait = Timer.once(this.signInWaitMs, () => {
      if (socket === this.connection && !this.logged) this.giveUp();
    });
  }

  /** Replaces the current connection (closed without a close code) by a new one at once. */
  reconnect(): void {
    this.connection?.close();
    this.connect('reconnect');
  }

  /** Whether a new connection is waiting to be opened (the current one has ended). */
  get reconnecting(): boolean {
    return this.retry !== null;
  }

  /**
   * The current connection has ended, or has not confirmed the sign-in in time: it is closed and
   * a new one follows after the wait; or, when too many in a row opened and never confirmed it,
   * the session has ended.
   */
  private giveUp(): void {
    const connection = this.connection;
    this.connection = null;
    this.loggedWait?.cancel();
    this.tokenCheck?.cancel();
    connection?.close();
    if (globals.channel === connection) globals.channel = null;
    this.updateLive();
    if (this.opened && !this.logged) this.unanswered += 1;
    if (this.unanswered >= UNANSWERED_SIGN_INS) {
      this.sessionRefused();
      return;
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.closed || this.retry !== null) return;
    const wait = reconnectDelayMs(this.tries);
    this.tries += 1;
    this.retry = Timer.once(wait, () => {
      this.retry = null;
      this.connect('reconnect');
    });
  }

  /**
   * The server has confirmed the sign-in on the current connection. After a reconnect the
   * symbols are subscribed again and the orders reloaded, whatever their counts, as the session's
   * kept load: asked again until a load succeeds, so a change whose notification came while there
   * was no connection is shown.
   */
  private onLogged(reason: StreamReason): void {
    this.logged = true;
    this.tries = 0;
    this.unanswered = 0;
    this.loggedWait?.cancel();
    this.tokenCheck?.cancel();
    this.updateLive();
    if (reason !== 'reconnect') return;
    new KorvaneQuotesService().rawSymbols('symbol', '', '');
    reloadKept('orders');
  }

  /**
   * The open connection has not confirmed the sign-in soon: the back end is asked (with the
   * token) whether it still accepts the session; its refusal signs the user out through the
   * session (see `Session.refused`). Any other answer, or none, leaves the connection waiting.
   */
  private checkToken(): void {
    quietly(new KorvaneDashboardService().getOrdersCount());
  }

  /** The back end no longer accepts the session: the dashboard signs out (once). */
  sessionRefused(): void {
    if (this.closed) return;
    this.closed = true;
    this.host.onSessionEnded();
  }

  /** Closes the connection (with `code`, or without one) and stops the watchdogs, for good. */
  close(code?: number): void {
    this.closed = true;
    this.feedWatch?.cancel();
    this.resumeWatch?.cancel();
    this.retry?.cancel();
    this.loggedWait?.cancel();
    this.tokenCheck?.cancel();
    const connection = this.connection;
    this.connection = null;
    this.updateLive();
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
      if (frame.type !== 'tick') this.applyHeldTicks();
      this.handleFrame(frame, reason);
    } catch (error) {
      // Values that do not read change nothing; the connection carries on.
      if (error instanceof UnreadableValues) return;
      this.reconnect();
    }
  }

  /** Applies one decoded server frame (a tick frame is held); throws on a frame it cannot read. */
  handleFrame(frame: ServerFrame, reason: StreamReason): void {
    const provider = this.host.context.provider;
    switch (frame.type) {
      case 'status':
        if (frame.message === 'logged') this.onLogged(reason);
        break;
      case 'tick':
        this.holdTicks(frame);
        break;
      case 'equity': {
        this.lastMessageTime = this.now();
        this.updateLive();
        const { snapshot, assets } = equityOf(frame);
        storeEquity(snapshot, assets);
        provider.notifyListeners();
        break;
      }
      case 'notification':
        this.host.korvaneNotificationCall(notificationOf(frame));
        break;
      case 'password':
        this.host.onPasswordChanged();
        break;
      case 'conversionSymbol': {
        const price = conversionPriceOf(frame);
        // It answers this connection's oldest conversion request: the order screen that asked takes it.
        conversionAnswered(this.connection, price);
        // The screen that asked sees its answer at this notice.
        provider.notifyListeners();
        break;
      }
    }
  }

  /** Holds a tick frame of the current connection until the next screen frame. */
  private holdTicks(frame: ServerFrame): void {
    this.lastMessageTime = this.now();
    this.updateLive();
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
    this.host.context.provider.updateTicks(ticks);
    this.sendChartTick();
  }

  /**
   * Sends the chart symbol's quote of the last tick frame to the chart page (kept for it while
   * the chart is hidden). A failure here is the chart's own and does not replace the connection.
   */
  sendChartTick(): void {
    if (!globals.chartWebViewController || !globals.tickData) return;
    try {
      chartTick(chartTickDetail(globals.chartSymbol, globals.tickData));
    } catch {
      // the tick is skipped; the next one tries again
    }
  }

  // ---- whether the prices are live ----

  /** Whether the prices are live now (see `pricesLive` in stream.ts); never once the feed has ended. */
  isLive(): boolean {
    return (
      !this.closed && this.connection !== null && pricesLive(this.logged, this.lastMessageTime, this.now())
    );
  }

  /**
   * Sets `globals.pricesLive` to what holds now, announcing a change; while live, a timer looks
   * again when the last frame would grow older than the limit (and then follows the newer one).
   */
  private updateLive(): void {
    const live = this.isLive();
    if (live && this.liveWatch === null) {
      const left = this.lastMessageTime! + STALE_AFTER_MS + 1 - this.now();
      this.liveWatch = Timer.once(Math.max(1, left), () => {
        this.liveWatch = null;
        this.updateLive();
      });
    } else if (!live) {
      this.liveWatch?.cancel();
      this.liveWatch = null;
    }
    if (globals.pricesLive === live) return;
    globals.pricesLive = live;
    if (this.host.mounted && !this.session.ended) this.host.context.provider.notifyListeners();
  }

  // ---- the watchdogs ----

  /** Whether a watchdog (the feed's, or the one started on a resume) runs. */
  watching(): boolean {
    return this.feedWatch?.isActive === true || this.resumeWatch?.isActive === true;
  }

  /** Starts the feed watchdog: every 10 seconds a stale feed is replaced. */
  startWatchdog(): void {
    if (this.closed) return;
    this.feedWatch?.cancel();
    this.feedWatch = Timer.periodic(WATCHDOG_PERIOD_MS, () => this.watchdogTick());
  }

  /**
   * The feed watchdog's tick: a connection that has delivered no tick or equity frame for more
   * than 5 seconds is replaced at once (not while a new one is waiting to be opened).
   */
  watchdogTick(): void {
    if (this.host.mounted && !this.reconnecting && this.isStale()) this.reconnect();
  }

  /**
   * The app came back to the foreground: a stale connection is replaced, and a new one waiting to
   * be opened is opened now; a watchdog keeps running.
   */
  onResume(): void {
    if (this.closed || !this.host.mounted) return;
    if (this.reconnecting || this.isStale()) this.reconnect();
    if (!this.feedWatch?.isActive) {
      this.resumeWatch?.cancel();
      this.resumeWatch = Timer.periodic(WATCHDOG_PERIOD_MS, () => this.watchdogTick());
    }
  }
}
