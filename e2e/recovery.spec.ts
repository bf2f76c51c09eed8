import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, journal, resetStandIn, signInThroughApp, streamConnections } from './standin';

// How the app comes back from a failing back end: first loads answered with an error, a price
// stream that drops, frames whose values do not read, and a back end that no longer knows the
// session (as after its restart).

const LIVE = 'live@korvane.test';
const LIVE_ID = '500101';

test.beforeEach(async () => {
  await resetStandIn();
});

const quoteRow = (page: Page, ticker: string) =>
  page.locator(`[data-testid="quote-row"][data-ticker="${ticker}"]`);
const buyPrice = (row: Locator) => row.locator('[data-field="buy"]');
const notice = (page: Page) => page.getByTestId('load-failed');

/** The text a summary cell shows under its label. */
async function summaryText(page: Page, label: string): Promise<string> {
  const panel = page.getByTestId('dashboard-tab-2').getByTestId('summary-panel');
  const cell = panel.getByText(label, { exact: true }).locator('xpath=..');
  return (await cell.innerText()).replace(label, '').trim();
}

test('a first favourites load answered 500 says so, then fills the Market Watch by itself', async ({
  page,
}) => {
  await control('fault', { path: '/user/getfav.php', status: 500, body: 'Internal Server Error' });
  await signInThroughApp(page, 'live');
  const signedIn = Date.now();
  await expect(notice(page)).toContainText('Your favourites could not be loaded.');
  await expect(notice(page).getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expect(page.getByTestId('empty-list')).toHaveCount(0);

  await expect(page.getByTestId('quote-row')).toHaveCount(6, { timeout: 10_000 });
  expect(Date.now() - signedIn).toBeLessThan(10_000);
  await expect(notice(page)).toHaveCount(0);
  expect(await journal('/user/getfav.php')).toHaveLength(2);
});

test('a first orders load answered 500 shows no figures made of no orders, then lists the positions', async ({
  page,
}) => {
  await control('fault', { path: '/book/orders.php', status: 500, body: '<html><body>500</body></html>' });
  await signInThroughApp(page, 'live');
  const signedIn = Date.now();
  await page.getByRole('button', { name: 'Positions' }).click();
  const tab = page.getByTestId('dashboard-tab-2');
  await expect(notice(page)).toContainText('Your orders could not be loaded.');
  await expect(tab.getByTestId('position-heading')).toHaveCount(0);
  for (const label of ['Balance', 'Used Margin', 'Free Margin', 'Equity', 'Margin Level %']) {
    expect(await summaryText(page, label)).toBe('---');
  }

  await expect(tab.getByTestId('position-row')).toHaveCount(3, { timeout: 10_000 });
  expect(Date.now() - signedIn).toBeLessThan(10_000);
  await expect(tab.getByTestId('pending-row')).toHaveCount(3);
  await expect(tab.getByTestId('position-heading')).toContainText('Orders - 3');
  await expect.poll(() => summaryText(page, 'Balance')).toMatch(/^\d+\.\d\d$/);
});

test('a first orders load without an answer ends at the time limit, says so, then lists the positions', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await control('fault', { path: '/book/orders.php', delayMs: 45_000, passThrough: true });
  await signInThroughApp(page, 'live');
  const signedIn = Date.now();
  await page.getByRole('button', { name: 'Positions' }).click();
  const tab = page.getByTestId('dashboard-tab-2');
  await expect(notice(page)).toContainText('Your orders could not be loaded.', { timeout: 25_000 });
  expect(Date.now() - signedIn).toBeLessThan(25_000);
  await expect(tab.getByTestId('position-heading')).toHaveCount(0);
  expect(await summaryText(page, 'Used Margin')).toBe('---');
  // Asked again by itself 3 seconds later, and answered this time.
  await expect(tab.getByTestId('position-row')).toHaveCount(3, { timeout: 10_000 });
  await expect(tab.getByTestId('position-heading')).toContainText('Orders - 3');
  await expect(notice(page)).toHaveCount(0);
  expect(await journal('/book/orders.php')).toHaveLength(2);
});

