/*
 * Drives the settings tab through its menu, update check, theme, logout, account switch, account
 * details and referral screens. Most tests enter through `openSettings`, which returns once the
 * header shows the account number. Tests that break or delay the details request sign in by
 * themselves, because that wait would hide the state they look for. Failures are planned with
 * `control('fault', ...)` before the step that triggers the request, and the journal then tells
 * how many requests were made. Reloads check what was stored for the next start.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl, control, journal, resetStandIn, signInThroughApp, streamConnections } from './standin';

const LIVE_ID = '500101';
const DEMO_ID = '500102';

// Planned faults, journal entries and stream counts live in the back end, outside the browser, so
// tests that compare exact counts depend on this reset.
test.beforeEach(async () => {
  await resetStandIn();
});

/** Signed in as `kind`, on the settings tab with the account details loaded. */
async function openSettings(page: Page, kind = 'live', accountId = LIVE_ID): Promise<void> {
  // The account number passed in must belong to `kind`; the two defaults match each other, so a
  // caller changing one must change both.
  await signInThroughApp(page, kind);
  await page.getByTestId('bottom-bar-item-4').tap();
  await expect(settingsPage(page)).toBeVisible();
  await expect(page.getByTestId('settings-account-header')).toContainText(`Ac No : ${accountId}`);
}

/**
 * A const arrow function cannot be used before this point is reached. `openSettings` above may
 * still name it, because its body runs only once a test calls it.
 */
const settingsPage = (page: Page) => page.getByTestId('settings-page');
/**
 * By default Playwright matches names as case-insensitive substrings; `exact` keeps a short label
 * from also hitting a longer one.
 */
const menuRow = (page: Page, label: string) =>
  settingsPage(page).getByRole('button', { name: label, exact: true });

