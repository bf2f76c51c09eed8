// The price stream's web socket behind a small interface.
//
// In the app this is the browser's WebSocket; tests under Node install the `ws` package's class
// with setSocketImpl. Text frames sent before the connection is open wait and go out in order
// once it opens. Closing before it is open drops those frames and closes as soon as it opens
// (or it ends on its own when the connection fails). Only text frames are delivered.

/** What we use of a WebSocket class (the browser's, or `ws` in Node). */
export interface RawSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  // The event types differ between implementations; the handlers below read `data`, `code` and
  // `reason` only, and take whatever event the implementation hands them.
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type SocketImpl = new (url: string) => RawSocket;

/** The WebSocket ready states. */
export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

export interface KSocket {
  /** Sends a text frame, now when open, else once the connection opens; dropped once closing. */
  send(text: string): void;
  /** Closes the connection; a code a browser refuses from script is sent as 1000. */
  close(code?: number, reason?: string): void;
  /** Calls `listener` with every text frame; returns the unsubscribe function. */
  onMessage(listener: (text: string) => void): () => void;
  /** Calls `listener` once the connection has opened (never when it fails first); returns the unsubscribe function. */
  onOpen(listener: () => void): () => void;
  /** Calls `listener` once the connection has ended, whoever closed it or when it failed. */
  onClose(listener: (code: number, reason: string) => void): () => void;
  /** The WebSocket ready state (SocketState); CLOSING from the moment close was asked. */
  readonly readyState: number;
}

let socketImpl: SocketImpl | undefined = (globalThis as { WebSocket?: SocketImpl }).WebSocket;

/** Sets the WebSocket class used by connectSocket (tests under Node pass `ws`'s class). */
export function setSocketImpl(impl: SocketImpl): void {
  socketImpl = impl;
}

/**
 * The close code to send. A browser accepts from script only 1000 and 3000 to 4999: any other
 * code (such as 1001, "going away", which the sign-out names) is sent as 1000.
 */
export function browserCloseCode(code: number | undefined): number | undefined {
  if (code === undefined) return undefined;
  return code === 1000 || (Number.isInteger(code) && code >= 3000 && code <= 4999) ? code : 1000;
}

/** Opens a connection to `url`. */
export function connectSocket(url: string): KSocket {
  if (!socketImpl) throw new Error('no WebSocket implementation');
  const raw = new socketImpl(url);
  const queue: string[] = [];
  const messageListeners = new Set<(text: string) => void>();
  const openListeners = new Set<() => void>();
  const closeListeners = new Set<(code: number, reason: string) => void>();
  let closeAsked: { code: number | undefined; reason: string | undefined } | null = null;

  const closeRaw = () => {
    const { code, reason } = closeAsked!;
    if (code === undefined) raw.close();
    else raw.close(code, reason);
  };

  raw.onopen = () => {
    if (closeAsked) {
      closeRaw();
      return;
    }
    for (const text of queue.splice(0)) raw.send(text);
    for (const listener of [...openListeners]) listener();
    openListeners.clear();
  };
  raw.onmessage = (event: { data: unknown }) => {
    if (closeAsked || typeof event.data !== 'string') return;
    for (const listener of [...messageListeners]) listener(event.data);
  };
  raw.onclose = (event: { code: number; reason: string }) => {
    queue.length = 0;
    for (const listener of [...closeListeners]) listener(event.code, event.reason);
    closeListeners.clear();
    messageListeners.clear();
    openListeners.clear();
  };
  // A failed connection is followed by its close event; `ws` also needs a listener here.
  raw.onerror = () => undefined;

  return {
    send(text) {
      if (closeAsked) return;
      if (raw.readyState === SocketState.CONNECTING) queue.push(text);
      else if (raw.readyState === SocketState.OPEN) raw.send(text);
    },
    close(code, reason) {
      if (closeAsked) return;
      closeAsked = { code: browserCloseCode(code), reason };
      queue.length = 0;
      if (raw.readyState === SocketState.OPEN) closeRaw();
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onOpen(listener) {
      openListeners.add(listener);
      return () => openListeners.delete(listener);
    },
    onClose(listener) {
      closeListeners.add(listener);
      return () => closeListeners.delete(listener);
    },
    get readyState() {
      if (closeAsked && raw.readyState < SocketState.CLOSING) return SocketState.CLOSING;
      return raw.readyState;
    },
  };
}
