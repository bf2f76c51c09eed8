// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../globals';
import type { KSocket } from '../platform/socket';
import type { OrderRecord } from '../records';
import { createTestContext, mountState } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { recordChart, type ChartCall } from '../test-support/chartRecorder';
import { equityFrame } from '../test-support/frames';
import { KorvanePositionService } from './positionservice';
import { NO_ORDERS_FOUND, _KorvanePositionPageState } from './position';
import { sheetContext } from './ordersheets';
import { storeEquity } from './liveFigures';

// A still market: no pending order fills by itself while a test changes it.
const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * Made anew for each test, so that routes and snackbars do not carry over.
 */
let context: ReturnType<typeof createTestContext>;
let page: _KorvanePositionPageState;

// The order counts: signing in gives the token that getOrders needs, and getOrders fills the
// global order lists that the tests below read and cut down.
beforeEach(async () => {
  globals.loginToken = await backEnd.signIn('live');
  // A socket that drops whatever is sent, so code that writes to the channel can run without a
  // connection.
  globals.channel = { send: () => {} } as unknown as KSocket;
  context = createTestContext();
  page = mountState(new _KorvanePositionPageState(), {}, context);
  await new KorvanePositionService().getOrders(globals.loginToken);
});

/** A sheet open over the page, and what it was closed with. */
function openSheet() {
  // The promise settles when the route is popped, with the value it was popped with. Tests use it
  // to tell a sheet closed with true from one closed without a result.
  const closed = context.navigator.push(() => null, { kind: 'sheet' });
  return { sheet: sheetContext(context, context.navigator.current!), closed };
}

/**
 * Turns each logged request into a plain object of its query parameters, so that a test can name
 * only the ones it cares about.
 */
const sent = async (path: string) =>
  (await backEnd.journal(path)).map((entry) => Object.fromEntries(entry.query));
const ids = (list: OrderRecord[] | null) => list?.map((order) => order.id);

describe('the detail sheet actions', () => {
  it('act on the order the sheet shows, wherever the list has moved it', async () => {
    const { sheet, closed } = openSheet();
    // Drops the first row, so 103 moves from the third place to the second. An action that went by
    // the old row number would miss it.
    globals.openPositions = globals.openPositions!.slice(1);
    page.sheetAction('close', 'position', '103', sheet);
    // The sheet closes without a result, and the request follows. The empty partial_lot asks for
    // the whole position, unlike the partial-close page, which sends a figure.
    expect(await closed).toBeUndefined();
    await expect
      .poll(() => sent('/book/squareoff.php'))
      .toEqual([expect.objectContaining({ id: '103', partial_lot: '' })]);
  });

  it('do nothing once the order has left the list', async () => {
    const { sheet } = openSheet();
    globals.pendingOrders = globals.pendingOrders!.filter((order) => order.id !== '104');
    // Both actions use the same sheet: the first closes it, and the second must not pop the page
    // underneath, which is why one route has to remain.
    page.sheetAction('close', 'pending', '104', sheet);
    page.sheetAction('removeSl', 'pending', '104', sheet);
    expect(context.navigator.routes).toHaveLength(1);
    // There is nothing to poll for when no request is expected, so a fixed wait gives a stray one
    // time to reach the journal.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await backEnd.journal('/book/cancel.php')).toEqual([]);
    expect(await backEnd.journal('/book/cancelsltpvalue.php')).toEqual([]);
  });

  it('refuse a spectator everything but the chart', async () => {
    globals.userMode = 'investor';
    for (const action of ['close', 'removeTp', 'modify', 'partialClose'] as const) {
      // A new sheet for each action, because the refusal closes the sheet as well.
      const { sheet } = openSheet();
      page.sheetAction(action, 'position', '102', sheet);
      expect(context.snackbar.current?.text).toBe(' You are in Spectator Mode');
      expect(context.navigator.routes).toHaveLength(1);
    }
    // Replaces the chart with a recorder, so the one action a spectator may use can run to its
    // end.
    recordChart();
    page.sheetAction('chart', 'position', '102', openSheet().sheet);
    // Tab 1 is the chart.
    expect(globals.dashboardTabIndex).toBe(1);
    expect(await backEnd.journal('/book/squareoff.php')).toEqual([]);
    expect(await backEnd.journal('/book/cancelsltpvalue.php')).toEqual([]);
  });

  it('open the editor and the partial close as pages', () => {
    page.sheetAction('modify', 'pending', '105', openSheet().sheet);
    expect(context.navigator.current?.name).toBe('KorvaneSLTPPage');
    // Back to the positions page alone, so that the second half starts from the same routes as the
    // first.
    context.navigator.pop();
    page.sheetAction('partialClose', 'position', '101', openSheet().sheet);
    expect(context.navigator.routes.at(-1)?.kind).toBe('page');
    // Two routes are the positions page and the partial-close page: the sheet was closed, not left
    // lying between them.
    expect(context.navigator.routes).toHaveLength(2);
  });
});

