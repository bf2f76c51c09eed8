/*
 * Runs two browser scenarios, a logout followed by another sign-in and a direct switch in the
 * account list, and inspects what the page shows and sends afterwards. Both attach a frame
 * recorder before the first sign-in, note how many frames it holds before the second account takes
 * over, and judge that account only by the later slice. Polls on the back end's stream counts and
 * request journal mark when the second account has been served. Without them, checks that
 * something is absent could pass simply by running too early.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  control,
  demoLogin,
  journal,
  resetStandIn,
  signInThroughApp,
  streamConnections,
  submitSignIn,
} from './standin';

// Nothing of one signed-in account reaches the next: not its figures, not its subscription, not
// its order lines.
const LIVE_ID = '500101';
const DEMO_ID = '500102';

// The live account's own symbols (favourites and orders) that the demo account's lists lack.
const LIVE_ONLY_SYMBOLS = ['BTCUSD', 'US30', 'XAGUSD', 'WTI', 'AAPL', 'TSLA', 'ETHUSD'];

test.beforeEach(async () => {
  await resetStandIn();
});

/** Every "subscribe" frame the page sends on the price stream, as it is sent. */
function recordSubscriptions(page: Page): Array<{ token: string; symbol: string[] }> {
  // The array is returned while still empty and the listeners keep filling it, so callers hold a
  // live view and can poll its length.
  const frames: Array<{ token: string; symbol: string[] }> = [];
  // Playwright does not replay this event for sockets that are already open, so call the recorder
  // before signing in.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      // Binary frames arrive as a Buffer and are skipped. A text frame must be JSON, otherwise the
      // parse throws.
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as { type?: string; token: string; symbol: string[] };
      if (frame.type === 'subscribe') frames.push(frame);
    });
  });
  return frames;
}

/**
 * Picks the entry's second span, so the comparison sees the figure without its label.
 */
const historySum = (page: Page, label: string) =>
  page.locator(`[data-testid="history-sum"][data-label="${label}"] span`).nth(1);

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar-item-4').tap();
  await page.getByTestId('settings-page').getByRole('button', { name: 'Logout', exact: true }).tap();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  // The button stays busy for a second after the last sign-in's page change.
  await expect(page.getByTestId('sign-in-button')).toHaveAttribute('aria-busy', 'false');
}

test("after live signs out, demo (whose history fails) shows none of live's figures or symbols", async ({
  page,
}) => {
  const subscriptions = recordSubscriptions(page);
  await signInThroughApp(page, 'live');
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(historySum(page, 'Profit')).toHaveText('354.98');
  await expect(historySum(page, 'Deposit')).toHaveText('9645.02');
  // Shows that live's symbols really reach the recorder, which gives the later check for their
  // absence its meaning.
  await expect.poll(() => subscriptions.flatMap((f) => f.symbol)).toContain('AAPL');

  await signOut(page);
  // Live's stream has to be closed before the frames are counted, or a late live frame would fall
  // into demo's slice.
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(0);
  const liveFrames = subscriptions.length;
  // Five faults cover repeated requests too. With no history answer to replace them, figures left
  // over from live would stay visible.
  await control('fault', { path: '/book/history.php', status: 500, body: '', times: 5 });
  const demo = demoLogin('demo');
  await submitSignIn(page, demo.email, demo.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect.poll(() => streamConnections(DEMO_ID)).toBe(1);
  await expect
    .poll(async () => (await journal('/book/history.php')).filter((e) => e.account === DEMO_ID).length)
    .toBeGreaterThan(0);

  await page.getByRole('button', { name: 'History' }).tap();
  const historyTab = page.getByTestId('dashboard-tab-3');
  await expect(historyTab).toBeVisible();
  await expect(historyTab).not.toContainText('354.98');
  await expect(historyTab).not.toContainText('9645.02');
  await expect(page.getByTestId('history-row')).toHaveCount(0);

  // Demo's subscription: its own lists' symbols only.
  await expect.poll(() => subscriptions.length).toBeGreaterThan(liveFrames);
  // With 2 frames recorded under live, for example, the slice starts at index 2 and leaves both
  // out.
  const demoSymbols = subscriptions.slice(liveFrames).flatMap((f) => f.symbol);
  // An empty slice would pass the loop below, so one symbol of demo's own must be present first.
  expect(demoSymbols).toContain('AUDUSD');
  for (const symbol of LIVE_ONLY_SYMBOLS) expect(demoSymbols).not.toContain(symbol);
});

test('a switch to an account without orders leaves no order line on the chart', async ({ page }) => {
  const subscriptions = recordSubscriptions(page);
  await signInThroughApp(page, 'live');
  await page.getByTestId('bottom-bar-item-1').tap();
  const chart = page.frameLocator('[data-testid="chart-webview"]');
  // Lines have to be drawn first, or the count of 0 after the switch would prove nothing.
  await expect(chart.locator('.tag')).toHaveCount(9);

  await page.getByTestId('bottom-bar-item-4').tap();
  await page.getByTestId('settings-account-header').tap();
  // Counted before the tap, so a frame sent during the switch already belongs to the new account.
  const before = subscriptions.length;
  await page
    .getByTestId('account-row')
    .filter({ hasText: `Account No : ${DEMO_ID}` })
    .tap();
  await expect(page.getByTestId('dashboard-tab-0')).toBeVisible();
  await expect.poll(() => streamConnections(DEMO_ID)).toBe(1);
  // The demo account's orders answer ("empty") has come.
  await expect
    .poll(async () => (await journal('/book/orders.php')).filter((e) => e.account === DEMO_ID).length)
    .toBeGreaterThan(0);

  await page.getByTestId('bottom-bar-item-1').tap();
  await expect(page.getByTestId('chart-page')).toBeVisible();
  await expect(chart.locator('.tag')).toHaveCount(0);
  // toHaveCount also counts hidden elements, so cancel buttons and drag handles must be gone from
  // the page, not merely invisible.
  await expect(chart.locator('.tag-cancel, .draggable')).toHaveCount(0);

  // The new account's subscription went out on its own connection, without live's symbols.
  await expect.poll(() => subscriptions.length).toBeGreaterThan(before);
  const demoSymbols = subscriptions.slice(before).flatMap((f) => f.symbol);
  for (const symbol of LIVE_ONLY_SYMBOLS) expect(demoSymbols).not.toContain(symbol);
});
