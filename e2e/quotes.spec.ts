import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, favourites, flood, get, resetStandIn, signInThroughApp } from './standin';

const LIVE = { email: 'live@korvane.test' };

test.beforeEach(async () => {
  await resetStandIn();
});

/** The favourites lists the stand-in holds for the live account. */
async function storedLists(): Promise<string[][] | null> {
  return favourites(LIVE.email);
}

/**
 * Limited to the live list because the cached quotes use the same row test id inside another
 * container.
 */
const liveRows = (page: Page) => page.getByTestId('quote-list').getByTestId('quote-row');
/**
 * Rows are found by the full ticker, such as C:EURUSD, while the symbol shown in them is EURUSD.
 */
const row = (page: Page, ticker: string) =>
  page.locator(`[data-testid="quote-list"] [data-ticker="${ticker}"]`);
const field = (row: Locator, name: string) => row.locator(`[data-field="${name}"]`);

/**
 * allTextContents does not wait for rows to appear, so callers wrap this in a poll.
 */
async function shownSymbols(page: Page): Promise<string[]> {
  return liveRows(page).locator('[data-field="symbol"]').allTextContents();
}

async function openTool(page: Page, name: 'Add symbols' | 'Edit list'): Promise<void> {
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('button', { name }).click();
}

/** A finger on the screen, through the DevTools protocol (Playwright's touchscreen only taps). */
async function touchDrag(page: Page, from: Locator, to: Locator, holdMs = 0): Promise<void> {
  // Both boxes are measured before the finger goes down, because rows may shift during the drag.
  // An element that is not visible has no box, and the test stops here.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  // Moves straight down or up and ends three quarters into the target row: for a row at y 100 with
  // height 40, that is y 130.
  const end = { x: start.x, y: b.y + b.height * 0.75 };
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd. The constant id marks all the moves as
  // the same finger.
  const touch = (type: string, point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] } as never);
  await touch('touchStart', start);
  // The wait comes before the first move, because a finger that moves early does not count as a
  // long press.
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  const steps = 12;
  // Interpolates from start to end: over 120 pixels each step is 10, and the last, with i equal to
  // steps, lands exactly on the end point.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: start.x, y: start.y + ((end.y - start.y) * i) / steps });
    await page.waitForTimeout(20);
  }
  // The finger rests on the target before lifting, so the list can settle on the final position
  // and the drop has no speed.
  await page.waitForTimeout(100);
  await touch('touchEnd');
  await cdp.detach();
  // Taps in the few milliseconds after a drop belong to the drag (no finger is that quick).
  await page.waitForTimeout(100);
}

/** The number in a row's text ("B:1.10234" -> 1.10234). */
async function figure(locator: Locator): Promise<number> {
  // Strips one capital letter and the colon. Number() ignores blanks around the figure, so "B:0.00
  // " gives 0, and so does missing text.
  return Number(((await locator.textContent()) ?? '').replace(/^[A-Z]:/, ''));
}

