// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { createTestContext, mountState } from '../test-support/context';
import { globals } from '../globals';
import { _KorvaneForgetPasswordState } from './forgetpassword';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * Starts on '//' with '/' also registered, so a test can tell from the route names whether the
 * screen was replaced. The builders return null because only the names are compared.
 */
function open() {
  const context = createTestContext({ table: { '//': () => null, '/': () => null }, initialRoute: '//' });
  const screen = mountState(new _KorvaneForgetPasswordState(), {}, context);
  return { screen, context };
}

/**
 * Polls every 10 ms, at most 300 times, so for roughly three seconds. It gives up without
 * throwing, which leaves it to the expectations that follow to catch a timeout.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 300 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('forgotten-password screen', () => {
  it('sends nothing for an empty field and marks it', async () => {
    const { screen } = open();
    screen.sendPassword();
    expect(screen.emailFormKey.showsError).toBe(true);
    expect(globals.forgotPasswordBusy).toBe(false);
    expect(await backEnd.journal('/mail/forgot.php')).toHaveLength(0);
  });

  // Blanks pass the field's own check and are posted untrimmed, so the message here comes from the
  // back end's refusal.
  it('sends a text of blanks as it is, and shows the refusal in red', async () => {
    const { screen, context } = open();
    screen.emailController.text = '   ';
    screen.sendPassword();
    expect(globals.forgotPasswordBusy).toBe(true);
    await until(() => !globals.forgotPasswordBusy);
    expect((await backEnd.journal('/mail/forgot.php'))[0].form).toEqual([['code', '   ']]);
    expect(context.snackbar.current?.text.trim()).toBe('Please Enter Your Email');
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['//']);
  });

  it('keeps the spinner until the sign-in page has replaced the screen, a second after the message', async () => {
    const { screen, context } = open();
    screen.emailController.text = 'live@korvane.test';
    screen.sendPassword();
    // The second press finds the busy flag already set and returns, which is why the journal holds
    // one request at the end.
    screen.sendPassword();
    await until(() => context.snackbar.current !== null);
    expect(context.snackbar.current?.text.trim()).toBe('Email Sent Successfully');
    // The message is up but the one-second pause is still running, so the flag must not have been
    // cleared yet.
    expect(globals.forgotPasswordBusy).toBe(true);
    await until(() => !globals.forgotPasswordBusy);
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(await backEnd.journal('/mail/forgot.php')).toHaveLength(1);
  });

  // The two faults may end in different failure texts, so the pattern accepts either. Both must
  // leave the route unchanged and the flag cleared.
  it.each([
    ['a server error', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
    ['a refusal without a message', { body: { status: 'fail' } }],
  ])('says plainly that it failed after %s and lets the button work again', async (_case, fault) => {
    await backEnd.control('fault', { path: '/mail/forgot.php', ...fault });
    const { screen, context } = open();
    screen.emailController.text = 'live@korvane.test';
    screen.sendPassword();
    await until(() => !globals.forgotPasswordBusy);
    expect(context.snackbar.current?.text.trim()).toMatch(
      /^(Unable to reach the server|Something went wrong), please try again$/,
    );
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['//']);
  });

  it('shows nothing when the screen was closed before the answer, and clears the busy flag', async () => {
    // The delay keeps the answer back long enough for the screen to be unmounted first.
    await backEnd.control('fault', { path: '/mail/forgot.php', delayMs: 100, passThrough: true });
    const { screen, context } = open();
    screen.emailController.text = 'live@korvane.test';
    screen.sendPassword();
    screen.unmount();
    // The flag is global and outlives the screen; left set, it would block the button the next
    // time the page opens.
    await until(() => !globals.forgotPasswordBusy);
    expect(globals.forgotPasswordBusy).toBe(false);
    expect(context.snackbar.current).toBeNull();
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['//']);
  });
});
