// @vitest-environment jsdom
import { describe, expect, it, test, vi } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { globals } from '../globals';
import { createTestContext, mountState } from '../test-support/context';
import { EMPTY_LOGIN_MESSAGE, _KorvaneLoginPageState } from './login';
import { cubicBezier, easeOut, slideScale } from './login_carousel';

const backEnd = withStandIn({ marketIntervalMs: 0 });

function signInPage() {
  const context = createTestContext({ table: { '//': () => null, '/': () => null } });
  context.navigator.pushNamed('/');
  return mountState(new _KorvaneLoginPageState(), {}, context);
}

describe('the Sign In button', () => {
  it('does nothing while a sign-in runs', async () => {
    const page = signInPage();
    // Both fields hold texts that pass the checks, so only the busy flag can keep the request from
    // going out.
    page.emailController.text = 'live@korvane.test';
    page.passwordController.text = 'Live@1234';
    globals.signInBusy = true;
    page.signIn();
    // signIn() returns nothing to wait for, so a request sent by mistake gets 100 ms to reach the
    // journal before it is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await backEnd.journal('/login/check.php')).toEqual([]);
    expect(page.context.snackbar.current).toBeNull();
  });

  it('with both fields empty marks only the e-mail field and sends nothing', async () => {
    const page = signInPage();
    page.signIn();
    expect(page.emailFormKey.showsError).toBe(true);
    // Empty as well, but the check of the password is never reached: the e-mail check failed first
    // and `&&` stopped there.
    expect(page.passwordFormKey.showsError).toBe(false);
    expect(page.context.snackbar.current?.text).toBe(` ${EMPTY_LOGIN_MESSAGE}`);
    expect(globals.signInBusy).toBe(false);
    expect(await backEnd.journal('/login/check.php')).toEqual([]);
  });

  it('with an empty password marks the password field', () => {
    const page = signInPage();
    page.emailController.text = 'live@korvane.test';
    page.signIn();
    expect(page.emailFormKey.showsError).toBe(false);
    expect(page.passwordFormKey.showsError).toBe(true);
  });

  it('sends texts of blanks as they are and sets the busy flag until the answer is handled', async () => {
    const page = signInPage();
    page.emailController.text = '  ';
    page.passwordController.text = ' x ';
    page.signIn();
    // Set synchronously inside signIn(), before any answer can arrive, so it can be read right
    // after the call.
    expect(globals.signInBusy).toBe(true);
    await vi.waitFor(() => expect(globals.signInBusy).toBe(false));
    const [request] = await backEnd.journal('/login/check.php');
    expect(request.form[0]).toEqual(['email', '  ']);
    expect(page.context.snackbar.current?.text).toBe(' Invalid Email or Password');
  });
});

describe('a field check', () => {
  it('shows nothing until the field was changed, then follows every change', () => {
    const page = signInPage();
    const form = page.emailFormKey;
    expect(form.showsError).toBe(false);
    page.emailController.text = 'a';
    // The field now holds a text, so this change shows no error; the next one empties it and does.
    form.changed();
    expect(form.showsError).toBe(false);
    page.emailController.text = '';
    form.changed();
    expect(form.showsError).toBe(true);
  });
});

describe('the carousel curves', () => {
  // Each row holds the four control coordinates, the x asked for and the y expected there, rounded
  // to four decimals. With both control points on the diagonal, x and y are the same polynomial,
  // so 0.3 gives 0.3.
  test.each([
    // ease-out (0, 0, 0.58, 1)
    [[0, 0, 0.58, 1], 0, 0],
    [[0, 0, 0.58, 1], 1, 1],
    [[0, 0, 0.58, 1], 0.5, 0.6846],
    [[0, 0, 0.58, 1], 0.7, 0.8704],
    // fast-out-slow-in (0.4, 0, 0.2, 1)
    [[0.4, 0, 0.2, 1], 0.5, 0.7756],
    // the straight line
    [[0.25, 0.25, 0.75, 0.75], 0.3, 0.3],
  ])('cubic %j at %d is %d', (points, t, y) => {
    const [x1, y1, x2, y2] = points;
    expect(cubicBezier(x1, y1, x2, y2)(t)).toBeCloseTo(y, 3);
  });

  // The scale is easeOut(1 - 0.3 * |distance|) with the inner value held in 0..1. Half a slide off
  // gives 0.85, a neighbour on either side 0.7, and 3.4 slides give -0.02, which becomes 0.
  test.each([
    [0, 1],
    [-0.5, easeOut(0.85)],
    [1, easeOut(0.7)],
    [-1, easeOut(0.7)],
    [3.4, 0],
    [10, 0],
  ])('a slide %d slides from the centre is drawn at %d', (distance, scale) => {
    expect(slideScale(distance)).toBeCloseTo(scale, 6);
  });
});
