// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { KorvaneBrokerService } from './brokerservice';
import { withStandIn } from '../../test-support/standin';
import { globals } from '../../globals';
import { config } from '../../config';
import { createTestContext } from '../../toolkit/testing';

const backEnd = withStandIn();

/**
 * A test context whose provider counts its notifications. That count is how the tests tell a
 * stored answer (1) from a dropped one (0), as a dropped answer must not cause a rebuild.
 */
function countingContext() {
  const context = createTestContext();
  const counter = { notified: 0 };
  context.provider.addListener(() => counter.notified++);
  return { context, counter };
}

describe('referred accounts', () => {
  it('stores the referred users and notifies', async () => {
    globals.loginToken = await backEnd.signIn('live');
    const { context, counter } = countingContext();
    await new KorvaneBrokerService().referAccounts(context);
    expect(globals.referAccountsData!.map((row) => row.name)).toEqual(['Marco Bellini', 'Aiko Tanaka']);
    // Compared as an array, so the names and the order of the keys both have to match the back
    // end's row.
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
    expect((await backEnd.journal('/dashboard/api/referbyData.php'))[0].query).toEqual([
      ['token', '<token of 500101>'],
    ]);
  });

  it('takes an answer without a body as nobody referred', async () => {
    globals.loginToken = await backEnd.signIn('demo');
    // An old row is put in first, so that an empty list afterwards proves it was replaced and not
    // just never filled.
    globals.referAccountsData = [{ name: 'before' }];
    const { context, counter } = countingContext();
    await new KorvaneBrokerService().referAccounts(context);
    expect(globals.referAccountsData).toEqual([]);
    expect(counter.notified).toBe(1);
  });

  // In each row one thing alone is wrong. The 500 carries a valid empty list, so storing it would
  // wipe the old row, and the last is proper JSON with status 200 that is an object instead of a
  // list.
  it.each([
    ['a status other than 200', { status: 500, body: '[]' }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['an answer that is no list', { status: 200, body: { status: 'fail', message: 'Invalid token' } }],
  ])('keeps the list on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    globals.referAccountsData = [{ name: 'before' }];
    await backEnd.control('fault', { path: '/dashboard/api/referbyData.php', ...answer });
    const { context, counter } = countingContext();
    await new KorvaneBrokerService().referAccounts(context);
    expect(globals.referAccountsData).toEqual([{ name: 'before' }]);
    expect(counter.notified).toBe(0);
  });

  it('keeps the list when the back end cannot be reached', async () => {
    globals.referAccountsData = [{ name: 'before' }];
    const url = config.apiBaseUrl;
    // Nothing is expected to listen on this port, so the connection itself fails. The address is
    // shared configuration and is put back in the finally block; left changed, it would break the
    // tests that run after this one.
    config.apiBaseUrl = 'http://127.0.0.1:1';
    try {
      // The call has to resolve: a failed connection is swallowed, so callers need no catch of
      // their own.
      await expect(new KorvaneBrokerService().referAccounts(createTestContext())).resolves.toBeUndefined();
    } finally {
      config.apiBaseUrl = url;
    }
    expect(globals.referAccountsData).toEqual([{ name: 'before' }]);
  });
});
