// The order screen: market, limit and Stop HFT forms on one instrument, its live BUY and SELL
// prices, the free and the required margin, and the Buy, Sell and Buy/Sell buttons that check
// the entries and send the order. Every figure is looked up by the screen's own symbol.

import type { ReactNode } from 'react';
import { appColours } from '../const';
import { globals } from '../globals';
import { fixed, shortest } from '../platform/numbers';
import type { ConversionPrice, TickQuote } from '../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { FocusNode, TextController } from '../toolkit/textController';
import { ignoreTapsNear } from '../toolkit/tapGuard';
import { StepperRow } from '../widgets/stepperRow';
import { PageScaffold } from '../widgets/page';
import { FlatButton, InlineErrorBanner, LivePriceBox } from '../widgets/kit';
import { marketOrderRefusal } from '../widgets/livePrices';
import {
  bareSymbol,
  buyPriceText,
  instrumentRule,
  LOT_DECIMALS,
  roundedTo as rounded,
  sellPriceText,
  tickPrice,
  type InstrumentRule,
} from '../trading/instrument';
import { KorvaneQuotesService, newOrderRefusal, type ConversionAsk } from '../account';
import { BuySellService } from './buysellservice';
import { korvanecalcReqMargin as requiredMargin, korvanesectorFinder, type Sector } from '../trading/margin';
import { checkOrder, type FormValues, type OrderRequest, type Side } from '../trading/validation';
import {
  ALL_ROWS,
  FORMS,
  isLotField,
  steppedLot,
  steppedPrice,
  typedNumber,
  visibleLot,
  type Field,
  type LotField,
  type PriceField,
  type Row,
} from './forms';
import { showTab } from '../widgets/dashboardTabs';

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
/** The border of an unselected stop tab, in both themes. */
const LIGHT_DIVIDER = appColours(false).divider;

/** The text of a price that is not there. */
const NO_PRICE = '0.00';

/** The state of the order screen: the values, texts and focus nodes of every form, and the margin figures. */
export class _KorvaneBuySellPageState extends ScreenState<KorvaneBuySellPageProps> implements FormValues {
  /** 1 Market, 2 Limit, 3 Stop HFT. */
  selectedTab = 1;
  /** 1 Buy, 2 Sell, 3 Both. */
  selectedStopTab = 1;
  showError = false;

  marketLot = 0;
  marketStopLoss: number | null = null;
  marketTarPoint: number | null = null;
  limitLot = 0;
  limitTrigger: number | null = null;
  limitStopLoss: number | null = null;
  limitTarPoint: number | null = null;
  stopHFTBuyLot = 0;
  stopHFTBuyAbove: number | null = null;
  stopHFTBuySL: number | null = null;
  stopHFTBuyTP: number | null = null;
  stopHFTSellLot = 0;
  stopHFTSellBelow: number | null = null;
  stopHFTSellSL: number | null = null;
  stopHFTSellTP: number | null = null;
  stopHFTBothBuyLot = 0;
  stopHFTBothBuyAbove: number | null = null;
  stopHFTBothBuySL: number | null = null;
  stopHFTBothBuyTP: number | null = null;
  stopHFTBothSellLot = 0;
  stopHFTBothSellBelow: number | null = null;
  stopHFTBothSellSL: number | null = null;
  stopHFTBothSellTP: number | null = null;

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

  /** The SELL price when the screen opened: the price of every required-margin computation. */
  sellPriceText = NO_PRICE;
  reqMargin: number | null = null;
  sector: Sector | null = null;
  /** The conversion price answered to this screen's own request. */
  conversionPrice: ConversionPrice | null = null;
  marginDigits: number | null = null;
  readonly service = new BuySellService();

  /** This screen's conversion price request while its answer has not been taken. */
  private conversionAsk: ConversionAsk | null = null;
  /** Set once an order has been sent: the screen sends one order at most. */
  private sent = false;
  /** The error messages shown so far: only the newest one hides the banner. */
  private errorsShown = 0;

  /** The instrument's bare symbol, the key of every price map. */
  get symbol(): string {
    return bareSymbol(this.widget.symbolText);
  }

  /** The instrument's decimals, point, markup and lot step, from the shared data as it is now. */
  get rule(): InstrumentRule {
    return instrumentRule(this.symbol, globals.symbolSpecs, globals.groupSpreads);
  }

