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

  it.each([
    [1, '1.0'],
    [0.01, '0.01'],
    [0.1, '0.1'],
    [5, '5.0'],
  ])('updatechartController(%s) gives a lot field reading %s', (lot, text) => {
    const provider = new ProviderModel();
    provider.updatechartController(lot);
    expect(globals.chartMarketController?.text).toBe(text);
  });

  it('every update operation sets its value before it notifies', () => {
    const provider = new ProviderModel();
    const seen: unknown[] = [];
    provider.addListener(() => seen.push([globals.chartMarketController?.text, globals.chartSymbol]));
    provider.updatechartController(0.5);
    provider.updateChartSymbol('C:EURUSD');
    expect(seen).toEqual([
      ['0.5', 'C:XAUUSD'],
      ['0.5', 'C:EURUSD'],
    ]);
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
