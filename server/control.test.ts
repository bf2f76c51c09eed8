import { describe, expect, it } from 'vitest';
import { startStandIn } from './standin';
import { controlClient } from './testing/controlClient';
import { StreamClient } from './testing/streamClient';
import { testStandIn } from './testing/testStandIn';

/**
 * Waits are multiples of this period, so they scale with it: `8 * TICK_MS` is 240 ms, time for
 * about eight ticks and four equity frames.
 */
const TICK_MS = 30;
// Prices move only on /control/step here, so a test can tell what a reset restored.
const backEnd = testStandIn({
  seed: 5,
  tickIntervalMs: TICK_MS,
  equityIntervalMs: 2 * TICK_MS,
  marketIntervalMs: 0,
});
/**
 * Tests of a refusal use `attempt`, whose result carries the HTTP status; the others read the
 * answer that `control` resolves to.
 */
const { control, attempt } = backEnd;

const LIVE = 'live@korvane.test';
const DEMO = 'demo@korvane.test';
const token = backEnd.token;

/**
 * Returns only once a tick has arrived. By then the server has the connection signed in and
 * subscribed, so a control call that follows counts it and reaches it.
 */
async function streaming(email: string, symbols = ['EURUSD']): Promise<StreamClient> {
  const client = await backEnd.listen(email);
  client.subscribe(token(email), symbols);
  await client.next('tick', 0);
  return client;
}

/**
 * A set drops order and repeats: eight ticks and four equity frames equal `tick` and `equity`,
 * however the timers fall.
 */
const kinds = (frames: { type?: string }[]) => new Set(frames.map((f) => f.type));

describe('sending frames', () => {
  it("reaches every connection of the named account and no one else's", async () => {
    const live1 = await streaming(LIVE);
    const live2 = await streaming(LIVE);
    const demo = await streaming(DEMO);
    const frame = {
      type: 'notification',
      data: 'Order placed',
      alert: 'success',
      mode: 'create',
      ordID: '101',
    };
    // The account is named by id here and by e-mail address elsewhere; `accountByLogin` resolves
    // both. `sent` counts connections, so the demo socket would make it 3.
    expect(await control('frame', { account: '500101', frame })).toEqual({ ok: true, sent: 2 });
    expect(await live1.waitFor((f) => f.type === 'notification')).toEqual(frame);
    expect(await live2.waitFor((f) => f.type === 'notification')).toEqual(frame);
    expect(demo.frames.some((f) => f.type === 'notification')).toBe(false);
  });

  it('sends a text as it is, so tests can send frames that are not JSON', async () => {
    const live = await streaming(LIVE);
    await control('frame', { account: LIVE, text: '{broken' });
    await live.waitFor((f) => f.raw === '{broken');
  });

  // The handler looks up the account before the frame, so the first row ends at 404; the second
  // passes the lookup and fails for having neither `frame` nor `text`.
  it.each([
    ['an unknown account', { account: 'nobody@korvane.test', frame: {} }, 404],
    ['no frame', { account: LIVE }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await attempt('frame', body)).status).toBe(status);
  });
});

describe('dropping connections', () => {
  it("cuts the account's sockets without a close frame and leaves the others", async () => {
    const live = await streaming(LIVE);
    const demo = await streaming(DEMO);
    expect((await control('drop', { account: LIVE })).dropped).toBe(1);
    // 1006 is never sent on the wire: a WebSocket client reports it itself when the connection
    // ends without a close frame.
    expect(await live.closed).toBe(1006);
    // Marked after the cut, so the tick awaited must be a new one and not one received earlier.
    const mark = demo.mark();
    await demo.next('tick', mark);
  });

  it('closes with a given code', async () => {
    const live = await streaming(LIVE);
    await control('drop', { account: LIVE, code: 4000 });
    expect(await live.closed).toBe(4000);
  });

  it('drops everyone without an account, and refuses a reserved code', async () => {
    const live = await streaming(LIVE);
    const demo = await streaming(DEMO);
    // 1005 is reserved for "no code received" and may not be sent. The handler refuses it before
    // dropping anything, so both sockets are still there for the next call to count.
    expect((await attempt('drop', { code: 1005 })).status).toBe(400);
    expect((await control('drop')).dropped).toBe(2);
    await Promise.all([live.closed, demo.closed]);
  });
});

