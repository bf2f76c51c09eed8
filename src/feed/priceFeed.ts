// The price feed of one session: the price-stream connection, its frames turned into shared
// state, and the timers that watch it. It is begun with the signed-in session (the sign-in, the
// account switch: `startFeed`) and ends with it (the session closes it), whatever screen shows.
// What a screen does with its frames (the order notifications, the sign-outs) it is handed
// through the feed's handlers (`setFeedHandlers`), which the signed-in shell sets while it is
// there; the shared state it writes is announced through the app-wide notifier.
//
// In three parts: the connection (open, authenticate, replace, close), the frames (decode each as
// it comes; tick and equity frames held, newest first, and put into the shared state once per
// display frame, the others applied in order), and the watchdogs (a silent connection is asked
// whether its stream still answers, and replaced when it does not). A
// connection that closes or fails is replaced by itself, after a short wait that grows with each
// try that gets no confirmed sign-in; every connection that confirms the sign-in after a
// reconnect subscribes the symbols again and reloads the orders, so a change whose notification
// was lost on the way is shown. An open connection that does not confirm the sign-in soon has the
// back end asked whether it still accepts the token: a refusal signs the user out at once; and
// when several connections in a row open and never confirm it, the stream no longer accepts the
// session either. The feed owns `globals.feedState` (live, connecting, silent), so that every
// screen can say when the prices are not live. The pure parts (decoding, the stale and live
// tests, the waits) are in stream.ts.

import { config } from '../config';
import { globals } from '../globals';
import { onLifecycle } from '../platform/lifecycle';
import { connectSocket, type KSocket } from '../platform/socket';
import type { StreamNotification } from '../records';
import type { Session } from '../session/session';
import { Timer, beforeNextFrame } from '../toolkit/timer';
import type { ProviderModel } from '../widgets/provider';
import { chartStreamReopened, chartTick } from '../chartbridge';
import { storeEquity, type EquityFrame } from '../position';
import { KorvaneDashboardService, KorvaneQuotesService, conversionAnswered } from '../account';
import { HeldQuotes } from './heldQuotes';
import {
  ANSWER_WAIT_MS,
  EQUITY_JOIN_MS,
  LOGGED_WAIT_MS,
  SIGN_IN_CHECK_MS,
  STALE_AFTER_MS,
  UNANSWERED_SIGN_INS,
  UnreadableValues,
  WATCHDOG_PERIOD_MS,
  chartTickDetail,
  conversionPriceOf,
  decodeFrame,
  equityOf,
  feedStateOf,
  isStale,
  notificationOf,
  pricesLive,
  reconnectDelayMs,
  silentCheckAfterMs,
  tickDataOf,
  type ServerFrame,
} from './stream';

export type StreamReason = 'first' | 'reconnect';

/** What the signed-in screens do with the frames that are theirs. */
export interface FeedHandlers {
  /** An order notification frame arrived. */
  notification(frame: StreamNotification): void;
  /** A "password" frame arrived: the password was changed elsewhere. */
  passwordChanged(): void;
  /** The back end no longer accepts the session (its token): sign out. */
  sessionEnded(): void;
}

/** The handlers the signed-in shell has set; none while it is not there. */
let handlers: FeedHandlers | null = null;
/** A feed whose session was refused while no handlers were set: told once they are. */
let refusedUnheard: PriceFeed | null = null;

/**
 * Sets the handlers of every feed's frames (the signed-in shell, while it is there); returns the
 * way to take them off again. Order notifications that come while none are set are not applied
 * (the shell loads the orders as it starts); a refusal of the session is told once they are.
 */
export function setFeedHandlers(next: FeedHandlers): () => void {
  handlers = next;
  const refused = refusedUnheard;
  refusedUnheard = null;
  if (refused && !refused.session.ended) next.sessionEnded();
  return () => {
    if (handlers === next) handlers = null;
  };
}

