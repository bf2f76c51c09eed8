// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { favouriteEditText, KorvaneQuotesService } from './quotesservice';
import { subscribeSymbols } from './subscription';
import { withStandIn } from '../test-support/standin';
import { streamChannel } from '../test-support/streamChannel';
import { globals } from '../globals';
import { config } from '../config';
import { createTestContext } from '../test-support/context';
import { installAppProvider, ProviderModel } from '../widgets/provider';
import { bannerOutcome } from '../widgets/banner';
import { snackOutcome } from '../widgets/messages';

/**
 * One back end serves the whole file. Tests that expect exactly one request in its journal count
 * on the journal starting empty for them.
 */
const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * The id of the account that `signIn('live')` signs in. The journal writes its token as `<token of
 * 500101>`, and `liveAccount` looks the account up by the same id, so the two must agree.
 */
const LIVE_ID = '500101';

describe('subscription symbols', () => {
  // Each row gives a name, the watch text, the last subscription and the expected symbols. A
  // subscription that is not null replaces the watch text. For example 'GBPUSD,,EURUSD' without a
  // subscription gives EURUSD, XAUUSD, GBPUSD: the empty part is dropped, and EURUSD is already at
  // the front.
  it.each([
    ['favourites not loaded', null, ['USDJPY'], ['EURUSD', 'XAUUSD']],
    ['favourites not loaded, nothing subscribed', null, null, ['EURUSD', 'XAUUSD']],
    ['no subscription yet', 'GBPUSD,,EURUSD', null, ['EURUSD', 'XAUUSD', 'GBPUSD']],
    ['an empty watch text', '', null, ['EURUSD', 'XAUUSD']],
    [
      'the last subscription, with repeats and empty texts',
      'GBPUSD',
      ['XAUUSD', '', 'USDJPY', 'USDJPY', 'GBPUSD'],
      ['EURUSD', 'XAUUSD', 'USDJPY', 'GBPUSD'],
    ],
    ['the last subscription wins over the watch text', 'AUDUSD', ['NZDUSD'], ['EURUSD', 'XAUUSD', 'NZDUSD']],
  ])('%s', (_name, watch, subscribed, symbols) => {
    expect(subscribeSymbols(watch, subscribed)).toEqual(symbols);
  });

  // Any kind other than "add" takes the removal wording. The capital in "Removed" belongs to the
  // expected text.
  it.each([
    ['C:EURUSD', 1, 'add', 'C:EURUSD has been added to your watchlist (1)'],
    ['C:USDJPY', 3, 'remove', 'C:USDJPY has been Removed from your watchlist (3)'],
  ])('banner text of %s in list %s (%s)', (ticker, list, kind, text) => {
    expect(favouriteEditText(ticker, list, kind)).toBe(text);
  });
});

