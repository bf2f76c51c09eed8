import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  appUrl,
  closesAtOnce,
  control,
  journal,
  resetStandIn,
  signInThroughApp,
  standInState,
} from './standin';

// The demo account starts without orders; its favourites are the default list (EURUSD first).
const DEMO_ID = '500102';
const PLACE_ORDER = '/trade/placeorder.php';
const SINGLE_ORDER = '/book/singleorder.php';

// Expectations such as one held order or an empty journal are absolute numbers, so they hold only
// from a known starting state.
test.beforeEach(async () => {
  await resetStandIn();
});

/** The orders the stand-in holds for the demo account: open positions and pending orders. */
async function ordersHeld(): Promise<number> {
  const state = await standInState();
  return state.accounts.find((a: { accountId: string }) => a.accountId === DEMO_ID)!.orders;
}

/** Signs in, taps the live EURUSD row and chooses `choice` in its sheet. */
async function fromQuoteRow(page: Page, choice: 'BUY' | 'SELL' | 'View Chart', kind = 'demo'): Promise<void> {
  await signInThroughApp(page, kind);
  const row = page.locator('[data-testid="quote-list"] [data-testid="quote-row"][data-ticker="C:EURUSD"]');
  await row.click();
  const sheet = page.getByTestId('symbol-sheet');
  await expect(sheet).toBeVisible();
  // The exact match is case-sensitive and covers the whole text, so 'BUY' does not hit a longer
  // label in the sheet.
  await sheet.getByText(choice, { exact: true }).click();
}

/**
 * Returns the screen only once it has a live price, because the form checks in later tests compare
 * entries with that price. The BUY choice is just the way in: tests go on to press either Buy or
 * Sell.
 */
async function openOrderScreen(page: Page): Promise<Locator> {
  await fromQuoteRow(page, 'BUY');
  const screen = page.getByTestId('buysell-page');
  await expect(screen).toBeVisible();
  // The live price box shows a price once ticks come in.
  await expect(screen.getByTestId('live-buy')).not.toContainText('0.00');
  return screen;
}

/**
 * The new text replaces what the field held, so an empty string clears it. The exact label keeps
 * 'Lot' from also matching a longer name that contains it.
 */
async function fill(screen: Locator, label: string, text: string): Promise<void> {
  await screen.getByRole('textbox', { name: label, exact: true }).fill(text);
}

test('a market buy from a quote row becomes an open position', async ({ page }) => {
  const screen = await openOrderScreen(page);
  // The test leaves the lot untouched, so this default is the 0.01 expected later in the banner,
  // the row and the request.
  await expect(screen.getByRole('textbox', { name: 'Lot', exact: true })).toHaveValue('0.01');
  await expect(screen.getByTestId('req-margin')).not.toHaveText('Req. Margin : $0.00');
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();

  // The screen closes onto the positions tab; the stand-in opens the position and announces it.
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('dashboard-tab-2')).toBeVisible();
  await expect.poll(ordersHeld).toBe(1);
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toContainText(/BUY 0\.01 EURUSD Order Placed at/);
  await expect(banner).toHaveAttribute('data-kind', 'success');
  // The "create" notification makes the app fetch the new order into its open positions.
  await expect.poll(async () => (await journal(SINGLE_ORDER)).length).toBe(1);
  const [fetched] = await journal(SINGLE_ORDER);
  const id = new URLSearchParams(fetched.query).get('order_id');
  // The id is not known beforehand. Checking for digits here makes a missing id fail at this line
  // and not as a row that is never found.
  expect(id).toMatch(/^\d+$/);
  // The positions tab lists it, with its live profit.
  const row = page.getByTestId('dashboard-tab-2').locator(`[data-testid="position-row"][data-id="${id}"]`);
  await expect(row).toContainText(/EURUSD\s+buy\s+0\.01/);
  await expect(row.locator('[data-field="profit"]')).toHaveText(/^-?\d+\.\d{2}$/);
  await expect(page.getByTestId('position-heading')).toContainText('Orders - 1');

  const [sent] = await journal(PLACE_ORDER);
  // Comparing the list of pairs also fixes the order of the fields and shows that unset levels are
  // sent as empty strings, not left out.
  expect(sent.query).toEqual([
    ['type', 'market'],
    ['bs', 'buy'],
    ['lot', '0.01'],
    ['sl', ''],
    ['target', ''],
    ['symbol', 'C:EURUSD'],
    ['token', `<token of ${DEMO_ID}>`],
    ['clicked', 'yes'],
    ['fingerprint', 'mobile'],
  ]);
  // What the browser build sends: X-Requested-With as asked; the Referer is the browser's own,
  // the app's page, since a browser refuses that header from script.
  expect(sent.headers['x-requested-with']).toBe('xmlhttprequest');
  expect(sent.headers.referer).toBe(`${appUrl}/`);
});

