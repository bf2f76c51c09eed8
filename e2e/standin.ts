import { expect, type Locator, type Page } from '@playwright/test';
import { standInHarness } from '../server/testing/harness';

// The stand-in that `npm start` runs for the browser tests, and its control port (never
// reachable from the app).
const portBase = Number(process.env.KORVANE_PORT_BASE ?? 5050);
export const appUrl = `http://127.0.0.1:${portBase}`;
export const apiUrl = `http://127.0.0.1:${portBase + 1}`;
const controlUrl = `http://127.0.0.1:${portBase + 9}`;

// The harness's members under the names the browser tests use: `demoLogin` the seeded login of
// a kind, `standInState` the run with its accounts' order and connection counts.
export const {
  control,
  journal,
  mails,
  favourites,
  flood,
  streamConnections,
  get,
  post,
  login: demoLogin,
  state: standInState,
} = standInHarness(() => ({ url: apiUrl, controlUrl }));

/** Puts the stand-in back to its seeded state. */
export const resetStandIn = () => control('reset');

/** Fills and sends the sign-in page (which must be shown). */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-button').click();
}

/** From a fresh start: the welcome carousel's LOGIN, the sign-in page, then the dashboard. */
export async function signInThroughApp(page: Page, kind: string): Promise<void> {
  const login = demoLogin(kind);
  await page.goto('/');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await submitSignIn(page, login.email, login.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/** A red banner shows the error sign, and its close icon takes it away at once (before its second is over). */
export async function closesAtOnce(banner: Locator): Promise<void> {
  await expect(banner).toBeVisible();
  const shown = Date.now();
  await expect(banner.getByTestId('banner-sign')).toHaveAttribute('data-sign', 'error');
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toBeHidden();
  expect(Date.now() - shown).toBeLessThan(800);
}
