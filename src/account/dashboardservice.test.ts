// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { KorvaneDashboardService } from './dashboardservice';
import { withStandIn } from '../test-support/standin';
import { streamChannel } from '../test-support/streamChannel';
import { globals } from '../globals';
import { config } from '../config';
import { getString, setString } from '../platform/preferences';
import * as credentials from '../platform/credentials';
import { removeCredentials } from '../persisted';
import { createTestContext } from '../test-support/context';
import { installAppProvider, ProviderModel } from '../widgets/provider';
import { SessionEnded, beginSession, endSession } from '../session/session';
import { signedIn } from '../test-support/session';
import { symbolSpecifications, watchCatalogue } from '../../server/catalogue';
import type { OrderRecord } from '../../server/orders';
import { snackOutcome, UNREACHABLE_TEXT } from '../widgets/messages';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * The journal names tokens by account id, so the expected queries below are built from this one.
 */
const LIVE_ID = '500101';
/** The live account's seeded lists, cleaned. */
const LIVE_LISTS = [
  ['C:EURUSD', 'C:XAUUSD', 'C:GBPUSD', 'C:USDJPY', 'X:BTCUSD', 'C:US30'],
  ['C:XAUUSD', 'C:XAGUSD', 'C:WTI'],
  ['US:AAPL', 'US:TSLA', 'X:ETHUSD'],
  [],
  [],
];
/**
 * The lists' symbols without their market prefix, each once, in the order of first appearance. The
 * lists hold twelve entries, but XAUUSD is in two of them, which leaves eleven symbols.
 */
const LIVE_WATCH = 'EURUSD,XAUUSD,GBPUSD,USDJPY,BTCUSD,US30,XAGUSD,WTI,AAPL,TSLA,ETHUSD';
/**
 * Unlike LIVE_WATCH this ends in a comma, so splitting it would give an empty eighth entry.
 */
const DEFAULT_WATCH = 'EURUSD,XAUUSD,AUDUSD,GBPUSD,USDCAD,USDCHF,USDJPY,';

/** A canned answer of the stand-in (see its fault control operation). */
interface CannedAnswer {
  status: number;
  body?: unknown;
  contentType?: string;
  /**
   * How long the answer is held back, which lets a test act while the request is still open.
   */
  delayMs?: number;
  passThrough?: boolean;
}
type AnswerCase = [name: string, answer: CannedAnswer];

/** Answers that no operation may act on. */
const BROKEN_ANSWERS: AnswerCase[] = [
  ['a status other than 200', { status: 500, body: { status: 'fail', message: 'Internal error' } }],
  [
    'a body that is not JSON',
    { status: 200, body: '<html>Service Unavailable</html>', contentType: 'text/html' },
  ],
];

function liveAccount() {
  return backEnd.standIn.state.accountById(LIVE_ID)!;
}

async function fault(path: string, answer: CannedAnswer, times = 1) {
  // One request uses up the fault unless `times` says otherwise, and the path then answers
  // normally again. Tests with two requests to a path rely on this.
  await backEnd.control('fault', { path, times, ...answer });
}

/** The app's notifier, its notifications counted. */
function countingProvider() {
  // The service takes no notifier as an argument, so the counting one is installed app-wide. Only
  // notifications after this call are counted, which is why tests call it just before the
  // operation they check.
  const provider = new ProviderModel();
  installAppProvider(provider);
  const counter = { notified: 0 };
  provider.addListener(() => counter.notified++);
  return { counter };
}

/** Follows or unfollows as the follow dialog does: what the service answered, and the snack bar shown of it. */
async function followShown(follow: string, type: string, value: string) {
  // A fresh context has a snack bar of its own, so the text read back belongs to this outcome; it
  // is undefined when nothing was shown. In the expected texts a success starts with two spaces
  // and a failure with one.
  const context = createTestContext();
  const outcome = await new KorvaneDashboardService().pammFollow(follow, type, value);
  snackOutcome(outcome, context);
  return { outcome, shown: context.snackbar.current?.text };
}

/** Runs `work` while the trading back end cannot be reached at all. */
async function unreachable<T>(work: () => Promise<T>): Promise<T> {
  const url = config.apiBaseUrl;
  config.apiBaseUrl = 'http://127.0.0.1:1';
  try {
    // The `await` matters: with a bare `return work()` the `finally` block would put the address
    // back while the work was still running, and its later requests would reach the back end after
    // all.
    return await work();
  } finally {
    config.apiBaseUrl = url;
  }
}

/** Runs a favourites load and waits for the day-range request that it starts. */
async function loadFavourites(service = new KorvaneDashboardService()): Promise<string[][]> {
  // The load resolves before its day-range request has been answered, so the journal is counted
  // first and then polled until it grows. Comparing with the earlier count, and not with 0, lets a
  // test call this twice. It suits only loads that succeed, since a failed one sends no such
  // request.
  const before = (await backEnd.journal('/consolidated/data')).length;
  const lists = await service.korvaneloadStoredSymbols();
  await expect.poll(async () => (await backEnd.journal('/consolidated/data')).length).toBeGreaterThan(before);
  return lists;
}

