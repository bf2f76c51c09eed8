import { expect, test, type Page } from '@playwright/test';
import { control, demoLogin, journal, mails, post, resetStandIn } from './standin';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * A locator is looked up afresh at each assertion, so the same call finds whichever message is
 * showing by then.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar');

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
}

/**
 * Needs the sign-in page to be open already. It doesn't wait for the answer, so it serves refused
 * sign-ins as well as accepted ones.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  // A sign-in that has just moved on keeps the button busy for a second.
  await expect(page.getByTestId('sign-in-button')).toHaveAttribute('aria-busy', 'false');
  await page.getByTestId('sign-in-button').click();
}

const newUser = {
  name: 'Nora Quist',
  email: 'nora@korvane.test',
  phone: '+4755501234',
  password: 'Nora@2024',
};

/** Registers from the welcome carousel's REGISTER, up to the tap on Register. */
async function register(page: Page, user = newUser): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTER' }).click();
  const signUp = page.getByTestId('signup-page');
  await expect(signUp).toBeVisible();
  await expect(signUp).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await page.getByLabel('Enter Your Full Name').fill(user.name);
  await page.getByLabel('Enter Your Email or ID').fill('nora@korvane.Test');
  await page.getByLabel('Enter Your Telephone(Ex:+1 or +44)').fill(user.phone);
  // An address whose only dot after the "@" is followed by a capital letter keeps step 1.
  await page.getByRole('button', { name: 'Next' }).click();
  // Without exact, a label matches by substring, so this covers the "Re-Enter" field too: neither
  // password field may be there.
  await expect(page.getByLabel('Enter Your Password')).toHaveCount(0);
  await page.getByLabel('Enter Your Email or ID').fill(user.email);
  await page.getByRole('button', { name: 'Next' }).click();

  // Exact is needed here, because "Re-Enter Your Password" also contains this label and two
  // matches would make the fill fail.
  await page.getByLabel('Enter Your Password', { exact: true }).fill(user.password);
  await page.getByLabel('Re-Enter Your Password').fill(user.password);
  // The group list of the start: its first group is chosen; the dropdown offers the others.
  const group = page.getByRole('combobox');
  await expect(group).toHaveText('Standard');
  await group.click();
  await page.getByRole('option', { name: 'Raw ECN' }).click();
  await expect(group).toHaveText('Raw ECN');
  // The terms unticked: Register does nothing.
  await page.getByRole('button', { name: 'Register' }).click();
  // There is no event to wait for when nothing should happen, so a request sent by mistake gets
  // this long to reach the journal.
  await page.waitForTimeout(300);
  expect(await journal('/register/save.php')).toHaveLength(0);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Register' }).click();
}

test('registration leads to the verification screen, which can mail the link again', async ({ page }) => {
  await register(page);
  await expect(page.getByTestId('verification-page')).toBeVisible();
  await expect(page.getByTestId('verification-email')).toHaveText(newUser.email);

  const [request] = await journal('/register/save.php');
  // The form is compared as a list of pairs, so the order of the fields and any extra or repeated
  // one count too. An empty referral is still sent, the group picked as "Raw ECN" arrives as 2,
  // and the journal shows a placeholder for the password.
  expect(request.form).toEqual([
    ['name', newUser.name],
    ['number', newUser.phone],
    ['email', newUser.email],
    ['password', '<hidden>'],
    ['referral', ''],
    ['remember', 'on'],
    ['group_id', '2'],
  ]);
  // The link was mailed with the registration; asking again at once is too soon.
  await expect.poll(() => mails(newUser.email)).toEqual([expect.objectContaining({ kind: 'verify' })]);
  await page.getByRole('button', { name: 'Resend Verify Link' }).click();
  await expect(snackbar(page)).toHaveText('Re-try after 30 seconds');

  // The registration page lies below: the back arrow returns to it with the typed values.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await expect(page.getByLabel('Enter Your Password', { exact: true })).toHaveValue(newUser.password);
});

test('a registration the back end refuses keeps the page and every typed value', async ({ page }) => {
  // Only the address differs from the new user. It passes the form's own check in step 1, so the
  // refusal comes from the back end after Register.
  await register(page, { ...newUser, email: demoLogin('live').email });
  await expect(snackbar(page)).toHaveText('This Email is already registered');
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await expect(page.getByLabel('Re-Enter Your Password')).toHaveValue(newUser.password);
  // The Register button is usable again at once.
  await expect(page.getByRole('button', { name: 'Register' })).toHaveText('Register');
});