test('a limit order waits as a pending order', async ({ page }) => {
  const screen = await openOrderScreen(page);
  await screen.getByRole('tab', { name: 'Limit' }).click();
  // The trigger is typed with two decimals and expected in the request and the banner with five:
  // 1.05 becomes 1.05000. The stop loss of 1.04 lies below it, as a buy needs.
  await fill(screen, 'Trigger', '1.05');
  await fill(screen, 'Stop Loss', '1.04');
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('notification-banner')).toContainText(
    /BUY 0\.01 EURUSD Limit Order Placed at 1\.05000/,
  );
  await expect.poll(async () => (await journal(SINGLE_ORDER)).length).toBe(1);
  const [sent] = await journal(PLACE_ORDER);
  expect(Object.fromEntries(sent.query)).toMatchObject({
    type: 'limit',
    bs: 'buy',
    trigger: '1.05000',
    sl: '1.04000',
    target: '',
  });
  expect(await ordersHeld()).toBe(1);
});

test('a Stop HFT order of both legs places a pending pair', async ({ page }) => {
  const screen = await openOrderScreen(page);
  await screen.getByRole('tab', { name: 'Stop HFT' }).click();
  await screen.getByRole('tab', { name: 'Both' }).click();
  // With both legs chosen, the single Buy button gives way to the joint Buy/Sell button pressed
  // below.
  await expect(screen.getByRole('button', { name: 'Buy', exact: true })).toHaveCount(0);
  await fill(screen, 'Buy Above', '1.2');
  await fill(screen, 'Sell Below', '1.0');
  // One step lifts the sell lot from 0.01 to 0.02 while the buy lot stays at 0.01. With different
  // lots, swapped legs would show in lotb and lots.
  await screen.getByRole('button', { name: 'Sell Lot plus' }).click();
  await screen.getByRole('button', { name: 'Buy/Sell' }).click();
  await expect(screen).toHaveCount(0);
  await expect.poll(ordersHeld).toBe(2);
  const [sent] = await journal(PLACE_ORDER);
  expect(Object.fromEntries(sent.query)).toMatchObject({
    type: 'stop',
    lotb: '0.01',
    triggerb: '1.20000',
    lots: '0.02',
    triggers: '1.00000',
    stop_hft_type: '2',
  });
});

test('each refused entry shows its message on the order screen and sends nothing', async ({ page }) => {
  const screen = await openOrderScreen(page);
  const error = screen.getByTestId('order-error');
  const refused = async (button: string, message: string | RegExp) => {
    await screen.getByRole('button', { name: button, exact: true }).click();
    await expect(error).toHaveText(message);
    await expect(error).toHaveCount(0, { timeout: 3000 });
  };

  // The banner shows the error sign and closes with its close icon.
  await fill(screen, 'Lot', '0');
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  await closesAtOnce(error);
  await fill(screen, 'Lot', '0.01');

  // Market: stop loss and target against the live price.
  await fill(screen, 'Stop Loss', '2');
  await refused('Buy', /^Stop loss for Buy order should be less than last price 1\.0\d{4}$/);
  await fill(screen, 'Stop Loss', '');
  await fill(screen, 'Target Point', '2');
  await refused('Sell', /^Target for Sell order should be less than last price 1\.0\d{4}$/);
  await fill(screen, 'Target Point', '');
  // Lots: none, or off the lot step.
  await fill(screen, 'Lot', '0');
  await refused('Buy', 'Lot should be greater than 0');
  // A lot takes two decimals: the third key is refused, so no lot off the 0.01 step can be typed.
  await type(screen, 'Lot', '0.015');
  await expect(screen.getByRole('textbox', { name: 'Lot', exact: true })).toHaveValue('0.01');

  // Limit: a trigger is needed, on the right side of the price; levels against the trigger.
  await screen.getByRole('tab', { name: 'Limit' }).click();
  await refused('Sell', 'Enter Trigger Value');
  await fill(screen, 'Trigger', '1.01');
  await refused('Sell', /^Trigger should be above cmp \(\$1\.0\d{4}\)$/);
  await fill(screen, 'Target Point', '1.0');
  await refused('Buy', 'Target for Buy order should be greater than Trigger price 1.01');

  // Stop HFT: Buy Above under the price.
  await screen.getByRole('tab', { name: 'Stop HFT' }).click();
  await fill(screen, 'Buy Above', '1.01');
  await refused('Buy', /^Trigger should be above cmp \(\$1\.0\d{4}\) for buy order$/);

  expect(await journal(PLACE_ORDER)).toEqual([]);
  await expect(screen).toBeVisible();
});

