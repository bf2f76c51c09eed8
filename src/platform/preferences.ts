// The plain preferences store (Capacitor Preferences: the platform's store on Android,
// localStorage under the plugin's own prefix on the web): texts by key. The keys, the types of
// their values and how those are written as text are in persisted.ts, the one module that uses
// this store.

import { Preferences } from '@capacitor/preferences';

/** The text kept under the key; null when there is none. */
export async function getString(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

export async function setString(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

/** Clears the whole preferences store (the credential store is separate: see credentials.ts). */
export async function clear(): Promise<void> {
  await Preferences.clear();
}