test('after sign-in the rows of list 1 follow the live prices', async ({ page }) => {
  await signInThroughApp(page, 'live');
  await expect
    .poll(() => shownSymbols(page))
    .toEqual(['EURUSD', 'XAUUSD', 'GBPUSD', 'USDJPY', 'BTCUSD', 'US30']);

  // The market walks on from a price put in place, a few points per step.
  const eur = row(page, 'C:EURUSD');
  // Polls until the figure lies strictly within the given distance: 1.1 with 0.001 accepts 1.1004
  // but not 1.2. An exact comparison would fail, as the price keeps moving.
  const near = (locator: Locator, price: number, within: number) =>
    expect.poll(async () => Math.abs((await figure(locator)) - price) < within).toBe(true);
  await control('price', { symbol: 'EURUSD', bid: 1.1 });
  await near(field(eur, 'buy'), 1.1, 0.001);
  // The second price is far outside the tolerance of the first, so a row that stopped updating
  // would fail.
  await control('price', { symbol: 'EURUSD', bid: 1.2 });
  await near(field(eur, 'buy'), 1.2, 0.001);
  await expect(field(eur, 'buy')).toHaveText(/^B:1\.\d{5}$/);
  // The day's high follows a price above it.
  await near(field(eur, 'high'), 1.2, 0.001);

  // Each row has its own symbol's figures.
  const gold = row(page, 'C:XAUUSD');
  await control('price', { symbol: 'XAUUSD', bid: 2400.5 });
  await near(field(gold, 'buy'), 2400.5, 5);
  // Gold is written with two decimals where EURUSD has five, so the format is checked per symbol.
  await expect(field(gold, 'buy')).toHaveText(/^B:24\d\d\.\d\d$/);
  await expect(field(gold, 'sell')).toHaveText(/^S:24\d\d\.\d\d$/);
  await expect(field(gold, 'spread')).toHaveText(/^ \d+$/);
  // EURUSD is checked again after the gold price was set, to show that one symbol's price does not
  // leak into the other's row.
  await near(field(eur, 'buy'), 1.2, 0.001);

  // The rows keep moving with the stream.
  const seen = new Set<string>();
  await expect
    .poll(async () => {
      // Each poll adds the text it sees to the set, so the check passes once three different
      // prices have been shown.
      seen.add((await field(eur, 'buy').textContent()) ?? '');
      return seen.size;
    })
    .toBeGreaterThan(2);

  // A symbol that loses its price shows no made-up figure.
  await control('price', { symbol: 'GBPUSD', bid: null });
  await expect(field(row(page, 'C:GBPUSD'), 'buy')).toHaveText('B:0.00 ');
});

test("the day's low and high keep their figures when the specifications come late, and are then written with the symbol's decimals", async ({
  page,
}) => {
  // A low with five decimals of its own, and specifications answered after the day ranges.
  await control('price', { symbol: 'EURUSD', bid: 1.08437 });
  await control('fault', { path: '/user/symbolSpreadApp.php', delayMs: 1500, passThrough: true });
  await signInThroughApp(page, 'live');
  const eur = row(page, 'C:EURUSD');
  const range = async () => ((await get('/consolidated/data', { symbol: 'EURUSD' })).body as never)['EURUSD'];
  const shown = async () => [await field(eur, 'low').textContent(), await field(eur, 'high').textContent()];
  await expect
    .poll(async () => {
      const { low, high } = (await range()) as { low: number; high: number };
      return (await shown()).join(' ') === `L:${low.toFixed(5)} H:${high.toFixed(5)}`;
    })
    .toBe(true);
  expect((await shown())[0]).toMatch(/^L:1\.08[0-4]\d\d$/);
});

test('under a flood of tick frames every row ends on the newest price, and an order change among them arrives', async ({
  page,
}) => {
  await signInThroughApp(page, 'live');
  const eur = row(page, 'C:EURUSD');
  const gold = row(page, 'C:XAUUSD');
  await expect(field(eur, 'buy')).toHaveText(/^B:1\.\d{5}$/);
  // The stand-in's own tick and equity frames stop: the prices drawn next are the flood's, each
  // frame one point above the one before.
  await control('silence', { account: LIVE.email });
  await control('flood', { account: LIVE.email, framesPerSecond: 800, seconds: 1.5, period: 1_000_000 });
  await control('order', { account: LIVE.email, action: 'close', id: '101' });
  await expect.poll(async () => (await flood())!.running, { timeout: 10_000 }).toBe(false);
  const { startPoints, sent } = (await flood())!;
  expect(sent).toBe(1200);
  await expect(field(eur, 'buy')).toHaveText(`B:${((startPoints.EURUSD + sent - 1) / 1e5).toFixed(5)}`);
  await expect(field(gold, 'buy')).toHaveText(`B:${((startPoints.XAUUSD + sent - 1) / 100).toFixed(2)}`);

  // The close's notification, sent among the ticks, was handled.
  await page.getByRole('button', { name: 'Positions' }).click();
  await expect(page.getByTestId('dashboard-tab-2').getByTestId('position-heading')).toContainText(
    'Orders - 2',
  );
});