test('a registration without an answer ends at the time limit with the plain failure text', async ({
  page,
}) => {
  // The wait for the message may take 25 s by itself, which with the registration before it comes
  // too close to Playwright's default limit of 30 s.
  test.setTimeout(60_000);
  // Set before registering, since the request leaves with that helper's last click. The 40 s delay
  // outlasts the 25 s allowed below, so the message can't stem from a late answer.
  await control('fault', { path: '/register/save.php', delayMs: 40_000, passThrough: true });
  await register(page);
  const sent = Date.now();
  // Found by its name, so the button must still be called Register while it shows the progress
  // bar.
  const button = page.getByRole('button', { name: 'Register' });
  await expect(button.getByRole('progressbar')).toBeVisible();
  await expect(snackbar(page)).toHaveText('Unable to reach the server, please try again', {
    timeout: 25_000,
  });
  expect(Date.now() - sent).toBeLessThan(25_000);
  await expect(button.getByRole('progressbar')).toHaveCount(0);
  await expect(button).toHaveText('Register');
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await expect(page.getByLabel('Re-Enter Your Password')).toHaveValue(newUser.password);
});

test('a registered user that verifies the address can then sign in', async ({ page }) => {
  await register(page);
  await expect(page.getByTestId('verification-page')).toBeVisible();

  // Before the link is followed a sign-in comes back to the verification screen.
  await page.getByRole('button', { name: 'Login' }).click();
  await signIn(page, newUser.email, newUser.password);
  await expect(page.getByTestId('verification-page')).toBeVisible();
  // Reached from a sign-in, the screen has no back arrow; reached from registration, it has one.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await control('verify', { account: newUser.email });
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await signIn(page, newUser.email, newUser.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
});

test('a forgotten-password request shows its message and returns to sign-in', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forget Password?' }).click();
  const screen = page.getByTestId('forget-password-page');
  await expect(screen).toBeVisible();

  await page.getByRole('button', { name: 'Send Password' }).click();
  await expect(page.getByText('Please Enter Your Email', { exact: true })).toBeVisible();
  // The empty field is caught in the app, before any request is made.
  expect(await journal('/mail/forgot.php')).toHaveLength(0);

  await page.getByLabel('Email', { exact: true }).fill('ghost@korvane.test');
  await page.getByRole('button', { name: 'Send Password' }).click();
  await expect(snackbar(page)).toHaveText('This Email is not registered');
  await expect(screen).toBeVisible();

  const live = demoLogin('live').email;
  await page.getByLabel('Email', { exact: true }).fill(live);
  await page.getByRole('button', { name: 'Send Password' }).click();
  await expect(snackbar(page)).toHaveText('Email Sent Successfully');
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  // Exactly one mail: neither the empty try nor the unknown address led to one for this account.
  expect((await mails(live)).map((m) => m.kind)).toEqual(['reset']);
});

test('a password change signs the app out once, and the new password signs in', async ({ page }) => {
  const live = demoLogin('live');
  await openSignIn(page);
  await signIn(page, live.email, live.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const shown: string[] = [];
  await page.exposeFunction('__snack', (text: string) => shown.push(text.trim()));
  // The observer lives in the current document and a page load would drop it, so it is set up
  // after sign-in and after the function it calls.
  await page.evaluate(() => {
    // Each message shown is a new element: count them.
    new MutationObserver(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="snackbar"]');
      // The mark keeps later changes from reporting the same element twice. Setting it doesn't
      // wake the observer, which watches added and removed nodes, not attributes.
      if (!bar || bar.dataset.seen) return;
      bar.dataset.seen = '1';
      (window as any).__snack(bar.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });

  // The change, made with the code the back end mailed, as another device of the same user would send it.
  const { token } = (await post('/login/check.php', { email: live.email, password: live.password })).body;
  await post('/user/sentotp.php', { type: 'Reset Password', token });
  // The last mail is the one the request just above caused, so the order of these calls matters.
  const code = (await mails(live.email)).at(-1)!.code!;
  const data = JSON.stringify({ pass: live.password, pass1: 'Fresh@5678', pass2: 'Fresh@5678', otp: code });
  expect((await post('/user/savepass.php', { name: 'detail', data, token })).body.status).toBe('success');

  // Nothing was tapped on the page since the dashboard appeared: the app leaves it in response to
  // the change made outside.
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(snackbar(page)).toHaveText('Your Password has been Changed');
  // Leaves time for a second message, which would make the list below longer than one.
  await page.waitForTimeout(500);
  expect(shown).toEqual(['Your Password has been Changed']);

  // The old password must fail first; the page then stays on sign-in, and the next call overwrites
  // both fields.
  await signIn(page, live.email, live.password);
  await expect(snackbar(page)).toHaveText('Invalid Email or Password');
  await signIn(page, live.email, 'Fresh@5678');
  await expect(page.getByTestId('dashboard')).toBeVisible();
});
