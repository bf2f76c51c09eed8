import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing/testStandIn';

const backEnd = testStandIn({ marketIntervalMs: 0 });
const token = backEnd.token;

/**
 * The form is sent with a POST only. Returning just status and body lets a test compare the whole
 * answer with toEqual.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string>,
  form?: Record<string, string>,
) {
  const { status, body } = await (method === 'GET'
    ? backEnd.get(path, query)
    : backEnd.post(path, form, query));
  return { status, body };
}

const getfav = (accountId: string) =>
  call('POST', '/user/getfav.php', { token: token(accountId), data: '[]' });
/**
 * A string goes out untouched, so a test can send broken JSON; anything else is serialised first.
 */
const edit = (accountId: string, data: unknown) =>
  call('GET', '/user/favourite.php', {
    token: token(accountId),
    data: typeof data === 'string' ? data : JSON.stringify(data),
  });

describe('favourites lists', () => {
  it('sends the five lists as JSON text keyed "1" to "5"', async () => {
    const { status, body } = await getfav('500101');
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const lists = JSON.parse(body.data);
    expect(Object.keys(lists)).toEqual(['1', '2', '3', '4', '5']);
    // The middle entry is in the older form, a list number and a comma before the ticker, and is
    // sent as it is stored.
    expect(lists['2']).toEqual(['C:XAUUSD', '2,C:XAGUSD', 'C:WTI']);
  });

  it('answers "empty" until the first list is saved, then the lists', async () => {
    expect((await getfav('500102')).body.status).toBe('empty');
    expect((await edit('500102', { symbol: 'X:BTCUSD', watch: '3', type: 'add' })).body.status).toBe(
      'success',
    );
    // Saving into list 3 brings all five lists into being, the others empty. The numeric keys here
    // equal the text keys of the parsed JSON.
    expect(JSON.parse((await getfav('500102')).body.data)).toEqual({
      1: [],
      2: [],
      3: ['X:BTCUSD'],
      4: [],
      5: [],
    });
  });

  it('removes an entry of the older form by its ticker', async () => {
    // The plain ticker is sent, yet it has to match the stored "2,C:XAGUSD".
    const answer = await edit('500101', { symbol: 'C:XAGUSD', watch: '2', type: 'remove' });
    expect(answer.body).toEqual({
      status: 'success',
      message: 'C:XAGUSD has been removed from your watchlist',
    });
    expect(JSON.parse((await getfav('500101')).body.data)['2']).toEqual(['C:XAUUSD', 'C:WTI']);
  });

  it.each([
    ['data that is not JSON', '{"symbol":', 'Invalid request'],
    ['a list number out of range', { symbol: 'C:EURUSD', watch: '6', type: 'add' }, 'Invalid request'],
    ['an unknown kind', { symbol: 'C:EURUSD', watch: '1', type: 'move' }, 'Invalid request'],
    ['an unknown ticker', { symbol: 'C:EURUSX', watch: '1', type: 'add' }, 'Unknown symbol'],
    ['a bare symbol', { symbol: 'EURUSD', watch: '4', type: 'add' }, 'Unknown symbol'],
    [
      'a ticker already listed',
      { symbol: 'C:EURUSD', watch: '1', type: 'add' },
      'C:EURUSD is already in this watchlist',
    ],
    [
      'a ticker not listed',
      { symbol: 'C:AUDUSD', watch: '1', type: 'remove' },
      'C:AUDUSD is not in this watchlist',
    ],
  ])('refuses %s with "fail" and a message', async (_name, data, message) => {
    // Kept as raw JSON text, so the comparison after the refusal covers all five lists and the
    // order of their entries.
    const before = (await getfav('500101')).body.data;
    expect(await edit('500101', data)).toEqual({ status: 200, body: { status: 'fail', message } });
    expect((await getfav('500101')).body.data).toBe(before);
  });

  it('saves a list in a new order, and refuses a list it cannot hold', async () => {
    // This endpoint takes its token, list number and tickers as form fields, with nothing in the
    // query.
    const save = (section: string, list: string) =>
      call('POST', '/dashboard/api/updateFavorite.php', {}, { section, token: token('500101'), list });
    expect((await save('3', 'X:ETHUSD,US:AAPL,US:TSLA')).body.status).toBe('success');
    expect(JSON.parse((await getfav('500101')).body.data)['3']).toEqual(['X:ETHUSD', 'US:AAPL', 'US:TSLA']);
    // An empty text must store an empty list, not a list holding one empty ticker.
    expect((await save('3', '')).body.status).toBe('success');
    // A repeated ticker, an unknown one after a known one, and a list number below 1. List 3 must
    // still be empty afterwards, so a refused list isn't saved in part.
    for (const [section, list] of [
      ['3', 'US:AAPL,US:AAPL'],
      ['3', 'US:AAPL,US:NOPE'],
      ['0', 'US:AAPL'],
    ]) {
      expect((await save(section, list)).body).toEqual({ status: 'fail', message: expect.any(String) });
    }
    expect(JSON.parse((await getfav('500101')).body.data)['3']).toEqual([]);
  });

  it('refuses every request without a known token', async () => {
    for (const [method, path] of [
      ['POST', '/user/getfav.php'],
      ['GET', '/user/favourite.php'],
      ['POST', '/dashboard/api/updateFavorite.php'],
    ] as const) {
      expect(await call(method, path, { token: 'nobody', data: '[]' })).toEqual({
        status: 401,
        body: { status: 'fail', message: 'Invalid token' },
      });
    }
  });
});

describe('symbol data', () => {
  it('answers day ranges for the known symbols only', async () => {
    // The two bids stretch the day's range both ways from the open of 1.0845: the first sets the
    // high to 1.09, the second the low to 1.08.
    backEnd.standIn.market.setBid('EURUSD', 1.09);
    backEnd.standIn.market.setBid('EURUSD', 1.08);
    // The stray commas and the unknown symbol are passed over without an error, and the request
    // carries no token.
    const { body } = await backEnd.get('/consolidated/data', { symbol: ',EURUSD,NOPE,' });
    expect(body).toEqual({ EURUSD: { open: 1.0845, high: 1.09, low: 1.08 } });
    expect((await backEnd.get('/consolidated/data', { symbol: '' })).body).toEqual({});
  });
});
