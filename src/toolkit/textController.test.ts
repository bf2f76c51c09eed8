import { describe, expect, test } from 'vitest';
import { acceptsNumericInput, numericEdit } from './textController';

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
  ] as const)('%j with %j replaced by %j gives %j', (current, [start, end], inserted, result) => {
    expect(numericEdit(current, start, end, inserted)).toBe(result);
  });
});
