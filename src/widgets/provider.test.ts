// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderModel } from './provider';
import { resetGlobals } from '../globals';
import { getString } from '../platform/preferences';

describe('ProviderModel', () => {
  beforeEach(() => {
    resetGlobals();
    localStorage.clear();
  });

  it('updateTheme sets the flag at once and saves it as "THEMESTATUS"', async () => {
    const provider = new ProviderModel();
    expect(await provider.darkThemePreference.gettheme()).toBe(false);
    provider.updateTheme(true);
    expect(provider.darkTheme).toBe(true);
    // updateTheme starts the save without handing back its promise, so there is nothing to await;
    // the short pause lets the write finish before it is read back.
    await new Promise((r) => setTimeout(r, 10));
    expect(await provider.darkThemePreference.gettheme()).toBe(true);
    // The boolean is stored as text, hence the string 'true' here.
    expect(await getString('THEMESTATUS')).toBe('true');
  });
});
