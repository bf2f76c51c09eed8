import { expect, test, type Page } from '@playwright/test';
import { control, demoLogin, resetStandIn, streamConnections, submitSignIn } from './standin';

const LIVE_ID = '500101';
const BRAND_BLUE = '#175BB9';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Signs in with the live demo login through the sign-in page and waits for the stream. */
async function signInLive(page: Page): Promise<void> {
  const login = demoLogin('live');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await submitSignIn(page, login.email, login.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(1);
}

/** The tint of each bar item's icon, the selected one read from the raised button. */
async function tints(page: Page): Promise<string[]> {
  const items = page.locator('[data-testid^="bottom-bar-item-"] [data-tint]');
  return items.evaluateAll((spans) => spans.map((span) => (span as HTMLElement).dataset.tint ?? ''));
}

/** The horizontal centre of the raised button, as a share of the bar's width. */
async function raisedAt(page: Page): Promise<number> {
  const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
  const button = (await page.getByTestId('bottom-bar-button').boundingBox())!;
  return (button.x + button.width / 2 - bar.x) / bar.width;
}

test('the bar switches the tabs, tints the chosen icon and moves its raised button', async ({ page }) => {
  await page.goto('/');
  await signInLive(page);
  const tab = (i: number) => page.getByTestId(`dashboard-tab-${i}`);
  await expect(tab(0)).toBeVisible();
  for (const i of [1, 2, 3, 4]) await expect(tab(i)).toBeHidden();
  expect(await raisedAt(page)).toBeCloseTo(0.1, 1);

  await page.getByTestId('bottom-bar-item-2').tap();
  await expect(tab(2)).toBeVisible();
  for (const i of [0, 1, 3, 4]) await expect(tab(i)).toBeHidden();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-index', '2');
  const grey = '#616161';
  expect(await tints(page)).toEqual([grey, grey, BRAND_BLUE, grey, grey]);
  await expect.poll(() => raisedAt(page)).toBeCloseTo(0.5, 1);

  await page.getByRole('button', { name: 'History' }).tap();
  await expect(tab(3)).toBeVisible();
  await expect.poll(() => raisedAt(page)).toBeCloseTo(0.7, 1);
  // All five pages stay built while one is shown.
  await expect(page.locator('[data-testid^="dashboard-tab-"]')).toHaveCount(5);
});

test('an order closed at the back end shows its notice in the banner for a second', async ({ page }) => {
  await page.goto('/');
  await signInLive(page);
  await control('order', { account: 'live@korvane.test', action: 'close', id: '101' });
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toHaveText('Order 101 Closed Successfully');
  // A close is a warning: amber.
  await expect(banner).toHaveCSS('background-color', 'rgb(248, 148, 6)');
  await expect(banner).toHaveCount(0, { timeout: 3000 });
});

test('a "password" frame signs out to "/" with an empty store and the light theme', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.THEMESTATUS', 'true'));
  await page.reload();
  await signInLive(page);
  const root = page.locator('.korvane-root');
  await expect(root).toHaveAttribute('data-theme', 'dark');
  // Under the dark flag the unselected icons are white.
  expect((await tints(page)).slice(1)).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF']);

  await control('password', { account: 'live@korvane.test', password: 'Changed@9876' });
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toHaveText(/Your Password has been Changed/);
  await expect(root).toHaveAttribute('data-theme', 'light');
  await expect.poll(() => streamConnections(LIVE_ID)).toBe(0);

  // Nothing is left of the signed-in user but the light theme written back.
  const preferences = await page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.'))),
  );
  expect(preferences).toEqual({ 'CapacitorStorage.THEMESTATUS': 'false' });
  const secrets = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('korvane-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('secrets')) return resolve(0);
          const count = db.transaction('secrets').objectStore('secrets').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
  expect(secrets).toBe(0);

  // With the saved login gone, the next start shows the welcome carousel.
  await page.reload();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});
