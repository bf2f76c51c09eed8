/*
 * Checks the pure helpers behind the price stream with fixed inputs, without opening a connection.
 * The time-based helpers take `now` as an argument, so their limits can be tested to the
 * millisecond. The frame decoders are held to two kinds of failure: a TypeError for a frame of the
 * wrong shape, and UnreadableValues for a well-formed frame whose values make no sense. The feed
 * reacts differently to the two, so the tests name the class where the difference matters.
 */
import { describe, expect, it } from 'vitest';
import {
  UnreadableValues,
  chartTickDetail,
  conversionPriceOf,
  decodeFrame,
  equityOf,
  isStale,
  pricesLive,
  feedStateOf,
  reconnectDelayMs,
  silentCheckAfterMs,
  tickDataOf,
} from './stream';
import { EQUITY_DATA } from '../test-support/frames';

describe('decodeFrame', () => {
  it('reads a JSON object', () => {
    expect(decodeFrame('{"type":"status","message":"logged"}')).toEqual({
      type: 'status',
      message: 'logged',
    });
  });

  // The first two texts fail inside JSON.parse. The other four are valid JSON but not objects, so
  // it is the isRecord check that refuses them.
  it.each(['not json', '', '[1,2]', '5', 'null', '"tick"'])('throws for %j', (text) => {
    expect(() => decodeFrame(text)).toThrow();
  });
});

describe('the stale test', () => {
  const t0 = 1_700_000_000_000;
  // Age counts from the later of the two moments. In the row with a frame 60 s old and a
  // connection opened 3 s ago, the age is 3000 ms and not 63,000, so a fresh connection is not
  // judged by its predecessor's silence.
  it.each([
    ['no frame and no connection yet', null, null, t0 + 60_000, false],
    ['the last frame 5000 ms ago', t0, t0 - 1000, t0 + 5000, false],
    ['the last frame 5001 ms ago', t0, t0 - 1000, t0 + 5001, true],
    ['a new connection without frames, 5000 ms old', null, t0, t0 + 5000, false],
    ['a new connection without frames, 5001 ms old', null, t0, t0 + 5001, true],
    ['an old frame, but a connection opened 3 s ago', t0 - 60_000, t0, t0 + 3000, false],
    ['an old frame and a connection 6 s old without frames', t0 - 60_000, t0, t0 + 6000, true],
  ])('%s: stale is %s', (_case, last, opened, now, stale) => {
    expect(isStale(last, opened, now)).toBe(stale);
  });
});

describe('the waits between two connections', () => {
  // The full wait is 500 ms doubled per try and capped at 2000, and the shortest is half of it.
  // Three tries would give 4000, so the cap makes that row equal to the one for two tries.
  it.each([
    [0, 250, 500],
    [1, 500, 1000],
    [2, 1000, 2000],
    [3, 1000, 2000],
    [40, 1000, 2000],
  ])('after %i tries without a sign-in: between %i and %i ms', (tries, shortest, longest) => {
    expect(reconnectDelayMs(tries, 0)).toBe(shortest);
    // The random number stays below 1, but rounding still reaches the full wait: 500 * 0.9999995
    // rounds to 500.
    expect(reconnectDelayMs(tries, 0.999_999)).toBe(longest);
    const drawn = reconnectDelayMs(tries);
    expect(drawn).toBeGreaterThanOrEqual(shortest);
    expect(drawn).toBeLessThanOrEqual(longest);
  });

  it('never waits longer than 3 seconds, and spreads the waits of many phones', () => {
    // After 10 tries the cap applies, so the draws are whole milliseconds from 1000 to 2000. A
    // wait without randomness would leave a single value in the set.
    const waits = Array.from({ length: 200 }, () => reconnectDelayMs(10));
    expect(Math.max(...waits)).toBeLessThanOrEqual(3000);
    expect(new Set(waits).size).toBeGreaterThan(20);
  });

  // The limit is 5000 ms doubled per replacement: three give 40,000, while four would give 80,000
  // and are cut to 60,000.
  it.each([
    [0, 5000],
    [1, 10_000],
    [2, 20_000],
    [3, 40_000],
    [4, 60_000],
    [50, 60_000],
  ])(
    'after %i silent connections replaced in a row, the next is asked once silent for %i ms',
    (replaced, ms) => {
      expect(silentCheckAfterMs(replaced)).toBe(ms);
    },
  );
});

describe('whether the prices are live', () => {
  const t0 = 1_700_000_000_000;
  // Having no frame yet means not live here, whereas isStale answers false when it has no moment
  // to count from.
  it.each([
    ['signed in, the last frame 5000 ms ago', true, t0, t0 + 5000, true],
    ['signed in, the last frame 5001 ms ago', true, t0, t0 + 5001, false],
    ['signed in, no frame yet', true, null, t0, false],
    ['not signed in, a frame just now', false, t0, t0, false],
  ])('%s: %s', (_case, signedIn, last, now, live) => {
    expect(pricesLive(signedIn, last, now)).toBe(live);
  });

  // The sign-in is looked at first, so even a frame from this very millisecond leaves the feed
  // connecting.
  it.each([
    ['not signed in', false, t0, t0, 'connecting'],
    ['signed in, the last frame 5000 ms ago', true, t0, t0 + 5000, 'live'],
    ['signed in, the last frame 5001 ms ago', true, t0, t0 + 5001, 'silent'],
    ['signed in, no frame yet', true, null, t0, 'silent'],
  ])('the feed stands %s: %s', (_case, signedIn, last, now, state) => {
    expect(feedStateOf(signedIn, last, now)).toBe(state);
  });
});