describe('favourites load', () => {
  it('loads the lists, builds the symbol texts, asks for the day ranges and subscribes them', async () => {
    const token = await backEnd.signIn('live');
    // The channel is opened before the load, so that the subscribe message the load sends can be
    // seen going out.
    const stream = await streamChannel(token);
    const service = new KorvaneDashboardService();

    const result = await loadFavourites(service);

    expect(result).toEqual(LIVE_LISTS);
    expect(globals.storedPublic).toEqual(LIVE_LISTS);
    expect(globals.loginToken).toBe(token);
    // The service's own text keeps duplicates: XAUUSD is in the first and the second list and so
    // appears twice. The watch text and the subscription checked next hold it once.
    expect(service.symbolsText).toBe(
      'EURUSD,XAUUSD,GBPUSD,USDJPY,BTCUSD,US30,XAUUSD,XAGUSD,WTI,AAPL,TSLA,ETHUSD',
    );
    expect(globals.watchSymbolsText).toBe(LIVE_WATCH);
    expect(globals.subscribedSymbols).toEqual(LIVE_WATCH.split(','));

    const [getfav] = await backEnd.journal('/user/getfav.php');
    expect(getfav.method).toBe('POST');
    expect(getfav.query).toEqual([
      ['token', `<token of ${LIVE_ID}>`],
      ['data', '[]'],
    ]);
    // The ranges arrive after the load has resolved, so they are polled for. ETHUSD is the last
    // watched symbol.
    await expect.poll(() => globals.highLowData?.ETHUSD).toBeDefined();
    expect(Object.keys(globals.highLowData!)).toEqual(LIVE_WATCH.split(','));
    expect(globals.highLowData!.EURUSD).toEqual({
      open: 1.0845,
      high: expect.any(Number),
      low: expect.any(Number),
    });
    expect((await backEnd.journal('/consolidated/data'))[0].query).toEqual([['symbol', LIVE_WATCH]]);

    // One message carries all the symbols together with the session token. Comparing the whole
    // list of sent messages also shows that nothing else was sent.
    expect(stream.sent.map((text) => JSON.parse(text))).toEqual([
      { type: 'subscribe', token, symbol: LIVE_WATCH.split(',') },
    ]);
    await expect.poll(() => stream.received.some((f) => f.type === 'tick')).toBe(true);
    // The tick's data is a record keyed by bare symbol, in the order the symbols were subscribed.
    const ticked = stream.received.find((f) => f.type === 'tick')!.data as object;
    expect(Object.keys(ticked)).toEqual(LIVE_WATCH.split(','));
    stream.close();
  });

  it('announces the lists as it applies them, and the day ranges once they come', async () => {
    await signedIn(backEnd, 'live');
    const provider = new ProviderModel();
    installAppProvider(provider);
    // What each notification finds: a screen redraws from that, with no tick needed.
    const seen: Array<{ lists: string[][]; ranges: boolean }> = [];
    provider.addListener(() =>
      seen.push({ lists: globals.storedPublic, ranges: globals.highLowData !== null }),
    );

    // Called directly and not through loadFavourites, whose wait for the day-range request could
    // let the second notification in before the first check.
    await new KorvaneDashboardService().korvaneloadStoredSymbols();

    // Exactly one notification has come when the load resolves, and the lists are already stored
    // by then. A screen that needs the ranges too has to wait for the second.
    expect(seen).toEqual([{ lists: LIVE_LISTS, ranges: false }]);
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toEqual({ lists: LIVE_LISTS, ranges: true });
  });

  it('takes the default lists when the back end has none ("empty")', async () => {
    await backEnd.signIn('demo');
    const service = new KorvaneDashboardService();
    await loadFavourites(service);
    expect(globals.storedPublic).toEqual([
      ['C:EURUSD', 'C:XAUUSD', 'C:AUDUSD', 'C:GBPUSD', 'C:USDCAD', 'C:USDCHF', 'C:USDJPY'],
      [],
      [],
      [],
      [],
    ]);
    // Both texts keep the comma after the last symbol, and the day ranges are asked for with it as
    // well.
    expect(service.symbolsText).toBe(DEFAULT_WATCH);
    expect(globals.watchSymbolsText).toBe(DEFAULT_WATCH);
    expect((await backEnd.journal('/consolidated/data'))[0].query).toEqual([['symbol', DEFAULT_WATCH]]);
  });

  it("rebuilds the subscription on every run: the lists' symbols, then the open orders'", async () => {
    await backEnd.signIn('live');
    // AAPL and US30 are in the lists and move to their places there. NZDUSD is in no list and
    // stays only because an open order needs it.
    globals.subscribedSymbols = ['AAPL', 'US30', 'NZDUSD'];
    globals.positionSymbols = ['NZDUSD'];
    globals.pendingSymbols = ['USDCAD'];
    await loadFavourites();
    // A second run has to give the same result. If the load appended to the subscription instead
    // of rebuilding it, NZDUSD and USDCAD would come twice.
    await loadFavourites();
    expect(globals.subscribedSymbols).toEqual([...LIVE_WATCH.split(','), 'NZDUSD', 'USDCAD']);
  });

  it('gives five empty lists an empty watch text and one empty symbol', async () => {
    await backEnd.signIn('live');
    liveAccount().favourites = [[], [], [], [], []];
    const service = new KorvaneDashboardService();
    await loadFavourites(service);
    expect(globals.storedPublic).toEqual([[], [], [], [], []]);
    expect(service.symbolsText).toBe(',');
    expect(globals.watchSymbolsText).toBe('');
    // The same as splitting an empty text at commas in JavaScript, which gives one empty text and
    // not an empty list. Code that reads the subscription can therefore meet an empty symbol.
    expect(globals.subscribedSymbols).toEqual(['']);
  });

  // The `data` member of a favourites answer is itself JSON text. The last case cuts that inner
  // text short while the answer around it stays valid, so it gets past the status checks and fails
  // only when the lists are decoded.
  const failures: AnswerCase[] = [
    ...BROKEN_ANSWERS,
    ['a "fail" answer', { status: 200, body: { status: 'fail', message: 'Invalid token' } }],
    [
      'a "success" answer whose lists do not decode',
      { status: 200, body: { status: 'success', data: '{"1":[' } },
    ],
  ] as const;

  it.each(failures)(
    'keeps the lists the trader has on %s, and still completes and subscribes',
    async (_name, answer) => {
      const token = await backEnd.signIn('live');
      const stream = await streamChannel(token);
      // The three values differ on purpose: AUDUSD is subscribed but in neither the lists nor the
      // watch text, so the message sent shows which of them it was built from.
      globals.storedPublic = [['C:EURUSD'], ['C:GBPUSD'], [], [], []];
      globals.watchSymbolsText = 'EURUSD,GBPUSD';
      globals.subscribedSymbols = ['EURUSD', 'GBPUSD', 'AUDUSD'];
      await fault('/user/getfav.php', answer);

      await expect(new KorvaneDashboardService().korvaneloadStoredSymbols()).resolves.toEqual([
        ['C:EURUSD'],
        ['C:GBPUSD'],
        [],
        [],
        [],
      ]);
      expect(globals.storedPublic).toEqual([['C:EURUSD'], ['C:GBPUSD'], [], [], []]);
      expect(globals.watchSymbolsText).toBe('EURUSD,GBPUSD');
      expect(globals.loginToken).toBe(token);
      // The symbols already subscribed go out in their order, AUDUSD included. XAUUSD comes second
      // although none of the values set above names it.
      expect(stream.sent.map((t) => JSON.parse(t).symbol)).toEqual([
        ['EURUSD', 'XAUUSD', 'GBPUSD', 'AUDUSD'],
      ]);
      // A failed load asks for no day ranges. That is why this test calls the service directly:
      // the poll in loadFavourites would wait in vain.
      expect(await backEnd.journal('/consolidated/data')).toEqual([]);
      stream.close();
    },
  );

  it('completes normally when the back end cannot be reached', async () => {
    await backEnd.signIn('live');
    await expect(
      unreachable(() => new KorvaneDashboardService().korvaneloadStoredSymbols()),
    ).resolves.toEqual([]);
    // With no lists held before, the result is an empty outer list and not five empty ones, and
    // the watch text is still null. Callers must not count on five lists being there.
    expect(globals.storedPublic).toEqual([]);
    expect(globals.watchSymbolsText).toBeNull();
  });

  it.each([
    ['with no favourites edit pending the back end lists replace the local ones', 2, 0, LIVE_LISTS],
    ['while a favourites edit is pending the local lists stay', 2, 1, 'local'],
    ['with no local lists the back end lists are taken, edit pending or not', 0, 1, LIVE_LISTS],
  ])('%s', async (_name, localLength, editsPending, expected) => {
    await backEnd.signIn('live');
    // Cutting the first list to two symbols makes the local lists differ from the back end's, so
    // the check can tell which of them were kept.
    const local = localLength === 0 ? [] : [LIVE_LISTS[0].slice(0, localLength), [], [], [], []];
    globals.storedPublic = local;
    // The back end's lists may not hold an edit that is still on its way, so a count above 0 keeps
    // the local ones. With no local lists there is nothing to protect and the answer is taken.
    globals.favouriteEditsInFlight = editsPending;
    await loadFavourites();
    expect(globals.storedPublic).toEqual(expected === 'local' ? local : expected);
    // The symbols always come from the back end's lists.
    expect(globals.watchSymbolsText).toBe(LIVE_WATCH);
  });

  it('applies only the newer of two overlapping loads', async () => {
    await backEnd.signIn('live');
    // The first load's answer is held back and carries other lists than the second's.
    await fault('/user/getfav.php', {
      status: 200,
      body: { status: 'success', data: JSON.stringify({ 1: ['C:NZDUSD', 'C:USDCAD'], 2: ['X:SOLUSD'] }) },
      delayMs: 400,
    });
    const first = new KorvaneDashboardService();
    const second = new KorvaneDashboardService();
    const older = first.korvaneloadStoredSymbols();
    // Waits until the first request has reached the back end, so that the delayed answer goes to
    // this load and not to the second one.
    await expect.poll(async () => (await backEnd.journal('/user/getfav.php')).length).toBe(1);
    const newer = second.korvaneloadStoredSymbols();

    await expect(newer).resolves.toEqual(LIVE_LISTS);
    // The overtaken load does not reject. It resolves with the lists the newer one has stored, so
    // code that waits for it goes on with the current state.
    await expect(older).resolves.toEqual(LIVE_LISTS);
    expect(globals.storedPublic).toEqual(LIVE_LISTS);
    // The instance's own text is checked too: an answer that is dropped must not leave its symbols
    // there either.
    expect(first.symbolsText).not.toContain('NZDUSD');
    expect(globals.watchSymbolsText).toBe(LIVE_WATCH);
    expect(second.symbolsText).not.toContain('SOLUSD');
    expect(globals.subscribedSymbols).toEqual(LIVE_WATCH.split(','));
    // The overtaken load asks for no day ranges, so the newer one's request is the only one.
    await expect.poll(async () => (await backEnd.journal('/consolidated/data')).length).toBe(1);
  });

  it('drops an answer that arrives after a sign-out, and rejects so that nothing chained to it runs', async () => {
    await backEnd.signIn('live');
    await fault('/user/getfav.php', { status: 200, passThrough: true, delayMs: 300 });
    const load = new KorvaneDashboardService().korvaneloadStoredSymbols();
    // The request has to be out before the sign-out. Otherwise the load might stop earlier, and
    // the case of a late answer would not be tested.
    await expect.poll(async () => (await backEnd.journal('/user/getfav.php')).length).toBe(1);
    endSession();
    // The expectation is attached before the next `await`, because a promise that rejects with no
    // handler attached is reported as an unhandled rejection.
    const dropped = expect(load).rejects.toBeInstanceOf(SessionEnded);
    await removeCredentials();
    await dropped;
    // Outlasts the 300 ms delay, so an answer that was still applied would show in the checks
    // below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(globals.storedPublic).toEqual([]);
    expect(globals.loginToken).toBeNull();
    expect(await backEnd.journal('/consolidated/data')).toEqual([]);
  });

  it('keeps the session token when the saved token cannot be read', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // Reading the saved token fails from here on, so the load can succeed only with the token that
    // globals already holds.
    vi.spyOn(credentials, 'read').mockRejectedValue(new Error('no credential store'));
    await loadFavourites();
    expect(globals.storedPublic).toEqual(LIVE_LISTS);
    expect(globals.loginToken).not.toBeNull();
    // The spy sits on the shared credentials module and would make reads fail in the tests that
    // follow.
    vi.restoreAllMocks();
  });

  it('korvanestoredWatchList gives the raw entries, and null for a refusal', async () => {
    await backEnd.signIn('live');
    const service = new KorvaneDashboardService();
    // The second entry shows what the load cleans up: the raw '2,C:XAGUSD' is plain 'C:XAGUSD' in
    // LIVE_LISTS.
    expect((await service.korvanestoredWatchList())![1]).toEqual(['C:XAUUSD', '2,C:XAGUSD', 'C:WTI']);
    // Missing keys are empty lists.
    await fault('/user/getfav.php', { status: 200, body: { status: 'success', data: '{"3":["C:EURUSD"]}' } });
    // The keys count from 1, so key "3" fills the third list, at index 2.
    expect(await service.korvanestoredWatchList()).toEqual([[], [], ['C:EURUSD'], [], []]);
    await removeCredentials();
    expect(await service.korvanestoredWatchList()).toBeNull();
  });
});

