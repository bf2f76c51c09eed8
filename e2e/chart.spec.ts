import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { control, demoLogin, journal, resetStandIn, signInThroughApp } from './standin';

// The live account starts with a SELL position in XAUUSD (with a stop loss and a target) and a
// stop pair of pending orders in XAUUSD, each leg with its stop loss and target; the chart opens on
// XAUUSD. The demo account starts without orders.
const LIVE_ID = '500101';
const DEMO_ID = '500102';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Signs in and opens the chart tab; gives the chart page inside its web view. */
async function openChart(page: Page, kind: string): Promise<FrameLocator> {
  await signInThroughApp(page, kind);
  await page.getByTestId('bottom-bar-item-1').click();
  await expect(page.getByTestId('chart-page')).toBeVisible();
  const chart = page.frameLocator('[data-testid="chart-webview"]');
  await expect(chart.locator('#chart canvas').first()).toBeVisible();
  return chart;
}

const query = (entry: { query: [string, string][] }) => new URLSearchParams(entry.query);

/** The tag of the line `kind` ("open", "sl", "tp", "trigger") of the order whose tag title starts with `title`. */
function tagOf(chart: FrameLocator, kind: string, title: string): Locator {
  return chart.locator(`.tag[data-line$=":${kind}"]`).filter({ hasText: title });
}

test('the chart tab shows the candles of the chart symbol and the lines of its orders', async ({ page }) => {
  const chart = await openChart(page, 'live');

  // The page fetched the symbol's history with the token, and draws it.
  await expect.poll(async () => (await journal('/chart/candles.php')).length).toBeGreaterThan(0);
  const [history] = await journal('/chart/candles.php');
  expect(query(history).get('symbol')).toBe('XAUUSD');
  expect(query(history).get('token')).toBe(`<token of ${LIVE_ID}>`);
  await expect(chart.locator('#chart')).toHaveAttribute('data-candles', /^(19\d|2\d\d)$/);
  await expect(chart.locator('#status')).toBeHidden();
  await expect(chart.locator('#symbol')).toHaveValue('XAUUSD');

  // Ticks of the price stream move the last price.
  const price = chart.locator('#price');
  await expect(price).toHaveText(/^\d{4}\.\d{2}$/);
  const first = await price.textContent();
  await expect.poll(() => price.textContent(), { timeout: 15_000 }).not.toBe(first);

  // The XAUUSD position: open price, stop loss and target; the two pending legs: trigger, stop loss, target.
  await expect(chart.locator('.tag')).toHaveCount(9);
  await expect(tagOf(chart, 'open', 'SELL 0.05')).toHaveCount(1);
  await expect(tagOf(chart, 'trigger', 'BUY STOP 0.02')).toHaveCount(1);
  await expect(tagOf(chart, 'trigger', 'SELL STOP 0.02')).toHaveCount(1);
  await expect(chart.locator('.tag[data-line$=":sl"]')).toHaveCount(3);
  await expect(chart.locator('.tag[data-line$=":tp"]')).toHaveCount(3);
  await expect(tagOf(chart, 'open', 'SELL 0.05').locator('.tag-price')).toHaveText(/^\d{4}\.\d{2}$/);

  // The page's symbol list offers the other symbols the trader has orders in.
  await chart.locator('#symbol').selectOption('EURUSD');
  await expect(chart.locator('.tag[data-line$=":open"]')).toHaveCount(1);
  await expect(chart.locator('.tag[data-line$=":trigger"]')).toHaveCount(1);
  await expect
    .poll(async () => (await journal('/chart/candles.php')).map((e) => query(e).get('symbol')))
    .toContain('EURUSD');
  await expect(chart.locator('#price')).toHaveText(/^1\.\d{5}$/);
});

test('the trade bar places a market order, whose line then appears on the chart', async ({ page }) => {
  const chart = await openChart(page, 'demo');
  const bar = page.getByTestId('chart-trade-bar');
  await expect(bar.getByRole('textbox', { name: 'Lot' })).toHaveValue('0.01');
  await bar.getByRole('button', { name: 'Lot plus' }).click();
  await expect(bar.getByRole('textbox', { name: 'Lot' })).toHaveValue('0.02');
  await expect(chart.locator('.tag')).toHaveCount(0);

  await bar.getByText('BUY', { exact: true }).click();
  await expect.poll(async () => (await journal('/trade/placeorder.php')).length).toBe(1);
  const [sent] = await journal('/trade/placeorder.php');
  expect(sent.query).toEqual([
    ['type', 'market'],
    ['bs', 'buy'],
    ['lot', '0.02'],
    ['sl', ''],
    ['target', ''],
    ['symbol', 'C:XAUUSD'],
    ['token', `<token of ${DEMO_ID}>`],
    ['clicked', 'yes'],
    ['fingerprint', 'mobile'],
  ]);
  // The back end announces the new position; the app fetches it and draws its line.
  await expect(page.getByTestId('notification-banner')).toContainText(/BUY 0\.02 XAUUSD Order Placed at/);
  await expect(tagOf(chart, 'open', 'BUY 0.02')).toHaveCount(1);

  // The page hides the bar, and shows it again.
  await chart.getByRole('button', { name: 'Hide trade bar' }).click();
  await expect(bar).toHaveCount(0);
  await chart.getByRole('button', { name: 'Show trade bar' }).click();
  await expect(page.getByTestId('chart-trade-bar')).toBeVisible();
});

