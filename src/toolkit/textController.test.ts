import { describe, expect, test } from 'vitest';
import { acceptsNumericInput, numericEdit, numericKey } from './textController';

describe('numeric field rule', () => {
  test.each([
    ['', true],
    ['0', true],
    ['0.05', true],
    ['.5', true],
    ['5.', true],
    ['1.2.3', false],
    ['-1', false],
    ['1e5', false],
    ['1,5', false], // a field holds its point as "."
    [' 1', false],
    ['123456789012345', true],
    ['1234567890.12345', true],
    ['1234567890123456', false], // more digits than a number keeps exactly
  ])('%j is taken: %s', (text, taken) => {
    expect(acceptsNumericInput(text)).toBe(taken);
  });

  test.each([
    ['1.08456', 5, true],
    ['1.084561', 5, false],
    ['1.', 0, true],
    ['1.5', 0, false],
    ['0.05', 2, true],
    ['0.052', 2, false],
    ['12345', 2, true],
  ] as const)('%j with at most %i decimals is taken: %s', (text, decimals, taken) => {
    expect(acceptsNumericInput(text, decimals)).toBe(taken);
  });

  test.each([
    // current, selection, typed, decimals, result (null: refused, nothing changes)
    ['1', [0, 1], '-', 2, null], // a refused key over a selection keeps the selection
    ['1', [0, 1], '5', 2, '5'], // the next key replaces it
    ['0.05', [0, 4], '-', 2, null],
    ['0.05', [0, 4], '7', 2, '7'],
    ['0.05', [4, 4], '2', 2, null], // a lot takes two decimals
    ['0.05', [3, 4], '2', 2, '0.02'],
    ['1.08456', [7, 7], '1', 5, null], // a price takes its instrument's decimals
    ['1.0845', [6, 6], '6', 5, '1.08456'],
    ['1.08456', [1, 1], '2', 5, '12.08456'], // more whole digits are always taken
    ['10845', [1, 1], '.', 2, null], // a point that would leave too many decimals
    ['10845', [3, 3], ',', 2, '108.45'], // a "," is the point
    ['1.5', [3, 3], '.', undefined, null],
    ['1', [1, 1], 'e', undefined, null],
    ['1', [1, 1], ' ', undefined, null],
    ['', [0, 0], '12', undefined, '12'], // what a keyboard puts in at once
    ['1.08456', [6, 7], '', 2, '1.0845'], // a deletion is taken even over the decimals
    ['1.5', [1, 2], '', undefined, '15'],
    ['', [0, 0], '-', undefined, null],
  ] as const)(
    '%j with %j typed over by %j (%s decimals) gives %j',
    (current, [start, end], typed, decimals, result) => {
      expect(numericKey(current, start, end, typed, decimals)).toBe(result);
    },
  );

  test.each([
    // current, selection, inserted, result
    ['0', [1, 1], ',', '0.'],
    ['0.', [2, 2], '05', '0.05'],
    ['', [0, 0], '1,09', '1.09'],
    ['', [0, 0], ' 1.25 \n', '1.25'],
    ['1.2', [0, 3], '0,5', '0.5'], // the paste replaces the selection
    ['1.2', [3, 3], '5', '1.25'],
    ['', [0, 0], '-1', null],
    ['', [0, 0], 'abc', null],
    ['', [0, 0], '1,234.56', null], // a thousands separator never makes another number
    ['1.2', [3, 3], '.5', null],
    ['', [0, 0], '12345678901234567890', null],
    ['', [0, 0], '   ', null],
  ] as const)('%j with %j replaced by %j gives %j', (current, [start, end], inserted, result) => {
    expect(numericEdit(current, start, end, inserted)).toBe(result);
  });
});
