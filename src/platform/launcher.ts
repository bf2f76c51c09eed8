// Links opened outside the app: only http and https URLs. Anything else (javascript:, file:,
// data:, intent:, a relative or broken URL) is refused.

import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Whether `url` may be opened outside the app: an absolute http or https URL with a host. */
export function canLaunch(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}

/**
 * Opens `url` outside the app: on Android in the system browser (which hands a link over to the
 * app that owns it), on the web in a new tab without access back to the app. Resolves false when
 * the URL is refused or the platform failed to open it; on the web a tab blocked by the browser
 * cannot be told apart (a window opened with noopener is not returned), so it resolves true.
 */
export async function launch(url: string): Promise<boolean> {
  if (!canLaunch(url)) return false;
  const target = new URL(url).href;
  if (Capacitor.isNativePlatform()) {
    try {
      await Browser.open({ url: target });
      return true;
    } catch {
      return false;
    }
  }
  window.open(target, '_blank', 'noopener,noreferrer');
  return true;
}
