import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, journal, resetStandIn, signInThroughApp } from './standin';

test.beforeEach(async () => {
  // Several tests compare the whole request journal, for example pages 1, 2, 2, so requests or
  // faults left by an earlier test would break them.
  await resetStandIn();
});

const list = (page: Page) => page.getByTestId('history-list');
const rows = (page: Page) => page.getByTestId('history-row');
const field = (row: Locator, name: string) => row.locator(`[data-field="${name}"]`);
/**
 * The amount is the second span (nth counts from 0). Callers pass its text to Number(), so a
 * currency sign or thousands separator there would give NaN.
 */
const sum = (page: Page, label: string) =>
  page.locator(`[data-testid="history-sum"][data-label="${label}"] span`).nth(1);

/** Signs in with the live account and shows the history tab with its first page. */
async function openHistory(page: Page): Promise<void> {
  // On the web the export link goes to window.open: record it instead of opening anything.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The window property and the closure share one array, so each later push is visible to
    // openedLinks(). A new document runs this script again and starts with an empty array.
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The init script applies only to documents loaded after it is added, so it has to be registered
  // before the sign-in.
  await signInThroughApp(page, 'live');
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(page.getByTestId('dashboard-tab-3')).toBeVisible();
  await expect(list(page)).toHaveAttribute('data-rows', '20');
}

/** The query of each history request the stand-in received, as key/value objects. */
async function historyRequests(): Promise<Record<string, string>[]> {
  // Entries keep their order, which at(-1) relies on for the newest request. Values stay strings,
  // so a page is compared with '1' and not 1.
  return (await journal('/book/history.php')).map((entry) => Object.fromEntries(entry.query));
}

/**
 * Opens the tools row only if it is not there yet, because it stays open after a choice. It does
 * not wait for an answer: callers wait for data-rows, or for the dialog when the label is Custom.
 */
async function choosePeriod(page: Page, label: string): Promise<void> {
  if ((await page.getByTestId('history-tools').count()) === 0) {
    await page.getByRole('button', { name: 'Tools' }).tap();
  }
  await page.getByRole('button', { name: 'Period' }).tap();
  await page.getByRole('menuitem', { name: label, exact: true }).tap();
}

/** Scrolls the list to its very end (a real scroll, which fires the list's scroll handler). */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((el) => {
    // Setting scrollTop to the value it already has fires no scroll event, so a list already at
    // its end is first moved 80px short of it. With a scrollHeight of 2000 and a clientHeight of
    // 600 this goes to 1320, and the second step to 1400.
    el.scrollTop = el.scrollHeight - el.clientHeight - 80;
  });
  // The pause lets the first move fire its own scroll event; without it both moves could merge
  // into one.
  await page.waitForTimeout(50);
  await list(page).evaluate((el) => {
    // The browser clamps this to scrollHeight minus clientHeight, the real end.
    el.scrollTop = el.scrollHeight;
  });
}

