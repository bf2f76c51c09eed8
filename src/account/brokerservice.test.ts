// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { KorvaneBrokerService } from './brokerservice';
import { withStandIn } from '../test-support/standin';
import { globals } from '../globals';
import { config } from '../config';
import { installAppProvider, ProviderModel } from '../widgets/provider';
import { beginSession } from '../session/session';

const backEnd = withStandIn();

/** The app's notifier, its notifications counted. */
function countingProvider() {
  // The setters notify through appProvider(), so the counting provider has to be installed before
  // the call under test. Each test that calls this gets a fresh count from 0.
  const provider = new ProviderModel();
  installAppProvider(provider);
  const counter = { notified: 0 };
  provider.addListener(() => counter.notified++);
  return { counter };
}

describe('referred accounts', () => {
  it('stores the referred users and notifies', async () => {
    globals.loginToken = await backEnd.signIn('live');
    const { counter } = countingProvider();
    await new KorvaneBrokerService().referAccounts();
    expect(globals.referAccountsData!.map((row) => row.name)).toEqual(['Marco Bellini', 'Aiko Tanaka']);
    // Object.keys gives the members in the order they were put in, so this checks the order of a
    // decoded row as well as its names.
    expect(Object.keys(globals.referAccountsData![0])).toEqual([
      'name',
      'pnl',
      'balance',
      'brokerage',
      'email',
      'mobile',
      'days',
      'tree_commission',
      'user_token',
    ]);
    expect(counter.notified).toBe(1);
    // The journal shows a token as a placeholder that names its account, so the test can tell
    // whose token was sent without comparing the token itself.
    expect((await backEnd.journal('/dashboard/api/referbyData.php'))[0].query).toEqual([
      ['token', '<token of 500101>'],
    ]);
  });

  it('takes an answer without a body as nobody referred', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    globals.referAccountsData = [{ name: 'before' }];
    const { counter } = countingProvider();
    await new KorvaneBrokerService().referAccounts();
    // An empty text is read as an empty list, so the earlier entry goes and the change is
    // announced. The commission log further down treats an empty answer the other way and keeps
    // its rows.
    expect(globals.referAccountsData).toEqual([]);
    expect(counter.notified).toBe(1);
  });

  it('leaves out entries that are no records', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // Four entries go in and one comes out: null, the text and the nested list are dropped one by
    // one, without refusing the whole answer.
    await backEnd.control('fault', {
      path: '/dashboard/api/referbyData.php',
      body: [null, { name: 'kept' }, 'x', [1]],
    });
    await new KorvaneBrokerService().referAccounts();
    expect(globals.referAccountsData).toEqual([{ name: 'kept' }]);
  });

  it.each([
    ['a status other than 200', { status: 500, body: '[]' }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['an answer that is no list', { status: 200, body: { status: 'fail', message: 'Invalid token' } }],
  ])('keeps the list on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    globals.referAccountsData = [{ name: 'before' }];
    // None of these answers gets as far as setReferredUsers, which does both the storing and the
    // announcing, so the old list and a count of 0 go together.
    await backEnd.control('fault', { path: '/dashboard/api/referbyData.php', ...answer });
    const { counter } = countingProvider();
    await new KorvaneBrokerService().referAccounts();
    expect(globals.referAccountsData).toEqual([{ name: 'before' }]);
    expect(counter.notified).toBe(0);
  });

  it('keeps the list when the back end cannot be reached', async () => {
    globals.referAccountsData = [{ name: 'before' }];
    const url = config.apiBaseUrl;
    // Nothing is expected to listen on this port, so the request fails and the service's catch
    // turns that into a normal return. The address goes back in `finally`, since config is shared
    // with the tests that follow.
    config.apiBaseUrl = 'http://127.0.0.1:1';
    try {
      await expect(new KorvaneBrokerService().referAccounts()).resolves.toBeUndefined();
    } finally {
      config.apiBaseUrl = url;
    }
    expect(globals.referAccountsData).toEqual([{ name: 'before' }]);
  });
});

