import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing/testStandIn';
import {
  FIELDS_EMPTY,
  PASSWORDS_DIFFER,
  RESET_PASSWORD,
  SPECTATOR_REFUSED,
  WRONG_CODE,
  WRONG_PASSWORD,
} from './password';

const backEnd = testStandIn({ marketIntervalMs: 0 });
const account = backEnd.account;
const post = backEnd.post;

const sendCode = (token: string) =>
  post('/user/sentotp.php', [
    ['type', RESET_PASSWORD],
    ['token', token],
  ]);
const savePass = (token: string, data: unknown) =>
  post('/user/savepass.php', [
    ['name', 'detail'],
    ['data', JSON.stringify(data)],
    ['token', token],
  ]);
const mailedCode = (accountId: string) =>
  backEnd.standIn.state.mailbox
    .mailsOf(accountId)
    .filter((m) => m.kind === 'otp')
    .at(-1)?.code;

describe('one-time code', () => {
  it('is mailed as six digits, and a new one replaces the last', async () => {
    const live = account('live@korvane.test');
    expect((await sendCode(live.token)).body).toMatchObject({ status: 'success' });
    const first = mailedCode('500101')!;
    expect(first).toMatch(/^\d{6}$/);
    await sendCode(live.token);
    const second = mailedCode('500101')!;
    const change = { pass: 'Live@1234', pass1: 'New@5678', pass2: 'New@5678' };
    // Two random codes can happen to be equal, and the first would then rightly be accepted, so
    // the check is made only when they differ.
    if (first !== second)
      expect((await savePass(live.token, { ...change, otp: first })).body.message).toBe(WRONG_CODE);
    // Also shows that the one wrong try above doesn't use up the newer code.
    expect((await savePass(live.token, { ...change, otp: second })).body.status).toBe('success');
  });

  it.each([
    ['a spectator', 'spectator@korvane.test', 200, SPECTATOR_REFUSED],
    ['an unknown token', null, 401, 'Invalid token'],
  ])('is refused for %s', async (_case, email, status, message) => {
    const answer = await sendCode(email ? account(email).token : 'feed');
    expect(answer).toMatchObject({ status, body: { status: 'fail', message } });
    expect(backEnd.standIn.state.mailbox.sent).toEqual([]);
  });
});

describe('password change', () => {
  // Holds no code, so each use has to add its own `otp`.
  const good = { pass: 'Live@1234', pass1: 'New@5678', pass2: 'New@5678' };

  // The rows follow the order of the route's checks: empty fields, current password, matching new
  // passwords, code. A made-up code such as "x" is enough where an earlier check refuses first.
  it.each([
    ['an empty code', { ...good, otp: '' }, FIELDS_EMPTY],
    ['an empty new password', { ...good, pass1: '', otp: 'x' }, FIELDS_EMPTY],
    ['a wrong current password', { ...good, pass: 'Live@0000', otp: 'x' }, WRONG_PASSWORD],
    ['new passwords that differ', { ...good, pass2: 'New@5679', otp: 'x' }, PASSWORDS_DIFFER],
    ['a wrong code', { ...good, otp: 'wrong' }, WRONG_CODE],
  ])('is refused for %s and changes nothing', async (_case, data, message) => {
    const live = account('live@korvane.test');
    // A valid code is waiting in each case, so the wrong one is refused by comparison and not
    // because none was mailed.
    await sendCode(live.token);
    expect((await savePass(live.token, data)).body).toEqual({ status: 'fail', message });
    expect(live.password).toBe('Live@1234');
  });

  it('is refused for a spectator, whatever it sends', async () => {
    const spectator = account('spectator@korvane.test');
    // The current password is right and the new ones match, so nothing but the account's mode is
    // refused before the code check.
    const answer = await savePass(spectator.token, { pass: 'Watch@1234', pass1: 'a', pass2: 'a', otp: '1' });
    expect(answer.body).toEqual({ status: 'fail', message: SPECTATOR_REFUSED });
    expect(spectator.password).toBe('Watch@1234');
  });

  it('with the mailed code changes the password once and signs the stream out', async () => {
    const live = account('live@korvane.test');
    const client = await backEnd.listen(live.email);
    await sendCode(live.token);
    const from = client.mark();
    const otp = mailedCode('500101')!;

    expect((await savePass(live.token, { ...good, otp })).body.status).toBe('success');
    await client.next('password', from);
    expect(live.password).toBe('New@5678');
    // The code is used up.
    expect((await savePass(live.token, { pass: 'New@5678', pass1: 'b', pass2: 'b', otp })).body.message).toBe(
      WRONG_CODE,
    );

    const signIn = async (password: string) =>
      (await post('/login/check.php', { email: 'live@korvane.test', password })).text;
    expect(await signIn('Live@1234')).toBe('Invalid Email or Password');
    expect(JSON.parse(await signIn('New@5678')).token).toBe(live.token);
  });

  it('voids the code after five wrong tries', async () => {
    const live = account('live@korvane.test');
    await sendCode(live.token);
    // The other fields are valid, so each of the five tries reaches the code check and counts.
    for (let i = 0; i < 5; i++) await savePass(live.token, { ...good, otp: 'wrong' });
    // The mail is still in the mailbox and its code is the right one, yet the sixth try is
    // refused.
    expect((await savePass(live.token, { ...good, otp: mailedCode('500101')! })).body.message).toBe(
      WRONG_CODE,
    );
  });
});
