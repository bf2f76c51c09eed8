// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderModel } from './provider';
import { globals, resetGlobals } from '../globals';
import { getString } from '../platform/preferences';

describe('ProviderModel', () => {
  beforeEach(() => {
    resetGlobals();
    localStorage.clear();
  });

  it('updatedetails stores the answer with equity and fund set to the balance, leaves the answer as it came, and notifies once', () => {
    const provider = new ProviderModel();
    let notified = 0;
    provider.addListener(() => {
      notified++;
      expect(globals.accountDetails?.data.equity).toBe('100.5');
    });
    const answer = { status: 'success', data: { balance: '100.5', equity: '90', fund: '80' } };
    provider.updatedetails(answer);
    expect(globals.accountDetails).toEqual({
      status: 'success',
      data: { balance: '100.5', equity: '100.5', fund: '100.5' },
    });
    expect(answer.data).toEqual({ balance: '100.5', equity: '90', fund: '80' });
    expect(notified).toBe(1);
  });

  it('updateTheme sets the flag at once and saves it as "THEMESTATUS"', async () => {
    const provider = new ProviderModel();
    expect(await provider.darkThemePreference.gettheme()).toBe(false);
    provider.updateTheme(true);
    expect(provider.darkTheme).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(await provider.darkThemePreference.gettheme()).toBe(true);
    expect(await getString('THEMESTATUS')).toBe('true');
  });
});