test('the quotes cached at the last run are shown right after start-up, before any tick', async ({
  page,
}) => {
  await signInThroughApp(page, 'live');
  await expect(liveRows(page)).toHaveCount(6);
  // The stream is stopped before the figures are read. Otherwise a later tick could change them
  // between the reading and the reload.
  await control('silence', { account: LIVE.email });
  // The cache is written at most once a second.
  await page.waitForTimeout(1500);
  const gold = row(page, 'C:XAUUSD');
  // Promise.all keeps the order of the names, which the destructuring and the comparison after the
  // reload rely on.
  const texts = async (r: Locator) =>
    Promise.all(['symbol', 'buy', 'sell', 'low', 'high'].map((name) => field(r, name).textContent()));
  const [symbol, buy, sell, low, high] = await texts(gold);

  await page.reload();
  const cached = page.getByTestId('quote-cache');
  await expect(cached.getByTestId('quote-row')).toHaveCount(6);
  // A cached row writes its low and high with a blank after the colon.
  expect(await texts(cached.locator('[data-ticker="C:XAUUSD"]'))).toEqual([
    symbol,
    buy,
    sell,
    low!.replace('L:', 'L: '),
    high!.replace('H:', 'H: '),
  ]);

  // Lets prices flow again, after which the live list takes its six rows back.
  await control('resume', { account: LIVE.email });
  await expect(liveRows(page)).toHaveCount(6);
});

test('quotes cached before the specifications came show their figures at the next start, and a cache of texts from an earlier build is read', async ({
  page,
}) => {
  // The specifications do not come in this test, in either run.
  await control('fault', { path: '/user/symbolSpreadApp.php', delayMs: 20000, passThrough: true, times: 5 });
  await control('price', { symbol: 'EURUSD', bid: 1.08437 });
  await signInThroughApp(page, 'live');
  const eur = row(page, 'C:EURUSD');
  // Without the specifications the live rows write two decimals.
  await expect(field(eur, 'buy')).toHaveText(/^B:1\.\d\d$/);
  await expect(field(eur, 'low')).toHaveText(/^L:1\.\d\d$/);
  await control('silence', { account: LIVE.email });
  // The cache is written at most once a second.
  await page.waitForTimeout(1500);
  type Kept = { ticker: string; a: number; low: number; decimals: number | null };
  const kept = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.quoteCache'))) ?? '[]',
  ) as Kept[];
  const eurKept = kept.find((record) => record.ticker === 'C:EURUSD')!;
  expect(eurKept).toMatchObject({ decimals: null });
  expect(Math.abs(eurKept.a - 1.08437)).toBeLessThan(0.01);
  // Gold as an earlier build kept it: the texts as drawn.
  const earlier = kept.map((record) =>
    record.ticker === 'C:XAUUSD'
      ? { ticker: 'C:XAUUSD', a: '2391.15', o: '2391.55', low: '2380.00', high: '---' }
      : record,
  );
  await page.evaluate(
    (text) => localStorage.setItem('CapacitorStorage.quoteCache', text),
    JSON.stringify(earlier),
  );

  await page.reload();
  const cached = page.getByTestId('quote-cache');
  await expect(cached.getByTestId('quote-row')).toHaveCount(6);
  const cachedField = (ticker: string, name: string) =>
    field(cached.locator(`[data-ticker="${ticker}"]`), name).textContent();
  // The figures as kept, not cut to two decimals.
  const buy = (await cachedField('C:EURUSD', 'buy'))!;
  const low = (await cachedField('C:EURUSD', 'low'))!;
  expect(Number(buy.replace('B:', ''))).toBe(eurKept.a);
  expect(Number(low.replace('L: ', ''))).toBe(eurKept.low);
  expect(buy).toMatch(/^B:1\.\d{3,5}$/);
  expect(
    await Promise.all(['buy', 'sell', 'low', 'high'].map((name) => cachedField('C:XAUUSD', name))),
  ).toEqual(['B:2391.15', 'S:2391.55', 'L: 2380.00', 'H: ---']);

  await control('resume', { account: LIVE.email });
  await expect(liveRows(page)).toHaveCount(6);
});

