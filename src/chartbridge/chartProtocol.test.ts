/*
 * Checks both directions of what the chart page and the app send each other: the four-value
 * command lists that readApiCall decodes, and the JSON texts that orderLinePayload writes and
 * readOrderLinePayload reads. Tables of literal values pin the exact words, so changing a word in
 * the builder and the reader together still fails here. Round trips through apiCallArgs then show
 * that the page's builders and the app's reader agree. The functions keep no state, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { apiCallArgs, orderLinePayload, readApiCall, readOrderLinePayload } from './chartProtocol';

describe('APICALL layouts', () => {
  // Number values come out as text: 1.0845 and 12 become '1.0845' and '12'. An empty third value
  // with 'cancel order' is still a pending cancel, because that branch takes whatever is not
  // target, stop or order.
  it.each([
    [['1.0845', '12', 'modifyValue', 'sl'], { kind: 'modifyValue', value: '1.0845', id: '12', field: 'sl' }],
    [[1.0845, 12, 'modifyValue', 'tp'], { kind: 'modifyValue', value: '1.0845', id: '12', field: 'tp' }],
    [['', '12', 'target', 'cancel order'], { kind: 'cancelTarget', id: '12' }],
    [['', '12', 'stop', 'cancel order'], { kind: 'cancelStop', id: '12' }],
    [['', '12', 'order', 'cancel order'], { kind: 'closeOrder', id: '12' }],
    [['', '12', 'pending', 'cancel order'], { kind: 'cancelPending', id: '12' }],
    [['', '12', '', 'cancel order'], { kind: 'cancelPending', id: '12' }],
    [
      ['1.07', '14', 'modifyPendingOrderValue', 'trigger'],
      { kind: 'modifyPendingOrderValue', value: '1.07', id: '14', field: 'trigger' },
    ],
    [['', '', '', 'showbsbuttons'], { kind: 'showTradeBar' }],
    [[null, null, null, 'hidebsbuttons'], { kind: 'hideTradeBar' }],
    [['', '', '', 'Show Lines'], { kind: 'showLines' }],
    [['', '', 'C:EURUSD', 'symbolChange'], { kind: 'symbolChange', ticker: 'C:EURUSD' }],
    [['', '', '', 'questionShown'], { kind: 'questionShown' }],
    [['', '', '', 'questionClosed'], { kind: 'questionClosed' }],
    // the rows are tried in order: modifyValue comes before "cancel order"
    [
      ['2', '12', 'modifyValue', 'cancel order'],
      { kind: 'modifyValue', value: '2', id: '12', field: 'cancel order' },
    ],
  ])('%j', (args, command) => {
    expect(readApiCall(args)).toEqual(command);
  });

  // Each row stops at a different check. 'showlines' fails because commands are compared exactly,
  // with case and space. The ticker 7 is refused although a numeric id is accepted, since a ticker
  // must already be a string.
  it.each([
    ['fewer than four values', ['', '12', 'order']],
    ['an unknown command', ['', '', '', 'showlines']],
    ['an empty list', []],
    ['a cancel without an id', ['', null, 'order', 'cancel order']],
    ['a modification without a value', [{}, '12', 'modifyValue', 'sl']],
    ['a symbol change without a ticker', ['', '', 7, 'symbolChange']],
  ])('does nothing for %s', (_case, args) => {
    expect(readApiCall(args)).toBeNull();
  });

  it('reads back every layout the page sends', () => {
    expect(readApiCall(apiCallArgs.modifyValue('2350.50', '7', 'sl'))).toMatchObject({ kind: 'modifyValue' });
    expect(readApiCall(apiCallArgs.modifyPendingOrderValue('1.1', '7', 'trigger'))).toMatchObject({
      kind: 'modifyPendingOrderValue',
      field: 'trigger',
    });
    // The word and the resulting kind differ for 'order', which closes a position rather than
    // cancelling something.
    expect(
      (['stop', 'target', 'order', 'pending'] as const).map(
        (what) => readApiCall(apiCallArgs.cancel('7', what))?.kind,
      ),
    ).toEqual(['cancelStop', 'cancelTarget', 'closeOrder', 'cancelPending']);
    expect(
      [
        apiCallArgs.showTradeBar(),
        apiCallArgs.hideTradeBar(),
        apiCallArgs.showLines(),
        apiCallArgs.questionShown(),
        apiCallArgs.questionClosed(),
      ].map((a) => readApiCall(a)?.kind),
    ).toEqual(['showTradeBar', 'hideTradeBar', 'showLines', 'questionShown', 'questionClosed']);
    expect(readApiCall(apiCallArgs.symbolChange('X:BTCUSD'))).toEqual({
      kind: 'symbolChange',
      ticker: 'X:BTCUSD',
    });
  });
});

describe('order-line payloads', () => {
  // The quotes and the backslash in the note must survive the encoding. The order's own sl stays
  // the text '1.07500', because data is passed through unconverted, while the same text as a price
  // becomes 1.075.
  const order = { id: '101', symbol: 'C:EURUSD', sl: '1.07500', note: 'a "quoted" \\ text' };

  it.each([
    [
      { type: 'sl', price: '1.07500', orderId: '101', data: order },
      { type: 'sl', price: 1.075, orderId: '101', data: order },
    ],
    [
      { type: 'both', sl: '1.07', tp: '0', orderId: 101, data: order },
      { type: 'both', sl: 1.07, tp: 0, orderId: '101', data: order },
    ],
    [
      { sl: '0', tp: '1.1', trigger: '1.09', orderId: 'A-7', data: order },
      { sl: 0, tp: 1.1, trigger: 1.09, orderId: 'A-7', data: order },
    ],
    [{ orderId: '101' }, { orderId: '101' }],
    // a value that is no number stays text and cannot break out of its member
    [
      { type: 'tp', price: '1.2, "orderId": 9', orderId: '101', data: order },
      { type: 'tp', price: '1.2, "orderId": 9', orderId: '101', data: order },
    ],
  ] as const)('%j is encoded and read back', (payload, read) => {
    // Encoding does the converting: prices turn into numbers and the id 101 into '101'.
    const text = orderLinePayload(payload);
    expect(readOrderLinePayload(text)).toEqual(read);
  });

  // The reader converts nothing, so a numeric orderId written by hand stays the number 101.
  it('reads the texts written the long way, spacing and all', () => {
    expect(
      readOrderLinePayload('{"type": "both", "sl": 1.07,"tp":1.1, "orderId": 101,"data":{"id":"101"}}'),
    ).toEqual({ type: 'both', sl: 1.07, tp: 1.1, orderId: 101, data: { id: '101' } });
  });

  // Blank texts and non-strings are refused before parsing, 'not json' makes the parser throw, and
  // '[1,2]' and 'null' parse but are not records.
  it.each([[''], ['   '], ['not json'], ['[1,2]'], ['null'], [undefined], [42]])(
    'reads %j as no payload',
    (text) => {
      expect(readOrderLinePayload(text)).toBeNull();
    },
  );
});
