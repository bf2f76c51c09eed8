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

/** Whether all nine detail fields are empty (then there is nothing to save). */
export function allDetailsEmpty(texts: DetailTexts): boolean {
  return Object.values(texts).every((text) => text === '');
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