describe('the detail sheet values', () => {
  /** The values of the sheet open on top. */
  function shownValues(): { sl: string; tp: string; trigger: string } {
    // The sheet's builder gives an element whose child is a function of the sheet's context.
    // Calling that function by hand gives the detail sheet's element, and its props can be read
    // without drawing anything. The null context is enough because no action is tapped.
    type Sheet = ReactElement<{ children: (sheet: unknown) => ReactElement<{ values: any }> }>;
    return (context.navigator.current!.builder() as Sheet).props.children(null).props.values;
  }

  it('show an edit in flight under its own order, wherever the list has moved it', () => {
    // An edit of position 102, the second row, is in flight.
    globals.editOrderId = '102';
    // Only the stop loss is being edited; the target has no edit of its own.
    globals.editPositionSl = '2300.00';
    globals.editPositionTp = null;
    // The row above it closes: 102 is the first row now, 103 the second.
    globals.openPositions = globals.openPositions!.slice(1);
    // The third argument is the row, here 0, which is 102 after the cut. The edit has to show
    // because the ids match, not because of the place.
    page.ordersPopUpWidget('#fff', '#000', 0, 800, 390);
    expect(shownValues().sl).toBe('2300.00');
    context.navigator.pop();
    page.ordersPopUpWidget('#fff', '#000', 1, 800, 390);
    // Row 1 is where 102 stood before. It now holds 103, which must show its own stop loss and not
    // the edit.
    expect(shownValues().sl).toBe(String(globals.openPositions[1].sl));
    context.navigator.pop();

    // A pending order's edit the same way.
    globals.editOrderId = '105';
    // A number here, unlike the text of the stop loss above, and the sheet shows it as '2400.0'.
    globals.editPendingTrigger = 2400;
    page.pendingPopUpWidget('#fff', '#000', 1, 800, 390);
    expect(shownValues().trigger).toBe('2400.0');
    context.navigator.pop();
    page.pendingPopUpWidget('#fff', '#000', 0, 800, 390);
    // The other pending order keeps its own trigger while 105 is being edited.
    expect(shownValues().trigger).toBe(String(globals.pendingOrders![0].trigger));
  });
});

describe('the Chart entry', () => {
  let calls: ChartCall[];
  // Runs after the outer setup, so the orders are loaded by now.
  beforeEach(() => {
    calls = recordChart();
    // Three different lots, so the cases can tell the starting lot from the step: GBPUSD starts at
    // 0.1 but steps by 0.01, while EURUSD starts at 1 and steps by 1.
    globals.symbolSpecs = {
      XAUUSD: { lot: 0.01, spread: 100 },
      EURUSD: { lot: 1, spread: 100000 },
      GBPUSD: { lot: 0.1, spread: 100000 },
    };
    // Starts on tab 2, so that the switch to the chart, or its absence, can be seen.
    globals.dashboardTabIndex = 2;
  });

  it.each([
    [
      'a pending order of a 0.01 lot symbol',
      'pending',
      '105',
      'C:XAUUSD',
      0.01,
      0.01,
      '0.01',
      ['XAUUSD', 100],
    ],
    ['a position of a whole-lot symbol', 'position', '101', 'C:EURUSD', 1, 1, '1.0', ['EURUSD', 100000]],
    [
      'a position of a 0.1 lot symbol: the field shows the lot',
      'position',
      '103',
      'C:GBPUSD',
      0.1,
      0.01,
      '0.1',
      ['GBPUSD', 100000],
    ],
  ] as const)(
    'shows %s with every order line on the chart tab',
    (_case, kind, id, ticker, lot, step, field, symbolCall) => {
      page.sheetAction('chart', kind, id, openSheet().sheet);
      expect([globals.chartSymbol, globals.chartLot, globals.chartLotStep]).toEqual([ticker, lot, step]);
      // The field shows the lot in its shortest form, '1.0' or '0.1', and not the step.
      expect(globals.chartMarketController?.text).toBe(field);
      // The whole list is compared, so the order counts too: the symbol changes first, then one
      // call draws the lines, positions before pending orders.
      expect(calls).toEqual([
        ['changeChartSymbol', ...symbolCall],
        ['drawOrderline', [...globals.openPositions!, ...globals.pendingOrders!]],
      ]);
      expect(globals.dashboardTabIndex).toBe(1);
    },
  );

  it('before the chart page exists sets the chart up but stays on the positions tab', () => {
    // Stands for a chart page that has not been built yet. The symbol, lot and field are still
    // stored, but no chart call is made and the tab stays where it was.
    globals.chartWebViewController = null;
    page.sheetAction('chart', 'position', '102', openSheet().sheet);
    expect([globals.chartSymbol, globals.chartLot, globals.chartMarketController?.text]).toEqual([
      'C:XAUUSD',
      0.01,
      '0.01',
    ]);
    expect(globals.dashboardTabIndex).toBe(2);
    expect(calls).toEqual([]);
  });

  it('for a symbol without a specification uses the default lot and two decimals', () => {
    globals.symbolSpecs = {};
    page.sheetAction('chart', 'position', '103', openSheet().sheet);
    expect([globals.chartLot, globals.chartLotStep]).toEqual([0.01, 0.01]);
    // The last figure comes from the symbol's specification when there is one; without it 100 is
    // passed.
    expect(calls[0]).toEqual(['changeChartSymbol', 'GBPUSD', 100]);
  });
});

