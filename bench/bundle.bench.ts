// The first screen over the wire: the production build started without a saved login, in a fresh
// tab with the CPU slowed down four times, served by the local asset server as `npm start` serves
// it (compressed). Every file the browser fetched is listed with its size as it is and as it came
// over the wire, its encoding, and when it was asked for and arrived; those asked for before the
// first frame drawn with the welcome or sign-in screen count for the first screen. The baseline,
// in the same run: the same start with compression refused (the browser asking for "identity").
//
// Then the same start on a slow 4G link (1.6 Mbps down, 750 kbps up, 150 ms latency) with the CPU
// slowed down four times: when the welcome screen is drawn, and when the later chunks, fetched
// once it has drawn, have all arrived; against the same start without compression.

import type { Browser, CDPSession } from '@playwright/test';
import { devTools, pageScript, phoneContext, throttleCpu } from './lib/browser';
import { appBuild, withBackEnd, type BenchServer } from './lib/backEnd';
import { installProbe } from './lib/probe';
import { aims, f0, f1, median, table } from './lib/report';

const CPU_RATE = 4;
const AIM_KB = 150;
const AIM_SLOW_MS = 1500;
/** Starts on the slow link, of which the median counts. */
const SLOW_RUNS = 3;
/** How long after the first screen later fetches are still listed. */
const AFTER_MS = 5000;

const FIRST_SCREENS = ['[data-testid="welcome-screen"]', '[data-testid="sign-in-email"]'];

/** The slow 4G link, as the DevTools protocol takes it: bytes a second, ms. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** kB as the bundler reports them: 1000 bytes. */
const kb = (bytes: number) => bytes / 1000;

interface Fetched {
  file: string;
  /** Bytes of the body as it is. */
  decoded: number;
  /** Bytes over the wire: the body as sent and the answer's headers. */
  wire: number;
  encoding: string;
  startTime: number;
  responseEnd: number;
  first: boolean;
}

interface Start {
  /** When the welcome or sign-in screen was first drawn, ms after loading started. */
  drawnAt: number;
  files: Fetched[];
}

/**
 * Starts the app in a fresh tab (CPU slowed down, on `network` if given) and lists what it fetched
 * until `AFTER_MS` after the first screen. With `compressed` false, the browser asks for
 * uncompressed answers.
 */
async function startApp(
  browser: Browser,
  server: BenchServer,
  compressed: boolean,
  network?: typeof SLOW_4G,
): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: pageScript(installProbe, { watch: FIRST_SCREENS }) });
    const page = await context.newPage();
    const cdp: CDPSession = await devTools(page);
    await throttleCpu(cdp, CPU_RATE);
    await cdp.send('Network.enable');
    if (!compressed)
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    const encodings = new Map<string, string>();
    page.on('response', (response) => {
      encodings.set(response.url(), response.headers()['content-encoding'] ?? 'none');
    });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      (screens) => screens.some((s) => (window.__probe.seen[s] ?? -1) > 0),
      FIRST_SCREENS,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(AFTER_MS);
    const seen = await page.evaluate(() => ({ ...window.__probe.seen }));
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => {
          const timing = e as PerformanceResourceTiming;
          return {
            name: e.name,
            startTime: e.startTime,
            responseEnd: timing.responseEnd,
            decoded: timing.decodedBodySize,
            wire: timing.transferSize,
          };
        },
      ),
    );
    const drawnAt = Math.min(...FIRST_SCREENS.map((s) => (seen[s] > 0 ? seen[s] : Infinity)));
    const origin = new URL(server.url).origin;
    const files = entries
      .filter((e) => e.name.startsWith(origin))
      .map((e) => ({
        file: decodeURIComponent(new URL(e.name).pathname).slice(1) || 'index.html',
        decoded: e.decoded,
        wire: e.wire,
        encoding: encodings.get(e.name) ?? '?',
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        first: e.startTime < drawnAt,
      }))
      .sort((a, b) => a.startTime - b.startTime);
    return { drawnAt, files };
  } finally {
    await context.close();
  }
}

const firstScreen = (start: Start) => start.files.filter((f) => f.first);
const sum = (files: readonly Fetched[], figure: (f: Fetched) => number) =>
  files.reduce((total, f) => total + figure(f), 0);
