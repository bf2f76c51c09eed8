// `npm run android:build`: the Android app, from the build settings to the APK.
//
//   npm run android:build              a release APK for the back end the VITE_KORVANE_* settings name
//   npm run android:build -- --dev     a debug APK for a device pointed at a development machine
//   npm run android:build -- --dev --sync-only
//                                      builds the app and syncs the native project, no Gradle
//                                      (what `npm test` runs, to keep the native project in step)
//
// On a phone, 127.0.0.1 is the phone itself and plain HTTP is refused, so without --dev the command
// stops when a back-end address is loopback or not HTTPS / WSS. Then the app is built, the native
// project synced (`npx cap sync android`, which needs no Android SDK) and, where the SDK is found,
// Gradle makes the APK. A sync that changes the native project's committed files means that they
// were out of step with the app's plugins and settings: the command says so and fails.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { configOf, type Config } from '../src/config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The back-end addresses a phone must reach, with the setting that gives each. */
const ADDRESSES = [
  { key: 'apiBaseUrl', variable: 'VITE_KORVANE_API_URL', secure: 'https:' },
  { key: 'streamUrl', variable: 'VITE_KORVANE_STREAM_URL', secure: 'wss:' },
  { key: 'watchListDataUrl', variable: 'VITE_KORVANE_WATCHLIST_URL', secure: 'https:' },
] as const;

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1';
}

/** What keeps these settings from a release build for a phone: one line per address; none when fit. */
export function addressProblems(config: Pick<Config, (typeof ADDRESSES)[number]['key']>): string[] {
  const problems: string[] = [];
  for (const { key, variable, secure } of ADDRESSES) {
    const value = config[key];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${variable} is not an address: "${value}"`);
      continue;
    }
    if (url.protocol !== secure)
      problems.push(`${variable} must be a ${secure.slice(0, -1)}:// address: ${value}`);
    else if (isLoopback(url.hostname)) problems.push(`${variable} points at the phone itself: ${value}`);
  }
  return problems;
}

/** The files of the native project that the sync writes and the repository keeps. */
const SYNCED_FILES = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];

function run(command: string, args: string[], cwd = root, env = process.env): boolean {
  console.log(`\n> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { cwd, env, stdio: 'inherit' }).status === 0;
}

function androidSdk(): string | null {
  const fromEnv = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return existsSync(path.join(root, 'android', 'local.properties')) ? 'android/local.properties' : null;
}

function main(): number {
  const dev = process.argv.includes('--dev');
  const syncOnly = process.argv.includes('--sync-only');
  const env = { ...process.env, ...loadEnv('production', root, 'VITE_') };
  const problems = addressProblems(configOf(env));
  if (problems.length > 0 && !dev) {
    console.error('The Android app cannot reach its back end with these build settings:');
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error(
      'Set VITE_KORVANE_API_URL, VITE_KORVANE_STREAM_URL and VITE_KORVANE_WATCHLIST_URL to the back ' +
        "end's https:// and wss:// addresses (see the README's Android section), or add --dev for a " +
        'debug build whose device is pointed at a development machine.',
    );
    return 1;
  }
  if (!run('npx', ['vite', 'build', '--outDir', 'dist', '--emptyOutDir'], root, env)) return 1;

  const before = SYNCED_FILES.map((file) => readFileSync(path.join(root, file), 'utf8'));
  // With --dev the web view may load the development machine's plain-HTTP addresses from its
  // HTTPS page (capacitor.config.ts); a build without it never may.
  const syncEnv = { ...env, KORVANE_ANDROID_DEV: dev ? '1' : '' };
  if (!run('npx', ['cap', 'sync', 'android'], root, syncEnv)) return 1;
  const drifted = SYNCED_FILES.filter((file, i) => readFileSync(path.join(root, file), 'utf8') !== before[i]);
  if (drifted.length > 0) {
    console.error(
      `The native project was out of step with the app's plugins: the sync changed ${drifted.join(', ')}. ` +
        'Commit the changed files.',
    );
    return 1;
  }
  if (syncOnly) return 0;

  if (!androidSdk()) {
    console.log(
      '\nThe native project is synced. No Android SDK was found (ANDROID_HOME): open it with ' +
        '`npx cap open android`, or set ANDROID_HOME and run this command again for the APK.',
    );
    return 0;
  }
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  if (!run(gradlew, [dev ? 'assembleDebug' : 'assembleRelease'], path.join(root, 'android'), env)) return 1;
  console.log(`\nThe APK: android/app/build/outputs/apk/${dev ? 'debug' : 'release'}/`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
