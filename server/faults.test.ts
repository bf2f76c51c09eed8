import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './standin';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controlPort: 0 });
});
afterAll(() => standIn.close());

const control = (op: string, body: unknown) =>
  fetch(`${standIn.controlUrl}/control/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('canned answers and the request journal', () => {
  it('answers the next requests to a path with the canned answer, then the real one again', async () => {
    await control('fault', {
      path: '/login/check.php',
      status: 500,
      body: 'down',
      contentType: 'text/plain',
      times: 2,
    });
    const post = () => fetch(`${standIn.url}/login/check.php`, { method: 'POST', body: new FormData() });
    for (let i = 0; i < 2; i++) {
      const r = await post();
      expect([r.status, await r.text()]).toEqual([500, 'down']);
    }
    // The queue is empty by now. The real handler refuses an empty form in plain text with status
    // 200, so the type still matches and the status shows the change.
    expect((await post()).headers.get('content-type')).toMatch(/text\/plain/);
    expect((await post()).status).toBe(200);
  });

  it('records requests in order with tokens shown as their account and passwords hidden', async () => {
    await control('journal/clear', {});
    const account = standIn.state.accountByLogin('live@korvane.test')!;
    const form = new FormData();
    form.append('email', 'live@korvane.test');
    form.append('password', 'Live@1234');
    await fetch(`${standIn.url}/login/check.php`, { method: 'POST', body: form });
    // No route serves this path, yet the request must be journaled, with b before a as sent.
    await fetch(`${standIn.url}/nowhere.php?token=${account.token}&b=2&a=1`);
    const { entries } = await (await fetch(`${standIn.controlUrl}/control/journal`)).json();
    expect(entries.map((e: any) => e.path)).toEqual(['/login/check.php', '/nowhere.php']);
    expect(entries[0].form).toEqual([
      ['email', 'live@korvane.test'],
      ['password', '<hidden>'],
    ]);
    expect(entries[1].query).toEqual([
      ['token', `<token of ${account.accountId}>`],
      ['b', '2'],
      ['a', '1'],
    ]);
    expect(entries[1].account).toBe(String(account.accountId));
    expect(JSON.stringify(entries)).not.toContain(account.token);
  });
});
