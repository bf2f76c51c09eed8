/*
 * Pins how values are cut out of the order notification texts, mode by mode, and which malformed
 * texts are refused. Refusal takes two forms: an order update that does not fit yields null, while
 * the other readers tested here throw. The pending-update cases cover two steps, first splitting
 * the text into banner and pieces, then naming the first three pieces.
 */
import { describe, expect, it } from 'vitest';
import {
  parseOrderUpdate,
  parsePendingFieldUpdate,
  parsePendingUpdate,
  pendingDeleteIds,
  pendingValues,
  remainingLot,
  splitBothValues,
} from './notificationRules';

describe('reading the texts', () => {
  // Without " for ID - " the kind keeps the blank before "Updated to ", hence "Target ". Two
  // occurrences of the separator make three parts, which is refused.
  it.each([
    ['Stop Loss for ID - 101 Updated to 1.08400', { kind: 'Stop Loss', value: '1.08400' }],
    ['Target for ID - 101 Updated to 1.09000', { kind: 'Target', value: '1.09000' }],
    ['SL & TP for ID - 101 Updated to 1.08 & 0', { kind: 'SL & TP', value: '1.08 & 0' }],
    ['Target Updated to 1.2', { kind: 'Target ', value: '1.2' }],
    ['Stop Loss for ID - 101 set to 1.2', null],
    ['Updated to 1 Updated to 2', null],
  ])('oupdate %j', (text, parsed) => {
    expect(parseOrderUpdate(text)).toEqual(parsed);
  });

  it.each([
    ['1.08 & 1.09', { sl: '1.08', tp: '1.09' }],
    ['0 & 1.09', { sl: '0', tp: '1.09' }],
    ['1 & 2 & 3', { sl: '1', tp: '2' }],
  ])('both values %j', (text, values) => {
    expect(splitBothValues(text)).toEqual(values);
  });

  it('throws for both values without " & "', () => {
    expect(() => splitBothValues('1.08')).toThrow();
  });

  it.each([
    ['Pending Order 21 Modified to 1.08,1.09,1.085', 'Pending Order 21 Modified', ['1.08', '1.09', '1.085']],
    ['A to B to C', 'A', ['B']],
  ])('pupdate %j', (text, banner, values) => {
    expect(parsePendingUpdate(text)).toEqual({ banner, values });
  });

  // The readers are wrapped in functions so that the throw happens inside the assertion.
  it.each([
    ['a pending update without " to "', () => parsePendingUpdate('Pending Order 21 Modified')],
    ['fewer than three pending values', () => pendingValues(['1.08', '1.09'])],
    ['a pending field update without " to "', () => parsePendingFieldUpdate('SL for ID - 21 is 1.08')],
  ])('throws for %s', (_case, read) => {
    expect(read).toThrow();
  });

  it('takes the first three pending values', () => {
    expect(pendingValues(['1', '2', '3', '4'])).toEqual({ sl: '1', tp: '2', trigger: '3' });
  });

  // The kind is cut at " for ID - " and not at " to ", so a text without an id becomes its own
  // kind in full.
  it.each([
    ['SL for ID - 21 changed to 1.08', { kind: 'SL', value: '1.08' }],
    ['Trigger for ID - 21 changed to 1.1 to x', { kind: 'Trigger', value: '1.1' }],
    ['TP changed to 2', { kind: 'TP changed to 2', value: '2' }],
  ])('pnupdate %j', (text, parsed) => {
    expect(parsePendingFieldUpdate(text)).toEqual(parsed);
  });

  // 0.3 - 0.1 is slightly below 0.2 in floating point and is rounded to "0.20"; 3 - 1 gives
  // "2.00", shortened to "2".
  it.each([
    ['Closed 0.05 Lots of order 101, transit of 0.10', '0.05'],
    ['Closed 1 Lots of order 7, transit of 3', '2'],
    ['Closed 0.1 Lots of order 7, transit of 0.3', '0.20'],
    ['0.25 Lots closed, transit of  1.00 ', '0.75'],
  ])('partialdelete %j leaves %s', (text, lot) => {
    expect(remainingLot(text)).toBe(lot);
  });

  // In order: no "Lots", no "transit of", a word where the closed lot belongs, and nothing after
  // "transit of".
  it.each([
    ['Closed 0.05 of order 101, transit of 0.10'],
    ['Closed 0.05 Lots of order 101'],
    ['Closed some Lots of order 101, transit of 0.10'],
    ['Closed 0.05 Lots of order 101, transit of'],
  ])('partialdelete %j throws', (text) => {
    expect(() => remainingLot(text)).toThrow();
  });

  it('splits a pdelete list into trimmed ids', () => {
    expect(pendingDeleteIds('21, 22 ,23')).toEqual(['21', '22', '23']);
    expect(pendingDeleteIds(21)).toEqual(['21']);
  });
});
