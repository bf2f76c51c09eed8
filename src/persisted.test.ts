// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { Buffer } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import * as credentials from './platform/credentials';
import * as preferences from './platform/preferences';
import {
  base64OfUtf8,
  clearPreferences,
  persistedKeys,
  read,
  removeCredentials,
  utf8OfBase64,
  write,
  writeCredentials,
  type PersistedInput,
  type PersistedKey,
  type PersistedValue,
} from './persisted';

/**
 * The numbers do not show how many decimals they were drawn with: 1.08470 is kept as 1.0847. That
 * is why a row carries its decimals separately, and why the older text rows below must yield 5 for
 * this one.
 */
const eur = { ticker: 'C:EURUSD', a: 1.08451, o: 1.0847, low: 1.081, high: 1.09, decimals: 5 };
const gold = { ticker: 'C:XAUUSD', a: 2345.5, o: 2345.8, low: 2330, high: 2350.1, decimals: 2 };
/** The same rows as earlier builds wrote them: the texts as drawn. */
const eurTexts = { ticker: 'C:EURUSD', a: '1.08451', o: '1.08470', low: '1.08100', high: '1.09000' };
const goldTexts = { ticker: 'C:XAUUSD', a: '2345.50', o: '2345.80', low: '2330.00', high: '2350.10' };
/**
 * One entry has a name and the other has none; both must come back unchanged.
 */
const catalogue = [
  { ticker: 'C:EURUSD', market: 'forex' },
  { ticker: 'X:BTCUSD', market: 'crypto', name: 'Bitcoin' },
];

/**
 * The type parameter ties each case to its key, so a default or a written value of the wrong type
 * for that key does not compile.
 */
interface KeyCase<K extends PersistedKey> {
  /** The default: what the key reads as when nothing is stored. */
  fallback: PersistedValue<K>;
  /** A value written, and the text the store then holds. */
  written: PersistedInput<K>;
  /**
   * Compared with the raw content of the store, so a change to the format in which data is already
   * kept on devices fails here even if it still reads back.
   */
  stored: string;
  /** What that text reads back as, when not the value written. */
  readsAs?: PersistedValue<K>;
  /** Stored texts that do not decode, and so read as the default. */
  damaged: string[];
}

// Every key, under its name as stored data holds it.
const keys: { [K in PersistedKey]: KeyCase<K> } = {
  THEMESTATUS: { fallback: false, written: true, stored: 'true', damaged: ['1', 'yes', 'TRUE', ''] },
  mode: { fallback: null, written: 'investor', stored: 'investor', damaged: [] },
  currentIndex: { fallback: 0, written: 3, stored: '3', damaged: ['5', '-1', '2.5', 'two', ''] },
  searchdata: {
    fallback: null,
    written: catalogue,
    stored: JSON.stringify(catalogue),
    damaged: ['{"fx": []}', 'not json', ''],
  },
  spreadSymbols: {
    fallback: null,
    written: { EURUSD: { lot: 0.01, spread: 100000 } },
    stored: '{"EURUSD":{"lot":0.01,"spread":100000}}',
    damaged: ['{"EURUSD":', '[1,2]', '"text"', '{"EURUSD":5}'],
  },
  quoteCache: {
    fallback: [],
    written: [eur, gold],
    stored: JSON.stringify([eur, gold]),
    damaged: ['[{"ticker"', '{"ticker":"C:EURUSD"}', 'null'],
  },
  user: { fallback: null, written: 'trader@example.com', stored: 'trader@example.com', damaged: [] },
  pass: {
    fallback: null,
    written: 'Pässwörd€ 1',
    stored: Buffer.from('Pässwörd€ 1', 'utf8').toString('base64'),
    damaged: ['%%%', Buffer.from([0xff, 0xfe]).toString('base64')],
  },
  token: { fallback: null, written: 'tok_3f9c2a7b', stored: 'tok_3f9c2a7b', damaged: [] },
  tokenx: { fallback: null, written: 'tokx_41d8', stored: 'tokx_41d8', damaged: [] },
};

/**
 * The table's type demands an entry for every persisted key, so a new key does not compile without
 * a case and then runs through all the tests over this list. Object.keys gives plain strings,
 * hence the cast.
 */
const names = Object.keys(keys) as PersistedKey[];

/** The text the key's own store holds. */
function storedText(name: PersistedKey): Promise<string | null> {
  // Goes past read() to the store itself, so the text is seen before any decoding.
  return persistedKeys[name].store === 'credentials' ? credentials.read(name) : preferences.getString(name);
}

/**
 * Goes past write(), so that a test can store texts write() would not produce, such as broken
 * JSON.
 */
function storeText(name: PersistedKey, text: string): Promise<void> {
  return persistedKeys[name].store === 'credentials'
    ? credentials.write(name, text)
    : preferences.setString(name, text);
}