test('a symbol added on the add-symbols page appears on the quotes page', async ({ page }) => {
  await signInThroughApp(page, 'live');
  await expect(liveRows(page)).toHaveCount(6);
  await openTool(page, 'Add symbols');
  await expect(page.getByTestId('add-symbols-page')).toBeVisible();
  await expect(page.getByTestId('market-header').first()).toHaveText('Forex');

  const search = page.getByRole('textbox', { name: 'Search symbols' });
  // A partial name in lower case must find C:GBPJPY and nothing else.
  await search.fill('gbpjp');
  await expect(page.getByTestId('symbol-row')).toHaveCount(1);
  await page.getByRole('button', { name: 'Add C:GBPJPY' }).click();
  // Adding clears the search box, and the number in brackets in the banner is that of the list.
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('page-banner')).toHaveText('C:GBPJPY has been added to your watchlist (1)');

  // A symbol the list holds already is not sent again.
  await search.fill('EURUSD');
  await page.getByRole('button', { name: 'Add C:EURUSD' }).click();
  await expect(page.getByTestId('page-banner')).toHaveText('EURUSD has already in your watchlist (1)');
  await expect(page.getByTestId('page-banner')).toHaveAttribute('data-kind', 'orange');

  await search.fill('zzz');
  await expect(page.getByTestId('no-match')).toHaveText('No Match Found For zzz');

  await page.getByRole('button', { name: 'Back' }).click();
  // The new symbol goes to the end of the list, and the duplicate EURUSD has added nothing.
  await expect
    .poll(() => shownSymbols(page))
    .toEqual(['EURUSD', 'XAUUSD', 'GBPUSD', 'USDJPY', 'BTCUSD', 'US30', 'GBPJPY']);
  await expect(field(row(page, 'C:GBPJPY'), 'buy')).toHaveText(/^B:\d+\.\d{3}$/);
  expect((await storedLists())![0]).toContain('C:GBPJPY');
});

test('reordering and deleting on the edit page change the quotes page and what the back end stores', async ({
  page,
}) => {
  await signInThroughApp(page, 'live');
  await expect(liveRows(page)).toHaveCount(6);
  await openTool(page, 'Edit list');
  const rows = page.getByTestId('edit-row');
  await expect(rows).toHaveCount(6);

  // From the handle a drag starts at once: EURUSD goes below XAUUSD.
  await touchDrag(page, rows.nth(0).getByLabel('Move EURUSD'), rows.nth(1));
  await expect(rows.nth(0)).toHaveAttribute('data-ticker', 'C:XAUUSD');
  await expect(rows.nth(1)).toHaveAttribute('data-ticker', 'C:EURUSD');
  await expect.poll(async () => (await storedLists())![0].slice(0, 2)).toEqual(['C:XAUUSD', 'C:EURUSD']);

  // A long press on the row itself drags it too: US30 to the top.
  await touchDrag(page, rows.nth(5), rows.nth(0), 500);
  await expect(rows.nth(0)).toHaveAttribute('data-ticker', 'C:US30');
  await expect
    .poll(async () => (await storedLists())![0])
    .toEqual(['C:US30', 'C:XAUUSD', 'C:EURUSD', 'C:GBPUSD', 'C:USDJPY', 'X:BTCUSD']);

  // Delete mode: the check mark with nothing chosen only warns.
  await page.getByRole('button', { name: 'Delete symbols' }).click();
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(/Please Select the Item/);

  // A choice follows its row when the rows move.
  await rows.nth(2).click();
  await expect(rows.nth(2)).toHaveAttribute('data-selected', 'true');
  await touchDrag(page, rows.nth(2).getByLabel('Move EURUSD'), rows.nth(3));
  await expect(rows.nth(3)).toHaveAttribute('data-ticker', 'C:EURUSD');
  await expect(rows.nth(3)).toHaveAttribute('data-selected', 'true');
  await expect(rows.nth(2)).toHaveAttribute('data-selected', 'false');

  await page.getByRole('checkbox', { name: 'Select BTCUSD' }).check();
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(rows).toHaveCount(4);
  await expect
    .poll(async () => (await storedLists())![0])
    .toEqual(['C:US30', 'C:XAUUSD', 'C:GBPUSD', 'C:USDJPY']);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => shownSymbols(page)).toEqual(['US30', 'XAUUSD', 'GBPUSD', 'USDJPY']);
});