  /** One point of price: the step of the price fields. */
  get pointSize(): number {
    return this.rule.pointSize;
  }

  /** Decimals of the prices shown, checked and sent. */
  get priceDigits(): number {
    return this.rule.decimals;
  }

  controllerOf(field: Field): TextController {
    return this[`${field}Controller`];
  }

  focusOf(field: Field): FocusNode {
    return this[`${field}Focus`];
  }

  override initState(): void {
    const rule = this.rule;
    globals.lotStep = rule.lotStep;
    for (const row of ALL_ROWS) {
      if (row.kind === 'lot') this[row.field as LotField] = rule.lot;
      this.controllerOf(row.field).text = row.kind === 'lot' ? shortest(rule.lot) : '0';
    }
    this.sellPriceText = sellPriceText(this.quote(), rule);
    this.context.provider.addListener(this.onSharedChange);
    this.context.provider.addListener(this.onFirstPrice);
    this.initialCall(this.context).catch(() => {});
  }

  override dispose(): void {
    this.context.provider.removeListener(this.onSharedChange);
    this.context.provider.removeListener(this.onFirstPrice);
    for (const row of ALL_ROWS) {
      this.controllerOf(row.field).dispose();
      this.focusOf(row.field).dispose();
    }
  }

  /** The instrument's current quote. */
  quote(): TickQuote | undefined {
    const ticks = globals.tickData;
    return ticks && Object.hasOwn(ticks, this.symbol) ? ticks[this.symbol] : undefined;
  }

  async initialCall(context: ScreenContext): Promise<void> {
    await this.getPriceValue(context);
    this.setState(() => this.refreshMargin());
  }

  /** The sector, the margin decimals and the conversion price request of the instrument. */
  async getPriceValue(_context: ScreenContext): Promise<void> {
    this.sector = korvanesectorFinder(this.widget.symbolText);
    this.marginDigits = this.priceDigits;
    this.conversionPrice = null;
    const bare = this.symbol;
    this.conversionAsk = new KorvaneQuotesService().rawSymbols(
      'freemargin',
      `${bare.slice(0, 3)}USD`,
      `USD${bare.slice(-3)}`,
    );
  }

  /**
   * Takes the answer to this screen's own conversion price request when it arrives; a price
   * answered to another request (an earlier screen's, for another instrument) is not this one's.
   */
  private readonly onSharedChange = () => {
    const price = this.conversionAsk?.answer;
    if (!price) return;
    this.conversionAsk = null;
    this.conversionPrice = price;
    this.setState(() => this.refreshMargin());
  };

  /**
   * A screen opened before its symbol had a price takes the first SELL price that arrives as the
   * price of its margin, rather than showing the margin of a price of 0 for good.
   */
  private readonly onFirstPrice = () => {
    if (this.sellPriceText !== NO_PRICE) return;
    const price = sellPriceText(this.quote(), this.rule);
    if (price === NO_PRICE) return;
    this.sellPriceText = price;
    this.setState(() => this.refreshMargin());
  };

  /** Sets `reqMargin` for the lot at the price text; leaves it when it cannot be computed. */
  korvanecalcReqMargin(lot: number, priceText: string): void {
    const margin = requiredMargin({
      ticker: this.widget.symbolText,
      sector: this.sector ?? korvanesectorFinder(this.widget.symbolText),
      lot,
      priceText,
      leverage: globals.groupLeverages?.[this.symbol],
      conversionPrice: this.conversionPrice,
    });
    if (margin !== null) this.reqMargin = margin;
  }

  /** The lot of the form on screen; both legs of Both can fill, one at most, so the larger counts. */
  visibleLot(): number {
    return visibleLot(this, this.selectedTab, this.selectedStopTab);
  }

  private refreshMargin(): void {
    this.korvanecalcReqMargin(this.visibleLot(), this.sellPriceText);
  }

  // ---- handlers of the stepper fields ----

  lotPlus(field: LotField): void {
    this.setState(() => {
      this[field] = steppedLot(this[field], globals.lotStep, 1);
      this.controllerOf(field).text = fixed(this[field], 2);
      this.refreshMargin();
    });
    this.focusOf(field).unfocus();
  }

