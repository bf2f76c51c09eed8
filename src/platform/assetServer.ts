// The local asset server that serves the app and the chart page ("/assets/index.html").
//
// In a browser it is the server `npm start` runs on config.assetServerUrl; the chart waits until
// it answers, for a few seconds at most (asked once, when the signed-in app first needs the
// chart, so that the first screen never waits for it). On Android, Capacitor's own local server
// serves the assets and is there from the start.

import { Capacitor } from '@capacitor/core';
import { config } from '../config';

export interface AssetServerWait {
  /** The server's base URL; config.assetServerUrl by default. */
  url?: string;
  /** How many times to ask; 6 by default. */
  attempts?: number;
  /** The pause between two attempts, in milliseconds; 500 by default. */
  pauseMs?: number;
  /** How long one attempt may take, in milliseconds; 1000 by default. */
  attemptMs?: number;
}

let available = false;
let checked: Promise<boolean> | null = null;

/** Whether the asset server answered the last startAssetServer (false until one has). */
export function assetServerAvailable(): boolean {
  return available;
}

/** The one wait for the asset server (`startAssetServer` with its defaults), begun by its first caller. */
export function assetServerChecked(): Promise<boolean> {
  checked ??= startAssetServer();
  return checked;
}

/**
 * Waits until the asset server answers. Resolves true when it does and false when it could not be
 * reached within the attempts; never rejects, so the app starts either way.
 */
export async function startAssetServer(wait: AssetServerWait = {}): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    available = true;
    return true;
  }
  const { url = config.assetServerUrl, attempts = 6, pauseMs = 500, attemptMs = 1000 } = wait;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    if (await answers(`${url}/assets/index.html`, attemptMs)) {
      available = true;
      return true;
    }
    if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  available = false;
  return false;
}

// Any answer counts: the server is up. The app may be served from another origin (the
// development server), so the request is a no-cors one whose answer cannot be read, and a
// refused connection or the time limit is the only failure.
async function answers(url: string, limitMs: number): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(limitMs) });
    return true;
  } catch {
    return false;
  }
}
