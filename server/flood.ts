// A flood of tick frames, for the flood benchmark: `framesPerSecond` frames a second for `seconds`
// to each price-stream connection of one account, each frame carrying every symbol the connection
// subscribed. The connection's own tick frames pause meanwhile (its equity frames go on).
//
// A symbol's bid climbs one point a frame from where it stood when the flood reached it, and falls
// back to there every `period` frames: the bid a screen shows tells which frame it came from, as
// (shown points - start points) mod period. The time each frame went out is kept, so the time from
// a frame's send to its price on screen can be worked out.

import { findSymbol, multiplierOf } from './catalogue';
import type { MarketSimulator } from './market';

export interface FloodOptions {
  framesPerSecond: number;
  seconds: number;
  /** Frames after which a bid falls back to its start. */
  period: number;
}

/** A connection the flood sends to: its subscription now, and its send. */
export interface FloodTarget {
  readonly symbols: readonly string[];
  send(text: string): void;
}

export interface FloodReport extends FloodOptions {
  running: boolean;
  /** Frames sent so far (to each connection). */
  sent: number;
  /** When each frame went out, in milliseconds since the epoch (fractions included). */
  sentAt: number[];
  /** Each symbol's bid in points when the flood reached it. */
  startPoints: Record<string, number>;
}

/** Milliseconds between two looks at the clock; each sends the frames that are due. */
const PUMP_MS = 1;

const epochNow = () => performance.timeOrigin + performance.now();

export class Flood {
  private readonly sentAt: number[] = [];
  private readonly startPoints = new Map<string, number>();
  private readonly startedAt = performance.now();
  private timer: NodeJS.Timeout | null;

  constructor(
    readonly accountId: string,
    readonly options: FloodOptions,
    private readonly targets: () => FloodTarget[],
    private readonly market: MarketSimulator,
  ) {
    this.timer = setInterval(() => this.pump(), PUMP_MS);
    this.pump();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  report(): FloodReport {
    return {
      ...this.options,
      running: this.running,
      sent: this.sentAt.length,
      sentAt: [...this.sentAt],
      startPoints: Object.fromEntries(this.startPoints),
    };
  }

  /** Sends the frames due by now (the first at once); stops once the time is up. */
  private pump(): void {
    const { framesPerSecond, seconds } = this.options;
    const elapsed = performance.now() - this.startedAt;
    const due = Math.min(
      Math.floor((elapsed * framesPerSecond) / 1000) + 1,
      Math.round(seconds * framesPerSecond),
    );
    while (this.running && this.sentAt.length < due) this.send(this.sentAt.length);
    if (this.sentAt.length >= Math.round(seconds * framesPerSecond)) this.stop();
  }

  private send(frame: number): void {
    const frames = this.targets().map((target) => {
      const data: Record<string, { a: number | '0'; o: number | '0' }> = {};
      for (const symbol of target.symbols) data[symbol] = this.quote(symbol, frame);
      return { target, text: JSON.stringify({ type: 'tick', data }) };
    });
    this.sentAt.push(epochNow());
    for (const { target, text } of frames) target.send(text);
  }

  private quote(symbol: string, frame: number): { a: number | '0'; o: number | '0' } {
    const entry = findSymbol(symbol);
    const bid = this.market.quote(symbol);
    if (!entry || !bid) return { a: '0', o: '0' };
    const multiplier = multiplierOf(entry);
    let start = this.startPoints.get(symbol);
    if (start === undefined) {
      start = Math.round(bid.bid * multiplier);
      this.startPoints.set(symbol, start);
    }
    const points = start + (frame % this.options.period);
    return { a: points / multiplier, o: (points + entry.spreadPoints) / multiplier };
  }
}
