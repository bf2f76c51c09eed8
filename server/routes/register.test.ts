import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing/testStandIn';
import { USER_GROUPS } from './login';
import { EMAIL_TAKEN, INVALID_EMAIL, INVALID_GROUP, INVALID_REFERRAL, MISSING_FIELDS } from './register';

const backEnd = testStandIn({ marketIntervalMs: 0 });
const post = backEnd.post;

/**
 * A registration that passes every check. Each refusal case below overrides one field of it, so
 * the message it gets can come from that field alone.
 */
const registration = {
  name: 'Nora Quist',
  number: '+4755501234',
  email: 'nora@korvane.test',
  password: 'Nora@2024',
  referral: '',
  remember: 'on',
  group_id: String(USER_GROUPS[1].uid),
};

const signIn = async (email: string, password: string) => post('/login/check.php', { email, password });

describe('registration', () => {
  it.each([
    ['a missing name', { name: '' }, MISSING_FIELDS],
    ['a telephone of blanks', { number: '   ' }, MISSING_FIELDS],
    ['a missing password', { password: '' }, MISSING_FIELDS],
    ['an address without a domain', { email: 'nora@korvane' }, INVALID_EMAIL],
    ['an address already registered, in other letters', { email: 'LIVE@korvane.test' }, EMAIL_TAKEN],
    ['an unknown group', { group_id: '99' }, INVALID_GROUP],
    ['no group at all', { group_id: '' }, INVALID_GROUP],
    ['a referral code nobody has', { referral: 'KV999999' }, INVALID_REFERRAL],
  ])('refuses %s with a plain-text message', async (_case, change, message) => {
    const answer = await post('/register/save.php', { ...registration, ...change });
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/plain/);
    expect(answer.text).toBe(message);
    expect(backEnd.standIn.state.accounts.some((a) => a.kind === 'registered')).toBe(false);
  });

  it('opens an unverified account that signs in once the mailed link has been followed', async () => {
    const answer = await post('/register/save.php', { ...registration, referral: 'kv500101' });
    expect(answer.type).toMatch(/^application\/json/);
    const { status, token } = JSON.parse(answer.text);
    expect(status).toBe('success');
    const account = backEnd.standIn.state.accountByToken(token)!;
    expect(account).toMatchObject({
      email: 'nora@korvane.test',
      groupId: Number(USER_GROUPS[1].uid),
      referredBy: '500101',
      balance: 0,
      emailVerified: false,
    });

    expect(JSON.parse((await signIn('nora@korvane.test', 'Nora@2024')).text)).toMatchObject({
      token,
      verify: '0',
    });
    expect(await backEnd.control('verify', { account: 'nora@korvane.test' })).toEqual({ ok: true });
    expect(JSON.parse((await signIn('nora@korvane.test', 'Nora@2024')).text)).toMatchObject({
      token,
      verify: '1',
    });

    // A second registration with the same address is refused; a reset forgets the new user.
    expect((await post('/register/save.php', registration)).text).toBe(EMAIL_TAKEN);
    backEnd.standIn.reset();
    expect(backEnd.standIn.state.accountByToken(token)).toBeUndefined();
  });
});

describe('verification link', () => {
  const unverified = () => backEnd.account('unverified@korvane.test');

  it('is mailed again at most every 30 seconds, with a new reference each time', async () => {
    const first = JSON.parse(
      (await post('/mail/indexo.php', { token: unverified().token, device: 'mobile' })).text,
    );
    expect(first).toMatchObject({ status: 'success' });
    expect(first.tokenx).toMatch(/^[0-9a-f]{32}$/);
    const again = JSON.parse(
      (await post('/mail/indexo.php', { token: unverified().token, device: 'mobile' })).text,
    );
    expect(again).toMatchObject({ status: 'fail', message: 'Re-try after 30 seconds' });
    expect(backEnd.standIn.state.mailbox.mailsOf('500104').map((m) => m.kind)).toEqual(['verify']);
  });

  it.each([
    ['an unknown token', 'nobody'],
    ['a verified account', 'live'],
  ])('is refused for %s', async (_case, who) => {
    const token = who === 'live' ? backEnd.account('live@korvane.test').token : 'f00d';
    const answer = JSON.parse((await post('/mail/indexo.php', { token, device: 'mobile' })).text);
    expect(answer.status).toBe('fail');
    expect(backEnd.standIn.state.mailbox.sent).toEqual([]);
  });
});

describe('password-reset mail', () => {
  it.each([
    ['a registered address', 'live@korvane.test', 'success', 1],
    ['an account id', '500102', 'success', 1],
    ['an address nobody has', 'ghost@korvane.test', 'fail', 0],
    ['a text of blanks', '   ', 'fail', 0],
  ])('for %s', async (_case, code, status, mails) => {
    const answer = JSON.parse((await post('/mail/forgot.php', { code })).text);
    expect(answer.status).toBe(status);
    expect(answer.message).not.toBe('');
    expect(backEnd.standIn.state.mailbox.sent.filter((m) => m.kind === 'reset')).toHaveLength(mails);
  });
});

describe('version check', () => {
  it('offers the first release for Android, without a token', async () => {
    const { body } = await backEnd.get('/book/version.php', { type: 'android' });
    expect(body).toEqual({
      versionCode: 1,
      versionName: '1.0.0',
      downloadUrl: expect.stringMatching(/^https:\/\//),
    });
  });
});