describe('an answer after the session changed', () => {
  it.each([
    ['the referred users', '/dashboard/api/referbyData.php'],
    ['a commission log', '/dashboard/api/referReport.php'],
  ])('leaves %s as they were', async (_name, path) => {
    globals.loginToken = await backEnd.signIn('live');
    globals.referAccountsData = [{ name: 'before' }];
    globals.referReportData = [{ order_id: 'before' }];
    await backEnd.control('fault', { path, delayMs: 200, passThrough: true });
    const { counter } = countingProvider();
    const service = new KorvaneBrokerService();
    const asked =
      path === '/dashboard/api/referbyData.php'
        ? service.referAccounts()
        : service.referReport('ref-500101-1', 'KV500101');
    // An account switch ends the session while the answer is on its way.
    beginSession(await backEnd.signIn('demo'));
    await asked;
    // Waits longer than the 200 ms delay, so that a late write would have happened by the time the
    // lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(globals.referAccountsData).toEqual([{ name: 'before' }]);
    expect(globals.referReportData).toEqual([{ order_id: 'before' }]);
    expect(counter.notified).toBe(0);
  });
});

describe('commission log', () => {
  const logPath = '/dashboard/api/referReport.php';

  it('sends the own referral code first and the referred user second, and keeps the earning rows', async () => {
    globals.loginToken = await backEnd.signIn('live');
    const { counter } = countingProvider();
    await new KorvaneBrokerService().referReport('ref-500101-1', 'KV500101');
    expect(globals.referReportData).toEqual([
      { order_id: '8841', refer_level: '1', commission: '3.50' },
      { order_id: '8850', refer_level: '2', commission: '1.20' },
      { order_id: '8857', refer_level: '1', commission: '4.75' },
    ]);
    // The log is kept with the referred user it was asked for.
    expect(globals.referReportUser).toBe('ref-500101-1');
    expect(counter.notified).toBe(1);
    // The arguments run the other way round from the form: the method takes the referred user's
    // key first, while the form starts with the own code as user_token. Swapping the two would ask
    // for the wrong log.
    const [request] = await backEnd.journal(logPath);
    expect(request.method).toBe('POST');
    expect(request.query).toEqual([['token', '<token of 500101>']]);
    expect(request.form).toEqual([
      ['user_token', 'KV500101'],
      ['referid_token', 'ref-500101-1'],
    ]);
  });

  it('drops rows without a commission and rows that are no records', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // Two of the five entries stay. Order 1 has the text '0' and goes, and the plain text and null
    // are no records. '0.00' and the number 0 both differ from '0' under strict comparison, so
    // orders 2 and 3 are kept.
    const rows = [
      { order_id: '1', refer_level: '1', commission: '0' },
      'not a row',
      { order_id: '2', refer_level: '2', commission: '0.00' },
      null,
      { order_id: '3', refer_level: '1', commission: 0 },
    ];
    await backEnd.control('fault', { path: logPath, body: rows });
    await new KorvaneBrokerService().referReport('ref-500101-1', 'KV500101');
    // Only the text "0" means no commission.
    expect(globals.referReportData!.map((row) => row.order_id)).toEqual(['2', '3']);
  });

  it.each([
    ['a status other than 200', { status: 500, body: '[]' }],
    ['an answer without body', { status: 200, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    [
      'an answer that is no list',
      { status: 200, body: { status: 'fail', message: 'Invalid referral code' } },
    ],
  ])('keeps the previous log on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    globals.referReportData = [{ order_id: 'before' }];
    globals.referReportUser = 'ref-500101-2';
    // An empty body is no list, so it counts as a failed answer here and the rows stay.
    await backEnd.control('fault', { path: logPath, ...answer });
    const { counter } = countingProvider();
    await new KorvaneBrokerService().referReport('ref-500101-1', 'KV500101');
    expect(globals.referReportData).toEqual([{ order_id: 'before' }]);
    // Still the other user's log: no row but that user's shows it.
    expect(globals.referReportUser).toBe('ref-500101-2');
    expect(counter.notified).toBe(0);
  });

  it("shows the newest request's log when an older answer comes last", async () => {
    globals.loginToken = await backEnd.signIn('live');
    // The first request takes this fault, so the older answer comes about 250 ms late, after the
    // newer one.
    await backEnd.control('fault', { path: logPath, delayMs: 250, passThrough: true });
    const older = new KorvaneBrokerService().referReport('ref-500101-1', 'KV500101');
    // Starting this request raises the module's logRequests counter from the older one's number.
    // When the older answer comes, its number no longer matches and it is dropped. The counter is
    // shared by all instances, so using two services makes no difference.
    const newer = new KorvaneBrokerService().referReport('ref-500101-2', 'KV500101');
    await newer;
    expect(globals.referReportData!.map((row) => row.order_id)).toEqual(['9012', '9020']);
    await older;
    expect(globals.referReportData!.map((row) => row.order_id)).toEqual(['9012', '9020']);
    expect(globals.referReportUser).toBe('ref-500101-2');
  });
});
