/*
 * Pins the figures of the positions screen as they are computed from an equity snapshot, the
 * account details, the ticks and the order lists. The raw live-profit member is decoded first; the
 * decoded entries then feed the profit cells and the figures per position, and those figures feed
 * the choice of ids for a bulk close. Ids arrive as text or as numbers, so many cases mix the two
 * on purpose. The remaining cases cover row prices, the detail sheet and id comparison.
 */
import { describe, expect, it } from 'vitest';
import type { AccountDetails, EquitySnapshot, OrderRecord } from '../records';
import {
  bulkCloseIds,
  equityFigures,
  idText,
  levelSet,
  liveProfitById,
  decodeLiveProfits,
  marginLevelOf,
  profitCell,
  profitCellOf,
  rowPriceText,
  sameId,
  shownValue,
  summaryFigures,
} from './positionfigures';

/**
 * Builds a new object per call, so one case cannot change the snapshot of another. Id 102 and its
 * profit are numbers while the other entries use text, which makes the default data exercise both
 * forms.
 */
const snapshot = (values: Partial<EquitySnapshot> = {}): EquitySnapshot => ({
  Balance: '1000.00',
  Equity: '1012.50',
  'Free Margin': '990.00',
  'Used Margin': '22.50',
  PNL: '12.50',
  liveprofit: '[{"id":"101","profit":"12.50"},{"id":102,"profit":-3},{"id":"103","profit":"0"}]',
  UserAssets: '{"fund":"990.00"}',
  ...values,
});
/**
 * The 900 figures differ from the snapshot's, so a summary cell shows which of the two sources it
 * was filled from.
 */
const details = (): AccountDetails => ({ data: { balance: '900.00', fund: '900.00', equity: '900.00' } });
const order = (values: Partial<OrderRecord>) => values as OrderRecord;

/**
 * An unreadable list becomes an empty one here, so these cases start from a list in any event.
 */
const profitsOf = (equity: EquitySnapshot) => decodeLiveProfits(equity.liveprofit) ?? [];

describe('the live-profit list', () => {
  // Null stands for a member that could not be read, an empty list for one that was not sent. A
  // single bad entry voids the whole list: the good entry beside it is not kept.
  it.each([
    ['plain JSON text', snapshot().liveprofit, ['101', 102, '103']],
    ['quoted JSON text', '"[{"id":"7","profit":"1"}]"', ['7']],
    ['a list already decoded', [{ id: '8', profit: 1 }], ['8']],
    ['no list sent', undefined, []],
    ['text that is not JSON', '[{', null],
    ['an object, not a list', '{"id":"1","profit":"1"}', null],
    ['an entry without a profit', '[{"id":"1","profit":"1"},{"id":"2"}]', null],
    ['an entry that is not an object', '[{"id":"1","profit":"1"},3]', null],
    ['a profit that is no number', '[{"id":"1","profit":"x"}]', null],
  ])('reads %s', (_case, member, ids) => {
    expect(decodeLiveProfits(member)?.map((entry) => entry.id) ?? null).toEqual(ids);
  });

  const entries = profitsOf(snapshot());
  // Blue needs a profit strictly above 0, so exactly 0 is red. A missing entry is blue too, with
  // "---" as its text.
  it.each([
    ['a profit', '101', { text: '12.50', blue: true }],
    ['a loss, the id matched as text', '102', { text: '-3.00', blue: false }],
    ['a profit of exactly 0, in red', 103, { text: '0.00', blue: false }],
    ['no entry, as no figure in blue', '104', { text: '---', blue: true }],
  ])('shows %s', (_case, id, cell) => {
    expect(profitCell(entries, id)).toEqual(cell);
    // Looked up by id once per snapshot, the same cell.
    expect(profitCellOf(liveProfitById(entries).get(String(id)))).toEqual(cell);
  });

  // The first entry wins, as in a search from the front, so the map and the direct lookup agree on
  // profit 1 for id 5. The entry without an id passes decoding but gets no key.
  it('looks up the first entry of an id, whether the id came as text or number', () => {
    const twice = profitsOf(
      snapshot({ liveprofit: '[{"id":5,"profit":"1"},{"id":"5","profit":"2"},{"profit":"3"}]' }),
    );
    const byId = liveProfitById(twice);
    expect([...byId.keys()]).toEqual(['5']);
    expect(profitCellOf(byId.get('5'))).toEqual(profitCell(twice, '5'));
  });
});

