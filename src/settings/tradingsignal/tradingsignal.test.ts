// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../test-support/standin';
import { createTestContext, mountState } from '../../test-support/context';
import { globals } from '../../globals';
import { beginSession } from '../../session/session';
import { shareReport } from '../../../server/social';
import { _KorvaneTradingSignalState } from './tradingsignal';
import type { ShareReportProps } from './sharereport';

const backEnd = withStandIn({ marketIntervalMs: 0 });

let context: ReturnType<typeof createTestContext>;
let screen: _KorvaneTradingSignalState;
beforeEach(async () => {
  context = createTestContext();
  globals.loginToken = await backEnd.signIn('live');
  // Mounted after the sign-in, so the session that a tap captures is the one just begun.
  screen = mountState(new _KorvaneTradingSignalState(), {}, context);
});

/** The share report the screen opened last, or null when none is open. */
function openReport(): ShareReportProps | null {
  // The dialog's builder returns the report element itself, so its props can be read without
  // drawing it. The cast holds only while openShareReport builds that element directly.
  const top = context.navigator.current;
  if (!top || top.kind !== 'dialog') return null;
  return (top.builder() as ReactElement<ShareReportProps>).props;
}

/**
 * Counts the whole stack, since openReport above sees only the topmost route.
 */
const dialogCount = () => context.navigator.routes.filter((r) => r.kind === 'dialog').length;

describe('report taps on the following tab', () => {
  // Awaiting the screen's openReport waits for the answer and the opening of the dialog, not for
  // its closing, so the checks can follow at once.
  it("opens a PAMM follower's order report with its totals", async () => {
    // Ids that arrive as numbers are sent as their text.
    await screen.openReport({ name: 'Grace Okafor', pamm_id: 500101, user_id: 600913 }, 'pamm');
    const [request] = await backEnd.journal('/user/pammOrderReport.php');
    expect(request.query).toEqual([
      ['pamm_id', '500101'],
      ['user_id', '600913'],
      ['token', '<token of 500101>'],
    ]);
    // The expected figures come from the server's own calculation for the same two ids. The flag
    // is empty because a PAMM report is opened without the MAM role flag.
    const expected = shareReport('pamm', '500101', '600913', 0.2);
    expect(openReport()).toMatchObject({
      rows: expected.rows,
      flag: '',
      kind: 'pamm',
      totals: {
        totalSharePnl: expected.total,
        pammSharePnl: expected.managerPart,
        userSharePnl: expected.userPart,
      },
    });
  });

  it.each([
    ['a plain MAM user', [{ mam: '0' }], '0'],
    ['a MAM manager', [{ mam: '1' }], '1'],
    ['a manager whose flag is a number', [{ mam: 1 }], '1'],
    ['a user whose role has not arrived', null, '0'],
  ])('opens the MAM share values for %s with its role flag', async (_case, role, flag) => {
    // Set before the tap, because the screen reads the role before it sends the request.
    globals.mamUser = role;
    await screen.openReport({ name: 'Northwind MAM', mam_id: '700301', user_id: '500101' }, 'mam');
    const [request] = await backEnd.journal('/user/mamShareValue.php');
    expect(request.query.map(([key]: string[]) => key)).toEqual(['mam_id', 'user_id', 'token']);
    expect(openReport()).toMatchObject({
      rows: shareReport('mam', '700301', '500101', 0.25).rows,
      flag,
      kind: 'mam',
    });
  });

  // A failed request still opens the dialog, with an empty list. If no dialog opened, the optional
  // chain would give undefined and the check would fail.
  it.each([
    ['a status other than 200', { status: 500, body: { status: 'fail' } }],
    [
      'rows that are not JSON text',
      { body: { data: { totalMamShare: '1.00', mamShareValueList: '"[]"x' } } },
    ],
  ])('opens the report without rows after %s', async (_case, fault) => {
    await backEnd.control('fault', { path: '/user/mamShareValue.php', ...fault });
    await screen.openReport({ mam_id: '700301', user_id: '500101' }, 'mam');
    expect(openReport()?.rows).toEqual([]);
  });

  // The cases cover the two checks made after the await: the screen is still mounted, and the
  // session captured at the tap has not ended. Signing in again with the same token still begins a
  // new session, so matching users is not enough.
  it.each([
    ['the screen closed', () => screen.unmount()],
    ['a sign-out and a sign-in as the same user', () => beginSession(globals.loginToken)],
  ])('opens nothing when the answer comes after %s', async (_case, meanwhile) => {
    // The genuine answer still arrives, only late. A failure would prove less, as it also leads to
    // a dialog.
    await backEnd.control('fault', { path: '/user/pammOrderReport.php', delayMs: 150, passThrough: true });
    const tap = screen.openReport({ pamm_id: '500101', user_id: '600913' }, 'pamm');
    // 30 ms lets the request leave, well inside the 150 ms delay, so the change happens while the
    // answer is pending.
    await new Promise((r) => setTimeout(r, 30));
    meanwhile();
    await tap;
    await new Promise((r) => setTimeout(r, 200));
    expect(dialogCount()).toBe(0);
  });

  it('opens one report per tap, each when its own answer arrives and with its own totals', async () => {
    // The shares are a fifth and four fifths of the total: 10 gives 2 and 8. The rows travel as
    // JSON text inside the body.
    const report = (order: string, total: number) => ({
      data: {
        totalSharePnl: total,
        pammSharePnl: total / 5,
        userSharePnl: (total * 4) / 5,
        pammOrderReport: JSON.stringify([{ order_id: order, total_shared_pnl: String(total) }]),
      },
    });
    // The first report is slow: the second one's dialog opens first, then the first one's.
    const path = '/user/pammOrderReport.php';
    await backEnd.control('fault', { path, body: report('1', 10), delayMs: 200 });
    await backEnd.control('fault', { path, body: report('2', 50) });
    const row = { pamm_id: '500101', user_id: '600913' };
    const first = screen.openReport(row, 'pamm');
    // Keeps the requests in order, so the first tap meets the delayed answer and the second the
    // quick one.
    await new Promise((r) => setTimeout(r, 30));
    await screen.openReport(row, 'pamm');
    // Read now, while this dialog is on top; the first tap's dialog will soon cover it.
    const second = openReport()!;
    expect(second.totals).toMatchObject({ totalSharePnl: 50 });
    await first;
    expect(dialogCount()).toBe(2);
    // Each dialog keeps the totals of its own report.
    expect(openReport()).toMatchObject({ rows: [{ order_id: '1' }], totals: { totalSharePnl: 10 } });
    expect(second).toMatchObject({ rows: [{ order_id: '2' }], totals: { totalSharePnl: 50 } });
  });
});
