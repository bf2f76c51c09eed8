// A price-stream connection to the stand-in installed as the app's `channel`, for service tests:
// it authenticates with a token, and keeps every frame the app sends and every frame it receives.

import { expect } from 'vitest';
import { config } from '../config';
import { globals } from '../globals';
import { connectSocket } from '../platform/socket';

export interface RecordedChannel {
  /** The text frames sent through `globals.channel`, in order. */
  sent: string[];
  /** The frames received, decoded. */
  received: Array<Record<string, unknown>>;
  close(): void;
}

export async function streamChannel(token: string): Promise<RecordedChannel> {
  const socket = connectSocket(config.streamUrl);
  const sent: string[] = [];
  const received: Array<Record<string, unknown>> = [];
  socket.onMessage((text) => received.push(JSON.parse(text)));
  socket.send(JSON.stringify({ type: 'auth', token }));
  await expect.poll(() => received.some((f) => f.type === 'status')).toBe(true);
  globals.channel = {
    send: (text) => {
      sent.push(text);
      socket.send(text);
    },
    close: (code, reason) => socket.close(code, reason),
    onMessage: (listener) => socket.onMessage(listener),
    onOpen: (listener) => socket.onOpen(listener),
    onClose: (listener) => socket.onClose(listener),
    get readyState() {
      return socket.readyState;
    },
  };
  return { sent, received, close: () => socket.close() };
}