test('a removal the back end does not make puts the symbol back and says so', async ({ page }) => {
  await signInThroughApp(page, 'live');
  await expect(liveRows(page)).toHaveCount(6);
  await openTool(page, 'Edit list');
  const rows = page.getByTestId('edit-row');
  await page.getByRole('button', { name: 'Delete symbols' }).click();
  // Answered late, so that the row is seen gone while the removal is on its way.
  await control('fault', {
    path: '/user/favourite.php',
    status: 500,
    body: 'Internal Server Error',
    contentType: 'text/plain',
    delayMs: 1500,
  });
  await page.getByRole('checkbox', { name: 'Select GBPUSD' }).check();
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(rows).toHaveCount(5);
  await expect(page.getByTestId('snackbar')).toHaveText(
    /C:GBPUSD could not be removed from your watchlist \(1\)/,
  );
  await expect(rows).toHaveCount(6);
  await expect(rows.nth(2)).toHaveAttribute('data-ticker', 'C:GBPUSD');
  expect((await storedLists())![0]).toContain('C:GBPUSD');
});

test('with a late answer to a new order, an add and a delete wait their turn and the back end ends as the screen', async ({
  page,
}) => {
  await signInThroughApp(page, 'live');
  await expect(liveRows(page)).toHaveCount(6);
  // The new order's answer is held until the test lets it go.
  const save = { path: '/dashboard/api/updateFavorite.php', passThrough: true, hold: true };
  const release = async () => {
    await expect.poll(async () => (await control('fault/held', save)).held).toBe(1);
    await control('fault/release', save);
  };
  await control('fault', save);
  await openTool(page, 'Edit list');
  const rows = page.getByTestId('edit-row');
  await expect(rows).toHaveCount(6);

  // EURUSD two rows down, then back and add EURGBP while the new order has no answer yet.
  await touchDrag(page, rows.nth(0).getByLabel('Move EURUSD'), rows.nth(2));
  await expect(rows.nth(2)).toHaveAttribute('data-ticker', 'C:EURUSD');
  const moved = ['C:XAUUSD', 'C:GBPUSD', 'C:EURUSD', 'C:USDJPY', 'X:BTCUSD', 'C:US30'];
  await page.getByRole('button', { name: 'Back' }).click();
  await openTool(page, 'Add symbols');
  await page.getByRole('textbox', { name: 'Search symbols' }).pressSequentially('eurgbp');
  await page.getByRole('button', { name: 'Add C:EURGBP' }).click();
  const banner = page.getByTestId('page-banner');
  // Nothing is said before the back end has taken the add, which waits for the new order's answer.
  await page.waitForTimeout(500);
  await expect(banner).toHaveCount(0);
  expect((await storedLists())![0]).not.toContain('C:EURGBP');
  await release();
  await expect(banner).toHaveText('C:EURGBP has been added to your watchlist (1)', { timeout: 5000 });
  await expect.poll(async () => (await storedLists())![0]).toEqual([...moved, 'C:EURGBP']);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect
    .poll(() => shownSymbols(page))
    .toEqual(['XAUUSD', 'GBPUSD', 'EURUSD', 'USDJPY', 'BTCUSD', 'US30', 'EURGBP']);

  // A delete after a reorder: US30 to the top, then GBPUSD out, while the order's answer is late.
  await control('fault', save);
  await openTool(page, 'Edit list');
  await touchDrag(page, rows.nth(5).getByLabel('Move US30'), rows.nth(0));
  await expect(rows.nth(0)).toHaveAttribute('data-ticker', 'C:US30');
  await page.getByRole('button', { name: 'Delete symbols' }).click();
  await page.getByRole('checkbox', { name: 'Select GBPUSD' }).check();
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(rows).toHaveCount(6);
  const after = ['C:US30', 'C:XAUUSD', 'C:EURUSD', 'C:USDJPY', 'X:BTCUSD', 'C:EURGBP'];
  await release();
  await expect.poll(async () => (await storedLists())![0], { timeout: 6000 }).toEqual(after);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => shownSymbols(page)).toEqual(after.map((ticker) => ticker.split(':')[1]));
  // What the back end holds survives a restart.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect.poll(() => shownSymbols(page)).toEqual(after.map((ticker) => ticker.split(':')[1]));
});

