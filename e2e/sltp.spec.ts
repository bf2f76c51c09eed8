import { expect, test, type Locator, type Page } from '@playwright/test';
import { closesAtOnce, journal, resetStandIn, signInThroughApp } from './standin';

// The live account starts with open positions on EURUSD (buy 0.10), XAUUSD and GBPUSD (buy 0.20),
// a pending EURUSD buy limit and a pending XAUUSD stop pair.
const LIVE_ID = '500101';
const MODIFY_ORDER = '/book/mobileapp_modifyorder.php';
const MODIFY_PENDING = '/book/mobileapp_modifypendingorder.php';
const SQUARE_OFF = '/book/squareoff.php';

test.beforeEach(async () => {
  await resetStandIn();
});

async function positionsTab(page: Page): Promise<Locator> {
  await signInThroughApp(page, 'live');
  await page.getByTestId('bottom-bar-item-2').tap();
  const tab = page.getByTestId('dashboard-tab-2');
  await expect(tab).toBeVisible();
  return tab;
}

/** The row of the first order of `kind` on `symbol`, once the orders have loaded. */
async function row(tab: Locator, kind: 'position' | 'pending', symbol: string): Promise<Locator> {
  const found = tab.getByTestId(`${kind}-row`).filter({ hasText: symbol }).first();
  await expect(found).toBeVisible();
  return found;
}

/** Opens the order's sheet from its row and taps one of its value boxes or actions. */
async function fromSheet(
  page: Page,
  orderRow: Locator,
  sheetId: string,
  target: (sheet: Locator) => Locator,
): Promise<void> {
  await orderRow.click();
  const sheet = page.getByTestId(sheetId);
  await expect(sheet).toBeVisible();
  await target(sheet).click();
  await expect(sheet).toHaveCount(0);
}

/** The BUY price the editor shows, once ticks have come in. */
async function livePrice(editor: Locator): Promise<number> {
  const buy = editor.getByTestId('live-buy');
  await expect(buy).not.toContainText(/^BUY0$/);
  return Number((await buy.textContent())!.replace('BUY', ''));
}

const field = (editor: Locator, label: string) => editor.getByRole('textbox', { name: label, exact: true });

test('a stop loss set in the editor is refused on the wrong side, then sent and confirmed', async ({
  page,
}) => {
  const tab = await positionsTab(page);
  const position = await row(tab, 'position', 'EURUSD');
  const id = await position.getAttribute('data-id');
  await fromSheet(page, position, 'position-sheet', (sheet) => sheet.getByTestId('sheet-StopLoss'));

  const editor = page.getByTestId('sltp-page');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('order-summary')).toContainText(`Order id : ${id}`);
  await expect(editor.getByTestId('order-summary')).toContainText('Lot : 0.10');
  // A position has no trigger; its unset levels show as 0.
  await expect(field(editor, 'Trigger')).toHaveCount(0);
  await expect(field(editor, 'Stop Loss')).toHaveValue('0');
  await expect(field(editor, 'Target Point')).toHaveValue('0');
  const bid = await livePrice(editor);
  await expect(editor.getByTestId('live-sell')).toContainText(/SELL\d+\.\d{5}/);

  // A buy's stop loss above the last price: the red banner for a second, nothing sent.
  await field(editor, 'Stop Loss').fill((bid + 0.01).toFixed(5));
  await editor.getByRole('button', { name: 'Modify' }).click();
  const error = editor.getByTestId('inline-error');
  await expect(error).toContainText('Stop loss for Buy order should be less than last price ');
  await closesAtOnce(error);
  await expect(editor).toBeVisible();
  expect(await journal(MODIFY_ORDER)).toEqual([]);

  // The first plus starts from the live price; typing then sets the level well below it.
  await editor.getByRole('button', { name: 'Stop Loss plus' }).click();
  await expect(field(editor, 'Stop Loss')).toHaveValue(/^\d\.\d{5}$/);
  const sl = (bid - 0.003).toFixed(5);
  await field(editor, 'Stop Loss').fill(sl);
  await editor.getByRole('button', { name: 'Modify' }).click();
  await expect(editor).toHaveCount(0);

  const [sent] = await journal(MODIFY_ORDER);
  expect(sent.form).toEqual([
    ['orderID', id],
    ['fingerprint', 'mobile'],
    ['stoploss', sl],
    ['target', '0'],
    ['token', `<token of ${LIVE_ID}>`],
  ]);
  // The stand-in's notification confirms it: the banner, and the sheet shows the new stop loss.
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toContainText(`SL & TP for ID - ${id} Updated to ${sl} & 0`);
  await position.click();
  await expect(page.getByTestId('position-sheet').getByTestId('sheet-StopLoss')).toHaveText(sl);
});

