// `npm start`: builds the app when its build is missing or older than its sources, then
// runs the stand-in back end (5051, control 5059) and the local asset server on
// 127.0.0.1:5050 serving the build, and prints the address to open and the demo logins.
//
// KORVANE_PORT_BASE moves all three ports (asset server = base, back end = base + 1, control = base + 9)
// and builds the app for them into its own folder, so that several copies can run side by side.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ASSET_PORT, startAssetServer } from '../server/assets';
import { demoLoginLines } from '../server/logins';
import { HEADERS_FILE } from '../server/securityHeaders';
import { DEFAULT_CONTROL_PORT, DEFAULT_PORT, startStandIn } from '../server/standin';
import { takenPorts } from './ports';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const portBase = process.env.KORVANE_PORT_BASE ? Number(process.env.KORVANE_PORT_BASE) : null;
const assetPort = portBase ?? DEFAULT_ASSET_PORT;
const apiPort = portBase !== null ? portBase + 1 : DEFAULT_PORT;
const controlPort = portBase !== null ? portBase + 9 : DEFAULT_CONTROL_PORT;
const dist = path.join(root, portBase !== null ? `dist-${portBase}` : 'dist');
const quiet = process.argv.includes('--quiet');

/** The build settings for these ports. */
function buildEnv(): NodeJS.ProcessEnv {
  if (portBase === null) return process.env;
  return {
    ...process.env,
    VITE_KORVANE_API_URL: `http://127.0.0.1:${apiPort}`,
    VITE_KORVANE_STREAM_URL: `ws://127.0.0.1:${apiPort}/server/:55808`,
    VITE_KORVANE_WATCHLIST_URL: `http://127.0.0.1:${apiPort}`,
    VITE_KORVANE_ASSET_URL: `http://127.0.0.1:${assetPort}`,
  };
}

/** Newest modification time (ms) of a file or of any file below a folder; 0 when absent. */
function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

function buildIfNeeded(): void {
  const indexHtml = path.join(root, 'index.html');
  if (!existsSync(indexHtml)) {
    console.log('No index.html yet: the app is not built.');
    return;
  }
  // A build without its security headers is older than they are: it is made again.
  const built =
    existsSync(path.join(dist, 'index.html')) && existsSync(path.join(dist, HEADERS_FILE))
      ? statSync(path.join(dist, 'index.html')).mtimeMs
      : 0;
  const sources = Math.max(
    newestMtime(path.join(root, 'src')),
    newestMtime(path.join(root, 'public')),
    newestMtime(indexHtml),
  );
  if (built > 0 && built >= sources) return;
  console.log(built === 0 ? 'Building the app...' : 'Sources changed: rebuilding the app...');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: buildEnv(),
  });
  if (result.status !== 0) {
    console.error('The build failed.');
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  const taken = await takenPorts(assetPort);
  if (taken.length > 0) {
    for (const line of taken) console.error(line);
    process.exit(1);
  }
  buildIfNeeded();
  const standIn = await startStandIn({ port: apiPort, controlPort });
  const assets = existsSync(dist)
    ? await startAssetServer({ port: assetPort, host: '127.0.0.1', root: dist })
    : undefined;

  console.log('');
  if (assets) console.log(`Open ${assets.url} in a browser.`);
  else console.log('There is no build to serve yet (dist/ is missing); the back end runs on its own.');
  console.log(`Stand-in back end: ${standIn.url} (price stream ${standIn.wsUrl})`);
  console.log(`Test control:      ${standIn.controlUrl}`);
  console.log('Demo logins:');
  for (const line of demoLoginLines()) console.log(line);

  const stop = () => {
    void Promise.allSettled([standIn.close(), assets?.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
