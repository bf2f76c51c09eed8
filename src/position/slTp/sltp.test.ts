// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { globals } from '../../globals';
import { createTestContext, mountState } from '../../test-support/context';
import { withStandIn } from '../../test-support/standin';
import { _KorvaneSLTPPageState, type KorvaneSLTPPageProps } from './sltp';
import { MODIFY_ORDER_PATH, MODIFY_PENDING_PATH } from './sltpservice';
import { SL_BUY_MESSAGE, SL_SELL_MESSAGE, TP_SELL_MESSAGE } from '../../trading/sltprules';

/**
 * Shared by the tests below. They read its journal by request path to tell whether a change was
 * sent, and sign in through it where the change has to arrive.
 */
const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * The default is a BUY position whose two levels are "---", which the editor reads as 0. Modify on
 * it untouched therefore ends in "Modification not found", and a test has to override or type a
 * level to get past that.
 */
const position = (over: Partial<KorvaneSLTPPageProps> = {}): KorvaneSLTPPageProps => ({
  symbol: 'C:EURUSD',
  id: '101',
  bs: 'BUY',
  lot: '0.10',
  kind: 'position',
  trigger: '',
  sl: '---',
  tp: '---',
  avg: '1.08200',
  rowIndex: 0,
  ...over,
});

/**
 * The overrides are spread last, so a test can replace these pending defaults too. Here a missing
 * level is "0" instead of "---", and `kind` sends Modify down the path that checks against the
 * trigger.
 */
const pending = (over: Partial<KorvaneSLTPPageProps> = {}): KorvaneSLTPPageProps =>
  position({ id: '104', kind: 'pending', trigger: '1.1', sl: '0', tp: '0', rowIndex: 1, ...over });

/**
 * Has to run before `open`: the editor reads the point and the decimals once, in `initState`,
 * while the quote is read again at each use. A `spread` of 100000 gives EURUSD a point of 0.00001
 * and 5 decimals.
 */
function market(quote: { a: number | string; o: number | string } = { a: 1.08452, o: 1.08463 }) {
  globals.symbolSpecs = { EURUSD: { lot: 0.01, spread: 100000 }, US30: { lot: 0.1, spread: 100 } };
  globals.groupSpreads = { EURUSD: 10 };
  globals.tickData = { EURUSD: quote };
}

/** The editor as a page above the positions tab. */
function open(widget: KorvaneSLTPPageProps) {
  // The pushed route stands for the editor, so the navigator holds two routes while it is open.
  // Closing the page takes one away, which is how `isOpen` turns false without anything being
  // drawn.
  const context = createTestContext();
  context.navigator.push(() => null, { name: 'KorvaneSLTPPage' });
  const state = mountState(new _KorvaneSLTPPageState(), widget, context);
  return { state, context, isOpen: () => context.navigator.routes.length === 2 };
}

describe('set-up', () => {
  // A row holds the props, the expected field texts and the expected numbers for trigger, stop
  // loss and target. The text keeps the stored decimals ("1.08000") while the number drops them,
  // and "---" becomes "0" in the field.
  it.each([
    [position(), { stopLoss: '0', target: '0' }, [0, 0, 0]],
    [position({ sl: '1.08000', tp: '1.09000' }), { stopLoss: '1.08000', target: '1.09000' }, [0, 1.08, 1.09]],
    [pending(), { trigger: '1.1', stopLoss: '0', target: '0' }, [1.1, 0, 0]],
    [pending({ sl: '---', tp: '1.2' }), { trigger: '1.1', stopLoss: '0', target: '1.2' }, [1.1, 0, 1.2]],
  ])('%j', (widget, texts, [trigger, sl, tp]) => {
    market();
    const { state } = open(widget);
    expect([state.triggerValue, state.stopLossValue, state.targetValue]).toEqual([trigger, sl, tp]);
    // The position rows name no trigger text, so for them just its value, 0, is checked.
    if ('trigger' in texts) expect(state.triggerController.text).toBe(texts.trigger);
    expect(state.stopLossController.text).toBe(texts.stopLoss);
    expect(state.tarPointController.text).toBe(texts.target);
    expect([state.pointSize, state.priceDigits]).toEqual([0.00001, 5]);
  });

  // Without the symbol's specification: the instrument rule's two decimals, as everywhere.
  it.each([
    [null, 0.01, 2],
    [{ EURUSD: { lot: 0.01, spread: 1000 } }, 0.001, 3],
    [{ GBPUSD: { lot: 0.01, spread: 100000 } }, 0.01, 2],
  ])('specifications %j give the point %s and %s decimals', (specs, point, digits) => {
    market();
    // Replaces the specifications that `market` has just set, before the editor opens and reads
    // them. The GBPUSD row shows that a map without this symbol gives the same fallback as no map
    // at all.
    globals.symbolSpecs = specs as never;
    const { state } = open(position({ avg: '1.08200' }));
    expect([state.pointSize, state.priceDigits]).toEqual([point, digits]);
  });
});

