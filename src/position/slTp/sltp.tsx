// The stop-loss and target editor: a full page on which the trader changes the stop loss and the
// target of one open position, or the trigger, stop loss and target of one pending order, by
// typing or with minus and plus steppers, beside the symbol's live BUY and SELL prices. "Modify"
// checks the values (a position's against the live price, a pending order's against its
// trigger), records them as the row's in-flight edit, closes the page and sends them; the price
// stream's order notification confirms the change.

import type { ReactNode } from 'react';
import { fixed } from '../../platform/numbers';
import { statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Navigator } from '../../toolkit/navigator';
import { FocusNode, TextController } from '../../toolkit/textController';
import { refusedToSpectator } from '../../widgets/messages';
import { bannerOutcome } from '../../widgets/banner';
import { EditorPageState } from './editorwidgets';
import { StepperRow } from '../../widgets/stepperRow';
import {
  NOTHING_TO_CHANGE,
  editText,
  levelRefusal,
  referencePrice,
  rounded,
  sentText,
  storedFieldText,
  storedValue,
  typedValue,
} from '../../trading/sltprules';
import { KorvaneSLTPService } from './sltpservice';
import { recordPendingEdit, recordPositionEdit } from '../positionservice';
import { ENTER_TRIGGER, priceNotPositive } from '../../trading/validation';

/** What the opener hands the editor (the order as stored, never changed by the page). */
export interface KorvaneSLTPPageProps {
  /** The order's ticker, such as C:EURUSD. */
  symbol: string;
  id: string;
  /** "BUY", or anything else for a sell. */
  bs: string;
  /** Shown only. */
  lot: string;
  /** "position" for an open position; any other text edits a pending order. */
  kind: string;
  /** The pending order's trigger; "" for a position. */
  trigger: string;
  /** The stored stop loss: "---" when there is none; on a pending order "0" also means none. */
  sl: string;
  /** The stored target, the same way. */
  tp: string;
  /** The open price, shown only. */
  avg: string;
  /** The order's index in `openPositions` (position) or `pendingOrders` (pending order). */
  rowIndex: number;
}

type Field = 'trigger' | 'stopLoss' | 'target';

export class _KorvaneSLTPPageState extends EditorPageState<KorvaneSLTPPageProps> {
  /** The trigger being edited (pending orders). */
  triggerValue = 0;
  /** The stop loss being edited; 0 means none. */
  stopLossValue = 0;
  /** The target being edited; 0 means none. */
  targetValue = 0;
  /** One point of the symbol. */
  pointSize = 0.01;
  /** The symbol's number of decimals. */
  priceDigits = 2;

  readonly stopLossFocus = new FocusNode();
  readonly tarPointFocus = new FocusNode();
  readonly triggerFocus = new FocusNode();

  stopLossController!: TextController;
  tarPointController!: TextController;
  triggerController!: TextController;

  readonly service = new KorvaneSLTPService();

  /** Set once the change has been sent: the page sends one change at most. */
  private sent = false;

  get isPosition(): boolean {
    return this.widget.kind === 'position';
  }

  override initState(): void {
    const { trigger, sl, tp } = this.widget;
    this.triggerValue = storedValue(trigger);
    this.stopLossValue = storedValue(sl);
    this.targetValue = storedValue(tp);
    this.triggerController = new TextController(storedFieldText(trigger));
    this.stopLossController = new TextController(storedFieldText(sl));
    this.tarPointController = new TextController(storedFieldText(tp));
    const rule = this.rule();
    this.pointSize = rule.pointSize;
    this.priceDigits = rule.decimals;
  }

  override dispose(): void {
    for (const node of [this.stopLossFocus, this.tarPointFocus, this.triggerFocus]) node.dispose();
  }

  /** The quote's BUY price `a` with the symbol's decimals; null without a price. */
  private livePrice(): number | null {
    return referencePrice(this.quote()?.a, this.priceDigits);
  }

  // ---- the three fields ----

  fieldValue(field: Field): number {
    return field === 'trigger'
      ? this.triggerValue
      : field === 'stopLoss'
        ? this.stopLossValue
        : this.targetValue;
  }

  private setValue(field: Field, value: number): void {
    if (field === 'trigger') this.triggerValue = value;
    else if (field === 'stopLoss') this.stopLossValue = value;
    else this.targetValue = value;
  }