// The two stores are separate, so both have to be emptied; otherwise a value from one case would
// hide a missing default in the next.
beforeEach(async () => {
  localStorage.clear();
  await removeCredentials();
});

// Some cases make the stores reject. Without this, those spies would still be in place for the
// cases that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('every key', () => {
  test.each(names)('%s: written, it is stored as its text and reads back', async (name) => {
    const { written, stored, readsAs } = keys[name];
    // The name is a union of all keys here, so the compiler cannot match it with the value's type.
    // The cast to never is accepted for every key.
    await write(name, written as never);
    expect(await storedText(name)).toBe(stored);
    expect(await read(name)).toEqual(readsAs ?? written);
  });

  test.each(names)('%s: absent, it reads as its default', async (name) => {
    expect(await read(name)).toEqual(keys[name].fallback);
  });

  // Each damaged text becomes a case of its own, 21 in all. Keys with an empty list, such as mode
  // and user, add none, because their text is taken as it is.
  test.each(names.flatMap((name) => keys[name].damaged.map((text) => [name, text] as const)))(
    '%s: holding %j, it reads as its default',
    async (name, text) => {
      await storeText(name, text);
      expect(await read(name)).toEqual(keys[name].fallback);
    },
  );

  test.each(names)('%s: when its store cannot be read, it reads as its default', async (name) => {
    // A value is stored first, so the default seen below can only come from the failed read and
    // not from an empty store.
    await write(name, keys[name].written as never);
    // Both stores are made to fail, so the case need not know which one holds the key.
    vi.spyOn(credentials, 'read').mockRejectedValue(new Error('no credential store'));
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('no preferences store'));
    expect(await read(name)).toEqual(keys[name].fallback);
  });
});

describe('decoding', () => {
  // The accepted '0' and '4' with the damaged '5' and '-1' above mark the range of currentIndex, 0
  // to 4. An empty catalogue reads as [] and an empty password as '', both different from the null
  // of an absent key. In quoteCache a missing figure drops the whole record, as with C:GBPUSD,
  // while a text such as '---' keeps the record with null for that figure; '0.00 ' still counts as
  // 0 despite its space.
  test.each<[PersistedKey, string, unknown]>([
    ['currentIndex', '0', 0],
    ['currentIndex', '4', 4],
    ['currentIndex', '04', 4],
    ['THEMESTATUS', 'false', false],
    // Entries without a ticker or a market are left out; the others are kept as they are.
    [
      'searchdata',
      JSON.stringify([catalogue[0], { ticker: 'C:AUDUSD' }, null, 'C:NZDUSD', catalogue[1]]),
      catalogue,
    ],
    ['searchdata', '[]', []],
    // Records that lack a figure, or a ticker, are left out.
    ['quoteCache', JSON.stringify([eur, { ticker: 'C:GBPUSD', a: 1.27 }, { ...gold, ticker: '' }]), [eur]],
    // Records of earlier builds hold texts: their figures, and the decimals they were written with;
    // a text that is no number is no figure.
    ['quoteCache', JSON.stringify([eurTexts, goldTexts]), [eur, gold]],
    [
      'quoteCache',
      JSON.stringify([{ ...goldTexts, a: '0.00 ', low: '---', high: '' }]),
      [{ ...gold, a: 0, low: null, high: null }],
    ],
    // A row cached before the specifications came keeps its figures, its decimals not known.
    ['quoteCache', JSON.stringify([{ ...eur, decimals: null }]), [{ ...eur, decimals: null }]],
    ['pass', '', ''],
    ['pass', Buffer.from('a\u{1F600}b', 'utf8').toString('base64'), 'a\u{1F600}b'],
  ])('%s holding %j reads as %j', async (name, text, value) => {
    await storeText(name, text);
    expect(await read(name)).toEqual(value);
  });

  // Characters such as the euro sign and the emoji do not fit in one byte, so a plain btoa would
  // throw on them; the text has to become UTF-8 bytes first. Node's Buffer works out the expected
  // values independently. The four bytes of 'pass' give eight characters, the last two of them
  // padding.
  test.each([
    ['pass', 'cGFzcw=='],
    ['', ''],
    ['Pässwörd€ 1', Buffer.from('Pässwörd€ 1', 'utf8').toString('base64')],
    ['a\u{1F600}b', Buffer.from('a\u{1F600}b', 'utf8').toString('base64')],
  ])('the password %j is kept as Base64 of its UTF-8 bytes', (text, base64) => {
    expect(base64OfUtf8(text)).toBe(base64);
    expect(utf8OfBase64(base64)).toBe(text);
  });

  // The bytes 0xff and 0xfe do not occur in UTF-8, although their Base64 is valid. The second row
  // therefore fails only at the later decoding step, and it must give null rather than a text with
  // replacement characters.
  test.each([
    ['not Base64 at all', '%%%'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe]).toString('base64')],
  ])('a kept password of %s reads back as nothing', (_case, stored) => {
    expect(utf8OfBase64(stored)).toBeNull();
  });
});

