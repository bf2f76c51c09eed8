import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, journal, resetStandIn, signInThroughApp } from './standin';

// The live account starts with positions 101 (EURUSD buy 0.10, no stop loss or target),
// 102 (XAUUSD sell 0.05 with both) and 103 (GBPUSD buy 0.20), the pending limit order 104
// (EURUSD) and the pending stop pair 105/106 (XAUUSD).
const LIVE_ID = '500101';
const HISTORY = '/book/history.php';

// The tests compare exact ids, row counts and numbers of recorded requests, so each one has to
// start from the seeded orders and an empty journal.
test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Returns once the tab is visible, which does not yet mean that its rows have arrived. Callers
 * therefore begin with an expectation or a click that waits for a row or a heading.
 */
async function openPositionsTab(page: Page, kind = 'live'): Promise<Locator> {
  await signInThroughApp(page, kind);
  await page.getByRole('button', { name: 'Positions' }).click();
  const tab = page.getByTestId('dashboard-tab-2');
  await expect(tab).toBeVisible();
  return tab;
}

/**
 * Reads the ids once, in page order, without retrying. Call it after a waiting expectation has
 * shown the list to be filled, or inside `expect.poll` when the list is still changing.
 */
const rowIds = (rows: Locator) => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
/**
 * The test id is part of the selector because a filled pending order keeps its id: the same number
 * can name a pending row first and a position row later.
 */
const positionRow = (tab: Locator, id: string) =>
  tab.locator(`[data-testid="position-row"][data-id="${id}"]`);
const pendingRow = (tab: Locator, id: string) => tab.locator(`[data-testid="pending-row"][data-id="${id}"]`);
/**
 * Turns the recorded pairs into an object, so parameter order no longer matters and the last of
 * two equal names wins. Compare `entry.query` itself where the order counts.
 */
const queryOf = (entry: { query: [string, string][] }) => Object.fromEntries(entry.query);

/** The number a summary cell shows under its label. */
async function summaryValue(tab: Locator, label: string): Promise<number> {
  // The label is matched exactly and its parent is taken as the cell. Text such as "Balance
  // 10000.00" loses the label and becomes 10000. A cell with nothing beside its label gives 0, and
  // text that is not a number gives NaN.
  const cell = tab.getByTestId('summary-panel').getByText(label, { exact: true }).locator('xpath=..');
  return Number((await cell.innerText()).replace(label, '').trim());
}

test('the positions tab shows open positions and pending orders with live profit and the summary', async ({
  page,
}) => {
  const tab = await openPositionsTab(page);
  // The two headings are awaited first because the id reads that follow are taken once and would
  // fail on a list that is still loading.
  await expect(tab.getByTestId('position-heading')).toContainText('Orders - 3');
  await expect(tab.getByTestId('pending-heading')).toContainText('Pending Orders - 3');
  expect(await rowIds(tab.getByTestId('position-row'))).toEqual(['101', '102', '103']);
  expect(await rowIds(tab.getByTestId('pending-row'))).toEqual(['104', '105', '106']);
  await expect(pendingRow(tab, '104')).toContainText(/EURUSD\s+buy\s+limit\s*0\.20 at 1\.08300\s*Pending/);

  // The seeded balance, read before the price moves below (a move down fills the EURUSD limit
  // order 104, whose commission changes the balance).
  await expect.poll(() => summaryValue(tab, 'Balance')).toBe(10000);

  // Position 101 buys 0.10 lot of EURUSD (10000 units): 100 points above its open price make
  // about 100.00 dollars, 100 points below about -100.00.
  const row = positionRow(tab, '101');
  await expect(row).toContainText(/EURUSD\s+buy\s+0\.10/);
  // The prices cell reads "open → current". The part before the arrow is taken before any price is
  // moved and stays the reference for both passes of the loop.
  const open = Number((await row.locator('[data-field="prices"]').innerText()).split(' → ')[0]);
  const profit = row.locator('[data-field="profit"]');
  for (const [move, up] of [
    [0.01, true],
    [-0.01, false],
  ] as const) {
    // The bid is set relative to the open price, not to the previous bid, so the second pass lands
    // 0.01 below the open price and the profit has to change its sign.
    await control('price', { symbol: 'EURUSD', bid: open + move });
    await expect(profit).toHaveAttribute('data-up', String(up));
    // For a move of 0.01 the target is 0.01 * 10000 = 100, and a profit between 80 and 120 passes.
    // The margin leaves room for small price changes between the command and the read.
    await expect.poll(async () => Math.abs(Number(await profit.innerText()) - move * 10000)).toBeLessThan(20);
    const current = async () =>
      Number((await row.locator('[data-field="prices"]').innerText()).split(' → ')[1]);
    // The two targets lie 0.02 apart, ten times the tolerance, so a price left over from the first
    // pass cannot satisfy the second.
    await expect.poll(async () => Math.abs((await current()) - (open + move))).toBeLessThan(0.002);
  }

  // The summary comes from the equity frames: a margin level that is the equity over the used margin.
  const figures = await tab.getByTestId('summary-panel').evaluate((panel) => panel.textContent ?? '');
  // Both patterns run on one text taken in a single read, so the three figures belong to the same
  // moment. They rely on each label being directly followed by its number and on Margin Level %
  // coming right after Equity.
  const [, equity, level] = /Equity(-?[\d.]+)Margin Level %(-?[\d.]+)/.exec(figures)!;
  const used = Number(/Used Margin(-?[\d.]+)/.exec(figures)![1]);
  // Checked before the division below, where a used margin of 0 would give no usable ratio.
  expect(used).toBeGreaterThan(0);
  // The level is a percentage: an equity of 10000 over a used margin of 200 would be 5000. A
  // difference below 1 is accepted because the displayed figures are rounded.
  expect(Math.abs(Number(level) - (Number(equity) / used) * 100)).toBeLessThan(1);
  await expect(tab.getByTestId('profit-box')).toHaveText(/^-?\d+\.\d{2}$/);
});