describe('the current price of a row', () => {
  const ticks = {
    EURUSD: { a: 1.08451, o: 1.08463 },
    XAUUSD: { a: '0', o: '0' },
    US30: { a: '39000.5', o: 39002 },
  };
  const specs = { EURUSD: { lot: 0.01, spread: 100000 }, XAUUSD: { lot: 0.01, spread: 100 } };
  // In price, 2 points on EURUSD are 2 / 100000 = 0.00002, which turns 1.08463 into 1.08465. The 5
  // points on US30 have no effect, since the specifications hold no multiplier for it.
  const markups = { EURUSD: 2, XAUUSD: 'null', US30: 5 };
  // "---" means there is no tick for the symbol, while "0.00" means there is a tick but it carries
  // no price.
  it.each([
    ['a BUY: a, without markup', 'BUY', 'EURUSD', ticks, specs, '1.08451'],
    ['a SELL: o plus 2 points of markup', 'SELL', 'EURUSD', ticks, specs, '1.08465'],
    ['a SELL with a "null" markup and no price', 'SELL', 'XAUUSD', ticks, specs, '0.00'],
    ['a symbol the specifications lack: 2 decimals, no markup', 'SELL', 'US30', ticks, specs, '39002.00'],
    ['a text price before the specifications load', 'BUY', 'US30', ticks, null, '39000.50'],
    ['a symbol without a tick', 'BUY', 'GBPUSD', ticks, specs, '---'],
  ])('%s', (_case, bs, symbol, tickData, specData, text) => {
    expect(
      rowPriceText(
        order({ bs: bs as OrderRecord['bs'], formated_symbol: symbol }),
        tickData,
        specData,
        markups,
      ),
    ).toBe(text);
  });
});

describe('the figures of an equity snapshot', () => {
  // 104 has no entry in the snapshot's live profits, so its slot in the tracked list is expected
  // to be an empty object.
  const positions = [order({ id: '101' }), order({ id: '104' })];

  // The level is equity over used margin in percent: 1012.50 / 22.50 * 100 = 4500.
  it('gives the live values for the account details, the live profits and the margin level while positions are open', () => {
    const snap = snapshot();
    const figures = equityFigures(snap, profitsOf(snap), positions);
    expect(figures.accountValues).toEqual({ balance: '1000.00', equity: '1012.50', fund: '990.00' });
    expect(figures.trackProfit).toEqual([{ id: '101', profit: '12.50' }, {}]);
    expect(figures.marginLevel).toBeCloseTo(4500);
    // Computed, not written: the snapshot is as it came.
    expect(snap).toEqual(snapshot());
  });

  it.each([
    ['no positions', []],
    ['positions not loaded', null],
  ])('gives no account values with %s, and a margin level of 0', (_case, list) => {
    expect(equityFigures(snapshot(), profitsOf(snapshot()), list)).toEqual({
      accountValues: null,
      trackProfit: [],
      marginLevel: 0,
    });
  });

  // Null tells the caller to keep what it has, unlike the 0 that is given when no positions are
  // open.
  it('keeps the margin level and the account values with a snapshot without equity', () => {
    const figures = equityFigures(snapshot({ Equity: undefined as never }), [], positions);
    expect([figures.accountValues, figures.marginLevel]).toEqual([null, null]);
  });
});

describe('the account summary', () => {
  const positions = [order({ id: '101' })];

  it.each([
    ['no margin used', { 'Used Margin': '0.00' }, 0],
    ['an unreadable used margin', { 'Used Margin': 'x' }, 0],
    ['equity twice the margin', { Equity: '50', 'Used Margin': '25' }, 200],
  ])('gives a margin level for %s', (_case, values, level) => {
    expect(marginLevelOf(snapshot(values), true)).toBe(level);
  });

  // The snapshot counts just while positions are open; otherwise the account details fill the
  // cells and the used margin is 0. The kept level of 4500 is dropped when there is no snapshot. A
  // null profit means no live figure, whereas a PNL of "0" is a real profit of 0.
  it.each([
    [
      'live: the snapshot',
      snapshot(),
      positions,
      details(),
      4500,
      { balance: 1000, usedMargin: 22.5, freeMargin: 990, equity: 1012.5, marginLevel: 4500, profit: 12.5 },
    ],
    [
      'no positions: the account details, no margin',
      snapshot(),
      [],
      details(),
      0,
      { balance: 900, usedMargin: 0, freeMargin: 900, equity: 900, marginLevel: 0, profit: null },
    ],
    [
      'no snapshot: the margin level is 0 whatever was kept',
      null,
      positions,
      details(),
      4500,
      { balance: 900, usedMargin: 0, freeMargin: 900, equity: 900, marginLevel: 0, profit: null },
    ],
    [
      'nothing loaded: zeros',
      null,
      null,
      null,
      null,
      { balance: 0, usedMargin: 0, freeMargin: 0, equity: 0, marginLevel: 0, profit: null },
    ],
    [
      'a snapshot before the first margin level',
      snapshot({ PNL: '0' }),
      positions,
      null,
      null,
      { balance: 1000, usedMargin: 22.5, freeMargin: 990, equity: 1012.5, marginLevel: 0, profit: 0 },
    ],
  ])('fills the cells with %s', (_case, equity, list, account, level, figures) => {
    expect(summaryFigures(equity, list, account, level)).toEqual(figures);
  });
});

