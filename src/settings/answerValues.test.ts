import { describe, expect, it } from 'vitest';
import { shownText } from './answerValues';

describe('a value shown as it arrives', () => {
  it.each([
    ['5230.00', '5230.00'],
    ['', ''],
    [1250.5, '1250.5'],
    [1250, '1250.0'],
    [-86.25, '-86.25'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, 2], ''],
    [{ amount: 1 }, ''],
  ])('%j is written %j', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
