import {
  expect,
  test,
  type Locator,
  type Page,
  type PageAssertionsToHaveScreenshotOptions,
} from '@playwright/test';
import { demoLogin, resetStandIn, signInThroughApp, submitSignIn } from './standin';

// Every screen at phone size, in both themes, against pictures kept beside this file: a change
// of the screens' drawing code that changes how a screen looks fails here. Live values are held
// still: the price stream's tick, equity and conversion frames and the day ranges are replaced on
// their way to the app by fixed ones, and so are the orders' times; what else comes from the
// clock or differs from run to run (the history's times, the API secret) is masked.

test.beforeEach(async () => {
  await resetStandIn();
});

/** Prices of the symbols the live account shows; any other subscribed symbol has none. */
const FIXED_QUOTES: Record<string, { a: number; o: number }> = {
  EURUSD: { a: 1.08512, o: 1.08524 },
  XAUUSD: { a: 2345.55, o: 2345.85 },
  GBPUSD: { a: 1.27105, o: 1.2712 },
  USDJPY: { a: 151.205, o: 151.219 },
  BTCUSD: { a: 67010.5, o: 67040.5 },
  US30: { a: 39105.5, o: 39108 },
};

/** The stream's frames with their live values replaced by fixed ones. */
function steadyFrame(text: string): string {
  let frame: { type?: string; data?: Record<string, unknown>; price?: unknown; otype?: unknown };
  try {
    frame = JSON.parse(text);
  } catch {
    return text;
  }
  if (frame.type === 'tick' && frame.data) {
    const data = Object.fromEntries(
      Object.keys(frame.data).map((symbol) => [symbol, FIXED_QUOTES[symbol] ?? { a: '0', o: '0' }]),
    );
    return JSON.stringify({ type: 'tick', data });
  }
  if (frame.type === 'equity' && frame.data) {
    const live = JSON.parse(String(frame.data.liveprofit ?? '[]')) as { id: string }[];
    return JSON.stringify({
      type: 'equity',
      data: {
        Balance: '10000.00',
        Equity: '10125.40',
        'Free Margin': '9412.15',
        'Used Margin': '713.25',
        PNL: '125.40',
        liveprofit: JSON.stringify(
          live.map((p, i) => ({ id: p.id, profit: (12.5 * (i + 1) - 20).toFixed(2) })),
        ),
        UserAssets: JSON.stringify({ fund: '9412.15' }),
      },
    });
  }
  if (frame.type === 'conversionSymbol') {
    return JSON.stringify({ type: 'conversionSymbol', price: { a: 1, o: 1 }, otype: frame.otype });
  }
  return text;
}

/** Puts the steady frames between the stand-in's price stream and the page. */
async function holdPricesStill(page: Page): Promise<void> {
  await page.routeWebSocket(/\/server\//, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => ws.send(typeof message === 'string' ? steadyFrame(message) : message));
  });
  // The day ranges of the watch-list data service follow the market too.
  await page.route(/\/consolidated\/data/, async (route) => {
    const symbols = new URL(route.request().url()).searchParams.get('symbol')?.split(',') ?? [];
    const ranges = Object.fromEntries(
      symbols
        .filter((s) => FIXED_QUOTES[s])
        .map((s) => {
          const { a } = FIXED_QUOTES[s];
          return [s, { high: +(a * 1.004).toPrecision(7), low: +(a * 0.996).toPrecision(7), open: a }];
        }),
    );
    await route.fulfill({ json: ranges, headers: { 'access-control-allow-origin': '*' } });
  });
  // The orders' times are the stand-in's start less a few hours.
  await page.route(/\/book\/(single)?orders?\.php/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/g,
      '2027-01-04 09:30:00',
    );
    await route.fulfill({ response, body });
  });
}

/** What comes from the clock or is made anew at every run, masked in every picture. */
const unsteadyValues = (page: Page): Locator[] => [
  page.locator('[data-field="closing-time"], [data-field="detail"]'),
  page.getByTestId('history-section-header'),
  // The box around the API secret, whose length varies.
  page.getByTestId('api-secret').locator('..'),
  page.getByTestId('api-link'),
  // The referral link carries the back end's address, whose port a test run chooses.
  page.getByTestId('referral-link'),
  // The day's low and high come from the market's run so far.
  page.locator('[data-testid="quote-row"] [data-field="low"], [data-testid="quote-row"] [data-field="high"]'),
];