describe('the ids of a bulk close', () => {
  // Runs parallel to the positions below: the empty object is the slot of 107, which has no live
  // profit.
  const tracked = [{ id: '101', profit: '12.50' }, {}, { id: 102, profit: -3 }, { id: '103', profit: '0' }];
  // 107 opened after the last equity frame: it has no live profit yet.
  const positions = ['101', '107', 102, '103'].map((id) => order({ id }));
  const pending = [
    order({ id: '104', type: 'limit' }),
    order({ id: 105, type: 'stop' }),
    order({ id: '106', type: 'stop' }),
  ];
  // "all" takes its ids from the positions, so 107 is included, while "profit" and "loss" need a
  // live profit and leave it out. A profit of 0 counts as a loss, which puts 103 there. A choice
  // that belongs to the other kind selects nothing. The ids come back as text whatever form they
  // arrived in.
  it.each([
    ['position', 'all', ['101', '107', '102', '103']],
    ['position', 'profit', ['101']],
    ['position', 'loss', ['102', '103']],
    ['position', 'stop', []],
    ['pending', 'all', ['104', '105', '106']],
    ['pending', 'limit', ['104']],
    ['pending', 'stop', ['105', '106']],
    ['pending', 'loss', []],
  ])('%s "%s" takes %j', (kind, choice, ids) => {
    expect(bulkCloseIds(choice, kind, positions, tracked, pending)).toEqual(ids);
  });

  it('finds no pending id while the list is not loaded, and no stop order among limit ones', () => {
    expect(bulkCloseIds('all', 'pending', positions, tracked, null)).toEqual([]);
    expect(bulkCloseIds('stop', 'pending', positions, [], [pending[0]])).toEqual([]);
  });

  // "all" must not depend on the tracked profits: with none tracked the four positions are still
  // taken, and with no positions the tracked ids are not used instead.
  it('closes every listed position without any live profit, and none while none is listed', () => {
    expect(bulkCloseIds('all', 'position', positions, [], pending)).toEqual(['101', '107', '102', '103']);
    expect(bulkCloseIds('all', 'position', [], tracked, pending)).toEqual([]);
    expect(bulkCloseIds('profit', 'position', positions, [], pending)).toEqual([]);
  });
});

describe('the detail sheet values', () => {
  // The in-flight value applies when the row is the order being edited and the edit holds a value
  // for that field; otherwise the recorded one is shown. The number 1950 reads "1950.0" in flight
  // but "1950" when recorded.
  it.each([
    ['the in-flight value of the edited order', '102', '102', '1.08400', '---', '1.08400'],
    ['the in-flight value of an order whose id came as a number', 102, '102', '1.08400', '---', '1.08400'],
    ["the order's value on another order", '101', '102', '1.08400', '---', '---'],
    ["the order's value while the edit has none for the field", '102', '102', null, '1.09000', '1.09000'],
    ['an in-flight trigger as its default text', '104', '104', 1950, '1948.50', '1950.0'],
    ['a stored number as it arrived', '104', null, null, 1950, '1950'],
  ])('shows %s', (_case, id, editId, inFlight, recorded, shown) => {
    expect(shownValue(id, editId, inFlight, recorded)).toBe(shown);
  });

  // "0" counts as a set level on an open position but as no level on a pending order; "---" means
  // none on both.
  it.each([
    ['---', false, false],
    ['0', false, true],
    ['1.08', false, true],
    ['---', true, false],
    ['0', true, false],
    ['1.08', true, true],
  ])('a level of %j (pending: %s) can be removed: %s', (value, pending, set) => {
    expect(levelSet(value, pending)).toBe(set);
  });
});

describe('order ids', () => {
  // Two missing ids do not match, so rows without an id are not taken for the same order.
  // Comparing plain string conversions would wrongly match undefined with the text "undefined".
  it.each([
    ['101', '101', true],
    [101, '101', true],
    ['101', '102', false],
    [null, null, false],
    [undefined, 'undefined', false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // Null stays null instead of becoming the text "null", which could pass for an id.
  it('writes ids as text', () => {
    expect([idText(7), idText('7'), idText(null)]).toEqual(['7', '7', null]);
  });
});
