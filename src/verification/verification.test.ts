// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { createTestContext, mountState } from '../test-support/context';
import * as credentials from '../platform/credentials';
import { _KorvaneVerificationState } from './verification';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * Mounts the state alone and sends nothing: a test triggers each request by calling resendOTP
 * itself.
 */
function open() {
  const context = createTestContext();
  const token = backEnd.standIn.state.accountByLogin('unverified@korvane.test')!.token;
  const screen = mountState(
    new _KorvaneVerificationState(),
    { token, email: 'unverified@korvane.test' },
    context,
  );
  return {
    screen,
    context,
    // A function, so each call reads the snackbar showing at that moment; with none showing it
    // gives two undefined values.
    snack: () => [context.snackbar.current?.text.trim(), context.snackbar.current?.durationMs],
  };
}

describe('verification screen', () => {
  it('mails the link again, keeps the new tokenx, and answers a second tap at once with the wait', async () => {
    const { screen, snack } = open();
    await screen.resendOTP();
    expect(snack()).toEqual(['OTP Sent Successfully', 1000]);
    const [mail] = backEnd.standIn.state.mailbox.mailsOf('500104');
    expect(await credentials.read('tokenx')).toBe(mail.link);

    // The screen keeps no timer: the wait message comes from a JSON reply whose status is not
    // "success".
    await screen.resendOTP();
    expect(snack()).toEqual(['Re-try after 30 seconds', 1000]);
    // Both taps reach the back end, the refused one included, hence two entries.
    expect(await backEnd.journal('/mail/indexo.php')).toHaveLength(2);
    expect((await backEnd.journal('/mail/indexo.php'))[0].form).toEqual([
      ['token', '<token of 500104>'],
      ['device', 'mobile'],
    ]);
  });

  // The first case carries a complete success body, so only its status of 500 can account for the
  // silence and for "x" not being stored.
  it.each([
    ['a status other than 200', { status: 500, body: { status: 'success', tokenx: 'x' } }],
    ['a body that is not JSON', { body: 'Bad Gateway', contentType: 'text/plain' }],
  ])('shows nothing after %s', async (_case, fault) => {
    // Set before the tap, since resendOTP posts to this path as soon as it runs.
    await backEnd.control('fault', { path: '/mail/indexo.php', ...fault });
    const { screen, context } = open();
    await screen.resendOTP();
    expect(context.snackbar.current).toBeNull();
    expect(await credentials.read('tokenx')).toBeNull();
  });
});