async function shot(page: Page, name: string, mask: Locator[] = []): Promise<void> {
  const options: PageAssertionsToHaveScreenshotOptions = {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixelRatio: 0.002,
    mask: [...unsteadyValues(page), ...mask],
  };
  // Soft: one run names every screen that changed.
  await expect.soft(page).toHaveScreenshot(`${name}.png`, options);
  // Every control shown has a name to be read out, icon buttons included.
  const unnamed = await page.locator('button, [role="button"], [role="tab"]').evaluateAll((controls) =>
    controls
      .filter((c) => (c as HTMLElement).checkVisibility() && c.closest('[aria-hidden="true"]') === null)
      .filter(
        (c) => !c.getAttribute('aria-label')?.trim() && !c.textContent?.trim() && !c.getAttribute('title'),
      )
      .map((c) => c.outerHTML.slice(0, 160)),
  );
  expect.soft(unnamed, `unnamed controls on ${name}`).toEqual([]);
}

/** Pops the top route the way the phone's back button does. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

async function tab(page: Page, index: number): Promise<Locator> {
  await page.getByTestId(`bottom-bar-item-${index}`).tap();
  const shown = page.getByTestId(`dashboard-tab-${index}`);
  await expect(shown).toBeVisible();
  // The bar's raised button glides to the tab: the picture waits until it is there.
  const centre = async (locator: Locator) => {
    const box = await locator.boundingBox();
    return box ? box.x + box.width / 2 : NaN;
  };
  await expect
    .poll(async () =>
      Math.abs(
        (await centre(page.getByTestId('bottom-bar-button'))) -
          (await centre(page.getByTestId(`bottom-bar-item-${index}`))),
      ),
    )
    .toBeLessThan(0.01);
  return shown;
}

test('the signed-out screens', async ({ page }) => {
  await holdPricesStill(page);
  // The carousel turns by itself: the page's clock stands still while its first slide is shown.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('carousel-title')).toBeVisible();
  await page.clock.pauseAt(Date.now() + 1000);
  await shot(page, 'welcome');
  await page.clock.resume();

  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await shot(page, 'sign-in');

  await page.getByRole('button', { name: 'Forget Password?' }).click();
  await expect(page.getByTestId('forget-password-page')).toBeVisible();
  await shot(page, 'forget-password');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await shot(page, 'registration');

  await page.goto('/');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const unverified = demoLogin('unverified');
  await submitSignIn(page, unverified.email, unverified.password);
  await expect(page.getByTestId('verification-page')).toBeVisible();
  await shot(page, 'verification');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the signed-in screens, ${theme}`, async ({ page }) => {
    await holdPricesStill(page);
    await signInThroughApp(page, 'live');
    if (theme === 'dark') {
      await tab(page, 4);
      await page.getByRole('button', { name: 'Dark', exact: true }).tap();
      await expect(page.locator('.korvane-root')).toHaveAttribute('data-theme', 'dark');
    }
    const name = (screen: string) => `${screen}-${theme}`;

    // The market watch.
    const quotes = await tab(page, 0);
    const eur = quotes.locator(
      '[data-testid="quote-list"] [data-testid="quote-row"][data-ticker="C:EURUSD"]',
    );
    await expect(eur).toContainText('1.08512');
    await shot(page, name('quotes'));
    await page.getByRole('button', { name: 'Tools' }).click();
    await shot(page, name('quotes-tools'));
    await page.getByRole('button', { name: 'Add symbols' }).click();
    await expect(page.getByTestId('add-symbols-page')).toBeVisible();
    await shot(page, name('add-symbols'));
    await back(page);
    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Edit list' }).click();
    await expect(page.getByTestId('edit-row')).toHaveCount(6);
    await shot(page, name('edit-list'));
    await back(page);
    await page.getByRole('button', { name: 'Favourites lists' }).click();
    const lists = page.getByTestId('watchlist-card');
    await expect(lists).toHaveCount(5);
    await shot(page, name('favourites-lists'));
    // The fourth list is empty.
    await lists.nth(3).click();
    await expect(quotes.getByTestId('empty-list')).toBeVisible();
    await shot(page, name('empty-list'));
    await page.getByRole('button', { name: 'Favourites lists' }).click();
    await lists.nth(0).click();

    // The order screen, from a row's sheet, with its three forms.
    await eur.click();
    await expect(page.getByTestId('symbol-sheet')).toBeVisible();
    await shot(page, name('symbol-sheet'));
    await page.getByTestId('symbol-sheet').getByText('BUY', { exact: true }).click();
    const order = page.getByTestId('buysell-page');
    await expect(order.getByTestId('live-buy')).toContainText('1.08512');
    await shot(page, name('order-market'));
    for (const [form, file] of [
      ['Limit', 'order-limit'],
      ['Stop HFT', 'order-stop'],
    ]) {
      await order.getByRole('tab', { name: form, exact: true }).click();
      await shot(page, name(file));
    }
    await back(page);
    await expect(order).toHaveCount(0);

    // The chart tab: its frame around the chart page (whose drawing is the page's own).
    const chart = await tab(page, 1);
    await expect(chart.getByTestId('chart-trade-bar')).toBeVisible();
    await shot(page, name('chart'), [page.getByTestId('chart-webview')]);

    // Positions, their sheets, the editor and partial close.
    const positions = await tab(page, 2);
    await expect(positions.getByTestId('position-heading')).toContainText('Orders - 3');
    await expect(
      positions.locator('[data-testid="position-row"][data-id="101"] [data-field="profit"]'),
    ).toHaveText('-7.50');
    await shot(page, name('positions'));
    const position = positions.locator('[data-testid="position-row"][data-id="101"]');
    await position.click();
    await expect(page.getByTestId('position-sheet')).toBeVisible();
    await shot(page, name('position-sheet'));
    await page.getByTestId('position-sheet').getByTestId('sheet-StopLoss').click();
    const editor = page.getByTestId('sltp-page');
    await expect(editor.getByTestId('live-buy')).toContainText('1.08512');
    await shot(page, name('sltp-editor'));
    await back(page);
    await expect(editor).toHaveCount(0);
    await position.click();
    await page.getByTestId('position-sheet').getByRole('button', { name: 'Partial Close' }).click();
    await expect(page.getByTestId('partial-close-page')).toBeVisible();
    await shot(page, name('partial-close'));
    await back(page);
    await positions.locator('[data-testid="pending-row"][data-id="104"]').click();
    await expect(page.getByTestId('pending-sheet')).toBeVisible();
    await shot(page, name('pending-sheet'));
    await back(page);
    await positions.getByRole('button', { name: 'Bulk close positions' }).click();
    await expect(page.getByTestId('bulk-sheet')).toBeVisible();
    await shot(page, name('bulk-sheet'));
    await back(page);

    // The history, with a row opened and the tools.
    const history = await tab(page, 3);
    await expect(history.getByTestId('history-list')).toHaveAttribute('data-rows', '20');
    await shot(page, name('history'));
    await history.getByTestId('history-row').first().click();
    await expect(history.getByTestId('history-detail')).toBeVisible();
    await page.getByRole('button', { name: 'Tools' }).tap();
    await expect(page.getByTestId('history-tools')).toBeVisible();
    await shot(page, name('history-detail-tools'));
    await page.getByRole('button', { name: 'Period' }).tap();
    await page.getByRole('menuitem', { name: 'Custom', exact: true }).tap();
    await expect(page.getByTestId('custom-filter')).toBeVisible();
    await shot(page, name('custom-range'));
    await page.getByTestId('custom-filter').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByTestId('custom-filter')).toHaveCount(0);

    // The settings menu and every screen it opens.
    const settings = page.getByTestId('settings-page');
    await tab(page, 4);
    await expect(page.getByTestId('settings-account-header')).toContainText('Ac No : 500101');
    await shot(page, name('settings'));
    const screens: Array<[label: string, testId: string, file: string]> = [
      ['Account list', 'account-list', 'account-list'],
      ['Api Access', 'api-access', 'api-access'],
      ['Introducing Broker', 'introducing-broker', 'introducing-broker'],
      ['Dashboard', 'settings-dashboard', 'settings-dashboard'],
      ['MAM', 'trading-signal', 'mam'],
      ['PAMM', 'trading-signal', 'pamm'],
      ['Trading Signal', 'trading-signal', 'trading-signal'],
      ['Support', 'support-page', 'support'],
      ['Settings', 'profile-settings', 'profile-settings'],
      ['Check For Updates', 'update-page', 'check-for-updates'],
    ];
    for (const [label, testId, file] of screens) {
      await settings.getByRole('button', { name: label, exact: true }).tap();
      await expect(page.getByTestId(testId)).toBeVisible();
      await page.waitForLoadState('networkidle');
      await shot(page, name(file));
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(settings).toBeVisible();
    }
    await settings.getByRole('button', { name: 'Delete Account', exact: true }).tap();
    await expect(page.getByRole('alertdialog', { name: 'Confirmation!' })).toBeVisible();
    await shot(page, name('delete-account'));
  });
}
