// @vitest-environment jsdom
import { describe, expect, it, test, vi } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { config } from '../config';
import { globals } from '../globals';
import * as preferences from '../platform/preferences';
import * as credentials from '../platform/credentials';
import { createTestContext } from '../test-support/context';
import { base64OfUtf8 } from '../persisted';
import { LOGIN_NOT_SAVED, LoginController } from './logincontroller';
import { INVALID_LOGIN } from '../../server/routes/login';
import { UNREACHABLE_TEXT, snackOutcome } from '../widgets/messages';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/** A context on the sign-in page, above the first route. */
function signInContext() {
  const context = createTestContext({
    table: { '//': () => null, '/': () => null, '/DashboardRoute': () => null },
  });
  context.navigator.pushNamed('/');
  return context;
}

const routeNames = (context: ReturnType<typeof signInContext>) => context.navigator.routes.map((r) => r.name);

/** Runs a sign-in from the Sign In button, noting whether the busy flag was still set when the page changed. */
async function signIn(email: string, password: string, origin = '0') {
  const context = signInContext();
  let busyAtPageChange: boolean | null = null;
  // Added after signInContext has pushed the sign-in page, so the first call is the page change
  // made by the sign-in. `??=` keeps that first reading, `false` included; without a page change
  // it stays null.
  context.navigator.addListener(() => {
    busyAtPageChange ??= globals.signInBusy;
  });
  // The page sets this before it calls the controller; here the controller is called directly, so
  // the helper has to do it.
  globals.signInBusy = true;
  const outcome = await new LoginController().logincallControl(email, password, context.navigator, origin);
  // As the sign-in page does.
  snackOutcome(outcome, context);
  return { context, busyAtPageChange, outcome };
}

/**
 * Reads the login back from where it is kept: three values from the credentials store, the mode
 * from the preferences. An entry that was not saved reads as null.
 */
async function savedLogin() {
  return {
    user: await credentials.read('user'),
    token: await credentials.read('token'),
    pass: await credentials.read('pass'),
    mode: await preferences.getString('mode'),
  };
}

describe('logincallControl', () => {
  it('a verified sign-in saves the login, signs in and replaces every route by the dashboard', async () => {
    const live = backEnd.login('live');
    const account = backEnd.standIn.state.accountByLogin(live.email)!;
    await preferences.setString('THEMESTATUS', 'true');

    const { context, busyAtPageChange } = await signIn(live.email, live.password);

    // One name only: '//' and '/' are gone, so going back cannot reach the sign-in page.
    expect(routeNames(context)).toEqual(['/DashboardRoute']);
    expect(globals.loginToken).toBe(account.token);
    expect(globals.userMode).toBe('trader');
    // What comes back as `password` is saved, not what was typed.
    expect(await savedLogin()).toEqual({
      user: live.email,
      token: account.token,
      pass: base64OfUtf8(account.signInKey),
      mode: 'trader',
    });
    // The saved theme is applied with the answer.
    expect(context.provider.darkTheme).toBe(true);
    // The button stays busy past the page change, until the second after it.
    expect(busyAtPageChange).toBe(true);
    expect(globals.signInBusy).toBe(false);
  });

  it('an unverified account saves the login, keeps the token unset and opens the verification screen', async () => {
    const login = backEnd.login('unverified');
    const account = backEnd.standIn.state.accountByLogin(login.email)!;
    const { context, busyAtPageChange } = await signIn(login.email, login.password);
    expect(routeNames(context)).toEqual(['KorvaneVerification']);
    // The token is part of the saved login checked below, yet it does not sign this run in.
    expect(globals.loginToken).toBeNull();
    expect(globals.userMode).toBe('trader');
    expect(await savedLogin()).toEqual({
      user: login.email,
      token: account.token,
      pass: base64OfUtf8(account.signInKey),
      mode: 'trader',
    });
    expect(busyAtPageChange).toBe(true);
    expect(globals.signInBusy).toBe(false);
  });

  it('counts a verify of the number 1 as not verified', async () => {
    const account = backEnd.standIn.state.accountByLogin(backEnd.login('live').email)!;
    await backEnd.control('fault', {
      path: '/login/check.php',
      body: { status: 'success', token: account.token, mode: 'trader', password: 'k', verify: 1 },
    });
    const { context } = await signIn('live@korvane.test', 'x');
    expect(routeNames(context)).toEqual(['KorvaneVerification']);
    expect(globals.loginToken).toBeNull();
  });

  it('a refused sign-in from the button stays on the page with the message and the button usable', async () => {
    // A login from an earlier sign-in, there to show that a refusal does not overwrite it.
    await credentials.write('user', 'earlier@korvane.test');
    const { context, outcome } = await signIn(backEnd.login('live').email, 'wrong');
    expect(outcome).toEqual({ ok: false, message: INVALID_LOGIN });
    expect(routeNames(context)).toEqual(['//', '/']);
    expect(context.snackbar.current?.text).toBe(` ${INVALID_LOGIN}`);
    expect(globals.signInBusy).toBe(false);
    expect(globals.loginToken).toBeNull();
    expect(await credentials.read('user')).toBe('earlier@korvane.test');
  });

  it('a failed automatic sign-in opens the sign-in page alone, with the plain failure text, and keeps the saved login', async () => {
    await credentials.write('user', 'live@korvane.test');
    await credentials.write('pass', base64OfUtf8('Live@1234'));
    const saved = config.apiBaseUrl;
    // Nothing is expected to listen on this local port, so the connection fails and no answer
    // arrives.
    config.apiBaseUrl = 'http://127.0.0.1:1';
    let context;
    try {
      // The parentheses make this an assignment to the `context` declared above; a statement
      // starting with a brace would be read as a block. Origin '1' is the automatic sign-in, '0'
      // the button.
      ({ context } = await signIn('live@korvane.test', 'Live@1234', '1'));
    } finally {
      // `config` is shared by the tests here, so the address is put back even when the sign-in
      // throws.
      config.apiBaseUrl = saved;
    }
    expect(routeNames(context)).toEqual(['/']);
    expect(context.snackbar.current?.text).toBe(` ${UNREACHABLE_TEXT}`);
    expect(globals.signInBusy).toBe(false);
    expect(await credentials.read('user')).toBe('live@korvane.test');
    expect(await credentials.read('pass')).toBe(base64OfUtf8('Live@1234'));
  });

  it('a login the device cannot store does not sign in and lets the button work again', async () => {
    const live = backEnd.login('live');
    // Makes Web Crypto's encryption fail, which saving the credentials depends on. The back end
    // still accepts the login, so the failure falls between its answer and the page change.
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new Error('no key'));
    try {
      const { context } = await signIn(live.email, live.password);
      expect(routeNames(context)).toEqual(['//', '/']);
      expect(context.snackbar.current?.text).toBe(` ${LOGIN_NOT_SAVED}`);
    } finally {
      encrypt.mockRestore();
    }
    // No token may remain from the accepted answer, or the app would count as signed in while
    // still showing the sign-in page.
    expect(globals.loginToken).toBeNull();
    expect(globals.signInBusy).toBe(false);
  });

  // Each row names an answer and the snack bar text it must lead to. A server error and a body
  // that is not valid JSON share the general text, a refusal shows the back end's own message, and
  // an acceptance lacking its token fails with a text of its own.
  test.each([
    [
      'status 500',
      { status: 500, body: 'Internal Server Error', contentType: 'text/plain' },
      ` ${UNREACHABLE_TEXT}`,
    ],
    [
      'an acceptance without a token',
      { body: { status: 'success', verify: '1' } },
      ' Sign in failed, please try again',
    ],
    ['a JSON refusal', { body: { status: 'fail', message: 'Account suspended' } }, ' Account suspended'],
    [
      'an undecodable body',
      { body: '{"status":"succ', contentType: 'application/json' },
      ` ${UNREACHABLE_TEXT}`,
    ],
  ])('%s is a refusal that clears the busy flag and changes nothing', async (_case, fault, shown) => {
    await backEnd.control('fault', { path: '/login/check.php', ...fault });
    const { context } = await signIn('live@korvane.test', 'Live@1234');
    expect(routeNames(context)).toEqual(['//', '/']);
    expect(context.snackbar.current?.text).toBe(shown);
    expect(globals.signInBusy).toBe(false);
    expect(globals.loginToken).toBeNull();
    expect(await credentials.read('user')).toBeNull();
  });
});

