// The price stream: a WebSocket endpoint on the stand-in's HTTP server. A client
// authenticates with its token, subscribes bare symbols and then receives "tick" frames
// with exactly those symbols and "equity" frames of its account, each at its own cadence.
// Tests reach into it through the control interface (send a frame, drop, silence).

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { findSymbol } from './catalogue';
import { equityFrame } from './equity';
import { Flood, type FloodOptions } from './flood';
import type { MarketSimulator } from './market';
import type { StandInState } from './state';

/** The path of the price stream; ":55808" is part of the path itself. */
export const STREAM_PATH = '/server/:55808';

/** Longest subscription kept; anything beyond is ignored. */
const MAX_SYMBOLS = 300;
const SYMBOL_PATTERN = /^[A-Za-z0-9._-]{1,24}$/;

export interface StreamOptions {
  /** Milliseconds between two tick frames on a connection. */
  tickIntervalMs: number;
  /** Milliseconds between two equity frames on a connection. */
  equityIntervalMs: number;
}

interface StreamContext {
  state: StandInState;
  market: MarketSimulator;
}

class Connection {
  /** The token of the last "auth" frame; the account is looked up with it on every push. */
  token: string | undefined;
  symbols: string[] = [];
  readonly timers: NodeJS.Timeout[] = [];
  /** Sends nothing and reads nothing any more, while its socket stays open (see `PriceStream.stall`). */
  stalled = false;

  constructor(readonly socket: WebSocket) {}

  send(text: string): void {
    if (!this.stalled && this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }
}

export type TickData = Record<string, { a: number | '0'; o: number | '0' }>;

/** The "data" of a tick frame: every subscribed symbol, "0" for one without a price. */
export function tickData(symbols: readonly string[], market: MarketSimulator): TickData {
  return Object.fromEntries(
    symbols.map((symbol) => {
      const quote = market.quote(symbol);
      return [symbol, quote ? { a: quote.bid, o: quote.ask } : { a: '0', o: '0' }];
    }),
  ) as TickData;
}

function pathOf(url: string | undefined): string {
  const path = (url ?? '').split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export class PriceStream {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Set<Connection>();
  private silentAll = false;
  private readonly silentAccounts = new Set<string>();
  private flooding: Flood | null = null;
  /** During an outage no connection is accepted. */
  private down = false;
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request.url) !== STREAM_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (this.down) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  };

  constructor(
    private readonly server: Server,
    private readonly ctx: StreamContext,
    private readonly options: StreamOptions,
  ) {
    server.on('upgrade', this.onUpgrade);
    // Frames the back end sends an account (order notifications, a changed password).
    ctx.state.onFrame((accountId, frame) => this.sendTo(accountId, JSON.stringify(frame)));
  }