describe('forgetting the tokens', () => {
  it('refuses every token issued before, as after a restart, and cuts the stream', async () => {
    const live = await streaming(LIVE);
    // Must be read before `forgetTokens`, as the same call gives the new token afterwards.
    const before = token(LIVE);
    expect(await control('forgetTokens')).toEqual({ ok: true, dropped: 1 });
    expect(await live.closed).toBe(1006);
    const after = token(LIVE);
    expect(after).not.toBe(before);

    const orders = (t: string) => backEnd.get('/book/orders.php', { page: '1', token: t, type: '' });
    expect((await orders(before)).status).toBe(401);
    expect((await orders(after)).status).toBe(200);
    // The stream confirms no sign-in with the old token.
    const again = await backEnd.connect();
    // An accepted sign-in is answered with a `status` frame, so 120 ms without any frame shows
    // that this one was not accepted.
    again.auth(before);
    expect(await again.during(4 * TICK_MS)).toEqual([]);

    // The new tokens are those a reset keeps.
    await control('reset');
    expect(token(LIVE)).toBe(after);
  });
});

describe('silence', () => {
  it('stops ticks and equity for everyone until resumed, while sent frames still arrive', async () => {
    const live = await streaming(LIVE);
    await control('silence');
    // Lets frames already on their way when the silence began arrive before the measured window
    // opens.
    await live.during(2 * TICK_MS);
    // Started but not awaited, so that the window is already open when the frame below is sent.
    const quiet = live.during(8 * TICK_MS);
    await control('frame', { account: LIVE, frame: { type: 'password' } });
    expect(kinds(await quiet)).toEqual(new Set(['password']));
    await control('resume');
    // Both waits below start from this one mark, so either kind of frame may come first.
    const mark = live.mark();
    await live.next('tick', mark);
    await live.next('equity', mark);
  });

  it('holds for new connections of a silenced account, and only for that account', async () => {
    await control('silence', { account: LIVE });
    const demo = await streaming(DEMO);
    // `streaming` cannot be used here: it waits for a tick, and a silenced account gets none.
    const live = await backEnd.connect();
    live.auth(token(LIVE));
    live.subscribe(token(LIVE), ['EURUSD']);
    // The windows run side by side, so the demo frames prove that ticks and equity were going out
    // while the live account had none.
    const [liveFrames, demoFrames] = await Promise.all([live.during(8 * TICK_MS), demo.during(8 * TICK_MS)]);
    expect(kinds(liveFrames)).toEqual(new Set(['status']));
    expect(kinds(demoFrames)).toEqual(new Set(['tick', 'equity']));
    await control('resume', { account: LIVE });
    await live.next('tick');
  });
});

describe('stall', () => {
  it("leaves the account's connections open but dead, where a silenced one still answers a sign-in", async () => {
    const stalled = await streaming(LIVE);
    const silenced = await streaming(DEMO);
    await control('silence', { account: DEMO });
    expect(await control('stall', { account: LIVE })).toEqual({ ok: true, stalled: 1 });
    // Both marks are taken before the sign-ins, so the answer to one, if it comes, falls after
    // them.
    const stalledFrom = stalled.mark();
    const silencedFrom = silenced.mark();
    stalled.auth(token(LIVE));
    silenced.auth(token(DEMO));
    await control('frame', { account: LIVE, frame: { type: 'password' } });
    expect(await silenced.next('status', silencedFrom)).toEqual({ type: 'status', message: 'logged' });
    await stalled.during(8 * TICK_MS);
    // Nothing at all may arrive: no sign-in answer, and not the `password` frame pushed straight
    // to the account either.
    expect(stalled.frames.slice(stalledFrom)).toEqual([]);
    // The server still counts the stalled socket as open, which is what sets a stall apart from a
    // drop.
    expect(backEnd.standIn.stream.connectionCount('500101')).toBe(1);
    // A new connection of the account is served.
    await streaming(LIVE);
  });

  it('refuses an unknown account', async () => {
    expect((await attempt('stall', { account: 'nobody@korvane.test' })).status).toBe(404);
  });
});

describe('an outage', () => {
  it('cuts the stream, refuses new connections and answers every request 503 until it ends', async () => {
    const live = await streaming(LIVE);
    await control('outage');
    await live.closed;
    // The refusal comes during the WebSocket handshake, so connecting fails with the HTTP status
    // in the error instead of opening and then closing.
    await expect(backEnd.connect()).rejects.toThrow(/503/);
    const orders = () => backEnd.get('/book/orders.php', { page: '1', token: token(LIVE), type: '' });
    expect((await orders()).status).toBe(503);
    // The control port itself still answers.
    expect((await backEnd.state()).connections).toBe(0);

    await control('outage/end');
    expect((await orders()).status).toBe(200);
    await streaming(LIVE);
  });

  it('ends with a reset', async () => {
    await control('outage');
    await control('reset');
    await streaming(LIVE);
    // The request carries no token, so another refusal would do; only 503 would mean that the
    // outage still holds for requests.
    expect((await backEnd.get('/user/watch.php')).status).not.toBe(503);
  });
});