describe('signUpcallControl', () => {
  // In the order of the controller's parameters; `as const` makes it a tuple, so that it can be
  // spread into them. The ä takes two bytes in UTF-8, so the nine characters of the password
  // become ten bytes and 16 Base64 characters; as Latin-1 they would give 12.
  const form = ['Ada Brook', 'ada@korvane.test', '+15550000000', 'Pässword1', 'KV500101', '1'] as const;

  it('an accepted registration mails the link, saves the typed login and opens the verification screen on top', async () => {
    const account = backEnd.standIn.state.accountByLogin(backEnd.login('unverified').email)!;
    await backEnd.control('fault', {
      path: '/register/save.php',
      body: { status: 'success', token: account.token },
    });
    const context = signInContext();
    globals.signUpBusy = true;
    expect(await new LoginController().signUpcallControl(...form, context.navigator)).toEqual({
      ok: true,
      message: '',
    });

    // The verification screen is pushed on top here, whereas a sign-in to an unverified account
    // replaces every route.
    expect(routeNames(context)).toEqual(['//', '/', 'KorvaneVerification']);
    // Set after a registration, although a sign-in to the same account leaves it null.
    expect(globals.loginToken).toBe(account.token);
    expect(await savedLogin()).toEqual({
      user: 'ada@korvane.test',
      token: account.token,
      pass: base64OfUtf8('Pässword1'),
      mode: null,
    });
    expect(globals.signUpBusy).toBe(false);
    const [mail] = await backEnd.journal('/mail/auto_verify_email.php');
    // The journal names the account in place of the token, so this shows whose token was sent.
    expect(mail.form).toEqual([['token', `<token of ${account.accountId}>`]]);
    expect(backEnd.standIn.state.mailbox.mailsOf(account.accountId).map((m) => m.kind)).toEqual(['verify']);
  });

  test.each([
    [
      'a text refusal',
      { body: 'This Email is already registered', contentType: 'text/plain' },
      ' This Email is already registered',
    ],
    ['no answer', { status: 503 }, ` ${UNREACHABLE_TEXT}`],
  ])('%s shows the message, clears the busy flag and keeps the page', async (_case, fault, shown) => {
    await backEnd.control('fault', { path: '/register/save.php', ...fault });
    const context = signInContext();
    globals.signUpBusy = true;
    // Shown as the registration page does.
    snackOutcome(await new LoginController().signUpcallControl(...form, context.navigator), context);
    expect(routeNames(context)).toEqual(['//', '/']);
    expect(context.snackbar.current?.text).toBe(shown);
    expect(globals.signUpBusy).toBe(false);
    // A registration that was not accepted must not ask for the verification mail.
    expect(await backEnd.journal('/mail/auto_verify_email.php')).toEqual([]);
  });
});
