/*
 * Checks how the app looks from its very first drawn frames: portrait layout, and a light or saved
 * dark theme with no flash of the other. A recorder injected before navigation collects the root's
 * theme per frame in a window global, which the tests read back once enough frames exist.
 */
import { expect, test } from '@playwright/test';

// Records, for every animation frame from the first one drawn by the app, the root's theme.
const recordFrames = () => {
  const frames: string[] = [];
  (window as any).__frames = frames;
  const tick = () => {
    const root = document.querySelector<HTMLElement>('.korvane-root');
    if (root) frames.push(root.dataset.theme ?? '');
    // Frames before the root exists add nothing, so polling goes on until 30 themes are recorded.
    if (frames.length < 30) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

test('starts in portrait, light on the first start, on the first route', async ({ page }) => {
  await page.addInitScript(recordFrames);
  await page.goto('/');
  await expect(page.locator('.korvane-page').first()).toBeVisible();
  const size = page.viewportSize()!;
  expect(size.height).toBeGreaterThan(size.width);
  expect(await page.evaluate(() => matchMedia('(orientation: portrait)').matches)).toBe(true);
  await expect(page).toHaveTitle('Korvane');
  // Waits for five samples, since a theme switch after the first frame would otherwise go unseen.
  await page.waitForFunction(() => (window as any).__frames.length >= 5);
  const frames: string[] = await page.evaluate(() => (window as any).__frames);
  expect(new Set(frames)).toEqual(new Set(['light']));
});

test('a saved dark theme is drawn from the first frame on', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.THEMESTATUS', 'true'));
  await page.addInitScript(recordFrames);
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__frames.length >= 5);
  const frames: string[] = await page.evaluate(() => (window as any).__frames);
  expect(frames[0]).toBe('dark');
  // One distinct value, with the first being dark, means no recorded frame was light.
  expect(new Set(frames).size).toBe(1);
  // The root writes the saved choice back.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.THEMESTATUS'))).toBe('true');
});
