/*
 * Runs `startAssetServer` against real local servers: one that answers, one that is absent, one
 * that starts late and one that stays silent. Helpers open servers on ports picked by the system
 * and register them for closing after each test. The availability flag is module state that
 * carries over from test to test, so the tests compare it with the result just returned.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { assetServerAvailable, startAssetServer } from './assetServer';

const servers: Array<{ close(): unknown }> = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no server is closed twice.
  for (const server of servers.splice(0)) server.close();
  // Without this the mocked `isNativePlatform` would stay true for later tests.
  vi.restoreAllMocks();
});

/**
 * Port 0 lets the system choose a free port, read back from `address()` once listening. `asked`
 * collects the requested paths.
 */
function assetServer(port = 0): Promise<{ server: Server; url: string; asked: string[] }> {
  const asked: string[] = [];
  const server = createHttpServer((request, response) => {
    asked.push(request.url ?? '');
    response.end('<!doctype html><title>chart</title>');
  });
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      resolve({ server, url, asked });
    }),
  );
}

/**
 * Opens a port and closes it again, which yields a number where nothing is listening.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createTcpServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('in the browser', () => {
  test('a server that answers: true, remembered, and the chart page is what was asked for', async () => {
    const { url, asked } = await assetServer();
    expect(await startAssetServer({ url })).toBe(true);
    expect(assetServerAvailable()).toBe(true);
    expect(asked).toEqual(['/assets/index.html']);
  });

  test('a closed port: false once the attempts are spent, remembered, never a rejection', async () => {
    const port = await closedPort();
    // Three attempts have two pauses between them, so about 40 ms are spent pausing; none follows
    // the last attempt.
    await expect(
      startAssetServer({ url: `http://127.0.0.1:${port}`, attempts: 3, pauseMs: 20 }),
    ).resolves.toBe(false);
    expect(assetServerAvailable()).toBe(false);
  });

  test('a server that comes up while start-up waits is found by a later attempt', async () => {
    const port = await closedPort();
    // Twenty attempts leave 19 pauses of 50 ms, about 950 ms, while the server appears after
    // roughly 120 ms. The first attempts therefore fail and a later one succeeds.
    const waiting = startAssetServer({ url: `http://127.0.0.1:${port}`, attempts: 20, pauseMs: 50 });
    await new Promise((resolve) => setTimeout(resolve, 120));
    const { asked } = await assetServer(port);
    expect(await waiting).toBe(true);
    expect(asked.length).toBeGreaterThanOrEqual(1);
  });

  test('a server that takes the connection and never answers counts as unreachable', async () => {
    const held: Socket[] = [];
    const silent = createTcpServer((socket) => held.push(socket));
    // The held sockets are destroyed first, because a server's close does not complete while
    // connections remain open.
    servers.push({ close: () => (held.forEach((s) => s.destroy()), silent.close()) });
    const port = await new Promise<number>((resolve) =>
      silent.listen(0, '127.0.0.1', () => {
        const address = silent.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      }),
    );
    const result = await startAssetServer({
      url: `http://127.0.0.1:${port}`,
      attempts: 2,
      pauseMs: 10,
      attemptMs: 100,
    });
    expect(result).toBe(false);
    // One connection for each attempt: both were accepted, and each was given up at its 100 ms
    // limit.
    expect(held.length).toBe(2);
  });
});

describe('on Android', () => {
  test("Capacitor's own server is there: true at once, without asking", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const port = await closedPort();
    // If the loop ran against this closed port, its 49 pauses would take 49 seconds, so a prompt
    // true shows that it was skipped.
    expect(await startAssetServer({ url: `http://127.0.0.1:${port}`, attempts: 50, pauseMs: 1000 })).toBe(
      true,
    );
    expect(assetServerAvailable()).toBe(true);
  });
});