test('switching lists shows the other list and survives a restart', async ({ page }) => {
  await signInThroughApp(page, 'live');
  await expect(liveRows(page)).toHaveCount(6);
  await page.getByRole('button', { name: 'Favourites lists' }).click();
  const cards = page.getByTestId('watchlist-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toHaveAttribute('data-selected', 'true');
  await expect(cards.nth(1).getByTestId('watchlist-contents')).toHaveText('XAUUSD, XAGUSD, WTI');
  await expect(cards.nth(3).getByTestId('watchlist-contents')).toHaveCount(0);

  await cards.nth(2).click();
  await expect(page.getByTestId('watchlist-page')).toHaveCount(0);
  await expect.poll(() => shownSymbols(page)).toEqual(['AAPL', 'TSLA', 'ETHUSD']);

  // An empty list shows the empty state.
  await page.getByRole('button', { name: 'Favourites lists' }).click();
  await cards.nth(3).click();
  await expect(page.getByTestId('empty-list')).toContainText('Nothing here');

  await page.getByRole('button', { name: 'Favourites lists' }).click();
  await cards.nth(1).click();
  await expect.poll(() => shownSymbols(page)).toEqual(['XAUUSD', 'XAGUSD', 'WTI']);

  // A restart signs in again from the saved login and selects the same list.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect.poll(() => shownSymbols(page)).toEqual(['XAUUSD', 'XAGUSD', 'WTI']);
});

test('a spectator may switch lists but not change them', async ({ page }) => {
  await signInThroughApp(page, 'spectator');
  await expect(liveRows(page).first()).toBeVisible();
  // The tool can be tapped by a spectator too. The refusal comes after the tap, as a message
  // instead of the page.
  await openTool(page, 'Add symbols');
  await expect(page.getByTestId('snackbar')).toHaveText(/You are in Spectator Mode/);
  await expect(page.getByTestId('add-symbols-page')).toHaveCount(0);
  await expect(page.getByTestId('quotes-toolbar')).toHaveCount(0);

  await page.getByRole('button', { name: 'Favourites lists' }).click();
  await page.getByRole('button', { name: 'Edit Favorites 3', exact: true }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(/You are in Spectator Mode/);
  await expect(page.getByTestId('edit-watchlist-page')).toHaveCount(0);
  // Switching is allowed: the card is accepted and the page closes as it does for other accounts.
  await page.getByTestId('watchlist-card').nth(1).click();
  await expect(page.getByTestId('watchlist-page')).toHaveCount(0);
});

test('the last quote row scrolls clear of the raised button; the + keeps its colours under the finger', async ({
  page,
}) => {
  // A short screen, so that the list runs under the bottom bar.
  await page.setViewportSize({ width: 390, height: 420 });
  await signInThroughApp(page, 'live');
  await expect(liveRows(page)).toHaveCount(6);
  const last = liveRows(page).last();
  await last.evaluate((row) => {
    let box: HTMLElement | null = row.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box?.scrollBy(0, 10000);
  });
  const rowBox = (await last.boundingBox())!;
  const button = (await page.getByTestId('bottom-bar-button').boundingBox())!;
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(button.y + 0.5);

  await page.setViewportSize({ width: 390, height: 844 });
  await openTool(page, 'Add symbols');
  const plus = page.getByRole('button', { name: 'Add C:EURUSD' });
  const colours = () =>
    plus.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
  const resting = await colours();
  expect(resting).toEqual(['rgb(25, 118, 210)', 'rgb(255, 255, 255)']);
  await plus.hover();
  expect(await colours()).toEqual(resting);
});
