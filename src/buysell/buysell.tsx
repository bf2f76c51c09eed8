// The order screen: market, limit and Stop HFT forms on one instrument, its live BUY and SELL
// prices, the free and the required margin, and the Buy, Sell and Buy/Sell buttons that check
// the entries and send the order. What the forms hold, the margin's inputs, the checks and the
// order sent are the ticket's (ticket.ts); this screen draws its ticket, turns taps and typing
// into the ticket's events, and does what a new ticket asks: show the error for its second, or
// send the order and close.

import type { ReactNode } from 'react';
import { appColours } from '../const';
import { globals } from '../globals';
import { fixed } from '../platform/numbers';
import type { ConversionPrice, TickQuote } from '../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { FocusNode, TextController } from '../toolkit/textController';
import { ignoreTapsNear } from '../toolkit/tapGuard';
import { bannerOutcome } from '../widgets/banner';
import { StepperRow } from '../widgets/stepperRow';
import { PageScaffold } from '../widgets/page';
import { FlatButton, InlineErrorBanner, LivePriceBox } from '../widgets/kit';
import { marketOrderRefusal } from '../widgets/livePrices';
import { bareSymbol, buyPriceText, instrumentRule, LOT_DECIMALS, sellPriceText } from '../trading/instrument';
import type { Side } from '../trading/validation';
import { KorvaneQuotesService, newOrderRefusal } from '../account';
import { BuySellService } from './buysellservice';
import { showTab } from '../widgets/dashboardTabs';
import { ALL_ROWS, FORMS, type Field, type LotField, type PriceField, type Row } from './forms';
import {
  bothLegs,
  conversionPair,
  next,
  openTicket,
  pointSize,
  priceDigits,
  reqMarginText,
  type Market,
  type StopTab,
  type Tab,
  type Ticket,
  type TicketEvent,
} from './ticket';

export interface KorvaneBuySellPageProps {
  /** Position of the instrument in its favourites list when the screen was opened. */
  symbolIndex: number;
  /** The instrument's ticker with its market prefix ("C:EURUSD"). */
  symbolText: string;
  /** The favourites list that was selected when the screen was opened. */
  watchListIndex: number;
}

const ERROR_BANNER_MS = 1000;
/** Where a tap was, in the window's coordinates. */
interface TapPoint {
  x: number;
  y: number;
}
/** The account's free margin as the screen shows it ("--" while the account details are not there). */
function freeMarginText(): string {
  const fund = Number(globals.accountDetails?.data?.fund);
  return Number.isFinite(fund) ? fixed(fund, 2) : '--';
}

/** The border of an unselected stop tab, in both themes. */
const LIGHT_DIVIDER = appColours(false).divider;

/** The state of the order screen: its ticket, and the text controller and focus node of every field. */
export class _KorvaneBuySellPageState extends ScreenState<KorvaneBuySellPageProps> {
  /** The form values, the tabs, the margin's inputs, the error shown and the order sent. */
  ticket!: Ticket;
  /** The order service of this screen. */
  service!: BuySellService;

  /**
   * One controller for each value above, found by name as the field plus "Controller". It holds
   * the shown text only: code that writes a text must set the value too, and the other way round.
   */
  readonly marketLotController = new TextController();
  readonly marketStopLossController = new TextController();
  readonly marketTarPointController = new TextController();
  readonly limitLotController = new TextController();
  readonly limitTriggerController = new TextController();
  readonly limitStopLossController = new TextController();
  readonly limitTarPointController = new TextController();
  readonly stopHFTBuyLotController = new TextController();
  readonly stopHFTBuyAboveController = new TextController();
  readonly stopHFTBuySLController = new TextController();
  readonly stopHFTBuyTPController = new TextController();
  readonly stopHFTSellLotController = new TextController();
  readonly stopHFTSellBelowController = new TextController();
  readonly stopHFTSellSLController = new TextController();
  readonly stopHFTSellTPController = new TextController();
  readonly stopHFTBothBuyLotController = new TextController();
  readonly stopHFTBothBuyAboveController = new TextController();
  readonly stopHFTBothBuySLController = new TextController();
  readonly stopHFTBothBuyTPController = new TextController();
  readonly stopHFTBothSellLotController = new TextController();
  readonly stopHFTBothSellBelowController = new TextController();
  readonly stopHFTBothSellSLController = new TextController();
  readonly stopHFTBothSellTPController = new TextController();