describe('the chart tick', () => {
  const ticks = { XAUUSD: { a: 2345.5, o: 2345.9 }, EURUSD: { a: '0', o: '0' } } as const;

  // The symbol is looked up without its "C:" prefix. The no-price text "0" reaches the chart as
  // the number 0, and a symbol missing from the frame gives null.
  it.each([
    ['C:XAUUSD', { a: 2345.5, o: 2345.9 }],
    ['C:EURUSD', { a: 0, o: 0 }],
    ['C:GBPUSD', null],
  ])('%s gives %j', (symbol, detail) => {
    expect(chartTickDetail(symbol, ticks)).toEqual(detail);
  });
});

describe('frame contents', () => {
  it('takes the tick map whole', () => {
    expect(
      tickDataOf({ type: 'tick', data: { EURUSD: { a: 1.1, o: 1.2 }, GBPUSD: { a: '0', o: '0' } } }),
    ).toEqual({
      EURUSD: { a: 1.1, o: 1.2 },
      GBPUSD: { a: '0', o: '0' },
    });
    // Prices sent as text are accepted too; the map is returned as it came, without turning them
    // into numbers.
    expect(tickDataOf({ type: 'tick', data: { XAUUSD: { a: '2345.50', o: '2345.90' } } })).toHaveProperty(
      'XAUUSD',
    );
    expect(() => tickDataOf({ type: 'tick', data: [1] })).toThrow(TypeError);
  });

  // Only the exact text "0" may stand for no price, so the number 0 and "0.00" are both refused.
  // The last row shows that one bad entry rejects the whole frame, good quotes included.
  it.each([
    ['a price of 0', { EURUSD: { a: 0, o: 1.2 } }],
    ['a price below 0', { EURUSD: { a: 1.1, o: -5 } }],
    ['a price that is no number', { EURUSD: { a: 'x', o: 1.2 } }],
    ['a missing price', { EURUSD: { a: 1.1 } }],
    ['a price of null', { EURUSD: { a: null, o: 1.2 } }],
    ['a text of 0 other than "0"', { EURUSD: { a: '0.00', o: 1.2 } }],
    ['an entry that is no object', { EURUSD: 1.1 }],
    ['one bad entry among good ones', { EURUSD: { a: 1.1, o: 1.2 }, XAUUSD: { a: 2345.5, o: Infinity } }],
  ])('refuses a tick frame with %s', (_case, data) => {
    expect(() => tickDataOf({ type: 'tick', data })).toThrow(UnreadableValues);
  });

  // UserAssets is taken out so that each case below can supply its own or go without; the rest is
  // a new object, and the shared fixture keeps its members.
  const { UserAssets: _assets, ...snapshot } = EQUITY_DATA;

  // The second text is not valid JSON as a whole, because its inner quote marks are not escaped.
  // The outer pair has to come off before parsing.
  it.each([
    ['plain JSON text', '{"fund":"990.00"}'],
    ['JSON text in one more pair of quote marks', '"{"fund":"990.00"}"'],
  ])('decodes UserAssets sent as %s', (_case, text) => {
    const data = { ...snapshot, UserAssets: text };
    // The snapshot keeps UserAssets as the raw text it was sent as; the decoded object appears
    // only under `assets`.
    expect(equityOf({ type: 'equity', data })).toEqual({
      snapshot: data,
      profits: [{ id: '101', profit: '12.50' }],
      assets: { fund: '990.00' },
    });
  });

  it('takes a snapshot without assets or live profits', () => {
    const { liveprofit: _none, ...data } = snapshot;
    expect(equityOf({ type: 'equity', data })).toEqual({ snapshot: data, profits: [], assets: null });
  });

  it('throws a TypeError for a snapshot that is not an object', () => {
    expect(() => equityOf({ type: 'equity', data: 'text' })).toThrow(TypeError);
  });

  // Each row spoils one member of an otherwise good snapshot. Broken JSON in UserAssets must
  // surface as UnreadableValues and not as the parser's own error, and an empty PNL must not pass
  // as 0.
  it.each([
    ['UserAssets that is not JSON', { UserAssets: '{fund' }],
    ['UserAssets that is not an object', { UserAssets: '[1]' }],
    ['a free margin in UserAssets that is no number', { UserAssets: '{"fund":"n/a"}' }],
    ['a balance that is no number', { Balance: 'abc' }],
    ['an equity of null', { Equity: null }],
    ['no used margin', { 'Used Margin': undefined }],
    ['a profit that is no number', { PNL: '' }],
    ['live profits that are not JSON', { liveprofit: '[{' }],
    ['a live profit that is no number', { liveprofit: '[{"id":"101","profit":"x"}]' }],
  ])('refuses an equity frame with %s', (_case, change) => {
    expect(() => equityOf({ type: 'equity', data: { ...snapshot, ...change } })).toThrow(UnreadableValues);
  });

  // `otype` sits beside `price` in the frame, and the decoder writes it into the price object it
  // returns.
  it('copies otype into the conversion price', () => {
    expect(
      conversionPriceOf({ type: 'conversionSymbol', price: { a: 1.25, o: 1.26 }, otype: 'division' }),
    ).toEqual({
      a: 1.25,
      o: 1.26,
      otype: 'division',
    });
    expect(() => conversionPriceOf({ type: 'conversionSymbol', otype: 'division' })).toThrow(TypeError);
  });

  // These prices have no `o` at all: only `a` is checked, so it alone decides the refusal.
  it.each([0, -1.25, 'x', null])('refuses a conversion rate of %j', (a) => {
    expect(() => conversionPriceOf({ type: 'conversionSymbol', price: { a }, otype: 'division' })).toThrow(
      UnreadableValues,
    );
  });
});
