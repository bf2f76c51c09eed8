// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { Buffer } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Only the type is taken here, which loads nothing; the tests get their running instances from
 * `freshModule`.
 */
type Store = typeof import('./credentials');

const password = 'Pässw0rd-"secret"';
const token = 'tok_3f9c2a7b41d8e6a0c5b2';
const user = 'trader@example.com';
/**
 * The names `beforeEach` removes. The database outlives each test, so a value written under a name
 * missing from this list would still be there in the next one.
 */
const keys = ['user', 'pass', 'token', 'tokenx'];

/** A fresh instance of the module, as after a restart of the app (the same IndexedDB stays). */
async function freshModule(): Promise<Store> {
  // Without the reset, the import would return the instance already loaded, with whatever it holds
  // in memory.
  vi.resetModules();
  return import('./credentials');
}

/** Every value kept in the credential database, as the structured values IndexedDB returns. */
async function storedValues(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, the database comes at its current one; if there were none, this
    // would create it empty, so callers write something first.
    const opening = indexedDB.open('korvane-credentials');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const values: unknown[] = [];
  // Walks whatever object stores exist, so the encryption key is returned along with the sealed
  // values.
  for (const name of [...db.objectStoreNames]) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    values.push(...all);
  }
  // A connection left open would hold up a later `deleteDatabase`.
  db.close();
  return values;
}

/** The bytes and texts of a stored value, wherever a secret could hide in it. */
function rawParts(value: unknown): Buffer[] {
  // (tested by shape: values cloned by IndexedDB may come from another realm)
  if (ArrayBuffer.isView(value)) return [Buffer.from(value.buffer, value.byteOffset, value.byteLength)];
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
    return [Buffer.from(value as ArrayBuffer)];
  if (typeof value === 'string') return [Buffer.from(value, 'utf8')];
  // Goes down through arrays and nested objects. Only the values are followed, so property names
  // are not searched.
  if (value && typeof value === 'object') return Object.values(value).flatMap(rawParts);
  return [];
}

/**
 * Fails when a part contains the secret as UTF-8, base64, base64url or hex, or when the part,
 * itself read as base64, decodes to bytes containing it.
 */
function expectNowhere(secret: string, parts: Buffer[]) {
  const forms = [
    Buffer.from(secret, 'utf8'),
    Buffer.from(Buffer.from(secret, 'utf8').toString('base64')),
    Buffer.from(Buffer.from(secret, 'utf8').toString('base64url')),
    Buffer.from(Buffer.from(secret, 'utf8').toString('hex')),
  ];
  // Buffer's base64 decoder skips characters outside its alphabet instead of throwing, so raw
  // ciphertext can go through the second check as well.
  for (const part of parts) {
    for (const form of forms) expect(part.includes(form), `found ${form.toString()}`).toBe(false);
    // the stored bytes read as base64 text do not hide it either
    expect(Buffer.from(part.toString('latin1'), 'base64').includes(Buffer.from(secret, 'utf8'))).toBe(false);
  }
}

let store: Store;

beforeEach(async () => {
  localStorage.clear();
  store = await freshModule();
  await store.removeAll(keys);
});

// Puts `indexedDB` and `crypto` back after the tests that stub them; otherwise the `removeAll` in
// the next `beforeEach` would reject.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('values', () => {
  test('read back what was written, per key', async () => {
    await store.write('user', user);
    await store.write('pass', password);
    await store.write('token', token);
    await store.write('tokenx', '');
    expect(await store.read('user')).toBe(user);
    expect(await store.read('pass')).toBe(password);
    expect(await store.read('token')).toBe(token);
    expect(await store.read('tokenx')).toBe('');
  });

  test('a key never written reads as null', async () => {
    expect(await store.read('tokenx')).toBeNull();
  });

  test('a write replaces the previous value', async () => {
    await store.write('token', 'old');
    await store.write('token', token);
    expect(await store.read('token')).toBe(token);
  });

  test('removeAll drops the keys it is given, and only those', async () => {
    for (const key of keys) await store.write(key, `v-${key}`);
    await store.removeAll(['pass']);
    expect(await store.read('pass')).toBeNull();
    expect(await store.read('user')).toBe('v-user');
    await store.removeAll(keys);
    for (const key of keys) expect(await store.read(key)).toBeNull();
  });

  // No write waits for another. `beforeEach` has emptied the keys, so a write lost to a concurrent
  // one would show up as null.
  test('writes running at once all land', async () => {
    await Promise.all([
      store.write('user', user),
      store.write('pass', password),
      store.write('token', token),
    ]);
    expect([await store.read('user'), await store.read('pass'), await store.read('token')]).toEqual([
      user,
      password,
      token,
    ]);
  });
});

