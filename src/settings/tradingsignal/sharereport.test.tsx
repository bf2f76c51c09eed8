// @vitest-environment jsdom
import { afterEach, beforeAll, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { AppScope } from '../../toolkit/screen';
import { NavigatorView, loadRouteFrames } from '../../toolkit/NavigatorView';
import { createTestContext } from '../../test-support/context';
import { resetGlobals } from '../../globals';
import { openShareReport, type ShareReportProps } from './sharereport';

// The frames of dialogs and sheets are there before the first one opens, as once the app has drawn.
beforeAll(() => loadRouteFrames());

afterEach(() => {
  cleanup();
  // The app-wide values outlive a test's rendered tree, so unmounting alone would let one test's
  // state reach the next.
  resetGlobals();
});

/**
 * Rows and totals are left out of the type, so each call below has to supply its own pair.
 */
const base: Omit<ShareReportProps, 'rows' | 'totals'> = {
  flag: '',
  kind: 'pamm',
  background: 0xffffffff,
  height: 800,
  width: 390,
  textColor: 0xff000000,
};

it('shows in each dialog the totals that came with its rows, whatever report came after', () => {
  const context = createTestContext();
  render(
    <AppScope.Provider value={context}>
      <NavigatorView navigator={context.navigator} handleBrowserBack={false} />
    </AppScope.Provider>,
  );
  // Neither promise is awaited: each completes only when its dialog is closed, and this test
  // closes none, so awaiting one would hang. Both dialogs are therefore open together.
  act(() => {
    void openShareReport(context, {
      ...base,
      rows: [{ order_id: '1', total_shared_pnl: '12.50' }],
      totals: { totalSharePnl: 12.5, pammSharePnl: 2.5, userSharePnl: 10 },
    });
    void openShareReport(context, {
      ...base,
      rows: [{ order_id: '2', total_shared_pnl: '-4.00' }],
      totals: { totalSharePnl: -4, pammSharePnl: 0, userSharePnl: -4 },
    });
  });
  // A notification redraws the dialogs: each keeps the totals it was opened with.
  act(() => {
    context.provider.notifyListeners();
  });
  // Each line's text is its label cell and value cell run together without a space, so "Sub Total"
  // and "12.50" read as "Sub Total12.50".
  const totals = screen.getAllByTestId('share-report').map((dialog) =>
    within(dialog)
      .getAllByTestId('share-report-total')
      .map((line) => line.textContent),
  );
  // Dialogs are found in document order, the first opened first. A zero share reads "0", while 2.5
  // is padded to "2.50".
  expect(totals).toEqual([
    ['Sub Total12.50', 'Pamm Share2.50', 'User Share10.00'],
    ['Sub Total-4.00', 'Pamm Share0', 'User Share-4.00'],
  ]);
});
