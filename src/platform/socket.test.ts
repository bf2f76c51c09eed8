/*
 * Runs connectSocket against a real `ws` server on the local machine, so the order of frames, the
 * ready states and the close codes come from actual connections. The server's connection handler
 * wraps each accepted socket in a Peer, which records its text frames and its close, and hands it
 * to the oldest waiting connection() call. A test therefore asks for the connection first, opens
 * the socket next, and then compares what both ends saw.
 */
import { WebSocket, WebSocketServer } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SocketState, browserCloseCode, connectSocket, setSocketImpl, type KSocket } from './socket';

/**
 * The server's end of one connection: the text frames received so far, and a promise that resolves
 * with the close code and reason the server saw.
 */
interface Peer {
  socket: WebSocket;
  frames: string[];
  closed: Promise<{ code: number; reason: string }>;
}

let server: WebSocketServer;
let url: string;
let peers: Peer[] = [];
/**
 * Resolvers of the connection() calls still waiting, served in the order they were made.
 */
let nextPeer: Array<(peer: Peer) => void> = [];

beforeAll(async () => {
  // Has to come before the first connectSocket call, which takes whatever class is set at that
  // moment.
  setSocketImpl(WebSocket);
  // Port 0 lets the system pick a free port; the actual one is known only after the listening
  // event.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  url = `ws://127.0.0.1:${address.port}/server/:55808`;
  server.on('connection', (socket) => {
    const frames: string[] = [];
    socket.on('message', (data, isBinary) => {
      if (!isBinary) frames.push(data.toString());
    });
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    const peer = { socket, frames, closed };
    peers.push(peer);
    nextPeer.shift()?.(peer);
  });
});

afterAll(async () => {
  // Cuts off clients a failed test may have left behind, so that they cannot hold up the server's
  // close.
  for (const client of server.clients) client.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  peers = [];
  nextPeer = [];
});

/**
 * Call this before connectSocket: a peer that arrives while nobody waits is not handed out later.
 */
function connection(): Promise<Peer> {
  return new Promise((resolve) => nextPeer.push(resolve));
}

/**
 * Has to be called before the connection ends, because the close listeners run once and are then
 * dropped; a later one would leave the promise pending.
 */
function closedLocally(socket: KSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) => socket.onClose((code, reason) => resolve({ code, reason })));
}

/**
 * Checks at once and then every 5 ms. It has no limit of its own, so a condition that never holds
 * ends with the test's timeout.
 */
function waitFor(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 5));
    poll();
  });
}

describe('sending', () => {
  test('frames sent before the connection opens arrive in order once it opens', async () => {
    const arriving = connection();
    const socket = connectSocket(url);
    // The handshake cannot finish within the same synchronous run, so the three frames below go
    // into the queue.
    expect(socket.readyState).toBe(SocketState.CONNECTING);
    socket.send('{"type":"auth","token":"T"}');
    socket.send('{"type":"subscribe","symbol":"EURUSD,XAUUSD"}');
    socket.send('third');
    const peer = await arriving;
    // The server can see the connection before the client's open event, so the peer's arrival
    // alone does not prove that the next frame skips the queue.
    await waitFor(() => socket.readyState === SocketState.OPEN);
    socket.send('after open');
    await waitFor(() => peer.frames.length === 4);
    expect(peer.frames).toEqual([
      '{"type":"auth","token":"T"}',
      '{"type":"subscribe","symbol":"EURUSD,XAUUSD"}',
      'third',
      'after open',
    ]);
    socket.close();
    await peer.closed;
  });
});

describe('opening', () => {
  test('tells once the connection has opened, after the frames that waited for it', async () => {
    const arriving = connection();
    const socket = connectSocket(url);
    const opened: number[] = [];
    socket.send('waiting');
    // Records the ready state at the time of the call, so the array shows both how often the
    // listener ran and that the socket was already open.
    socket.onOpen(() => opened.push(socket.readyState));
    const peer = await arriving;
    await waitFor(() => opened.length === 1);
    expect(opened).toEqual([SocketState.OPEN]);
    await waitFor(() => peer.frames.length === 1);
    socket.close();
    await peer.closed;
    expect(opened).toHaveLength(1);
  });

  test('never tells for a connection that fails', async () => {
    // Port 1 is expected to have no listener, so the attempt fails without an open event.
    const socket = connectSocket('ws://127.0.0.1:1/server/:55808');
    let opened = false;
    socket.onOpen(() => (opened = true));
    await closedLocally(socket);
    expect(opened).toBe(false);
  });
});