  /**
   * Focus nodes, found by name as the field plus "Focus". They let a button end the editing of a
   * field and give `priceTap` access to the input element.
   */
  readonly marketLotFocus = new FocusNode();
  readonly marketStopLossFocus = new FocusNode();
  readonly marketTarPointFocus = new FocusNode();
  readonly limitLotFocus = new FocusNode();
  readonly limitTriggerFocus = new FocusNode();
  readonly limitStopLossFocus = new FocusNode();
  readonly limitTarPointFocus = new FocusNode();
  readonly stopHFTBuyLotFocus = new FocusNode();
  readonly stopHFTBuyAboveFocus = new FocusNode();
  readonly stopHFTBuySLFocus = new FocusNode();
  readonly stopHFTBuyTPFocus = new FocusNode();
  readonly stopHFTSellLotFocus = new FocusNode();
  readonly stopHFTSellBelowFocus = new FocusNode();
  readonly stopHFTSellSLFocus = new FocusNode();
  readonly stopHFTSellTPFocus = new FocusNode();
  readonly stopHFTBothBuyLotFocus = new FocusNode();
  readonly stopHFTBothBuyAboveFocus = new FocusNode();
  readonly stopHFTBothBuySLFocus = new FocusNode();
  readonly stopHFTBothBuyTPFocus = new FocusNode();
  readonly stopHFTBothSellLotFocus = new FocusNode();
  readonly stopHFTBothSellBelowFocus = new FocusNode();
  readonly stopHFTBothSellSLFocus = new FocusNode();
  readonly stopHFTBothSellTPFocus = new FocusNode();

  /** The instrument's bare symbol, the key of every price map. */
  get symbol(): string {
    // "C:EURUSD" becomes "EURUSD". Specifications, ticks, markups and leverages are looked up
    // under this form, while orders and the margin computation get the full ticker.
    return bareSymbol(this.widget.symbolText);
  }

  /** One point of price: the step of the price fields. */
  get pointSize(): number {
    return pointSize(this.ticket);
  }

  /** Decimals of the prices shown, checked and sent. */
  get priceDigits(): number {
    return priceDigits(this.ticket);
  }

  controllerOf(field: Field): TextController {
    // The built name is checked by the compiler, so a new form field without its matching
    // controller member is an error here.
    return this[`${field}Controller`];
  }

  focusOf(field: Field): FocusNode {
    return this[`${field}Focus`];
  }

  /** The instrument's quote, rule (decimals, point, markup, lot step) and leverage, from the shared data as it is now. */
  marketNow(): Market {
    const symbol = this.symbol;
    const ticks = globals.tickData;
    const quote: TickQuote | undefined = ticks && Object.hasOwn(ticks, symbol) ? ticks[symbol] : undefined;
    return {
      quote,
      rule: instrumentRule(symbol, globals.symbolSpecs, globals.groupSpreads),
      leverage: globals.groupLeverages?.[symbol],
    };
  }

  override initState(): void {
    this.service = new BuySellService(this.context.provider);
    this.ticket = openTicket(this.widget.symbolText, this.marketNow());
    this.showTexts(null);
    this.context.provider.addListener(this.onSharedChange);
    this.initialCall(this.context).catch(() => {});
  }

  override dispose(): void {
    // The listener is an arrow function stored in a field, so this is the same function object
    // that was added; a new one would not be found for removal.
    this.context.provider.removeListener(this.onSharedChange);
    for (const row of ALL_ROWS) {
      this.controllerOf(row.field).dispose();
      this.focusOf(row.field).dispose();
    }
  }