describe('steppers, typing and the field tap', () => {
  it('an empty stop loss starts from the live price, then moves a point per tap', () => {
    // The price has six decimals on purpose: the first plus takes it over rounded to five,
    // 1.08452, without adding a point. The second plus gives 1.08453, and the two minuses then
    // lead to 1.08451.
    market({ a: 1.084517, o: 1.08463 });
    const { state } = open(position());
    // Kept to show that a step replaces the controller object instead of changing the text of the
    // old one.
    const before = state.stopLossController;
    state.step('stopLoss', 1);
    expect(state.stopLossController).not.toBe(before);
    expect([state.stopLossController.text, state.stopLossValue]).toEqual(['1.08452', 1.08452]);
    state.step('stopLoss', 1);
    expect(state.stopLossController.text).toBe('1.08453');
    state.step('stopLoss', -1);
    state.step('stopLoss', -1);
    expect([state.stopLossController.text, state.stopLossValue]).toEqual(['1.08451', 1.08451]);
  });

  it("the target steps show what is sent, with the symbol's decimals", () => {
    market({ a: 1.1, o: 1.10012 });
    const { state } = open(position());
    state.step('target', 1);
    expect(state.tarPointController.text).toBe('1.10000');
    state.step('target', 1);
    expect([state.tarPointController.text, state.targetValue]).toEqual(['1.10001', 1.10001]);
  });

  it('the trigger steps without a start price and without bounds', () => {
    market();
    const { state } = open(pending({ trigger: '1.08451' }));
    state.step('trigger', 1);
    // Rounded to what the field shows: no 1.0845200000000002.
    expect([state.triggerController.text, state.triggerValue]).toEqual(['1.08452', 1.08452]);
    // Emptying the trigger makes its value 0. A stop loss or target at 0 would now start from the
    // live price, but the trigger steps from 0 itself, so one minus gives -0.00001.
    state.typing('trigger', '');
    expect(state.triggerValue).toBe(0);
    state.step('trigger', -1);
    expect(state.triggerController.text).toBe('-0.00001');
  });

  it('without a price, a start from the live price changes nothing', () => {
    // A price of "0" counts as no price, so both the step and the tap return before they touch the
    // value or the text of the empty target.
    market({ a: '0', o: '0' });
    const { state } = open(position({ sl: '1.08000' }));
    state.step('target', 1);
    state.fieldTap('target');
    expect([state.tarPointController.text, state.targetValue]).toEqual(['0', 0]);
    // A set value still steps by a point.
    state.step('stopLoss', -1);
    expect(state.stopLossController.text).toBe('1.07999');
  });

  it('typing follows the text; a lone point keeps the value', () => {
    market();
    const { state } = open(position());
    state.typing('stopLoss', '1.07');
    // A lone point does not parse to a value, so the 1.07 typed before it stays. An empty text
    // does parse, to 0, which takes the level away.
    state.typing('stopLoss', '.');
    expect(state.stopLossValue).toBe(1.07);
    state.typing('stopLoss', '');
    expect(state.stopLossValue).toBe(0);
  });

  it('a tap into an empty field fills in the live price; a set one is rewritten with the decimals', () => {
    market({ a: 1.0845, o: 1.08463 });
    const { state } = open(position());
    // Unlike a step, a tap writes into the existing controller, so the field being typed in keeps
    // its controller and the caret can be put back.
    const controller = state.stopLossController;
    state.fieldTap('stopLoss');
    expect(state.stopLossController).toBe(controller);
    expect([controller.text, state.stopLossValue]).toEqual(['1.08450', 1.0845]);
    // `typing` changes the value alone, so the controller still reads "0" here. The tap then
    // writes the text from the value, giving "1.10000".
    state.typing('target', '1.1');
    state.fieldTap('target');
    expect(state.tarPointController.text).toBe('1.10000');
  });
});

