// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withStandIn } from '../../test-support/standin';
import { config } from '../../config';
import { sampleOrderLink } from './apiaccess';

const backEnd = withStandIn({ marketIntervalMs: 0 });

describe('sampleOrderLink', () => {
  // A raw "&" in the token would start new parameters, so 'x&bs=sell&lot=50' could turn the buy
  // into a sell. A raw "#" would start the fragment, which is not sent to the server, so the rest
  // of the token and "clicked=yes" would be lost.
  it.each([
    ['a token', 'a1b2c3', 'a1b2c3'],
    ['no token', null, ''],
    ['a token that would add parameters', 'x&bs=sell&lot=50', 'x%26bs%3Dsell%26lot%3D50'],
    ['a token that would end the query', 'x#y', 'x%23y'],
  ])('is the fixed market buy signed with %s', (_case, token, written) => {
    expect(sampleOrderLink(token)).toBe(
      `${config.apiBaseUrl}/trade/placeorder.php?type=market&bs=buy&lot=0.1&sl=111&target=222222` +
        `&symbol=X:BTCUSD&token=${written}&clicked=yes`,
    );
  });

  it('places that order when opened with the session token', async () => {
    const token = await backEnd.signIn('live');
    const answer = await fetch(sampleOrderLink(token)).then((r) => r.json());
    expect(answer).toMatchObject({ status: 'success' });
    const [id] = answer.data.ids;
    const order = backEnd.standIn.state.accountById('500101')!.orders.find((o) => o.id === id)!;
    expect(order).toMatchObject({ symbol: 'X:BTCUSD', bs: 'BUY', lot: '0.10', status: 'open' });
    expect(Number(order.sl)).toBe(111);
    expect(Number(order.tp)).toBe(222222);
  });
});
