import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing/testStandIn';
import { NOT_LINKED, SPECTATOR_REFUSAL } from './settings';

const backEnd = testStandIn({ marketIntervalMs: 0 });
const account = backEnd.account;

async function switchTo(token: string, switchtoken: string) {
  const { status, body } = await backEnd.get('/dashboard/api/switchAccount.php', { token, switchtoken });
  return { status, body };
}

async function signIn(email: string, password: string) {
  return (await backEnd.post('/login/check.php', { email, password })).text;
}

describe('account switch', () => {
  it("hands over the session of another of the owner's accounts, which signs in again", async () => {
    const demo = account('500102');
    const { status, body } = await switchTo(account('500101').token, demo.token);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'success', accountID: '500102', token: demo.token });
    // The route sends the target's `signInKey` here, so the password itself must not show up in
    // the answer.
    expect(body.encryptdata).not.toBe(demo.password);
    // What the app saves is what its automatic sign-in sends next time.
    expect(JSON.parse(await signIn(body.accountID, body.encryptdata))).toMatchObject({ token: demo.token });
  });

  it.each([
    ["another owner's account", '500101', '500104', NOT_LINKED],
    ['a switch token of nobody', '500101', 'not-a-token', NOT_LINKED],
    ['a spectator', '500103', '500103', SPECTATOR_REFUSAL],
  ])('refuses %s', async (_name, from, to, message) => {
    // An account id is turned into that account's token; `not-a-token` matches no account and is
    // sent as it stands. The spectator row aims at its own account, so the owner check would let
    // it pass and only the earlier check on watch-only logins refuses it.
    const target = backEnd.standIn.state.accountById(to)?.token ?? to;
    expect(await switchTo(account(from).token, target)).toEqual({
      status: 200,
      body: { status: 'fail', message },
    });
  });

  it('refuses an unknown token', async () => {
    // The handler's own refusals come with status 200; a token without an account ends in 401
    // instead.
    expect((await switchTo('nobody', account('500102').token)).status).toBe(401);
  });
});

describe('commission log', () => {
  async function log(token: string, fields: Record<string, string>) {
    return (await backEnd.post('/dashboard/api/referReport.php', fields, { token })).body;
  }

  it("gives the referrer a referred user's log, and nobody else", async () => {
    const live = account('500101');
    const rows = await log(live.token, { user_token: live.refid, referid_token: 'ref-500101-2' });
    expect(rows.map((r: { order_id: string }) => r.order_id)).toEqual(['9012', '9013', '9020']);
    // With the caller's own `refid`, an unknown referral and one that belongs to another referrer
    // both give an empty list; sending another account's `refid` is answered with `fail`.
    expect(await log(live.token, { user_token: live.refid, referid_token: 'ref-000000-1' })).toEqual([]);
    const demo = account('500102');
    expect(await log(demo.token, { user_token: demo.refid, referid_token: 'ref-500101-2' })).toEqual([]);
    expect(await log(demo.token, { user_token: live.refid, referid_token: 'ref-500101-2' })).toMatchObject({
      status: 'fail',
    });
  });
});

it('serves the privacy policy page', async () => {
  const { status, type, text } = await backEnd.get('/privacy-policy/');
  expect(status).toBe(200);
  expect(type).toMatch(/^text\/html/);
  expect(text).toContain('Privacy Policy');
});

it("serves the account-deletion page of the link's account, which closes nothing", async () => {
  const live = account('500101');
  // Status 200 and HTML are checked on each call, so a dead link has to answer with a normal page
  // too.
  const page = async (token: string) => {
    const { status, type, text } = await backEnd.get('/accountdelete/', { token });
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    return text;
  };
  const text = await page(live.token);
  expect(text).toContain('<h1>Close account 500101</h1>');
  expect(text).toContain('Nothing has been closed');
  expect(text).not.toContain(live.token);
  expect(await page('not-a-session')).toContain('This link is no longer valid');
});
