/*
 * Runs the lot arithmetic and text conversion on fixed tables and over long runs of steps. The
 * exact toBe comparisons make even a tiny binary rounding remainder fail.
 */
import { describe, expect, it } from 'vitest';
import { lotAfterMinus, lotAfterPlus, lotOfText, lotText } from './tradebar';

describe('trade bar lot', () => {
  it.each([
    // lot, step, after plus, after minus
    [0.01, 0.01, 0.02, 0.01],
    [0.02, 0.01, 0.03, 0.01],
    [0.1, 0.01, 0.11, 0.09],
    [0.3, 0.1, 0.4, 0.2],
    [1, 1, 2, 1],
    [5, 1, 6, 4],
    // a lot typed below one step: minus leaves it, plus adds a step
    [0.005, 0.01, 0.01, 0.005],
    [0.5, 1, 1.5, 0.5],
    // an emptied field (lot 0)
    [0, 0.01, 0.01, 0],
  ])('lot %d with step %d: plus %d, minus %d', (lot, step, plus, minus) => {
    expect(lotAfterPlus(lot, step)).toBe(plus);
    expect(lotAfterMinus(lot, step)).toBe(minus);
  });

  it('gathers no binary noise over many steps', () => {
    let lot = 0.01;
    // Twenty-nine additions of 0.01 to 0.01 must land on exactly 0.3, which holds because each
    // step is rounded before the next.
    for (let i = 0; i < 29; i += 1) lot = lotAfterPlus(lot, 0.01);
    expect(lot).toBe(0.3);
    // Twenty-nine of these forty steps reach 0.01; the other eleven must leave it there.
    for (let i = 0; i < 40; i += 1) lot = lotAfterMinus(lot, 0.01);
    expect(lot).toBe(0.01);
  });

  // A lone point parses to NaN and so keeps 0.05, while '0.' parses to 0.
  it.each([
    ['', 0.05, 0],
    ['.', 0.05, 0.05],
    ['0.', 0.05, 0],
    ['1.5', 0.05, 1.5],
    ['.25', 0.05, 0.25],
    ['007', 0.05, 7],
  ])('typed %j over %d gives %d', (text, current, lot) => {
    expect(lotOfText(text, current)).toBe(lot);
  });

  it.each([
    [0.01, '0.01'],
    [1, '1.00'],
    [0.125, '0.13'],
    [0, '0.00'],
  ])('%d is written %s', (lot, text) => {
    expect(lotText(lot)).toBe(text);
  });
});