describe('tradable-symbol catalogue', () => {
  it('stores the fx entries followed by the crypto entries under "searchdata"', async () => {
    await new KorvaneDashboardService().korvanegetWatchListSymbol();
    const { fx, crypto } = watchCatalogue();
    // The stored text is one flat list with fx first. The order counts, as toEqual compares lists
    // position by position.
    expect(JSON.parse((await getString('searchdata'))!)).toEqual([...fx, ...crypto]);
    const [request] = await backEnd.journal('/user/watch.php');
    expect(request).toMatchObject({ method: 'POST', query: [] });
    // The request carries no token, so the journal has no account to name for it.
    expect(request.account).toBeUndefined();
  });

  it.each<AnswerCase>([
    ...BROKEN_ANSWERS,
    ['an answer without "crypto"', { status: 200, body: { fx: [] } }],
    ['an answer whose "fx" is not a list', { status: 200, body: { fx: 'C:EURUSD', crypto: [] } }],
  ])('stores nothing on %s', async (_name, answer) => {
    // Both members have to be there and be lists. An answer with only one good half stores
    // nothing, not even that half.
    await fault('/user/watch.php', answer);
    await new KorvaneDashboardService().korvanegetWatchListSymbol();
    expect(await getString('searchdata')).toBeNull();
  });
});

