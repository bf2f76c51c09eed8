// The JavaScript of the first screen: the production build started without a saved login, in a
// fresh tab with the CPU slowed down four times. Every script file the browser fetched is listed
// with its size as it is and gzipped, and when it was asked for and arrived; those asked for
// before the first frame drawn with the welcome or sign-in screen count. The baseline, in the
// same run: all of the app's JavaScript in the build.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { devTools, pageScript, phoneContext, throttleCpu } from './lib/browser';
import type { Browser } from '@playwright/test';
import { appBuild, withBackEnd, type BenchServer } from './lib/backEnd';
import { installProbe } from './lib/probe';
import { aims, f0, f1, table } from './lib/report';

const CPU_RATE = 4;
const AIM_KB = 180;
/** How long after the first screen later fetches are still listed. */
const AFTER_MS = 5000;

const FIRST_SCREENS = ['[data-testid="welcome-screen"]', '[data-testid="sign-in-email"]'];

/** kB as the bundler reports them: 1000 bytes. */
const kb = (bytes: number) => bytes / 1000;

interface Fetched {
  name: string;
  startTime: number;
  responseEnd: number;
}

interface Sized {
  bytes: number;
  gzip: number;
}

function sizeOf(file: string): Sized {
  const content = readFileSync(file);
  return { bytes: content.length, gzip: gzipSync(content).length };
}

/** Every script file of the build under `folder`, by its path from the build's root. */
function scriptsIn(dist: string, folder: string): string[] {
  const dir = path.join(dist, folder);
  return readdirSync(dir).flatMap((name) => {
    const relative = path.join(folder, name);
    if (statSync(path.join(dist, relative)).isDirectory()) return scriptsIn(dist, relative);
    return name.endsWith('.js') ? [relative] : [];
  });
}

export function run(): Promise<void> {
  const body = async (server: BenchServer, browser: Browser) => {
    const context = await phoneContext(browser);
    await context.addInitScript({ content: pageScript(installProbe, { watch: FIRST_SCREENS }) });
    const page = await context.newPage();
    const cdp = await devTools(page);
    await throttleCpu(cdp, CPU_RATE);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      (screens) => screens.some((s) => (window.__probe.seen[s] ?? -1) > 0),
      FIRST_SCREENS,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(AFTER_MS);
    const seen = await page.evaluate(() => ({ ...window.__probe.seen }));
    const fetched: Fetched[] = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
    );
    await context.close();

    const drawnAt = Math.min(...FIRST_SCREENS.map((s) => (seen[s] > 0 ? seen[s] : Infinity)));
    const origin = new URL(server.url).origin;
    const scripts = fetched
      .filter((f) => f.name.startsWith(origin) && new URL(f.name).pathname.endsWith('.js'))
      .map((f) => {
        const file = decodeURIComponent(new URL(f.name).pathname).slice(1);
        return { ...f, file, ...sizeOf(path.join(server.dist, file)), first: f.startTime < drawnAt };
      })
      .sort((a, b) => a.startTime - b.startTime);
    const firstScreen = scripts.filter((s) => s.first);
    const total = (list: readonly Sized[]) =>
      list.reduce((sum, s) => ({ bytes: sum.bytes + s.bytes, gzip: sum.gzip + s.gzip }), {
        bytes: 0,
        gzip: 0,
      });
    const loaded = total(firstScreen);
    const app = total(scriptsIn(server.dist, 'static').map((file) => sizeOf(path.join(server.dist, file))));

    console.log(
      `first screen of a start without a saved login, CPU throttled ${CPU_RATE}x: drawn ${f0(drawnAt)} ms ` +
        'after loading started',
    );
    table(
      'script files fetched (times in ms from the start of loading)',
      ['file', 'kB', 'kB gzip', 'asked at', 'arrived at', 'for'],
      scripts.map((s) => [
        s.file,
        f1(kb(s.bytes)),
        f1(kb(s.gzip)),
        f0(s.startTime),
        f0(s.responseEnd),
        s.first ? 'first screen' : 'after it',
      ]),
    );
    console.log(
      `\n  before the first screen: ${firstScreen.length} files, ${f1(kb(loaded.bytes))} kB, ` +
        `${f1(kb(loaded.gzip))} kB gzip; the app's JavaScript in all: ${f1(kb(app.bytes))} kB, ` +
        `${f1(kb(app.gzip))} kB gzip`,
    );
    aims([
      {
        name: `at most ${AIM_KB} kB gzip of JavaScript loaded before the welcome or sign-in screen draws`,
        met: kb(loaded.gzip) <= AIM_KB,
        figure: `${f1(kb(loaded.gzip))} kB gzip`,
        baseline: `the app's JavaScript in all ${f1(kb(app.gzip))} kB gzip`,
      },
    ]);
  };
  return withBackEnd(appBuild(), body, { seed: false });
}
