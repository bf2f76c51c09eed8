/*
 * Pins down the rules that the history tab computes with, from the period menu and paging to the
 * footer sums, row texts and day headings. The functions are called directly with literal values
 * and their results compared, so no screen or service takes part. Many cases feed in numbers as
 * text, blanks or absent fields, since the rules must give a usable answer for those too. The
 * sample objects are spread into new ones where a case varies them, so cases don't affect each
 * other.
 */
import { describe, expect, it } from 'vitest';
import {
  DATE_PLACEHOLDER,
  HISTORY_PERIODS,
  customRangeError,
  dateOrEmpty,
  exportLink,
  footerLines,
  historyRowView,
  historySections,
  numberOf,
  periodOf,
  rangeInForce,
  sectionTitle,
  wantsPage,
} from './historyrules';

describe('periods', () => {
  it('gives the eight periods of the menu with their keys', () => {
    // The comparison covers order as well, so moving an entry in the menu fails here just as a
    // changed key does.
    expect(HISTORY_PERIODS.map((p) => [p.value, p.label, p.key])).toEqual([
      [1, 'Today', '1d'],
      [2, 'Last Week', '1w'],
      [3, 'Last Three Week', '3w'],
      [4, 'Last Month', '1m'],
      [5, 'Last Three Month', '3m'],
      [6, 'Last Year', '1y'],
      [7, 'Custom', 'custom'],
      [8, 'All', 'all'],
    ]);
    // An unknown value gives undefined, on which the page's `selectPeriod` returns without
    // changing anything.
    expect(periodOf(9)).toBeUndefined();
  });

  it.each([
    [DATE_PLACEHOLDER, DATE_PLACEHOLDER, 'Please select from date'],
    [DATE_PLACEHOLDER, '2024-03-05', 'Please select from date'],
    ['2024-03-05', DATE_PLACEHOLDER, 'Please select to date'],
    // No check compares the two dates.
    ['2024-03-05', '2024-01-01', null],
  ])('custom range from %s to %s: %j', (from, to, error) => {
    // The from date is looked at first: with both dates unpicked, its message is the one given.
    // Null means the range may be submitted.
    expect(customRangeError(from, to)).toBe(error);
  });

  it.each([
    [DATE_PLACEHOLDER, ''],
    ['2024-03-05', '2024-03-05'],
  ])('a date %j is asked for as %j', (date, sent) => {
    expect(dateOrEmpty(date)).toBe(sent);
  });

  it.each([
    ['custom', { from: '2024-01-01', to: '2024-02-01' }, { from: '2024-01-01', to: '2024-02-01' }],
    ['custom', null, { from: '', to: '' }],
    ['1w', { from: '2024-01-01', to: '2024-02-01' }, { from: '', to: '' }],
  ])('the period %j with the submitted range %j asks for %j', (filter, range, dates) => {
    // A submitted range counts only under the custom period; one left over from earlier must not
    // leak into the request for "1w".
    expect(rangeInForce(filter, range)).toEqual(dates);
  });
});

describe('paging', () => {
  it.each([
    [{ total: '3' }, 3, true],
    [{ total: 3 }, 1, true],
    [{ total: '3' }, 4, false],
    [{ total: '0' }, 1, false],
    [{ total: '2.5' }, 1, false],
    [{ total: 'x' }, 1, false],
    [{}, 1, false],
    [null, 1, false],
  ])('info %j and page %i: another page %s', (info, page, wanted) => {
    // The page is the one about to be asked for, and the total is inclusive: with a total of 3,
    // page 3 is wanted and page 4 is not. A total that is fractional, unreadable or absent ends
    // the paging.
    expect(wantsPage(info, page)).toBe(wanted);
  });
});

describe('the export link', () => {
  it('carries the token, the period and the range, each value encoded', () => {
    // Unencoded, the `&` in the token would end its value and begin another parameter.
    expect(exportLink('https://api.example.com', 'a&b=c', 'custom', '2024-01-01', '')).toBe(
      'https://api.example.com/book/excelexport.php?token=a%26b%3Dc&filter=custom&from=2024-01-01&to=',
    );
    // A null token leaves an empty value, not the word "null", and empty dates keep their
    // parameters.
    expect(exportLink('https://api.example.com', null, '1w', '', '')).toBe(
      'https://api.example.com/book/excelexport.php?token=&filter=1w&from=&to=',
    );
  });
});

