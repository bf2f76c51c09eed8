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

  it('updatedetails sets equity and fund to the balance before storing the answer, and notifies once', () => {
    const provider = new ProviderModel();
    let notified = 0;
    provider.addListener(() => {
      notified++;
      expect(globals.accountDetails?.data.equity).toBe('100.5');
    });
    provider.updatedetails({ data: { balance: '100.5', equity: '90', fund: '80' } });
    expect(globals.accountDetails?.data).toEqual({ balance: '100.5', equity: '100.5', fund: '100.5' });
    expect(notified).toBe(1);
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
    provider.addListener(() =>
      seen.push([globals.bannerKind, provider.freeMarginPrice?.a, globals.chartSymbol]),
    );
    provider.updateNotiType('fail');
    provider.updatefreeMarginPrice({ a: 1.25, otype: 'division' });
    provider.updateChartSymbol('C:EURUSD');
    expect(seen).toEqual([
      ['fail', undefined, 'C:XAUUSD'],
      ['fail', 1.25, 'C:XAUUSD'],
      ['fail', 1.25, 'C:EURUSD'],
    ]);
    globals.historyLoadingMore = true;
    provider.updateHistoryLoading();
    expect(globals.historyLoadingMore).toBe(false);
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
