/*
 * Checks that the chart's setters change the shared globals first and then notify once through the
 * installed provider. Each test gets reset globals and a new provider, so a listener added in one
 * test does not hear another's changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { ProviderModel, appProvider, installAppProvider } from './provider';
import { moveChartTo, setChartLot, setChartSymbol, setChartTradeBarShown } from './chartState';

beforeEach(() => {
  resetGlobals();
  installAppProvider(new ProviderModel());
});

describe("the chart's setters", () => {
  it.each([
    [1, '1.0'],
    [0.01, '0.01'],
    [0.1, '0.1'],
    [5, '5.0'],
  ])('moving the chart to a lot of %s gives a new lot field reading %s', (lot, text) => {
    const before = globals.chartMarketController;
    moveChartTo('C:EURUSD', lot, 0.01);
    expect(globals.chartMarketController?.text).toBe(text);
    // The text alone could match by chance; a different object proves that the field was replaced,
    // not edited.
    expect(globals.chartMarketController).not.toBe(before);
  });

  it('write their values before they announce them, with one notification each', () => {
    const seen: unknown[] = [];
    appProvider().addListener(() =>
      seen.push([
        globals.chartSymbol,
        globals.chartLot,
        globals.chartLotStep,
        globals.chartMarketController?.text,
        globals.showChartTradeBar,
      ]),
    );
    moveChartTo('C:GBPUSD', 0.5, 0.01);
    setChartLot(0.51);
    setChartSymbol('C:EURUSD');
    setChartTradeBarShown(false);
    // Each row is the state at one setter's notification. setChartLot moves the lot to 0.51 but
    // leaves the field at "0.5", since it relies on the field showing the lot already.
    expect(seen).toEqual([
      ['C:GBPUSD', 0.5, 0.01, '0.5', true],
      ['C:GBPUSD', 0.51, 0.01, '0.5', true],
      ['C:EURUSD', 0.51, 0.01, '0.5', true],
      ['C:EURUSD', 0.51, 0.01, '0.5', false],
    ]);
  });
});
