import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { GlobalKey } from '../toolkit/globalKey';
import { createTestContext } from '../test-support/context';
import { recordChart } from '../test-support/chartRecorder';
import type { OrderRecord } from '../records';
import { openOrderScreen, viewChart } from './symbolsheet';

beforeEach(() => {
  resetGlobals();
  // Keyed without the "C:" or "US:" prefix that the tickers carry. EURCHF is left out on purpose:
  // its row below shows the lot of 0.01 used when a symbol has no specs.
  globals.symbolSpecs = { XAUUSD: { lot: 0.1, spread: 100 }, AAPL: { lot: 1, spread: 100 } };
});

describe('View Chart', () => {
  // The field's text keeps a decimal for whole lots: 1 is shown as "1.0".
  it.each([
    ['C:XAUUSD', 0.1, 0.01, '0.1'],
    ['US:AAPL', 1, 1, '1.0'],
    ['C:EURCHF', 0.01, 0.01, '0.01'],
  ])('%s: the trade bar trades the default lot and its field shows it', (ticker, lot, step, text) => {
    viewChart(createTestContext(), ticker);
    expect(globals.chartSymbol).toBe(ticker);
    expect([globals.chartLot, globals.chartLotStep, globals.chartMarketController?.text]).toEqual([
      lot,
      step,
      text,
    ]);
    expect(globals.dashboardTabIndex).toBe(1);
  });

  it('moves the chart to the symbol, draws the positions and then the pending orders, and taps tab 1', () => {
    const calls = recordChart();
    const tapped: number[] = [];
    globals.bottomNavigationKey = new GlobalKey();
    // A bare object with `setPage` is enough to record which tab gets tapped.
    globals.bottomNavigationKey.currentState = { setPage: (i: number) => tapped.push(i) };
    const position = { id: '101', status: 'open' } as OrderRecord;
    const pending = { id: '102', status: 'pending' } as OrderRecord;
    globals.openPositions = [position];
    globals.pendingOrders = [pending];
    viewChart(createTestContext(), 'C:XAUUSD');
    expect(calls).toEqual([
      ['changeChartSymbol', 'XAUUSD', 100],
      ['drawOrderline', [position, pending]],
    ]);
    expect(tapped).toEqual([1]);
  });

  // The first call runs before `recordChart`, so no chart is there yet. In the second, the orders
  // are still unset and an empty list is drawn.
  it('without a chart yet, or before the orders are loaded, the tab still changes', () => {
    viewChart(createTestContext(), 'C:XAUUSD');
    expect(globals.dashboardTabIndex).toBe(1);
    const calls = recordChart();
    viewChart(createTestContext(), 'C:XAUUSD');
    expect(calls[1]).toEqual(['drawOrderline', []]);
  });
});

describe('BUY and SELL', () => {
  it('open the order screen for the row as a new page', () => {
    const context = createTestContext();
    openOrderScreen(context, 3, 'C:GBPUSD', 1);
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['/', 'KorvaneBuySellPage']);
  });

  // The single route left is "/", the one each context starts with.
  it('refuse a spectator: a message and no page', () => {
    globals.userMode = 'investor';
    const context = createTestContext();
    openOrderScreen(context, 0, 'C:EURUSD', 0);
    expect(context.navigator.routes).toHaveLength(1);
    expect(context.snackbar.current?.text.trim()).toBe('You are in Spectator Mode');
    context.snackbar.hide();
  });
});