interface Candle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

test('the hidden chart is posted no tick; shown again, its last candle is as if it had taken every one', async ({
  page,
}) => {
  const chart = await openChart(page, 'live');
  const frame = page.frame({ url: /\/assets\/index\.html/ })!;
  const lastCandle = () =>
    frame.evaluate(() => (window as unknown as { chartLastCandle(): Candle | null }).chartLastCandle());
  // Hour candles: the few seconds below lie in one of them.
  await chart.getByRole('button', { name: '1h', exact: true }).click();
  await expect(chart.locator('#status')).toBeHidden();
  await expect(chart.locator('#price')).toHaveText(/^\d{4}\.\d{2}$/);

  // From now on the ticks are the test's own, each in a display frame of its own.
  const account = demoLogin('live').email;
  await control('silence', { account });
  const tick = async (a: number) => {
    await control('frame', { account, frame: { type: 'tick', data: { XAUUSD: { a, o: a + 0.3 } } } });
    await page.waitForTimeout(250);
  };
  await tick(2400.25);
  await expect(chart.locator('#price')).toHaveText('2400.25');
  const before = (await lastCandle())!;
  // Every tick event posted into the chart's frame from now on is counted.
  await frame.evaluate(() => {
    const counted = window as unknown as { ticksPosted: number };
    counted.ticksPosted = 0;
    window.addEventListener('message', (event: MessageEvent<{ kind?: unknown; name?: unknown }>) => {
      if (event.data?.kind === 'event' && event.data.name === 'websocketMessage') counted.ticksPosted += 1;
    });
  });
  const ticksPosted = () => frame.evaluate(() => (window as unknown as { ticksPosted: number }).ticksPosted);

  await page.getByTestId('bottom-bar-item-0').click();
  await expect(page.getByTestId('chart-page')).toBeHidden();
  const high = Math.max(before.high, 2400.25) + 7.5;
  const low = Math.min(before.low, 2400.25) - 6.25;
  for (const a of [2401.5, high, 2399.75, low, 2402.5]) await tick(a);
  // The chart has been posted none of them.
  expect(await ticksPosted()).toBe(0);
  expect(await lastCandle()).toEqual(before);

  await page.getByTestId('bottom-bar-item-1').click();
  await expect(chart.locator('#price')).toHaveText('2402.50');
  expect(await lastCandle()).toEqual({ time: before.time, open: before.open, high, low, close: 2402.5 });
  expect(await ticksPosted()).toBe(0);

  // Shown, it takes each tick again.
  await tick(2403.25);
  await expect(chart.locator('#price')).toHaveText('2403.25');
  expect(await ticksPosted()).toBe(1);
});

test('with nothing arriving the chart page asks for no frames; a zoom moves its tags with the lines', async ({
  page,
}) => {
  const chart = await openChart(page, 'live');
  const frame = page.frame({ url: /\/assets\/index\.html/ })!;
  const position = tagOf(chart, 'open', 'SELL 0.05');
  await expect(position).toBeVisible();
  await control('silence', { account: demoLogin('live').email });
  await page.waitForTimeout(1000);
  await frame.evaluate(() => {
    const counted = window as unknown as { framesAsked: number };
    counted.framesAsked = 0;
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.framesAsked += 1;
      return ask(callback);
    };
  });
  await page.waitForTimeout(1000);
  expect(await frame.evaluate(() => (window as unknown as { framesAsked: number }).framesAsked)).toBe(0);

  const before = (await position.boundingBox())!;
  const box = (await page.getByTestId('chart-webview').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -600);
  await expect.poll(async () => (await position.boundingBox())!.y).not.toBe(before.y);
});

/** Drags the tag `dy` pixels up (negative) or down, by mouse. */
async function drag(page: Page, tag: Locator, dy: number): Promise<void> {
  const box = (await tag.boundingBox())!;
  const x = box.x + 20;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 4 });
  await page.mouse.move(x, y + dy, { steps: 4 });
  await page.mouse.up();
}

