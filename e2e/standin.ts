import { expect, type Page } from '@playwright/test';
import { DEMO_LOGINS } from '../server/accounts';

// Test hooks of the stand-in back end, through its control port (never reachable from the app).
const portBase = Number(process.env.KORVANE_PORT_BASE ?? 5050);
export const appUrl = `http://127.0.0.1:${portBase}`;
export const apiUrl = `http://127.0.0.1:${portBase + 1}`;
export const controlUrl = `http://127.0.0.1:${portBase + 9}`;

export async function control(path: string, body: unknown = {}): Promise<any> {
  const response = await fetch(`${controlUrl}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/** Puts the stand-in back to its seeded state. */
export const resetStandIn = () => control('reset');

/** The seeded demo logins, by kind ("live", "demo", "spectator", "unverified"). */
export function demoLogin(kind: string): { email: string; password: string } {
  const login = DEMO_LOGINS.find((l) => l.kind === kind);
  if (!login) throw new Error(`no demo login of kind ${kind}`);
  return login;
}

/** The requests the stand-in received for `path` (without one, all of them), oldest first. */
export async function journal(path?: string): Promise<any[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  const response = await fetch(`${controlUrl}/control/journal${query}`);
  return (await response.json()).entries;
}

/** The stand-in's description of its run: accounts with their order and connection counts. */
export async function standInState(): Promise<any> {
  return (await fetch(`${controlUrl}/control/state`)).json();
}

/** How many price-stream connections the account has open. */
export async function streamConnections(accountId: string): Promise<number> {
  const state = await standInState();
  return state.accounts.find((a: { accountId: string }) => a.accountId === accountId)?.connections ?? 0;
}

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
