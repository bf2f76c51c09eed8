/*
 * Covers the way from the welcome screen to the dashboard and the ways a sign-in can fail on it.
 * Most tests open the form through `openSignIn`, submit a login and then look at the snack bar,
 * the button and the page left showing. The journal proves what was or was not sent, and faults
 * planned before the submit replace or delay the login answer. Whatever goes wrong, the sign-in
 * page must stay, and server text that is not meant for the user must not appear.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, demoLogin, journal, post, resetStandIn, streamConnections, submitSignIn } from './standin';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Works only without a saved login, since the app would otherwise go straight to the dashboard.
 * Playwright gives each test a fresh browser context, so storage starts empty.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
}

test('the first start shows the welcome carousel, whose texts follow the slide', async ({ page }) => {
  await page.goto('/');
  const welcome = page.getByTestId('welcome-screen');
  await expect(welcome).toBeVisible();
  await expect(page.getByTestId('carousel-title')).toHaveText('Start Trading Now');
  await expect(page.getByTestId('carousel-dot-current')).toHaveCount(1);
  // Two plain dots and one current dot make three slides, which is why a step back from the first
  // one lands on the third.
  await expect(page.getByTestId('carousel-dot')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'REGISTER' })).toBeVisible();
  // The signed-out screens are light.
  await expect(welcome).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // Auto-play moves on after 4 seconds.
  await expect(page.getByTestId('carousel-title')).toHaveText('Expert In CopyTrading', { timeout: 7000 });

  // A swipe backwards from the first slide goes round to the third.
  await page.reload();
  // The reload starts again at the first slide, and the drag has to begin before auto-play moves
  // on.
  await expect(page.getByTestId('carousel-title')).toHaveText('Start Trading Now');
  const box = (await page.getByTestId('welcome-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  // The drag runs to the right from 30% to 90% of the width, in small steps so that the carousel
  // sees a movement and not one jump. On a box 400 wide and starting at 0, x goes from 120 over
  // 240 to 360.
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.9, y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('carousel-title')).toHaveText('Commission');
  await expect(page.getByTestId('carousel-text')).toHaveText(/^Introduce family and friends/);
});

test('a demo login reaches the dashboard with the price stream connected', async ({ page }) => {
  const login = demoLogin('demo');
  await openSignIn(page);
  await submitSignIn(page, login.email, login.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
  await expect.poll(() => streamConnections('500102')).toBeGreaterThan(0);
});

test('a wrong password shows the back end message and keeps the sign-in page', async ({ page }) => {
  await openSignIn(page);
  // The Sign In button is half the screen wide.
  const button = (await page.getByTestId('sign-in-button').boundingBox())!;
  // With 0 digits the difference must stay below 0.5, so on a screen 390 wide anything between
  // 194.5 and 195.5 passes.
  expect(button.width).toBeCloseTo(page.viewportSize()!.width / 2, 0);
  // Empty fields are stopped before anything is sent.
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('snackbar')).toHaveText(/Please Enter Your Username\/Password/);
  // Read after the message has appeared, when the tap is known to have been handled; an earlier
  // look could find the journal empty by chance.
  expect(await journal('/login/check.php')).toEqual([]);

  await submitSignIn(page, demoLogin('live').email, 'not-the-password');
  await expect(page.getByTestId('snackbar')).toHaveText(/Invalid Email or Password/);
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('sign-in-button')).toHaveText('Sign In');
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
});

test('a restart signs in again from the saved login', async ({ page }) => {
  const login = demoLogin('live');
  await openSignIn(page);
  await submitSignIn(page, login.email, login.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  const signIns = await journal('/login/check.php');
  // One entry is the typed sign-in and the other the restart, so index 1 below is the request made
  // from the saved login.
  expect(signIns).toHaveLength(2);
  expect(signIns[1].form[0]).toEqual(['email', login.email]);
  // Nothing of the login is kept in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The whole of localStorage is joined into one string, so the check holds for every key,
  // including ones added later.
  expect(stored).not.toContain(login.password);
  expect(stored).not.toContain(login.email);
});

/** Types the login on the sign-in page with the keyboard, as a thumb would, and taps Sign In. */
async function typeSignIn(page: Page, email: string, password: string): Promise<void> {
  // pressSequentially sends key events for each character and does not clear the field, so both
  // fields must be empty beforehand.
  await page.getByTestId('sign-in-email').pressSequentially(email);
  await page.getByTestId('sign-in-password').pressSequentially(password);
  await page.getByTestId('sign-in-button').tap();
}

const UNREACHABLE = 'Unable to reach the server, please try again';

// The second entry answers with status 200, so a check of the status alone would take the HTML
// page for a success.
for (const [name, fault] of [
  ['a server error', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
  [
    'an error page answered with status 200',
    { body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
  ],
] as const) {
  test(`a sign-in answered with ${name} shows the plain failure text`, async ({ page }) => {
    await openSignIn(page);
    // Planned once the form is open and before it is sent, so the fault meets this sign-in.
    await control('fault', { path: '/login/check.php', ...fault });
    const login = demoLogin('live');
    await typeSignIn(page, login.email, login.password);
    await expect(page.getByTestId('snackbar')).toHaveText(UNREACHABLE);
    await expect(page.getByTestId('snackbar')).not.toContainText('Bad Gateway');
    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    await expect(page.getByTestId('sign-in-button')).toHaveText('Sign In');
  });
}

test('a sign-in without an answer ends at the time limit with the plain failure text and frees the button', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openSignIn(page);
  // Held longer than the 25 seconds allowed below, so a passing test cannot owe its result to the
  // delayed answer.
  await control('fault', { path: '/login/check.php', delayMs: 40_000, passThrough: true });
  const login = demoLogin('live');
  const button = page.getByTestId('sign-in-button');
  await typeSignIn(page, login.email, login.password);
  const sent = Date.now();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // The build's time limit (15 s) ends it, long before the back end would have answered.
  await expect(page.getByTestId('snackbar')).toHaveText(UNREACHABLE, { timeout: 25_000 });
  expect(Date.now() - sent).toBeLessThan(25_000);
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await expect(button).toHaveText('Sign In');
  await expect(page.getByTestId('sign-in-page')).toBeVisible();

  // The button works again: the next try signs in.
  await button.tap();
  // Nothing is typed again before the tap, so reaching the dashboard also shows that the fields
  // kept their contents.
  await expect(page.getByTestId('dashboard')).toBeVisible();
});

test('a sign-in answer cut off on its way shows the plain failure text, never the token', async ({
  page,
}) => {
  const login = demoLogin('live');
  // What the back end answers to this login, cut short: the token and the sign-in key are in it.
  const { text: whole, body } = await post('/login/check.php', {
    email: login.email,
    password: login.password,
  });
  const { token, password: key } = body as { token: string; password: string };
  // Dropping the last 12 characters leaves JSON that cannot be parsed: of a 200 character answer,
  // the first 188 are sent.
  await control('fault', { path: '/login/check.php', body: whole.slice(0, whole.length - 12) });

  await openSignIn(page);
  await typeSignIn(page, login.email, login.password);
  const bar = page.getByTestId('snackbar');
  await expect(bar).toHaveText(UNREACHABLE);
  // The brace stands for any raw piece of the answer, in case the message quotes a part without
  // the token or the key.
  for (const secret of [token, key, '{']) await expect(bar).not.toContainText(secret);
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
});
