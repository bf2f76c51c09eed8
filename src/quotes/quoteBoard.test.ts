// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { beforeNextFrame } from '../toolkit/timer';
import { globals, resetGlobals } from '../globals';
import { ProviderModel } from '../widgets/provider';
import { getString } from '../platform/preferences';
import { QuoteBoard, type FrameScheduler } from './quoteBoard';
import { resetQuoteCacheWriter, restoreQuoteCache } from './quoteCache';

/** Animation frames run by hand. */
function manualFrames() {
  const queue: (() => void)[] = [];
  const schedule: FrameScheduler = (callback) => {
    queue.push(callback);
    // Calling a waiting frame off takes it out of the queue, as `stop` and `start` of the board
    // rely on.
    return () => queue.splice(queue.indexOf(callback), 1);
  };
  return {
    schedule,
    // A getter, so that a test reads the count at that moment and not the one from when the object
    // was made.
    get waiting() {
      return queue.length;
    },
    run() {
      // The queue is emptied before the callbacks run, so one that asks for another frame waits
      // for the next `run`.
      for (const callback of queue.splice(0)) callback();
    },
  };
}

function tick(eur: number, gold: number) {
  // A new object at each call: the board tells a change of `tickData` by identity, so prices
  // altered in place would go unnoticed.
  globals.tickData = { EURUSD: { a: eur, o: eur + 0.0001 }, XAUUSD: { a: gold, o: gold + 0.3 } };
}

let provider: ProviderModel;
let frames: ReturnType<typeof manualFrames>;
let board: QuoteBoard;
let handed: number;

beforeEach(() => {
  localStorage.clear();
  resetGlobals();
  resetQuoteCacheWriter();
  globals.loginToken = 'token-1';
  globals.storedPublic = [['C:EURUSD', 'C:XAUUSD'], ['C:GBPUSD'], [], [], []];
  globals.symbolSpecs = { EURUSD: { lot: 0.01, spread: 100000 }, XAUUSD: { lot: 0.01, spread: 100 } };
  // Markups in points of the symbol: 10 / 100000 adds 0.0001 to the EURUSD `o`, and 20 / 100 adds
  // 0.2 to the XAUUSD one.
  globals.groupSpreads = { EURUSD: 10, XAUUSD: 20 };
  globals.highLowData = {
    EURUSD: { low: 1.085, high: 1.09, open: 1.08 },
    XAUUSD: { low: 2340, high: 2350, open: 2344 },
  };
  provider = new ProviderModel();
  frames = manualFrames();
  // Built but not started, so that a test can still set the shared variables that the first list
  // is made from.
  board = new QuoteBoard(provider, frames.schedule);
  handed = 0;
  // Counts the lists handed over, not the notifications received.
  board.subscribe(() => handed++);
});

