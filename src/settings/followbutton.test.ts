// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../test-support/context';
import { globals, resetGlobals } from '../globals';
import type { AccountDetails } from '../records';
import { DEMO_TEXT, SPECTATOR_TEXT } from '../widgets/messages';
import { followTapped } from './followbutton';

let context: ReturnType<typeof createTestContext>;
beforeEach(() => {
  resetGlobals();
  context = createTestContext();
});

const account = (book: string) =>
  ({ data: { balance: '1', fund: '1', equity: '1', book, copy_trading_fee: '20' } }) as AccountDetails;
const snack = () => context.snackbar.current?.text.trim() ?? null;
const dialogs = () => context.navigator.routes.filter((r) => r.kind === 'dialog').length;
const row = { name: 'Atlas Momentum', follow: '0', user: '700201' };

describe('a tap on a follow button', () => {
  it.each([
    ['a spectator, also on a demo account', 'investor', 'd', SPECTATOR_TEXT],
    ['a spectator', 'investor', 'b', SPECTATOR_TEXT],
    ['a demo account', 'trader', 'd', DEMO_TEXT],
  ])('refuses %s and opens no dialog', (_case, mode, book, message) => {
    globals.userMode = mode;
    globals.accountDetails = account(book);
    for (const kind of ['cp', 'mamm', 'pamm'] as const) followTapped(context, kind, row);
    expect(snack()).toBe(message);
    expect(dialogs()).toBe(0);
  });

  it('does nothing before the account details have arrived', () => {
    followTapped(context, 'cp', row);
    expect(snack()).toBeNull();
    expect(dialogs()).toBe(0);
  });

  it.each(['cp', 'mamm', 'pamm'] as const)('opens the %s dialog for a trader', (kind) => {
    globals.accountDetails = account('b');
    followTapped(context, kind, { ...row, follow: '1' });
    expect(snack()).toBeNull();
    expect(dialogs()).toBe(1);
  });
});
