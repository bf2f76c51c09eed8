/*
 * Runs tables of inputs and expected texts through the number rules, and adds two checks over
 * values: that the text of shortest reads back as the same double, and that fixed and exactFixed
 * agree on generated numbers. The last two groups count decimals in different ways.
 * decimalsFromMultiplier counts the digits it sees in the text of 1 / multiplier, while decimalsOf
 * takes an exponent into account as well.
 */
import { describe, expect, test } from 'vitest';
import { decimalsFromMultiplier, decimalsOf, exactFixed, fixed, shortest } from './numbers';

describe('shortest', () => {
  test.each([
    [1, '1.0'],
    [100, '100.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.01, '0.01'],
    [1 / 100000, '0.00001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.0845, '1.0845'],
    [-2.5, '-2.5'],
    [123456.789, '123456.789'],
    [0.000001, '0.000001'], // the smallest magnitude still written with a point
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-1e-7, '-1e-7'],
    [5e-324, '5e-324'],
    [1e20, '100000000000000000000.0'], // the largest power of ten written out
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('shortest(%s) = %s', (n, text) => {
    expect(shortest(n)).toBe(text);
  });

  test('the text reads back as the same number', () => {
    // 1e-7 and 1e21 are written in exponent form, and 123.456e10 is a whole number that gets ".0"
    // added, so each form has to survive the way back.
    for (const n of [0.1, 1 / 3, 2 / 3, 1e-7, 123.456e10, 2 ** 53 + 2, 4.35, 1e21]) {
      expect(Number(shortest(n))).toBe(n);
    }
  });
});

describe('fixed', () => {
  test.each([
    // exact binary values decide: 1.005 is 1.00499999999999989..., 0.125 is exact
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [1.45, 1, '1.4'], // 1.4499999999999999556
    [8.345, 2, '8.35'], // 8.3450000000000006395
    [1.255, 2, '1.25'], // 1.2549999999999998934
    [1.0845, 4, '1.0845'],
    [1.0845, 5, '1.08450'],
    [0.1, 20, '0.10000000000000000555'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0.001, 2, '0.00'], // rounds to zero: no minus sign
    [-0.005, 2, '-0.01'], // -0.005000000000000000104 rounds away from zero
    [0.001, 0, '0'],
    [12, 2, '12.00'],
    [123.456, 0, '123'],
    [1e-7, 2, '0.00'],
    [1e-7, 8, '0.00000010'],
    [5e-324, 3, '0.000'],
    [1e21, 2, '1000000000000000000000.00'], // written out in full, no exponent
    [2 ** 70, 0, '1180591620717411303424'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
    [-Infinity, 0, '-Infinity'],
  ])('fixed(%s, %s) = %s', (n, d, text) => {
    expect(fixed(n, d)).toBe(text);
  });

  test.each([-1, 1.5, 101, NaN])('refuses %s decimals', (d) => {
    // -1 and 101 fall outside the range, while 1.5 and NaN fail the integer check.
    expect(() => fixed(1, d)).toThrow(RangeError);
  });

  test('the fast path agrees with the exact rounding on many doubles below 1e21', () => {
    let seed = 12345;
    const random = () => {
      // The seed is fixed, so each run tests the same numbers and a failure can be repeated.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 5000; i += 1) {
      // The power runs from -8 to 7, so n stays within 5e6 either way and fixed takes its toFixed
      // path.
      const magnitude = 10 ** Math.floor(random() * 16 - 8);
      const n = (random() - 0.5) * magnitude;
      const d = Math.floor(random() * 12);
      expect(fixed(n, d), `fixed(${n}, ${d})`).toBe(exactFixed(n, d));
    }
  });
});

describe('decimalsFromMultiplier', () => {
  test.each([
    [100000, 5],
    [1000, 3],
    [100, 2],
    [10, 1],
    [1, 1], // "1.0"
    [0.1, 1], // "10.0"
    [1000000, 6], // "0.000001", the last one written with a point
    [10000000, 0], // "1e-7" has no point
    [2000000, 0], // "5e-7"
    [4000000, 1], // "2.5e-7": the mantissa's digits
    [3, 16], // "0.3333333333333333"
    [0, 0], // "Infinity"
    [NaN, 0],
  ])('decimalsFromMultiplier(%s) = %s', (multiplier, decimals) => {
    expect(decimalsFromMultiplier(multiplier)).toBe(decimals);
  });
});

describe('decimalsOf', () => {
  test.each([
    [1.08456, 5],
    [1.0845, 4],
    [2345, 0],
    [-0.25, 2],
    [1.5e-7, 8],
    [1e-7, 7],
    [1e21, 0],
    [NaN, 0],
  ])('decimalsOf(%s) = %s', (n, decimals) => {
    // For 1.5e-7 the mantissa has one digit after the point, and 1 - (-7) gives 8; for 1e21 the
    // result 0 - 21 is raised to 0.
    expect(decimalsOf(n)).toBe(decimals);
  });
});
