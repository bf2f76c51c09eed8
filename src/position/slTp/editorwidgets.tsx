// The page state the stop-loss and target editor and the partial-close page build on: the page's
// frame (the live BUY and SELL box, the full-width action button, the red inline error banner),
// its symbol's data, and the banner's timing.

import type { ReactNode } from 'react';
import { appColours } from '../../const';
import { globals } from '../../globals';
import { ScreenState, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import type { TickQuote } from '../../records';
import { bareSymbol, instrumentRule, type InstrumentRule } from '../../trading/instrument';
import { PageScaffold } from '../../widgets/page';
import { FlatButton, InlineErrorBanner, LivePriceBox } from '../../widgets/kit';
import { liveTexts, type LiveTexts } from '../../trading/sltprules';

/** How long the inline error banner stays up. */
export const ERROR_BANNER_MS = 1000;

/** An entry of an app-wide map, or undefined (never a property every object has). */
export function entryOf<T>(map: Readonly<Record<string, T>> | null, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The state both pages build on: the order's symbol and its live data, the inline error banner
 * (every message is shown for its whole second, a newer message replacing the text of one still
 * shown), the page's frame, and closing the page.
 */
export abstract class EditorPageState<W extends { symbol: string }> extends ScreenState<W> {
  /** Message of the inline error banner. */
  errorText: string | null = null;
  /** The inline error banner is shown. */
  showError = false;
  private errorsShown = 0;

  /** The bare symbol of the order's ticker, the key of every price map. */
  get bare(): string {
    return bareSymbol(this.widget.symbol);
  }

  /** The symbol's current quote. */
  quote(): TickQuote | undefined {
    return entryOf(globals.tickData, this.bare);
  }

  /** The symbol's decimals, point, markup and lot step, from the shared data as it is now. */
  rule(): InstrumentRule {
    return instrumentRule(this.bare, globals.symbolSpecs, globals.groupSpreads);
  }

  /** The BUY and SELL texts of the live price box, from the symbol's quote and rule as they are now. */
  boxTexts(): LiveTexts {
    return liveTexts(this.quote(), this.rule());
  }

  /**
   * The page draws the theme and its symbol's BUY and SELL texts; the rest is its own state. A
   * tick of another symbol, or one that leaves this symbol's prices as they were, does not redraw it.
   */
  override slice(context: ScreenContext): Slice {
    const { buy, sell } = this.boxTexts();
    return [context.provider.darkTheme, buy, sell];
  }

  /** Shows `message` in the inline error banner; resolves once its second is over. */
  protected async showInlineError(message: string): Promise<void> {
    const mine = ++this.errorsShown;
    this.setState(() => {
      this.errorText = message;
      this.showError = true;
    });
    await new Promise((resolve) => setTimeout(resolve, ERROR_BANNER_MS));
    if (mine === this.errorsShown) this.setState(() => (this.showError = false));
  }

  /** The close icon of the inline error banner: the message goes at once. */
  closeInlineError(): void {
    this.errorsShown++;
    this.setState(() => (this.showError = false));
  }

  /** Closes the page with the result true. */
  close(): void {
    this.context.close(true);
  }

  /**
   * The page: the app bar with the back arrow and the bare symbol, the order's summary row and a
   * divider, then `content`, the live price box and the action button; the inline error banner
   * floats over it while shown.
   */
  protected page(
    context: ScreenContext,
    options: {
      testId: string;
      summary: ReactNode;
      content: (colours: { dark: boolean; textColor: string }) => ReactNode;
      action: string;
      onAction: () => void;
      priceBoxWidth?: number;
    },
  ): ReactNode {
    const dark = context.provider.darkTheme;
    const colours = appColours(dark);
    const texts = this.boxTexts();
    // The SELL text is kept in `sellQuoteText` and drawn from there, as every live SELL box does.
    // It is written while the page draws, so it is never announced (that would draw again).
    globals.sellQuoteText = texts.sell;
    return (
      <PageScaffold
        testId={options.testId}
        title={this.bare}
        onBack={() => this.close()}
        bodyStyle={{ padding: '0 15px' }}
        overlay={
          this.showError && (
            <InlineErrorBanner text={this.errorText} onClose={() => this.closeInlineError()} />
          )
        }
      >
        <div
          data-testid="order-summary"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            flexWrap: 'wrap',
            gap: 8,
            fontFamily: 'regular',
            fontSize: 13,
            padding: '10px 0',
          }}
        >
          {options.summary}
        </div>
        <div style={{ height: 1, background: colours.shade, marginBottom: 8 }} />
        {options.content({ dark, textColor: colours.text })}
        <LivePriceBox
          buy={texts.buy}
          sell={globals.sellQuoteText}
          filled
          boxWidth={options.priceBoxWidth}
          style={{ justifyContent: 'space-evenly', margin: '16px 0' }}
        />
        <FlatButton
          colour={colours.sell}
          onClick={options.onAction}
          style={{ width: '100%', padding: '14px 0' }}
        >
          {options.action}
        </FlatButton>
      </PageScaffold>
    );
  }
}
