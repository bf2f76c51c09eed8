// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { appProvider, installAppProvider, ProviderModel } from '../widgets/provider';
import { setGroupFigures, setLiveAccountFigures, setReferReport, updatedetails } from './accountData';

describe("the account's data", () => {
  // The setters write into the shared globals, so each test needs them fresh: the last one expects
  // accountDetails to be null at its start, though the first has stored some.
  beforeEach(() => resetGlobals());

  it('updatedetails stores the answer with equity and fund set to the balance, leaves the answer as it came, and notifies once', () => {
    const provider = new ProviderModel();
    let notified = 0;
    provider.addListener(() => {
      notified++;
      // Read inside the listener, because a check after the call could not tell whether the
      // details were in place before the notification.
      expect(globals.accountDetails?.data.equity).toBe('100.5');
    });
    const answer = { status: 'success', data: { balance: '100.5', equity: '90', fund: '80' } };
    updatedetails(answer, provider);
    expect(globals.accountDetails).toEqual({
      status: 'success',
      data: { balance: '100.5', equity: '100.5', fund: '100.5' },
    });
    expect(answer.data).toEqual({ balance: '100.5', equity: '90', fund: '80' });
    expect(notified).toBe(1);
  });

  it('a setter of two variables writes both before its one notification', () => {
    installAppProvider(new ProviderModel());
    const seen: unknown[] = [];
    appProvider().addListener(() =>
      seen.push([
        globals.groupSpreads,
        globals.groupLeverages,
        globals.referReportData,
        globals.referReportUser,
      ]),
    );
    // Null leverages are stored as they are. A notification between the two writes would add an
    // extra entry to `seen`.
    setGroupFigures({ EURUSD: 3 }, null);
    setReferReport([], 'ref-1');
    expect(seen).toEqual([
      [{ EURUSD: 3 }, null, null, null],
      [{ EURUSD: 3 }, null, [], 'ref-1'],
    ]);
  });

  it('the live figures replace the details only when one differs, and announce nothing', () => {
    installAppProvider(new ProviderModel());
    let notified = 0;
    appProvider().addListener(() => notified++);
    setLiveAccountFigures({ equity: '5' });
    // Without details there is no record to merge into, so the setter returns early.
    expect(globals.accountDetails).toBeNull();

    const before = { status: 'success', data: { balance: '10', equity: '10', fund: '10' } };
    globals.accountDetails = before;
    setLiveAccountFigures({ equity: '10', fund: '10' });
    // toBe compares identity: equity and fund both equal what is stored, so the very same record
    // stays.
    expect(globals.accountDetails).toBe(before);

    // One differing figure is enough: equity goes from '10' to '12.5' while fund stays the same,
    // and the merge builds a new record beside `before`.
    setLiveAccountFigures({ equity: '12.5', fund: '10' });
    expect(globals.accountDetails).toEqual({
      status: 'success',
      data: { balance: '10', equity: '12.5', fund: '10' },
    });
    expect(globals.accountDetails).not.toBe(before);
    expect(before.data.equity).toBe('10');
    expect(notified).toBe(0);
  });
});
