// The encrypted credential store for the saved login, password and tokens: texts by key. The
// keys and their values are in persisted.ts, the one module that uses this store.
//
// On Android: the secure-storage plugin, whose values are encrypted with a key of the Android
// Keystore. On the web the plugin would fall back to plain localStorage, so it is not used there:
// each value is encrypted with AES-GCM under a WebCrypto key that cannot be exported, generated
// once and kept in IndexedDB (which stores the key object itself, never its bytes), with a fresh
// random IV per write; the IV and the ciphertext are kept in IndexedDB too. Without WebCrypto or
// IndexedDB every call rejects: nothing is ever stored in the clear.

import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The stored text, or null when there is none (or it can no longer be decrypted). */
export async function read(key: string): Promise<string | null> {
  if (Capacitor.isNativePlatform()) return SecureStorage.getItem(key);
  return webRead(key);
}

export async function write(key: string, value: string): Promise<void> {
  if (Capacitor.isNativePlatform()) return SecureStorage.setItem(key, value);
  return webWrite(key, value);
}

/**
 * Writes several values as a whole: when that fails part-way, the keys hold what they held
 * before. On the web all of them go in one IndexedDB transaction; on Android, where the plugin
 * writes one key at a time, the values read before are written back (removed where there was
 * none) and the failure is passed on.
 */
export async function writeAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return webWriteAll(entries);
  const before = await Promise.all(entries.map(([key]) => SecureStorage.getItem(key)));
  try {
    for (const [key, value] of entries) await SecureStorage.setItem(key, value);
  } catch (error) {
    for (const [i, [key]] of entries.entries()) {
      const old = before[i];
      await (old === null ? SecureStorage.removeItem(key) : SecureStorage.setItem(key, old)).catch(() => {});
    }
    throw error;
  }
}

/** Removes the keys (the saved login, password and tokens). */
export async function removeAll(keys: readonly string[]): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    for (const key of keys) await SecureStorage.removeItem(key);
    return;
  }
  return webRemove(keys);
}

// The web store ------------------------------------------------------------------------------

const databaseName = 'korvane-credentials';
const keyStore = 'key';
const secretStore = 'secrets';
const keyName = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

interface WebStore {
  db: IDBDatabase;
  key: CryptoKey;
}

let store: Promise<WebStore> | null = null;

function webStore(): Promise<WebStore> {
  store ??= openStore().catch((error: unknown) => {
    store = null; // try again on the next call
    throw error;
  });
  return store;
}

async function openStore(): Promise<WebStore> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || !globalThis.indexedDB) throw new Error('no encrypted storage on this platform');
  const db = await openDatabase();
  // Generated before the transaction (which cannot wait for it); only the first one stored is used.
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const transaction = db.transaction(keyStore, 'readwrite');
    const keys = transaction.objectStore(keyStore);
    let chosen: CryptoKey = fresh;
    const lookup = keys.get(keyName);
    lookup.onsuccess = () => {
      if (lookup.result) chosen = lookup.result as CryptoKey;
      else keys.put(fresh, keyName);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error ?? new Error('credential store failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('credential store failed'));
  });
  return { db, key };
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(keyStore);
      opening.result.createObjectStore(secretStore);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // Let another tab upgrade or delete the database; the next call opens it again.
      db.onversionchange = () => {
        db.close();
        store = null;
      };
      resolve(db);
    };
    opening.onerror = () => reject(opening.error);
  });
}

/** Runs one request on the secrets store and resolves once its transaction has completed. */
function onSecrets<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (secrets: IDBObjectStore) => IDBRequest<T> | void,
) {
  return new Promise<T | undefined>((resolve, reject) => {
    const transaction = db.transaction(secretStore, mode);
    const request = act(transaction.objectStore(secretStore));
    transaction.oncomplete = () => resolve(request ? request.result : undefined);
    transaction.onerror = () => reject(transaction.error ?? new Error('credential store failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('credential store failed'));
  });
}

// The key name is bound to its ciphertext, so a record moved under another key does not decrypt.
function gcm(key: string, iv: Uint8Array): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(key) };
}

async function seal(aes: CryptoKey, key: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(
    await crypto.subtle.encrypt(gcm(key, iv), aes, new TextEncoder().encode(value)),
  );
  return { iv, data };
}

async function webWrite(key: string, value: string): Promise<void> {
  return webWriteAll([[key, value]]);
}

/** Seals every value first, then puts them all in one transaction: all of them are kept, or none. */
async function webWriteAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
  const { db, key: aes } = await webStore();
  const sealed = await Promise.all(entries.map(([key, value]) => seal(aes, key, value)));
  await onSecrets(db, 'readwrite', (secrets) => {
    for (const [i, [key]] of entries.entries()) secrets.put(sealed[i], key);
  });
}

async function webRead(key: string): Promise<string | null> {
  const { db, key: aes } = await webStore();
  const sealed = (await onSecrets(db, 'readonly', (secrets) => secrets.get(key))) as Sealed | undefined;
  if (!sealed) return null;
  try {
    const plain = await crypto.subtle.decrypt(gcm(key, sealed.iv), aes, sealed.data as BufferSource);
    return new TextDecoder().decode(plain);
  } catch {
    return null; // damaged, or sealed under a key that is gone
  }
}

async function webRemove(keys: readonly string[]): Promise<void> {
  const { db } = await webStore();
  await onSecrets(db, 'readwrite', (secrets) => {
    for (const key of keys) secrets.delete(key);
  });
}
