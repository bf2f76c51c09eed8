import { describe, expect, it } from 'vitest';
import { testStandIn } from './testing/testStandIn';

const backEnd = testStandIn();
const { control } = backEnd;

describe('canned answers and the request journal', () => {
  it('answers the next requests to a path with the canned answer, then the real one again', async () => {
    await control('fault', {
      path: '/login/check.php',
      status: 500,
      body: 'down',
      contentType: 'text/plain',
      times: 2,
    });
    const post = () => backEnd.post('/login/check.php');
    for (let i = 0; i < 2; i++) {
      const r = await post();
      expect([r.status, r.text]).toEqual([500, 'down']);
    }
    expect((await post()).type).toMatch(/text\/plain/);
    expect((await post()).status).toBe(200);
  });

  it('records requests in order with tokens shown as their account and passwords hidden', async () => {
    await control('journal/clear');
    const account = backEnd.account('live@korvane.test');
    await backEnd.post('/login/check.php', { email: 'live@korvane.test', password: 'Live@1234' });
    await backEnd.get('/nowhere.php', { token: account.token, b: '2', a: '1' });
    const entries = await backEnd.journal();
    expect(entries.map((e) => e.path)).toEqual(['/login/check.php', '/nowhere.php']);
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