describe('Modify', () => {
  it('nothing to change: the message for a second, nothing sent, the page stays', async () => {
    market();
    const { state, isOpen } = open(position());
    // Not awaited yet: Modify runs up to the banner's timer before it returns, so the message can
    // be read at once. Awaiting `done` then waits until the banner is hidden.
    const done = state.modify();
    expect([state.showError, state.errorText]).toEqual([true, 'Modification not found']);
    await done;
    expect(state.showError).toBe(false);
    expect(isOpen()).toBe(true);
    expect(await backEnd.journal(MODIFY_ORDER_PATH)).toEqual([]);
  });

  // The rows at exactly 1.08452 and 1.08463 fix the boundary: a position's level equal to its
  // reference is refused, not just one on the wrong side of it. A pending order differs, as its
  // levels may equal the trigger.
  it.each([
    // A buy's stop loss and target are checked against A, the BUY price.
    ['BUY', 'stopLoss', '1.08452', `${SL_BUY_MESSAGE}1.08452`],
    ['BUY', 'stopLoss', '1.09', `${SL_BUY_MESSAGE}1.08452`],
    ['BUY', 'target', '1.08452', 'Target for Buy order should be Greater than last price 1.08452'],
    // A sell's stop loss against A; its target against O, the raw `o` without the markup.
    ['SELL', 'stopLoss', '1.08452', `${SL_SELL_MESSAGE}1.08452`],
    ['SELL', 'target', '1.08463', `${TP_SELL_MESSAGE}1.08463`],
    // What is checked is what would be sent: 1.084519 goes as 1.08452.
    ['BUY', 'stopLoss', '1.084519', `${SL_BUY_MESSAGE}1.08452`],
  ] as const)('%s position, %s %s: %s', async (bs, field, text, message) => {
    market();
    const { state, isOpen } = open(position({ bs }));
    // Setting the value is enough, because Modify reads the edited numbers and not the
    // controllers' texts.
    state.typing(field, text);
    const checked = state.modify();
    expect(state.errorText).toBe(message);
    await checked;
    expect(isOpen()).toBe(true);
    expect(globals.editOrderId).toBeNull();
  });

  it('a reference shows in its shortest form', async () => {
    market({ a: 1.0845, o: 1.0846 });
    const { state } = open(position());
    state.typing('stopLoss', '1.0845');
    const checked = state.modify();
    expect(state.errorText).toBe(`${SL_BUY_MESSAGE}1.0845`);
    await checked;
  });

  it('a check answers true only after its banner has been shown and hidden, and false at once', async () => {
    market();
    const { state } = open(position());
    // The level is above the reference, so a buy's stop loss is refused and the promise stays open
    // while the banner is up. The later call with 1.0 against 1.1 is accepted and never raises the
    // banner.
    const rejected = state.checkStoplossBuy(1.2, 1.1);
    expect(state.showError).toBe(true);
    expect(await rejected).toBe(true);
    expect(state.showError).toBe(false);
    expect(await state.checkStoplossBuy(1.0, 1.1)).toBe(false);
    expect(state.showError).toBe(false);
  });

  it('an accepted position edit is recorded, the page closes and the change reaches the back end', async () => {
    const token = await backEnd.signIn('live');
    globals.loginToken = token;
    const order = backEnd.standIn.state.accountById('500101')!.orders[0];
    const quote = backEnd.standIn.market.quote(order.formated_symbol)!;
    // The page gets the back end's own bid and ask, so a target 0.0123 above the bid passes the
    // buy check. With a bid of 1.08452, for example, the target would be 1.09682.
    market({ a: quote.bid, o: quote.ask });
    const target = Number((quote.bid + 0.0123).toFixed(5));
    // The order stands in row 2 when the editor opens: its edit is kept with its id.
    const { state, isOpen, context } = open(position({ id: order.id, rowIndex: 2 }));
    // The listener is attached before Modify and copies the edit at each notification. Its first
    // entry therefore shows that the id and both levels were already recorded when listeners were
    // first told.
    const notified: unknown[] = [];
    context.provider.addListener(() =>
      notified.push([globals.editOrderId, globals.editPositionSl, globals.editPositionTp]),
    );
    state.typing('target', String(target));
    await state.modify();

    expect(isOpen()).toBe(false);
    expect(notified[0]).toEqual([order.id, null, target.toFixed(5)]);
    // Modify closes the page without waiting for the answer, so the request may arrive after it
    // resolves and has to be polled for.
    await expect.poll(async () => (await backEnd.journal(MODIFY_ORDER_PATH)).length).toBe(1);
    const [entry] = await backEnd.journal(MODIFY_ORDER_PATH);
    // The absent stop loss goes out as "0", although the recorded edit holds null for it.
    expect(entry.form.slice(0, 4)).toEqual([
      ['orderID', order.id],
      ['fingerprint', 'mobile'],
      ['stoploss', '0'],
      ['target', target.toFixed(5)],
    ]);
    await expect.poll(() => order.tp).toBe(target.toFixed(5));
  });

  it('a second tap sends nothing more', async () => {
    globals.loginToken = await backEnd.signIn('live');
    market();
    const { state } = open(position({ sl: '1.08000' }));
    // Both calls get past the first look at `sent`, because the first is still awaiting its
    // stop-loss check when the second starts. The second look, after the checks, is what stops the
    // second call.
    await Promise.all([state.modify(), state.modify()]);
    await expect.poll(async () => (await backEnd.journal(MODIFY_ORDER_PATH)).length).toBe(1);
  });

  it('without a price the check cannot run: nothing shown, recorded or sent', async () => {
    market({ a: '0', o: '0' });
    // The stop loss is set so that Modify gets beyond "nothing to change" and reaches the point
    // where it needs a reference price.
    const { state, isOpen } = open(position({ sl: '1.08000' }));
    await state.modify();
    expect([state.showError, isOpen(), globals.editOrderId]).toEqual([false, true, null]);
    expect(await backEnd.journal(MODIFY_ORDER_PATH)).toEqual([]);
  });

  it('a spectator is refused and nothing is sent', async () => {
    market();
    globals.userMode = 'investor';
    const { state, context, isOpen } = open(position({ sl: '1.08000' }));
    await state.modify();
    expect(context.snackbar.current?.text.trim()).toBe('You are in Spectator Mode');
    context.snackbar.hide();
    expect(isOpen()).toBe(true);
    expect(await backEnd.journal(MODIFY_ORDER_PATH)).toEqual([]);
  });
});