describe('closing', () => {
  test.each([
    [undefined, undefined],
    [1000, 1000],
    [1001, 1000],
    [1006, 1000],
    [2999, 1000],
    [3000, 3000],
    [4999, 4999],
    [5000, 1000],
    [3000.5, 1000],
  ])('browserCloseCode(%s) = %s', (code, sent) => {
    // 2999 and 5000 lie just outside the accepted range, and 3000.5 lies inside it but is not an
    // integer.
    expect(browserCloseCode(code)).toBe(sent);
  });

  test.each([
    [1001, 'bye', 1000, 'bye'], // the sign-out's "going away" goes out as a normal closure
    [4001, 'replaced', 4001, 'replaced'],
    [undefined, undefined, 1005, ''], // no status code
  ])(
    'close(%s, %s) on an open connection reaches the server as %s',
    async (code, reason, seenCode, seenReason) => {
      const arriving = connection();
      const socket = connectSocket(url);
      const peer = await arriving;
      await waitFor(() => socket.readyState === SocketState.OPEN);
      const ended = closedLocally(socket);
      socket.close(code, reason);
      expect(socket.readyState).toBe(SocketState.CLOSING);
      // With no code, close is called without arguments and the close frame carries no status,
      // which the receiving end reports as 1005.
      expect(await peer.closed).toEqual({ code: seenCode, reason: seenReason });
      await ended;
      expect(socket.readyState).toBe(SocketState.CLOSED);
    },
  );

  test('closing before the connection opens drops the queued frames and closes once open', async () => {
    const arriving = connection();
    const socket = connectSocket(url);
    socket.send('queued');
    socket.close(1001);
    socket.send('after close');
    // The raw socket is still connecting here; CLOSING comes from the remembered close request.
    expect(socket.readyState).toBe(SocketState.CLOSING);
    const peer = await arriving;
    // The requested 1001 went out as 1000 from the open handler, the first moment at which the
    // close could be sent.
    expect(await peer.closed).toEqual({ code: 1000, reason: '' });
    expect(peer.frames).toEqual([]);
  });

  test('a connection that cannot be made ends with a close event', async () => {
    const socket = connectSocket('ws://127.0.0.1:1/');
    socket.send('never sent');
    const { code } = await closedLocally(socket);
    // 1006 is never sent over the wire; it is the code reported locally when a connection ends
    // without a close frame.
    expect(code).toBe(1006);
    expect(socket.readyState).toBe(SocketState.CLOSED);
  });

  test('a close by the server is reported with its code, and later frames are dropped', async () => {
    const arriving = connection();
    const socket = connectSocket(url);
    const peer = await arriving;
    const ended = closedLocally(socket);
    peer.socket.close(4000, 'password');
    expect(await ended).toEqual({ code: 4000, reason: 'password' });
    // The raw socket is neither connecting nor open by now, so send takes no branch and the text
    // is neither queued nor sent.
    expect(() => socket.send('too late')).not.toThrow();
  });
});

describe('receiving', () => {
  test('text frames reach every listener in order; binary frames and removed listeners do not', async () => {
    const arriving = connection();
    const socket = connectSocket(url);
    const first: string[] = [];
    const second: string[] = [];
    socket.onMessage((text) => first.push(text));
    const stop = socket.onMessage((text) => second.push(text));
    const peer = await arriving;
    peer.socket.send('{"type":"tick","data":{}}');
    peer.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    peer.socket.send('{"type":"equity","data":{}}');
    // Frames arrive in order, so once the second text is here the binary frame sent before it has
    // already been passed over.
    await waitFor(() => first.length === 2);
    stop();
    peer.socket.send('{"type":"password"}');
    await waitFor(() => first.length === 3);
    expect(first).toEqual([
      '{"type":"tick","data":{}}',
      '{"type":"equity","data":{}}',
      '{"type":"password"}',
    ]);
    expect(second).toEqual(['{"type":"tick","data":{}}', '{"type":"equity","data":{}}']);
    socket.close();
    await peer.closed;
  });

  test('no frame is delivered once close was asked', async () => {
    const arriving = connection();
    const socket = connectSocket(url);
    const got: string[] = [];
    socket.onMessage((text) => got.push(text));
    const peer = await arriving;
    await waitFor(() => socket.readyState === SocketState.OPEN);
    peer.socket.send('before');
    await waitFor(() => got.length === 1);
    const ended = closedLocally(socket);
    socket.close(1000);
    // Sent before the server has handled the client's close frame, so it still goes out, and the
    // client has to discard it on arrival.
    peer.socket.send('after');
    await peer.closed;
    // After the client's own close event no more frames can come, which makes the check below
    // final.
    await ended;
    expect(got).toEqual(['before']);
  });
});