for (const [refusal, lot, message] of [
  ['more than the free margin holds', '200', 'Insufficient margin'],
  ['a symbol without a price', '0.01', 'Market closed'],
] as const) {
  test(`an order the back end refuses shows its message in the dashboard banner: ${refusal}`, async ({
    page,
  }) => {
    const screen = await openOrderScreen(page);
    await fill(screen, 'Lot', lot);
    if (message === 'Market closed') await control('price', { symbol: 'EURUSD', bid: null });
    await screen.getByRole('button', { name: 'Buy', exact: true }).click();
    const banner = page.getByTestId('notification-banner');
    await expect(banner).toHaveText(message);
    await expect(banner).toHaveAttribute('data-kind', 'fail');
    await closesAtOnce(banner);
    expect(await journal(PLACE_ORDER)).toHaveLength(1);
    expect(await ordersHeld()).toBe(0);
  });
}

test('an order that gets no readable answer does not look placed', async ({ page }) => {
  const screen = await openOrderScreen(page);
  // The fault is set for the order path alone, after sign-in and the opening of the screen, so
  // those steps run normally. The reply is plain text with an error status, which the app cannot
  // read as a result either way.
  await control('fault', { path: PLACE_ORDER, status: 502, body: 'Bad Gateway', contentType: 'text/plain' });
  await screen.getByRole('button', { name: 'Sell', exact: true }).click();
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toHaveText('Order not confirmed, please check your positions');
  await expect(banner).toHaveAttribute('data-kind', 'fail');
});

const NOT_CONFIRMED = 'Order not confirmed, please check your positions';
const ORDERS = '/book/orders.php';

/** The orders sent that the positions tab shows as not settled yet. */
const inFlight = (page: Page) => page.getByTestId('dashboard-tab-2').getByTestId('order-in-flight');

/** From the dashboard (signed in): the EURUSD row's sheet, then the order screen. */
async function orderScreenAgain(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Quotes' }).click();
  await page.locator('[data-testid="quote-list"] [data-testid="quote-row"][data-ticker="C:EURUSD"]').click();
  await page.getByTestId('symbol-sheet').getByText('BUY', { exact: true }).click();
  const screen = page.getByTestId('buysell-page');
  await expect(screen).toBeVisible();
  return screen;
}

