// A stand-in of its own for the tests of one file, on free loopback ports: started before them,
// back to its seeded state before each test, closed after them all. Call it at the top of a test
// file:
//
//   const backEnd = testStandIn({ marketIntervalMs: 0 });
//   it('...', async () => { const { body } = await backEnd.get('/book/orders.php', { token: backEnd.token(LIVE) }); });

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Account } from '../accounts';
import { startStandIn, type StandIn, type StandInOptions } from '../standin';
import { standInHarness, type StandInHarness } from './harness';
import { StreamClient } from './streamClient';

export interface StandInRun extends StandInHarness {
  /** The running stand-in: its state, market and price stream, reached directly. */
  readonly standIn: StandIn;
  /** The account of an e-mail address or an account id; throws when there is none. */
  account(name: string): Account;
  /** That account's token. */
  token(name: string): string;
  /** A price-stream connection, closed after the test. */
  connect(): Promise<StreamClient>;
  /** A price-stream connection signed in as that account, once its "status" frame has come. */
  listen(name: string): Promise<StreamClient>;
}

export function testStandIn(options: StandInOptions = {}): StandInRun {
  let running: StandIn | undefined;
  const clients: StreamClient[] = [];

  beforeAll(async () => {
    running = await startStandIn({ port: 0, controlPort: 0, ...options });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => running?.reset());
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  const standIn = () => {
    if (!running) throw new Error('The stand-in is not running');
    return running;
  };
  const account = (name: string) => {
    const found = standIn().state.accountByLogin(name);
    if (!found) throw new Error(`no account ${name}`);
    return found;
  };
  const connect = async () => {
    const client = await StreamClient.open(standIn().wsUrl);
    clients.push(client);
    return client;
  };

  return {
    ...standInHarness(standIn),
    get standIn() {
      return standIn();
    },
    account,
    token: (name) => account(name).token,
    connect,
    async listen(name) {
      const client = await connect();
      client.auth(account(name).token);
      await client.next('status', 0);
      return client;
    },
  };
}
