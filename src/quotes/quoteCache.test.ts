// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { getString, setString } from '../platform/preferences';
import { beginSession, endSession } from '../session/session';
import {
  QUOTE_CACHE_WRITE_INTERVAL_MS,
  flushQuoteCache,
  loadQuoteCache,
  resetQuoteCacheWriter,
  restoreQuoteCache,
  saveQuoteCache,
  staticQuoteRecords,
  type QuoteCacheRecord,
} from './quoteCache';

const eur: QuoteCacheRecord = {
  ticker: 'C:EURUSD',
  a: 1.08451,
  o: 1.0847,
  low: 1.081,
  high: 1.09,
  decimals: 5,
};
const gold: QuoteCacheRecord = {
  ticker: 'C:XAUUSD',
  a: 2345.5,
  o: 2345.8,
  low: 2330,
  high: 2350.1,
  decimals: 2,
};

/**
 * An absent key reads as the text 'null', which parses to null, so a test can tell a store that
 * was never written from one that holds an empty list.
 */
const stored = async () => JSON.parse((await getString('quoteCache')) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  resetGlobals();
  // The writer keeps its pending save, timer and last write time in module variables that outlive
  // a test. Without this reset, the first save of a test could be held back by a write of the test
  // before.
  resetQuoteCacheWriter();
  globals.loginToken = 'token-1';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('quote cache', () => {
  it('reads one record per ticker into the app-wide lists, entry i of each belonging to ticker i', async () => {
    await setString('quoteCache', JSON.stringify([eur, gold]));
    expect(await restoreQuoteCache()).toEqual([eur, gold]);
    expect(globals.staticSymbol).toEqual(['C:EURUSD', 'C:XAUUSD']);
    expect(globals.statica).toEqual([1.08451, 2345.5]);
    expect(globals.statico).toEqual([1.0847, 2345.8]);
    expect(globals.statilow).toEqual([1.081, 2330]);
    expect(globals.statihigh).toEqual([1.09, 2350.1]);
    expect(globals.staticDecimals).toEqual([5, 2]);
    expect(staticQuoteRecords()).toEqual([eur, gold]);
  });

  it('reads the texts an earlier build cached as their figures, with the decimals they were written with', async () => {
    await setString(
      'quoteCache',
      JSON.stringify([
        { ticker: 'C:EURUSD', a: '1.08451', o: '1.08470', low: '1.08100', high: '1.09000' },
        { ticker: 'C:XAUUSD', a: '2345.50', o: '2345.80', low: '---', high: '' },
      ]),
    );
    // The trailing zero of '1.08470' counts: the figure becomes 1.0847 while the decimals stay 5.
    // A low of '---' and an empty high become null without costing the record its place.
    expect(await restoreQuoteCache()).toEqual([eur, { ...gold, low: null, high: null }]);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '[{"ticker"'],
    ['not a list', JSON.stringify({ ticker: 'C:EURUSD' })],
  ])('starts empty from %s', async (_name, text) => {
    // The null case skips the write, so the key is truly absent rather than holding some text.
    if (text !== null) await setString('quoteCache', text);
    expect(await restoreQuoteCache()).toEqual([]);
    expect(globals.staticSymbol).toEqual([]);
    expect(globals.statilow).toEqual([]);
  });

  it('leaves out records that lack a figure, a ticker or readable decimals', async () => {
    await setString(
      'quoteCache',
      JSON.stringify([
        eur,
        { ticker: 'C:GBPUSD', a: 1.27 },
        { ...gold, ticker: '' },
        { ...gold, decimals: 2.5 },
        { ...gold, high: true },
      ]),
    );
    // One bad field drops the whole record, whether decimals of 2.5 or a high of true, and the
    // good record beside it survives.
    expect(await loadQuoteCache()).toEqual([eur]);
  });

  it('writes at once, then at most once a second, always the newest records', async () => {
    // The fake clock must be in place before the first save, because the wait is worked out from
    // Date.now().
    vi.useFakeTimers();
    saveQuoteCache([eur]);
    // The first save sets no timer; advancing by 0 only lets its asynchronous write settle before
    // the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored()).toEqual([eur]);

    saveQuoteCache([eur, gold]);
    // A timer is already running from the save above, so this one only replaces the pending
    // records. One write follows, and it holds gold alone.
    saveQuoteCache([gold]);
    await vi.advanceTimersByTimeAsync(QUOTE_CACHE_WRITE_INTERVAL_MS - 10);
    expect(await stored()).toEqual([eur]);
    // 990 ms plus these 10 make the full 1000 since the first write, which is when the timer
    // fires.
    await vi.advanceTimersByTimeAsync(10);
    expect(await stored()).toEqual([gold]);
  });

  it('drops a write that is still pending when the user signs out or switches accounts', async () => {
    vi.useFakeTimers();
    saveQuoteCache([eur]);
    await vi.advanceTimersByTimeAsync(0);
    saveQuoteCache([gold]);
    // Sign-out clears the store and ends the session; the pending records must not come back.
    localStorage.clear();
    endSession();
    // The timer still fires here, but writeNow finds the session of the records ended and returns
    // without touching the store.
    await vi.advanceTimersByTimeAsync(QUOTE_CACHE_WRITE_INTERVAL_MS);
    expect(await stored()).toBeNull();

    // An account switch: the next user's first save is written, the old user's pending one is not.
    beginSession('token-2');
    // The dropped write did not move the last write time, so a full second has passed and the wait
    // comes to 0: this save is written at once.
    saveQuoteCache([eur]);
    await vi.advanceTimersByTimeAsync(0);
    saveQuoteCache([gold]);
    beginSession('token-3');
    // Flushing takes the pending gold records and discards them, since the session they were saved
    // under ended when the next began.
    await flushQuoteCache();
    expect(await stored()).toEqual([eur]);

    // Signed out and in again as the same user: the pending write of the ended session is dropped too.
    await vi.advanceTimersByTimeAsync(QUOTE_CACHE_WRITE_INTERVAL_MS);
    saveQuoteCache([eur]);
    await vi.advanceTimersByTimeAsync(0);
    saveQuoteCache([gold]);
    // The token is the same, yet the write is dropped: what counts is whether the session object
    // held with the records has ended, not whose token it carries.
    beginSession('token-3');
    await flushQuoteCache();
    expect(await stored()).toEqual([eur]);
  });

  it('writes a pending save at once when asked to (the app goes to the background)', async () => {
    vi.useFakeTimers();
    saveQuoteCache([eur]);
    await vi.advanceTimersByTimeAsync(0);
    saveQuoteCache([eur, gold]);
    // The flush hands back the promise of the write itself, so awaiting it is enough and the clock
    // need not move.
    await flushQuoteCache();
    expect(await stored()).toEqual([eur, gold]);
  });
});
