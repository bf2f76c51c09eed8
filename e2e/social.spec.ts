import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, journal, resetStandIn, signInThroughApp } from './standin';
import { shareReport } from '../server/social';
import { fixed, shortest } from '../src/platform/numbers';

// The tests follow and unfollow providers, register faults and count journal entries from zero.
// They therefore depend on starting from the seeded follows with an empty journal, whatever the
// previous test did.
test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Maps the account kind used at sign-in to the number shown in the settings header. The same
 * numbers appear inside the journal's token placeholders, so the live account's requests are
 * expected to carry `<token of 500101>`.
 */
const ACCOUNT_IDS: Record<string, string> = { live: '500101', demo: '500102', spectator: '500103' };

/** Signed in as `kind`, on the settings tab with the account details loaded. */
async function openSettings(page: Page, kind = 'live'): Promise<void> {
  await signInThroughApp(page, kind);
  await page.getByTestId('bottom-bar-item-4').tap();
  // Waiting for the account number, and not just for the tab, means the account details have
  // arrived before a test opens a menu row or counts detail requests.
  await expect(page.getByTestId('settings-account-header')).toContainText(`Ac No : ${ACCOUNT_IDS[kind]}`);
}

/**
 * The exact match keeps a label from also finding a button whose longer name contains it;
 * Playwright refuses to tap a locator that matches more than one element.
 */
const settingsRow = (page: Page, label: string) =>
  page.getByTestId('settings-page').getByRole('button', { name: label, exact: true });

/** From the settings tab, the social-trading screen of a menu row ("Trading Signal", "MAM", "PAMM"). */
async function openSocial(page: Page, label: string): Promise<Locator> {
  await settingsRow(page, label).tap();
  // The three menu rows lead to a screen with the same test id, so this locator alone does not
  // tell which list is open. Tests check the header text where that matters.
  const screen = page.getByTestId('trading-signal');
  await expect(screen).toBeVisible();
  return screen;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
}

/**
 * Finds the row by a piece of its text. The locator is evaluated again at each use, so a variable
 * holding it stays valid when a follow changes the button from Follow to Unfollow or redraws the
 * row.
 */
const providerRow = (screen: Locator, name: string) =>
  screen.getByTestId('provider-row').filter({ hasText: name });
const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * An `alertdialog` is a different role from the `dialog` used for the share value, so the two
 * steps of a PAMM follow can be found, or shown to be absent, separately.
 */
const confirmation = (page: Page) => page.getByRole('alertdialog', { name: 'Confirmation!' });