const isScript = (f: Fetched) => f.file.endsWith('.js');
/** The app's code: its pages, scripts and styles (the images and fonts are counted on their own). */
const isCode = (f: Fetched) => /\.(html|js|css|json)$/.test(f.file);
const isFont = (f: Fetched) => /\.(woff2?|ttf|otf)$/.test(f.file);
/** When the last file fetched after the first screen arrived (the first screen's time if none was). */
const laterArrived = (start: Start) =>
  Math.max(start.drawnAt, ...start.files.filter((f) => !f.first).map((f) => f.responseEnd));

export function run(): Promise<void> {
  const body = async (server: BenchServer, browser: Browser) => {
    const ours = await startApp(browser, server, true);
    const plain = await startApp(browser, server, false);

    console.log(
      `first screen of a start without a saved login, CPU throttled ${CPU_RATE}x: drawn ${f0(ours.drawnAt)} ms ` +
        `after loading started (uncompressed: ${f0(plain.drawnAt)} ms)`,
    );
    table(
      'files fetched, compressed (times in ms from the start of loading)',
      ['file', 'kB', 'kB over the wire', 'encoding', 'asked at', 'arrived at', 'for'],
      ours.files.map((f) => [
        f.file,
        f1(kb(f.decoded)),
        f1(kb(f.wire)),
        f.encoding,
        f0(f.startTime),
        f0(f.responseEnd),
        f.first ? 'first screen' : 'after it',
      ]),
    );
    const first = firstScreen(ours);
    const plainFirst = firstScreen(plain);
    table(
      'before the first screen',
      ['figure', 'compressed', 'uncompressed'],
      [
        ['files', String(first.length), String(plainFirst.length)],
        ...(
          [
            ['code (pages, scripts, styles)', isCode],
            ['JavaScript', isScript],
            ['fonts', isFont],
            ['images', (f: Fetched) => !isCode(f) && !isFont(f)],
            ['every file', () => true],
          ] as const
        ).map(([what, which]) => [
          `kB over the wire, ${what}`,
          f1(kb(sum(first.filter(which), (f) => f.wire))),
          f1(kb(sum(plainFirst.filter(which), (f) => f.wire))),
        ]),
        ['kB as they are, JavaScript', f1(kb(sum(first.filter(isScript), (f) => f.decoded))), ''],
        [
          'kB over the wire, every file of the start',
          f1(kb(sum(ours.files, (f) => f.wire))),
          f1(kb(sum(plain.files, (f) => f.wire))),
        ],
      ],
    );

    const slow: Start[] = [];
    const slowPlain: Start[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      slow.push(await startApp(browser, server, true, SLOW_4G));
      slowPlain.push(await startApp(browser, server, false, SLOW_4G));
    }
    table(
      `slow 4G (1.6 Mbps, 150 ms), CPU throttled ${CPU_RATE}x: ms from the start of loading`,
      ['start', 'welcome drawn', 'later chunks in', 'uncompressed: welcome', 'later chunks in'],
      slow.map((s, i) => [
        String(i + 1),
        f0(s.drawnAt),
        f0(laterArrived(s)),
        f0(slowPlain[i].drawnAt),
        f0(laterArrived(slowPlain[i])),
      ]),
    );

    const wire = kb(sum(first.filter(isCode), (f) => f.wire));
    const plainWire = kb(sum(plainFirst.filter(isCode), (f) => f.wire));
    const slowDrawn = median(slow.map((s) => s.drawnAt));
    const laterFiles = ours.files.filter((f) => !f.first).length;
    aims([
      {
        name: `at most ${AIM_KB} kB of code (pages, scripts, styles) over the wire before the welcome or sign-in screen draws`,
        met: wire <= AIM_KB,
        figure: `${f1(wire)} kB in ${first.filter(isCode).length} files`,
        baseline: `uncompressed ${f1(plainWire)} kB`,
      },
      {
        name: `slow 4G, ${CPU_RATE}x: the welcome screen drawn at most ${AIM_SLOW_MS} ms after loading starts (median of ${SLOW_RUNS})`,
        met: slowDrawn <= AIM_SLOW_MS,
        figure: `${f0(slowDrawn)} ms`,
        baseline: `uncompressed ${f0(median(slowPlain.map((s) => s.drawnAt)))} ms`,
      },
      {
        name: 'the later chunks fetched once the first screen has drawn',
        met: laterFiles > 0,
        figure: `${laterFiles} files, all in ${f0(median(slow.map((s) => laterArrived(s) - s.drawnAt)))} ms after the welcome screen on slow 4G`,
        baseline: `uncompressed ${f0(median(slowPlain.map((s) => laterArrived(s) - s.drawnAt)))} ms`,
      },
    ]);
  };
  return withBackEnd(appBuild(), body, { seed: false });
}