test('a close from a detail sheet removes the row once the back end confirms it', async ({ page }) => {
  const tab = await openPositionsTab(page);
  await positionRow(tab, '101').click();
  const sheet = page.getByTestId('position-sheet');
  await expect(sheet).toContainText('ID : 101');
  // Order 101 is seeded without a stop loss, so there is nothing to remove and the button must be
  // absent.
  await expect(sheet.getByRole('button', { name: 'Remove StopLoss' })).toHaveCount(0);
  // Without `exact` the name would match as a substring and also find the sheet's Partial Close
  // button.
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();

  await expect(sheet).toHaveCount(0);
  await expect(positionRow(tab, '101')).toHaveCount(0);
  await expect(tab.getByTestId('position-heading')).toContainText('Orders - 2');
  await expect(page.getByTestId('notification-banner')).toHaveText('Order 101 Closed Successfully');
  // The journal is read after the banner has confirmed the close, by which time the request has
  // been recorded.
  const [sent] = await journal('/book/squareoff.php');
  // The raw pairs are compared, so parameter order counts and `partial_lot` must be sent even
  // though it is empty for a whole close.
  expect(sent.query).toEqual([
    ['token', `<token of ${LIVE_ID}>`],
    ['id', '101'],
    ['partial_lot', ''],
    ['fingerprint', 'mobile'],
  ]);
  // The closed trade is fetched into the first history page.
  await expect.poll(async () => (await journal(HISTORY)).map((e) => queryOf(e).page)).toContain('1');
});

test('a pending order is cancelled from its sheet', async ({ page }) => {
  const tab = await openPositionsTab(page);
  await pendingRow(tab, '104').click();
  const sheet = page.getByTestId('pending-sheet');
  await expect(sheet).toContainText('LOT : 0.20');
  await expect(sheet.getByTestId('sheet-Trigger')).toHaveText('1.08300');
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();

  await expect(pendingRow(tab, '104')).toHaveCount(0);
  await expect(tab.getByTestId('pending-heading')).toContainText('Pending Orders - 2');
  await expect(page.getByTestId('notification-banner')).toHaveText('Pending Order 104 Cancelled');
  // Comparing the whole list also proves that exactly one cancel request went out, with no
  // parameters beyond these two.
  expect((await journal('/book/cancel.php')).map(queryOf)).toEqual([
    { token: `<token of ${LIVE_ID}>`, id: '104' },
  ]);
});