test("a pending order's trigger raised by one point is sent and confirmed", async ({ page }) => {
  const tab = await positionsTab(page);
  const pending = await row(tab, 'pending', 'EURUSD');
  const id = await pending.getAttribute('data-id');
  await fromSheet(page, pending, 'pending-sheet', (sheet) => sheet.getByTestId('sheet-Trigger'));

  const editor = page.getByTestId('sltp-page');
  const trigger = Number(await field(editor, 'Trigger').inputValue());
  await editor.getByRole('button', { name: 'Trigger plus' }).click();
  const raised = (trigger + 0.00001).toFixed(5);
  await expect(field(editor, 'Trigger')).toHaveValue(raised);
  await editor.getByRole('button', { name: 'Modify' }).click();
  await expect(editor).toHaveCount(0);

  const [sent] = await journal(MODIFY_PENDING);
  expect(sent.form.find(([name]) => name === 'trigger')).toEqual(['trigger', raised]);
  await expect(page.getByTestId('notification-banner')).toContainText(`Pending Order ${id} Modified`);
  await pending.click();
  await expect(page.getByTestId('pending-sheet').getByTestId('sheet-Trigger')).toHaveText(raised);
});

test('part of a position is closed from the partial-close page', async ({ page }) => {
  const tab = await positionsTab(page);
  const position = await row(tab, 'position', 'GBPUSD');
  const id = await position.getAttribute('data-id');
  await fromSheet(page, position, 'position-sheet', (sheet) =>
    sheet.getByRole('button', { name: 'Partial Close' }),
  );

  const closer = page.getByTestId('partial-close-page');
  await expect(closer).toBeVisible();
  await expect(closer.getByTestId('order-summary')).toContainText('Lot : 0.20');
  await expect(closer.getByTestId('profit-line')).toContainText(/PNL : -?\d/);
  const lot = field(closer, 'Partial Lot');
  await expect(lot).toHaveValue('0.01');

  // The whole lot may not be closed here.
  await lot.fill('0.2');
  await closer.getByRole('button', { name: 'Partial Close' }).click();
  await expect(closer.getByTestId('inline-error')).toHaveText(
    'Partial Value 0.2 is Greater Than Lot Value 0.2',
  );
  await closesAtOnce(closer.getByTestId('inline-error'));
  expect(await journal(SQUARE_OFF)).toEqual([]);

  await lot.fill('0.01');
  for (let i = 0; i < 4; i++) await closer.getByRole('button', { name: 'Partial Lot plus' }).click();
  await expect(lot).toHaveValue('0.05');
  await closer.getByRole('button', { name: 'Partial Close' }).click();
  await expect(closer).toHaveCount(0);

  const [sent] = await journal(SQUARE_OFF);
  expect(sent.query).toEqual([
    ['token', `<token of ${LIVE_ID}>`],
    ['id', id],
    ['partial_lot', '0.05'],
    ['fingerprint', 'mobile'],
  ]);
  await expect(page.getByTestId('notification-banner')).toContainText(
    `Closed 0.05 Lots of order ${id}, transit of 0.20`,
  );
  await expect(tab.locator(`[data-testid="position-row"][data-id="${id}"]`)).toContainText('0.15');
});
