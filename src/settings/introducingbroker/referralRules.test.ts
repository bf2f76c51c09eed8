/*
 * Checks the rules behind the introducing-broker screen as plain functions, mostly through tables
 * of input and expected result, with no rendering and no requests. The link depends on
 * `config.apiBaseUrl`, which is shared state, so it is set in the test and put back after each
 * one. The other rules depend on their arguments alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { logLine, referLevel, referralLink, referredRows, tapRow, type OpenRows } from './referralRules';

/**
 * Read when the module loads, before a test has changed it.
 */
const base = config.apiBaseUrl;
afterEach(() => {
  config.apiBaseUrl = base;
});

describe('referral link', () => {
  it.each([
    ['KV500101', 'https://broker.test/register/?ref=KV500101'],
    ['', 'https://broker.test/register/?ref='],
    // A code can never add a parameter or leave the query.
    ['A&ref=B#x', 'https://broker.test/register/?ref=A%26ref%3DB%23x'],
    [12, null],
    [undefined, null],
  ])('for the code %j is %j', (refid, link) => {
    config.apiBaseUrl = 'https://broker.test';
    expect(referralLink(refid)).toBe(link);
  });
});

it('lists only the referred users that are records, each with its place in the list', () => {
  // The second user keeps index 3, not 1, because `viewLog` uses it to look into the unfiltered
  // list.
  expect(referredRows([{ name: 'a' }, 'x', null, { name: 'b' }])).toEqual([
    { index: 0, row: { name: 'a' } },
    { index: 3, row: { name: 'b' } },
  ]);
  expect(referredRows(null)).toEqual([]);
  expect(referredRows({ name: 'a' })).toEqual([]);
});

describe('commission log line', () => {
  // The amount changes column between levels 1 and 2. The number 3 is displayed as "3.0" but still
  // read as the whole number 3.
  it.each([
    ['0', ['1', '0', '2.50', '0']],
    ['1', ['1', '1', '2.50', '0']],
    [' 1 ', ['1', ' 1 ', '2.50', '0']],
    ['2', ['1', '2', '0', '2.50']],
    ['10', ['1', '10', '0', '2.50']],
    [3, ['1', '3.0', '0', '2.50']],
    // A level that is not a whole number: the amount stays in view as a direct commission.
    ['two', ['1', 'two', '2.50', '0']],
    ['1.5', ['1', '1.5', '2.50', '0']],
    [undefined, ['1', '', '2.50', '0']],
  ])('level %j shows %j', (level, columns) => {
    const line = logLine({ order_id: '1', refer_level: level, commission: '2.50' });
    expect([line.orderId, line.level, line.commission, line.multiLevel]).toEqual(columns);
  });

  // The empty text fails because at least one digit is required.
  it.each([
    ['-1', -1],
    ['07', 7],
    [2.5, null],
    ['', null],
    [null, null],
  ])('reads the level %j as %j', (value, level) => {
    expect(referLevel(value)).toBe(level);
  });
});

describe('opening a referred user', () => {
  const closed: OpenRows = { expandedIndex: null, logIndex: null };
  // Columns: case, state before, tapped row, state after.
  it.each<[string, OpenRows, number, OpenRows]>([
    ['a closed row opens', closed, 2, { expandedIndex: 2, logIndex: null }],
    ['the open row closes with its log', { expandedIndex: 2, logIndex: 2 }, 2, closed],
    [
      'another row opens in its place, without the log',
      { expandedIndex: 2, logIndex: 2 },
      0,
      { expandedIndex: 0, logIndex: null },
    ],
  ])('%s', (_name, open, index, after) => {
    expect(tapRow(open, index)).toEqual(after);
  });
});