test('a slow order shows as sending, then as not confirmed; a second Buy sends nothing; the late answer settles it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const screen = await openOrderScreen(page);
  await control('fault', { path: PLACE_ORDER, delayMs: 20_000, passThrough: true });
  const ordersBefore = (await journal(ORDERS)).length;
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  const tapped = Date.now();
  const row = inFlight(page);
  await expect(row).toHaveAttribute('data-state', 'sending');
  await expect(row.locator('[data-field="order"]')).toHaveText('EURUSD  buy 0.01');
  await expect(row.locator('[data-field="state"]')).toHaveText('Sending…');

  // Past the trade time limit: not confirmed, in the row and in a notice that stays; the orders
  // are asked again at once.
  await expect(row).toHaveAttribute('data-state', 'unconfirmed', { timeout: 15_000 });
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(9_500);
  await expect(row.locator('[data-field="state"]')).toHaveText('Not confirmed');
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toHaveText(NOT_CONFIRMED);
  await expect(banner.getByTestId('banner-sign')).toHaveAttribute('data-sign', 'error');
  await expect.poll(async () => (await journal(ORDERS)).length).toBe(ordersBefore + 1);

  // A second Buy while the first is unsettled is refused on the order screen and sends nothing.
  const again = await orderScreenAgain(page);
  await again.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(again.getByTestId('order-error')).toHaveText(
    'Your last order is not confirmed yet, please check your positions',
  );
  await expect(again).toBeVisible();
  await again.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Positions' }).click();
  await expect(banner).toHaveText(NOT_CONFIRMED);
  expect(await journal(PLACE_ORDER)).toHaveLength(1);

  // The late answer settles it: the position is listed, the notice goes, the orders are asked again.
  await expect(row).toHaveCount(0, { timeout: 15_000 });
  const tab = page.getByTestId('dashboard-tab-2');
  await expect(tab.getByTestId('position-row')).toHaveCount(1);
  await expect(banner).not.toHaveText(NOT_CONFIRMED);
  await expect.poll(async () => (await journal(ORDERS)).length).toBe(ordersBefore + 2);
  expect(await ordersHeld()).toBe(1);
});

test('"success" that carries no order is not confirmed until the trader closes the notice', async ({
  page,
}) => {
  const screen = await openOrderScreen(page);
  await control('fault', { path: PLACE_ORDER, body: { status: 'success', data: null } });
  const ordersBefore = (await journal(ORDERS)).length;
  await screen.getByRole('button', { name: 'Sell', exact: true }).click();
  const row = inFlight(page);
  await expect(row).toHaveAttribute('data-state', 'unconfirmed');
  await expect(row.locator('[data-field="order"]')).toHaveText('EURUSD  sell 0.01');
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toHaveText(NOT_CONFIRMED);
  await expect(banner).toHaveAttribute('data-kind', 'fail');
  await expect(banner.getByTestId('banner-sign')).toHaveAttribute('data-sign', 'error');
  await expect.poll(async () => (await journal(ORDERS)).length).toBe(ordersBefore + 1);
  await page.waitForTimeout(1500);
  await expect(banner).toHaveText(NOT_CONFIRMED);

  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // Closed, the notice leaves the way free for the next order.
  const again = await orderScreenAgain(page);
  await again.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(again).toHaveCount(0);
  await expect.poll(async () => (await journal(PLACE_ORDER)).length).toBe(2);
});

test('the second tap of a fast double tap on Buy does nothing on the positions tab under it', async ({
  page,
}) => {
  await signInThroughApp(page, 'live');
  const screen = await orderScreenAgain(page);
  await expect(screen.getByTestId('live-buy')).not.toContainText('0.00');
  const box = (await screen.getByRole('button', { name: 'Buy', exact: true }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(screen).toHaveCount(0);
  const tab = page.getByTestId('dashboard-tab-2');
  await expect(tab.getByTestId('pending-row')).toHaveCount(3);
  await page.waitForTimeout(800);
  await expect(page.getByTestId('pending-sheet')).toHaveCount(0);
  await expect(page.getByTestId('position-sheet')).toHaveCount(0);
  // A row of the positions tab lies under the Buy button: the second tap opened nothing there.
  const under = await page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-testid$="-row"]')?.getAttribute('data-testid'),
    [x, y],
  );
  expect(under).toMatch(/^(position|pending)-row$/);
  await expect.poll(async () => (await journal(PLACE_ORDER)).length).toBe(1);
  // Taps after that act as ever.
  await tab.getByTestId('pending-row').first().click();
  await expect(page.getByTestId('pending-sheet')).toBeVisible();
});

test('a spectator is refused at the sheet and never reaches the order screen', async ({ page }) => {
  // The helper waits for the sheet to be visible, so a spectator can still open it; the refusal
  // comes on choosing SELL.
  await fromQuoteRow(page, 'SELL', 'spectator');
  await expect(page.getByTestId('snackbar')).toContainText('You are in Spectator Mode');
  await expect(page.getByTestId('buysell-page')).toHaveCount(0);
  expect(await journal(PLACE_ORDER)).toEqual([]);
});

