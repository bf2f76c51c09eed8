// A small price-stream client for tests: connects with `ws`, keeps every frame it
// receives, and waits for frames that match a test.

import { WebSocket } from 'ws';

export interface Frame {
  type?: string;
  [key: string]: unknown;
}

export class StreamClient {
  /** Every frame received, decoded (a text that is not JSON is kept as { raw }). */
  readonly frames: Frame[] = [];
  /** Settles with the close code once the connection has ended. */
  readonly closed: Promise<number>;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      let frame: Frame;
      try {
        frame = JSON.parse(text) as Frame;
      } catch {
        frame = { raw: text };
      }
      this.frames.push(frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
  }

  static open(url: string): Promise<StreamClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new StreamClient(socket)));
      socket.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  auth(token: string): void {
    this.send({ type: 'auth', token });
  }

  subscribe(token: string, symbols: string[]): void {
    this.send({ type: 'subscribe', token, symbol: symbols });
  }

  /** Index of the next frame to arrive, to wait only for frames after this point. */
  mark(): number {
    return this.frames.length;
  }

  /** The first frame from index `from` on that passes `test`, waiting up to `timeoutMs`. */
  waitFor(test: (frame: Frame) => boolean, from = 0, timeoutMs = 3000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame arrived in time')), timeoutMs);
      const look = () => {
        const found = this.frames.slice(from).find(test);
        if (found) {
          clearTimeout(timer);
          resolve(found);
        } else {
          this.waiters.push(look);
        }
      };
      look();
    });
  }

  /** The next frame of a type, from index `from` on. */
  next(type: string, from = this.mark(), timeoutMs = 3000): Promise<Frame> {
    return this.waitFor((f) => f.type === type, from, timeoutMs);
  }

  /** The frames that arrive during the next `ms` milliseconds. */
  async during(ms: number): Promise<Frame[]> {
    const from = this.mark();
    await new Promise((resolve) => setTimeout(resolve, ms));
    return this.frames.slice(from);
  }

  close(code?: number): Promise<number> {
    if (this.socket.readyState === WebSocket.OPEN || this.socket.readyState === WebSocket.CONNECTING) {
      this.socket.close(code);
    }
    return this.closed;
  }
}
