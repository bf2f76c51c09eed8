// What the benchmarks run against: the stand-in back end on free loopback ports with a heavy feed
// (a tick frame and an equity frame on every connection 20 times a second), a production build
// made for those ports and served by the local asset server, and a trader whose account holds
// 50 open positions, 20 pending orders and a favourites list of 50 symbols.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { NONCE_PLACEHOLDER } from '../../server/securityHeaders';
import { securityHeadersFile } from '../../scripts/securityHeaders';
import { CATALOGUE } from '../../server/catalogue';
import { startAssetServer } from '../../server/assets';
import { DEMO_LOGINS } from '../../server/accounts';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/standin';
import { standInHarness, type StandInHarness } from '../../server/testing/harness';
import { launchChromium, pageScript, phoneContext } from './browser';
import { installProbe } from './probe';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Milliseconds between two tick frames, and between two equity frames: 20 of each a second. */
export const FEED_INTERVAL_MS = 50;
export const FRAMES_PER_SECOND = 1000 / FEED_INTERVAL_MS;

export const SYMBOL_COUNT = 50;
export const POSITION_COUNT = 50;
export const PENDING_COUNT = 20;

/** The trader of every benchmark: the seeded live account. */
export const TRADER = DEMO_LOGINS.find((login) => login.kind === 'live')!;

/** The stand-in's feed in most benchmarks: a tick frame and an equity frame 20 times a second. */
export const HEAVY_FEED: StandInOptions = {
  tickIntervalMs: FEED_INTERVAL_MS,
  equityIntervalMs: FEED_INTERVAL_MS,
};

/** The stand-in's own feed, as `npm start` runs it (2.5 tick frames and an equity frame a second). */
export const STANDIN_FEED: StandInOptions = {};