describe('symbol specifications', () => {
  it('fetches and caches them when there is no cache, and uses the cache afterwards', async () => {
    await new KorvaneDashboardService().getSpreadSymbol();
    expect(globals.symbolSpecs).toEqual(symbolSpecifications());
    expect(globals.symbolSpecs!.EURUSD).toEqual({ lot: 0.01, spread: 100000 });
    expect(JSON.parse((await getString('spreadSymbols'))!)).toEqual(symbolSpecifications());

    // Clears only the specifications in memory and leaves the stored text. The single journal
    // entry at the end shows that the second call was served from that text.
    globals.symbolSpecs = null;
    await new KorvaneDashboardService().getSpreadSymbol();
    expect(globals.symbolSpecs).toEqual(symbolSpecifications());
    expect(await backEnd.journal('/user/symbolSpreadApp.php')).toHaveLength(1);
  });

  it('takes a cached text at once, and refreshes it from the back end once in every sign-in', async () => {
    // The cached lot of 0.1 differs from the back end's 0.01, so the test can tell the cached
    // specifications from the refreshed ones.
    await setString('spreadSymbols', '{"EURUSD":{"lot":0.1,"spread":100000}}');
    // The delay keeps the refresh open long enough for the cached values to be seen in globals
    // first.
    await fault('/user/symbolSpreadApp.php', { status: 200, passThrough: true, delayMs: 200 });
    const loading = new KorvaneDashboardService().getSpreadSymbol();
    await expect.poll(() => globals.symbolSpecs).toEqual({ EURUSD: { lot: 0.1, spread: 100000 } });
    await loading;
    expect(globals.symbolSpecs).toEqual(symbolSpecifications());
    expect(JSON.parse((await getString('spreadSymbols'))!)).toEqual(symbolSpecifications());

    // Again in the same session: the cache alone. A new sign-in (even the same user's) asks again.
    await new KorvaneDashboardService().getSpreadSymbol();
    expect(await backEnd.journal('/user/symbolSpreadApp.php')).toHaveLength(1);
    beginSession(globals.loginToken);
    await new KorvaneDashboardService().getSpreadSymbol();
    expect(await backEnd.journal('/user/symbolSpreadApp.php')).toHaveLength(2);
  });

  it.each(['{"EURUSD":', '[1,2]', '"text"'])(
    'drops a cache that does not decode (%s) and fetches again',
    async (text) => {
      // The first text is cut short, while the other two parse as JSON but hold no record by
      // symbol. All three are replaced by the fetched specifications, in memory and in the cache.
      await setString('spreadSymbols', text);
      await new KorvaneDashboardService().getSpreadSymbol();
      expect(globals.symbolSpecs).toEqual(symbolSpecifications());
      expect(JSON.parse((await getString('spreadSymbols'))!)).toEqual(symbolSpecifications());
    },
  );

  it.each<AnswerCase>([...BROKEN_ANSWERS, ['a list', { status: 200, body: [{ lot: 1 }] }]])(
    'caches nothing and keeps the specifications on %s',
    async (_name, answer) => {
      // The values in memory do not keep the call from asking: with no cached text the back end is
      // asked, and its broken answer then touches neither place.
      globals.symbolSpecs = { XAUUSD: { lot: 0.01, spread: 100 } };
      await fault('/user/symbolSpreadApp.php', answer);
      await new KorvaneDashboardService().getSpreadSymbol();
      expect(globals.symbolSpecs).toEqual({ XAUUSD: { lot: 0.01, spread: 100 } });
      expect(await getString('spreadSymbols')).toBeNull();
    },
  );
});