describe('the footer', () => {
  // The base case for the two-line footer: a `mamUser` of 0 and a `sharedProfit` of 0.00 both keep
  // the third line away.
  const info = {
    pnl: '-12.5',
    swap: '-1.20',
    brokerage: '3.5',
    sharedProfit: '0.00',
    mamUser: '0',
    mamShareValue: '0.00',
  };
  // Turns each cell into "label value" text, so a null balance reads as "Balance null" in the
  // expectations.
  const values = (lines: ReturnType<typeof footerLines>) =>
    lines.map((cells) => cells.map((cell) => `${cell.label} ${cell.value}`));

  it('sums up the period, an absent deposit or withdrawal as 0, and no balance without account details', () => {
    // Sums pass through as numbers, which drops trailing zeros: "-1.20" comes out as -1.2.
    expect(values(footerLines(info, null))).toEqual([
      ['Profit -12.5', 'Deposit 0', 'Swap -1.2'],
      ['Balance null', 'Commission 3.5', 'Withdraw 0'],
    ]);
    const details = { data: { balance: '10250.75' } };
    const full = footerLines({ ...info, total_deposit: 500, total_withdraw: '20' }, details);
    expect(values(full)[1]).toEqual(['Balance 10250.75', 'Commission 3.5', 'Withdraw 20']);
    expect(values(full)[0][1]).toBe('Deposit 500');
  });

  it.each([
    ['no MAM user and no shared profit', {}, null],
    ['a MAM user', { mamUser: '1', mamShareValue: '42.10' }, ['Mam Share 42.1']],
    ['shared profit', { sharedProfit: '7.25' }, ['Shared Profit 7.25']],
    ['both', { mamUser: 1, mamShareValue: '1', sharedProfit: '-2' }, ['Mam Share 1', 'Shared Profit -2']],
    ['a shared profit of 0 written otherwise', { sharedProfit: 0 }, null],
  ])('the third line for %s', (_case, extra, third) => {
    const lines = values(footerLines({ ...info, ...extra }, null));
    // An absent third line is undefined; it becomes null to match the table.
    expect(lines[2] ?? null).toEqual(third);
  });

  it.each([
    ['12.50', 12.5],
    [' 3 ', 3],
    [-4, -4],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %d', (value, number) => {
    // Text that can't be read as a number counts as 0, so a sum never shows NaN for the inputs
    // listed here.
    expect(numberOf(value)).toBe(number);
  });
});

describe('a row', () => {
  const row = {
    symbol: 'C:EURUSD',
    bs: 'SELL',
    lot: '0.10',
    price: '1.08512',
    exit: '1.08474',
    pnl: '3.80',
    closing_time: '2024-06-11 14:05:09',
    sl: '---',
    target: '1.08000',
    time: '2024-06-10 09:00:00',
    id: 42,
    t_swap: '-0.12',
    brokerage: '0.70',
  };

  it('shows the bare symbol, the side in lower case, the prices and the detail line', () => {
    // In the detail line the first hyphen of "swap - -0.12" is the separator and the second is the
    // sign. The lot, profit and levels stay as the text received, so "0.10" keeps its zero.
    expect(historyRowView(row)).toEqual({
      symbol: 'EURUSD',
      side: 'sell',
      lot: '0.10',
      sell: true,
      prices: '1.08512 → 1.08474',
      pnl: '3.80',
      gain: true,
      closingTime: '2024-06-11 14:05:09',
      sl: '---',
      target: '1.08000',
      detail: '2024-06-10 09:00:00 | 42 | swap - -0.12 | commission - 0.70',
    });
  });

  it.each([
    ['3.80', true],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['', false],
    ['n/a', false],
  ])('a profit of %j is blue: %s', (pnl, gain) => {
    // Blue needs a profit above zero; zero itself and unreadable text fall on the red side.
    expect(historyRowView({ ...row, pnl }).gain).toBe(gain);
  });

  // Missing fields become empty text, so the prices shrink to the arrow with its two spaces, and
  // even a null row gives a view.
  it('reads a row without a market prefix, a BUY and missing values', () => {
    const view = historyRowView({ symbol: 'US30', bs: 'BUY' });
    expect([view.symbol, view.side, view.sell, view.prices, view.pnl]).toEqual([
      'US30',
      'buy',
      false,
      ' → ',
      '',
    ]);
    expect(historyRowView(null).symbol).toBe('');
  });
});

describe('sections', () => {
  it('groups runs of rows closed on the same day, in their order', () => {
    const rows = [
      { closing_time: '2024-06-11 14:05:09' },
      { closing_time: '2024-06-11 08:00:00' },
      { closing_time: '2024-06-10 23:59:59' },
      { closing_time: '' },
      { closing_time: '2024-06-11 01:00:00' },
    ];
    // Only neighbouring rows are joined: the dateless row breaks the run, so 11 June heads two
    // sections. Each `first` is the sum of the counts before it, here 0, 2, 3 and 4.
    expect(historySections(rows)).toEqual([
      { date: '2024-06-11', title: 'Tue, 11 Jun 2024', first: 0, count: 2 },
      { date: '2024-06-10', title: 'Mon, 10 Jun 2024', first: 2, count: 1 },
      { date: '', title: 'No date', first: 3, count: 1 },
      { date: '2024-06-11', title: 'Tue, 11 Jun 2024', first: 4, count: 1 },
    ]);
    expect(historySections([])).toEqual([]);
  });

  it.each([
    ['2000-01-01', 'Sat, 1 Jan 2000'],
    ['2024-02-29', 'Thu, 29 Feb 2024'],
    ['2023-02-29', '2023-02-29'],
    ['11/06/2024', '11/06/2024'],
  ])('heads the day %j with %j', (date, title) => {
    // 29 February exists in 2024 but not in 2023, so the latter is shown as received instead of
    // rolling over to 1 March. Text in another format is passed through as well.
    expect(sectionTitle(date)).toBe(title);
  });
});