describe('price-stream frames', () => {
  it('subscribes exactly the listed symbols, "EURUSD" and "XAUUSD" first, and gets their ticks', async () => {
    const token = await backEnd.signIn('live');
    globals.loginToken = token;
    const stream = await streamChannel(token);
    globals.watchSymbolsText = 'GBPUSD,XAUUSD,,US30';
    // AAPL is in this list but not in the watch text, so finding it in the frame shows which of
    // the two was used. The empty text, the second US30 and the repeated XAUUSD must all drop out.
    globals.subscribedSymbols = ['GBPUSD', 'XAUUSD', '', 'US30', 'US30', 'AAPL'];

    new KorvaneQuotesService().rawSymbols('symbol', '', '');

    // The frame is compared as text, so the order of its members and the lack of spaces count as
    // well as the values.
    expect(stream.sent).toEqual([
      `{"type":"subscribe","token":"${token}","symbol":["EURUSD","XAUUSD","GBPUSD","US30","AAPL"]}`,
    ]);
    await expect.poll(() => stream.received.some((f) => f.type === 'tick')).toBe(true);
    const tick = stream.received.find((f) => f.type === 'tick')!;
    // `Object.keys` gives these names in the order the tick's JSON holds them, so this checks the
    // order of the symbols and that no other symbol is sent.
    expect(Object.keys(tick.data as object)).toEqual(['EURUSD', 'XAUUSD', 'GBPUSD', 'US30', 'AAPL']);
    stream.close();
  });

  it('asks for the conversion rate of the second currency and gets it in the stream frame shape', async () => {
    const token = await backEnd.signIn('live');
    globals.loginToken = token;
    const stream = await streamChannel(token);
    // The price is set before the request so that the answer can carry it. It is set on GBPUSD
    // although the request names USDGBP: the answer gives 1.27015 with "multiplication", the rate
    // of the pair the other way round.
    await backEnd.control('price', { symbol: 'GBPUSD', bid: 1.27015 });

    new KorvaneQuotesService().rawSymbols('freemargin', 'EURUSD', 'USDGBP');

    expect(stream.sent).toEqual([
      `{"type":"conversionSymbol","token":"${token}","symbol":"EURUSD","rsymbol":"USDGBP"}`,
    ]);
    // The answer arrives some time after the frame is sent, hence the poll. `toMatchObject` lets
    // the answer hold further members.
    await expect
      .poll(() => stream.received.find((f) => f.type === 'conversionSymbol'))
      .toMatchObject({
        price: { a: 1.27015 },
        otype: 'multiplication',
      });
    stream.close();
  });

  it('sends nothing, and does not fail, without a connection', () => {
    globals.channel = null;
    expect(() => new KorvaneQuotesService().rawSymbols('symbol', '', '')).not.toThrow();
  });
});

