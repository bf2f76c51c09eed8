/*
 * Checks how account details, session token, live equity frame and open positions become the texts
 * of the four dashboard cards. The helpers build an answer with fixed default amounts and pick one
 * card by its label, so a case names just the field it varies. Everything under test is a plain
 * function, so no back end, globals or DOM are involved.
 */
import { describe, expect, it } from 'vitest';
import type { AccountDetails } from '../../records';
import { HIDDEN_TOKEN, accountCards, accountStatusText, previewCount } from './dashboardcards';

/**
 * The given fields are spread last and override the defaults. Cases that leave `fund` alone
 * therefore expect the fallback '$ 9876.50'.
 */
const details = (data: Record<string, unknown>): AccountDetails =>
  ({
    status: 'success',
    data: { balance: '10000.00', fund: '9876.50', equity: '10000.00', ...data },
  }) as AccountDetails;

const card = (cards: ReturnType<typeof accountCards>, label: string) => cards.find((c) => c.label === label)!;

describe('account cards', () => {
  // The flag arrives as text or as a number, and both forms of 1 must read as verified. A missing
  // flag counts as rejected, not as unverified.
  it.each([
    ['1', 'Account Verified'],
    [1, 'Account Verified'],
    ['0', 'Account Not Verified'],
    ['2', 'Rejected'],
    [undefined, 'Rejected'],
  ])('averified %j shows %s', (averified, text) => {
    expect(accountStatusText(averified)).toBe(text);
  });

  it('shows the balance unformatted and the token as eight bullets, whatever its length', () => {
    // Tokens of 1 and 64 characters must give the same cards, or the screen would reveal the
    // token's length.
    for (const token of ['a', 'x'.repeat(64)]) {
      const cards = accountCards(details({ averified: '1' }), token, null, null);
      expect(cards.map((c) => [c.label, c.badge, c.value])).toEqual([
        ['Account Status', true, 'Account Verified'],
        ['User Account', false, HIDDEN_TOKEN],
        ['Balance', false, '$ 10000.00'],
        ['Free Margin', false, '$ 9876.50'],
      ]);
      expect(HIDDEN_TOKEN).toBe('••••••••');
    }
  });

  // The live 12.5 is written with two decimals as '$ 12.50', but only with a numeric live value
  // and at least one open position. Each other row breaks one of those conditions.
  it.each([
    ['live free margin while positions are open', { fund: '12.5' }, [{ id: '1' }], '$ 12.50'],
    ['the details without open positions', { fund: '12.5' }, [], '$ 9876.50'],
    ['the details before the first equity frame', null, [{ id: '1' }], '$ 9876.50'],
    ['the details while the live value is not a number', { fund: 'n/a' }, [{ id: '1' }], '$ 9876.50'],
    ['the details with no position list', { fund: '12.5' }, null, '$ 9876.50'],
  ])('free margin: %s', (_case, userAssets, positions, value) => {
    expect(card(accountCards(details({}), 't', userAssets, positions), 'Free Margin').value).toBe(value);
  });

  // Text that is no number counts as no credit, and so does a negative amount. A positive credit
  // keeps its own spelling, so '50' and '50.00' give different suffixes.
  it.each([
    ['0', ''],
    ['0.00', ''],
    [0, ''],
    [undefined, ''],
    ['lots', ''],
    [-5, ''],
    ['50', ' +  50'],
    ['50.00', ' +  50.00'],
  ])('credit %j gives the suffix %j', (credit, suffix) => {
    expect(card(accountCards(details({ credit }), 't', null, null), 'Free Margin').suffix).toBe(suffix);
  });

  it('shows empty cards, no badge and no suffix before the account details arrive', () => {
    // Token, live margin and a position are all passed, so it is the missing details alone that
    // keep the cards empty.
    expect(accountCards(null, 'token', { fund: '1' }, [{ id: '1' }])).toEqual([
      { label: 'Account Status', badge: false, value: '', suffix: '' },
      { label: 'User Account', badge: false, value: '', suffix: '' },
      { label: 'Balance', badge: false, value: '', suffix: '' },
      { label: 'Free Margin', badge: false, value: '', suffix: '' },
    ]);
  });

  it('shows no user account without a token', () => {
    expect(card(accountCards(details({}), null, null, null), 'User Account').value).toBe('');
  });
});

describe('previewCount', () => {
  it.each([
    [[1, 2, 3, 4, 5], 3],
    [[1, 2, 3], 3],
    [[1, 2], 2],
    [[], 0],
    [null, 0],
  ])('%j previews %i rows', (list, count) => {
    expect(previewCount(list)).toBe(count);
  });
});