export interface BenchServer {
  /** The asset server's address, where the build is served. */
  url: string;
  /** The build's folder. */
  dist: string;
  standIn: StandIn;
  /** The control port's operations and plain requests to the back end. */
  backEnd: StandInHarness;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Puts the environment's variables back as they were before a build changed them. */
function restoreEnv(saved: Record<string, string | undefined>): void {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

/** The build settings that point a build at these ports (set while it builds). */
function buildSettings(standIn: StandIn, assetPort: number): Record<string, string> {
  return {
    VITE_KORVANE_API_URL: standIn.url,
    VITE_KORVANE_STREAM_URL: standIn.wsUrl,
    VITE_KORVANE_WATCHLIST_URL: standIn.url,
    VITE_KORVANE_ASSET_URL: `http://127.0.0.1:${assetPort}`,
    // Vite's note on its coming config loader says nothing about the benchmark.
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  };
}

/** Builds a benchmark's page or the app into a folder (under the build settings of the run's ports). */
export type Builder = (outDir: string) => Promise<void>;

/**
 * Starts the stand-in on free ports (with `feed`'s frame rates), builds (with `buildInto`, under
 * the build settings of those ports) into a folder of its own and serves it.
 */
export async function serveBuild(
  buildInto: Builder,
  feed: StandInOptions = HEAVY_FEED,
): Promise<BenchServer> {
  const standIn = await startStandIn({ ...feed, port: 0, controlPort: 0 });
  const dist = mkdtempSync(path.join(tmpdir(), 'korvane-bench-'));
  try {
    const assetPort = await freePort();
    const settings = buildSettings(standIn, assetPort);
    const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
    Object.assign(process.env, settings);
    try {
      await buildInto(dist);
    } finally {
      restoreEnv(saved);
    }
    const assets = await startAssetServer({ port: assetPort, host: '127.0.0.1', root: dist });
    return {
      url: assets.url,
      dist,
      standIn,
      backEnd: standInHarness(() => standIn),
      async close() {
        await Promise.allSettled([assets.close(), standIn.close()]);
        rmSync(dist, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await standIn.close();
    rmSync(dist, { recursive: true, force: true });
    throw error;
  }
}

/** The app's production build, as `npm run build` makes it, with these build settings besides. */
export function appBuild(settings: Record<string, string> = {}): Builder {
  return async (outDir) => {
    const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
    Object.assign(process.env, settings);
    try {
      await build({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      restoreEnv(saved);
    }
  };
}

/** The build of a benchmark's own page (bench/<folder>/index.html), served like the app under its security headers. */
export function buildBenchPage(folder: string): Builder {
  return (outDir) =>
    build({
      configFile: false,
      root: path.join(root, 'bench', folder),
      base: './',
      publicDir: path.join(root, 'public'),
      plugins: [react(), securityHeadersFile()],
      html: { cspNonce: NONCE_PLACEHOLDER },
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, assetsDir: 'static', chunkSizeWarningLimit: 4000 },
    }).then(() => undefined);
}

/**
 * Serves the build of `buildInto` with its back end (its feed `feed`), starts the browser, gives
 * the trader its orders and list (unless `seed` is false), runs `body`, then closes them all.
 */
export async function withBackEnd<T>(
  buildInto: Builder,
  body: (server: BenchServer, browser: Browser) => Promise<T>,
  { seed = true, feed = HEAVY_FEED }: { seed?: boolean; feed?: StandInOptions } = {},
): Promise<T> {
  const server = await serveBuild(buildInto, feed);
  try {
    const browser = await launchChromium();
    try {
      if (seed) await seedTrader(server);
      return await body(server, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/** The symbols of the favourites list: the first 50 of the catalogue. */
export const BENCH_SYMBOLS = CATALOGUE.slice(0, SYMBOL_COUNT);

/** Gives the trader its orders and the 50 symbols as its first favourites list. */
export async function seedTrader(server: BenchServer): Promise<void> {
  await seedOrders(server);
  await seedFavourites(server);
}

/**
 * Gives the trader 50 open positions (one on each symbol of the list) and 20 pending orders (limit
 * and stop orders far from the price, so that none fills). The seeded orders go first: they carry
 * stop losses and targets that a long run could reach.
 */
async function seedOrders(server: BenchServer): Promise<void> {
  const { backEnd, standIn } = server;
  const account = TRADER.email;
  const seeded = standIn.state.accountByLogin(account)!.orders;
  const open = seeded.filter((o) => o.status === 'open').map((o) => o.id);
  const pending = seeded.filter((o) => o.status === 'pending').map((o) => o.id);
  if (open.length > 0) await backEnd.control('order', { account, action: 'bulkClose', ids: open });
  if (pending.length > 0) await backEnd.control('order', { account, action: 'cancel', ids: pending });

  for (const [i, entry] of BENCH_SYMBOLS.slice(0, POSITION_COUNT).entries()) {
    await backEnd.control('order', {
      account,
      action: 'place',
      symbol: entry.symbol,
      bs: i % 2 === 0 ? 'BUY' : 'SELL',
      lot: entry.lot,
      type: 'market',
    });
  }
  for (const [i, entry] of BENCH_SYMBOLS.slice(0, PENDING_COUNT).entries()) {
    const type = i % 2 === 0 ? 'limit' : 'stop';
    const bs = i % 4 < 2 ? 'BUY' : 'SELL';
    // A buy limit and a sell stop wait below the price, a sell limit and a buy stop above it.
    const below = (type === 'limit') === (bs === 'BUY');
    const trigger = Number((entry.openingBid * (below ? 0.8 : 1.2)).toFixed(entry.digits));
    await backEnd.control('order', {
      account,
      action: 'place',
      symbol: entry.symbol,
      bs,
      lot: entry.lot,
      type,
      trigger,
    });
  }

  const orders = standIn.state.accountByLogin(account)!.orders;
  const counted = [orders.filter((o) => o.status === 'open').length, orders.length];
  if (counted[0] !== POSITION_COUNT || counted[1] !== POSITION_COUNT + PENDING_COUNT)
    throw new Error(`the trader holds ${counted[0]} positions and ${counted[1] - counted[0]} pending orders`);
}

/** Makes the trader's first favourites list the 50 symbols, through the back end's own save. */
export async function seedFavourites(server: BenchServer): Promise<void> {
  const token = traderToken(server);
  const saved = await server.backEnd.post('/dashboard/api/updateFavorite.php', {
    section: '1',
    token,
    list: BENCH_SYMBOLS.map((e) => e.ticker).join(','),
  });
  if (saved.body?.status !== 'success') throw new Error(`the favourites list was not saved: ${saved.text}`);
}

/** The trader's token, for a benchmark page that signs in without the sign-in screen. */
export function traderToken(server: BenchServer): string {
  return server.standIn.state.accountByLogin(TRADER.email)!.token;
}

/**
 * Signs the trader in through the welcome and sign-in screens; done when the dashboard shows. It
 * taps, as on a phone: a mouse click would leave a pointer over the page, and the browser would then
 * test what lies under it after every change, a cost no phone has.
 */
export async function signIn(page: Page, server: BenchServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'LOGIN' }).tap();
  await page.getByTestId('sign-in-email').fill(TRADER.email);
  await page.getByTestId('sign-in-password').fill(TRADER.password);
  await page.getByTestId('sign-in-button').tap();
  await page.getByTestId('dashboard').waitFor({ state: 'visible', timeout: 60_000 });
}

/** The dashboard's bottom-bar names of its five tabs, in order. */
export const TAB_NAMES = ['Quotes', 'Chart', 'Positions', 'History', 'Settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/**
 * A fresh tab with the probe, signed in as the trader, its live quotes drawn, every tab of the
 * dashboard but those in `skip` shown once (so that each has drawn what it shows), then the quotes
 * tab again.
 */
export async function openDashboard(
  browser: Browser,
  server: BenchServer,
  { skip = [] }: { skip?: readonly TabName[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: pageScript(installProbe, {}) });
  const page = await context.newPage();
  await signIn(page, server);
  await page.getByTestId('quote-list').waitFor({ timeout: 30_000 });
  for (const name of [...TAB_NAMES.slice(1), TAB_NAMES[0]].filter((tab) => !skip.includes(tab))) {
    await showTab(page, name);
  }
  return { context, page };
}

/** Taps a tab of the dashboard's bottom bar and gives it time to draw. */
export async function showTab(page: Page, name: TabName): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await page.waitForTimeout(1500);
}