describe('Modify of a pending order', () => {
  // The third column is the trigger action: null leaves it, "" empties it and "-" is a marker for
  // stepping it below zero. The sell stop loss of 1.0999 lies above the live 1.08452 yet is
  // refused, which shows that the trigger is the reference here.
  it.each([
    ['the trigger unchanged without levels', {}, null, 'Modification not found'],
    ['an emptied trigger', { sl: '1.09' }, '', 'Enter Trigger Value'],
    ['a trigger below zero', {}, '-', 'Enter Trigger Value'],
    ['a stop loss below zero', { sl: '-0.5' }, null, 'Stop Loss should be greater than 0'],
    ['a buy stop loss above the trigger', { sl: '1.1001' }, null, `${SL_BUY_MESSAGE}1.1`],
    ['a sell stop loss below the trigger', { sl: '1.0999', bs: 'SELL' }, null, `${SL_SELL_MESSAGE}1.1`],
    ['a sell target above the trigger', { tp: '1.1001', bs: 'SELL' }, null, `${TP_SELL_MESSAGE}1.1`],
  ] as const)('%s is refused', async (_name, over, trigger, message) => {
    market();
    const { state, isOpen } = open(pending(over));
    if (trigger === '') state.typing('trigger', '');
    if (trigger === '-') {
      state.typing('trigger', '');
      state.step('trigger', -1);
    }
    const checked = state.modify();
    expect(state.errorText).toBe(message);
    await checked;
    expect(isOpen()).toBe(true);
    expect(await backEnd.journal(MODIFY_PENDING_PATH)).toEqual([]);
  });

  it('levels at the trigger pass; one trigger plus sends it a point higher with no levels', async () => {
    const token = await backEnd.signIn('live');
    globals.loginToken = token;
    const order = backEnd.standIn.state.accountById('500101')!.orders.find((o) => o.status === 'pending')!;
    market();
    const { state, isOpen } = open(
      pending({ id: order.id, trigger: order.trigger, sl: '0', tp: '0', rowIndex: 0 }),
    );
    // With both levels at 0, the moved trigger is the sole change, and it is enough to get past
    // "Modification not found".
    state.step('trigger', 1);
    // Rounded the same way as the step, since the recorded trigger is compared as a number while
    // the request carries it as text with five decimals.
    const raised = Number((Number(order.trigger) + 0.00001).toFixed(5));
    await state.modify();
    expect(isOpen()).toBe(false);
    expect([
      globals.editOrderId,
      globals.editPendingTrigger,
      globals.editPendingSl,
      globals.editPendingTp,
    ]).toEqual([order.id, raised, null, null]);
    await expect.poll(async () => (await backEnd.journal(MODIFY_PENDING_PATH)).length).toBe(1);
    const [entry] = await backEnd.journal(MODIFY_PENDING_PATH);
    expect(entry.form.slice(2, 5)).toEqual([
      ['stoploss', '0'],
      ['target', '0'],
      ['trigger', raised.toFixed(5)],
    ]);
  });

  it('a stop loss and a target equal to the trigger pass', async () => {
    globals.loginToken = await backEnd.signIn('live');
    market();
    // The trigger is unchanged, so the two levels are what make this a change. They are recorded
    // as texts with the symbol's decimals, "1.1" becoming "1.10000".
    const { state, isOpen } = open(pending({ sl: '1.1', tp: '1.1' }));
    await state.modify();
    expect(isOpen()).toBe(false);
    expect([globals.editPendingSl, globals.editPendingTp]).toEqual(['1.10000', '1.10000']);
  });
});