describe('a flood of tick frames', () => {
  // The report is null until a flood has been started, so call this only after one.
  const flood = async () => (await backEnd.flood())!;

  it('comes at its rate in place of the own ticks, each bid a point up a frame, back at the period', async () => {
    const live = await streaming(LIVE, ['EURUSD', 'XAUUSD']);
    const from = live.mark();
    const started = await control('flood', {
      account: LIVE,
      framesPerSecond: 200,
      seconds: 0.5,
      period: 50,
    });
    expect(started).toMatchObject({ ok: true, connections: 1, running: true });
    while ((await flood()).running) await live.during(20);
    const report = await flood();
    // 200 frames a second for 0.5 seconds makes 100.
    expect(report.sent).toBe(100);
    expect(report.sentAt).toHaveLength(100);
    // Never faster than its rate: the last of 100 frames at 200 a second is due after 495 ms.
    expect(report.sentAt[99] - report.sentAt[0]).toBeGreaterThanOrEqual(490);

    // Leaves time for the own ticks to come back, as the last checks need at least one of them.
    await live.during(3 * TICK_MS);
    const start = report.startPoints as Record<string, number>;
    const points = live.frames
      .slice(from)
      .filter((f) => f.type === 'tick')
      .map((f) => {
        const data = f.data as Record<string, { a: number; o: number }>;
        expect(Object.keys(data)).toEqual(['EURUSD', 'XAUUSD']);
        // Prices become whole points, at 5 decimals for EURUSD and 2 for XAUUSD, with rounding to
        // remove floating-point noise. Both must be equally far from their start: with EURUSD 3
        // points (0.00003) up, XAUUSD is 3 points (0.03) up in the same frame.
        expect(Math.round(data.XAUUSD.a * 100) - start.XAUUSD).toBe(
          Math.round(data.EURUSD.a * 1e5) - start.EURUSD,
        );
        return Math.round(data.EURUSD.a * 1e5) - start.EURUSD;
      });
    // From the flood's second frame on, nothing comes between its frames; the own ticks (at the
    // start price) come again after it.
    const first = points.indexOf(1);
    // With a period of 50 the 99 remaining offsets run 1 to 49, wrap to 0 at the 51st frame, then
    // run 1 to 49 again.
    expect(points.slice(first, first + 99)).toEqual(Array.from({ length: 99 }, (_, i) => (i + 1) % 50));
    expect(points.slice(first + 99)).not.toEqual([]);
    expect(new Set(points.slice(first + 99))).toEqual(new Set([0]));
  });

  it('ends at a reset or when stopped', async () => {
    await streaming(LIVE);
    for (const end of [() => control('flood/stop'), () => control('reset')]) {
      // 60 seconds is far longer than the test takes, so the flood cannot run out by itself. The
      // second round also shows that a stopped flood can be followed by another.
      await control('flood', { account: LIVE, seconds: 60 });
      expect((await flood()).running).toBe(true);
      await end();
      expect((await flood()).running).toBe(false);
    }
  });

  // Each row after the first breaks one limit: a rate below 1, a time above 600 seconds, a period
  // that is not whole.
  it.each([
    [{ account: 'nobody@korvane.test' }, 404],
    [{ account: LIVE, framesPerSecond: 0 }, 400],
    [{ account: LIVE, seconds: 601 }, 400],
    [{ account: LIVE, period: 1.5 }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await attempt('flood', body)).status).toBe(status);
  });
});

