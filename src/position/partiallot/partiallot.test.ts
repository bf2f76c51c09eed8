// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { globals } from '../../globals';
import { createTestContext, mountState } from '../../test-support/context';
import { withStandIn } from '../../test-support/standin';
import { SQUARE_OFF_PATH } from '../positionservice';
import { _KorvanePLPageState, type KorvanePLPageProps } from './partiallot';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * Run before the page is mounted, because initState reads the lot step from the specifications.
 * USDJPY is left out, which gives the stepper test its symbol without a specification.
 */
function market() {
  globals.symbolSpecs = {
    EURUSD: { lot: 0.01, spread: 100000 },
    GBPUSD: { lot: 0.01, spread: 100000 },
    AAPL: { lot: 1, spread: 100 },
  };
  globals.tickData = { EURUSD: { a: 1.0845, o: 1.08463 } };
}

/** The page above the positions tab, opened from a row of the positions list. */
function open(lot: string, symbol = 'C:EURUSD', id = '101') {
  // The route is pushed by hand with an empty builder and the state is mounted apart from it, so
  // the tests drive the state directly without drawing the page. Two routes mean the page is still
  // open; its close() brings the count back to one.
  const context = createTestContext();
  context.navigator.push(() => null, { name: 'KorvanePLPage' });
  const widget: KorvanePLPageProps = { symbol, id, lot };
  const state = mountState(new _KorvanePLPageState(), widget, context);
  return { state, context, isOpen: () => context.navigator.routes.length === 2 };
}

/** Runs "Partial Close" and gives the message it showed (null for none). */
async function press(state: _KorvanePLPageState): Promise<string | null> {
  // Not awaited yet: partialClose runs up to its first real wait within this call, so an inline
  // error is already up when the next line reads it. Awaiting first would outlast the message and
  // always give null.
  const done = state.partialClose();
  const message = state.showError ? state.errorText : null;
  // Lets the message run out, so that a test can check afterwards that it has gone.
  await done;
  return message;
}

describe('the lot field and its steppers', () => {
  it.each([
    ['C:EURUSD', 0.01, '0.01', '0.02'],
    ['C:AAPL', 1, '1.0', '2.00'],
    // Without a specification the step is the smallest lot.
    ['C:USDJPY', 0.01, '0.01', '0.02'],
  ])('%s starts at its step %s, shown %j; plus makes it %j', (symbol, step, text, plussed) => {
    market();
    const { state } = open('5', symbol);
    // The starting text is the shortest form, '1.0' for a whole lot, while a tap rewrites it with
    // two decimals, hence '2.00' below.
    expect([state.partialStep, state.partialValue, state.partialLotController.text]).toEqual([
      step,
      step,
      text,
    ]);
    state.plus();
    expect(state.partialLotController.text).toBe(plussed);
  });

  it('minus never goes down to or below one step; five plus taps show and hold 0.06', () => {
    market();
    const { state } = open('1');
    // The value 0.01 is not above the step 0.01, so minus keeps it and only rewrites the field.
    state.minus();
    expect([state.partialValue, state.partialLotController.text]).toEqual([0.01, '0.01']);
    // Each tap rounds to two decimals. Plain addition would end at 0.060000000000000005, which the
    // exact comparison would reject.
    for (let i = 0; i < 5; i++) state.plus();
    expect([state.partialValue, state.partialLotController.text]).toEqual([0.06, '0.06']);
    state.minus();
    expect(state.partialValue).toBe(0.05);
  });

  it('typing follows the text; a lone point keeps the lot', () => {
    market();
    const { state } = open('1');
    state.typing('0.3');
    // A lone point is no number yet, so the lot stays at the 0.3 typed before; an empty field does
    // count, as 0.
    state.typing('.');
    expect(state.partialValue).toBe(0.3);
    state.typing('');
    expect(state.partialValue).toBe(0);
  });
});

// The table has a lot equal to the position's, which is refused just like a larger one, a lot
// below the step of 0.01, and an empty field, which is 0 and stops before the lot check.
describe('Partial Close', () => {
  it.each([
    ['0.05', '0.05', 'Partial Value 0.05 is Greater Than Lot Value 0.05'],
    ['1', '1', 'Partial Value 1.0 is Greater Than Lot Value 1.0'],
    ['0.05', '0.005', 'Please Check the Partial Lot 0.005'],
    ['0.05', '', 'Modification not found'],
  ])('a position of lot %s with %j typed: %s', async (lot, typed, message) => {
    market();
    const { state, isOpen } = open(lot);
    state.typing(typed);
    expect(await press(state)).toBe(message);
    // press has waited for the message to end, so the flag is down again; the page stays open for
    // another try.
    expect(state.showError).toBe(false);
    expect(isOpen()).toBe(true);
    expect(await backEnd.journal(SQUARE_OFF_PATH)).toEqual([]);
  });

  it('five plus taps on a position of lot 0.06 are refused with the lot the field shows', async () => {
    market();
    const { state } = open('0.06');
    // From the step 0.01 five taps give 0.06, exactly the position's lot, so the refusal quotes
    // the same figure as the field.
    for (let i = 0; i < 5; i++) state.plus();
    expect(await press(state)).toBe('Partial Value 0.06 is Greater Than Lot Value 0.06');
  });

  it('the starting lot goes at once: the page closes and the back end closes that much', async () => {
    globals.loginToken = await backEnd.signIn('live');
    market();
    const position = backEnd.standIn.state
      .accountById('500101')!
      .orders.find((o) => o.status === 'open' && o.formated_symbol === 'GBPUSD')!;
    const { state, isOpen } = open(position.lot, position.symbol, position.id);
    expect(await press(state)).toBeNull();
    // The page is already closed here although the request was not awaited, hence the polling that
    // follows.
    expect(isOpen()).toBe(false);
    await expect.poll(async () => (await backEnd.journal(SQUARE_OFF_PATH)).length).toBe(1);
    const [entry] = await backEnd.journal(SQUARE_OFF_PATH);
    expect(entry.query).toEqual([
      ['token', '<token of 500101>'],
      ['id', position.id],
      ['partial_lot', '0.01'],
      ['fingerprint', 'mobile'],
    ]);
    await expect.poll(() => position.lot).toBe('0.19');
  });

  it('a lot is sent with two decimals, and a second tap sends nothing more', async () => {
    globals.loginToken = await backEnd.signIn('live');
    market();
    const { state } = open('1.00');
    state.typing('0.5');
    // Both taps pass the first check of the sent flag, since the first call is still waiting for
    // the lot check. The repeated check after that wait stops the second one.
    await Promise.all([press(state), press(state)]);
    await expect.poll(async () => (await backEnd.journal(SQUARE_OFF_PATH)).length).toBe(1);
    const [entry] = await backEnd.journal(SQUARE_OFF_PATH);
    expect(entry.query).toContainEqual(['partial_lot', '0.50']);
  });

  it('a spectator is refused and nothing is sent', async () => {
    market();
    // The spectator check comes before the lot check, so the refusal is a snackbar and no inline
    // error; the result of press is not needed.
    globals.userMode = 'investor';
    const { state, context, isOpen } = open('0.05');
    await press(state);
    expect(context.snackbar.current?.text.trim()).toBe('You are in Spectator Mode');
    context.snackbar.hide();
    expect(isOpen()).toBe(true);
    expect(await backEnd.journal(SQUARE_OFF_PATH)).toEqual([]);
  });
});