  /** "-" never takes a lot below one lot step. */
  lotMinus(field: LotField): void {
    this.setState(() => {
      this[field] = steppedLot(this[field], globals.lotStep, -1);
      this.controllerOf(field).text = fixed(this[field], 2);
      this.refreshMargin();
    });
    this.focusOf(field).unfocus();
  }

  /** The live BUY price, the source of every prefill; null without a price. */
  private livePrice(): number | null {
    return tickPrice(this.quote()?.a);
  }

  /** "+" (1) or "-" (-1) of a price field: the first press fills in the live price, later ones step by a point. */
  priceStep(field: PriceField, direction: 1 | -1): void {
    const next = steppedPrice(this[field], this.livePrice(), this.pointSize, this.priceDigits, direction);
    if (next === null) return;
    this.setState(() => {
      this[field] = next;
      this.controllerOf(field).text = fixed(next, this.priceDigits);
    });
    this.focusOf(field).unfocus();
  }

  pricePlus(field: PriceField): void {
    this.priceStep(field, 1);
  }

  priceMinus(field: PriceField): void {
    this.priceStep(field, -1);
  }

  /** A tap into a price field: an empty one is filled with the live price; the text is rewritten in the decimals. */
  priceTap(field: PriceField): void {
    const controller = this.controllerOf(field);
    if (this[field] === null || controller.text === '') {
      const live = this.livePrice();
      if (live === null) return;
      this[field] = rounded(live, this.priceDigits);
    }
    const input = this.focusOf(field).element as HTMLInputElement | null;
    const cursor = input?.selectionStart ?? null;
    controller.text = fixed(this[field]!, this.priceDigits);
    if (input && cursor !== null) {
      const at = Math.min(cursor, controller.text.length);
      setTimeout(() => input.setSelectionRange(at, at), 0);
    }
  }

  /**
   * Typing: the value is what the text spells. A price field whose text spells no number has no
   * value; a lot field's is 0, which the checks refuse. The shown margin follows a typed lot.
   */
  typing(field: Field, text: string): void {
    const value = typedNumber(text);
    if (isLotField(field)) {
      this.setState(() => {
        this[field] = value ?? 0;
        this.refreshMargin();
      });
    } else {
      this[field] = value;
    }
  }

  selectTab(tab: number): void {
    this.setState(() => {
      this.selectedTab = tab;
      this.refreshMargin();
    });
  }

  selectStopTab(tab: number): void {
    this.setState(() => {
      this.selectedStopTab = tab;
      this.refreshMargin();
    });
  }

  // ---- the action buttons ----

  /**
   * Buy (and Buy/Sell) with "buy", Sell with "sell": check the entries, then send and close. `at`
   * is where the button was tapped: a second tap there right after lands on nothing.
   */
  async press(side: Side, at?: TapPoint): Promise<void> {
    for (const row of ALL_ROWS) this.focusOf(row.field).unfocus();
    if (this.sent) return;
    // No new order while the last one is unsettled; a market order goes at the price of the
    // moment, so never while the prices shown are not live.
    const refusal = newOrderRefusal() ?? (this.selectedTab === 1 ? marketOrderRefusal() : null);
    if (refusal) {
      await this.showOrderError(refusal);
      return;
    }
    const outcome = checkOrder({
      selectedTab: this.selectedTab,
      selectedStopTab: this.selectedStopTab,
      side,
      values: this,
      quote: this.quote(),
      priceDigits: this.priceDigits,
      lotStep: globals.lotStep,
      symbol: this.widget.symbolText,
    });
    if (outcome.kind === 'noPrice') return;
    if (outcome.kind === 'refuse') {
      await this.showOrderError(outcome.message);
      return;
    }
    if (this.sent || !this.mounted) return;
    this.sent = true;
    const context = this.context;
    showTab('positions');
    this.send(outcome.order, context);
    // The second tap of a double tap would land on the screen that comes in this one's place.
    if (at) ignoreTapsNear(at.x, at.y);
    this.close();
  }