describe('prices and reset', () => {
  it('sets a price on the decimals, or takes it away from the stream', async () => {
    const live = await streaming(LIVE, ['XAUUSD']);
    const { quote } = await control('price', { symbol: 'XAUUSD', bid: 2500.555 });
    // XAUUSD has two decimals, so 2500.555 becomes 2500.56, and the ask follows at 0.30 above it.
    expect(quote).toEqual({ bid: 2500.56, ask: 2500.86 });
    await control('price', { symbol: 'XAUUSD', bid: null });
    const mark = live.mark();
    // A symbol without a price stays in the tick frame, with the string '0' in place of a number.
    await live.waitFor((f) => f.type === 'tick' && (f.data as any).XAUUSD.a === '0', mark);
  });

  // An unknown symbol is found only after the bid has passed its checks, so that row needs a valid
  // bid to reach 404. A numeric string is refused, not converted.
  it.each([
    [{ symbol: 'NOSUCH', bid: 1 }, 404],
    [{ symbol: 'EURUSD', bid: -1 }, 400],
    [{ symbol: 'EURUSD', bid: '1.1' }, 400],
    [{ bid: 1 }, 400],
  ])('refuses the price %j', async (body, status) => {
    expect((await attempt('price', body)).status).toBe(status);
  });

  it('brings accounts, orders, prices and silences back to the seeded state, keeping the tokens', async () => {
    const before = token(LIVE);
    // A deep copy, because the test changes the live list below and would otherwise compare it
    // with itself.
    const seededOrders = structuredClone(backEnd.account(LIVE).orders);
    const opening = backEnd.standIn.market.quote('EURUSD');
    backEnd.account(LIVE).balance = 1;
    backEnd.account(LIVE).orders.push({} as never);
    expect((await control('step', { count: 10 })).marketSteps).toBe(10);
    expect(backEnd.standIn.market.quote('EURUSD')).not.toEqual(opening);
    await control('silence');
    await control('reset');
    // Looked up again after the reset, so the checks hold whether or not the reset keeps the same
    // account object.
    const account = backEnd.account(LIVE);
    expect(account.balance).toBe(10000);
    expect(account.orders).toEqual(seededOrders);
    expect(account.token).toBe(before);
    expect(backEnd.standIn.stream.silenced).toEqual({ all: false, accounts: [] });
    expect(backEnd.standIn.market.steps).toBe(0);
    expect(backEnd.standIn.market.quote('EURUSD')).toEqual(opening);
  });

  it('describes the run, with no tokens or passwords in it', async () => {
    await streaming(LIVE);
    const state = await backEnd.state();
    const text = JSON.stringify(state);
    expect(state.seed).toBe(5);
    expect(state.accounts.find((a) => a.email === LIVE)).toMatchObject({
      accountId: '500101',
      connections: 1,
      orders: backEnd.account(LIVE).orders.length,
    });
    // Goes through every account, not just the connected one, and searches the whole serialised
    // state, so a secret nested at any depth is found.
    for (const a of backEnd.standIn.state.accounts) {
      expect(text).not.toContain(a.token);
      expect(text).not.toContain(a.password);
    }
  });
});

describe('the control listener', () => {
  it('is not part of the app-facing server', async () => {
    expect((await backEnd.post('/control/reset')).status).toBe(404);
  });

  // Each row breaks one rule only: the first keeps the loopback host that the request sets by
  // default, the second has the right content type.
  it.each([
    ['a body that is not JSON', { 'content-type': 'text/plain' }, 415],
    ['a foreign host name', { 'content-type': 'application/json', host: 'evil.example' }, 403],
  ])('refuses %s', async (_name, headers, status) => {
    const { request } = await import('node:http');
    const url = new URL(`${backEnd.standIn.controlUrl}/control/reset`);
    const code = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers },
        (res) => {
          // Discards the body; a response left unread would hold its socket open.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end('{}');
    });
    expect(code).toBe(status);
  });
});

describe('determinism', () => {
  it('streams the same prices for the same seed on two servers', async () => {
    const runs = await Promise.all(
      [1, 2].map(() =>
        startStandIn({ port: 0, controlPort: 0, seed: 77, tickIntervalMs: TICK_MS, marketIntervalMs: 0 }),
      ),
    );
    try {
      const data = await Promise.all(
        runs.map(async (run) => {
          // All 250 steps are taken before the client connects, and the market timer is off, so
          // the first tick shows both servers at the same step.
          await controlClient(() => run.controlUrl).control('step', { count: 250 });
          const client = await StreamClient.open(run.wsUrl);
          const t = run.state.accountByLogin(LIVE)!.token;
          client.auth(t);
          client.subscribe(t, ['EURUSD', 'XAUUSD', 'BTCUSD', 'US100']);
          const tick = await client.next('tick', 0);
          await client.close();
          return tick.data;
        }),
      );
      expect(data[0]).toEqual(data[1]);
      // Guards against the runs agreeing merely because no price moved. The other three symbols
      // match anything, so EURUSD alone decides.
      expect(data[0]).not.toEqual({
        EURUSD: { a: 1.0845, o: 1.08462 },
        XAUUSD: expect.anything(),
        BTCUSD: expect.anything(),
        US100: expect.anything(),
      });
    } finally {
      // Runs after a failed expectation too, so neither server is left listening.
      await Promise.all(runs.map((r) => r.close()));
    }
  });
});