/**
 * Serves screens that lie one step above the menu. The tap also needs a single matching Back
 * button, since a locator action fails on several matches.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(settingsPage(page)).toBeVisible();
}

test('the settings menu opens its screens', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByTestId('settings-account-header')).toContainText('Korvane Limited - Live');

  await page.getByTestId('settings-account-header').tap();
  await expect(page.getByTestId('account-list')).toBeVisible();
  // An array makes toHaveText check the number and order of rows as well as their text. Number and
  // balance label run together because the row's text has no space between them.
  await expect(page.getByTestId('account-row')).toHaveText([
    'Account No : 500101Balance : 10000.00',
    'Account No : 500102Balance : 100000.00',
  ]);
  await back(page);
  // The list has two entrances, the header above and this button, and both must lead to it.
  await page.getByRole('button', { name: 'Account list' }).tap();
  await expect(page.getByTestId('account-list')).toBeVisible();
  await back(page);

  // The title is compared with the screen's banner; null skips that comparison and checks only
  // that the screen opens.
  const screens: Array<[label: string, testId: string, title: string | null]> = [
    ['Api Access', 'api-access', 'API ACCESS'],
    ['Introducing Broker', 'introducing-broker', 'INTRODUCING BROKER'],
    ['Dashboard', 'settings-dashboard', 'Dashboard'],
    // The social-trading screen shows the kind its row chose.
    ['MAM', 'trading-signal', 'MAM'],
    ['PAMM', 'trading-signal', 'PAMM'],
    ['Trading Signal', 'trading-signal', 'Trading Signal'],
    ['Support', 'support-page', 'SUPPORT'],
    ['Settings', 'profile-settings', 'SETTINGS'],
    ['Check For Updates', 'update-page', null],
  ];
  // The screens are opened one after another in the same page, so each round must end on the menu
  // for the next row to be found.
  for (const [label, testId, title] of screens) {
    await menuRow(page, label).tap();
    const opened = page.getByTestId(testId);
    await expect(opened).toBeVisible();
    if (title) await expect(opened.getByRole('banner')).toHaveText(title);
    await back(page);
  }

  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // popup; awaited here, it would block the tap that opens it.
  const popup = page.waitForEvent('popup');
  await menuRow(page, 'Privacy Policy').tap();
  const policy = await popup;
  // The new page may still be loading when the event fires, so its address is read only after the
  // load.
  await policy.waitForLoadState();
  expect(policy.url()).toBe(`${apiUrl}/privacy-policy/`);
  await expect(policy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await policy.close();

  await menuRow(page, 'Delete Account').tap();
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation!' });
  await expect(dialog).toContainText('Do you wish to close the account?');
  // Takes the way out that closes nothing; the CONFIRM branch has its own test.
  await dialog.getByRole('button', { name: 'CLOSE' }).tap();
  await expect(dialog).toHaveCount(0);
});

test('an update check answered with a server error stops spinning, says so and leads back', async ({
  page,
}) => {
  await openSettings(page);
  // The 300 ms delay keeps the progress bar on screen long enough to be seen. The fault covers a
  // single request, so Try Again below gets the real answer.
  await control('fault', { path: '/book/version.php', status: 500, delayMs: 300 });
  await menuRow(page, 'Check For Updates').tap();
  const screen = page.getByTestId('update-page');
  await expect(screen.getByRole('progressbar')).toBeVisible();
  await expect(screen.getByRole('alert')).toHaveText(
    'The update check could not be made, please try again later',
  );
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  // Asked again, the check gets its answer.
  await screen.getByRole('button', { name: 'Try Again' }).tap();
  await expect(screen).toContainText('No Updates Available for Korvane Application');

  await back(page);
  // The first fault is used up, so a second one is needed to reach the failed state again and
  // leave it by Go Back instead of Try Again.
  await control('fault', { path: '/book/version.php', status: 500 });
  await menuRow(page, 'Check For Updates').tap();
  await screen.getByRole('button', { name: 'Go Back' }).tap();
  await expect(settingsPage(page)).toBeVisible();
  await expect(screen).toHaveCount(0);
});

test('an update check without an answer stops at the time limit and offers Try Again', async ({ page }) => {
  // Playwright's default of 30 seconds per test leaves too little room around a wait that may take
  // 25.
  test.setTimeout(60_000);
  await openSettings(page);
  // The answer is held for 40 seconds while the alert is awaited for at most 25, so the alert can
  // come only from the app's own limit, not from a late answer.
  await control('fault', { path: '/book/version.php', delayMs: 40_000, passThrough: true });
  await menuRow(page, 'Check For Updates').tap();
  const asked = Date.now();
  const screen = page.getByTestId('update-page');
  await expect(screen.getByRole('progressbar')).toBeVisible();
  await expect(screen.getByRole('alert')).toHaveText(
    'The update check could not be made, please try again later',
    { timeout: 25_000 },
  );
  // Counted from just after the tap, so this also includes the time spent on the progress bar
  // check, which the timeout above does not.
  expect(Date.now() - asked).toBeLessThan(25_000);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Try Again' }).tap();
  await expect(screen).toContainText('No Updates Available for Korvane Application');
});

test('CONFIRM in Delete Account opens the back end page that says what closing would do', async ({
  page,
}) => {
  await openSettings(page);
  await menuRow(page, 'Delete Account').tap();
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation!' });
  // Registered before CONFIRM is tapped, for the same reason as any popup: the event is not
  // repeated for late listeners.
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'CONFIRM' }).tap();
  const deletion = await popup;
  await deletion.waitForLoadState();
  expect(new URL(deletion.url()).pathname).toBe('/accountdelete/');
  // The number in the heading shows that the page was opened for the signed-in account.
  await expect(deletion.getByRole('heading', { name: 'Close account 500101' })).toBeVisible();
  await expect(deletion.locator('body')).toContainText('Nothing has been closed');
  await deletion.close();
  // The app itself must not have navigated away or signed out while the other page was open.
  await expect(settingsPage(page)).toBeVisible();
});

test('the theme switch turns the app dark and back, and the choice is kept', async ({ page }) => {
  await openSettings(page);
  const root = page.locator('.korvane-root');
  // The chart's frame is found while the settings tab is showing, so it must stay in the document
  // when another tab is in front.
  const chartPage = page.frameLocator('[data-testid="chart-webview"]').locator('body');
  // Checked before the switch, so that the dark class found later is known to come from it.
  await expect(chartPage).not.toHaveClass(/dark/);
  const light = page.getByRole('button', { name: 'Light', exact: true });
  const dark = page.getByRole('button', { name: 'Dark', exact: true });
  await expect(light).toHaveAttribute('aria-pressed', 'true');

  await dark.tap();
  await expect(root).toHaveAttribute('data-theme', 'dark');
  await expect(dark).toHaveAttribute('aria-pressed', 'true');
  await expect(light).toHaveAttribute('aria-pressed', 'false');
  // The chart page is told as well.
  await expect(chartPage).toHaveClass(/dark/);
  // toHaveCSS reads computed styles, so it catches a theme attribute that changes without the
  // colours following.
  await expect(settingsPage(page)).toHaveCSS('background-color', 'rgb(15, 24, 32)');
  await expect(menuRow(page, 'Support').getByText('Support')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Browser storage holds strings only, so the choice is compared with 'true' and 'false' rather
  // than with booleans.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.THEMESTATUS'))).toBe('true');

  // The next start signs in again and opens in the dark theme with "Dark" selected.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(root).toHaveAttribute('data-theme', 'dark');
  await page.getByTestId('bottom-bar-item-4').tap();
  await expect(dark).toHaveAttribute('aria-pressed', 'true');

  await light.tap();
  await expect(root).toHaveAttribute('data-theme', 'light');
  await expect(chartPage).not.toHaveClass(/dark/);
  await expect(settingsPage(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // Going back to light writes 'false' under the same key; the entry is not removed.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.THEMESTATUS'))).toBe('false');
});

test('Logout returns to the sign-in page and forgets the login', async ({ page }) => {
  await openSettings(page);
  // The stream must be up first. Otherwise the count of 0 after Logout could mean that it had
  // never connected.
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(1);
  await menuRow(page, 'Logout').tap();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(0);
  // Nothing signs in again at the next start.
  await page.reload();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});

test("an account switch returns to the quotes tab with the other account's data", async ({ page }) => {
  await openSettings(page);
  // Establishes the live stream before the switch, so that its later disappearance can be
  // observed.
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(1);
  await page.getByTestId('settings-account-header').tap();
  await page
    .getByTestId('account-row')
    .filter({ hasText: `Account No : ${DEMO_ID}` })
    .tap();

  await expect(page.getByTestId('account-list')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-tab-0')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-index', '0');
  // Comparing the whole list proves that one request was made, with the current account's token
  // first and the target's second. The journal names each token by its account, so the test need
  // not know the tokens themselves.
  expect((await journal('/dashboard/api/switchAccount.php')).map((r) => r.query)).toEqual([
    [
      ['token', `<token of ${LIVE_ID}>`],
      ['switchtoken', `<token of ${DEMO_ID}>`],
    ],
  ]);
  // The stream now runs for the demo account.
  await expect.poll(() => streamConnections(DEMO_ID)).toBe(1);
  // The old stream has to go as well; a count of 1 for demo alone would also hold with both
  // streams open.
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(0);

  await page.getByTestId('bottom-bar-item-4').tap();
  // A locator is looked up anew at each use, so this one still works after the reload below.
  const header = page.getByTestId('settings-account-header');
  await expect(header).toContainText('Korvane Limited - Demo');
  await expect(header).toContainText(`Ac No : ${DEMO_ID}`);
  await expect(header).toContainText('Balance : 100000.00');

  // The demo account is the saved login now: the next start signs in as it.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByTestId('bottom-bar-item-4').tap();
  await expect(header).toContainText(`Ac No : ${DEMO_ID}`);
});

test('the account header names no account kind until the details arrive', async ({ page }) => {
  // passThrough lets the genuine answer through after 4 seconds, which leaves a window for
  // checking the header without details.
  await control('fault', { path: '/user/detail.php', delayMs: 4000, passThrough: true });
  // Demo is the account to use here: a header that assumed a live account would be wrong for it
  // and fail the check below.
  await signInThroughApp(page, 'demo');
  await page.getByTestId('bottom-bar-item-4').tap();
  const header = page.getByTestId('settings-account-header');
  await expect(header).toContainText('Korvane Limited - ---');
  await expect(header).not.toContainText('Live');
  await expect(header).toContainText('Korvane Limited - Demo', { timeout: 10_000 });
});

const DETAILS_NOT_LOADED = 'Your account details could not be loaded.';

// Each entry pairs a title fragment with the fault fields spread into the request below. The four
// cover an error status, a well-formed refusal, a success whose data is null, and silence. `as
// const` keeps every entry a typed pair instead of a loose array.
for (const [name, fault] of [
  ['a server error', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
  ['a refusal', { body: '{"status":"fail","message":"Try later"}' }],
  ['a success without the account', { body: '{"status":"success","data":null}' }],
  ['no answer within the time limit', { delayMs: 40_000, passThrough: true }],
] as const) {
  // The name goes into the title because Playwright refuses two tests with the same title in one
  // file.
  test(`account details answered with ${name} are said not loaded, never an empty account, then show`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await control('fault', { path: '/user/detail.php', ...fault });
    await signInThroughApp(page, 'live');
    await page.getByTestId('bottom-bar-item-4').tap();
    const header = page.getByTestId('settings-account-header');
    // The long timeout is for the entry that never answers in time; the others show the alert much
    // sooner.
    await expect(header.getByRole('alert')).toContainText(DETAILS_NOT_LOADED, { timeout: 25_000 });
    // This check and the next must run before the automatic retry succeeds, because the header
    // then rightly shows both texts.
    await expect(header).not.toContainText('Korvane Limited');
    await expect(header).not.toContainText('Ac No');
    // Asked again by itself 3 seconds later, and answered this time.
    await expect(header).toContainText(`Ac No : ${LIVE_ID}`, { timeout: 10_000 });
    await expect(header).toContainText('Korvane Limited - Live');
    await expect(header).toContainText('Balance : 10000.00');
    await expect(header.getByRole('alert')).toHaveCount(0);
    // Exactly two requests: the one that failed and the automatic retry. A third would mean that
    // asking went on after the answer.
    expect(await journal('/user/detail.php')).toHaveLength(2);
  });
}

test('the social dashboard and the history say the details could not be loaded, and Try Again asks at once', async ({
  page,
}) => {
  // Two faults use up the first request and the automatic retry, so the third request, made by Try
  // Again, is the first to be answered.
  await control('fault', { path: '/user/detail.php', status: 500, times: 2 });
  await signInThroughApp(page, 'live');
  // The history's balance is no figure, never 0.00.
  const balance = page.locator('[data-testid="history-sum"][data-label="Balance"]');
  await page.getByTestId('bottom-bar-item-3').tap();
  // The locator covers the whole entry, so the expected text is the label followed directly by the
  // dashes.
  await expect(balance).toHaveText('Balance---');
  await page.getByTestId('bottom-bar-item-4').tap();
  await expect(page.getByTestId('settings-account-header')).toContainText(DETAILS_NOT_LOADED);
  await menuRow(page, 'Dashboard').tap();
  const screen = page.getByTestId('settings-dashboard');
  await expect(screen.getByRole('alert')).toContainText(DETAILS_NOT_LOADED);
  await expect(screen.getByTestId('welcome')).toHaveCount(0);
  // The try that came by itself failed as well; the next would wait 6 seconds.
  await expect.poll(async () => (await journal('/user/detail.php')).length, { timeout: 6000 }).toBe(2);
  await screen.getByRole('button', { name: 'Try Again' }).tap();
  // The 2 second limit is shorter than the 6 second wait before the next automatic try, so the
  // third request must come from the tap.
  await expect.poll(async () => (await journal('/user/detail.php')).length, { timeout: 2000 }).toBe(3);
  await expect(screen.getByTestId('welcome')).toHaveText('Welcome Elena Marsh');
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('settings-account-header')).toContainText(`Ac No : ${LIVE_ID}`);
  // The history asked for nothing itself; the answer fetched on the other screen has to reach it,
  // turning the dashes into 10000.00.
  await page.getByTestId('bottom-bar-item-3').tap();
  await expect(balance).toHaveText('Balance10000.00');
});

test('the referral link is copied', async ({ page, context }) => {
  // Chromium guards clipboard access by permission, and the test reads the clipboard back further
  // down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSettings(page);
  await menuRow(page, 'Introducing Broker').tap();
  const link = `${apiUrl}/register/?ref=KV500101`;
  await expect(page.getByTestId('referral-link')).toHaveText(link);
  await expect(page.getByTestId('referred-count')).toHaveText('2');

  await page.getByRole('button', { name: 'Copy' }).tap();
  await expect(page.getByTestId('snackbar')).toHaveText('Copied to your clipboard !');
  // The toolkit's standard snack bar, not one of the app's coloured messages.
  await expect(page.getByTestId('snackbar').locator('.MuiSnackbarContent-root')).toHaveAttribute(
    'data-kind',
    'standard',
  );
  // The message alone would not prove the copy, so the clipboard's content is compared with the
  // link.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 3000 });

  // A referred user's commission log.
  await page.getByTestId('referred-user').first().getByRole('button').first().tap();
  await page.getByRole('button', { name: 'View Log' }).tap();
  const table = page.getByRole('table', { name: 'Commission log' });
  // The header counts as the first row, and the cells of a row are joined without a separator, so
  // a changed column order would fail as well.
  await expect(table.getByRole('row')).toHaveText([
    'ORDER IDLEVELCOMMISSIONMULTI LEVEL',
    '884113.500',
    '8850201.20',
    '885714.750',
  ]);
});