/** Types `text` into the field `label` with the keyboard, after selecting what it holds. */
async function type(screen: Locator, label: string, text: string): Promise<void> {
  const field = await tapInto(screen, label);
  await field.press('Control+A');
  await field.pressSequentially(text);
}

/** Taps into the field `label`; gives it once the tap is over. */
async function tapInto(screen: Locator, label: string): Promise<Locator> {
  const field = screen.getByRole('textbox', { name: label, exact: true });
  await field.click();
  // The tap puts the cursor back where it was in a task of its own: let that run before selecting.
  await field.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  return field;
}

/**
 * Pastes `text` into the field `label` through the clipboard, replacing what it holds after the
 * tap into it (a tap fills an empty price field with the live price); gives that text.
 */
async function paste(page: Page, screen: Locator, label: string, text: string): Promise<string> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  const field = await tapInto(screen, label);
  const before = await field.inputValue();
  await field.press('Control+A');
  await field.press('Control+V');
  return before;
}

test('typed with the keyboard, "0,05" in Lot places 0.05 lot and "1,07" is a stop loss of 1.07', async ({
  page,
}) => {
  const screen = await openOrderScreen(page);
  await type(screen, 'Lot', '0,05');
  await expect(screen.getByRole('textbox', { name: 'Lot', exact: true })).toHaveValue('0.05');
  await type(screen, 'Stop Loss', '1,07');
  // A character the field does not take is ignored.
  await screen.getByRole('textbox', { name: 'Stop Loss', exact: true }).pressSequentially('-x,5');
  await expect(screen.getByRole('textbox', { name: 'Stop Loss', exact: true })).toHaveValue('1.075');
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(screen).toHaveCount(0);
  await expect.poll(async () => (await journal(PLACE_ORDER)).length).toBe(1);
  const [sent] = await journal(PLACE_ORDER);
  expect(Object.fromEntries(sent.query)).toMatchObject({ lot: '0.05', sl: '1.07500', target: '' });
});

test('typing over a selected lot replaces it whatever key comes first, and a price takes only its decimals', async ({
  page,
}) => {
  const screen = await openOrderScreen(page);
  const lot = await tapInto(screen, 'Lot');
  // "1", all of it selected, then "-5": the refused "-" keeps the selection, so "5" replaces it.
  await lot.press('Control+A');
  await lot.pressSequentially('1');
  await lot.press('Control+A');
  await lot.pressSequentially('-5');
  await expect(lot).toHaveValue('5');
  await lot.press('Control+A');
  await lot.pressSequentially('0.05');
  // A third decimal is refused; so is a "-" over the selection, and "2" then replaces it.
  await lot.pressSequentially('2');
  await expect(lot).toHaveValue('0.05');
  await lot.press('Control+A');
  await lot.pressSequentially('-');
  await expect(lot).toHaveValue('0.05');
  await page.keyboard.type('0.02');
  await expect(lot).toHaveValue('0.02');

  // EURUSD has five decimals: a sixth is refused, wherever the caret is.
  await control('price', { symbol: 'EURUSD', bid: 1.1 });
  const stopLoss = await tapInto(screen, 'Stop Loss');
  await stopLoss.press('Control+A');
  await stopLoss.pressSequentially('1.084561');
  await expect(stopLoss).toHaveValue('1.08456');
  await stopLoss.press('Home');
  await stopLoss.press('ArrowRight');
  await stopLoss.press('ArrowRight');
  await stopLoss.pressSequentially('9');
  await expect(stopLoss).toHaveValue('1.08456');
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(screen).toHaveCount(0);
  await expect.poll(async () => (await journal(PLACE_ORDER)).length).toBe(1);
  const [sent] = await journal(PLACE_ORDER);
  expect(Object.fromEntries(sent.query)).toMatchObject({ lot: '0.02', sl: '1.08456', target: '' });
});

