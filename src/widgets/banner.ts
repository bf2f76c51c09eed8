import { globals, type StandingNotice } from '../globals';
import type { Outcome } from '../session/outcome';
import { appProvider, type ProviderModel } from './provider';

export type { StandingNotice };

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

/**
 * Shows what a request came to in the banner, as `showBanner` does: red when it failed, else in
 * the colour of its kind (green by default). An outcome without a message shows nothing.
 */
export async function bannerOutcome(outcome: Outcome<unknown>): Promise<void> {
  if (outcome.message === '') return;
  await showBanner(appProvider(), outcome.ok ? (outcome.kind ?? 'success') : 'fail', outcome.message);
}

/** Puts up the standing notice (null takes it down); it shows whenever no message covers it. */
export function setStandingNotice(provider: ProviderModel, notice: StandingNotice | null): void {
  const last = globals.bannerStanding;
  if (last === notice || (last && notice && last.kind === notice.kind && last.text === notice.text)) {
    globals.bannerStanding = notice;
    return;
  }
  globals.bannerStanding = notice;
  provider.notifyListeners();
}

/**
 * The trader closed the banner: the message shown goes at once (a standing notice under it shows
 * again); a standing notice shown is dismissed.
 */
export function closeBanner(provider: ProviderModel): void {
  if (globals.bannerVisible) {
    shown++;
    globals.bannerVisible = false;
    provider.notifyListeners();
    return;
  }
  const standing = globals.bannerStanding;
  if (!standing) return;
  globals.bannerStanding = null;
  provider.notifyListeners();
  standing.onDismiss?.();
}

/** What the banner shows now: the message shown, else the standing notice, else nothing. */
export function bannerShown(): { kind: string | null; text: unknown } | null {
  if (globals.bannerVisible === true) return { kind: globals.bannerKind, text: globals.bannerText };
  const standing = globals.bannerStanding;
  return standing ? { kind: standing.kind, text: standing.text } : null;
}