describe('the bulk close', () => {
  // The live profits are themselves a JSON text inside the frame. Position 103 has no entry, and
  // 102 stands at exactly zero.
  const equity = {
    Balance: '1000',
    Equity: '1000',
    'Free Margin': '900',
    'Used Margin': '100',
    PNL: '0',
    liveprofit: '[{"id":"101","profit":"5.00"},{"id":"102","profit":"0.00"}]',
    UserAssets: '{}',
  };

  beforeEach(() => {
    globals.tickData = {};
    globals.dashboardTabIndex = 2;
    // What an equity frame brings, whichever tab is shown.
    storeEquity(equityFrame(equity));
  });

  it('tracks the live profit of each position when the equity frame comes, an empty entry for one without', () => {
    // The list runs parallel to the open positions, so the empty third entry keeps its place for
    // 103 and the places still match.
    expect(globals.trackProfit).toEqual([{ id: '101', profit: '5.00' }, { id: '102', profit: '0.00' }, {}]);
    // A later frame replaces the earlier profits outright: with no entries, the 5.00 of 101 does
    // not linger.
    storeEquity(equityFrame({ ...equity, liveprofit: '[]' }));
    expect(globals.trackProfit).toEqual([{}, {}, {}]);
  });

  it('sends the ids of the choice and closes the sheet with true', async () => {
    const { sheet, closed } = openSheet();
    // Zero counts as a loss: 102 at 0.00 is chosen, 101 at 5.00 is not, and 103 is left out
    // because it has no known profit.
    await page.closeOrders('loss', 'position', sheet);
    expect(await closed).toBe(true);
    await expect
      .poll(() => sent('/book/bulkPositionclose.php'))
      .toEqual([expect.objectContaining({ bulkCloseId: '102' })]);
    // The positions stay listed after the request; closing the sheet with true does not itself
    // remove them.
    expect(ids(globals.openPositions)).toEqual(['101', '102', '103']);
  });

  it('says "no orders found" for a choice without orders and sends nothing', async () => {
    // Leaves limit orders only, so that the 'stop' choice finds nothing.
    globals.pendingOrders = globals.pendingOrders!.filter((order) => order.type === 'limit');
    const { sheet, closed } = openSheet();
    // Not awaited at once, because the banner is up only until this promise settles; the checks on
    // it have to run in between.
    const done = page.closeOrders('stop', 'pending', sheet);
    expect(await closed).toBeUndefined();
    expect([globals.bannerVisible, globals.bannerKind, globals.bannerText]).toEqual([
      true,
      'fail',
      NO_ORDERS_FOUND,
    ]);
    await done;
    expect(globals.bannerVisible).toBe(false);
    expect(await backEnd.journal('/book/bulkPendingPositionclose.php')).toEqual([]);
  });

  it('refuses a spectator the bulk sheet', () => {
    globals.userMode = 'investor';
    // The refusal comes before a sheet is pushed, so the page is still the only route.
    page.openBulkSheet('position');
    expect(context.snackbar.current?.text).toBe(' You are in Spectator Mode');
    expect(context.navigator.routes).toHaveLength(1);
  });
});