test('a first history page that failed is asked again at once by Try Again', async ({ page }) => {
  await control('fault', { path: '/book/history.php', status: 503 });
  await signInThroughApp(page, 'live');
  await page.getByRole('button', { name: 'History' }).click();
  const tab = page.getByTestId('dashboard-tab-3');
  await expect(tab.getByTestId('load-failed')).toContainText('Your history could not be loaded.');
  await tab.getByRole('button', { name: 'Try Again' }).tap();
  // Sooner than the try that comes by itself after 3 seconds.
  await expect.poll(async () => (await journal('/book/history.php')).length, { timeout: 2000 }).toBe(2);
  await expect(tab.getByTestId('history-row').first()).toBeVisible();
  await expect(tab.getByTestId('load-failed')).toHaveCount(0);
});

test('a dropped stream brings the ticks back within 3 seconds and shows a stop loss changed meanwhile', async ({
  page,
}) => {
  await signInThroughApp(page, 'live');
  const eur = quoteRow(page, 'C:EURUSD');
  await expect(buyPrice(eur)).toHaveText(/^B:1\.\d{5}$/);
  const ordersBefore = (await journal('/book/orders.php')).length;

  await control('drop', { account: LIVE });
  const dropped = Date.now();
  // While there is no connection: the stop loss's notification is lost, and the price moves.
  await control('order', { account: LIVE, action: 'levels', id: '101', sl: 1.07 });
  expect(await streamConnections(LIVE_ID)).toBe(0);
  await control('price', { symbol: 'EURUSD', bid: 1.2 });

  await expect
    .poll(async () => Number(((await buyPrice(eur).textContent()) ?? '').replace('B:', '')), {
      timeout: 3000,
    })
    .toBeCloseTo(1.2, 2);
  expect(Date.now() - dropped).toBeLessThan(3000);

  // The reconnect reloads the orders, whatever their counts (still three positions).
  await expect.poll(async () => (await journal('/book/orders.php')).length).toBe(ordersBefore + 1);
  await page.getByRole('button', { name: 'Positions' }).click();
  const tab = page.getByTestId('dashboard-tab-2');
  await tab.locator('[data-testid="position-row"][data-id="101"]').click();
  await expect(page.getByTestId('position-sheet').getByTestId('sheet-StopLoss')).toHaveText('1.07000');
});

test('a stream that dies without a close is replaced once it no longer answers, and a stop loss changed meanwhile shows', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInThroughApp(page, 'live');
  const eur = quoteRow(page, 'C:EURUSD');
  await expect(buyPrice(eur)).toHaveText(/^B:1\.\d{5}$/);
  const ordersBefore = (await journal('/book/orders.php')).length;

  // The connection stays open but nothing comes through it any more, either way.
  await control('stall', { account: LIVE });
  await control('order', { account: LIVE, action: 'levels', id: '101', sl: 1.07 });
  await control('price', { symbol: 'EURUSD', bid: 1.2 });
  await expect(page.getByTestId('feed-status')).toHaveText('Connecting…', { timeout: 8000 });

  // Past the limit, at the watchdog's next look and the wait for an answer, a new connection.
  await expect
    .poll(async () => Number(((await buyPrice(eur).textContent()) ?? '').replace('B:', '')), {
      timeout: 25_000,
    })
    .toBeCloseTo(1.2, 2);
  await expect(page.getByTestId('feed-status')).toHaveCount(0);
  // The dead one was closed.
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(1);
  await expect.poll(async () => (await journal('/book/orders.php')).length).toBe(ordersBefore + 1);
  await page.getByRole('button', { name: 'Positions' }).click();
  await page.getByTestId('dashboard-tab-2').locator('[data-testid="position-row"][data-id="101"]').click();
  await expect(page.getByTestId('position-sheet').getByTestId('sheet-StopLoss')).toHaveText('1.07000');
});

