// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import {
  clear,
  getBool,
  getString,
  getStringList,
  remove,
  setBool,
  setString,
  setStringList,
} from './preferences';
import { credentialKeys, prefKeyKinds } from './prefKeys';

// The plugin keeps its values in jsdom's localStorage here, so emptying it starts each test with
// absent keys.
beforeEach(() => {
  localStorage.clear();
});

describe('values read back', () => {
  // The empty text must come back as "" and not as null, which stands for an absent key.
  test.each(['', 'investor', '3', '[{"ticker":"C:EURUSD","market":"fx"}]', 'Zürich 東京 "quoted"'])(
    'text %j',
    async (value) => {
      await setString('mode', value);
      expect(await getString('mode')).toBe(value);
    },
  );

  // test.each spreads a row into arguments, hence the extra brackets: [[]] passes one empty list.
  // The comma, quote marks and line break inside items would spoil a list joined by a separator
  // but survive JSON.
  test.each([[[]], [['C:EURUSD', 'C:XAUUSD']], [['1.08451', '', 'a,b', '["x"]', 'line\nbreak']]])(
    'text list %j',
    async (list) => {
      await setStringList('storeSymbol', list);
      expect(await getStringList('storeSymbol')).toEqual(list);
    },
  );

  test.each([true, false])('boolean %s', async (value) => {
    await setBool('THEMESTATUS', value);
    expect(await getBool('THEMESTATUS')).toBe(value);
  });

  test('absent keys read as null', async () => {
    expect(await getString('currentIndex')).toBeNull();
    expect(await getStringList('storea')).toBeNull();
    expect(await getBool('THEMESTATUS')).toBeNull();
  });

  test('keys are kept apart', async () => {
    await setStringList('storea', ['1']);
    await setStringList('storeo', ['2']);
    await setString('searchdata', 'S');
    await setString('spreadSymbols', 'P');
    expect([await getStringList('storea'), await getStringList('storeo')]).toEqual([['1'], ['2']]);
    expect([await getString('searchdata'), await getString('spreadSymbols')]).toEqual(['S', 'P']);
  });
});

describe('damaged values', () => {
  // "not json" fails in JSON.parse; the other texts parse but are turned down for not being an
  // array or for holding an item that is not a string. One bad item, as in ["a",null], rejects the
  // whole list.
  test.each(['not json', '{"a":1}', '[1,2]', '["a",null]'])(
    'a list key holding %j reads as null',
    async (raw) => {
      // Written directly under the plugin's web prefix, since setStringList could not store such a
      // text.
      localStorage.setItem('CapacitorStorage.storehigh', raw);
      expect(await getStringList('storehigh')).toBeNull();
    },
  );

  // Only the exact texts "true" and "false" count, so "TRUE" and "1" are not taken as true.
  test.each(['1', 'yes', 'TRUE', ''])('a boolean key holding %j reads as null', async (raw) => {
    localStorage.setItem('CapacitorStorage.THEMESTATUS', raw);
    expect(await getBool('THEMESTATUS')).toBeNull();
  });
});

describe('removing', () => {
  test('remove drops one key', async () => {
    await setString('mode', 'live');
    await setString('currentIndex', '2');
    await remove('mode');
    expect(await getString('mode')).toBeNull();
    expect(await getString('currentIndex')).toBe('2');
  });

  test('clear empties the whole store and leaves other storage alone', async () => {
    await setBool('THEMESTATUS', true);
    await setString('currentIndex', '4');
    await setStringList('storelow', ['1.0']);
    // This key lacks the plugin's prefix, so clear must not touch it.
    localStorage.setItem('someone.else', 'kept');
    await clear();
    expect(await getBool('THEMESTATUS')).toBeNull();
    expect(await getString('currentIndex')).toBeNull();
    expect(await getStringList('storelow')).toBeNull();
    expect(localStorage.getItem('someone.else')).toBe('kept');
  });
});

describe('keys', () => {
  // A shared name would become a valid PrefKey, and remove would then accept a credential's key
  // for the plain store.
  test('the credential keys are not preferences keys', () => {
    for (const key of credentialKeys) expect(Object.keys(prefKeyKinds)).not.toContain(key);
  });

  test('a key is used only with its own kind', async () => {
    // @ts-expect-error a credential key is not a preferences key
    await expect(getString('token')).resolves.toBeNull();
    // @ts-expect-error "mode" holds a text, not a boolean
    await expect(getBool('mode')).resolves.toBeNull();
    // @ts-expect-error "THEMESTATUS" holds a boolean, not a list
    await expect(getStringList('THEMESTATUS')).resolves.toBeNull();
  });
});