test('a stop loss removed from the sheet is gone the next time the sheet opens', async ({ page }) => {
  const tab = await openPositionsTab(page);
  await positionRow(tab, '102').click();
  const sheet = page.getByTestId('position-sheet');
  // Shows that a stop loss was there to begin with, so the dashes at the end are a result of the
  // removal.
  await expect(sheet.getByTestId('sheet-StopLoss')).toHaveText(/^\d+\.\d{2}$/);
  await sheet.getByRole('button', { name: 'Remove StopLoss' }).click();
  await expect(page.getByTestId('notification-banner')).toHaveText('Stop Loss Removed for ID - 102');
  expect((await journal('/book/cancelsltpvalue.php')).map(queryOf)).toEqual([
    { token: `<token of ${LIVE_ID}>`, field: 'sl', orderId: '102' },
  ]);

  await positionRow(tab, '102').click();
  await expect(sheet.getByTestId('sheet-StopLoss')).toHaveText('---');
  await expect(sheet.getByRole('button', { name: 'Remove StopLoss' })).toHaveCount(0);
  // The request named only the field `sl`, so the target of the same order has to survive.
  await expect(sheet.getByRole('button', { name: 'Remove Target' })).toBeVisible();
});

test('bulk closes: every position, then the stop pending orders, then none left to find', async ({
  page,
}) => {
  const tab = await openPositionsTab(page);
  const banner = page.getByTestId('notification-banner');
  const bulkSheet = page.getByTestId('bulk-sheet');

  await tab.getByRole('button', { name: 'Bulk close positions' }).click();
  await expect(bulkSheet).toContainText('Bulk Closing');
  await bulkSheet.getByRole('button', { name: 'Close All Orders' }).click();
  await expect(bulkSheet).toHaveCount(0);
  await expect(tab.getByTestId('position-row')).toHaveCount(0);
  await expect(tab.getByTestId('position-heading')).toContainText('Orders - 0');
  // The bulk button goes away with the last position, while the heading stays and counts 0.
  await expect(tab.getByRole('button', { name: 'Bulk close positions' })).toHaveCount(0);
  await expect(banner).toHaveText('Bulk Positions Closed');
  // All three positions travel in one request, their ids joined by commas in the order of the
  // rows.
  expect((await journal('/book/bulkPositionclose.php')).map((e) => queryOf(e).bulkCloseId)).toEqual([
    '101,102,103',
  ]);
  // Nothing is open any more: the summary falls back to the account.
  await expect(tab.getByTestId('profit-box')).toHaveCount(0);
  await expect.poll(() => summaryValue(tab, 'Margin Level %')).toBe(0);

  await tab.getByRole('button', { name: 'Bulk close pending orders' }).click();
  await bulkSheet.getByRole('button', { name: 'Close Stop Pending Orders' }).click();
  // Orders 105 and 106 are the stop pair. The limit order 104 must remain, which shows that the
  // choice filters by type.
  await expect.poll(() => rowIds(tab.getByTestId('pending-row'))).toEqual(['104']);
  expect((await journal('/book/bulkPendingPositionclose.php')).map((e) => queryOf(e).bulkCloseId)).toEqual([
    '105,106',
  ]);

  // The earlier banner has to disappear first, so that the one read next belongs to the second
  // attempt.
  await expect(banner).toHaveCount(0, { timeout: 3000 });
  await tab.getByRole('button', { name: 'Bulk close pending orders' }).click();
  await bulkSheet.getByRole('button', { name: 'Close Stop Pending Orders' }).click();
  await expect(bulkSheet).toHaveCount(0);
  await expect(banner).toHaveText('no orders found');
  await expect(banner).toHaveAttribute('data-kind', 'fail');
  // The one entry is from the first attempt: with no stop order left, the app reports the failure
  // without sending a request.
  expect(await journal('/book/bulkPendingPositionclose.php')).toHaveLength(1);
});

test('the sheet leads to the editor and to the partial close with the order', async ({ page }) => {
  const tab = await openPositionsTab(page);
  await positionRow(tab, '102').click();
  await page.getByTestId('position-sheet').getByTestId('sheet-Target Point').click();
  const editor = page.getByTestId('sltp-page');
  await expect(editor).toBeVisible();
  await expect(editor).toContainText('XAUUSD');
  // The editor must be gone before the next row is clicked, because the test goes on from the tab
  // underneath.
  await page.goBack();
  await expect(editor).toHaveCount(0);

  await positionRow(tab, '103').click();
  await page.getByTestId('position-sheet').getByRole('button', { name: 'Partial Close' }).click();
  const partial = page.getByTestId('partial-close-page');
  await expect(partial).toBeVisible();
  await expect(partial).toContainText('GBPUSD');
});