test('an orders reload after a reconnect answered 500 is asked again until the stop loss changed meanwhile shows', async ({
  page,
}) => {
  await signInThroughApp(page, 'live');
  await page.getByRole('button', { name: 'Positions' }).click();
  const tab = page.getByTestId('dashboard-tab-2');
  await expect(tab.getByTestId('position-row')).toHaveCount(3);
  const ordersBefore = (await journal('/book/orders.php')).length;

  await control('fault', { path: '/book/orders.php', status: 500, body: 'Internal Server Error' });
  await control('drop', { account: LIVE });
  await control('order', { account: LIVE, action: 'levels', id: '101', sl: 1.0 });

  // The reload after the reconnect fails, the one after it (about 3 seconds later) brings the change.
  await expect.poll(async () => (await journal('/book/orders.php')).length).toBe(ordersBefore + 1);
  await expect
    .poll(async () => (await journal('/book/orders.php')).length, { timeout: 8000 })
    .toBe(ordersBefore + 2);
  await tab.locator('[data-testid="position-row"][data-id="101"]').click();
  await expect(page.getByTestId('position-sheet').getByTestId('sheet-StopLoss')).toHaveText('1.00000');
});

test('a frame whose values do not read changes nothing on screen', async ({ page }) => {
  await signInThroughApp(page, 'live');
  const eur = quoteRow(page, 'C:EURUSD');
  // The frames below go to the stream the app has open: wait until it is open and ticking.
  await expect(buyPrice(eur)).toBeVisible();
  await control('silence', { account: LIVE });
  const frame = (data: unknown) => control('frame', { account: LIVE, frame: { type: 'tick', data } });
  await frame({ EURUSD: { a: 1.1, o: 1.1002 }, XAUUSD: { a: 2400.5, o: 2400.8 } });
  await expect(buyPrice(eur)).toHaveText('B:1.10000');

  await frame({ EURUSD: { a: 0, o: -5 }, XAUUSD: { a: 2400.5, o: 2400.8 } });
  await frame({ EURUSD: { a: 'x', o: 1.1002 }, XAUUSD: { a: 2400.5, o: 2400.8 } });
  // A notice sent after them shows that they have been handled.
  await control('frame', {
    account: LIVE,
    frame: { type: 'notification', mode: 'none', ordID: '', data: 'Handled', alert: 'success' },
  });
  await expect(page.getByTestId('notification-banner')).toHaveText('Handled');
  await expect(buyPrice(eur)).toHaveText('B:1.10000');
  expect(await streamConnections(LIVE_ID)).toBe(1);
});

test('a back end that no longer knows the session (restarted) signs out the idle trader within 5 seconds, saying so', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInThroughApp(page, 'live');
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(1);
  // The restart comes once the start's loads are done: only the stream can tell.
  for (const path of ['/user/pammList.php', '/book/history.php', '/chart/candles.php']) {
    await expect.poll(async () => (await journal(path)).length).toBeGreaterThan(0);
  }
  await page.waitForTimeout(500);
  await control('journal/clear');
  await control('forgetTokens');
  const restarted = Date.now();
  // Until the sign-out, the prices no longer look live.
  await expect(page.getByTestId('feed-status')).toHaveText('Connecting…', { timeout: 1000 });

  await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 5000 });
  expect(Date.now() - restarted).toBeLessThan(5000);
  await expect(page.getByTestId('snackbar')).toHaveText(/Your session has ended, please sign in again/);
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(0);
  // The new connection confirmed no sign-in: the app asked the back end once, which refused the
  // token (the chart page asks for its candles by itself).
  const refused = (await journal()).filter((entry) => entry.account === 'unknown');
  expect(refused.filter((entry) => entry.path !== '/chart/candles.php').map((entry) => entry.path)).toEqual([
    '/book/orderscount.php',
  ]);
});

test('a request the back end refuses for its token signs out at once', async ({ page }) => {
  await signInThroughApp(page, 'live');
  await page.getByRole('button', { name: 'History' }).click();
  const tab = page.getByTestId('dashboard-tab-3');
  await expect(tab.getByTestId('history-row').first()).toBeVisible();
  await control('forgetTokens');
  const restarted = Date.now();
  // The trader picks another period: its request is refused.
  await tab.getByRole('button', { name: 'Tools' }).tap();
  await tab.getByRole('button', { name: 'Period' }).tap();
  await page.getByRole('menuitem').first().tap();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveText(/Your session has ended, please sign in again/);
  // Long before the stream could have told.
  expect(Date.now() - restarted).toBeLessThan(5000);
});
