/*
 * Checks the path from order records to chart lines without a chart or a page. Records go through
 * an OrderBook, which parses them into orders with numeric or null levels, and linesOf turns those
 * into line specs. The payload tests encode a change, read it back, turn it into a LineChange and
 * apply it with setLevels, so the encoder and the readers are held to the same format. The tag
 * placement is plain arithmetic and is tested apart from the orders.
 */
import { describe, expect, it } from 'vitest';
import { orderLinePayload, readOrderLinePayload } from '../../chartbridge/chartProtocol';
import {
  OrderBook,
  levelOf,
  linesOf,
  pendingChange,
  positionChange,
  removalChange,
  tagPlaces,
} from './lines';

// Order records as the back end sends them.
const position = {
  id: '12',
  symbol: 'C:XAUUSD',
  formated_symbol: 'XAUUSD',
  bs: 'SELL',
  lot: '0.05',
  avg: '2348.10',
  sl: '2360.10',
  tp: '---',
  trigger: '0',
  type: 'market',
  status: 'open',
};
/**
 * The id is a number here and text in the position above; the book keeps both as text, which is
 * why this order is looked up as '14'.
 */
const pending = {
  ...position,
  id: 14,
  bs: 'BUY',
  lot: '0.02',
  avg: '2360.50',
  trigger: '2360.50',
  sl: '0',
  tp: '2390.50',
  type: 'stop',
  status: 'pending',
};
const elsewhere = {
  ...position,
  id: '15',
  symbol: 'C:EURUSD',
  formated_symbol: 'EURUSD',
  avg: '1.08',
  sl: '---',
};

/**
 * Goes through replaceAll, so records are parsed and filtered just as a full list from the app is.
 */
function bookOf(...records: object[]): OrderBook {
  const book = new OrderBook();
  book.replaceAll(records);
  return book;
}

describe('levels', () => {
  it.each([
    ['2360.10', 2360.1],
    [1.5, 1.5],
    ['---', null],
    ['0', null],
    [0, null],
    ['', null],
    ['abc', null],
    [null, null],
  ])('%j is %s', (value, level) => {
    expect(levelOf(value)).toBe(level);
  });
});

describe('the lines of a symbol', () => {
  it("draws a position's open price and stop loss, a pending order's trigger and target, nothing of other symbols", () => {
    const lines = linesOf(
      bookOf(position, pending, elsewhere, { id: '16', status: 'closed' }).all(),
      'XAUUSD',
    );
    // Orders come in book order, and within each the open or trigger line precedes sl and tp. The
    // position's '---' target and the pending order's '0' stop loss give no line, and the closed
    // record never enters the book.
    expect(lines.map(({ key, price, title, tone }) => [key, price, title, tone])).toEqual([
      ['12:open', 2348.1, 'SELL 0.05', 'sell'],
      ['12:sl', 2360.1, 'SL', 'sl'],
      ['14:trigger', 2360.5, 'BUY STOP 0.02', 'pending'],
      ['14:tp', 2390.5, 'TP', 'tp'],
    ]);
    expect(lines.map((line) => [line.drag, line.cancel.what])).toEqual([
      [null, 'order'],
      [{ command: 'modifyValue', field: 'sl' }, 'stop'],
      [{ command: 'modifyPendingOrderValue', field: 'trigger' }, 'pending'],
      [{ command: 'modifyPendingOrderValue', field: 'tp' }, 'target'],
    ]);
  });

  it('keeps one order per id, the later one winning', () => {
    const book = bookOf(position);
    book.addAll([{ ...position, sl: '2365.00' }, elsewhere]);
    // Replacing an order keeps its place in the underlying Map, so 12 still comes before 15.
    expect(book.all().map((o) => [o.id, o.sl])).toEqual([
      ['12', 2365],
      ['15', null],
    ]);
    book.remove(12);
    expect(book.all().map((o) => o.id)).toEqual(['15']);
    // an id as a comma list writes it, blanks and all
    book.remove(' 15');
    expect(book.all()).toEqual([]);
  });
});