describe('quote board', () => {
  it('shows the cached rows until the first tick frame, then the live rows of the selected list', () => {
    globals.staticSymbol = ['C:XAUUSD'];
    globals.statica = [2345.5];
    globals.statico = [2345.8];
    globals.statilow = [2330];
    globals.statihigh = [2350.1];
    globals.staticDecimals = [2];
    board.start();
    // No frame has been run: `start` calls off the frame it asked for and flushes the first list
    // itself.
    expect(board.getView().mode).toBe('cached');
    expect(board.getView().rows.map((r) => [r.symbol, r.buy, r.low])).toEqual([
      ['XAUUSD', 'B:2345.50', 'L: 2330.00'],
    ]);

    tick(1.08451, 2345.5);
    provider.notifyListeners();
    frames.run();
    expect(board.getView().mode).toBe('live');
    expect(board.getView().rows.map((r) => r.symbol)).toEqual(['EURUSD', 'XAUUSD']);

    // The list at index 2 is empty, which gives the empty state although ticks are there.
    globals.currentWatchListIndex = 2;
    provider.notifyListeners();
    frames.run();
    expect(board.getView()).toMatchObject({ mode: 'empty', rows: [] });
  });

  it('hands one list to the screen per frame, however often the shared state notifies', () => {
    board.start();
    tick(1.08451, 2345.5);
    provider.notifyListeners();
    tick(1.08452, 2345.5);
    provider.notifyListeners();
    provider.notifyListeners();
    expect(handed).toBe(0);
    // The first notification asks for the frame, the second only replaces the waiting list, and
    // the third finds the same source objects and stops early.
    expect(frames.waiting).toBe(1);
    frames.run();
    expect(handed).toBe(1);
    expect(board.getView().rows[0].buy).toBe('B:1.08452');
  });

  it('draws the quotes the feed puts in at a display frame in that same frame, one list for the frame', () => {
    const drawn: FrameRequestCallback[] = [];
    // Frames are collected instead of drawn; `push` returns the new length, which serves as the
    // frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => drawn.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      // Made without a scheduler, so the real `beforeNextFrame` is tested. The shared `board` is
      // not started and does not follow these ticks.
      const own = new QuoteBoard(provider);
      let ownHanded = 0;
      own.subscribe(() => ownHanded++);
      own.start();
      // The feed's update of the held quotes, asked for before the next frame as the feed asks.
      beforeNextFrame(() => {
        tick(1.08451, 2345.5);
        provider.notifyListeners();
        tick(1.08452, 2345.5);
        provider.notifyListeners();
      });
      expect(drawn).toHaveLength(1);
      // `splice` takes the frame out before it runs, so whatever stands in `drawn` afterwards was
      // asked for during the frame.
      drawn.splice(0).forEach((frame) => frame(performance.now()));
      expect(ownHanded).toBe(1);
      expect(own.getView().rows[0].buy).toBe('B:1.08452');
      // No second frame is waited for.
      expect(drawn).toHaveLength(0);
      own.stop();
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('keeps the row object of a symbol whose texts did not change, and hands nothing over when no text changed', () => {
    board.start();
    tick(1.08451, 2345.5);
    provider.notifyListeners();
    frames.run();
    const [eur, gold] = board.getView().rows;

    tick(1.08455, 2345.5);
    provider.notifyListeners();
    frames.run();
    const [eur2, gold2] = board.getView().rows;
    expect(eur2).not.toBe(eur);
    // Identity matters here, not equal texts: the memory of the last row is what lets the screen
    // skip gold.
    expect(gold2).toBe(gold);

    // A new frame with the same prices: nothing to draw.
    tick(1.08455, 2345.5);
    // The tick object is new, so the list is worked out again, but both rows come back as the same
    // objects and no frame is asked for. The two lists handed over are those of the earlier
    // frames.
    provider.notifyListeners();
    expect(frames.waiting).toBe(0);
    expect(handed).toBe(2);
  });

  it('follows the lists as they are replaced', () => {
    board.start();
    tick(1.08451, 2345.5);
    provider.notifyListeners();
    frames.run();
    const replace = (list: string[]) => {
      // The outer array and the first list are both new, since the board compares `storedPublic`
      // by identity.
      globals.storedPublic = globals.storedPublic.map((old, i) => (i === 0 ? list : old));
    };
    replace([...globals.storedPublic[0]].reverse());
    provider.notifyListeners();
    frames.run();
    // Both row objects are unchanged, but rows are compared by position, so a new order alone is
    // handed over.
    expect(board.getView().rows.map((r) => r.symbol)).toEqual(['XAUUSD', 'EURUSD']);
    replace(globals.storedPublic[0].slice(0, 1));
    provider.notifyListeners();
    frames.run();
    expect(board.getView().rows.map((r) => r.symbol)).toEqual(['XAUUSD']);
  });

  it('keeps the running low and high until new day ranges come, the ranges left as they came', () => {
    const ranges = globals.highLowData;
    board.start();
    tick(1.0781, 2351.25);
    provider.notifyListeners();
    // Both prices come back inside the extremes before a frame is run. The low 1.0781 and the high
    // 2351.25 must still hold, because ranges widen at each notification and not at each frame.
    tick(1.0795, 2349);
    provider.notifyListeners();
    frames.run();
    expect(board.getView().rows.map((r) => [r.low, r.high])).toEqual([
      ['L:1.07810', 'H:1.09000'],
      ['L:2340.00', 'H:2351.25'],
    ]);
    expect(globals.highLowData).toBe(ranges);
    expect(globals.highLowData).toEqual({
      EURUSD: { low: 1.085, high: 1.09, open: 1.08 },
      XAUUSD: { low: 2340, high: 2350, open: 2344 },
    });
    // A board made again (the quotes tab shown anew) keeps them too.
    board.stop();
    // The running ranges are kept per day-range object outside the board, so a second board finds
    // them while `highLowData` holds the same objects.
    const next = new QuoteBoard(provider, frames.schedule);
    next.start();
    expect(next.getView().rows.map((r) => [r.low, r.high])).toEqual([
      ['L:1.07810', 'H:1.09000'],
      ['L:2340.00', 'H:2351.25'],
    ]);
    // New day ranges start again from theirs.
    globals.highLowData = {
      EURUSD: { low: 1.079, high: 1.0899, open: 1.08 },
      XAUUSD: { low: 2345, high: 2352, open: 2344 },
    };
    provider.notifyListeners();
    frames.run();
    expect(next.getView().rows.map((r) => [r.low, r.high])).toEqual([
      ['L:1.07900', 'H:1.08990'],
      ['L:2345.00', 'H:2352.00'],
    ]);
    next.stop();
  });

  it('works nothing out while another tab is shown, and catches up on return', () => {
    board.start();
    globals.dashboardTabIndex = 2;
    tick(1.0781, 2345.5);
    provider.notifyListeners();
    // With another tab shown `compute` gives null, so no frame is asked for and no range is
    // widened.
    expect(frames.waiting).toBe(0);
    expect(globals.highLowData!.EURUSD.low).toBe(1.085);

    globals.dashboardTabIndex = 0;
    // The changed tab index alone makes the board work again; the price of 1.0781 that came
    // meanwhile now lowers the 1.085.
    provider.notifyListeners();
    frames.run();
    expect(board.getView().rows[0].low).toBe('L:1.07810');
  });

  it('caches the figures of one record per ticker of the selected list', async () => {
    board.start();
    tick(1.08451, 2345.5);
    provider.notifyListeners();
    // The records are handed to the cache at the notification, without a frame; this wait lets the
    // write finish before it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await getString('quoteCache'))!)).toEqual([
      { ticker: 'C:EURUSD', a: 1.08451, o: 1.08451 + 0.0001 + 0.0001, low: 1.08451, high: 1.09, decimals: 5 },
      { ticker: 'C:XAUUSD', a: 2345.5, o: 2345.5 + 0.3 + 0.2, low: 2340, high: 2350, decimals: 2 },
    ]);
  });

  it('shows a cache written before the specifications came with its figures at the next start', async () => {
    globals.symbolSpecs = null;
    globals.groupSpreads = null;
    // Gold has no range here, which is why its low and high come back as dashes after the restart.
    globals.highLowData = { EURUSD: { low: 1.08437, high: 1.09123, open: 1.08 } };
    board.start();
    tick(1.08456, 2345.5);
    provider.notifyListeners();
    frames.run();
    // This run writes two decimals: the specifications have not come.
    expect(board.getView().rows[0]).toMatchObject({ buy: 'B:1.08', low: 'L:1.08' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    board.stop();

    // The next start, before the specifications and the first tick.
    resetGlobals();
    // Only the variables and the writer start afresh; the stored cache stays for
    // `restoreQuoteCache` to read.
    resetQuoteCacheWriter();
    globals.storedPublic = [['C:EURUSD', 'C:XAUUSD'], [], [], [], []];
    await restoreQuoteCache();
    const next = new QuoteBoard(provider, frames.schedule);
    next.start();
    expect(next.getView().rows.map((r) => [r.buy, r.sell, r.low, r.high])).toEqual([
      ['B:1.08456', 'S:1.08466', 'L: 1.08437', 'H: 1.09123'],
      ['B:2345.50', 'S:2345.80', 'L: ---', 'H: ---'],
    ]);
    // The stored specifications come: the same figures, with the symbols' decimals.
    globals.symbolSpecs = { EURUSD: { lot: 0.01, spread: 100000 }, XAUUSD: { lot: 0.01, spread: 1000 } };
    provider.notifyListeners();
    frames.run();
    expect(next.getView().rows.map((r) => r.buy)).toEqual(['B:1.08456', 'B:2345.500']);
    next.stop();
  });

  it('stops following the shared state when stopped', () => {
    board.start();
    board.stop();
    tick(1.08451, 2345.5);
    provider.notifyListeners();
    expect(frames.waiting).toBe(0);
    // The view stays as last handed over, here the cached one from `start`.
    expect(board.getView().mode).toBe('cached');
  });
});