describe('favourites edits', () => {
  // Reads the back end's own state directly, not through a request, so it adds nothing to the
  // journal. It is looked up anew at each call.
  function liveAccount() {
    return backEnd.standIn.state.accountById(LIVE_ID)!;
  }

  /** What the edit page does with a list it changed: new lists in the app's place. */
  function replaceFirstList(list: string[]) {
    // `map` makes a new outer array and the old lists are not changed in place, so a test can keep
    // an earlier list and build the next one from it.
    globals.storedPublic = globals.storedPublic.map((old, i) => (i === 0 ? list : old));
  }

  /**
   * Starts an edit and, as the favourites' screens do, shows its outcome in the banner; records
   * the banner as each notification leaves it. `done`: whether the edit was made, once the banner
   * has gone again.
   */
  async function edit(ticker: string, list: number, kind: string) {
    // A new provider for each edit keeps the record to the notifications sent while this edit's
    // provider is installed.
    const provider = new ProviderModel();
    installAppProvider(provider);
    const banners: Array<[unknown, unknown, boolean]> = [];
    // The three values are copied at the moment of the notification, so later changes to the
    // banner do not alter entries already recorded.
    provider.addListener(() => banners.push([globals.bannerKind, globals.bannerText, globals.bannerVisible]));
    const outcome = new KorvaneQuotesService().getWatchListSymbol(globals.loginToken, ticker, list, kind);
    const done = outcome.then(async (shown) => {
      await bannerOutcome(shown);
      return shown.ok;
    });
    // The promises go back inside an object. Returned bare from an async function, a promise would
    // be awaited by the caller's `await`, and no test could look at the state while the edit is
    // still under way.
    return { outcome, done, banners };
  }

  const favourites = async () => (await backEnd.journal('/user/favourite.php')).map((e) => e.query);

  it('adds a ticker, shows it once the back end has taken it, and reloads the lists', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // Each inner list is copied too. If the screen and the back end shared arrays, a change to one
    // would show in the other and comparing them would prove nothing.
    globals.storedPublic = liveAccount().favourites!.map((list) => [...list]);
    const { outcome, done, banners } = await edit('C:AUDUSD', 1, 'add');

    await expect(outcome).resolves.toEqual({
      ok: true,
      message: 'C:AUDUSD has been added to your watchlist (1)',
    });
    await expect.poll(() => globals.bannerVisible).toBe(true);
    expect(await favourites()).toEqual([
      [
        ['token', `<token of ${LIVE_ID}>`],
        ['data', '{"symbol":"C:AUDUSD","watch":"1","type":"add"}'],
      ],
    ]);
    // Up to here there are exactly two notifications: `showAdded` changes the list while the
    // banner fields still hold their first values, then kind, text and visibility change together.
    expect(banners).toEqual([
      // The list on screen takes the ticker first, then the banner says so, in one step.
      [null, '', false],
      ['success', 'C:AUDUSD has been added to your watchlist (1)', true],
    ]);
    expect(globals.storedPublic[0].at(-1)).toBe('C:AUDUSD');
    // The outcome does not wait for the lists to be read back, so the reload is polled for.
    await expect.poll(async () => (await backEnd.journal('/user/getfav.php')).length).toBe(1);
    await expect(done).resolves.toBe(true);
    expect(globals.bannerVisible).toBe(false);
    expect(liveAccount().favourites![0]).toContain('C:AUDUSD');
  });

  it('removes a ticker', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // Only an accepted add changes the lists on screen inside the service. Taking a removed ticker
    // off the screen is left to the caller, so this test looks at the back end's list.
    const { done } = await edit('C:USDJPY', 1, 'remove');
    await expect.poll(() => globals.bannerText).toBe('C:USDJPY has been Removed from your watchlist (1)');
    expect(globals.bannerKind).toBe('success');
    await done;
    expect(liveAccount().favourites![0]).not.toContain('C:USDJPY');
  });

  it('sends the edit as JSON, whatever the ticker holds', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // The quote would break JSON put together by hand, and "&watch=9" would become a parameter of
    // its own if the query were not encoded. The expected `watch` stays "2".
    const { done } = await edit('C:EUR"USD&watch=9', 2, 'add');
    await done;
    // Picks the first request, its second pair ("data") and that pair's value.
    const [[, [, data]]] = await favourites();
    expect(JSON.parse(data)).toEqual({ symbol: 'C:EUR"USD&watch=9', watch: '2', type: 'add' });
    // The back end refused an unknown symbol and said why.
    expect(globals.bannerKind).toBe('fail');
  });

  it('shows a refusal as a failure with its message, and reloads the lists', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // The list on screen lacks C:EURUSD while the back end's list holds it. The service does not
    // check the screen before sending, so the back end decides.
    globals.storedPublic = [['C:GBPUSD'], [], [], [], []];
    const { done } = await edit('C:EURUSD', 1, 'add');
    await expect.poll(() => globals.bannerVisible).toBe(true);
    expect([globals.bannerKind, globals.bannerText]).toEqual([
      'fail',
      'C:EURUSD is already in this watchlist',
    ]);
    await expect.poll(async () => (await backEnd.journal('/user/getfav.php')).length).toBe(1);
    await done;
  });

  it('shows a plain failure on a status other than 200, and reads the lists back', async () => {
    globals.loginToken = await backEnd.signIn('live');
    await backEnd.control('fault', {
      path: '/user/favourite.php',
      status: 500,
      body: { status: 'fail', message: 'Internal error' },
    });
    const { outcome, done } = await edit('C:AUDUSD', 4, 'remove');
    // The body's own "Internal error" is not shown. With status 500 the text comes from
    // `favouriteFailureText`.
    await expect(outcome).resolves.toEqual({
      ok: false,
      message: 'C:AUDUSD could not be removed from your watchlist (4)',
    });
    await expect(done).resolves.toBe(false);
    expect(globals.bannerKind).toBe('fail');
    expect(globals.bannerText).toBe('C:AUDUSD could not be removed from your watchlist (4)');
    await expect.poll(async () => (await backEnd.journal('/user/getfav.php')).length).toBe(1);
    // The count of edits under way must come back to 0 after a failed edit too.
    expect(globals.favouriteEditsInFlight).toBe(0);
  });

  // HTTP 200 is the acceptance: the body need not say "success".
  it.each([
    ['a body that is not JSON', { body: 'OK', contentType: 'text/plain' }],
    ['a JSON body of another form', { body: { ok: true } }],
    ['an empty body', { body: '' }],
  ])('counts an answer with status 200 and %s as done, and reloads the lists', async (_name, answer) => {
    globals.loginToken = await backEnd.signIn('live');
    await backEnd.control('fault', { path: '/user/favourite.php', ...answer });
    const { done } = await edit('C:AUDUSD', 2, 'add');
    await done;
    // The banner's kind and text stay in `globals` after it has gone, so they can still be read
    // once `done` has settled.
    expect(globals.bannerKind).toBe('success');
    expect(globals.bannerText).toBe('C:AUDUSD has been added to your watchlist (2)');
    await expect.poll(async () => (await backEnd.journal('/user/getfav.php')).length).toBe(1);
  });

  it('shows the plain failure text for a "fail" answer whose message is not plain text', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // The fault sets no status, so it is the "fail" in the body alone that makes this edit a
    // failure.
    await backEnd.control('fault', {
      path: '/user/favourite.php',
      body: { status: 'fail', message: '<b>Error</b>' },
    });
    const { done } = await edit('C:AUDUSD', 2, 'add');
    await done;
    expect([globals.bannerKind, globals.bannerText]).toEqual([
      'fail',
      'C:AUDUSD could not be added to your watchlist (2)',
    ]);
  });

  it('shows a plain failure when the back end cannot be reached', async () => {
    const url = config.apiBaseUrl;
    // Nothing is expected to listen on this port, so the request fails without an answer. `reply`
    // stays undefined and the edit counts as not made.
    config.apiBaseUrl = 'http://127.0.0.1:1';
    try {
      const { done } = await edit('C:AUDUSD', 2, 'add');
      await expect(done).resolves.toBe(false);
    } finally {
      // `config` is shared by the tests, so the address is put back even when an expectation above
      // fails.
      config.apiBaseUrl = url;
    }
    expect(globals.bannerKind).toBe('fail');
    expect(globals.bannerText).toBe('C:AUDUSD could not be added to your watchlist (2)');
  });

  it('saves the order of a list as it stands, as a form of section, token and list', async () => {
    globals.loginToken = await backEnd.signIn('live');
    // List number 2 is index 1 of `storedPublic`. A saved order completes with an empty message,
    // since a success has nothing to say.
    globals.storedPublic = [[], ['C:WTI', 'C:XAUUSD', 'C:XAGUSD'], [], [], []];
    await expect(new KorvaneQuotesService().updateWatchlist(2)).resolves.toEqual({ ok: true, message: '' });
    const [request] = await backEnd.journal('/dashboard/api/updateFavorite.php');
    expect(request.method).toBe('POST');
    expect(request.form).toEqual([
      ['section', '2'],
      ['token', `<token of ${LIVE_ID}>`],
      ['list', 'C:WTI,C:XAUUSD,C:XAGUSD'],
    ]);
    expect(liveAccount().favourites![1]).toEqual(['C:WTI', 'C:XAUUSD', 'C:XAGUSD']);
  });

  // In the first row no fault is set: the back end itself refuses C:NOPE and its message is shown.
  // In the second the 502 answer has no usable message, so the text with the list number takes its
  // place.
  it.each([
    ['a refusal', null, 'C:NOPE', 'Invalid watchlist'],
    [
      'an answer of another status',
      {
        path: '/dashboard/api/updateFavorite.php',
        status: 502,
        body: 'Bad Gateway',
        contentType: 'text/plain',
      },
      'C:XAUUSD',
      'The new order of your watchlist (2) could not be saved',
    ],
  ])(
    'says so when a new order is not saved (%s), and reads the lists back',
    async (_name, fault, list, text) => {
      globals.loginToken = await backEnd.signIn('live');
      if (fault) await backEnd.control('fault', fault);
      globals.storedPublic = [[], [list], [], [], []];
      const outcome = await new KorvaneQuotesService().updateWatchlist(2);
      expect(outcome).toEqual({ ok: false, message: text });
      // The edit page shows it as a failure.
      const context = createTestContext();
      snackOutcome(outcome, context);
      // The leading space is added by `snackOutcome`; the outcome's message has none.
      expect(context.snackbar.current?.text).toBe(` ${text}`);
      expect(liveAccount().favourites![1]).toEqual(['C:XAUUSD', '2,C:XAGUSD', 'C:WTI']);
      // The back end's entry "2,C:XAGUSD" reaches the screen as "C:XAGUSD", so this list differs
      // from the one above in that entry. The refused order on screen is replaced as well.
      await expect.poll(() => globals.storedPublic[1]).toEqual(['C:XAUUSD', 'C:XAGUSD', 'C:WTI']);
    },
  );

  it('goes one edit of a list at a time, in order, so that a late answer undoes no newer edit', async () => {
    globals.loginToken = await backEnd.signIn('live');
    globals.storedPublic = liveAccount().favourites!.map((list) => [...list]);
    // With `passThrough` the save is really carried out, but its answer comes 400 ms late, which
    // leaves time to start the add in between.
    await backEnd.control('fault', {
      path: '/dashboard/api/updateFavorite.php',
      delayMs: 400,
      passThrough: true,
    });
    const service = new KorvaneQuotesService();
    // The trader moves EURUSD down two rows, then adds AUDUSD while the save has no answer yet.
    const [eur, ...rest] = globals.storedPublic[0];
    // EURUSD, XAUUSD, GBPUSD, USDJPY and so on becomes XAUUSD, GBPUSD, EURUSD, USDJPY and so on:
    // the first two of the rest, then EURUSD, then what remains.
    const list = [...rest.slice(0, 2), eur, ...rest.slice(2)];
    replaceFirstList(list);
    const saved = service.updateWatchlist(1).then((outcome) => outcome.ok);
    const { done: added } = await edit('C:AUDUSD', 1, 'add');
    // 200 ms is half the delay, long enough for a wrongly early add to show and short enough for
    // the save to be still unanswered.
    await new Promise((r) => setTimeout(r, 200));
    // The add waits for the save: nothing is sent of it, nor said, nor shown.
    expect(await favourites()).toEqual([]);
    expect([globals.bannerVisible, globals.storedPublic[0]]).toEqual([false, list]);
    await expect(saved).resolves.toBe(true);
    await expect.poll(() => globals.bannerText).toBe('C:AUDUSD has been added to your watchlist (1)');
    const expected = ['C:XAUUSD', 'C:GBPUSD', 'C:EURUSD', 'C:USDJPY', 'X:BTCUSD', 'C:US30', 'C:AUDUSD'];
    expect(globals.storedPublic[0]).toEqual(expected);
    await expect(added).resolves.toBe(true);
    expect(liveAccount().favourites![0]).toEqual(expected);
    // Read back once the last edit is answered: what the back end holds is what is shown.
    await expect.poll(async () => (await backEnd.journal('/user/getfav.php')).length).toBe(1);
    expect(globals.storedPublic[0]).toEqual(expected);
  });

  it('sends no removal that a save of the order, queued before it but sent after it, has made', async () => {
    globals.loginToken = await backEnd.signIn('live');
    globals.storedPublic = liveAccount().favourites!.map((list) => [...list]);
    await backEnd.control('fault', {
      path: '/dashboard/api/updateFavorite.php',
      delayMs: 300,
      passThrough: true,
    });
    const service = new KorvaneQuotesService();
    const list = globals.storedPublic[0];
    // `reverse` works in place, so it is given a copy; `list` must keep its order for the steps
    // below.
    replaceFirstList([...list].reverse());
    const first = service.updateWatchlist(1).then((outcome) => outcome.ok);
    replaceFirstList(list);
    // A save reads the list when its turn comes, not when it is asked for. This one waits for the
    // first, so it sends the list without GBPUSD that is put in place next.
    const second = service.updateWatchlist(1).then((outcome) => outcome.ok);
    // GBPUSD is taken out while the second save waits for the first.
    replaceFirstList(list.filter((ticker) => ticker !== 'C:GBPUSD'));
    // The edit takes its mark now, before the second save is answered. At its turn `savedSince`
    // therefore gives that save's list, which lacks GBPUSD, and the removal counts as made without
    // a request.
    const { done: removed } = await edit('C:GBPUSD', 1, 'remove');
    expect(await Promise.all([first, second, removed])).toEqual([true, true, true]);
    expect(await favourites()).toEqual([]);
    expect(globals.bannerText).toBe('C:GBPUSD has been Removed from your watchlist (1)');
    expect(liveAccount().favourites![0]).toEqual(['C:EURUSD', 'C:XAUUSD', 'C:USDJPY', 'X:BTCUSD', 'C:US30']);
  });
});