  /** Waits for the answer to the conversion price request, and gives it to the ticket. */
  async initialCall(context: ScreenContext): Promise<void> {
    const price = await this.getPriceValue(context);
    if (price) this.dispatch({ kind: 'conversion', price });
  }

  /**
   * Sends this screen's own conversion price request and completes with its answer (with null
   * when none could be sent). A price answered to another request (an earlier screen's, for
   * another instrument) is not this one's.
   */
  async getPriceValue(_context: ScreenContext): Promise<ConversionPrice | null> {
    const { symbol, rsymbol } = conversionPair(this.ticket);
    const ask = new KorvaneQuotesService().rawSymbols('freemargin', symbol, rsymbol);
    return ask ? ask.answered : null;
  }

  private readonly onSharedChange = () => {
    this.dispatch({ kind: 'market', market: this.marketNow() });
  };

  /**
   * Hands the ticket the market as it is now, then `event`; redraws with the ticket that comes
   * of them and gives it.
   */
  dispatch(event: TicketEvent): Ticket {
    const before = this.ticket;
    const after = next(next(before, { kind: 'market', market: this.marketNow() }), event);
    if (after === before) return after;
    this.setState(() => {
      this.ticket = after;
      this.showTexts(before);
    });
    return this.ticket;
  }

  /** Writes into the fields the texts of the ticket that changed since `before` (every text without one). */
  private showTexts(before: Ticket | null): void {
    for (const row of ALL_ROWS) {
      const text = this.ticket.texts[row.field];
      if (before?.texts[row.field] !== text) this.controllerOf(row.field).text = text;
    }
  }

  // ---- handlers of the stepper fields ----

  lotPlus(field: LotField): void {
    this.dispatch({ kind: 'step', field, direction: 1 });
    this.focusOf(field).unfocus();
  }

  /** "-" never takes a lot below one lot step. */
  lotMinus(field: LotField): void {
    this.dispatch({ kind: 'step', field, direction: -1 });
    this.focusOf(field).unfocus();
  }

  /** The first press fills in the live BUY price, later ones step by a point. */
  pricePlus(field: PriceField): void {
    this.priceStep(field, 1);
  }

  priceMinus(field: PriceField): void {
    this.priceStep(field, -1);
  }

  private priceStep(field: PriceField, direction: 1 | -1): void {
    const before = this.ticket;
    const after = this.dispatch({ kind: 'step', field, direction });
    // Without a value or a live price nothing changes, and the keyboard stays.
    if (after.values[field] === before.values[field] && after.texts[field] === before.texts[field]) return;
    this.focusOf(field).unfocus();
  }

  /** A tap into a price field: the cursor stays where it was in the text the ticket rewrote. */
  priceTap(field: PriceField): void {
    const input = this.focusOf(field).element as HTMLInputElement | null;
    const cursor = input?.selectionStart ?? null;
    const before = this.ticket;
    const after = this.dispatch({ kind: 'tapped', field });
    if (after === before || !input || cursor === null) return;
    const at = Math.min(cursor, after.texts[field].length);
    setTimeout(() => input.setSelectionRange(at, at), 0);
  }

  typing(field: Field, text: string): void {
    this.dispatch({ kind: 'typed', field, text });
  }

  selectTab(tab: Tab): void {
    this.dispatch({ kind: 'tab', tab });
  }

  selectStopTab(tab: StopTab): void {
    this.dispatch({ kind: 'stopTab', tab });
  }

  // ---- the action buttons ----