describe('group markups and leverages', () => {
  it("stores the user group's spread and leverage members", async () => {
    globals.loginToken = await backEnd.signIn('live');
    await new KorvaneDashboardService().getSpread();
    // The markups arrive as numbers and the leverages as text, and both are kept as sent. Code
    // that calculates with them has to accept either.
    expect(globals.groupSpreads!.EURUSD).toBe(3);
    expect(globals.groupSpreads!.XAUUSD).toBe(8);
    expect(globals.groupLeverages!.EURUSD).toBe('100');
  });

  it('sets a member the group lacks to null', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // A value from before shows that null really replaces it, so the leverages of an earlier group
    // cannot linger beside the new markups.
    globals.groupLeverages = { EURUSD: 50 };
    await fault('/user/userGroup.php', { status: 200, body: { data: '{"spread":{"EURUSD":4}}' } });
    await new KorvaneDashboardService().getSpread();
    expect(globals.groupSpreads).toEqual({ EURUSD: 4 });
    expect(globals.groupLeverages).toBeNull();
  });

  it.each<AnswerCase>([
    ...BROKEN_ANSWERS,
    [
      'an answer whose data does not decode',
      { status: 200, body: { status: 'success', data: '{"spread":' } },
    ],
  ])('keeps both on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    globals.groupSpreads = { EURUSD: 1 };
    globals.groupLeverages = { EURUSD: 10 };
    await fault('/user/userGroup.php', answer);
    await new KorvaneDashboardService().getSpread();
    // An answer that cannot be read leaves both members alone, whereas one that can be read but
    // lacks a member sets that member to null.
    expect(globals.groupSpreads).toEqual({ EURUSD: 1 });
    expect(globals.groupLeverages).toEqual({ EURUSD: 10 });
  });

  it('is refused for a token of nobody', async () => {
    globals.loginToken = 'not-a-token';
    await new KorvaneDashboardService().getSpread();
    expect(globals.groupSpreads).toBeNull();
  });
});

describe('day ranges', () => {
  it('sends the symbols text URL-encoded and keeps the previous ranges on a broken answer', async () => {
    // Sent unencoded, the text would break at the & and arrive as a second parameter x. The
    // journal shows a single parameter with the whole text. Of its entries only EURUSD names a
    // known symbol; the empty one and 'US30&x=1' get no range.
    await new KorvaneDashboardService().getHighLowValue('EURUSD,,US30&x=1');
    expect(Object.keys(globals.highLowData!)).toEqual(['EURUSD']);
    expect((await backEnd.journal('/consolidated/data'))[0].query).toEqual([['symbol', 'EURUSD,,US30&x=1']]);
    for (const [, answer] of BROKEN_ANSWERS) {
      await fault('/consolidated/data', answer);
      // Asks for a different symbol, so that ranges wrongly taken or cleared would show up as
      // changed keys.
      await new KorvaneDashboardService().getHighLowValue('GBPUSD');
      expect(Object.keys(globals.highLowData!)).toEqual(['EURUSD']);
    }
  });

  it('announces new ranges, and nothing for a broken answer', async () => {
    const { counter } = countingProvider();
    await new KorvaneDashboardService().getHighLowValue('EURUSD');
    expect(counter.notified).toBe(1);
    // The HTML body with status 200: it passes a check of the status and fails only when it is
    // read as JSON.
    await fault('/consolidated/data', BROKEN_ANSWERS[1][1]);
    await new KorvaneDashboardService().getHighLowValue('EURUSD');
    expect(counter.notified).toBe(1);
  });
});

describe('order counts', () => {
  // Only the status makes a difference to the counts. The other members are there to fill the
  // record type.
  const order = (id: string, status: 'open' | 'pending'): OrderRecord => ({
    id,
    symbol: 'C:EURUSD',
    formated_symbol: 'EURUSD',
    bs: 'BUY',
    lot: '0.01',
    avg: '1.08450',
    sl: '---',
    tp: '---',
    trigger: '',
    type: 'limit',
    status,
    time: '',
    t_swap: '0',
    partiallot: '0',
    pair: '',
  });

  it("reads the account's total, open and pending counts", async () => {
    globals.loginToken = await backEnd.signIn('live');
    // Assigning the whole list makes the counts independent of the seeded orders: two open and one
    // pending give a total of 3, returned in the order total, open, pending.
    liveAccount().orders = [order('101', 'open'), order('102', 'open'), order('103', 'pending')];
    expect(await new KorvaneDashboardService().getOrdersCount()).toEqual([3, 2, 1]);
  });

  it.each([
    ['a missing pending count as 0', { total_count: '5', open_count: '3' }, [5, 3, 0]],
    [
      'an open count sent as a number as no counts',
      { total_count: '5', open_count: 3, pending_count: '0' },
      [],
    ],
    [
      'a count that is no whole number as no counts',
      { total_count: '5', open_count: '3.5', pending_count: '0' },
      [],
    ],
  ])('takes %s', async (_name, body, counts) => {
    globals.loginToken = await backEnd.signIn('live');
    // Counts are expected as the text of whole numbers. A missing one becomes 0, but a number in
    // place of text, or '3.5', voids all three, so the caller gets either a full set or an empty
    // list.
    await fault('/book/orderscount.php', { status: 200, body });
    expect(await new KorvaneDashboardService().getOrdersCount()).toEqual(counts);
  });

  it.each(BROKEN_ANSWERS)('gives no counts on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    await fault('/book/orderscount.php', answer);
    expect(await new KorvaneDashboardService().getOrdersCount()).toEqual([]);
  });

  it('gives no counts without an answer', async () => {
    expect(await unreachable(() => new KorvaneDashboardService().getOrdersCount())).toEqual([]);
  });
});