test('a spectator sees the orders but is refused every action', async ({ page }) => {
  // The order is placed from outside before signing in, since the spectator cannot place one in
  // the app. It is also the account's only position, so the row can be clicked below without
  // naming an id.
  await control('order', {
    account: 'spectator@korvane.test',
    action: 'place',
    symbol: 'EURUSD',
    bs: 'BUY',
    lot: 0.01,
    type: 'market',
  });
  const tab = await openPositionsTab(page, 'spectator');
  const snackbar = page.getByTestId('snackbar');
  await tab.getByTestId('position-row').click();
  await page.getByTestId('position-sheet').getByRole('button', { name: 'Close', exact: true }).click();
  await expect(snackbar).toContainText('You are in Spectator Mode');
  await expect(page.getByTestId('position-sheet')).toHaveCount(0);
  // The bulk attempt shows the same words. Waiting for this message to leave keeps the next
  // expectation from passing on the old one.
  await expect(snackbar).toHaveCount(0, { timeout: 4000 });

  await tab.getByRole('button', { name: 'Bulk close positions' }).click();
  await expect(snackbar).toContainText('You are in Spectator Mode');
  await expect(page.getByTestId('bulk-sheet')).toHaveCount(0);
  // The refusal happens in the app: no close request reached the back end, and the row is still
  // listed.
  expect(await journal('/book/squareoff.php')).toEqual([]);
  await expect(tab.getByTestId('position-row')).toHaveCount(1);
});

test("the sheet's Chart entry shows the order's symbol on the chart tab", async ({ page }) => {
  const tab = await openPositionsTab(page);
  await positionRow(tab, '102').click();
  await page.getByTestId('position-sheet').getByRole('button', { name: 'Chart' }).click();
  await expect(page.getByTestId('dashboard-tab-1')).toBeVisible();
  await expect(tab).toBeHidden();
  await expect(page.getByTestId('position-sheet')).toHaveCount(0);
});

test('Close All closes every listed position, also one opened since the last equity frame', async ({
  page,
}) => {
  const tab = await openPositionsTab(page);
  // Waits for the seeded rows before the frames are stopped in the next step.
  await expect(tab.getByTestId('position-heading')).toContainText('Orders - 3');
  // No more equity frames: a position opened now has no live profit.
  await control('silence', { account: 'live@korvane.test' });
  const [placed] = (
    await control('order', {
      account: 'live@korvane.test',
      action: 'place',
      symbol: 'EURUSD',
      bs: 'BUY',
      lot: 0.01,
      type: 'market',
    })
  ).orders;
  // Its row shows as soon as its record arrives, without another frame, its live profit not yet known.
  await expect(positionRow(tab, placed.id)).toBeVisible();
  await expect(positionRow(tab, placed.id).locator('[data-field="profit"]')).toHaveText('---');

  await tab.getByRole('button', { name: 'Bulk close positions' }).click();
  await page.getByTestId('bulk-sheet').getByRole('button', { name: 'Close All Orders' }).click();
  // The click returns before the request is recorded, so the journal is polled until its entry
  // exists.
  await expect.poll(async () => (await journal('/book/bulkPositionclose.php')).length).toBe(1);
  const [sent] = await journal('/book/bulkPositionclose.php');
  // The new id comes last and must be included although no frame has carried it, so the ids have
  // to come from the listed rows and not from the equity frames.
  expect(queryOf(sent).bulkCloseId).toBe(`101,102,103,${placed.id}`);
  await expect(tab.getByTestId('position-row')).toHaveCount(0);
});

test('a filled pending order leaves the pending list at once, also on an account without positions', async ({
  page,
}) => {
  const tab = await openPositionsTab(page, 'demo');
  // The order waits at a trigger of 1.01 until the `fill` command below, so the test and not a
  // price move decides when it fills.
  const [pending] = (
    await control('order', {
      account: 'demo@korvane.test',
      action: 'place',
      symbol: 'EURUSD',
      bs: 'BUY',
      lot: 0.01,
      type: 'limit',
      trigger: 1.01,
    })
  ).orders;
  await expect(pendingRow(tab, pending.id)).toBeVisible();
  await control('order', { account: 'demo@korvane.test', action: 'fill', id: pending.id });
  // The filled order keeps its id, so the same number is now looked up among the positions.
  await expect(positionRow(tab, pending.id)).toBeVisible();
  await expect(tab.getByTestId('pending-row')).toHaveCount(0);
  // An empty pending list loses its heading too, unlike the positions heading, which stays with a
  // count of 0.
  await expect(tab.getByTestId('pending-heading')).toHaveCount(0);
});