  /**
   * Buy (and Buy/Sell) with "buy", Sell with "sell": the ticket checks the entries; then its
   * error shows for one second (a newer one keeps the banner for its own whole second), or the
   * order goes and the screen closes. `at` is where the button was tapped: a second tap there
   * right after lands on nothing.
   */
  async press(side: Side, at?: TapPoint): Promise<void> {
    for (const row of ALL_ROWS) this.focusOf(row.field).unfocus();
    const before = this.ticket;
    const after = this.dispatch({
      kind: 'press',
      side,
      refusals: { unsettled: newOrderRefusal(), notLive: marketOrderRefusal() },
    });
    if (after.sent && !before.sent) {
      showTab('positions');
      void this.service.sendOrder(after.sent).then(bannerOutcome);
      // The second tap of a double tap would land on the screen that comes in this one's place.
      if (at) ignoreTapsNear(at.x, at.y);
      this.close();
      return;
    }
    if (after.showError && after.errorsShown !== before.errorsShown) {
      await new Promise((resolve) => setTimeout(resolve, ERROR_BANNER_MS));
      this.dispatch({ kind: 'errorOver', serial: after.errorsShown });
    }
  }

  /** The close icon of the error banner: the message goes at once. */
  closeOrderError(): void {
    this.dispatch({ kind: 'errorClosed' });
  }

  /** Closes the screen with the result true. */
  close(): void {
    this.context.close(true);
  }

  // ---- drawing ----

