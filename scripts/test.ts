// The whole test suite: type check, lint, format check, unit and service tests (Vitest), the
// native project's sync (in step with the app's plugins and settings), browser tests (Playwright).
// Prints one line "N passed, N failed" with the totals of both suites and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium';
import { takenPorts } from './ports';

function run(command: string, args: string[]): boolean {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

function ensureChromium(): boolean {
  if (findChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium with apt.");
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    if (findChromium()) return true;
  }
  console.error(
    "The browser tests need Chromium. Install Debian's chromium (apt-get install chromium) " +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
  return false;
}

/** What the two suites' JSON reports hold of their totals. */
interface SuiteReport {
  numPassedTests?: number;
  numFailedTests?: number;
  stats?: { expected?: number; unexpected?: number; flaky?: number };
}

function counts(file: string, read: (json: SuiteReport) => { passed: number; failed: number }) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')) as SuiteReport);
  } catch {
    return null;
  }
}

rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

const steps: Record<string, boolean> = {};
steps.typecheck = run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
steps.lint = run('npx', ['eslint', '.']);
steps.format = run('npx', ['prettier', '--check', '.']);
steps.unit = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.reports/vitest.json',
]);
steps.android = run('npx', ['tsx', 'scripts/android.ts', '--dev', '--sync-only']);
// The browser tests start the app on their ports: a program that holds one (a running `npm start`)
// is named here, instead of the test server failing to start.
const portProblems = await takenPorts(Number(process.env.KORVANE_PORT_BASE ?? 5050));
for (const line of portProblems) console.error(line);
steps.browser = portProblems.length === 0 && ensureChromium() && run('npx', ['playwright', 'test']);

const unit = counts('.reports/vitest.json', (j) => ({
  passed: j.numPassedTests ?? 0,
  failed: j.numFailedTests ?? 0,
}));
const browserReport = process.env.KORVANE_PORT_BASE
  ? `.reports/playwright-${process.env.KORVANE_PORT_BASE}.json`
  : '.reports/playwright.json';
const browser = counts(browserReport, (j) => ({
  passed: j.stats?.expected ?? 0,
  failed: (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0),
}));
const passed = (unit?.passed ?? 0) + (browser?.passed ?? 0);
let failed = (unit?.failed ?? 0) + (browser?.failed ?? 0);
// A step that failed without reporting tests (type errors, lint, a suite that did not start) counts as one failure.
for (const [name, ok] of Object.entries(steps)) {
  const reported = name === 'unit' ? unit : name === 'browser' ? browser : null;
  if (!ok && (!reported || reported.failed === 0)) {
    console.error(
      name === 'browser' && portProblems.length > 0
        ? `browser tests not run: ${portProblems[0]}`
        : `${name} failed`,
    );
    failed++;
  }
}
if (!existsSync('.reports')) mkdirSync('.reports');
const line = `${passed} passed, ${failed} failed`;
writeFileSync('.reports/summary.txt', line + '\n');
console.log('\n' + line);
process.exit(failed === 0 && Object.values(steps).every(Boolean) ? 0 : 1);
