import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Frame, type Page, type Response } from '@playwright/test';
import { apiUrl, appUrl, journal, resetStandIn, signInThroughApp } from './standin';

// The app and the chart page are served with their content security policy and frame rules; a
// page of another origin (a small server of this test on another loopback port) that frames
// either of them gets nothing from it.

const CHART_PAGE = `${appUrl}/assets/index.html`;
const BRIDGE = 'korvane-bridge';

let other: Server;
let otherUrl: string;

/**
 * Pages of the other origin: "/app" frames the app; "/chart" frames the chart page, records every
 * message that reaches it and, on `window.drive()`, posts page-function calls and a tick event to
 * the chart page as the app would.
 */
function otherPage(pathname: string): string {
  if (pathname === '/app') return `<!doctype html><iframe id="framed" src="${appUrl}/"></iframe>`;
  return `<!doctype html>
<iframe id="framed" src="${CHART_PAGE}"></iframe>
<script>
  window.heard = [];
  addEventListener('message', (event) => window.heard.push(event.data));
  window.drive = () => {
    const page = document.getElementById('framed').contentWindow;
    const send = (message) => page.postMessage({ bridge: '${BRIDGE}', ...message }, '*');
    send({ kind: 'call', name: 'initOnReady', args: ['<token of 500101>', 'dark'] });
    send({ kind: 'call', name: 'changeChartSymbol', args: ['EURUSD', 100000] });
    send({ kind: 'call', name: 'drawOrderline', args: [[]] });
    send({ kind: 'event', name: 'websocketMessage', detail: { a: 1, o: 1 } });
    return 4;
  };
</script>`;
}

test.beforeAll(async () => {
  other = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(otherPage(new URL(request.url ?? '/', 'http://x').pathname));
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => other.close(resolve));
});

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Collects, from every frame of the page, the policy violations the browser reports, console
 * errors and uncaught errors.
 */
async function watchProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => problems.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as any).reportViolation ?? (window.top as any)?.reportViolation;
      report?.(`violation of ${event.effectiveDirective} by ${event.blockedURI} in ${event.documentURI}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error')
      problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`answer ${response.status()} for ${response.url()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return problems;
}

/** Serves the app's pages without their security headers, as before they had any. */
async function withoutSecurityHeaders(page: Page): Promise<void> {
  await page.route(`${appUrl}/**`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    for (const name of ['content-security-policy', 'x-frame-options']) delete headers[name];
    await route.fulfill({ response, headers });
  });
}

/** The frame of the other page's iframe, once it has loaded (or been refused). */
async function framed(page: Page): Promise<Frame> {
  const element = await page.locator('#framed').elementHandle();
  const frame = await element!.contentFrame();
  await frame!.waitForLoadState('load');
  return frame!;
}

test('a page of another origin that frames the app gets nothing drawn', async ({ page }) => {
  // The saved login would sign the framed app in.
  await signInThroughApp(page, 'live');
  const signIns = (await journal('/login/check.php')).length;

  await page.goto(`${otherUrl}/app`);
  const frame = await framed(page);
  expect(frame.url()).not.toBe(`${appUrl}/`);
  expect(await frame.locator('#root').count()).toBe(0);
  expect((await journal('/login/check.php')).length).toBe(signIns);

  // The policy is what refuses it: without the headers the same page draws the app.
  await withoutSecurityHeaders(page);
  await page.reload();
  await expect(page.frameLocator('#framed').locator('.korvane-page').first()).toBeVisible();
});

test('a page of another origin that frames the chart page gets no "ready" and its calls change nothing', async ({
  page,
}) => {
  // The chart page's policy refuses the frame.
  await page.goto(`${otherUrl}/chart`);
  const refused = await framed(page);
  expect(refused.url()).not.toBe(CHART_PAGE);
  expect(await refused.locator('#chart').count()).toBe(0);

  // Without the headers the page loads, and its own check turns the framing page away.
  await withoutSecurityHeaders(page);
  await page.reload();
  const chart = await framed(page);
  expect(chart.url()).toBe(CHART_PAGE);
  await expect(chart.locator('#symbol')).toHaveValue('XAUUSD');
  // Counts what reaches the chart page, so that the calls are known to have arrived.
  await chart.evaluate(() => {
    (window as any).arrived = 0;
    addEventListener('message', () => ((window as any).arrived += 1));
  });
  const sent = await page.evaluate(() => (window as any).drive());
  await expect.poll(() => chart.evaluate(() => (window as any).arrived)).toBe(sent);

  expect(await page.evaluate(() => (window as any).heard)).toEqual([]);
  await expect(chart.locator('#symbol')).toHaveValue('XAUUSD');
  await expect(chart.locator('#status')).toHaveText('Loading\u2026');
  await expect(chart.locator('body')).not.toHaveClass(/dark/);
  expect(await journal('/chart/candles.php')).toEqual([]);
});

