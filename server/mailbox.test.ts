/*
 * Tests the mailbox's time and try limits on a hand-driven clock, so nothing waits for real time.
 * Each case gets its own mailbox, clock and account, and moves the clock between sending and
 * checking.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, Mailbox, RESEND_INTERVAL_MS } from './mailbox';
import { StandInState } from './state';

function setup() {
  let now = 1_000_000;
  // The mailbox reads the clock through this closure, so advance() takes effect on its next call.
  const mailbox = new Mailbox(() => now);
  const account = new StandInState().accountByLogin('unverified@korvane.test')!;
  return { mailbox, account, advance: (ms: number) => (now += ms) };
}

describe('Mailbox', () => {
  // The limit itself is allowed: 29,999 ms is too soon, 30,000 ms is enough.
  it.each([
    [RESEND_INTERVAL_MS - 1, false],
    [RESEND_INTERVAL_MS, true],
  ])('mails the verification link again %i ms after the last: %s', (wait, sent) => {
    const { mailbox, account, advance } = setup();
    expect(mailbox.mailVerificationLink(account)).toBeDefined();
    advance(wait);
    expect(mailbox.mailVerificationLink(account) !== undefined).toBe(sent);
  });

  // The fifth wrong try is still just counted; the next call finds the limit reached and drops the
  // code, even if it is right.
  it.each([
    ['the right code, in time', 0, 0, true],
    ['the right code, too late', CODE_LIFETIME_MS + 1, 0, false],
    ['the right code after four wrong tries', 0, 4, true],
    ['the right code after five wrong tries', 0, 5, false],
  ])('takes %s', (_case, wait, wrongTries, taken) => {
    const { mailbox, account, advance } = setup();
    const { code } = mailbox.mailOneTimeCode(account, 'Reset Password');
    for (let i = 0; i < wrongTries; i++)
      expect(mailbox.takeOneTimeCode(account, 'Reset Password', 'nope')).toBe(false);
    advance(wait);
    expect(mailbox.takeOneTimeCode(account, 'Reset Password', code!)).toBe(taken);
    // Used up once taken.
    expect(mailbox.takeOneTimeCode(account, 'Reset Password', code!)).toBe(false);
  });

  it('keeps a code to its purpose', () => {
    const { mailbox, account } = setup();
    const { code } = mailbox.mailOneTimeCode(account, 'Reset Password');
    expect(mailbox.takeOneTimeCode(account, 'Withdraw', code!)).toBe(false);
  });
});
