/*
 * Drives a running back end over HTTP to check two test aids: canned answers and the request
 * journal. Each test sets things up through `control`, sends requests through `backEnd`, and
 * compares what comes back or what was recorded. Canned answers queue per path and are used up one
 * per request, so the order and number of posts matter.
 */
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
    // The loop used up both canned answers, so this third post already reaches the real handler.
    expect((await post()).type).toMatch(/text\/plain/);
    expect((await post()).status).toBe(200);
  });

  it('holds a request until its path is released, and a reset lets every held one go', async () => {
    await control('fault', { path: '/login/check.php', passThrough: true, hold: true, times: 2 });
    let answered = 0;
    // Not awaited, since the answer cannot come before the release; `answered` counts arrivals
    // meanwhile.
    const first = backEnd.post('/login/check.php').then((r) => (answered++, r));
    const second = backEnd.post('/login/check.php').then((r) => (answered++, r));
    // Polling until both are held matters: a release frees only requests already waiting, so a
    // later one would stay stuck.
    await expect.poll(async () => (await control('fault/held', { path: '/login/check.php' })).held).toBe(2);
    expect(answered).toBe(0);
    expect((await control('fault/release', { path: '/login/check.php' })).released).toBe(2);
    // Let go, each gets the real answer.
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);

    await control('fault', {
      path: '/login/check.php',
      status: 500,
      body: 'down',
      contentType: 'text/plain',
      hold: true,
    });
    const third = backEnd.post('/login/check.php');
    await expect.poll(async () => (await control('fault/held', { path: '/login/check.php' })).held).toBe(1);
    // The held request took its canned answer off the queue before waiting, so clearing the queue
    // still leaves it the 500.
    await control('reset');
    expect([(await third).status, (await third).text]).toEqual([500, 'down']);
  });

  it('records requests in order with tokens shown as their account and passwords hidden', async () => {
    await control('journal/clear');
    const account = backEnd.account('live@korvane.test');
    await backEnd.post('/login/check.php', { email: 'live@korvane.test', password: 'Live@1234' });
    // `b` goes before `a` to show that the journal keeps the order sent.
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
    // Searches the whole serialized journal, so a token left in a header would fail too.
    expect(JSON.stringify(entries)).not.toContain(account.token);
  });
});
