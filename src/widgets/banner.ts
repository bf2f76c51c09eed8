import { globals, type Globals, type StandingNotice } from '../globals';
import type { Outcome } from '../session/outcome';
import { appProvider, type ProviderModel } from './provider';

export type { StandingNotice };

/** How long the dashboard's notification banner stays up. */
export const BANNER_MS = 1000;

let shown = 0;

type BannerFields = Pick<Globals, 'bannerVisible' | 'bannerText' | 'bannerKind' | 'bannerStanding'>;

/**
 * The banner's variables' one writer (no other file assigns them): puts in the values of `change`
 * and announces them with one notification.
 */
function setBanner(provider: ProviderModel, change: Partial<BannerFields>): void {
  if ('bannerVisible' in change) globals.bannerVisible = change.bannerVisible!;
  if ('bannerText' in change) globals.bannerText = change.bannerText!;
  if ('bannerKind' in change) globals.bannerKind = change.bannerKind!;
  if ('bannerStanding' in change) globals.bannerStanding = change.bannerStanding!;
  provider.notifyListeners();
}

/** Sets the colour of the banner's message ("fail" red, "success" green, any other amber) and tells the screens. */
export function updateNotiType(kind: string | null, provider: ProviderModel = appProvider()): void {
  setBanner(provider, { bannerKind: kind });
}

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
  setBanner(provider, { bannerKind: kind, bannerText: text as Globals['bannerText'], bannerVisible: true });
  await new Promise((resolve) => setTimeout(resolve, ms));
  if (mine !== shown) return;
  setBanner(provider, { bannerVisible: false });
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
  setBanner(provider, { bannerStanding: notice });
}

/**
 * The trader closed the banner: the message shown goes at once (a standing notice under it shows
 * again); a standing notice shown is dismissed.
 */
export function closeBanner(provider: ProviderModel): void {
  if (globals.bannerVisible) {
    shown++;
    setBanner(provider, { bannerVisible: false });
    return;
  }
  const standing = globals.bannerStanding;
  if (!standing) return;
  setBanner(provider, { bannerStanding: null });
  standing.onDismiss?.();
}

/** What the banner shows now: the message shown, else the standing notice, else nothing. */
export function bannerShown(): { kind: string | null; text: unknown } | null {
  if (globals.bannerVisible === true) return { kind: globals.bannerKind, text: globals.bannerText };
  const standing = globals.bannerStanding;
  return standing ? { kind: standing.kind, text: standing.text } : null;
}