  controllerOf(field: Field): TextController {
    return field === 'trigger'
      ? this.triggerController
      : field === 'stopLoss'
        ? this.stopLossController
        : this.tarPointController;
  }

  focusOf(field: Field): FocusNode {
    return field === 'trigger'
      ? this.triggerFocus
      : field === 'stopLoss'
        ? this.stopLossFocus
        : this.tarPointFocus;
  }

  /** Typing: the value follows the text (0 for an empty field; a lone point keeps the value). */
  typing(field: Field, text: string): void {
    const value = typedValue(text);
    if (value !== null) this.setValue(field, value);
  }

  /**
   * A tap into the stop-loss or target field: an empty one (0) takes the live BUY price; the text
   * is rewritten with the symbol's decimals, the caret staying where it was.
   */
  fieldTap(field: 'stopLoss' | 'target'): void {
    let value = this.fieldValue(field);
    if (value === 0) {
      const live = this.livePrice();
      if (live === null) return;
      value = live;
    }
    value = rounded(value, this.priceDigits);
    this.setValue(field, value);
    const controller = this.controllerOf(field);
    const input = this.focusOf(field).element as HTMLInputElement | null;
    const caret = input?.selectionStart ?? null;
    controller.text = fixed(value, this.priceDigits);
    if (input && caret !== null) {
      const at = Math.min(caret, controller.text.length);
      setTimeout(() => input.setSelectionRange(at, at), 0);
    }
  }

  /**
   * Minus (-1) or plus (1): one point down or up, the result rounded to what the field shows. An
   * empty stop loss or target starts from the live BUY price instead; the trigger has no such
   * start. The field gets a new controller with the new text and loses the focus.
   */
  step(field: Field, direction: 1 | -1): void {
    const value = this.fieldValue(field);
    let next: number;
    if (field !== 'trigger' && value === 0) {
      const live = this.livePrice();
      if (live === null) return;
      next = live;
    } else {
      next = rounded(value + direction * this.pointSize, this.priceDigits);
    }
    this.setState(() => {
      this.setValue(field, next);
      const controller = new TextController(fixed(next, this.priceDigits));
      if (field === 'trigger') this.triggerController = controller;
      else if (field === 'stopLoss') this.stopLossController = controller;
      else this.tarPointController = controller;
    });
    this.focusOf(field).unfocus();
  }

  // ---- the checks ----

  /** Shows a rejection's message for its second and answers true; answers false at once when there is none. */
  private async rejected(message: string | null): Promise<boolean> {
    if (message === null) return false;
    await this.showInlineError(message);
    return true;
  }

  checkStoplossBuy(value: number, reference: number): Promise<boolean> {
    return this.rejected(levelRefusal('checkStoplossBuy', value, reference));
  }

  checkTargetPointBuy(value: number, reference: number): Promise<boolean> {
    return this.rejected(levelRefusal('checkTargetPointBuy', value, reference));
  }

  checkStoplossSell(value: number, reference: number): Promise<boolean> {
    return this.rejected(levelRefusal('checkStoplossSell', value, reference));
  }

  checkTargetPointSell(value: number, reference: number): Promise<boolean> {
    return this.rejected(levelRefusal('checkTargetPointSell', value, reference));
  }

  checkStoplossPending(value: number, trigger: number, side: string): Promise<boolean> {
    const check = side === 'BUY' ? 'checkStoplossPendingBuy' : 'checkStoplossPendingSell';
    return this.rejected(levelRefusal(check, value, trigger));
  }

  checkTargetPointPending(value: number, trigger: number, side: string): Promise<boolean> {
    const check = side === 'BUY' ? 'checkTargetPointPendingBuy' : 'checkTargetPointPendingSell';
    return this.rejected(levelRefusal(check, value, trigger));
  }

  // ---- Modify ----

  /**
   * Checks the values as they will be sent (with the symbol's decimals), records them as the
   * row's in-flight edit, closes the page and sends them without waiting for the answer.
   */
  async modify(): Promise<void> {
    for (const field of ['trigger', 'stopLoss', 'target'] as const) this.focusOf(field).unfocus();
    if (refusedToSpectator(this.context)) return;
    if (this.sent) return;
    const digits = this.priceDigits;
    const sl = rounded(this.stopLossValue, digits);
    const tp = rounded(this.targetValue, digits);
    // 0 takes a level away; one stepped below 0 is no price at all.
    if (sl < 0 || tp < 0) {
      await this.showInlineError(priceNotPositive(sl < 0 ? 'Stop Loss' : 'Target Point'));
      return;
    }
    if (this.isPosition) await this.modifyPosition(sl, tp, digits);
    else await this.modifyPending(sl, tp, digits);
  }