describe('account details', () => {
  it.each(['plain', 'quoted'] as const)(
    'stores the details with equity and fund at the balance, the profile and the documents (%s JSON text)',
    async (form) => {
      // The answer carries some members as JSON text, either plain or wrapped in a further pair of
      // quotation marks. Both forms have to give the same stored details.
      await backEnd.control('jsonText', { form });
      globals.loginToken = await backEnd.signIn('live');
      const { counter } = countingProvider();
      await new KorvaneDashboardService().detail();
      const data = globals.accountDetails!.data;
      // The balance is put into equity and fund as well, until live figures replace them.
      expect(data).toMatchObject({ balance: '10000.00', equity: '10000.00', fund: '10000.00', book: 'b' });
      expect(data.account_id).toBe(LIVE_ID);
      expect(globals.profileDetail).toEqual({
        name: 'Elena Marsh',
        address: '12 Harbour Lane',
        address1: '',
        city: 'Berlin',
        state: '',
        zip: '10115',
        country: 'Germany',
      });
      // The details and the profile are stored by separate setters, and each of them notifies.
      expect(counter.notified).toBe(2);
      expect((await backEnd.journal('/user/detail.php'))[0].query).toEqual([
        ['token', `<token of ${LIVE_ID}>`],
        ['data', '[]'],
      ]);
    },
  );

  it('keeps the profile when the profile does not decode', async () => {
    globals.loginToken = await backEnd.signIn('live');
    globals.profileDetail = { name: 'Before' };
    // Only the profile's text is cut short. The balance beside it is good, so the details are
    // still stored, with equity '5.00'.
    await fault('/user/detail.php', {
      status: 200,
      body: { data: { balance: '5.00', detail: '{"name":', upload: '{"nationalid":"after.png"}' } },
    });
    const { counter } = countingProvider();
    await new KorvaneDashboardService().detail();
    expect(globals.accountDetails!.data.equity).toBe('5.00');
    expect(globals.profileDetail).toEqual({ name: 'Before' });
    // One notification and not two, because the profile was not set.
    expect(counter.notified).toBe(1);
  });

  it('stores the details of an answer without a profile', async () => {
    globals.loginToken = await backEnd.signIn('live');
    await fault('/user/detail.php', {
      status: 200,
      body: { data: { balance: '5.00', upload: '{"nationalid":"n.png"}' } },
    });
    await new KorvaneDashboardService().detail();
    expect(globals.accountDetails!.data).toMatchObject({ balance: '5.00', equity: '5.00', fund: '5.00' });
    // A profile is optional: without one the details are stored all the same, and the profile
    // stays null as it was.
    expect(globals.profileDetail).toBeNull();
  });

  it.each<AnswerCase>([
    ...BROKEN_ANSWERS,
    ['an answer without data', { status: 200, body: { status: 'fail', message: 'x' } }],
  ])('changes nothing on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    // Without a `data` member there is no balance to take, so a refusal ends like a broken answer,
    // with nothing stored or announced.
    await fault('/user/detail.php', answer);
    const { counter } = countingProvider();
    await new KorvaneDashboardService().detail();
    expect(globals.accountDetails).toBeNull();
    expect(counter.notified).toBe(0);
  });
});

describe('account list', () => {
  it("lists the owner's live and demo accounts with their tokens", async () => {
    globals.loginToken = await backEnd.signIn('live');
    const demoToken = backEnd.standIn.state.accountById('500102')!.token;
    const { counter } = countingProvider();
    await new KorvaneDashboardService().getAccountList();
    expect(globals.accountListData).toEqual([
      { account_id: LIVE_ID, balance: '10000.00', token: globals.loginToken },
      { account_id: '500102', balance: '100000.00', token: demoToken },
    ]);
    expect(counter.notified).toBe(1);
  });

  it.each<AnswerCase>([
    ...BROKEN_ANSWERS,
    ['a refusal', { status: 200, body: { status: 'fail', message: 'Invalid token' } }],
  ])('keeps the list on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    globals.accountListData = [{ account_id: '1', balance: '0', token: 't' }];
    await fault('/dashboard/api/accountList.php', answer);
    await new KorvaneDashboardService().getAccountList();
    expect(globals.accountListData).toEqual([{ account_id: '1', balance: '0', token: 't' }]);
  });
});

describe('social-trading lists', () => {
  // Each entry holds the operation, the globals its list and its role go to, the expected role and
  // the first row's name. `as const` keeps these as literal types, which is what lets the tests
  // use them to index the service and globals.
  const listLoads = [
    ['gettopList', 'copyTradingList', 'copyTradingUser', { manager: '1' }, 'Atlas Momentum'],
    ['getmamList', 'mamList', 'mamUser', { mam: '0' }, 'Northwind MAM'],
    ['getpammList', 'pammList', 'pammUser', { pamm: '1' }, 'Summit PAMM'],
  ] as const;

  it.each(
    listLoads.flatMap((load) => (['plain', 'quoted'] as const).map((form) => [...load, form] as const)),
  )('%s stores %s and %s (%s JSON text)', async (operation, listVar, roleVar, role, firstName, form) => {
    await backEnd.control('jsonText', { form });
    globals.loginToken = await backEnd.signIn('live');
    const { counter } = countingProvider();
    await new KorvaneDashboardService()[operation]();
    const list = globals[listVar]!;
    expect(list).toHaveLength(3);
    expect(list[0]).toMatchObject({ name: firstName, rank: '1', user: expect.any(String) });
    // The role is kept as a list with a single record, and its key differs by programme: manager,
    // mam or pamm.
    expect(globals[roleVar]).toEqual([role]);
    // One notification for the list and one for the role.
    expect(counter.notified).toBe(2);
  });

  it('marks the rows the user follows and names the risk level as each list does', async () => {
    globals.loginToken = await backEnd.signIn('live');
    await new KorvaneDashboardService().gettopList();
    await new KorvaneDashboardService().getpammList();
    expect(globals.copyTradingList!.map((row) => row.follow)).toEqual(['0', '1', '0']);
    // The two lists spell this member differently: 'risk level' with a space in the copy-trading
    // list, 'risklevel' in the PAMM list. Code shared between them has to pick the key by list.
    expect(globals.copyTradingList![0]).toHaveProperty(['risk level'], '3');
    expect(globals.pammList![0]).toMatchObject({ risklevel: '5', follow: '1' });
  });

  it('gettopList takes "empty" as no providers and no role, and announces both', async () => {
    globals.loginToken = await backEnd.signIn('unverified');
    const { counter } = countingProvider();
    await new KorvaneDashboardService().gettopList();
    expect(globals.copyTradingList).toEqual([]);
    // "empty" gives a role record with '0' and not null, so a reader can tell it from a role that
    // has not been loaded yet.
    expect(globals.copyTradingUser).toEqual([{ manager: '0' }]);
    expect(counter.notified).toBe(2);
  });

  it('stores the list but keeps the role when only the role does not decode', async () => {
    globals.loginToken = await backEnd.signIn('live');
    globals.mamUser = [{ mam: '1' }];
    // The role is present but cut short, so the list is taken and the earlier role stays. An
    // answer in which the role is missing or null is refused as a whole, as the table below shows.
    await fault('/user/mam.php', {
      status: 200,
      body: { status: 'success', data: { mamList: '[]', user: '[{' } },
    });
    const { counter } = countingProvider();
    await new KorvaneDashboardService().getmamList();
    expect(globals.mamList).toEqual([]);
    expect(globals.mamUser).toEqual([{ mam: '1' }]);
    expect(counter.notified).toBe(1);
  });

  it.each<AnswerCase>([
    ...BROKEN_ANSWERS,
    ['a refusal', { status: 200, body: { status: 'fail', message: 'Invalid token' } }],
    ['an answer without the role', { status: 200, body: { status: 'success', data: { pamList: '[]' } } }],
    [
      'an answer whose role is null',
      { status: 200, body: { status: 'success', data: { pamList: '[]', user: null } } },
    ],
    [
      'a list that does not decode',
      { status: 200, body: { status: 'success', data: { pamList: '[{', user: '[]' } } },
    ],
  ])('stores nothing on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    // In the last case the role is fine and only the list is cut short, and still neither is
    // stored: the role is not taken without its list.
    await fault('/user/pammList.php', answer);
    const { counter } = countingProvider();
    await new KorvaneDashboardService().getpammList();
    expect(globals.pammList).toBeNull();
    expect(globals.pammUser).toBeNull();
    expect(counter.notified).toBe(0);
  });
});