test("dragging a position's stop loss on the chart changes it at the back end", async ({ page }) => {
  const chart = await openChart(page, 'live');
  const position = tagOf(chart, 'open', 'SELL 0.05');
  await expect(position).toHaveCount(1);
  const id = (await position.getAttribute('data-line'))!.split(':')[0];
  const stop = chart.locator(`.tag[data-line="${id}:sl"]`);
  await expect(stop).toBeVisible();
  const before = await stop.locator('.tag-price').textContent();

  // A sell's stop loss lies above the price: drag it higher.
  await drag(page, stop, -40);
  await expect.poll(async () => (await journal('/book/modify.php')).length).toBe(1);
  const [sent] = await journal('/book/modify.php');
  const val = query(sent).get('val')!;
  expect(sent.query).toEqual([
    ['token', `<token of ${LIVE_ID}>`],
    ['id', id],
    ['name', 'sl'],
    ['val', val],
    ['fingerprint', 'mobile'],
  ]);
  expect(Number(val)).toBeGreaterThan(Number(before));
  // The back end's notification confirms it: the banner says so and the line stays at the new level.
  await expect(page.getByTestId('notification-banner')).toContainText(
    `Stop Loss for ID - ${id} Updated to ${val}`,
  );
  await expect(stop.locator('.tag-price')).toHaveText(val);
});

test('a refused change puts the line back, and a cancel button asks before it acts', async ({ page }) => {
  const chart = await openChart(page, 'live');
  const position = tagOf(chart, 'open', 'SELL 0.05');
  const id = (await position.getAttribute('data-line'))!.split(':')[0];
  const stop = chart.locator(`.tag[data-line="${id}:sl"]`);
  await expect(stop).toBeVisible();
  const before = (await stop.locator('.tag-price').textContent())!;

  // A sell's stop loss must stay above the price: dragged to the foot of the chart, the back end refuses.
  const frame = (await page.getByTestId('chart-webview').boundingBox())!;
  const box = (await stop.boundingBox())!;
  await drag(page, stop, frame.y + frame.height - 60 - (box.y + box.height / 2));
  await expect.poll(async () => (await journal('/book/modify.php')).length).toBe(1);
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toContainText('Stop loss must be above the current price');
  await expect(banner).toHaveAttribute('data-kind', 'fail');
  await expect(stop.locator('.tag-price')).toHaveText(before);

  // The stop loss's cancel button: "Keep" does nothing, "Confirm" removes it.
  await stop.getByRole('button').click();
  await expect(chart.getByRole('dialog')).toContainText(`Remove the stop loss of order ${id}?`);
  await chart.getByRole('button', { name: 'Keep', exact: true }).click();
  await expect(chart.getByRole('dialog')).toBeHidden();
  expect(await journal('/book/cancelsltpvalue.php')).toEqual([]);
  await stop.getByRole('button').click();
  await chart.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect.poll(async () => (await journal('/book/cancelsltpvalue.php')).length).toBe(1);
  const [removal] = await journal('/book/cancelsltpvalue.php');
  expect(removal.query).toEqual([
    ['token', `<token of ${LIVE_ID}>`],
    ['field', 'sl'],
    ['orderId', id],
  ]);
  await expect(stop).toHaveCount(0);
});

test('a spectator is refused on the chart, and the page stays as the app holds it', async ({ page }) => {
  const chart = await openChart(page, 'spectator');
  await page.getByTestId('chart-trade-bar').getByText('BUY', { exact: true }).click();
  await expect(page.getByText('You are in Spectator Mode')).toBeVisible();
  await chart.getByRole('button', { name: 'Hide trade bar' }).click();
  await expect(page.getByText('You are in Spectator Mode')).toBeVisible();
  await expect(page.getByTestId('chart-trade-bar')).toBeVisible();
  await expect(chart.getByRole('button', { name: 'Hide trade bar' })).toBeVisible();
  expect(await journal('/trade/placeorder.php')).toEqual([]);
});

test('the chart says it is unavailable when its page could not be reached at start', async ({ page }) => {
  await page.route('**/assets/index.html', (route) => route.abort());
  await signInThroughApp(page, 'demo');
  await page.getByTestId('bottom-bar-item-1').click();
  await expect(page.getByTestId('chart-unavailable')).toBeVisible();
  await expect(page.getByTestId('chart-webview')).toHaveCount(0);
  await expect(page.getByTestId('chart-trade-bar')).toBeVisible();
});

