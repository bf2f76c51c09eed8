import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing/testStandIn';

const backEnd = testStandIn({ marketIntervalMs: 0 });
const token = backEnd.token;

async function get(path: string, query: Record<string, string>) {
  return (await backEnd.get(path, query)).body;
}

/**
 * Works with the plain text form only: in the quoted form the added outer quote marks would make
 * this parse fail.
 */
async function traders(path: string, member: string, accountId = '500101') {
  const body = await get(path, { token: token(accountId) });
  return JSON.parse(body.data[member]) as Array<Record<string, string>>;
}

describe('follow and unfollow', () => {
  // Each row holds the follow path, the managers' list with its member, the manager's id, and the
  // user's own following list with its member.
  it.each([
    [
      '/user/follow.php',
      '/user/top.php',
      'allCopyTrading',
      '700203',
      '/user/userCopyFollowers.php',
      'copyTradingList',
    ],
    ['/user/mamfollow.php', '/user/mam.php', 'mamList', '700302', '/user/userMamFollowers.php', 'mamList'],
  ])(
    '%s follows and unfollows, and the lists show it',
    async (path, listPath, member, manager, followingPath, followingMember) => {
      // Fetches the list anew on each call, so `before` stays a snapshot to compare with.
      const row = async () => (await traders(listPath, member)).find((r) => r.user === manager)!;
      const before = await row();
      expect(before.follow).toBe('0');

      const follow = await get(path, { token: token('500101'), follow: manager, type: 'follow' });
      expect(follow).toEqual({ status: 'success', message: `You are now following ${before.name}` });
      expect(await row()).toMatchObject({ follow: '1', followers: String(Number(before.followers) + 1) });
      // Matched by name because a copy-trading row in this list leaves both `pamm_id` and `mam_id`
      // blank.
      expect((await traders(followingPath, followingMember)).map((r) => r.name)).toContain(before.name);

      const again = await get(path, { token: token('500101'), follow: manager, type: 'follow' });
      expect(again).toEqual({ status: 'fail', message: `You are already following ${before.name}` });

      const unfollow = await get(path, { token: token('500101'), follow: manager, type: 'unfollow' });
      expect(unfollow.status).toBe('success');
      expect(await row()).toMatchObject({ follow: '0', followers: before.followers });
    },
  );

  it.each([
    ['a spectator', '500103', 'Investor accounts cannot follow'],
    ['a demo account', '500102', 'Following is not available on demo accounts'],
  ])('refuses %s', async (_name, accountId, message) => {
    // The account checks come before the manager lookup, so one id gets the same refusal on all
    // three paths, whatever its kind.
    for (const path of ['/user/follow.php', '/user/mamfollow.php', '/user/pammFollow.php']) {
      const answer = await get(path, {
        token: token(accountId),
        follow: '700201',
        type: 'follow',
        value: '100',
      });
      expect(answer).toEqual({ status: 'fail', message });
    }
  });

  it('refuses an unknown action and a manager of another kind', async () => {
    // The manager is looked up before `type` is judged, so an existing manager is needed to reach
    // `Invalid request`.
    expect(await get('/user/follow.php', { token: token('500101'), follow: '700201', type: 'copy' })).toEqual(
      {
        status: 'fail',
        message: 'Invalid request',
      },
    );
    expect(
      await get('/user/follow.php', { token: token('500101'), follow: '700301', type: 'follow' }),
    ).toEqual({
      status: 'fail',
      message: 'Manager not found',
    });
  });
});

describe('JSON text members', () => {
  it('sends the lists and roles in one more pair of quote marks in the quoted form', async () => {
    backEnd.standIn.state.jsonTextForm = 'quoted';
    const body = await get('/user/pammList.php', { token: token('500101') });
    expect(body.data.pamList.startsWith('"[{')).toBe(true);
    // The inner quote marks are not escaped, so cutting off the first and last character leaves
    // valid JSON.
    expect(JSON.parse(body.data.user.slice(1, -1))).toEqual([{ pamm: '1' }]);
    // Report rows are plain JSON text in either form.
    const report = await get('/user/pammOrderReport.php', {
      pamm_id: '700401',
      user_id: '500101',
      token: token('500101'),
    });
    expect(Array.isArray(JSON.parse(report.data.pammOrderReport))).toBe(true);
  });

  it('gives the same report for the same follow every time', async () => {
    const query = { mam_id: '700301', user_id: '500101', token: token('500101') };
    expect(await get('/user/mamShareValue.php', query)).toEqual(await get('/user/mamShareValue.php', query));
  });

  it("lets a manager read a follower's report, and refuses a follow the caller is not part of", async () => {
    // The caller's own id is sent as `pamm_id`, which puts it on the manager side of the follow.
    const asManager = await get('/user/pammOrderReport.php', {
      pamm_id: '500101',
      user_id: '600913',
      token: token('500101'),
    });
    expect(asManager.status).toBe('success');
    // The first query names the caller as follower, which is not enough without such a follow; the
    // second names a pair in which the caller is neither side.
    for (const query of [
      { mam_id: '700301', user_id: '500103', token: token('500103') },
      { mam_id: '700301', user_id: '500101', token: token('500103') },
    ]) {
      expect(await get('/user/mamShareValue.php', query)).toEqual({
        status: 'fail',
        message: 'Report not found',
      });
    }
  });
});