test('a paste that is no number changes nothing and says so; one that is goes in whole', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const screen = await openOrderScreen(page);
  const lot = screen.getByRole('textbox', { name: 'Lot', exact: true });
  const refusal = page.getByTestId('field-refusal');
  for (const [label, text] of [
    ['Lot', '-1'],
    ['Stop Loss', 'abc'],
    ['Target Point', '1,234.5'],
  ] as const) {
    const kept = await paste(page, screen, label, text);
    await expect(refusal).toHaveText('Not a valid number');
    await expect(screen.getByRole('textbox', { name: label, exact: true })).toHaveValue(kept);
    await expect(refusal).toHaveCount(0, { timeout: 3000 });
  }
  // The tap filled the stop loss with the live price: it goes again.
  const stopLoss = screen.getByRole('textbox', { name: 'Stop Loss', exact: true });
  await stopLoss.press('Control+A');
  await stopLoss.press('Backspace');
  await paste(page, screen, 'Lot', ' 0,02 ');
  await expect(lot).toHaveValue('0.02');
  await expect(refusal).toHaveCount(0);
  // Twenty digits: the field keeps the fifteen a number holds exactly, and sends them written out.
  await type(screen, 'Target Point', '12345678901234567890');
  await expect(screen.getByRole('textbox', { name: 'Target Point', exact: true })).toHaveValue(
    '123456789012345',
  );
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect.poll(async () => (await journal(PLACE_ORDER)).length).toBe(1);
  const [sent] = await journal(PLACE_ORDER);
  expect(Object.fromEntries(sent.query)).toMatchObject({ lot: '0.02', target: '123456789012345.00000' });
});

test('a price of 0 is refused on the screen by the name of its field, and nothing is sent', async ({
  page,
}) => {
  const screen = await openOrderScreen(page);
  const error = screen.getByTestId('order-error');
  await type(screen, 'Stop Loss', '0');
  await screen.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(error).toHaveText('Stop Loss should be greater than 0');
  await expect(error).toHaveCount(0, { timeout: 3000 });
  await screen.getByRole('tab', { name: 'Stop HFT' }).click();
  await screen.getByRole('tab', { name: 'Both' }).click();
  await type(screen, 'Buy Above', '1.2');
  await type(screen, 'Sell Below', '0.000');
  await screen.getByRole('button', { name: 'Buy/Sell' }).click();
  await expect(error).toHaveText('Sell Below should be greater than 0');
  expect(await journal(PLACE_ORDER)).toEqual([]);
  await expect(screen).toBeVisible();
});

test('on an index, an energy and a stock the order screen shows the margin the stand-in then holds', async ({
  page,
}) => {
  // The pending orders could fill meanwhile and move the used margin: they go first.
  await control('order', { account: 'live@korvane.test', action: 'cancel', ids: ['104', '105', '106'] });
  await signInThroughApp(page, 'live');
  const positions = page.getByTestId('dashboard-tab-2');
  const usedMargin = async () => {
    const text = await positions.getByTestId('summary-panel').evaluate((panel) => panel.textContent ?? '');
    return Number(/Used Margin(-?[\d.]+)/.exec(text)![1]);
  };
  let count = 3;
  for (const [list, ticker] of [
    [0, 'C:US30'],
    [1, 'C:WTI'],
    [2, 'US:AAPL'],
  ] as const) {
    await page.getByRole('button', { name: 'Positions', exact: true }).click();
    await expect(positions.getByTestId('position-heading')).toContainText(`Orders - ${count}`);
    await expect.poll(usedMargin).toBeGreaterThan(0);
    const before = await usedMargin();

    await page.getByRole('button', { name: 'Quotes', exact: true }).click();
    await page.getByRole('button', { name: 'Favourites lists' }).click();
    await page.getByTestId('watchlist-card').nth(list).click();
    await page
      .locator(`[data-testid="quote-list"] [data-testid="quote-row"][data-ticker="${ticker}"]`)
      .click();
    await page.getByTestId('symbol-sheet').getByText('BUY', { exact: true }).click();
    const screen = page.getByTestId('buysell-page');
    const margin = screen.getByTestId('req-margin');
    await expect(margin).not.toHaveText(/\$0\.0*$/);
    const shown = Number((await margin.innerText()).split('$')[1]);
    await screen.getByRole('button', { name: 'Buy', exact: true }).click();

    count++;
    await expect(positions.getByTestId('position-heading')).toContainText(`Orders - ${count}`);
    await expect.poll(async () => (await usedMargin()) - before).toBeGreaterThan(0);
    const held = (await usedMargin()) - before;
    expect(Math.abs(shown / held - 1), `${ticker}: shown ${shown}, held ${held}`).toBeLessThan(0.03);
  }
});