test("a second × while the question is open changes nothing: Confirm acts on the question's order", async ({
  page,
}) => {
  const chart = await openChart(page, 'live');
  const target = chart.locator('.tag[data-line="105:sl"]');
  const position = tagOf(chart, 'open', 'SELL 0.05');
  await expect(target).toBeVisible();
  await expect(position).toBeVisible();
  const dialog = chart.getByRole('dialog');

  await page.touchscreen.tap(...(await centre(target.getByRole('button'))));
  await expect(dialog).toContainText('Remove the stop loss of order 105?');
  // The dialog lies over every tag: a tap on the position's × reaches the dialog's backdrop only.
  await page.touchscreen.tap(...(await centre(position.getByRole('button'))));
  await expect(dialog).toContainText('Remove the stop loss of order 105?');
  await chart.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(dialog).toBeHidden();

  await expect.poll(async () => (await journal('/book/cancelsltpvalue.php')).length).toBe(1);
  const [removal] = await journal('/book/cancelsltpvalue.php');
  expect(query(removal).get('field')).toBe('sl');
  expect(query(removal).get('orderId')).toBe('105');
  expect(await journal('/book/squareoff.php')).toEqual([]);
  await expect(position).toHaveCount(1);
});

test("the trade bar takes no tap while the chart's question is open, and trades again once it is answered", async ({
  page,
}) => {
  const chart = await openChart(page, 'live');
  const target = chart.locator('.tag[data-line="105:sl"]');
  await expect(target).toBeVisible();
  const bar = page.getByTestId('chart-trade-bar');
  const buy = bar.getByText('BUY', { exact: true });
  const dialog = chart.getByRole('dialog');

  await page.touchscreen.tap(...(await centre(target.getByRole('button'))));
  await expect(dialog).toContainText('Remove the stop loss of order 105?');
  await expect(bar).toHaveAttribute('aria-disabled', 'true');
  // A finger on BUY, on the lot's plus and in the lot field reaches none of them.
  const lot = bar.getByRole('textbox', { name: 'Lot' });
  const before = await lot.inputValue();
  await page.touchscreen.tap(...(await centre(buy)));
  await page.touchscreen.tap(...(await centre(bar.getByRole('button', { name: 'Lot plus' }))));
  await page.touchscreen.tap(...(await centre(lot)));
  await page.keyboard.type('5');
  await expect(dialog).toContainText('Remove the stop loss of order 105?');
  await expect(lot).toHaveValue(before);
  await page.waitForTimeout(500);
  expect(await journal('/trade/placeorder.php')).toEqual([]);

  await chart.getByRole('button', { name: 'Keep', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(bar).not.toHaveAttribute('aria-disabled');
  await page.touchscreen.tap(...(await centre(buy)));
  await expect.poll(async () => (await journal('/trade/placeorder.php')).length).toBe(1);
  const [sent] = await journal('/trade/placeorder.php');
  expect(query(sent).get('bs')).toBe('buy');
  expect(query(sent).get('lot')).toBe(before);
  expect(await journal('/book/cancelsltpvalue.php')).toEqual([]);
});

/** The centre of an element on the screen. */
async function centre(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('the trade bar takes no third decimal of a lot, and a lot on the step goes out as typed', async ({
  page,
}) => {
  await openChart(page, 'demo');
  const bar = page.getByTestId('chart-trade-bar');
  const lot = bar.getByRole('textbox', { name: 'Lot' });
  // A lot takes two decimals: the third key is refused, so the field never holds a lot off the step.
  for (const [typed, shown] of [
    ['0.015', '0.01'],
    ['0.001', '0.00'],
  ]) {
    await lot.click();
    await lot.press('Control+A');
    await lot.pressSequentially(typed);
    await expect(lot).toHaveValue(shown);
  }
  await bar.getByText('BUY', { exact: true }).click();
  await bar.getByText('SELL', { exact: true }).click();
  // "," counts as the point here too, and a lot on the step goes out as typed.
  await lot.click();
  await lot.press('Control+A');
  await lot.pressSequentially('0,03');
  await expect(lot).toHaveValue('0.03');
  await bar.getByText('SELL', { exact: true }).click();
  await expect.poll(async () => (await journal('/trade/placeorder.php')).length).toBe(1);
  const [sent] = await journal('/trade/placeorder.php');
  expect(query(sent).get('lot')).toBe('0.03');
});

test("the chart's time axis stays above the raised button, and the library's attribution is shown", async ({
  page,
}) => {
  const chart = await openChart(page, 'demo');
  const webView = (await page.getByTestId('chart-webview').boundingBox())!;
  const button = (await page.getByTestId('bottom-bar-button').boundingBox())!;
  expect(webView.y + webView.height).toBeLessThanOrEqual(button.y + 0.5);
  await expect(chart.locator('#attribution')).toContainText('TradingView Lightweight Charts');
  await expect(chart.locator('#attribution a')).toHaveAttribute('href', 'https://www.tradingview.com/');
  // The notice is the page's own markup (the library's logo would need a style the policy refuses).
  await expect(chart.locator('#attribution a')).toBeVisible();
});
