import { globals } from '../globals';
import type { ProviderModel } from './provider';

/** How long the dashboard's notification banner stays up. */
export const BANNER_MS = 1000;

let shown = 0;

/**
 * Shows the dashboard's notification banner with `text` in the colour of `kind` ("fail" red,
 * "success" green, any other amber) and hides it again after `ms`, unless a newer message has taken
 * the banner meanwhile: every message stays up for its whole time. Resolves when its time is over.
 */
export async function showBanner(
  provider: ProviderModel,
  kind: string,
  text: unknown,
  ms: number = BANNER_MS,
): Promise<void> {
  const mine = ++shown;
  provider.updateNotiType(kind);
  globals.bannerText = text;
  provider.notifyListeners();
  globals.bannerVisible = true;
  provider.notifyListeners();
  await new Promise((resolve) => setTimeout(resolve, ms));
  if (mine !== shown) return;
  globals.bannerVisible = false;
  provider.notifyListeners();
}
