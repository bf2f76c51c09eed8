// The plain preferences store (Capacitor Preferences: the platform's store on Android,
// localStorage under the plugin's own prefix on the web). Keys and their kinds are in prefKeys.ts.
// A text list is kept as the JSON text of the list; a boolean as "true" or "false".

import { Preferences } from '@capacitor/preferences';
import type { BoolPrefKey, PrefKey, TextListPrefKey, TextPrefKey } from './prefKeys';

export async function getString(key: TextPrefKey): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

export async function setString(key: TextPrefKey, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

/** The list, or null when the key is absent or does not hold a list of texts. */
export async function getStringList(key: TextListPrefKey): Promise<string[] | null> {
  const { value } = await Preferences.get({ key });
  if (value === null) return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : null;
  } catch {
    return null;
  }
}

export async function setStringList(key: TextListPrefKey, value: readonly string[]): Promise<void> {
  await Preferences.set({ key, value: JSON.stringify(value) });
}

/** The boolean, or null when the key is absent or holds something else. */
export async function getBool(key: BoolPrefKey): Promise<boolean | null> {
  const { value } = await Preferences.get({ key });
  return value === 'true' ? true : value === 'false' ? false : null;
}

export async function setBool(key: BoolPrefKey, value: boolean): Promise<void> {
  await Preferences.set({ key, value: String(value) });
}

export async function remove(key: PrefKey): Promise<void> {
  await Preferences.remove({ key });
}

/** Clears the whole preferences store (the credential store is separate: see credentials.ts). */
export async function clear(): Promise<void> {
  await Preferences.clear();
}
