// Runs the stand-in back end for service tests, on free loopback ports, and points the app's
// build settings and price-stream socket at it. Use from a test file that runs under jsdom
// (the preferences store needs localStorage):
//
//   // @vitest-environment jsdom
//   const backEnd = withStandIn();
//   it('...', async () => { const token = await backEnd.signIn('live'); ... });

import 'fake-indexeddb/auto';
import { beforeAll, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { config } from '../config';
import { resetGlobals } from '../globals';
import { setSocketImpl } from '../platform/socket';
import * as persisted from '../persisted';
import type { StandInOptions } from '../../server/standin';
import { testStandIn, type StandInRun } from '../../server/testing/testStandIn';

export type { OrderAction } from '../../server/controlApi';

export interface StandInHandle extends StandInRun {
  /** The token of a seeded account ("live", "demo", "spectator", "unverified"), saved as the app would. */
  signIn(kind: string): Promise<string>;
}

export function withStandIn(options: StandInOptions = {}): StandInHandle {
  const run = testStandIn(options);

  beforeAll(() => {
    config.apiBaseUrl = run.standIn.url;
    config.watchListDataUrl = run.standIn.url;
    config.streamUrl = run.standIn.wsUrl;
    setSocketImpl(WebSocket as never);
  });

  // After the stand-in's own reset: the app starts signed out, with nothing stored.
  beforeEach(async () => {
    resetGlobals();
    localStorage.clear();
    await persisted.removeCredentials();
  });

  return Object.assign(run, {
    async signIn(kind: string) {
      const { token } = run.account(run.login(kind).email);
      await persisted.write('token', token);
      return token;
    },
  });
}