/** The security headers of a response. */
function securityHeaders(response: Response) {
  const headers = response.headers();
  return {
    policy: headers['content-security-policy'] ?? '',
    frame: headers['x-frame-options'],
    sniff: headers['x-content-type-options'],
  };
}

/** A directive of a policy, as its list of sources. */
function directive(policy: string, name: string): string[] {
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  return found ? found.slice(1) : [];
}

test('the app and the chart page load with their policies without a console error', async ({ page }) => {
  const problems = await watchProblems(page);
  const chartResponse = page.waitForResponse(CHART_PAGE);
  const appResponse = await page.goto('/');
  await signInThroughApp(page, 'live');
  await page.getByTestId('bottom-bar-item-1').click();
  const chart = page.frameLocator('[data-testid="chart-webview"]');
  await expect(chart.locator('#chart canvas').first()).toBeVisible();
  await expect(chart.locator('#chart')).toHaveAttribute('data-candles', /^[1-9]\d*$/);

  const app = securityHeaders(appResponse!);
  const page2 = securityHeaders(await chartResponse);
  expect(app.frame).toBe('DENY');
  expect(page2.frame).toBe('SAMEORIGIN');
  for (const { policy, sniff } of [app, page2]) {
    expect(sniff).toBe('nosniff');
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", expect.stringMatching(/^'nonce-[\w+/]{22}==/)]);
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining([appUrl, apiUrl, apiUrl.replace('http:', 'ws:')]),
    );
    expect(directive(policy, 'frame-src')).toEqual([appUrl]);
  }
  expect(directive(app.policy, 'frame-ancestors')).toEqual(["'none'"]);
  expect(directive(page2.policy, 'frame-ancestors')).toEqual([appUrl]);
  // Each load has its own nonce.
  expect(directive(app.policy, 'style-src')[1]).not.toBe(directive(page2.policy, 'style-src')[1]);
  expect(problems).toEqual([]);
  // The UI library's style elements apply under the policy.
  const sheets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion]')].map(
      (style) => style.sheet?.cssRules.length ?? -1,
    ),
  );
  expect(sheets.length).toBeGreaterThan(0);
  expect(sheets.every((rules) => rules > 0)).toBe(true);
});

test('trading, the chart and every tab work under the policies, with no violation reported', async ({
  page,
}) => {
  const problems = await watchProblems(page);
  await signInThroughApp(page, 'demo');

  // Quotes: a market buy from a row's sheet opens a position.
  const row = page.locator('[data-testid="quote-list"] [data-testid="quote-row"][data-ticker="C:EURUSD"]');
  await row.click();
  await page.getByTestId('symbol-sheet').getByText('BUY', { exact: true }).click();
  const order = page.getByTestId('buysell-page');
  await expect(order.getByTestId('live-buy')).not.toContainText('0.00');
  await order.getByRole('button', { name: 'Buy', exact: true }).click();
  const positions = page.getByTestId('dashboard-tab-2');
  await expect(positions).toBeVisible();
  await expect(positions.getByTestId('position-row')).toHaveCount(1);

  // The chart: candles, the trade bar, and a close asked for on the page and carried out by the app.
  await page.getByTestId('bottom-bar-item-1').click();
  const chart = page.frameLocator('[data-testid="chart-webview"]');
  await expect(chart.locator('#chart')).toHaveAttribute('data-candles', /^[1-9]\d*$/);
  await page.getByTestId('chart-trade-bar').getByText('BUY', { exact: true }).click();
  const tag = chart.locator('.tag[data-line$=":open"]').filter({ hasText: 'BUY 0.01' });
  await expect(tag).toHaveCount(1);
  await tag.getByRole('button').click();
  await chart.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect.poll(async () => (await journal('/book/squareoff.php')).length).toBe(1);
  await expect(tag).toHaveCount(0);

  // History and settings; the dark theme brings new styles to the app and reaches the chart page.
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(page.getByTestId('history-list')).toBeVisible();
  await page.getByTestId('bottom-bar-item-4').tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByRole('button', { name: 'Dark', exact: true }).tap();
  await expect(page.locator('.korvane-root')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByTestId('settings-page')).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(chart.locator('body')).toHaveClass(/dark/);
  await page.getByTestId('bottom-bar-item-0').tap();
  await expect(page.getByTestId('dashboard-tab-0')).toBeVisible();

  expect(problems).toEqual([]);
});
