// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { createTestContext } from '../test-support/context';
import { globals } from '../globals';
import { followPerson } from './follow';
import { snackOutcome } from '../widgets/messages';
import { endSession } from '../session/session';

const backEnd = withStandIn({ marketIntervalMs: 0 });

let context: ReturnType<typeof createTestContext>;
beforeEach(async () => {
  context = createTestContext();
  globals.loginToken = await backEnd.signIn('live');
});

/** Follows or unfollows, and shows the outcome in the snack bar as the dialogs do. */
async function follow(user: unknown, kind: string, action: string) {
  const told = await followPerson(user, kind, action);
  snackOutcome(told, context);
  return told;
}

const snack = () => ({
  text: context.snackbar.current?.text.trim() ?? null,
  ms: context.snackbar.current?.durationMs,
});
const paths = async () => (await backEnd.journal()).map((e: { path: string }) => e.path);
/** Lets the reloads that were started without waiting reach the stand-in. */
const settle = async (until: () => boolean) => {
  for (let i = 0; i < 100 && !until(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('followPerson', () => {
  it('follows a signal provider, reloads the copy-trading lists and says so in green', async () => {
    expect(await follow(700201, 'cp', 'follow')).toEqual({
      ok: true,
      message: 'You are now following Atlas Momentum',
    });
    const [request] = await backEnd.journal('/user/follow.php');
    expect(request.query).toEqual([
      ['token', '<token of 500101>'],
      ['follow', '700201'],
      ['type', 'follow'],
    ]);
    expect(snack()).toEqual({ text: 'You are now following Atlas Momentum', ms: 1000 });
    await settle(
      () =>
        globals.copyTradingList !== null &&
        globals.copyFollowingData !== null &&
        globals.copyFollowersData !== null &&
        globals.accountDetails !== null,
    );
    expect(globals.copyTradingList!.find((row) => row.user === '700201')!.follow).toBe('1');
    expect(await paths()).toEqual(
      expect.arrayContaining(['/user/top.php', '/user/copyFollowingList.php', '/user/userCopyFollowers.php']),
    );
  });

  it('loads the account details again, so a balance the follow changed is shown', async () => {
    const details = {
      status: 'success',
      data: { balance: '9980.00', fund: '9980.00', equity: '9980.00', book: 'b' },
    };
    await backEnd.control('fault', { path: '/user/detail.php', body: details });
    await follow('700201', 'cp', 'follow');
    await settle(() => globals.accountDetails !== null && globals.copyFollowersData !== null);
    expect(globals.accountDetails!.data.balance).toBe('9980.00');
  });

  it('says an accepted follow or unfollow in plain words when its answer has no message', async () => {
    await backEnd.control('fault', { path: '/user/follow.php', body: { status: 'success' } });
    await follow('700201', 'cp', 'follow');
    expect(snack()).toEqual({ text: 'You are now following this user', ms: 1000 });
    await backEnd.control('fault', { path: '/user/mamfollow.php', body: { status: 'success', message: '' } });
    await follow('700301', 'mamm', 'unfollow');
    expect(snack().text).toBe('You have stopped following this user');
    await settle(() => globals.mamFollowersData !== null && globals.mamFollowingData !== null);
  });

  it('unfollows a MAM manager through the MAM path and reloads the MAM lists', async () => {
    await follow('700301', 'mamm', 'unfollow');
    expect(snack().text).toBe('You have unfollowed Northwind MAM');
    await settle(
      () =>
        globals.mamFollowersData !== null &&
        globals.mamFollowingData !== null &&
        globals.mamList !== null &&
        globals.accountDetails !== null,
    );
    const sent = await paths();
    expect(sent[0]).toBe('/user/mamfollow.php');
    expect(new Set(sent.slice(1))).toEqual(
      new Set([
        '/user/mam.php',
        '/user/mamFollowingList.php',
        '/user/userMamFollowers.php',
        '/user/detail.php',
      ]),
    );
  });

  it.each([
    ['a refusal', { body: { status: 'fail', message: 'Manager not found' } }, 'Manager not found'],
    ['an answer that is not a success', { body: { status: 'error', message: 'Try later' } }, 'Try later'],
  ])('shows %s in red and reloads nothing', async (_case, fault, message) => {
    await backEnd.control('fault', { path: '/user/follow.php', ...fault });
    await follow('700201', 'cp', 'follow');
    expect(snack()).toEqual({ text: message, ms: 2000 });
    await new Promise((r) => setTimeout(r, 50));
    expect(await paths()).toEqual(['/user/follow.php']);
  });

  it.each([
    ['a status other than 200', { status: 500, body: { status: 'success', message: 'ok' } }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ['a refusal whose message is markup', { body: { status: 'fail', message: '<b>502</b>' } }],
  ])('shows a plain failure text for %s and reloads nothing', async (_case, fault) => {
    await backEnd.control('fault', { path: '/user/mamfollow.php', ...fault });
    await follow('700301', 'mamm', 'follow');
    expect(snack().text).toMatch(/^(Unable to reach the server|Something went wrong), please try again$/);
    expect(await paths()).toEqual(['/user/mamfollow.php']);
  });

  it('shows and reloads nothing when the session changed while the answer was on its way', async () => {
    await backEnd.control('fault', { path: '/user/follow.php', delayMs: 150, passThrough: true });
    const following = follow('700201', 'cp', 'follow');
    await new Promise((r) => setTimeout(r, 30));
    endSession();
    expect(await following).toEqual({ ok: false, message: '' });
    expect(snack().text).toBeNull();
    await new Promise((r) => setTimeout(r, 200));
    expect(await paths()).toEqual(['/user/follow.php']);
  });

  it('is refused by the back end for a spectator', async () => {
    globals.loginToken = await backEnd.signIn('spectator');
    await follow('700202', 'cp', 'follow');
    expect(snack().text).toBe('Investor accounts cannot follow');
  });
});
