import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing/testStandIn';
import { DEMO_REFUSED, INVALID_REQUEST, PROFILE_SAVED, SPECTATOR_REFUSED, profileOf } from './profile';

const backEnd = testStandIn({ marketIntervalMs: 0 });
const tokenOf = backEnd.token;

async function save(fields: Array<[string, string]>) {
  const { status, body } = await backEnd.post('/user/detailPost.php', fields);
  return { status, body };
}

const record = {
  name: 'Elena M. Marsh',
  address: '3 Quay Street',
  address1: 'Flat 2',
  city: 'Hamburg',
  state: 'HH',
  zip: '20457',
  country: 'Germany',
};

describe('POST /user/detailPost.php', () => {
  it('saves the record, which the account details then hand back', async () => {
    const token = tokenOf('live@korvane.test');
    const saved = await save([
      ['name', 'detail'],
      ['data', JSON.stringify(record)],
      ['token', token],
    ]);
    expect(saved).toEqual({ status: 200, body: { status: 'success', message: PROFILE_SAVED } });
    const details = (await backEnd.get('/user/detail.php', { token, data: '[]' })).body;
    expect(JSON.parse(details.data.detail)).toEqual(record);
  });

  it.each([
    ['a spectator', 'spectator@korvane.test', SPECTATOR_REFUSED],
    ['a demo account', 'demo@korvane.test', DEMO_REFUSED],
  ])('refuses %s and keeps its profile', async (_who, email, message) => {
    const before = { ...backEnd.account(email).profile };
    const saved = await save([
      ['name', 'detail'],
      ['data', JSON.stringify(record)],
      ['token', tokenOf(email)],
    ]);
    expect(saved.body).toEqual({ status: 'fail', message });
    expect(backEnd.account(email).profile).toEqual(before);
  });

  it('refuses a request without a known token, with status 401', async () => {
    const saved = await save([
      ['name', 'detail'],
      ['data', JSON.stringify(record)],
      ['token', 'nobody'],
    ]);
    expect(saved.status).toBe(401);
  });

  it('refuses a request that does not name the record', async () => {
    // The record itself is valid here; the wrong `name` alone makes the route skip profileOf and
    // refuse.
    const saved = await save([
      ['name', 'other'],
      ['data', JSON.stringify(record)],
      ['token', tokenOf('live@korvane.test')],
    ]);
    expect(saved.body).toEqual({ status: 'fail', message: INVALID_REQUEST });
  });
});

describe('profileOf', () => {
  // Missing data is parsed as an empty text, which throws and ends as undefined. The text 'null'
  // parses without error and has typeof 'object', so it needs its own check, as does a list. The
  // numeric zip 20457 makes the whole record undefined instead of being converted to a text.
  it.each([
    ['the seven texts', JSON.stringify(record), record],
    [
      'a record without some keys (they become empty)',
      '{"name":"A"}',
      { name: 'A', address: '', address1: '', city: '', state: '', zip: '', country: '' },
    ],
    ['a member that is not a text', JSON.stringify({ ...record, zip: 20457 }), undefined],
    ['a list', '["a"]', undefined],
    ['null', 'null', undefined],
    ['a text that is not JSON', '{"name":', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_case, data, expected) => {
    expect(profileOf(data)).toEqual(expected);
  });
});