describe('what the payloads change', () => {
  // Each payload both as the encoder writes it and as the long way of writing it gives it.
  const both = (payload: Parameters<typeof orderLinePayload>[0], long: string) => [
    readOrderLinePayload(orderLinePayload(payload)),
    readOrderLinePayload(long),
  ];

  it.each([
    [
      'a stop loss moved',
      both(
        { type: 'sl', price: '2355.00', orderId: '12', data: position },
        `{"type": "sl", "price": 2355.00, "orderId": 12,"data":${JSON.stringify(position)}}`,
      ),
      { sl: 2355, tp: null },
    ],
    [
      'a target set',
      both(
        { type: 'tp', price: '2300.5', orderId: '12', data: position },
        `{"type": "tp", "price": 2300.5, "orderId": 12,"data":${JSON.stringify(position)}}`,
      ),
      { sl: 2360.1, tp: 2300.5 },
    ],
    [
      'both, the stop loss removed',
      both(
        { type: 'both', sl: '0', tp: '2300', orderId: '12', data: position },
        `{"type": "both", "sl": 0,"tp":2300, "orderId": 12,"data":${JSON.stringify(position)}}`,
      ),
      { sl: null, tp: 2300 },
    ],
  ])('%s', (_case, payloads, levels) => {
    for (const payload of payloads) {
      // A fresh book for each form of the payload, so the second cannot pass on levels the first
      // one set.
      const book = bookOf(position);
      const change = positionChange(payload);
      book.setLevels(change!.id, change!.levels, change!.record);
      expect(book.get('12')).toMatchObject(levels);
    }
  });

  it("moves a pending order's three levels, 0 being none", () => {
    const book = bookOf(pending);
    const change = pendingChange(
      readOrderLinePayload(
        orderLinePayload({ sl: '2350', tp: '0', trigger: '2361.00', orderId: 14, data: pending }),
      ),
    );
    book.setLevels(change!.id, change!.levels, change!.record);
    // The '0' target becomes null and clears the 2390.5 the order had.
    expect(book.get('14')).toMatchObject({ sl: 2350, tp: null, trigger: 2361 });
  });

  it('removes a stop loss or target by id', () => {
    const book = bookOf(position, pending);
    const sl = removalChange(readOrderLinePayload(orderLinePayload({ orderId: '12' })), 'sl')!;
    // A removal carries no order record, so it only takes effect on an order already in the book.
    book.setLevels(sl.id, sl.levels);
    const tp = removalChange(readOrderLinePayload('{"orderId": 14}'), 'tp')!;
    book.setLevels(tp.id, tp.levels);
    expect([book.get('12')!.sl, book.get('14')!.tp]).toEqual([null, null]);
  });

  it('takes an order it did not know from the payload, and ignores the empty payload', () => {
    const book = new OrderBook();
    const change = positionChange(
      readOrderLinePayload(orderLinePayload({ type: 'tp', price: '2300', orderId: '12', data: position })),
    )!;
    book.setLevels(change.id, change.levels, change.record);
    // The book was empty, so the order is built from the payload's data: its stop loss of 2360.1
    // stays, and the new 2300 replaces the '---' target.
    expect(book.get('12')).toMatchObject({ id: '12', sl: 2360.1, tp: 2300 });
    for (const read of [
      positionChange,
      pendingChange,
      (p: Record<string, unknown> | null) => removalChange(p, 'sl'),
    ])
      expect(read(readOrderLinePayload(''))).toBeNull();
  });
});

describe('tags side by side', () => {
  // Tags are 80 wide with a gap of 4, so a neighbour starts at 84. In the last case 140 is 20 from
  // 120 but 40 from 100, beyond the height of 24; only the tag at 84 counts, and 0 + 80 + 4 just
  // fits before it.
  it.each([
    ['far apart, all at the left', [100, 200, 300], [0, 0, 0]],
    ['two close ones, the second beside the first', [100, 110], [0, 84]],
    ['three close ones, in a row', [100, 105, 110], [0, 84, 168]],
    ['a third one near the second only, back at the left', [100, 120, 140], [0, 84, 0]],
  ])('%s', (_case, heights, places) => {
    expect(
      tagPlaces(
        heights.map((y) => ({ y, width: 80 })),
        24,
      ),
    ).toEqual(places);
  });
});