describe('the quote rows kept by earlier versions', () => {
  // A list given as a string is stored as it stands, so that a case can supply broken JSON.
  // Anything else is stored as its JSON.
  const earlier = async (lists: Record<string, unknown>) => {
    for (const [name, list] of Object.entries(lists))
      await preferences.setString(name, typeof list === 'string' ? list : JSON.stringify(list));
  };
  // Five parallel lists: the same position in each belongs to the same symbol, so position 0 gives
  // C:EURUSD with '1.08451', '1.08470', '1.08100' and '1.09000'.
  const rows = {
    storeSymbol: ['C:EURUSD', 'C:XAUUSD'],
    storea: [eurTexts.a, goldTexts.a],
    storeo: [eurTexts.o, goldTexts.o],
    storelow: [eurTexts.low, goldTexts.low],
    storehigh: [eurTexts.high, goldTexts.high],
  };

  // The positions are joined into rows and the texts turned into figures, with the decimals taken
  // from the texts: 5 for the first symbol and 2 for the second.
  test('are read as the quote cache while it is absent', async () => {
    await earlier(rows);
    expect(await read('quoteCache')).toEqual([eur, gold]);
  });

  // The two sources are not merged. The old lists still hold C:EURUSD, yet only the gold row of
  // the quote cache comes back.
  test('give way to the quote cache', async () => {
    await earlier(rows);
    await write('quoteCache', [gold]);
    expect(await read('quoteCache')).toEqual([gold]);
  });

  // One bad list discards all the rows, even those that look complete. With the empty ticker the
  // gold row is lost too, whereas in quoteCache an empty ticker costs only its own record.
  test.each<[string, Record<string, unknown>]>([
    // Texts of only some rows cannot be told apart from another symbol's.
    ['fewer texts than tickers', { ...rows, storea: [eurTexts.a] }],
    ['a list missing', { ...rows, storehigh: undefined }],
    ['a list that is not a list of texts', { ...rows, storeo: '[1,2]' }],
    ['a list that is not JSON', { ...rows, storelow: '["1.0' }],
    ['an empty ticker', { ...rows, storeSymbol: ['', 'C:XAUUSD'] }],
  ])('are not read with %s', async (_case, lists) => {
    // JSON.stringify gives no text for undefined, so such an entry is taken out beforehand and its
    // key stays unwritten, which is what a missing list means here.
    await earlier(Object.fromEntries(Object.entries(lists).filter(([, list]) => list !== undefined)));
    expect(await read('quoteCache')).toEqual([]);
  });
});

describe('the stores', () => {
  // Taken from persistedKeys, so a key moved to the other store is tested there without a change
  // here.
  const credentialNames = names.filter((name) => persistedKeys[name].store === 'credentials');

  test('the saved login, password and tokens never reach the plain preferences store', async () => {
    for (const name of credentialNames) await write(name, keys[name].written as never);
    // The second way of writing credentials, several at once, is covered as well. Its values
    // differ from those of the loop, so the reads below show that it replaced them.
    await writeCredentials({ user: 'other@example.com', token: 'tok_2', pass: 'secret 2' });
    // The whole store must be empty, which also catches a credential written there under some
    // other name.
    expect(localStorage.length).toBe(0);
    expect([await read('user'), await read('token'), await read('pass')]).toEqual([
      'other@example.com',
      'tok_2',
      'secret 2',
    ]);
  });

  test('clearing the preferences keeps the credentials, removing the credentials keeps the preferences', async () => {
    for (const name of names) await write(name, keys[name].written as never);
    await clearPreferences();
    for (const name of names)
      expect(await read(name)).toEqual(
        credentialNames.includes(name) ? keys[name].written : keys[name].fallback,
      );

    // Clearing the preferences removed part of the values, so all of them are written again before
    // the opposite half of the test.
    for (const name of names) await write(name, keys[name].written as never);
    await removeCredentials();
    // The mirror image of the loop above: the credentials now read as their defaults and the
    // preferences as written.
    for (const name of names)
      expect(await read(name)).toEqual(
        credentialNames.includes(name) ? keys[name].fallback : keys[name].written,
      );
  });

  // Writing differs from reading here: a read that fails falls back to the default, but a failed
  // write must reach the caller, who would otherwise take the value as saved.
  test('a write the store refuses rejects', async () => {
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('full'));
    // writeCredentials hands its entries to writeAll in one call, so this is the function that has
    // to fail for it.
    vi.spyOn(credentials, 'writeAll').mockRejectedValue(new Error('locked'));
    await expect(write('currentIndex', 2)).rejects.toThrow('full');
    await expect(writeCredentials({ user: 'u', pass: 'p' })).rejects.toThrow('locked');
  });
});