  private accept(socket: WebSocket): void {
    const conn = new Connection(socket);
    this.connections.add(conn);
    conn.timers.push(
      setInterval(() => this.pushTick(conn), this.options.tickIntervalMs),
      setInterval(() => this.pushEquity(conn), this.options.equityIntervalMs),
    );
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.handleFrame(conn, data.toString());
    });
    // Any close code (1000, 1001, none at all = 1005, ...) simply ends the connection.
    socket.on('close', () => this.forget(conn));
    socket.on('error', () => socket.terminate());
  }

  private forget(conn: Connection): void {
    for (const timer of conn.timers) clearInterval(timer);
    this.connections.delete(conn);
  }

  private accountOf(conn: Connection) {
    return this.ctx.state.accountByToken(conn.token);
  }

  private handleFrame(conn: Connection, text: string): void {
    if (conn.stalled) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { type, token } = frame as Record<string, unknown>;
    if (type === 'auth') {
      conn.token = typeof token === 'string' ? token : undefined;
      const account = this.accountOf(conn);
      if (!account) return;
      conn.send(JSON.stringify({ type: 'status', message: 'logged' }));
      this.pushEquity(conn);
      return;
    }
    // Every other frame must carry the token of the connection's own account.
    const account = this.accountOf(conn);
    if (!account || this.ctx.state.accountByToken(token) !== account) return;
    if (type === 'subscribe') {
      const { symbol } = frame as { symbol?: unknown };
      if (!Array.isArray(symbol)) return;
      const symbols = symbol.filter((s): s is string => typeof s === 'string' && SYMBOL_PATTERN.test(s));
      conn.symbols = [...new Set(symbols)].slice(0, MAX_SYMBOLS);
      this.pushTick(conn);
    } else if (type === 'conversionSymbol') {
      const { rsymbol } = frame as { rsymbol?: unknown };
      if (typeof rsymbol === 'string') this.answerConversion(conn, rsymbol);
    }
  }

  /**
   * The rate that turns the quote currency of a cross into dollars. The app asks with
   * "USD" + quote currency: USDQUOTE's price is divided by, QUOTEUSD's multiplied with, and the
   * dollar itself is 1. A currency that no pair links to the dollar gets no answer: a made-up
   * rate would make a margin up.
   */
  private answerConversion(conn: Connection, rsymbol: string): void {
    const currency = rsymbol.startsWith('USD') ? rsymbol.slice(3) : '';
    const { market } = this.ctx;
    let price: { a: number; o: number } | undefined;
    let otype = 'multiplication';
    const inverse = findSymbol(`USD${currency}`) && market.quote(`USD${currency}`);
    const direct = findSymbol(`${currency}USD`) && market.quote(`${currency}USD`);
    if (currency === 'USD') {
      price = { a: 1, o: 1 };
    } else if (inverse) {
      price = { a: inverse.bid, o: inverse.ask };
      otype = 'division';
    } else if (direct) {
      price = { a: direct.bid, o: direct.ask };
    }
    if (price) conn.send(JSON.stringify({ type: 'conversionSymbol', price, otype }));
  }

  private isSilent(accountId: string): boolean {
    return this.silentAll || this.silentAccounts.has(accountId);
  }

  private pushTick(conn: Connection): void {
    const account = this.accountOf(conn);
    if (!account || conn.symbols.length === 0 || this.isSilent(account.accountId)) return;
    // A flooded account's connections get the flood's tick frames only.
    if (this.flooding?.running && this.flooding.accountId === account.accountId) return;
    conn.send(JSON.stringify({ type: 'tick', data: tickData(conn.symbols, this.ctx.market) }));
  }

  private pushEquity(conn: Connection): void {
    const account = this.accountOf(conn);
    if (!account || this.isSilent(account.accountId)) return;
    conn.send(JSON.stringify(equityFrame(account, this.ctx.market)));
  }

  /** The open connections signed in to an account (all of them without an id). */
  private connectionsOf(accountId?: string): Connection[] {
    return [...this.connections].filter((c) => {
      const account = this.accountOf(c);
      return accountId === undefined || account?.accountId === accountId;
    });
  }

  /** Number of open connections; with an account id, those signed in to that account. */
  connectionCount(accountId?: string): number {
    return accountId === undefined ? this.connections.size : this.connectionsOf(accountId).length;
  }

  /** Sends a text frame to every connection of the account; returns how many got it. */
  sendTo(accountId: string, text: string): number {
    const targets = this.connectionsOf(accountId);
    for (const c of targets) c.send(text);
    return targets.length;
  }

  /**
   * Ends the account's connections: with a close code, by a proper close handshake;
   * without one, by cutting the socket as a lost network would.
   */
  drop(accountId: string | undefined, code?: number): number {
    const targets = this.connectionsOf(accountId);
    for (const c of targets) {
      if (code === undefined) c.socket.terminate();
      else c.socket.close(code);
    }
    return targets.length;
  }

  /**
   * The account's open connections die without a close, as a link that was lost on the way does:
   * each stays open but sends nothing and reads nothing from then on. Connections opened later
   * are not touched. Returns how many stalled.
   */
  stall(accountId: string): number {
    const targets = this.connectionsOf(accountId);
    for (const c of targets) c.stalled = true;
    return targets.length;
  }

  /**
   * Floods the account's connections with tick frames (see flood.ts); a flood still running ends
   * first. Its report says what was sent.
   */
  flood(accountId: string, options: FloodOptions): Flood {
    this.stopFlood();
    const targets = () =>
      this.connectionsOf(accountId).map((c) => ({
        symbols: c.symbols,
        send: (text: string) => c.send(text),
      }));
    this.flooding = new Flood(accountId, options, targets, this.ctx.market);
    return this.flooding;
  }

  /** The last flood (running or over), or null. */
  get lastFlood(): Flood | null {
    return this.flooding;
  }

  stopFlood(): void {
    this.flooding?.stop();
  }

  /** Stops tick and equity frames, for one account or (without an id) for everyone. */
  silence(accountId?: string): void {
    if (accountId === undefined) this.silentAll = true;
    else this.silentAccounts.add(accountId);
  }

  /** Lifts a silence: one account's, or (without an id) every silence. */
  resume(accountId?: string): void {
    if (accountId === undefined) {
      this.silentAll = false;
      this.silentAccounts.clear();
    } else {
      this.silentAccounts.delete(accountId);
    }
  }

  /** An outage begins (every connection is cut, none accepted) or ends. */
  outage(down: boolean): void {
    this.down = down;
    if (down) this.drop(undefined);
  }

  get silenced(): { all: boolean; accounts: string[] } {
    return { all: this.silentAll, accounts: [...this.silentAccounts] };
  }

  async close(): Promise<void> {
    this.stopFlood();
    this.server.off('upgrade', this.onUpgrade);
    for (const c of this.connections) {
      c.socket.terminate();
      this.forget(c);
    }
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