/**
 * Begins the price feed of a signed-in `session`: opens and authenticates its first connection,
 * starts its watchdog and follows the app's return to the foreground, until the session ends.
 * `notifier` announces what its frames change. A session of nobody, or one that has ended, gets
 * none (null). A feed the session had is closed first.
 */
export function startFeed(session: Session, notifier: ProviderModel): PriceFeed | null {
  if (session.ended || session.token === null) return null;
  session.feed?.close();
  const feed = new PriceFeed(session, notifier);
  session.feed = feed;
  feed.startWatchdog();
  feed.korvanewebsocketChannel('first');
  return feed;
}

/** The feed of `session` (the current one by default), while it has one. */
export function feedOf(session: Session): PriceFeed | null {
  return session.feed instanceof PriceFeed ? session.feed : null;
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
  /** How long a silent connection asked whether its stream still answers has to answer. */
  answerWaitMs = ANSWER_WAIT_MS;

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
  /** While the silent connection has been asked whether it still answers: gives it up unanswered. */
  private asking: Timer | null = null;
  /** When the current connection last answered that question; null until it has. */
  private answeredAt: number | null = null;
  /** Silent connections replaced in a row, with no tick or equity frame since. */
  private silentReplaced = 0;
  private feedWatch: Timer | null = null;
  private resumeWatch: Timer | null = null;
  private stopObserving: (() => void) | null;
  private closed = false;

  constructor(
    readonly session: Session,
    private readonly notifier: ProviderModel,
  ) {
    this.stopObserving = onLifecycle((state) => {
      if (state === 'resumed') this.onResume();
    });
  }

  /** The current time; the stale test reads it. */
  now(): number {
    return Date.now();
  }

  /** Whether the feed of the current connection is stale now. */
  isStale(): boolean {
    return isStale(this.lastMessageTime, this.openedAt, this.now());
  }

  /** Whether the feed has ended (closed with its session, or refused). */
  get ended(): boolean {
    return this.closed;
  }

  // ---- the connection ----

  /**
   * Opens a new connection (closing the current one, and calling off a waiting one), authenticates
   * it and listens to its frames and its end; a "subscribe" asked while there was no open
   * connection goes out on it. A reconnect also resets the chart page, and once the server
   * confirms the sign-in subscribes again and reloads the orders.
   */
  korvanewebsocketChannel(reason: StreamReason): void {
    if (this.closed) return;
    this.retry?.cancel();
    this.retry = null;
    this.loggedWait?.cancel();
    this.tokenCheck?.cancel();
    this.stopAsking();
    this.answeredAt = null;
    this.connection?.close();
    // What the connection before held is not applied.
    this.dropHeld();
    this.openedAt = this.now();
    this.opened = false;
    this.logged = false;
    this.updateState();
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
    this.korvanewebsocketChannel('reconnect');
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
    this.stopAsking();
    connection?.close();
    if (globals.channel === connection) globals.channel = null;
    this.updateState();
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
      this.korvanewebsocketChannel('reconnect');
    });
  }

  /**
   * The server has confirmed the sign-in on the current connection. After a reconnect the
   * symbols are subscribed again and the orders reloaded, whatever their counts, as the session's
   * kept load: asked again until a load succeeds, so a change whose notification came while there
   * was no connection is shown. (Before the session keeps the orders' load, its first try is
   * still to come.)
   */
  private onLogged(reason: StreamReason): void {
    this.logged = true;
    this.tries = 0;
    this.unanswered = 0;
    this.loggedWait?.cancel();
    this.tokenCheck?.cancel();
    this.updateState();
    if (reason !== 'reconnect') return;
    new KorvaneQuotesService().rawSymbols('symbol', '', '');
    this.session.reload('orders');
  }

  /**
   * The open connection has not confirmed the sign-in soon: the back end is asked (with the
   * token) whether it still accepts the session; its refusal signs the user out through the
   * session (see `Session.refused`). Any other answer, or none, leaves the connection waiting.
   */
  private checkToken(): void {
    quietly(new KorvaneDashboardService().getOrdersCount());
  }

  /** The back end no longer accepts the session: the signed-in shell signs out (once). */
  sessionRefused(): void {
    if (this.closed) return;
    this.closed = true;
    if (handlers) handlers.sessionEnded();
    else refusedUnheard = this;
  }

  /** Closes the connection (with `code`, or without one) and stops the watchdogs, for good. */
  close(code?: number): void {
    this.closed = true;
    this.feedWatch?.cancel();
    this.resumeWatch?.cancel();
    this.retry?.cancel();
    this.loggedWait?.cancel();
    this.tokenCheck?.cancel();
    this.stopAsking();
    this.stopObserving?.();
    this.stopObserving = null;
    this.dropHeld();
    if (refusedUnheard === this) refusedUnheard = null;
    const connection = this.connection;
    this.connection = null;
    this.updateState();
    if (!connection) return;
    if (code === undefined) connection.close();
    else connection.close(code);
    if (globals.channel === connection) globals.channel = null;
  }

  // ---- the frames ----
  //
  // Tick and equity frames are snapshots: each is decoded as it arrives and held (the newest
  // quote of each symbol, the newest equity frame), and the shared state gets what is held,
  // announced once, before the next display frame is drawn: a flood costs one update and one
  // notification per frame drawn. A hidden page draws no frames: what is held then goes in after
  // a short wait (its timers run about once a second), so nothing piles up and the state is
  // right when the page shows again. Every other frame is never held nor merged: what is held
  // goes in first (announced with the next display frame, or by the frame's own work), then the
  // frame is applied, in the order the frames came. So an order notification is handled with the
  // prices and figures that came before it, an equity frame that comes after it is applied after
  // it, and no older price is ever shown after a newer one. What a replaced connection or an
  // ended feed held is dropped.
  //
  // Tick and equity frames come on two clocks of their own, so an equity frame often comes between
  // two tick frames. One that comes while no price is held waits for the next tick frame (at most
  // `equityJoinMs`) and is drawn in that tick's display frame: one display frame a tick instead of
  // two, the live figures at most that much later.

  /** Runs the held frames' update before the next display frame (never at once); returns a way to call it off. */
  screenFrame: (update: () => void) => () => void = beforeNextFrame;
  /** How long an equity frame that comes while no price is held waits for a tick frame to be drawn with. */
  equityJoinMs = EQUITY_JOIN_MS;
  private equityWait: Timer | null = null;
  private readonly held = new HeldQuotes();
  private heldEquity: EquityFrame | null = null;
  /** The connection whose frames are held. */
  private heldFrom: KSocket | null = null;
  private cancelUpdate: (() => void) | null = null;
  /** Written into the shared state since the last announcement, to be announced at the display frame. */
  private unannounced = false;

  private onFrame(socket: KSocket, reason: StreamReason, text: string): void {
    if (this.closed || socket !== this.connection) return;
    try {
      const frame = decodeFrame(text);
      if (frame.type === 'tick') this.hold(() => this.held.add(tickDataOf(frame)), false);
      else if (frame.type === 'equity')
        this.hold(() => (this.heldEquity = equityOf(frame)), this.held.isEmpty);
      else {
        this.writeHeld();
        this.handleFrame(frame, reason);
      }
    } catch (error) {
      // Values that do not read change nothing; the connection carries on.
      if (error instanceof UnreadableValues) return;
      this.reconnect();
    }
  }

  /** Applies one decoded server frame that is not held; throws on a frame it cannot read. */
  private handleFrame(frame: ServerFrame, reason: StreamReason): void {
    switch (frame.type) {
      case 'status':
        if (frame.message !== 'logged') break;
        // On a connection signed in already, the answer to whether its stream still answers.
        if (this.logged) this.onAnswer();
        else this.onLogged(reason);
        break;
      case 'notification': {
        const notification = notificationOf(frame);
        handlers?.notification(notification);
        break;
      }
      case 'password':
        handlers?.passwordChanged();
        break;
      case 'conversionSymbol': {
        const price = conversionPriceOf(frame);
        // It answers this connection's oldest conversion request: the order screen that asked takes it.
        conversionAnswered(this.connection, price);
        // The screen that asked sees its answer at this notice.
        this.notifier.notifyListeners();
        break;
      }
    }
  }

  /**
   * Holds a tick or equity frame of the current connection until the next display frame (`take`
   * decodes it into what is held; a frame whose values do not read throws before anything is).
   */
  private hold(take: () => void, waitForTick: boolean): void {
    if (this.heldFrom !== this.connection) {
      this.dropHeld();
      this.heldFrom = this.connection;
    }
    // A frame counts for the feed's age also when its values do not read.
    this.lastMessageTime = this.now();
    this.silentReplaced = 0;
    this.stopAsking();
    this.updateState(false);
    try {
      take();
    } finally {
      if (!config.coalesceTicks) this.applyHeld();
      else if (waitForTick) this.awaitTick();
      else this.askScreenFrame();
    }
  }

  private askScreenFrame(): void {
    this.equityWait?.cancel();
    this.equityWait = null;
    if (this.cancelUpdate === null) this.cancelUpdate = this.screenFrame(this.onScreenFrame);
  }

  /** An equity frame with no price held: drawn with the next tick frame, or on its own once the wait is over. */
  private awaitTick(): void {
    if (this.cancelUpdate !== null || this.equityWait !== null) return;
    this.equityWait = Timer.once(this.equityJoinMs, () => {
      this.equityWait = null;
      this.askScreenFrame();
    });
  }

  /** The display frame has come (or the page is hidden and the wait is over). */
  private readonly onScreenFrame = (): void => {
    this.cancelUpdate = null;
    try {
      this.applyHeld();
    } catch {
      this.reconnect();
    }
  };

  /** Puts what is held into the shared state and announces all that was written since the last time, once. */
  private applyHeld(): void {
    this.cancelUpdate?.();
    this.cancelUpdate = null;
    this.equityWait?.cancel();
    this.equityWait = null;
    this.writeHeld();
    if (!this.unannounced) return;
    this.unannounced = false;
    if (!this.closed && !this.session.ended) this.notifier.notifyListeners();
  }

  /**
   * Writes the held quotes and equity frame into the shared state, unannounced (the display frame
   * announces them), and sends the chart symbol's newest quote to the chart page; nothing when
   * none are held or the feed has ended.
   */
  private writeHeld(): void {
    const ticks = this.held.take();
    const equity = this.heldEquity;
    this.heldEquity = null;
    if (this.heldFrom !== this.connection || this.closed || this.session.ended) return;
    if (ticks !== null) {
      globals.tickData = ticks;
      this.unannounced = true;
      this.sendRandomDataToWebView();
    }
    if (equity !== null) {
      storeEquity(equity);
      this.unannounced = true;
    }
  }

  private dropHeld(): void {
    this.held.clear();
    this.heldEquity = null;
    this.equityWait?.cancel();
    this.equityWait = null;
    this.cancelUpdate?.();
    this.cancelUpdate = null;
  }

  /**
   * Sends the chart symbol's quote of the last tick frame to the chart page (kept for it while
   * the chart is hidden). A failure here is the chart's own and does not replace the connection.
   */
  sendRandomDataToWebView(): void {
    if (!globals.chartWebViewController || !globals.tickData) return;
    try {
      chartTick(chartTickDetail(globals.chartSymbol, globals.tickData));
    } catch {
      // the tick is skipped; the next one tries again
    }
  }

  // ---- where the feed stands ----

  /** Whether the prices are live now (see `pricesLive` in stream.ts); never once the feed has ended. */
  isLive(): boolean {
    return (
      !this.closed && this.connection !== null && pricesLive(this.logged, this.lastMessageTime, this.now())
    );
  }

  /**
   * Sets `globals.feedState` to what holds now, announcing a change at once (or, for a held
   * frame, with the display frame that applies it); while live, a timer looks again when the
   * last frame would grow older than the limit (and then follows the newer one).
   */
  private updateState(now = true): void {
    const signedIn = !this.closed && this.connection !== null && this.logged;
    const state = feedStateOf(signedIn, this.lastMessageTime, this.now());
    if (state === 'live' && this.liveWatch === null) {
      const left = this.lastMessageTime! + STALE_AFTER_MS + 1 - this.now();
      this.liveWatch = Timer.once(Math.max(1, left), () => {
        this.liveWatch = null;
        this.updateState();
      });
    } else if (state !== 'live') {
      this.liveWatch?.cancel();
      this.liveWatch = null;
    }
    if (globals.feedState === state) return;
    globals.feedState = state;
    if (this.session.ended) return;
    if (!now) {
      this.unannounced = true;
      return;
    }
    // Announces what was written before, too.
    this.unannounced = false;
    this.notifier.notifyListeners();
  }

  // ---- the watchdogs ----

  /** Starts the feed watchdog: every 10 seconds a stale feed is replaced. */
  startWatchdog(): void {
    if (this.closed) return;
    this.feedWatch?.cancel();
    this.feedWatch = Timer.periodic(WATCHDOG_PERIOD_MS, () => this.watchdogTick());
  }

  /** Whether a watchdog runs (the feed's own, or the one started on resume). */
  get watching(): boolean {
    return !!this.feedWatch?.isActive || !!this.resumeWatch?.isActive;
  }

  /**
   * The feed watchdog's tick (not while a new connection is waiting to be opened). A connection
   * that has not confirmed the sign-in and has delivered no tick or equity frame for more than 5
   * seconds is replaced at once. A signed-in one that is silent (no tick or equity frame, no
   * answer) for longer than `silentCheckAfterMs` is asked whether its stream still answers: the
   * sign-in is sent again, which the stream answers with "status" "logged". One that answers is
   * kept: a closed market sends no prices, and a new connection would bring none either, only a
   * reload of the orders. One that does not answer in time (`answerWaitMs`) has died on the way
   * and is replaced (and the orders reloaded, as after every reconnect: notifications may have
   * been lost on it); each such replacement in a row with no price since makes the next question
   * wait twice as long, up to a minute.
   */
  watchdogTick(): void {
    if (this.closed || this.reconnecting || this.asking !== null || !this.isStale()) return;
    const connection = this.connection;
    if (connection === null || !this.logged) {
      this.reconnect();
      return;
    }
    const quietSince = Math.max(this.lastMessageTime ?? 0, this.openedAt ?? 0, this.answeredAt ?? 0);
    if (this.now() - quietSince <= silentCheckAfterMs(this.silentReplaced)) return;
    this.asking = Timer.once(this.answerWaitMs, () => {
      this.asking = null;
      if (this.closed || connection !== this.connection) return;
      this.silentReplaced += 1;
      this.reconnect();
    });
    connection.send(JSON.stringify({ type: 'auth', token: this.session.token }));
  }

  /** The silent connection has answered: it is kept. */
  private onAnswer(): void {
    this.answeredAt = this.now();
    this.stopAsking();
  }

  private stopAsking(): void {
    this.asking?.cancel();
    this.asking = null;
  }

  /**
   * The app came back to the foreground: a stale connection is replaced, and a new one waiting to
   * be opened is opened now; a watchdog keeps running.
   */
  onResume(): void {
    if (this.closed) return;
    if (this.reconnecting || this.isStale()) this.reconnect();
    if (!this.feedWatch?.isActive) {
      this.resumeWatch?.cancel();
      this.resumeWatch = Timer.periodic(WATCHDOG_PERIOD_MS, () => this.watchdogTick());
    }
  }
}