describe('following and followers lists', () => {
  // The names do not point the same way in every programme. copyFollowingList gives the users who
  // follow the live account, and userCopyFollowersList the provider it follows itself. PAMM is the
  // reverse: pammFollowingList gives Summit PAMM, which the account follows. Go by the expected
  // names here when wiring a screen.
  const loads = [
    // The live account is a signal provider followed by two users, follows one provider itself, and
    // follows one MAM manager while nobody follows it there.
    ['copyFollowingList', 'copyFollowingData', ['Priya Natarajan', 'Tomas Lindqvist']],
    ['userCopyFollowersList', 'copyFollowersData', ['Harbor Swing']],
    ['mamFollowingList', 'mamFollowingData', []],
    ['userMamFollowersList', 'mamFollowersData', ['Northwind MAM']],
    ['pammFollowingList', 'pammFollowingData', ['Summit PAMM']],
    ['userPammFollowersList', 'pammFollowersData', ['Grace Okafor']],
  ] as const;

  it.each(loads.flatMap((load) => (['plain', 'quoted'] as const).map((form) => [...load, form] as const)))(
    '%s stores %s (%s JSON text)',
    async (operation, variable, names, form) => {
      await backEnd.control('jsonText', { form });
      globals.loginToken = await backEnd.signIn('live');
      const { counter } = countingProvider();
      await new KorvaneDashboardService()[operation]();
      expect(globals[variable]!.map((row) => row.name)).toEqual(names);
      expect(counter.notified).toBe(1);
    },
  );

  // pamm_id and user_id are the two arguments pammOrderReportList takes. The shared profit is
  // checked only for its form, a text with two decimals and perhaps a minus sign.
  it('gives each following row the ids its share report is asked with', async () => {
    globals.loginToken = await backEnd.signIn('live');
    await new KorvaneDashboardService().pammFollowingList();
    expect(globals.pammFollowingData![0]).toMatchObject({
      pamm_id: '700401',
      user_id: LIVE_ID,
      investment: '2500.00',
      netamount: '2500.00',
      shared_pnl: expect.stringMatching(/^-?\d+\.\d\d$/),
    });
  });

  it.each<AnswerCase>([
    ...BROKEN_ANSWERS,
    ['a role that does not decode', { status: 200, body: { data: { copyFollowersList: '[]', user: '[{' } } }],
    ['an answer without the role', { status: 200, body: { data: { copyFollowersList: '[]' } } }],
  ])('stores nothing on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    // A role that does not decode throws out the list as well. getmamList differs here: it still
    // stores its list in that case.
    await fault('/user/copyFollowingList.php', answer);
    const { counter } = countingProvider();
    await new KorvaneDashboardService().copyFollowingList();
    expect(globals.copyFollowingData).toBeNull();
    expect(counter.notified).toBe(0);
  });
});

