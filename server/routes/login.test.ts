import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../standin';
import { USER_GROUPS } from './login';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controlPort: 0, marketIntervalMs: 0 });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

async function mailLink(token: string) {
  const form = new FormData();
  form.append('token', token);
  const response = await fetch(`${standIn.url}/mail/auto_verify_email.php`, { method: 'POST', body: form });
  return response.json();
}

describe('the user groups', () => {
  it('are listed without a token, uids as numbers or texts', async () => {
    const response = await fetch(`${standIn.url}/user/userGroupList.php`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ status: 'success', data: USER_GROUPS });
    // Guards the mix of uid types: at least one number and one text must stay in the list.
    expect(new Set(USER_GROUPS.map((g) => typeof g.uid))).toEqual(new Set(['number', 'string']));
  });
});

describe('the verification link after a registration', () => {
  const account = (email: string) => standIn.state.accountByLogin(email)!;

  it('is mailed to an unverified account, once within 30 seconds', async () => {
    const unverified = account('unverified@korvane.test');
    expect(await mailLink(unverified.token)).toMatchObject({ status: 'success' });
    expect(standIn.state.mailbox.mailsOf(unverified.accountId)).toHaveLength(1);
    // The second request follows at once, so it falls inside the 30 seconds; the mail count must
    // stay at one.
    expect(await mailLink(unverified.token)).toMatchObject({ status: 'fail' });
    expect(standIn.state.mailbox.mailsOf(unverified.accountId)).toHaveLength(1);
  });

  // Tokens are given as functions because this table is evaluated before the server has started.
  it.each([
    ['an unknown token', () => 'not-a-token', 'Invalid token'],
    ['an address already verified', () => account('live@korvane.test').token, 'Email is already verified'],
  ])('is refused for %s', async (_case, token, message) => {
    expect(await mailLink(token())).toEqual({ status: 'fail', message });
    expect(standIn.state.mailbox.sent).toEqual([]);
  });
});