  /**
   * Of the shared state the screen draws the theme and the free margin's text (the account
   * details are a new record at every equity frame); the ticket, quote and margin included, is
   * its own and redraws through `dispatch`.
   */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, freeMarginText()];
  }

  override build(context: ScreenContext): ReactNode {
    const ticket = this.ticket;
    const dark = context.provider.darkTheme;
    const colours = appColours(dark);
    const { page: background, text: textColor } = colours;
    const height = window.innerHeight;
    const width = window.innerWidth;
    const { quote, rule } = ticket.market;
    const freeMargin = freeMarginText();
    const form =
      ticket.selectedTab === 1
        ? this.market(background, textColor, dark, height, width)
        : ticket.selectedTab === 2
          ? this.limit(background, textColor, dark, height, width)
          : this.stophft(background, textColor, dark, height, width);

    return (
      <PageScaffold
        testId="buysell-page"
        title={this.symbol}
        onBack={() => this.close()}
        overlay={
          ticket.showError && (
            <InlineErrorBanner
              testId="order-error"
              text={ticket.orderErrorText}
              bold
              onClose={() => this.closeOrderError()}
            />
          )
        }
      >
        <div style={{ minHeight: height * 0.85, padding: '0 15px' }}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              fontFamily: 'regular',
              fontSize: 13,
              padding: '8px 0',
            }}
          >
            <span data-testid="free-margin">Free Margin : $ {freeMargin}</span>
            <span data-testid="req-margin">Req. Margin : ${reqMarginText(ticket)}</span>
          </div>
          <div style={{ height: 1, background: colours.shade }} />
          <div role="tablist" style={{ display: 'flex', margin: `${height * 0.015}px 0` }}>
            {(['Market', 'Limit', 'Stop HFT'] as const).map((title, i) => {
              const tab = (i + 1) as Tab;
              const selected = ticket.selectedTab === tab;
              return (
                <FlatButton
                  key={title}
                  role="tab"
                  selected={selected}
                  onClick={() => this.selectTab(tab)}
                  colour={selected ? colours.buy : 'transparent'}
                  textColour={selected ? colours.onColour : textColor}
                  style={{ flex: 1, padding: '8px 0', fontFamily: 'regular', fontSize: 14 }}
                >
                  {title}
                </FlatButton>
              );
            })}
          </div>
          {form}
          <LivePriceBox
            buy={buyPriceText(quote, rule)}
            sell={sellPriceText(quote, rule)}
            style={{ margin: `${height * 0.02}px 0` }}
          />
          <div style={{ display: 'flex', gap: 12 }}>
            {bothLegs(ticket) ? (
              this.actionButton('Buy/Sell', colours.buy, (at) => this.press('buy', at))
            ) : (
              <>
                {this.actionButton('Sell', colours.sell, (at) => this.press('sell', at))}
                {this.actionButton('Buy', colours.buy, (at) => this.press('buy', at))}
              </>
            )}
          </div>
        </div>
      </PageScaffold>
    );
  }

  market(_background: string, textColor: string, dark: boolean, height: number, _width: number): ReactNode {
    return this.stepperColumn(FORMS.market, textColor, dark, height);
  }

  limit(_background: string, textColor: string, dark: boolean, height: number, _width: number): ReactNode {
    return this.stepperColumn(FORMS.limit, textColor, dark, height);
  }

  stophft(_background: string, textColor: string, dark: boolean, height: number, width: number): ReactNode {
    const colours = appColours(dark);
    const stopTab = this.ticket.selectedStopTab;
    const form =
      stopTab === 1
        ? this.stopHFTBuy(textColor, dark, height)
        : stopTab === 2
          ? this.stopHFTSell(textColor, dark, height)
          : this.stopHFTBoth(textColor, dark, height);
    return (
      <div>
        <div
          role="tablist"
          style={{ display: 'flex', justifyContent: 'space-evenly', marginBottom: height * 0.015 }}
        >
          {['Buy', 'Sell', 'Both'].map((title, i) => {
            const tab = (i + 1) as StopTab;
            const selected = stopTab === tab;
            return (
              <FlatButton
                key={title}
                role="tab"
                selected={selected}
                onClick={() => this.selectStopTab(tab)}
                // The tabs stay white in the dark theme too.
                colour={selected ? colours.buy : colours.onColour}
                textColour={selected ? colours.onColour : colours.buy}
                style={{
                  width: width * 0.29,
                  height: 27,
                  fontFamily: 'regular',
                  fontSize: 14.8,
                  border: `1px solid ${selected ? colours.buy : LIGHT_DIVIDER}`,
                }}
              >
                {title}
              </FlatButton>
            );
          })}
        </div>
        {form}
      </div>
    );
  }

  stopHFTBuy(textColor: string, dark: boolean, height: number): ReactNode {
    return this.stepperColumn(FORMS.stopBuy, textColor, dark, height);
  }

  stopHFTSell(textColor: string, dark: boolean, height: number): ReactNode {
    return this.stepperColumn(FORMS.stopSell, textColor, dark, height);
  }

  stopHFTBoth(textColor: string, dark: boolean, height: number): ReactNode {
    return this.stepperColumn(FORMS.both, textColor, dark, height);
  }

  private stepperColumn(rows: Row[], textColor: string, dark: boolean, height: number): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: height * 0.01 }}>
        {rows.map((row) => this.stepperRow(row, textColor, dark, height))}
      </div>
    );
  }

  private stepperRow(row: Row, textColor: string, dark: boolean, height: number): ReactNode {
    const { field, label } = row;
    const lot = row.kind === 'lot';
    return (
      <StepperRow
        key={field}
        label={label}
        controller={this.controllerOf(field)}
        focusNode={this.focusOf(field)}
        dark={dark}
        textColor={textColor}
        onMinus={() => (lot ? this.lotMinus(field as LotField) : this.priceMinus(field as PriceField))}
        onPlus={() => (lot ? this.lotPlus(field as LotField) : this.pricePlus(field as PriceField))}
        onChanged={(text) => this.typing(field, text)}
        onTap={lot ? undefined : () => this.priceTap(field as PriceField)}
        decimals={lot ? LOT_DECIMALS : this.priceDigits}
        fieldHeight={height * 0.04}
        padding="0"
      />
    );
  }

  /** A button of the action bar; `onPress` gets where the tap was, in the window's coordinates. */
  private actionButton(title: string, colour: string, onPress: (at: TapPoint) => void): ReactNode {
    return (
      <FlatButton
        onClick={(event) => onPress({ x: event.clientX, y: event.clientY })}
        colour={colour}
        style={{ flex: 1, padding: '12px 0' }}
      >
        {title}
      </FlatButton>
    );
  }
}

/**
 * The state class stays exported beside the component, so tests can mount and drive it without
 * drawing the page.
 */
export const KorvaneBuySellPage = statefulScreen(_KorvaneBuySellPageState);