describe('PAMM follow', () => {
  // The PAMM lists, and the account details, whose balance a follow changes.
  const reloads = [
    '/user/pammList.php',
    '/user/pammFollowingList.php',
    '/user/userPammFollowers.php',
    '/user/detail.php',
  ];

  async function reloadsSent() {
    // The journal also holds other requests, such as the follow itself, so it is cut down to the
    // reload paths. Repeats are kept, and a reload sent twice would therefore show.
    const entries = await backEnd.journal();
    return entries.filter((e) => reloads.includes(e.path)).map((e) => e.path);
  }

  it('follows with the share value, says so in green and reloads the PAMM lists and the details', async () => {
    globals.loginToken = await backEnd.signIn('live');
    const { outcome, shown } = await followShown('700402', 'follow', '750.5');
    expect((await backEnd.journal('/user/pammFollow.php'))[0].query).toEqual([
      ['token', `<token of ${LIVE_ID}>`],
      ['follow', '700402'],
      ['type', 'follow'],
      ['value', '750.5'],
    ]);
    expect(outcome).toEqual({ ok: true, message: 'You are now following Lighthouse Income' });
    expect(shown).toBe('  You are now following Lighthouse Income');
    // The reloads are not finished when the outcome is given, and their order is not part of the
    // rule, so the test polls and compares sorted lists. Sorting a copy leaves `reloads` as it
    // was, because sort works in place.
    await expect.poll(async () => (await reloadsSent()).sort()).toEqual([...reloads].sort());
    await expect
      .poll(() => globals.pammFollowingData?.map((row) => row.name))
      .toEqual(['Summit PAMM', 'Lighthouse Income']);
    await expect.poll(() => globals.pammUser).toEqual([{ pamm: '1' }]);
  });

  it('unfollows without a value pair', async () => {
    globals.loginToken = await backEnd.signIn('live');
    const { shown } = await followShown('700401', 'unfollow', '');
    // Only the keys are compared: an empty value is left out of the query and not sent as an empty
    // pair.
    expect((await backEnd.journal('/user/pammFollow.php'))[0].query.map(([key]) => key)).toEqual([
      'token',
      'follow',
      'type',
    ]);
    expect(shown).toBe('  You have unfollowed Summit PAMM');
    // Summit PAMM was the only manager this account followed, so the reloaded list is empty.
    await expect.poll(() => globals.pammFollowingData).toEqual([]);
  });

  it.each([
    ['already following', '700401', 'follow', '100', ' You are already following Summit PAMM'],
    ['a share value above the balance', '700403', 'follow', '20000', ' Insufficient balance'],
    ['a share value that is no amount', '700403', 'follow', '1e3', ' Please enter a valid share value'],
    ['an unknown manager', '700999', 'follow', '100', ' Manager not found'],
  ])('shows the refusal of %s as a failure and reloads nothing', async (_name, follow, type, value, text) => {
    globals.loginToken = await backEnd.signIn('live');
    // 20000 is above the seeded balance of 10000.00. The text '1e3' would be 1000 to JavaScript's
    // Number but is refused as an amount, so the value goes out as typed and is not converted
    // first.
    const { outcome, shown } = await followShown(follow, type, value);
    // The expected text starts with the space the snack bar puts before a failure; the message in
    // the outcome has none.
    expect(outcome).toEqual({ ok: false, message: text.slice(1) });
    expect(shown).toBe(text);
    expect(await reloadsSent()).toEqual([]);
  });

  it('shows an accepted follow in green in plain words when it comes without a message', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // Success is decided by the status alone. Without a message a fixed text is shown, and the
    // reloads run all the same.
    await fault('/user/pammFollow.php', { status: 200, body: { status: 'success' } });
    const { shown } = await followShown('700403', 'follow', '100');
    expect(shown).toBe('  You are now following this user');
    await expect.poll(async () => (await reloadsSent()).sort()).toEqual([...reloads].sort());
  });

  it('takes only "success" as success', async () => {
    globals.loginToken = await backEnd.signIn('live');
    await fault('/user/pammFollow.php', {
      status: 200,
      body: { status: 'pending', message: 'Awaiting approval' },
    });
    const { outcome, shown } = await followShown('700403', 'follow', '100');
    // The message is passed on, but as a failure: it shows with one leading space, and nothing is
    // reloaded because the follow is not confirmed.
    expect(outcome?.ok).toBe(false);
    expect(shown).toBe(' Awaiting approval');
    expect(await reloadsSent()).toEqual([]);
  });

  it.each(BROKEN_ANSWERS)('shows the plain failure text on %s', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    await fault('/user/pammFollow.php', answer);
    const { shown } = await followShown('700403', 'follow', '100');
    // The first broken answer carries the message 'Internal error', yet the fixed text is shown: a
    // message counts only when the answer itself is usable.
    expect(shown).toBe(` ${UNREACHABLE_TEXT}`);
    expect(await reloadsSent()).toEqual([]);
  });
});

describe('share reports', () => {
  // Each entry holds the operation, its path, a manager the live account follows, and the member
  // of the totals that carries the rows.
  const reports = [
    ['pammOrderReportList', '/user/pammOrderReport.php', '700401', 'pammOrderReport'],
    ['mamShareValueList', '/user/mamShareValue.php', '700301', 'mamShareValueList'],
  ] as const;

  it.each(reports)(
    '%s completes with the rows and their totals, and changes no shared state',
    async (operation, path, manager, rowsMember) => {
      globals.loginToken = await backEnd.signIn('live');
      const { counter } = countingProvider();
      const { rows, totals } = await new KorvaneDashboardService()[operation](manager, LIVE_ID);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      expect(Object.keys(rows[0])).toEqual(['order_id', 'user_pnl', 'mam_user_pnl', 'total_shared_pnl']);
      // The totals come with the rows they belong to.
      expect(totals).toHaveProperty(rowsMember);
      expect(counter.notified).toBe(0);
      // The parameter for the manager is named after the programme. '/user/mamShareValue.php' does
      // not contain 'pamm', so it gets mam_id.
      const idKey = path.includes('pamm') ? 'pamm_id' : 'mam_id';
      expect((await backEnd.journal(path))[0].query).toEqual([
        [idKey, manager],
        ['user_id', LIVE_ID],
        ['token', `<token of ${LIVE_ID}>`],
      ]);
    },
  );

  it('gives the PAMM totals as numbers and the MAM total as text', async () => {
    globals.loginToken = await backEnd.signIn('live');
    const pamm = (await new KorvaneDashboardService().pammOrderReportList('700401', LIVE_ID)).totals!;
    const mam = (await new KorvaneDashboardService().mamShareValueList('700301', LIVE_ID)).totals!;
    // Sums of decimal fractions are not exact in floating point, so the total is compared to
    // within half a cent.
    expect(pamm.totalSharePnl).toBeCloseTo(pamm.pammSharePnl! + pamm.userSharePnl!, 2);
    expect(mam.totalMamShare).toMatch(/^-?\d+\.\d\d$/);
  });

  it.each(reports)(
    '%s completes with no rows and no totals on a refusal or a broken answer',
    async (operation, path) => {
      globals.loginToken = await backEnd.signIn('live');
      const service = new KorvaneDashboardService();
      // Nobody may read the report of a follow that does not exist.
      expect(await service[operation]('700403', LIVE_ID)).toEqual({ rows: [], totals: null });
      for (const [, answer] of BROKEN_ANSWERS) {
        await fault(path, answer);
        // 700401 is a PAMM manager but serves for both operations here, since the canned answer
        // comes whichever manager is asked for. The fault is set anew in each round because one
        // request uses it up.
        expect(await service[operation]('700401', LIVE_ID)).toEqual({ rows: [], totals: null });
      }
    },
  );

  it('keeps the totals when only the rows do not decode', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // Report rows are plain JSON text: a quoted text is not decoded.
    const data = {
      totalSharePnl: 10,
      pammSharePnl: 2,
      userSharePnl: 8,
      pammOrderReport: '"[{"order_id":"1"}]"',
    };
    // The totals are good and only the rows' text is wrapped in quotation marks, a form the list
    // loads above accept.
    await fault('/user/pammOrderReport.php', { status: 200, body: { data } });
    const report = await new KorvaneDashboardService().pammOrderReportList('700401', LIVE_ID);
    // The totals are the whole `data` record as it came, with the unread text of the rows still in
    // it.
    expect(report).toEqual({ rows: [], totals: data });
  });
});
