// The partial-close page: closes part of one open position. The trader sets the lot to close with
// a stepper or by typing, beside the position's live profit and the symbol's live BUY and SELL
// prices; "Partial Close" checks the lot against the position's lot and the symbol's lot step,
// sends the close request and closes the page at once. The price stream's order notification
// then reduces the position's lot.

import type { ReactNode } from 'react';
import { css, positionBlueColor, redColor } from '../../const';
import { globals } from '../../globals';
import { fixed, shortest } from '../../platform/numbers';
import { statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import type { Navigator } from '../../toolkit/navigator';
import { FocusNode, TextController } from '../../toolkit/textController';
import { refusedToSpectator } from '../../widgets/messages';
import { bannerOutcome } from '../../widgets/banner';
import { KorvanePositionService } from '../positionservice';
import { EditorPageState } from '../slTp/editorwidgets';
import { StepperRow } from '../../widgets/stepperRow';
import { LOT_DECIMALS } from '../../trading/instrument';
import {
  NOTHING_TO_CHANGE,
  partialLotRefusal,
  profitLine,
  rounded,
  type ProfitLine,
  typedValue,
} from '../../trading/sltprules';

export interface KorvanePLPageProps {
  /** The position's ticker, such as C:EURUSD. */
  symbol: string;
  id: string;
  /** The position's lot. */
  lot: string;
}

export class _KorvanePLPageState extends EditorPageState<KorvanePLPageProps> {
  /** The lot to close. */
  partialValue = 0;
  /** Step of the minus and plus buttons, and the smallest lot that may be closed: 1.0 or 0.01. */
  partialStep = 0.01;
  readonly partialLotFocus = new FocusNode();
  partialLotController = new TextController();

  /** Set once the close has been sent: the page sends one close at most. */
  private sent = false;

  override initState(): void {
    this.partialStep = this.rule().lotStep;
    this.partialValue = this.partialStep;
    this.partialLotController.text = shortest(this.partialStep);
  }

  override dispose(): void {
    this.partialLotFocus.dispose();
  }

  /** Typing: the lot follows the text (0 for an empty field; a lone point keeps the lot). */
  typing(text: string): void {
    const value = typedValue(text);
    if (value !== null) this.partialValue = value;
  }

  /** Plus: one step more, without an upper bound. */
  plus(): void {
    this.refresh(rounded(this.partialValue + this.partialStep, 2));
  }

  /** Minus: one step less, never down to or below one step. */
  minus(): void {
    const value = this.partialValue;
    this.refresh(value > this.partialStep ? rounded(value - this.partialStep, 2) : value);
  }

  /** The field gets a new controller with the lot in two decimals and loses the focus. */
  private refresh(value: number): void {
    this.setState(() => {
      this.partialValue = value;
      this.partialLotController = new TextController(fixed(value, LOT_DECIMALS));
    });
    this.partialLotFocus.unfocus();
  }

  /**
   * Answers true (after the message's second) when the lot may not be closed, false at once when
   * it may.
   */
  async checkPartialLot(value: number, step: number, lot: number): Promise<boolean> {
    const message = partialLotRefusal(value, step, lot);
    if (message === null) return false;
    await this.showInlineError(message);
    return true;
  }

  /** "Partial Close": checks the lot, sends the close without waiting and closes the page. */
  async partialClose(): Promise<void> {
    this.partialLotFocus.unfocus();
    if (refusedToSpectator(this.context)) return;
    if (this.sent) return;
    const value = this.partialValue;
    if (value === 0) {
      await this.showInlineError(NOTHING_TO_CHANGE);
      return;
    }
    if (await this.checkPartialLot(value, this.partialStep, Number(this.widget.lot))) return;
    if (this.sent || !this.mounted) return;
    this.sent = true;
    const { id } = this.widget;
    void new KorvanePositionService().closeOrder(id, fixed(value, LOT_DECIMALS)).then(bannerOutcome);
    this.close();
  }

  /** The position's live profit, from the last equity frame. */
  private profit(): ProfitLine {
    return profitLine(globals.equityData, this.widget.id);
  }

  /** Besides the editor's prices, the page draws the position's live profit. */
  override slice(context: ScreenContext): Slice {
    const profit = this.profit();
    return [...super.slice(context), profit.text, profit.positive];
  }

  override build(context: ScreenContext): ReactNode {
    const { id, lot } = this.widget;
    const profit = this.profit();
    return this.page(context, {
      testId: 'partial-close-page',
      summary: (
        <>
          <span>Order id : {id}</span>
          <span data-testid="profit-line">
            PNL :{' '}
            <span
              data-testid="profit"
              style={{ color: css(profit.positive ? positionBlueColor : redColor), fontFamily: 'semibold' }}
            >
              {profit.text}
            </span>
          </span>
          <span>Lot : {lot}</span>
        </>
      ),
      content: ({ dark, textColor }) => (
        <StepperRow
          label="Partial Lot"
          controller={this.partialLotController}
          focusNode={this.partialLotFocus}
          dark={dark}
          textColor={textColor}
          onMinus={() => this.minus()}
          onPlus={() => this.plus()}
          onChanged={(text) => this.typing(text)}
          decimals={LOT_DECIMALS}
        />
      ),
      action: 'Partial Close',
      onAction: () => void this.partialClose(),
      priceBoxWidth: window.innerWidth * 0.35,
    });
  }
}

export const KorvanePLPage = statefulScreen(_KorvanePLPageState);

/** Pushes the partial-close page for one position as a full page. */
export function openPLPage(navigator: Navigator, props: KorvanePLPageProps): Promise<unknown> {
  return navigator.push(() => <KorvanePLPage {...props} />, { name: 'KorvanePLPage' });
}
