import { expect, test, type Page } from '@playwright/test';
import { appUrl, resetStandIn, signInThroughApp } from './standin';

// What the Android app meets that a browser tab does not: the system bars drawn over the app edge
// to edge, and the files the package ships besides the app.

/** A phone's insets: the status bar, the gesture bar, and a cutout on either side. */
const INSETS = { top: 48, right: 12, bottom: 34, left: 12 };

/** Emulates the insets through the app's own inset variables (what env(safe-area-inset-*) gives). */
async function emulateInsets(page: Page): Promise<void> {
  await page.addInitScript((insets) => {
    const set = () => {
      for (const [side, px] of Object.entries(insets)) {
        document.documentElement.style.setProperty(`--korvane-inset-${side}`, `${px}px`);
      }
    };
    if (document.documentElement) set();
    else document.addEventListener('DOMContentLoaded', set);
  }, INSETS);
}

/** The visible controls that reach into an inset: their names and boxes; none when all are clear. */
async function controlsUnderInsets(page: Page): Promise<string[]> {
  return page.evaluate((insets) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [tabindex="0"]',
    );
    const under: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (control.closest('[aria-hidden="true"]') || getComputedStyle(control).visibility === 'hidden')
        continue;
      // Only what is on screen: a list scrolled under the bottom bar is not in an inset.
      if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
      const clear =
        box.top >= insets.top - 0.5 &&
        box.left >= insets.left - 0.5 &&
        box.right <= width - insets.right + 0.5 &&
        box.bottom <= height - insets.bottom + 0.5;
      // A control in a scrolled list that the list's own clip keeps inside the clear area is fine.
      let clipped = false;
      for (let up = control.parentElement; up && !clipped; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        clipped =
          clip.top >= insets.top - 0.5 &&
          clip.bottom <= height - insets.bottom + 0.5 &&
          clip.left >= insets.left - 0.5 &&
          clip.right <= width - insets.right + 0.5;
      }
      if (!clear && !clipped) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        under.push(
          `${control.tagName.toLowerCase()} "${name}" at ${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`,
        );
      }
    }
    return under;
  }, INSETS);
}

test.beforeEach(async () => {
  await resetStandIn();
});

for (const theme of ['light', 'dark'] as const) {
  test(`with the system bars' insets no control lies under one (${theme} theme)`, async ({ page }) => {
    await emulateInsets(page);
    if (theme === 'dark')
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.THEMESTATUS', 'true'));
    await signInThroughApp(page, 'live');
    await expect(page.locator('.korvane-root')).toHaveAttribute('data-theme', theme);

    // The dashboard, with its app bar and the bottom bar.
    await expect(page.getByTestId('bottom-bar-item-4')).toBeVisible();
    expect(await controlsUnderInsets(page)).toEqual([]);

    // A sheet: the symbol sheet of a quote row.
    await page
      .locator('[data-testid="quote-list"] [data-testid="quote-row"][data-ticker="C:EURUSD"]')
      .click();
    const sheet = page.getByRole('dialog', { name: 'EURUSD' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('symbol-sheet')).toBeVisible();
    expect(await controlsUnderInsets(page)).toEqual([]);

    // The order screen.
    await sheet.getByText('BUY', { exact: true }).click();
    await expect(page.getByTestId('buysell-page')).toBeVisible();
    expect(await controlsUnderInsets(page)).toEqual([]);
    await page.goBack();
    await expect(page.getByTestId('buysell-page')).toHaveCount(0);

    // A dialog: the confirmation of Delete Account in the settings.
    await page.getByTestId('bottom-bar-item-4').tap();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    expect(await controlsUnderInsets(page)).toEqual([]);
    await page
      .getByTestId('settings-page')
      .getByRole('button', { name: 'Delete Account', exact: true })
      .tap();
    await expect(page.getByRole('alertdialog', { name: 'Confirmation!' })).toBeVisible();
    expect(await controlsUnderInsets(page)).toEqual([]);
  });
}

test('the check finds controls under the insets when the app does not keep clear of them', async ({
  page,
}) => {
  // Without the emulation the app draws to the edges: the bottom bar lies where the gesture bar would.
  await signInThroughApp(page, 'live');
  expect(await controlsUnderInsets(page)).not.toEqual([]);
});

test('every sheet and dialog has an accessible name', async ({ page }) => {
  await signInThroughApp(page, 'live');
  await page.locator('[data-testid="quote-list"] [data-testid="quote-row"][data-ticker="C:EURUSD"]').click();
  await expect(page.getByRole('dialog', { name: 'EURUSD' })).toBeVisible();
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
      .filter((element) => !element.getAttribute('aria-label') && !element.getAttribute('aria-labelledby'))
      .map((element) => element.outerHTML.slice(0, 80)),
  );
  expect(unnamed).toEqual([]);
});

test('the build ships the third-party notices, the fonts and the chart library among them', async ({
  request,
}) => {
  const answer = await request.get(`${appUrl}/third-party-notices.txt`);
  expect(answer.status()).toBe(200);
  const notices = await answer.text();
  expect(notices).toMatch(/^@fontsource\/inter \S+\nLicense: OFL-1\.1/m);
  expect(notices).toContain('SIL OPEN FONT LICENSE');
  expect(notices).toMatch(/^lightweight-charts \S+\nLicense: Apache-2\.0/m);
  expect(notices).toMatch(/^react \S+\nLicense: MIT/m);
});