  private async modifyPosition(sl: number, tp: number, digits: number): Promise<void> {
    if (sl === 0 && tp === 0) {
      await this.showInlineError(NOTHING_TO_CHANGE);
      return;
    }
    const buy = this.widget.bs === 'BUY';
    // Each reference is taken from the quote at the moment its check runs.
    if (sl !== 0) {
      const last = referencePrice(this.quote()?.a, digits);
      if (last === null) return;
      if (await (buy ? this.checkStoplossBuy(sl, last) : this.checkStoplossSell(sl, last))) return;
    }
    if (tp !== 0) {
      const quote = this.quote();
      const last = referencePrice(buy ? quote?.a : quote?.o, digits);
      if (last === null) return;
      if (await (buy ? this.checkTargetPointBuy(tp, last) : this.checkTargetPointSell(tp, last))) return;
    }
    if (this.sent || !this.mounted) return;
    this.sent = true;
    recordPositionEdit(this.widget.id, editText(sl, digits), editText(tp, digits));
    this.close();
    void this.service
      .positionOrder(this.widget.id, sentText(sl, digits), sentText(tp, digits))
      .then(bannerOutcome);
  }

  private async modifyPending(sl: number, tp: number, digits: number): Promise<void> {
    const trigger = rounded(this.triggerValue, digits);
    if (trigger === rounded(storedValue(this.widget.trigger), digits) && sl === 0 && tp === 0) {
      await this.showInlineError(NOTHING_TO_CHANGE);
      return;
    }
    if (!(trigger > 0)) {
      await this.showInlineError(ENTER_TRIGGER);
      return;
    }
    const side = this.widget.bs === 'BUY' ? 'BUY' : 'Sell';
    if (sl !== 0 && (await this.checkStoplossPending(sl, trigger, side))) return;
    if (tp !== 0 && (await this.checkTargetPointPending(tp, trigger, side))) return;
    if (this.sent || !this.mounted) return;
    this.sent = true;
    recordPendingEdit(this.widget.id, trigger, editText(sl, digits), editText(tp, digits));
    this.close();
    void this.service
      .pendingOrder(this.widget.id, sentText(sl, digits), sentText(tp, digits), fixed(trigger, digits))
      .then(bannerOutcome);
  }

  // ---- drawing ----

  override build(context: ScreenContext): ReactNode {
    const { id, bs, avg, lot, trigger } = this.widget;
    return this.page(context, {
      testId: 'sltp-page',
      summary: (
        <>
          <span>Order id : {id}</span>
          <span>
            Type : {bs} at {avg}
          </span>
          <span>Lot : {lot}</span>
        </>
      ),
      content: ({ dark, textColor }) => {
        const row = (label: string, field: Field, tap?: () => void): ReactNode => (
          <StepperRow
            key={field}
            label={label}
            controller={this.controllerOf(field)}
            focusNode={this.focusOf(field)}
            dark={dark}
            textColor={textColor}
            onMinus={() => this.step(field, -1)}
            onPlus={() => this.step(field, 1)}
            onChanged={(text) => this.typing(field, text)}
            onTap={tap}
            decimals={this.priceDigits}
          />
        );
        return (
          <>
            {trigger !== '' && row('Trigger', 'trigger')}
            {row('Stop Loss', 'stopLoss', () => this.fieldTap('stopLoss'))}
            {row('Target Point', 'target', () => this.fieldTap('target'))}
          </>
        );
      },
      action: 'Modify',
      onAction: () => void this.modify(),
    });
  }
}

export const KorvaneSLTPPage = statefulScreen(_KorvaneSLTPPageState);

/** Pushes the editor for one order as a full page. */
export function openSLTPPage(navigator: Navigator, props: KorvaneSLTPPageProps): Promise<unknown> {
  return navigator.push(() => <KorvaneSLTPPage {...props} />, { name: 'KorvaneSLTPPage' });
}
