// Runs the stand-in back end for service tests, on free loopback ports, and points the app's
// build settings and price-stream socket at it. Use from a test file that runs under jsdom
// (the preferences store needs localStorage):
//
//   // @vitest-environment jsdom
//   const backEnd = withStandIn();
//   it('...', async () => { const token = await backEnd.signIn('live'); ... });

import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { config } from '../config';
import { resetGlobals } from '../globals';
import { setSocketImpl } from '../platform/socket';
import * as credentials from '../platform/credentials';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/standin';
import { DEMO_LOGINS } from '../../server/accounts';
import type { JournalEntry } from '../../server/faults';

export interface StandInHandle {
  readonly standIn: StandIn;
  /** A control operation (see server/control.ts), e.g. control('fault', { path, status }). */
  control(operation: string, body?: unknown): Promise<any>;
  /** The requests the stand-in received, optionally only those to `path`. */
  journal(path?: string): Promise<JournalEntry[]>;
  /** The token of a seeded account ("live", "demo", "spectator", "unverified"), saved as the app would. */
  signIn(kind: string): Promise<string>;
  /** The seeded login of that kind. */
  login(kind: string): { email: string; password: string; accountId: string | number };
}

export function withStandIn(options: StandInOptions = {}): StandInHandle {
  let standIn: StandIn | null = null;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, controlPort: 0, ...options });
    config.apiBaseUrl = standIn.url;
    config.watchListDataUrl = standIn.url;
    config.streamUrl = standIn.wsUrl;
    setSocketImpl(WebSocket as never);
  });

  afterAll(async () => {
    await standIn?.close();
  });

  beforeEach(async () => {
    standIn?.reset();
    resetGlobals();
    localStorage.clear();
    await credentials.removeAll();
  });

  const handle: StandInHandle = {
    get standIn() {
      if (!standIn) throw new Error('The stand-in is not running');
      return standIn;
    },
    async control(operation, body = {}) {
      const response = await fetch(`${handle.standIn.controlUrl}/control/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`control ${operation}: ${response.status} ${await response.text()}`);
      return response.json();
    },
    async journal(path) {
      const query = path ? `?path=${encodeURIComponent(path)}` : '';
      const response = await fetch(`${handle.standIn.controlUrl}/control/journal${query}`);
      return (await response.json()).entries;
    },
    login(kind) {
      const login = DEMO_LOGINS.find((l) => l.kind === kind);
      if (!login) throw new Error(`no demo login of kind ${kind}`);
      return login;
    },
    async signIn(kind) {
      const login = handle.login(kind);
      const account = handle.standIn.state.accountByLogin(login.email);
      if (!account) throw new Error(`no account for ${login.email}`);
      await credentials.write('token', account.token);
      return account.token;
    },
  };
  return handle;
}