  private send(order: OrderRequest, context: ScreenContext): void {
    if (order.type === 'market') {
      void this.service.korvaneMarketOrderBuy(
        order.bs,
        order.lot,
        order.sl,
        order.target,
        order.symbol,
        context,
      );
    } else if (order.type === 'limit') {
      void this.service.korvanelimitOrderBuy(
        order.bs,
        order.lot,
        order.sl,
        order.target,
        order.trigger,
        order.symbol,
        context,
      );
    } else {
      void this.service.korvanestopOrder(
        order.bs,
        order.lotb,
        order.slb,
        order.targetb,
        order.triggerb,
        order.lots,
        order.sls,
        order.targets,
        order.triggers,
        order.symbol,
        order.stopType,
        context,
      );
    }
  }

  /**
   * The red error banner with `message`, for one second; a newer message keeps it for its own
   * whole second.
   */
  private async showOrderError(message: string): Promise<void> {
    const mine = ++this.errorsShown;
    globals.orderErrorText = message;
    this.setState(() => (this.showError = true));
    await new Promise((resolve) => setTimeout(resolve, ERROR_BANNER_MS));
    if (mine === this.errorsShown) this.setState(() => (this.showError = false));
  }

  /** The close icon of the error banner: the message goes at once. */
  closeOrderError(): void {
    this.errorsShown++;
    this.setState(() => (this.showError = false));
  }

  /** Closes the screen with the result true. */
  close(): void {
    this.context.close(true);
  }

  // ---- drawing ----

  override build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const colours = appColours(dark);
    const { page: background, text: textColor } = colours;
    const height = window.innerHeight;
    const width = window.innerWidth;
    const quote = this.quote();
    const rule = this.rule;
    const fund = Number(globals.accountDetails?.data?.fund);
    const freeMargin = Number.isFinite(fund) ? fixed(fund, 2) : '--';
    const reqMargin = this.reqMargin === null ? '0.00' : fixed(this.reqMargin, this.marginDigits ?? 2);
    const form =
      this.selectedTab === 1
        ? this.market(background, textColor, dark, height, width)
        : this.selectedTab === 2
          ? this.limit(background, textColor, dark, height, width)
          : this.stophft(background, textColor, dark, height, width);
    const both = this.selectedTab === 3 && this.selectedStopTab === 3;

    return (
      <PageScaffold
        testId="buysell-page"
        title={this.symbol}
        onBack={() => this.close()}
        overlay={
          this.showError && (
            <InlineErrorBanner
              testId="order-error"
              text={globals.orderErrorText}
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
            <span data-testid="req-margin">Req. Margin : ${reqMargin}</span>
          </div>
          <div style={{ height: 1, background: colours.shade }} />
          <div role="tablist" style={{ display: 'flex', margin: `${height * 0.015}px 0` }}>
            {['Market', 'Limit', 'Stop HFT'].map((title, i) => (
              <FlatButton
                key={title}
                role="tab"
                selected={this.selectedTab === i + 1}
                onClick={() => this.selectTab(i + 1)}
                colour={this.selectedTab === i + 1 ? colours.buy : 'transparent'}
                textColour={this.selectedTab === i + 1 ? colours.onColour : textColor}
                style={{ flex: 1, padding: '8px 0', fontFamily: 'regular', fontSize: 14 }}
              >
                {title}
              </FlatButton>
            ))}
          </div>
          {form}
          <LivePriceBox
            buy={buyPriceText(quote, rule)}
            sell={sellPriceText(quote, rule)}
            style={{ margin: `${height * 0.02}px 0` }}
          />
          <div style={{ display: 'flex', gap: 12 }}>
            {both ? (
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
    const form =
      this.selectedStopTab === 1
        ? this.stopHFTBuy(textColor, dark, height)
        : this.selectedStopTab === 2
          ? this.stopHFTSell(textColor, dark, height)
          : this.stopHFTBoth(textColor, dark, height);
    return (
      <div>
        <div
          role="tablist"
          style={{ display: 'flex', justifyContent: 'space-evenly', marginBottom: height * 0.015 }}
        >
          {['Buy', 'Sell', 'Both'].map((title, i) => {
            const selected = this.selectedStopTab === i + 1;
            return (
              <FlatButton
                key={title}
                role="tab"
                selected={selected}
                onClick={() => this.selectStopTab(i + 1)}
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

export const KorvaneBuySellPage = statefulScreen(_KorvaneBuySellPageState);
