import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing/testStandIn';
import { USER_GROUPS } from './login';

const backEnd = testStandIn({ marketIntervalMs: 0 });

async function mailLink(token: string) {
  return (await backEnd.post('/mail/auto_verify_email.php', { token })).body;
}

describe('the user groups', () => {
  it('are listed without a token, uids as numbers or texts', async () => {
    const { type, body } = await backEnd.get('/user/userGroupList.php');
    expect(type).toMatch(/^application\/json/);
    expect(body).toMatchObject({ status: 'success', data: USER_GROUPS });
    expect(new Set(USER_GROUPS.map((g) => typeof g.uid))).toEqual(new Set(['number', 'string']));
  });
});

describe('the verification link after a registration', () => {
  const account = backEnd.account;

  it('is mailed to an unverified account, once within 30 seconds', async () => {
    const unverified = account('unverified@korvane.test');
    expect(await mailLink(unverified.token)).toMatchObject({ status: 'success' });
    expect(backEnd.standIn.state.mailbox.mailsOf(unverified.accountId)).toHaveLength(1);
    expect(await mailLink(unverified.token)).toMatchObject({ status: 'fail' });
    expect(backEnd.standIn.state.mailbox.mailsOf(unverified.accountId)).toHaveLength(1);
  });

  it.each([
    ['an unknown token', () => 'not-a-token', 'Invalid token'],
    ['an address already verified', () => account('live@korvane.test').token, 'Email is already verified'],
  ])('is refused for %s', async (_case, token, message) => {
    expect(await mailLink(token())).toEqual({ status: 'fail', message });
    expect(backEnd.standIn.state.mailbox.sent).toEqual([]);
  });
});
