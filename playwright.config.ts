/*
 * Runs the browser tests in a phone-sized Chromium against a server that Playwright starts through
 * scripts/start.ts, with the port base deciding both the address and the output names.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium';

/**
 * A null result becomes undefined below, which leaves Playwright to its own browser.
 */
const chromium = findChromium();
// KORVANE_PORT_BASE moves the app, the stand-in and its control port together (see scripts/start.ts).
const portBase = Number(process.env.KORVANE_PORT_BASE ?? 5050);
// Side-by-side runs keep their own output and report.
const suffix = process.env.KORVANE_PORT_BASE ? `-${portBase}` : '';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: `test-results${suffix}`,
  reporter: [['list'], ['json', { outputFile: `.reports/playwright${suffix}.json` }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${portBase}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts --quiet',
    url: `http://127.0.0.1:${portBase}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
