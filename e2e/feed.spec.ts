import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, journal, resetStandIn, signInThroughApp } from './standin';

// Whether the prices on screen are live: a feed that goes silent, a feed silent from the start, and
// an outage of the whole back end. While the prices are not live every screen that shows them marks
// them (`data-live="false"`, the note "Connecting…") and a market order is refused before it goes.

const DEMO = 'demo@korvane.test';
const LIVE = 'live@korvane.test';
const PLACE_ORDER = '/trade/placeorder.php';
const NOT_LIVE = 'Prices are not live, the order was not sent. Please try again shortly.';

test.beforeEach(async () => {
  await resetStandIn();
});

const quoteRow = (page: Page, ticker: string) =>
  page.locator(`[data-testid="quote-list"] [data-testid="quote-row"][data-ticker="${ticker}"]`);
/** The marked part around the quote rows. */
const quotePrices = (page: Page) =>
  page
    .getByTestId('dashboard-tab-0')
    .getByTestId('live-prices')
    .filter({ has: page.getByTestId('quote-list') });
const feedStatus = (page: Page) => page.getByTestId('feed-status');

/** Types `text` over what the field holds. */
async function typeOver(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.pressSequentially(text);
}

test('a silent feed marks every live price and refuses a market Buy, while a pending order still goes', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInThroughApp(page, 'demo');
  await expect(quoteRow(page, 'C:EURUSD')).toBeVisible();
  await expect(quotePrices(page)).toHaveAttribute('data-live', 'true');
  await expect(feedStatus(page)).toHaveCount(0);

  await control('silence', { account: DEMO });
  const silenced = Date.now();
  await expect(feedStatus(page)).toHaveText('Connecting…', { timeout: 8000 });
  // Past the watchdog's limit of 5 seconds, not long after it.
  expect(Date.now() - silenced).toBeGreaterThan(5000);
  expect(Date.now() - silenced).toBeLessThan(7500);
  await expect(quotePrices(page)).toHaveAttribute('data-live', 'false');

  // The symbol sheet and the order screen say so too.
  await quoteRow(page, 'C:EURUSD').click();
  const sheet = page.getByTestId('symbol-sheet');
  await expect(sheet.getByTestId('prices-not-live')).toHaveText('Connecting…');
  await expect(sheet.getByTestId('live-prices')).toHaveAttribute('data-live', 'false');
  await sheet.getByText('BUY', { exact: true }).click();
  const screen = page.getByTestId('buysell-page');
  await expect(screen.getByTestId('live-prices')).toHaveAttribute('data-live', 'false');
  await expect(screen.getByTestId('prices-not-live')).toHaveText('Connecting…');

  // A market Buy is refused on the screen and never reaches the back end.
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(screen.getByTestId('order-error')).toContainText(NOT_LIVE);
  await page.waitForTimeout(500);
  expect(await journal(PLACE_ORDER)).toEqual([]);
  await expect(screen).toBeVisible();

  // A limit order goes.
  await screen.getByRole('tab', { name: 'Limit' }).click();
  await typeOver(screen.getByRole('textbox', { name: 'Trigger', exact: true }), '1.05');
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(screen).toHaveCount(0);
  await expect.poll(async () => (await journal(PLACE_ORDER)).length).toBe(1);
  expect(Object.fromEntries((await journal(PLACE_ORDER))[0].query)).toMatchObject({ type: 'limit' });

  // The positions tab (where the order screen left the trader) marks its live figures.
  const positions = page.getByTestId('dashboard-tab-2');
  await expect(positions.getByTestId('pending-row')).toHaveCount(1);
  await expect(positions.getByTestId('live-prices').first()).toHaveAttribute('data-live', 'false');

  // The chart's trade bar says so and refuses its market order.
  await page.getByTestId('bottom-bar-item-1').click();
  const chartPage = page.getByTestId('chart-page');
  await expect(chartPage.getByTestId('prices-not-live')).toHaveText('Connecting…');
  await page.getByTestId('chart-trade-bar').getByText('BUY', { exact: true }).click();
  await expect(page.getByTestId('snackbar')).toContainText(NOT_LIVE);
  await page.waitForTimeout(500);
  expect(await journal(PLACE_ORDER)).toHaveLength(1);

  // Frames again: the marks go, and a market order from the trade bar goes out.
  await control('resume', { account: DEMO });
  await expect(feedStatus(page)).toHaveCount(0, { timeout: 12_000 });
  await expect(chartPage.getByTestId('prices-not-live')).toHaveCount(0);
  await page.getByTestId('chart-trade-bar').getByText('BUY', { exact: true }).click();
  await expect.poll(async () => (await journal(PLACE_ORDER)).length).toBe(2);
});

test('with the feed silent from the sign-in, the positions are listed with "---" and the summary "---"', async ({
  page,
}) => {
  await control('silence', { account: LIVE });
  await signInThroughApp(page, 'live');
  await page.getByRole('button', { name: 'Positions' }).click();
  const tab = page.getByTestId('dashboard-tab-2');
  await expect(tab.getByTestId('position-heading')).toContainText('Orders - 3');
  await expect(tab.getByTestId('position-row')).toHaveCount(3);
  await expect(tab.getByTestId('pending-row')).toHaveCount(3);
  const row = tab.locator('[data-testid="position-row"][data-id="101"]');
  await expect(row.locator('[data-field="prices"]')).toHaveText(/→ ---$/);
  await expect(row.locator('[data-field="profit"]')).toHaveText('---');
  const panel = tab.getByTestId('summary-panel');
  for (const label of ['Balance', 'Used Margin', 'Free Margin', 'Equity', 'Margin Level %']) {
    const cell = panel.getByText(label, { exact: true }).locator('xpath=..');
    await expect(cell).toHaveText(`${label}---`);
  }
  await expect(tab.getByTestId('profit-box')).toHaveCount(0);
  await expect(feedStatus(page)).toHaveText('Connecting…');

  // Once the frames come, the figures do.
  await control('resume', { account: LIVE });
  await expect(row.locator('[data-field="profit"]')).toHaveText(/^-?\d+\.\d{2}$/, { timeout: 12_000 });
  await expect(row.locator('[data-field="prices"]')).toHaveText(/→ \d+\.\d{5}$/);
  await expect(panel.getByText('Balance', { exact: true }).locator('xpath=..')).toHaveText(
    /Balance\d+\.\d\d/,
  );
  await expect(feedStatus(page)).toHaveCount(0);
});

test('after an outage of the back end the prices are back within 3 seconds of its end', async ({ page }) => {
  test.setTimeout(60_000);
  await signInThroughApp(page, 'demo');
  const buy = quoteRow(page, 'C:EURUSD').locator('[data-field="buy"]');
  await expect(buy).toHaveText(/^B:1\.\d{5}$/);

  await control('outage');
  // The stream is cut: at once the prices no longer look live.
  await expect(feedStatus(page)).toHaveText('Connecting…', { timeout: 1000 });
  await expect(quotePrices(page)).toHaveAttribute('data-live', 'false');
  await page.waitForTimeout(8000);
  await control('price', { symbol: 'EURUSD', bid: 1.2 });
  await control('outage/end');
  const ended = Date.now();

  await expect
    .poll(async () => Number(((await buy.textContent()) ?? '').replace('B:', '')), { timeout: 3000 })
    .toBeCloseTo(1.2, 2);
  await expect(quotePrices(page)).toHaveAttribute('data-live', 'true');
  expect(Date.now() - ended).toBeLessThan(3000);
  await expect(feedStatus(page)).toHaveCount(0);
});
