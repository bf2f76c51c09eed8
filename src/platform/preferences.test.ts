// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { clear, getString, setString } from './preferences';

// The tests share one localStorage, so a key left by an earlier test would otherwise still be
// there for the next.
beforeEach(() => {
  localStorage.clear();
});

describe('values read back', () => {
  test.each(['', 'investor', '3', '[{"ticker":"C:EURUSD","market":"fx"}]', 'Zürich 東京 "quoted"'])(
    'text %j',
    async (value) => {
      await setString('mode', value);
      expect(await getString('mode')).toBe(value);
    },
  );

  test('an absent key reads as null', async () => {
    expect(await getString('currentIndex')).toBeNull();
  });

  test('keys are kept apart, under the plugin prefix on the web', async () => {
    await setString('searchdata', 'S');
    await setString('spreadSymbols', 'P');
    expect([await getString('searchdata'), await getString('spreadSymbols')]).toEqual(['S', 'P']);
    // Reads the storage directly, past the plugin, to pin the prefix the web implementation puts
    // before a key; values already stored are found only under that name.
    expect(localStorage.getItem('CapacitorStorage.searchdata')).toBe('S');
  });
});

describe('clearing', () => {
  test('clear empties the whole store and leaves other storage alone', async () => {
    await setString('THEMESTATUS', 'true');
    await setString('currentIndex', '4');
    // Written without the plugin's prefix, so it stands for data of other code on the same page,
    // which clear must not remove.
    localStorage.setItem('someone.else', 'kept');
    await clear();
    expect(await getString('THEMESTATUS')).toBeNull();
    expect(await getString('currentIndex')).toBeNull();
    expect(localStorage.getItem('someone.else')).toBe('kept');
  });
});