test('a signal provider is followed and unfollowed from the list', async ({ page }) => {
  await openSettings(page);
  const screen = await openSocial(page, 'Trading Signal');
  await expect(screen.locator('header')).toHaveText('Trading Signal');
  await expect(screen.getByRole('tab', { name: 'TRADING SIGNALS' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByTestId('provider-row')).toHaveCount(3);
  await expect(screen.locator('thead th')).toHaveText([
    'NAME',
    'RANK',
    'GROWTH',
    'WEEKS',
    'FOLLOWERS',
    'DRAWDOWN',
    'FUND',
    'RISK LEVEL',
  ]);
  // The table opens at its right end and slides to its first column.
  const table = screen.getByTestId('provider-table');
  // In a reversed scroll container `scrollLeft` is 0 at the right end and goes negative towards
  // the left. With a content width of 900 and a visible width of 400 the sum is 0 + 500 = 500 at
  // the opening and -500 + 500 = 0 once the first column is reached. Polling waits out the slide,
  // and the limit of 1 allows for fractional pixels.
  await expect
    .poll(() => table.evaluate((el) => el.scrollLeft + (el.scrollWidth - el.clientWidth)))
    .toBeLessThanOrEqual(1);
  // A table that fits its container would make the sum above 0 without any sliding, so the
  // overflow has to be established as well.
  expect(await table.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(screen.getByRole('columnheader', { name: 'NAME' })).toBeInViewport();

  const atlas = providerRow(screen, 'Atlas Momentum');
  await expect(providerRow(screen, 'Harbor Swing').getByTestId('follow-button')).toHaveText('Unfollow');
  await expect(atlas.getByTestId('follow-button')).toHaveText('Follow');
  // `nth` counts from zero, so index 4 is the fifth column, FOLLOWERS. It goes from 42 to 43 after
  // the follow, which shows that the row's figures are updated and not only its button.
  await expect(atlas.locator('td').nth(4)).toHaveText('42');

  await atlas.getByTestId('follow-button').tap();
  await expect(confirmation(page)).toContainText(
    'By following this user, will debit $20 from your Balance!. Subscription period is 30 days',
  );
  // The tap on the row's button only opens the dialog; the follow request depends on this second
  // tap. The CLOSE case at the end of the test shows the other way out.
  await confirmation(page).getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(confirmation(page)).toHaveCount(0);
  await expect(snackbar(page)).toContainText('You are now following Atlas Momentum');
  await expect(atlas.getByTestId('follow-button')).toHaveText('Unfollow');
  await expect(atlas.locator('td').nth(4)).toHaveText('43');

  // An unfollow costs nothing: it only asks whether to stop following.
  await atlas.getByTestId('follow-button').tap();
  await expect(confirmation(page)).toContainText('Do you want to stop following Atlas Momentum?');
  // Guards against the fee text of the follow dialog being reused for an unfollow, where a user
  // would wrongly expect a charge.
  await expect(confirmation(page)).not.toContainText(/\$|debit|Subscription/);
  await confirmation(page).getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(snackbar(page)).toContainText('You have unfollowed Atlas Momentum');
  await expect(atlas.getByTestId('follow-button')).toHaveText('Follow');

  // Both directions go to the same path and differ only in `type`. Comparing the whole array fixes
  // the number of requests, their order and the order of the query pairs.
  expect((await journal('/user/follow.php')).map((e) => e.query)).toEqual([
    [
      ['token', '<token of 500101>'],
      ['follow', '700201'],
      ['type', 'follow'],
    ],
    [
      ['token', '<token of 500101>'],
      ['follow', '700201'],
      ['type', 'unfollow'],
    ],
  ]);

  // CLOSE leaves the follow as it was.
  await atlas.getByTestId('follow-button').tap();
  await confirmation(page).getByRole('button', { name: 'CLOSE' }).tap();
  await expect(confirmation(page)).toHaveCount(0);
  // The count is still the 2 from the follow and unfollow above, so the cancelled dialog sent
  // nothing.
  expect(await journal('/user/follow.php')).toHaveLength(2);
});

test('the MAM and PAMM screens show their own lists, roles and follow dialogs', async ({ page }) => {
  await openSettings(page);

  let screen = await openSocial(page, 'MAM');
  await expect(screen.locator('header')).toHaveText('MAM');
  await expect(screen.getByRole('tab')).toHaveText(['MAM USER LIST', 'FOLLOWING MAM LIST']);
  // The selector takes only the name element directly inside the first cell, leaving out the other
  // columns. A list passed to `toHaveText` must match in number and order, so this also fixes the
  // sorting.
  await expect(screen.getByTestId('provider-row').locator('td:first-child > div')).toHaveText([
    'Northwind MAM',
    'Cedar Macro',
    'Orbit FX Desk',
  ]);
  await expect(providerRow(screen, 'Northwind MAM').getByTestId('follow-button')).toHaveText('Unfollow');
  await providerRow(screen, 'Northwind MAM').getByTestId('follow-button').tap();
  await expect(confirmation(page)).toContainText('Do you want to stop following Northwind MAM?');
  // Leaving through CLOSE keeps the seeded follows unchanged, so both wordings can be checked on
  // one screen: the stop question for a followed manager and the start question for one not yet
  // followed.
  await confirmation(page).getByRole('button', { name: 'CLOSE' }).tap();
  await providerRow(screen, 'Cedar Macro').getByTestId('follow-button').tap();
  await expect(confirmation(page)).toContainText('Are you sure want follow this MAM?');
  await confirmation(page).getByRole('button', { name: 'CLOSE' }).tap();
  await back(page);

  screen = await openSocial(page, 'PAMM');
  await expect(screen.locator('header')).toHaveText('PAMM');
  // The live account manages a PAMM of its own: its following tab lists its followers.
  await expect(screen.getByRole('tab')).toHaveText(['PAMM USER LIST', 'FOLLOWING USER LIST']);
  await expect(screen.getByTestId('provider-row')).toHaveCount(3);
  // An unfollow asks for no share value and names no debit.
  await providerRow(screen, 'Summit PAMM').getByTestId('follow-button').tap();
  await expect(confirmation(page)).toContainText('Do you want to stop following Summit PAMM?');
  await expect(confirmation(page)).not.toContainText(/\$|debit/);
  // This absence is checked while the confirmation is already open, so it shows that the share
  // value step was skipped and not merely that it had yet to appear.
  await expect(page.getByRole('dialog', { name: 'Enter Share Value' })).toHaveCount(0);
  await confirmation(page).getByRole('button', { name: 'CLOSE' }).tap();
  await expect(confirmation(page)).toHaveCount(0);
  expect(await journal('/user/pammFollow.php')).toEqual([]);

  await screen.getByRole('tab', { name: 'FOLLOWING USER LIST' }).tap();
  await expect(screen.getByRole('tab', { name: 'FOLLOWING USER LIST' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The text of a row is its cells joined without separators: the name, then 1200.00, then the
  // shared profit. `sharedPnl` is declared further down, which works because function declarations
  // are hoisted.
  await expect(screen.getByTestId('following-row')).toHaveText(['Grace Okafor1200.00' + sharedPnl()]);
  // Back on the list tab, the table shows its start: the names and their buttons.
  await screen.getByRole('tab', { name: 'PAMM USER LIST' }).tap();
  await expect(screen.getByRole('columnheader', { name: 'NAME' })).toBeInViewport();
  await expect(providerRow(screen, 'Summit PAMM').getByTestId('follow-button')).toBeInViewport();
  // Together with the two checks before it, this proves the scroll position: the first column is
  // in view while the last is outside it. If the whole table fitted on the screen, this line would
  // fail.
  await expect(screen.getByRole('columnheader', { name: 'RISK LEVEL' })).not.toBeInViewport();
});

test('a PAMM manager is followed with a share value and unfollowed, and each answer is shown', async ({
  page,
}) => {
  await openSettings(page);
  const screen = await openSocial(page, 'PAMM');
  const lighthouse = providerRow(screen, 'Lighthouse Income');
  await expect(lighthouse.getByTestId('follow-button')).toHaveText('Follow');

  await lighthouse.getByTestId('follow-button').tap();
  const entry = page.getByRole('dialog', { name: 'Enter Share Value' });
  // Types the amount one key at a time, so the field handles each intermediate value, including
  // the unfinished `750.`. The confirmation must then repeat the amount as 750.5, with no padding
  // to two decimals.
  await entry.getByLabel('Share Value').pressSequentially('750.5');
  await entry.getByRole('button', { name: 'SUBMIT' }).tap();
  await expect(confirmation(page)).toContainText(
    'By following this user, will debit $750.5 from your Balance!.',
  );
  await confirmation(page).getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(snackbar(page)).toContainText('You are now following Lighthouse Income');
  await expect(lighthouse.getByTestId('follow-button')).toHaveText('Unfollow');

  await lighthouse.getByTestId('follow-button').tap();
  await confirmation(page).getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(snackbar(page)).toContainText('You have unfollowed Lighthouse Income');
  await expect(lighthouse.getByTestId('follow-button')).toHaveText('Follow');

  // A refusal is shown as a failure with its message.
  await providerRow(screen, 'Summit PAMM').getByTestId('follow-button').tap();
  await confirmation(page).getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(snackbar(page)).toContainText('You have unfollowed Summit PAMM');
  await control('fault', {
    path: '/user/pammFollow.php',
    body: { status: 'fail', message: 'Insufficient balance' },
  });
  await lighthouse.getByTestId('follow-button').tap();
  await entry.getByLabel('Share Value').pressSequentially('100');
  await entry.getByRole('button', { name: 'SUBMIT' }).tap();
  await confirmation(page).getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(snackbar(page).locator('[data-kind="failed"]')).toContainText('Insufficient balance');
  // After a refusal the button must still offer Follow. A screen that switched the button before
  // reading the answer's status would fail here.
  await expect(lighthouse.getByTestId('follow-button')).toHaveText('Follow');
});

/** The seeded PAMM follower's part of the profit shared with the live account's PAMM. */
function sharedPnl(): string {
  // The arguments are the same as those of the PAMM report in the next test, so the amount in the
  // following row and the manager's part in that report come from one calculation. The second
  // argument is the managing account and the third is the follower.
  return fixed(shareReport('pamm', '500101', '600913', 0.2).managerPart, 2);
}

test('a share report opens from a following row and closes only through its controls', async ({ page }) => {
  // A plain MAM user's following tab lists the MAM accounts it follows; the live account follows
  // Northwind MAM.
  await control('fault', {
    path: '/user/userMamFollowers.php',
    body: {
      status: 'success',
      message: '',
      data: {
        mamList: JSON.stringify([
          { name: 'Northwind MAM', follow_date: '2024-03-01', mam_id: '700301', user_id: '500101' },
        ]),
        user: JSON.stringify([{ mam: '0' }]),
      },
    },
  });
  // The fault above is in place before sign-in, so the follower list is replaced whichever moment
  // the app first loads it. Its two lists are JSON strings inside the JSON body, so they are
  // encoded twice.
  await openSettings(page);

  // PAMM, as the manager of a follower.
  let screen = await openSocial(page, 'PAMM');
  await screen.getByRole('tab', { name: 'FOLLOWING USER LIST' }).tap();
  await screen.getByTestId('following-row').filter({ hasText: 'Grace Okafor' }).tap();
  // Expected rows and totals come from the server's function, not from the page. This holds as
  // long as the function gives the same result for the same arguments.
  const pamm = shareReport('pamm', '500101', '600913', 0.2);
  let report = page.getByTestId('share-report');
  await expect(report).toBeVisible();
  await expect(report).toContainText('PAM ORDER SHARE');
  await expect(report).toContainText('ORDER IDTOTAL PNL');
  await expect(report.getByTestId('share-report-row')).toHaveText(
    pamm.rows.map((r) => r.order_id + r.total_shared_pnl),
  );
  // Only a profit is split between manager and follower. With a total of 100 the two parts are
  // shown as calculated; with -50, or with exactly 0, the manager's line reads a plain `0` and the
  // user's line carries the whole total.
  const gained = pamm.total > 0;
  await expect(report.getByTestId('share-report-total')).toHaveText([
    'Sub Total' + fixed(pamm.total, 2),
    'Pamm Share' + (gained ? fixed(pamm.managerPart, 2) : '0'),
    'User Share' + fixed(gained ? pamm.userPart : pamm.total, 2),
  ]);
  // A tap outside leaves it open.
  await page.mouse.click(5, 5);
  // The click in the corner of the page must not dismiss the report. The tap on the close icon
  // that follows depends on this too, since it needs the dialog to be still open.
  await expect(report).toBeVisible();
  await report.getByTestId('share-report-close-icon').tap();
  await expect(report).toHaveCount(0);
  await back(page);

  // MAM, as a follower: the follower's own share of each order.
  screen = await openSocial(page, 'MAM');
  await screen.getByRole('tab', { name: 'FOLLOWING MAM LIST' }).tap();
  await expect(screen.getByTestId('following-row')).toHaveText(['Northwind MAM2024-03-01']);
  await screen.getByTestId('following-row').tap();
  const mam = shareReport('mam', '700301', '500101', 0.25);
  report = page.getByTestId('share-report');
  await expect(report).toContainText('MAM SHARE VALUE');
  await expect(report).toContainText('ORDER IDSHARED PROFIT');
  // The rows here show the follower's own amount per order, `user_pnl`, where the PAMM report
  // above shows `total_shared_pnl`. The accounts passed in match the `mam_id` and `user_id`
  // checked in the query below.
  await expect(report.getByTestId('share-report-row')).toHaveText(
    mam.rows.map((r) => r.order_id + r.user_pnl),
  );
  await expect(report.getByTestId('share-report-total')).toHaveText([
    'Total Profit' + fixed(mam.managerPart, 2),
  ]);
  // More than one control in the dialog may carry the name Close, and a tap on several matches is
  // an error, so the last one in document order is chosen.
  await report.getByRole('button', { name: 'Close', exact: true }).last().tap();
  await expect(report).toHaveCount(0);
  expect((await journal('/user/mamShareValue.php'))[0].query).toEqual([
    ['mam_id', '700301'],
    ['user_id', '500101'],
    ['token', '<token of 500101>'],
  ]);

  // A report that cannot be had opens without rows.
  await control('fault', { path: '/user/mamShareValue.php', status: 500 });
  // The first report was loaded before the fault was set, so this second tap is the one that gets
  // status 500. The dialog must still open, with the empty text and no total lines, and must still
  // close.
  await screen.getByTestId('following-row').tap();
  report = page.getByTestId('share-report');
  await expect(report).toContainText('No Data Found');
  await expect(report.getByTestId('share-report-total')).toHaveCount(0);
  await report.getByRole('button', { name: 'Close', exact: true }).last().tap();
  await expect(report).toHaveCount(0);
});

test("a PAMM follower's table shows each follow with its net amount and opens its report", async ({
  page,
}) => {
  // The live account as a plain PAMM user: it follows Summit PAMM.
  await control('fault', {
    path: '/user/pammList.php',
    body: {
      status: 'success',
      message: '',
      data: {
        pamList: JSON.stringify([{ name: 'Summit PAMM', follow: '1', user: '700401', risklevel: '5' }]),
        user: JSON.stringify([{ pamm: '0' }]),
      },
    },
  });
  // With `pamm` set to `0` the second tab is titled FOLLOWING PAMM LIST, while the manager in the
  // earlier test sees FOLLOWING USER LIST. The replaced provider has no weeks, followers or fund,
  // so the 120, 89 and 412000.00 expected below have to come from another answer.
  await openSettings(page);
  const screen = await openSocial(page, 'PAMM');
  await screen.getByRole('tab', { name: 'FOLLOWING PAMM LIST' }).tap();
  const table = screen.getByTestId('following-table');
  await expect(table.locator('thead th')).toHaveText([
    'NAME',
    'WEEKS',
    'FOLLOWERS',
    'RISK LEVEL',
    'FUND',
    'INVESMENT',
    'SHARED PNL',
    'NET AMOUNT',
  ]);
  // Here the live account is the follower, so it is the third argument, and its own share is
  // `userPart`; the manager's view used `managerPart`.
  const report = shareReport('pamm', '700401', '500101', 0.3);
  // The net amount is built from the rounded text and not from the raw share. If the share is
  // shown as 12.50, the last cell is the shortest form of 12.5 + 2500 = 2512.5; adding the
  // unrounded figure could give further decimals.
  const shared = fixed(report.userPart, 2);
  await expect(table.getByTestId('following-row').locator('td')).toHaveText([
    'Summit PAMM',
    '120',
    '89',
    '5',
    '412000.00',
    '2500.00',
    shared,
    shortest(Number(shared) + 2500),
  ]);
  // Its scroll view is not reversed: it opens at its first column.
  await expect(table.getByRole('columnheader', { name: 'NAME' })).toBeInViewport();

  await table.getByTestId('following-row').tap();
  const dialog = page.getByTestId('share-report');
  await expect(dialog.getByTestId('share-report-row')).toHaveCount(report.rows.length);
  // A PAMM report has several total lines, and the first is the subtotal.
  await expect(dialog.getByTestId('share-report-total').first()).toHaveText(
    'Sub Total' + fixed(report.total, 2),
  );
  expect((await journal('/user/pammOrderReport.php'))[0].query).toEqual([
    ['pamm_id', '700401'],
    ['user_id', '500101'],
    ['token', '<token of 500101>'],
  ]);
});

test('the settings dashboard shows the account cards and previews, follows, and leads to the full lists', async ({
  page,
}) => {
  await openSettings(page);
  await settingsRow(page, 'Dashboard').tap();
  const board = page.getByTestId('settings-dashboard');
  await expect(board.locator('header')).toHaveText('Dashboard');
  await expect(board.getByTestId('welcome')).toHaveText('Welcome Elena Marsh');
  // Each card is matched as its label and value run together. The free margin moves with the price
  // stream, so it is matched by a pattern of two decimals while the other cards are fixed text.
  await expect(board.getByTestId('account-card')).toHaveText([
    'Account StatusAccount Verified',
    'User Account••••••••',
    'Balance$ 10000.00',
    // The live account has positions open: the live free margin of the price stream.
    /^Free Margin\$ \d+\.\d\d$/,
  ]);
  await expect(board.getByRole('tab', { name: 'Copy Trading' })).toHaveAttribute('aria-selected', 'true');
  const preview = board.getByTestId('preview-row');
  // Each string is the name, the button, the growth and the fund joined together: `Atlas
  // MomentumFollow148.2084210.55` is Atlas Momentum, Follow, 148.20 and 84210.55. A seeded follow
  // shows up as Unfollow in the second row.
  await expect(preview).toHaveText([
    'Atlas MomentumFollow148.2084210.55',
    'Harbor SwingUnfollow67.8523990.00',
    'Quiet ScalperFollow21.306120.40',
  ]);

  // A copy-trading follow from the preview; the account details, whose balance a fee changes, load again.
  const detailLoads = (await journal('/user/detail.php')).length;
  // The number of detail requests was read just before this tap because signing in has already
  // made some. Only the difference matters, and it is polled below since the reload may come after
  // the message. Exactly one more is accepted, so a double reload fails.
  await preview.filter({ hasText: 'Quiet Scalper' }).getByTestId('follow-button').tap();
  await confirmation(page).getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(snackbar(page)).toContainText('You are now following Quiet Scalper');
  await expect.poll(async () => (await journal('/user/detail.php')).length).toBe(detailLoads + 1);
  await expect(preview.filter({ hasText: 'Quiet Scalper' }).getByTestId('follow-button')).toHaveText(
    'Unfollow',
  );

  // A PAMM follow goes through the share value and the debit confirmation.
  await board.getByRole('tab', { name: 'PAMM' }).tap();
  // Picks the name element inside each preview row, without the button and the figures, so the
  // check covers only which managers are listed and in what order.
  await expect(preview.locator(':scope > div:first-child > div:first-child')).toHaveText([
    'Summit PAMM',
    'Lighthouse Income',
    'Meridian Balanced',
  ]);
  await preview.filter({ hasText: 'Lighthouse Income' }).getByTestId('follow-button').tap();
  const shareDialog = page.getByRole('dialog', { name: 'Enter Share Value' });
  await shareDialog.getByRole('textbox').fill('100');
  await shareDialog.getByRole('button', { name: 'SUBMIT' }).tap();
  await expect(confirmation(page)).toContainText(
    'By following this user, will debit $100 from your Balance!.',
  );
  await confirmation(page).getByRole('button', { name: 'CONFIRM' }).tap();
  await expect(snackbar(page)).toContainText('You are now following Lighthouse Income');
  await expect(preview.filter({ hasText: 'Lighthouse Income' }).getByTestId('follow-button')).toHaveText(
    'Unfollow',
  );
  // A PAMM follow carries a fourth pair, `value`, with the amount typed in the dialog, which the
  // copy-trading follow does not have. The earlier follow of Quiet Scalper must not appear under
  // this path.
  expect((await journal('/user/pammFollow.php')).map((e) => e.query)).toEqual([
    [
      ['token', '<token of 500101>'],
      ['follow', '700402'],
      ['type', 'follow'],
      ['value', '100'],
    ],
  ]);

  // View All opens the selected kind's full list.
  await board.getByRole('tab', { name: 'MAM' }).tap();
  await expect(preview).toHaveCount(3);
  await board.getByRole('button', { name: 'View All' }).tap();
  const screen = page.getByTestId('trading-signal');
  await expect(screen.locator('header')).toHaveText('MAM');
  await expect(screen.getByTestId('provider-row')).toHaveCount(3);
  // Going back from the full list returns to the dashboard, not to the settings menu, so a second
  // step back is needed before the dashboard can be opened anew.
  await back(page);
  await expect(board).toBeVisible();

  // A new opening starts on Copy Trading again.
  await back(page);
  await settingsRow(page, 'Dashboard').tap();
  // The MAM tab was selected when the dashboard was left, so this shows that the choice is not
  // carried over to the next opening.
  await expect(board.getByRole('tab', { name: 'Copy Trading' })).toHaveAttribute('aria-selected', 'true');
});

test('a null row in the provider list leaves the dashboard and the rest of the app usable', async ({
  page,
}) => {
  const provider = {
    name: 'Atlas Momentum',
    rank: '1',
    growth: '148.20',
    age: '84',
    followers: '210',
    drawdown: '8.1',
    fund: '84210.55',
    'risk level': '3',
    follow: '0',
    user: '700101',
  };
  // The nulls stand before and after the valid provider, so code that looks at the first or the
  // last entry meets one as well as code that walks the list.
  await control('fault', {
    path: '/user/top.php',
    body: {
      status: 'success',
      message: '',
      data: {
        allCopyTrading: JSON.stringify([null, provider, null]),
        user: JSON.stringify([{ manager: '0' }]),
      },
    },
  });
  await openSettings(page);
  await settingsRow(page, 'Dashboard').tap();
  const board = page.getByTestId('settings-dashboard');
  await expect(board.getByTestId('welcome')).toHaveText('Welcome Elena Marsh');
  // Exactly one row is expected: null entries are dropped and do not leave blank rows behind.
  await expect(board.getByTestId('preview-row')).toHaveText(['Atlas MomentumFollow148.2084210.55']);
  await expect(page.getByTestId('draw-failure')).toHaveCount(0);
  await board.getByRole('tab', { name: 'MAM' }).tap();
  // Only the answer of `/user/top.php` was replaced, so the MAM preview must still show its three
  // seeded managers.
  await expect(board.getByTestId('preview-row')).toHaveCount(3);

  // The full list shows the one provider too, and the rest of the app works on.
  await board.getByRole('tab', { name: 'Copy Trading' }).tap();
  await board.getByRole('button', { name: 'View All' }).tap();
  const screen = page.getByTestId('trading-signal');
  await expect(screen.getByTestId('provider-row')).toHaveCount(1);
  // Two steps back are needed, from the full list to the dashboard and then to the settings tab,
  // before the bottom bar is used to visit other tabs.
  await back(page);
  await back(page);
  await page.getByTestId('bottom-bar-item-2').tap();
  await expect(page.getByTestId('dashboard-tab-2')).toBeVisible();
  await page.getByTestId('bottom-bar-item-0').tap();
  await expect(page.getByTestId('dashboard-tab-0')).toBeVisible();
});

test('a screen opened before its lists have arrived fills in when they do', async ({ page }) => {
  // The MAM lists answer late.
  for (const path of ['/user/mam.php', '/user/mamFollowingList.php', '/user/userMamFollowers.php']) {
    await control('fault', { path, delayMs: 8000, passThrough: true });
  }
  await openSettings(page);
  const screen = await openSocial(page, 'MAM');
  await expect(screen.getByTestId('no-data')).toHaveText('No Data Found');
  await expect(screen.getByRole('tab')).toHaveText(['MAM USER LIST', 'FOLLOWING MAM LIST']);
  // The timeout of 15 seconds has to stay longer than the 8-second delay set above. The rows must
  // appear without leaving and reopening the screen.
  await expect(screen.getByTestId('provider-row')).toHaveCount(3, { timeout: 15_000 });
  // A table that arrives after the first frame shows its right end, without the slide.
  await expect(screen.getByRole('columnheader', { name: 'RISK LEVEL' })).toBeInViewport();
});

// Builds one test per account kind when the file is loaded. `as const` keeps each pair a fixed
// tuple, so `kind` and `message` have exact string types.
for (const [kind, message] of [
  ['spectator', 'You are in Spectator Mode'],
  ['demo', 'This Feature is not available in demo account,Please login to LIVE Account!'],
] as const) {
  test(`a ${kind} account is refused at every follow button`, async ({ page }) => {
    await openSettings(page, kind);
    const screen = await openSocial(page, 'Trading Signal');
    await providerRow(screen, 'Quiet Scalper').getByTestId('follow-button').tap();
    await expect(snackbar(page)).toContainText(message);
    // Checked once the refusal message is visible, so the tap has been handled by then and no
    // confirmation came with it.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await back(page);

    await openSocial(page, 'PAMM');
    await providerRow(page.getByTestId('trading-signal'), 'Summit PAMM').getByTestId('follow-button').tap();
    await expect(snackbar(page)).toContainText(message);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back(page);

    await settingsRow(page, 'Dashboard').tap();
    const board = page.getByTestId('settings-dashboard');
    await board.getByTestId('preview-row').first().getByTestId('follow-button').tap();
    await expect(snackbar(page)).toContainText(message);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    for (const path of ['/user/follow.php', '/user/mamfollow.php', '/user/pammFollow.php']) {
      // One pass at the end covers the taps on both lists and on the dashboard preview: a refused
      // account must not have sent a follow request of any of the three kinds.
      expect(await journal(path)).toEqual([]);
    }
  });
}
