import { expect, test, type Page } from '@playwright/test';
import {
  apiUrl,
  control,
  demoLogin,
  get,
  journal,
  mails,
  resetStandIn,
  signInThroughApp,
  submitSignIn,
} from './standin';

// A saved city or a changed password must not reach the next test, and the journal checks count
// requests from zero.
test.beforeEach(async () => {
  await resetStandIn();
});

const snackbar = (page: Page) => page.getByTestId('snackbar');

/**
 * `row` is matched exactly and `screen` is the test id to wait for; the row named Settings leads
 * to the profile. `tap` needs a browser context with touch enabled.
 */
async function openFromSettings(page: Page, row: string, screen: string): Promise<void> {
  await page.getByTestId('bottom-bar-item-4').tap();
  await page.getByTestId('settings-page').getByRole('button', { name: row, exact: true }).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * Keeps only the mails of kind `otp`, in the order `mails` returns them. The list is empty when no
 * code has been sent, so wait for the app's confirmation before calling it.
 */
async function mailedCodes(account: string): Promise<string[]> {
  return (await mails(account)).filter((m) => m.kind === 'otp').map((m) => m.code!);
}

/** Records each snack-bar message that appears from now on, once. */
async function recordMessages(page: Page): Promise<string[]> {
  // The caller gets this very array, and later messages are pushed into it, so it is read at the
  // end and not when the function returns. A page accepts the exposed name once, so call this
  // helper only once per page.
  const shown: string[] = [];
  await page.exposeFunction('__snack', (text: string) => shown.push(text.trim()));
  await page.evaluate(() => {
    // A message already on the screen is marked as seen, so only those that appear afterwards are
    // counted.
    const showing = document.querySelector<HTMLElement>('[data-testid="snackbar"]');
    if (showing) showing.dataset.seen = '1';
    // The mark sits on the element, so one bar is reported once however often the page changes
    // around it. Only added and removed nodes are observed: setting the mark does not wake the
    // observer again. The observer ends with the document, so a page reload would stop the
    // recording.
    new MutationObserver(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="snackbar"]');
      if (!bar || bar.dataset.seen) return;
      bar.dataset.seen = '1';
      (window as any).__snack(bar.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return shown;
}

test.describe('profile settings', () => {
  test('the profile opens filled, is edited and saved, and opens again with what was saved', async ({
    page,
  }) => {
    await signInThroughApp(page, 'live');
    await openFromSettings(page, 'Settings', 'profile-settings');
    // Exact labels are needed because Address is also the start of Address 1, and New Password is
    // contained in Re-Enter New Password.
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await expect(field('Full Name')).toHaveValue('Elena Marsh');
    await expect(field('Email')).toHaveValue('live@korvane.test');
    // Email and mobile number can be read but not edited, and neither is part of the data saved
    // below.
    await expect(field('Email')).toHaveAttribute('readonly', '');
    await expect(field('Mobile Number')).toHaveAttribute('readonly', '');
    await expect(field('City')).toHaveValue('Berlin');
    await expect(field('Current Password')).toHaveAttribute('type', 'password');

    await field('City').fill('Hamburg');
    // The comma and the quotes show that the text survives being packed into JSON, sent and loaded
    // again.
    await field('Address 1').fill('Flat 2, "Rear"');
    await page.getByRole('button', { name: 'Save Details' }).click();
    await expect(snackbar(page)).toHaveText('Profile Details Updated Successfully');
    const [request] = await journal('/user/detailPost.php');
    // `data` is compared as a string, so the order of the keys counts, and the empty `state` has
    // to be sent as well.
    expect(request.form).toEqual([
      ['name', 'detail'],
      [
        'data',
        JSON.stringify({
          name: 'Elena Marsh',
          address: '12 Harbour Lane',
          address1: 'Flat 2, "Rear"',
          city: 'Hamburg',
          state: '',
          zip: '10115',
          country: 'Germany',
        }),
      ],
      ['token', '<token of 500101>'],
    ]);
    // The save reloads the account details, from which the screen opens the next time.
    await expect.poll(async () => (await journal('/user/detail.php')).length).toBe(2);

    // The first details request belongs to the sign-in and the second to the save. Leaving the
    // screen only after the second lets it reopen with the new values.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('profile-settings')).toHaveCount(0);
    await page.getByTestId('settings-page').getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(field('City')).toHaveValue('Hamburg');
    await expect(field('Address 1')).toHaveValue('Flat 2, "Rear"');
  });

  test('a profile opened before its details arrive fills when they come, and Save sends no blank over it', async ({
    page,
  }) => {
    // The account details answer late.
    await control('fault', { path: '/user/detail.php', delayMs: 6000, passThrough: true });
    await signInThroughApp(page, 'live');
    await openFromSettings(page, 'Settings', 'profile-settings');
    const field = (label: string) => page.getByLabel(label, { exact: true });
    // The screen opens within the six seconds of delay, so its fields are still blank.
    await expect(field('Full Name')).toHaveValue('');
    // Typed while the details are under way. The account's own city is Berlin, so the value seen
    // later tells whether the user's text or the late answer won.
    await field('City').pressSequentially('Hamburg');
    await page.getByRole('button', { name: 'Save Details' }).tap();
    await expect(snackbar(page)).toHaveText('Your profile has not arrived yet, please try again in a moment');
    // Saving now would send blanks for every untouched field and wipe the stored profile, so
    // nothing may go out.
    expect(await journal('/user/detailPost.php')).toEqual([]);

    // The details arrive: every field fills but the one typed in.
    await expect(field('Full Name')).toHaveValue('Elena Marsh', { timeout: 15_000 });
    await expect(field('Email')).toHaveValue('live@korvane.test');
    await expect(field('Address')).toHaveValue('12 Harbour Lane');
    await expect(field('City')).toHaveValue('Hamburg');
    await page.getByRole('button', { name: 'Save Details' }).tap();
    await expect(snackbar(page)).toHaveText('Profile Details Updated Successfully');
    const [request] = await journal('/user/detailPost.php');
    // The second form pair holds the data. Parsing it leaves key order aside: the loaded values
    // must be there together with the one typed city.
    expect(JSON.parse(request.form[1][1])).toEqual({
      name: 'Elena Marsh',
      address: '12 Harbour Lane',
      address1: '',
      city: 'Hamburg',
      state: '',
      zip: '10115',
      country: 'Germany',
    });
  });

  test('a demo account is refused and nothing is sent', async ({ page }) => {
    await signInThroughApp(page, 'demo');
    await openFromSettings(page, 'Settings', 'profile-settings');
    await page.getByLabel('City', { exact: true }).fill('Hamburg');
    await page.getByRole('button', { name: 'Save Details' }).click();
    await expect(snackbar(page)).toHaveText(
      'This Feature is not available in demo account,Please login to LIVE Account!',
    );
    // The two new passwords match, so a mismatch cannot be what stops the change.
    await page.getByLabel('Current Password', { exact: true }).fill('Demo@1234');
    await page.getByLabel('New Password', { exact: true }).fill('New@5678');
    await page.getByLabel('Re-Enter New Password', { exact: true }).fill('New@5678');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(snackbar(page)).toHaveText(
      'This Feature is not available in demo account,Please login to LIVE Account!',
    );
    // The save already showed the same message. The missing dialog and the absent code request are
    // what show that the password change was refused as well.
    await expect(page.getByRole('dialog', { name: 'Enter The OTP' })).toHaveCount(0);
    expect(await journal('/user/detailPost.php')).toEqual([]);
    expect(await journal('/user/sentotp.php')).toEqual([]);
  });

  test('the password changes through the code dialog and the app signs out once', async ({ page }) => {
    const live = demoLogin('live');
    await signInThroughApp(page, 'live');
    await openFromSettings(page, 'Settings', 'profile-settings');
    await page.getByLabel('Current Password', { exact: true }).fill(live.password);
    await page.getByLabel('New Password', { exact: true }).fill('Fresh@5678');
    // Differs from the new password in its last digit only. The app notices this itself, before a
    // code is requested.
    await page.getByLabel('Re-Enter New Password', { exact: true }).fill('Fresh@5679');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(snackbar(page)).toHaveText("Password Doesn't Match");
    expect(await journal('/user/sentotp.php')).toEqual([]);

    await page.getByLabel('Re-Enter New Password', { exact: true }).fill('Fresh@5678');
    await page.getByRole('button', { name: 'Change Password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter The OTP' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('OTP has been sent to your registered Email');
    await expect(snackbar(page)).toHaveText('OTP Sent Successfully');
    // Read after the message that the code was sent, so the mail exists. The wrong code tried next
    // is derived from this one: 000000, or 111111 if the real code happens to be 000000, so it can
    // never be right by chance.
    const [code] = await mailedCodes(live.email);

    // A wrong code: the back end's message, the dialog stays, the user stays signed in.
    await dialog.getByLabel('OTP').fill(code === '000000' ? '111111' : '000000');
    await dialog.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(snackbar(page)).toHaveText('Invalid OTP');
    await expect(dialog).toBeVisible();
    // The dashboard is still in the page behind the dialog, which shows that a wrong code does not
    // sign the user out.
    await expect(page.getByTestId('dashboard')).toHaveCount(1);

    // No answer at all: said in plain words, the dialog stays for another try.
    await control('fault', { path: '/user/savepass.php', status: 502, body: '<html>Bad Gateway</html>' });
    // Sends the wrong code again, this time into a 502 answer with an HTML body. The later submit
    // succeeds without the fault being lifted, so the test relies on it applying to this one
    // request.
    await dialog.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(snackbar(page)).toHaveText('Unable to reach the server, please try again');
    await expect(dialog).toBeVisible();

    // Started just before the submit that succeeds, so the messages of the failed attempts are not
    // in the list.
    const shown = await recordMessages(page);
    await dialog.getByLabel('OTP').fill(code);
    await dialog.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await expect(snackbar(page)).toHaveText('Your Password has been Changed');
    // The back end also tells the price stream; the app still signs out only once.
    await page.waitForTimeout(1000);
    // The second of waiting gives a repeated sign-out time to show itself. Two messages here would
    // mean that both the answer and the price stream had triggered one.
    expect(shown).toEqual(['Your Password has been Changed']);
    const [change] = await journal('/user/savepass.php');
    // The journal masks the values, so this checks the field names and their order, not the
    // passwords or the code.
    expect(change.form[1]).toEqual([
      'data',
      '{"pass":"<hidden>","pass1":"<hidden>","pass2":"<hidden>","otp":"<hidden>"}',
    ]);

    // The old password must fail before the new one is tried; together the two attempts prove that
    // the change took effect in the back end.
    await submitSignIn(page, live.email, live.password);
    await expect(snackbar(page)).toHaveText('Invalid Email or Password');
    // The button is busy while an attempt runs. Waiting for it to be free keeps the second sign-in
    // from being sent into the first.
    await expect(page.getByTestId('sign-in-button')).toHaveAttribute('aria-busy', 'false');
    await submitSignIn(page, live.email, 'Fresh@5678');
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
});

test.describe('API access', () => {
  test('shows the session token and a sample order link, and copies the link', async ({ page, context }) => {
    // Needed to read the clipboard back at the end; without the permission that read would be
    // rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInThroughApp(page, 'live');
    await openFromSettings(page, 'Api Access', 'api-access');
    const secret = (await page.getByTestId('api-secret').textContent())!;
    // The secret is the signed-in account's session token: the back end knows the account by it.
    const details = await get('/user/detail.php', { token: secret, data: '[]' });
    expect(details.body.data.account_id).toBe('500101');

    const link = page.getByTestId('api-link');
    // The link is compared character by character: the colon in the symbol stays unescaped and the
    // token is the one read from the screen.
    const expected =
      `${apiUrl}/trade/placeorder.php?type=market&bs=buy&lot=0.1&sl=111&target=222222` +
      `&symbol=X:BTCUSD&token=${secret}&clicked=yes`;
    await expect(link).toHaveText(expected);

    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(snackbar(page)).toHaveText('Copied to your clipboard !');
    await expect(snackbar(page).locator('.MuiSnackbarContent-root')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  });
});

/** From the next page load on, links the app opens outside are noted in `__opened`, not opened. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // The script runs at the start of each page load, before the app's own code, so this helper must
  // be called before signing in. The replaced `window.open` returns null, so the app gets no
  // window back even when the link was accepted.
  await page.addInitScript(() => {
    (window as any).__opened = [];
    window.open = (url?: string | URL) => {
      (window as any).__opened.push(String(url));
      return null;
    };
  });
}

test.describe('support', () => {
  test('Open WhatsApp hands the chat link of the support contact to the launcher', async ({ page }) => {
    await recordOpenedLinks(page);
    await signInThroughApp(page, 'live');
    await openFromSettings(page, 'Support', 'support-page');
    await expect(page.getByText('Getting in touch with our customer support team on Whatsapp')).toBeVisible();
    await page.getByRole('button', { name: 'Open WhatsApp' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__opened))
      .toEqual(['https://wa.me/15550100999']);
    // No failure message may appear, although the replaced `window.open` returned null.
    await expect(snackbar(page)).toHaveCount(0);
    await expect(page.getByTestId('support-page')).toBeVisible();
  });

  // `opened` is the expected link, or null where the app must report a failure. From "+1 555-0100"
  // the plus, the blank and the dash are dropped, leaving 15550100. The other two contacts contain
  // no digits to dial.
  for (const [name, whatsapp, opened] of [
    ['a contact written with a plus, blanks and dashes', '+1 555-0100', 'https://wa.me/15550100'],
    ['no support contact', '', null],
    ['a contact that is not a phone number', 'Support Desk', null],
  ] as const) {
    test(`with ${name} the chat ${opened ? 'opens at the number' : 'is said not to open'}`, async ({
      page,
    }) => {
      await recordOpenedLinks(page);
      // Replaces the whole details answer so that the contact can be chosen. It is set before the
      // sign-in because the app loads the details then.
      await control('fault', {
        path: '/user/detail.php',
        body: { status: 'success', data: { balance: '100.00', fund: '100.00', equity: '100.00', whatsapp } },
      });
      await signInThroughApp(page, 'live');
      await openFromSettings(page, 'Support', 'support-page');
      await page.getByRole('button', { name: 'Open WhatsApp' }).tap();
      if (opened) {
        // Comparing the whole list also shows that the link was opened once and not twice.
        await expect.poll(() => page.evaluate(() => (window as any).__opened)).toEqual([opened]);
        await expect(snackbar(page)).toHaveCount(0);
      } else {
        await expect(snackbar(page)).toHaveText('Failed To Launch WhatsApp');
        await expect(snackbar(page).locator('[data-kind]')).toHaveAttribute('data-kind', 'warning');
        // Read after the warning has appeared, when the app has already decided, so a single look
        // at the list is enough.
        expect(await page.evaluate(() => (window as any).__opened)).toEqual([]);
      }
      // Whether or not the chat opens, the user stays on the support page.
      await expect(page.getByTestId('support-page')).toBeVisible();
    });
  }
});
