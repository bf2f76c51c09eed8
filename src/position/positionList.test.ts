/*
 * Checks the two decisions that limit what the positions list draws: which rows lie near the
 * viewport, and which rows' live texts changed. The text tests put orders, ticks and an equity
 * frame into the shared globals, which `LiveRowTexts` reads. They then call `refresh` by hand in
 * place of the frame callback, so what is told depends only on those globals and the `tell`
 * argument.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetUserState } from '../globals';
import type { EquitySnapshot, OrderRecord } from '../records';
import { LiveRowTexts, sectionWindow } from './positionList';
import { rowKey } from './rows';
import { storeEquity } from './liveFigures';
import { equityFrame } from '../test-support/frames';

describe('the rows of a section that are drawn', () => {
  // Rows 50 px apart from 100 px down, in a viewport 400 px high; three rows beyond each end.
  it.each([
    ['at the top: those on screen and three below', 50, 0, { first: 0, last: 9 }],
    ['scrolled down: three above and three below', 50, 1000, { first: 15, last: 29 }],
    ['near the end: up to the last row', 50, 2300, { first: 41, last: 50 }],
    ['a section above the viewport: none', 10, 2000, { first: 10, last: 10 }],
    ['a section below the viewport: none', 50, -1000, { first: 0, last: 0 }],
    ['an empty section: none', 0, 0, { first: 0, last: 0 }],
  ])('%s', (_case, count, top, shown) => {
    // Scrolled to 1000, the first visible row is (1000 - 100) / 50 = 18 and the end is 1300 / 50 =
    // 26; three more each way give 15 to 29. For a section out of view both ends are clamped to
    // the same number, so the range is empty.
    expect(sectionWindow(count, 100, 50, { top, height: 400 })).toEqual(shown);
  });
});

describe('the live texts of the position rows', () => {
  const order = (id: string, symbol: string, bs: string) =>
    ({ id, symbol, formated_symbol: symbol, bs, status: 'open' }) as OrderRecord;
  const equity = (liveprofit: string) => ({ Balance: '1', Equity: '1', liveprofit }) as EquitySnapshot;

  beforeEach(() => {
    resetUserState();
    globals.openPositions = [order('1', 'EURUSD', 'BUY'), order('2', 'XAUUSD', 'BUY')];
    globals.tickData = { EURUSD: { a: 1.1, o: 1.2 }, XAUUSD: { a: 2000, o: 2001 } };
    storeEquity(equityFrame(equity('[{"id":"1","profit":"1.5"},{"id":"2","profit":"-2"}]')));
  });

  it('tells only the rows whose price or profit changed, and keeps the texts of the others', () => {
    const texts = new LiveRowTexts();
    texts.refresh(false);
    const [first, second] = globals.openPositions!.map((o, i) => rowKey(o, i));
    expect(texts.textsOf(first)).toEqual({ price: '1.10', profit: { text: '1.50', blue: true } });
    const told: string[] = [];
    texts.subscribe(first, () => told.push('first'));
    texts.subscribe(second, () => told.push('second'));
    // Held to compare by identity below: useSyncExternalStore redraws a part when it reads a new
    // object, so an unchanged row has to keep its old one.
    const kept = texts.textsOf(second);

    globals.tickData = { ...globals.tickData!, EURUSD: { a: 1.3, o: 1.4 } };
    texts.refresh(true);
    expect(told).toEqual(['first']);
    expect(texts.textsOf(first)!.price).toBe('1.30');
    expect(texts.textsOf(second)).toBe(kept);

    storeEquity(equityFrame(equity('[{"id":"1","profit":"1.5"},{"id":"2","profit":"3"}]')));
    texts.refresh(true);
    // `told` adds up over both refreshes, so the second one told only the row whose profit moved.
    expect(told).toEqual(['first', 'second']);
    expect(texts.textsOf(second)!.profit).toEqual({ text: '3.00', blue: true });
  });

  it('while React draws, only gives texts to rows that had none', () => {
    const texts = new LiveRowTexts();
    texts.refresh(false);
    const key = rowKey(globals.openPositions![0], 0);
    const told: string[] = [];
    texts.subscribe(key, () => told.push('told'));
    globals.tickData = { ...globals.tickData!, EURUSD: { a: 1.3, o: 1.4 } };
    // Without `tell`, a row that already has texts keeps them and no listener runs in the middle
    // of a render; the new price waits for the next `refresh(true)`.
    texts.refresh(false);
    expect([texts.textsOf(key)!.price, told]).toEqual(['1.10', []]);
    texts.refresh(true);
    expect([texts.textsOf(key)!.price, told]).toEqual(['1.30', ['told']]);
  });
});
