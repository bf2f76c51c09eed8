/*
 * Tables of raw values (text, number, null or missing) paired with the exact result, run against
 * plain functions with no screen or shared state. The cases follow the order in which a screen
 * needs the rules: the mode gives a kind, the role entry gives a flag, and kind and flag pick the
 * following view. After that come the texts of table cells and of the share report.
 */
import { describe, expect, it } from 'vitest';
import {
  cellText,
  flagText,
  followActionOf,
  followingView,
  netAmountText,
  parseDecimal,
  roleFlag,
  shareTotalsLines,
  shareValueText,
  socialKindOf,
} from './socialRules';

// 'mam' is not an alias of 'mamm': the match is exact, so it falls through to PAMM like an empty
// or null mode.
describe('socialKindOf', () => {
  it.each([
    ['cp', 'cp'],
    ['mamm', 'mamm'],
    ['pamm', 'pamm'],
    ['mam', 'pamm'],
    ['', 'pamm'],
    [null, 'pamm'],
  ])('%j shows %s', (mode, kind) => {
    expect(socialKindOf(mode)).toBe(kind);
  });
});

describe('flags and ids as text', () => {
  it.each([
    ['0', '0'],
    [0, '0'],
    [1, '1'],
    [700201, '700201'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('flagText(%j) is %j', (value, text) => {
    expect(flagText(value)).toBe(text);
  });

  // A missing flag becomes '' and so offers "unfollow", whereas a missing role in roleFlag counts
  // as '0'.
  it.each([
    ['0', 'follow'],
    [0, 'follow'],
    ['1', 'unfollow'],
    [1, 'unfollow'],
    ['2', 'unfollow'],
    [undefined, 'unfollow'],
  ])('a row whose follow is %j offers %s', (follow, action) => {
    expect(followActionOf(follow)).toBe(action);
  });

  // The role is read from the first entry under the kind's own key, so { mam: '1' } says nothing
  // about 'pamm' and gives '0'.
  it.each([
    [[{ manager: '1' }], 'manager', '1'],
    [[{ manager: 1 }], 'manager', '1'],
    [[{ mam: '0' }], 'mam', '0'],
    [[{ pamm: 2 }], 'pamm', '2'],
    [[{ mam: '1' }], 'pamm', '0'],
    [[], 'manager', '0'],
    [null, 'mam', '0'],
    [['1'], 'pamm', '0'],
  ] as const)('the role of %j under %s is %s', (roles, key, flag) => {
    expect(roleFlag(roles as unknown[] | null, key)).toBe(flag);
  });
});

describe('followingView', () => {
  // PAMM singles out '1', while the other kinds single out '0'. Flag '2' therefore gets the
  // eight-column table of '0' but the label of '1'.
  it.each([
    ['cp', '0', 'FOLLOWING TRADING SIGNALS', 'copyFollowersData', ['NAME', 'FOLLOW DATE'], 'none'],
    ['cp', '1', 'FOLLOWING USER LIST', 'copyFollowingData', ['NAME', 'FOLLOW DATE'], 'none'],
    ['mamm', '0', 'FOLLOWING MAM LIST', 'mamFollowersData', ['NAME', 'FOLLOW DATE'], 'mam'],
    ['mamm', '1', 'FOLLOWING USER LIST', 'mamFollowingData', ['NAME', 'MAM SHARE'], 'mam'],
    ['pamm', '1', 'FOLLOWING USER LIST', 'pammFollowersData', ['NAME', 'INVESMENT', 'SHARED PNL'], 'pamm'],
    [
      'pamm',
      '0',
      'FOLLOWING PAMM LIST',
      'pammFollowingData',
      ['NAME', 'WEEKS', 'FOLLOWERS', 'RISK LEVEL', 'FUND', 'INVESMENT', 'SHARED PNL', 'NET AMOUNT'],
      'pamm',
    ],
    [
      'pamm',
      '2',
      'FOLLOWING USER LIST',
      'pammFollowingData',
      ['NAME', 'WEEKS', 'FOLLOWERS', 'RISK LEVEL', 'FUND', 'INVESMENT', 'SHARED PNL', 'NET AMOUNT'],
      'pamm',
    ],
  ] as const)('%s with the role %s: %s from %s', (kind, flag, label, list, headers, report) => {
    const view = followingView(kind, flag);
    expect(view).toMatchObject({ label, list, report });
    expect(view.columns.map(([header]) => header)).toEqual(headers);
  });
});

describe('NET AMOUNT', () => {
  // The sum is plain floating-point addition without rounding, hence 0.30000000000000004. An empty
  // text is not taken as 0: it blanks the whole result.
  it.each([
    ['12.5', '100', '112.5'],
    ['10', '-10', '0.0'],
    ['0.1', '0.2', '0.30000000000000004'],
    [12.5, '100', '112.5'],
    [' 3 ', '4', '7.0'],
    ['0.0000001', '0', '1e-7'],
    ['1e21', '0', '1e+21'],
    ['abc', '100', ''],
    ['12.5', undefined, ''],
    ['', '1', ''],
  ])('%j + %j shows %j', (sharedPnl, netAmount, text) => {
    expect(netAmountText(sharedPnl, netAmount)).toBe(text);
  });

  it('is the one computed cell; the others show the value as it arrived, a missing key as ""', () => {
    const row = { name: 'Summit PAMM', shared_pnl: '12.5', netamount: '100', fund: 412000 };
    // The empty key is the marker for the computed column: 12.5 + 100 from shared_pnl and
    // netamount.
    expect(cellText(row, '')).toBe('112.5');
    expect(cellText(row, 'name')).toBe('Summit PAMM');
    expect(cellText(row, 'risklevel')).toBe('');
  });

  // The accepted form is narrower than that of Number(), which would read '0x10' as 16 and let
  // 'Infinity' through.
  it.each([
    ['12', 12],
    ['-4.25', -4.25],
    ['.5', 0.5],
    ['1.', 1],
    [7, 7],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    [Number.NaN, null],
    [null, null],
  ])('parseDecimal(%j) is %j', (value, n) => {
    expect(parseDecimal(value)).toBe(n);
  });
});

describe('share report', () => {
  // The three amounts differ, so the text returned shows which field was read.
  const row = { order_id: '9101', user_pnl: '80.00', mam_user_pnl: '20.00', total_shared_pnl: '100.00' };

  it.each([
    ['mam', '0', '80.00'],
    ['mam', '1', '20.00'],
    ['pamm', '', '100.00'],
    ['other', '0', '100.00'],
  ])('the %s report with the role %j shows %s for an order', (kind, flag, value) => {
    expect(shareValueText(row, kind, flag)).toBe(value);
  });

  // With a total of -4 or 0 the manager's share is the bare literal '0', without decimals, and the
  // user's line repeats the total. Null totals still give that '0' between two blanks.
  it.each([
    [{ totalSharePnl: 12.5, pammSharePnl: 2.5, userSharePnl: 10 }, ['12.50', '2.50', '10.00']],
    [{ totalSharePnl: -4, pammSharePnl: 0, userSharePnl: -4 }, ['-4.00', '0', '-4.00']],
    [{ totalSharePnl: 0, pammSharePnl: 0, userSharePnl: 0 }, ['0.00', '0', '0.00']],
    [{ totalSharePnl: '12.5', pammSharePnl: '2.5', userSharePnl: '10' }, ['12.50', '2.50', '10.00']],
    [null, ['', '0', '']],
  ])('PAMM totals %j', (totals, values) => {
    expect(shareTotalsLines('pamm', totals)).toEqual([
      ['Sub Total', values[0]],
      ['Pamm Share', values[1]],
      ['User Share', values[2]],
    ]);
  });

  // The MAM total is shown as it arrived: 45.2 stays '45.2', where a PAMM total would be padded to
  // '45.20'.
  it.each([
    ['45.20', '45.20'],
    [45.2, '45.2'],
    [undefined, ''],
  ])('the MAM total %j shows %j', (total, text) => {
    expect(shareTotalsLines('mam', { totalMamShare: total })).toEqual([['Total Profit', text]]);
  });
});