async function openedLinks(page: Page): Promise<string[]> {
  // The result is a copy made at the time of the call, so tests poll this function to see a link
  // opened later.
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** Today as the picker writes a date. */
function today(): string {
  // Uses local date parts, because toISOString() would give the UTC day, which differs near
  // midnight. 5 March 2024 becomes 2024-03-05.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

test('lists the closed trades newest first, by closing day, with the sums of the period', async ({
  page,
}) => {
  await openHistory(page);
  // The two trades closed today come first (EURUSD 0.20 lot, the newest, and GBPUSD 0.10 lot).
  const first = rows(page).first();
  const second = rows(page).nth(1);
  await expect(field(first, 'prices')).toHaveText(/^\d+\.\d{5} → \d+\.\d{5}$/);
  const closedToday = await Promise.all(
    [first, second].map(async (row) =>
      (
        await row.locator('[data-field="symbol"], [data-field="side"], [data-field="lot"]').allTextContents()
      ).join(''),
    ),
  );
  // The spaces come from the page, since the texts are joined with nothing between them. Sorting
  // drops the order of the two rows, so this checks only which trades they are.
  expect(closedToday.sort()).toEqual(['EURUSD buy 0.20 ', 'GBPUSD buy 0.10 ']);
  // A losing trade in red, a winning one in blue.
  const pnl = Number(await field(first, 'pnl').textContent());
  await expect(field(first, 'pnl')).toHaveCSS('color', pnl > 0 ? 'rgb(25, 118, 210)' : 'rgb(255, 88, 88)');

  const closing = await page.locator('[data-field="closing-time"]').allTextContents();
  // Times written with the date first sort as text in time order. Only the rows built at this
  // moment are compared.
  expect(closing).toEqual([...closing].sort().reverse());
  const headers = page.getByTestId('history-section-header');
  const firstDay = closing[0].slice(0, 10);
  // Number drops the leading zero, so '05' is looked for as ", 5 " in the heading. The comma and
  // the spaces keep day 5 from matching day 15.
  const [year, , day] = firstDay.split('-').map(Number);
  await expect(headers.first()).toContainText(`, ${day} `);
  await expect(headers.first()).toContainText(`${year}`);

  // Only the rows near the screen are built.
  expect(await rows(page).count()).toBeLessThan(20);

  // The day's heading stays at the top of the list while its rows scroll under it.
  await list(page).evaluate((el) => (el.scrollTop = 3000));
  // A little into a day whose rows are built there, so that its heading has room to stay.
  await list(page).evaluate((el) => {
    const built = [...el.querySelectorAll<HTMLElement>('[data-testid="history-section"]')];
    el.scrollTop = built[0].offsetTop + 10;
  });
  const listTop = (await list(page).boundingBox())!.y;
  // The callback runs in the browser and cannot see listTop, so it is passed as an argument. Less
  // than 1px of difference allows for fractional positions.
  const stuck = await headers.evaluateAll(
    (elements, top) => elements.filter((el) => Math.abs(el.getBoundingClientRect().top - top) < 1).length,
    listTop,
  );
  expect(stuck).toBe(1);

  // The seeded deposit and trades make the balance of 10000.
  const profit = Number(await sum(page, 'Profit').textContent());
  const deposit = Number(await sum(page, 'Deposit').textContent());
  // One digit of precision accepts a difference under 0.05, which absorbs the rounding of the
  // printed sums. Only 20 of the 27 rows are loaded here, so the sums have to cover the whole
  // period.
  expect(profit + deposit).toBeCloseTo(10000, 1);
  await expect(sum(page, 'Withdraw')).toHaveText('0.00');
  await expect(sum(page, 'Swap')).toHaveCSS('color', 'rgb(255, 88, 88)');
  await expect(page.locator('[data-label="Mam Share"], [data-label="Shared Profit"]')).toHaveCount(0);
});

test('changes the period, and shows "No history Found" for an empty one', async ({ page }) => {
  await openHistory(page);
  await choosePeriod(page, 'Last Week');
  await expect(list(page)).toHaveAttribute('data-rows', '7');
  // A named period travels as its code, with both dates present but empty.
  expect((await historyRequests()).at(-1)).toMatchObject({ filter: '1w', page: '1', from: '', to: '' });
  // The slide-in row stays open, and the menu marks the chosen period.
  await expect(page.getByTestId('history-tools')).toBeVisible();
  await page.getByRole('button', { name: 'Period' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Last Week' })).toHaveClass(/Mui-selected/);
  // The menu is still open from the check above, so the item is tapped directly; choosePeriod
  // would tap the Period button first.
  await page.getByRole('menuitem', { name: 'Today' }).tap();
  await expect(list(page)).toHaveAttribute('data-rows', '2');

  // A custom range without trades.
  await choosePeriod(page, 'Custom');
  await page.getByTestId('custom-from').tap();
  await page.getByRole('radio', { name: '2000' }).tap();
  // Without exact, '1' would also match 10 to 19, 21 and 31.
  await page.getByRole('gridcell', { name: '1', exact: true }).tap();
  await page.getByRole('button', { name: 'OK' }).tap();
  await page.getByTestId('custom-to').tap();
  await page.getByRole('radio', { name: '2000' }).tap();
  await page.getByRole('gridcell', { name: '31', exact: true }).tap();
  await page.getByRole('button', { name: 'OK' }).tap();
  // Only the year and the day were chosen, so the month is left open.
  await expect(page.getByTestId('custom-from').locator('[data-field="date"]')).toHaveText(/^2000-\d{2}-01$/);
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByTestId('history-empty')).toHaveText('No history Found');
  // A "fail" answer takes the footer away.
  await expect(page.getByTestId('history-footer')).toHaveCount(0);
});

test('pages on scroll: the first end appends page 2, and there is no page 3 to ask for', async ({ page }) => {
  await openHistory(page);
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute('data-rows', '27');
  await expect(page.getByTestId('history-loading-more')).toHaveCount(0);
  // Comparing the full journal also proves that the several scroll events of one visit to the end
  // ask for page 2 just once.
  expect((await historyRequests()).map((q) => [q.filter, q.page])).toEqual([
    ['all', '1'],
    ['all', '2'],
  ]);
  // The oldest trade closes the list; there is no page 3 to ask for.
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  // data-index counts from 0, so 26 is the 27th row. The jump before it is needed because the
  // appended rows moved the end, and only rows near the screen are built.
  await expect(rows(page).last()).toHaveAttribute('data-index', '26');
  await scrollToEnd(page);
  // A request that must not happen cannot be polled for, so it gets 300 ms to show up.
  await page.waitForTimeout(300);
  expect(await historyRequests()).toHaveLength(2);
});

test('a page that fails is asked for again at the next end of the list', async ({ page }) => {
  await openHistory(page);
  // Set after the first page is in, so that it hits page 2. The 300 ms delay keeps the loading
  // line up long enough to be seen. The retry below succeeds without clearing anything, so the
  // fault must cover a single request.
  await control('fault', { path: '/book/history.php', status: 503, delayMs: 300 });
  await scrollToEnd(page);
  // Seeing the line first matters: the check for its absence would otherwise pass before the
  // request had even started.
  await expect(page.getByTestId('history-loading-more')).toBeVisible();
  await expect(page.getByTestId('history-loading-more')).toHaveCount(0);
  await expect(list(page)).toHaveAttribute('data-rows', '20');

  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute('data-rows', '27');
  // The repeated '2' shows that a failed page does not move the page counter on.
  expect((await historyRequests()).map((q) => q.page)).toEqual(['1', '2', '2']);
});

test('a period answered late does not replace the period chosen after it', async ({ page }) => {
  await openHistory(page);
  // passThrough gives the real answer, only late, so the answer for Today is a valid one that the
  // list could wrongly take.
  await control('fault', { path: '/book/history.php', passThrough: true, delayMs: 1500 });
  await choosePeriod(page, 'Today');
  await choosePeriod(page, 'Last Week');
  await expect(list(page)).toHaveAttribute('data-rows', '7');
  // The three are the first load, Today and Last Week, which proves that the request for Today
  // really went out.
  await expect.poll(async () => (await historyRequests()).length).toBe(3);
  // Longer than the 1500 ms delay, so the late answer has arrived by now; had it been applied,
  // data-rows would be 2.
  await page.waitForTimeout(1800);
  await expect(list(page)).toHaveAttribute('data-rows', '7');
});

test('a tap opens a row detail, another row moves it, a second tap closes it', async ({ page }) => {
  await openHistory(page);
  const [first, second] = [rows(page).nth(0), rows(page).nth(1)];
  await first.tap();
  const detail = first.getByTestId('history-detail');
  await expect(detail).toContainText('SL :');
  await expect(field(first, 'sl')).toHaveText('---');
  await expect(field(first, 'sl')).toHaveCSS('color', 'rgb(255, 88, 88)');
  await expect(field(first, 'target')).toHaveCSS('color', 'rgb(0, 114, 253)');
  // Opening time | id | swap | commission.
  await expect(field(first, 'detail')).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \| (26|27) \| swap - -?\d+\.\d\d \| commission - \d+\.\d\d$/,
  );
  await expect(first).toHaveAttribute('aria-expanded', 'true');

  await second.tap();
  await expect(first.getByTestId('history-detail')).toHaveCount(0);
  await expect(second.getByTestId('history-detail')).toBeVisible();
  await second.tap();
  await expect(page.getByTestId('history-detail')).toHaveCount(0);

  // Another tab closes the open row.
  await first.tap();
  await page.getByRole('button', { name: 'Positions' }).tap();
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(page.getByTestId('history-detail')).toHaveCount(0);
});

test('the export link carries the period, and the back end answers it with the file', async ({ page }) => {
  await openHistory(page);
  await choosePeriod(page, 'Last Month');
  await expect(list(page)).toHaveAttribute('data-rows', '16');
  await page.getByRole('button', { name: 'Export' }).tap();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const link = new URL((await openedLinks(page))[0]);
  expect(link.pathname).toBe('/book/excelexport.php');
  // The order of the keys is checked too, and from and to have to be present even when empty.
  expect([...link.searchParams.keys()]).toEqual(['token', 'filter', 'from', 'to']);
  expect(link.searchParams.get('token')).not.toBe('');
  expect([
    link.searchParams.get('filter'),
    link.searchParams.get('from'),
    link.searchParams.get('to'),
  ]).toEqual(['1m', '', '']);

  // Fetched by the test process and not by the page, so no browser session helps: the link alone
  // has to be enough.
  const file = await fetch(link);
  expect(file.headers.get('content-type')).toMatch(/^text\/csv/);
  // One heading line plus 16 trades. trimEnd removes a closing line break, which would otherwise
  // count as one more line.
  expect((await file.text()).trimEnd().split('\r\n')).toHaveLength(1 + 16);
});

test('a custom range: year-mode picker, the error line, the range kept for paging and export', async ({
  page,
}) => {
  await openHistory(page);
  await choosePeriod(page, 'Custom');
  const dialog = page.getByTestId('custom-filter');
  await expect(dialog).toBeVisible();
  // Nothing is loaded until the range is submitted.
  expect(await historyRequests()).toHaveLength(1);

  // A tap outside does not close it.
  await page.touchscreen.tap(5, 5);
  await expect(dialog).toBeVisible();

  await page.getByTestId('custom-to').tap();
  // The picker opens on the years, from 2000 to this year.
  const picker = page.getByTestId('date-picker');
  // Attached rather than visible, because the list of years may be scrolled away from 2000.
  await expect(picker.getByRole('radio', { name: '2000' })).toBeAttached();
  await expect(picker.getByRole('radio', { name: '1999' })).toHaveCount(0);
  const year = String(new Date().getFullYear());
  await expect(picker.getByRole('radio', { name: String(Number(year) + 1) })).toHaveCount(0);
  // OK with nothing chosen takes the picker's starting date, which is today.
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('custom-to').locator('[data-field="date"]')).toHaveText(today());

  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByTestId('custom-error')).toHaveText('Please select from date');
  await page.getByTestId('custom-from').tap();
  await picker.getByRole('radio', { name: '2000' }).tap();
  await page.getByRole('gridcell', { name: '1', exact: true }).tap();
  await page.getByRole('button', { name: 'OK' }).tap();
  // Choosing the date clears the error by itself, before the next Submit.
  await expect(page.getByTestId('custom-error')).toHaveCount(0);
  const from = (await page.getByTestId('custom-from').locator('[data-field="date"]').textContent())!;
  expect(from).toMatch(/^2000-\d\d-01$/);

  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(dialog).toHaveCount(0);
  // Polled, since the dialog can close before the request is in the journal.
  await expect
    .poll(async () => (await historyRequests()).at(-1))
    .toMatchObject({
      filter: 'custom',
      from,
      to: today(),
      page: '1',
    });
  // The list had 20 rows before the submit as well, so this cannot tell the new answer from the
  // old one; the loop below does not depend on it.
  await expect(list(page)).toHaveAttribute('data-rows', '20');

  // The next pages and the export stay on the submitted range (the end asks once the range's
  // first page is in).
  await expect
    .poll(async () => {
      // Each poll scrolls again, because an end reached before the range's first page is in asks
      // for nothing. The three requests are the first load and pages 1 and 2 of the range.
      await scrollToEnd(page);
      return (await historyRequests()).length;
    })
    .toBe(3);
  await expect(list(page)).toHaveAttribute('data-rows', '27');
  expect((await historyRequests()).slice(-2).map((q) => [q.filter, q.from, q.to, q.page])).toEqual([
    ['custom', from, today(), '1'],
    ['custom', from, today(), '2'],
  ]);
  await page.getByRole('button', { name: 'Export' }).tap();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const link = new URL((await openedLinks(page))[0]);
  expect([
    link.searchParams.get('filter'),
    link.searchParams.get('from'),
    link.searchParams.get('to'),
  ]).toEqual(['custom', from, today()]);

  // Opened again, the dialog starts with empty dates; the back gesture closes it and keeps the range.
  await choosePeriod(page, 'Custom');
  await expect(page.getByTestId('custom-from').locator('[data-field="date"]')).toHaveText('dd-mm-yyyy');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(list(page)).toHaveAttribute('data-rows', '27');
});

test('closing the custom dialog without a range keeps the period shown before', async ({ page }) => {
  await openHistory(page);
  await choosePeriod(page, 'Last Week');
  await expect(list(page)).toHaveAttribute('data-rows', '7');
  await choosePeriod(page, 'Custom');
  await page.getByTestId('custom-from').tap();
  // This fills in a from date that is never submitted, so Cancel has something to discard.
  await page.getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('custom-filter')).toHaveCount(0);
  await expect(list(page)).toHaveAttribute('data-rows', '7');

  await page.getByRole('button', { name: 'Period' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Last Week' })).toHaveClass(/Mui-selected/);
  // Closes the menu, which would otherwise lie over the Export button.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Export' }).tap();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  // The export has to follow the period on show, 1w, and not the abandoned custom choice.
  expect(new URL((await openedLinks(page))[0]).searchParams.get('filter')).toBe('1w');
});
