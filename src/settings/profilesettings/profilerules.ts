// The profile screen's rules: the texts its fields open with, the record that Save Details sends,
// who may change the profile at all, and the checks of a password change before the one-time code
// is asked for.

import type { AccountDetails, ProfileDetail } from '../../records';

/** The keys of the profile record, in the order the record is sent. */
export const DETAIL_KEYS = ['name', 'address', 'address1', 'city', 'state', 'zip', 'country'] as const;
export type DetailKey = (typeof DETAIL_KEYS)[number];

/** The texts of the nine detail fields, e-mail and mobile included. */
export type DetailTexts = Record<DetailKey | 'email' | 'mobile', string>;

export const DETAILS_EMPTY = 'Please Enter The Details';
export const PROFILE_NOT_LOADED = 'Your profile has not arrived yet, please try again in a moment';
export const PASSWORD_FIELDS_EMPTY = 'Required Fields are Empty';
export const PASSWORDS_DIFFER = "Password Doesn't Match";

/**
 * A value of the account's answers as a field shows it: a text as it is, a whole number in digits
 * (a zip code or a phone number sent as a number), any other number in its shortest text; nothing
 * else (absent, null, a flag, a list, an object) gives the empty text.
 */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The texts the detail fields open with: e-mail and mobile from the account, the rest from the profile. */
export function startingTexts(details: AccountDetails | null, profile: ProfileDetail | null): DetailTexts {
  const texts = {
    email: plainText(details?.data?.email),
    mobile: plainText(details?.data?.mobile),
  } as DetailTexts;
  for (const key of DETAIL_KEYS) texts[key] = plainText(profile?.[key]);
  return texts;
}

/** The record Save Details sends: the seven editable fields in order, empty texts included. */
export function detailRecord(texts: Readonly<Record<DetailKey, string>>): Record<DetailKey, string> {
  return Object.fromEntries(DETAIL_KEYS.map((key) => [key, texts[key]])) as Record<DetailKey, string>;
}

/**
 * Whether all seven editable detail fields are empty (then there is nothing to save); the e-mail
 * and the mobile number are shown only and do not count.
 */
export function allDetailsEmpty(texts: Readonly<Record<DetailKey, string>>): boolean {
  return DETAIL_KEYS.every((key) => texts[key] === '');
}

/**
 * Whether the stored profile is known, so that Save Details cannot send blanks over values the
 * screen never had: it has been decoded, or the account details came without one (nothing is
 * stored). Not while the account details are missing, nor when their profile did not decode.
 */
export function profileKnown(details: AccountDetails | null, profile: ProfileDetail | null): boolean {
  if (!details?.data) return false;
  return profile !== null || details.data.detail === undefined || details.data.detail === null;
}

/**
 * The detail texts once new account details or a new profile have arrived: a field takes the new
 * value unless the trader has changed it since it was last filled (`filled`); `current` is what
 * the fields hold. Gives the new field texts and the new last-filled texts.
 */
export function refilledTexts(
  current: DetailTexts,
  filled: DetailTexts,
  arrived: DetailTexts,
): { texts: DetailTexts; filled: DetailTexts } {
  const texts = { ...current };
  const nextFilled = { ...filled };
  for (const key of Object.keys(arrived) as Array<keyof DetailTexts>) {
    if (current[key] === filled[key] || current[key] === arrived[key]) {
      texts[key] = arrived[key];
      nextFilled[key] = arrived[key];
    }
  }
  return { texts, filled: nextFilled };
}

/**
 * Who may change the profile or the password: "investor" for a spectator (asked first, whatever
 * else is known), "unloaded" while the account details are not there (nothing happens then),
 * "demo" for a demo account, and null for anyone who may.
 */
export function profileRefusal(
  userMode: string | null | undefined,
  details: AccountDetails | null,
): 'investor' | 'unloaded' | 'demo' | null {
  if (userMode === 'investor') return 'investor';
  if (!details?.data) return 'unloaded';
  if (details.data.book === 'd') return 'demo';
  return null;
}

/** Why a password change cannot go on to the one-time code, or null when it can. */
export function passwordProblem(current: string, next: string, again: string): string | null {
  if (current === '' || next === '' || again === '') return PASSWORD_FIELDS_EMPTY;
  if (next !== again) return PASSWORDS_DIFFER;
  return null;
}
