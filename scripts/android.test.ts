/*
 * Checks that a release build is refused for back-end addresses a phone cannot use, and that the
 * native project keeps its settings. The address rules are tested by calling addressProblems
 * directly and once through the real command in a child process. The native project is only read
 * as text, so neither Gradle nor an Android SDK is needed. Importing ./android builds nothing,
 * since its main runs only when that script is the one started.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configOf } from '../src/config';
import { addressProblems } from './android';

const settings = (api: string, stream: string, watchList: string) => ({
  apiBaseUrl: api,
  streamUrl: stream,
  watchListDataUrl: watchList,
});

describe('the Android build settings', () => {
  it('refuses the stand-in defaults, naming each setting to set', () => {
    const problems = addressProblems(configOf({}));
    expect(problems).toHaveLength(3);
    for (const variable of [
      'VITE_KORVANE_API_URL',
      'VITE_KORVANE_STREAM_URL',
      'VITE_KORVANE_WATCHLIST_URL',
    ]) {
      expect(problems.some((line) => line.startsWith(variable))).toBe(true);
    }
  });

  it('stop the packaging command with the defaults, before anything is built', () => {
    const env = { ...process.env };
    // Inherited settings would replace the defaults under test; env is a copy, so the test process
    // keeps its own.
    for (const name of Object.keys(env)) if (name.startsWith('VITE_KORVANE_')) delete env[name];
    const result = spawnSync('npx', ['tsx', 'scripts/android.ts'], { env, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('VITE_KORVANE_API_URL must be a https:// address: http://127.0.0.1:5051');
    expect(result.stderr).toContain('--dev');
    // The command prints each step to stdout before running it, so a started build would show
    // here.
    expect(result.stdout).not.toContain('vite build');
  });

  // An address adds at most one problem, its scheme being checked before its host: the loopback
  // row has the right schemes and so gives three loopback problems, one per address.
  it.each([
    [
      'HTTPS and WSS addresses of a real host',
      settings('https://api.example.com', 'wss://api.example.com/s', 'https://w.example.com'),
      0,
    ],
    [
      'plain HTTP on a real host',
      settings('http://api.example.com', 'wss://api.example.com/s', 'https://w.example.com'),
      1,
    ],
    [
      'a plain ws:// stream',
      settings('https://api.example.com', 'ws://api.example.com/s', 'https://w.example.com'),
      1,
    ],
    ['HTTPS on loopback', settings('https://127.0.0.1:5051', 'wss://localhost/s', 'https://[::1]:5051'), 3],
    [
      'an address that is none',
      settings('api.example.com', 'wss://api.example.com/s', 'https://w.example.com'),
      1,
    ],
  ])('%s', (_name, config, count) => {
    expect(addressProblems(config)).toHaveLength(count);
  });
});

describe('the native project', () => {
  // These paths are relative to the working directory, so the tests must start from the repository
  // root.
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  const gradle = readFileSync('android/app/build.gradle', 'utf8');

  it('keeps the app data out of backups and locks portrait in the manifest', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });

  it('refuses cleartext traffic in release builds and takes its version from package.json', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="${usesCleartextTraffic}"');
    // [^}]* cannot pass a closing brace, so the setting must come before the first one after
    // "release {".
    expect(gradle).toMatch(/release \{[^}]*usesCleartextTraffic: 'false'/);
    expect(gradle).toContain('versionCode appPackage.versionCode as int');
    expect(gradle).toContain("rootProject.file('../package.json')");
  });
});