describe('writing a login as a whole', () => {
  // The order matters: both failure tests below break the third step, which falls on `pass` after
  // `user` and `token` have gone through.
  const oldLogin = [
    ['user', 'old-user'],
    ['token', 'old-token'],
    ['pass', 'old-pass'],
  ] as const;
  const newLogin = [
    ['user', user],
    ['token', token],
    ['pass', password],
  ] as const;
  // Reads in the order of `oldLogin`, so expected lists run user, token, password.
  const saved = async () => Promise.all(oldLogin.map(([key]) => store.read(key)));

  test('keeps every value', async () => {
    await store.writeAll(oldLogin);
    await store.writeAll(newLogin);
    expect(await saved()).toEqual([user, token, password]);
  });

  test('keeps the login before when one of the values cannot be kept', async () => {
    await store.writeAll(oldLogin);
    // Taken before the spy replaces the method, so that the mock can call the real one without
    // calling itself; bound because `encrypt` needs `crypto.subtle` as its `this`.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    // Counting starts after the old login is written: calls 1 and 2 encrypt normally and call 3
    // rejects.
    let sealed = 0;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation((...args) =>
      ++sealed === 3 ? Promise.reject(new Error('the key is gone')) : encrypt(...args),
    );
    await expect(store.writeAll(newLogin)).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await saved()).toEqual(['old-user', 'old-token', 'old-pass']);
  });

  test('on Android puts the login before back when a write fails part-way', async () => {
    // No `pass` is saved beforehand, so restoring the earlier state must leave that key absent,
    // not merely put old texts back.
    const kept = new Map<string, string>([
      ['user', 'old-user'],
      ['token', 'old-token'],
    ]);
    let writes = 0;
    // `doMock` is not hoisted and affects later imports only, so it has to come before
    // `freshModule`.
    vi.doMock('@aparajita/capacitor-secure-storage', () => ({
      SecureStorage: {
        getItem: async (key: string) => kept.get(key) ?? null,
        removeItem: async (key: string) => void kept.delete(key),
        setItem: async (key: string, value: string) => {
          // Writes 1 and 2 store the new user and token, and write 3 throws before it stores
          // anything. Later writes succeed, which lets the old user and token be put back.
          if (++writes === 3) throw new Error('keystore busy');
          kept.set(key, value);
        },
      },
    }));
    try {
      const native = await freshModule();
      // Imported after the registry was reset, so the spy lands on the same `Capacitor` object
      // that the fresh module uses.
      const { Capacitor } = await import('@capacitor/core');
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      await expect(native.writeAll(newLogin)).rejects.toThrow('keystore busy');
      expect(Object.fromEntries(kept)).toEqual({ user: 'old-user', token: 'old-token' });
    } finally {
      vi.restoreAllMocks();
      vi.doUnmock('@aparajita/capacitor-secure-storage');
    }
  });
});

describe('at rest', () => {
  test('nothing stored holds the password or the token in the clear, in base64 or in hex', async () => {
    await store.write('user', user);
    await store.write('pass', password);
    await store.write('pass', Buffer.from(password).toString('base64')); // as sign-in stores it
    await store.write('token', token);
    const values = await storedValues();
    expect(values.length).toBeGreaterThanOrEqual(4); // the key and three sealed values
    // With `localStorage` empty its JSON is "{}", a part of 2 bytes, which leaves the counts of
    // 12-byte and longer parts below undisturbed.
    const parts = [...values.flatMap(rawParts), Buffer.from(JSON.stringify({ ...localStorage }), 'utf8')];
    // the three sealed values, each an IV and a ciphertext
    expect(parts.filter((part) => part.length === 12)).toHaveLength(3);
    // Exactly three also shows that the second write of `pass` replaced the first and that the key
    // object yields no bytes.
    expect(parts.filter((part) => part.length > 12)).toHaveLength(3);
    for (const secret of [password, token, user, Buffer.from(password).toString('base64')]) {
      expectNowhere(secret, parts);
    }
    expect(localStorage.length).toBe(0);
  });

  test('the same value written twice is sealed under a fresh IV each time', async () => {
    await store.write('token', token);
    // Only a sealed value has an `iv`, and the token is the only one stored here, so `find` cannot
    // pick another record.
    const first = (await storedValues()).find((v) => (v as { iv?: unknown }).iv) as {
      iv: Uint8Array;
      data: Uint8Array;
    };
    await store.write('token', token);
    const second = (await storedValues()).find((v) => (v as { iv?: unknown }).iv) as {
      iv: Uint8Array;
      data: Uint8Array;
    };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  test('the key kept in IndexedDB cannot be exported', async () => {
    await store.write('token', token);
    // A symmetric `CryptoKey` has the type "secret". IndexedDB can store a key that is not
    // extractable, since cloning it does not expose its bytes.
    const key = (await storedValues()).find((v) => (v as { type?: unknown }).type === 'secret') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('instances', () => {
  test('a second instance of the module decrypts what the first wrote, and the other way round', async () => {
    await store.write('pass', password);
    const second = await freshModule();
    // Were both the same instance, the reads below would prove nothing about sharing the key
    // through the database.
    expect(second).not.toBe(store);
    expect(await second.read('pass')).toBe(password);
    await second.write('token', token);
    expect(await store.read('token')).toBe(token);
  });

  test('instances starting at once on an empty database agree on one key', async () => {
    // `beforeEach` has already used the database, so it is deleted to make both instances start
    // without a key.
    await new Promise<void>((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase('korvane-credentials');
      deleting.onsuccess = () => resolve();
      deleting.onerror = () => reject(deleting.error);
    });
    const a = await freshModule();
    const b = await freshModule();
    // Both writes start before either finishes. The reads are then crossed: if each instance had
    // kept a key of its own, neither could decrypt the other's value.
    await Promise.all([a.write('user', 'from a'), b.write('token', 'from b')]);
    expect(await b.read('user')).toBe('from a');
    expect(await a.read('token')).toBe('from b');
  });
});

describe('without the means to encrypt', () => {
  test.each([
    ['IndexedDB', 'indexedDB'],
    ['WebCrypto', 'crypto'],
  ])('without %s every call rejects and nothing is stored', async (_name, global) => {
    // Stubbed before the import, so the fresh instance has no connection or key from earlier use
    // to fall back on.
    vi.stubGlobal(global, undefined);
    const bare = await freshModule();
    await expect(bare.write('pass', password)).rejects.toThrow();
    // A missing store rejects instead of reading as null; `read` in persisted.ts turns that into
    // the key's default, while its `write` passes the rejection on.
    await expect(bare.read('pass')).rejects.toThrow();
    await expect(bare.removeAll(keys)).rejects.toThrow();
    expect(localStorage.length).toBe(0);
  });
});
