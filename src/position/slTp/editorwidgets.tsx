// Pieces shared by the stop-loss and target editor and the partial-close page: the live BUY and
// SELL box, the full-width action button, the red inline error
// banner, and the page state both build on (the page's frame, its symbol's data, the banner).

import type { ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import {
  buyButtonColor,
  css,
  darkThemeBackground,
  darkThemeColor,
  failColor,
  sellButtonColor,
} from '../../const';
import { globals } from '../../globals';
import { ScreenState, type ScreenContext } from '../../toolkit/screen';
import type { TickQuote } from '../../records';
import { bareSymbol, instrumentRule, type InstrumentRule } from '../../trading/instrument';
import { BackAppBar, closeScreen } from '../../widgets/backappbar';
import { liveTexts, type LiveTexts } from '../../trading/sltprules';

/** How long the inline error banner stays up. */
export const ERROR_BANNER_MS = 1000;

/**
 * The live BUY and SELL box. The SELL text is kept in `sellQuoteText` and drawn from there, as
 * every live SELL box does.
 */
export function LivePriceBox({
  texts,
  dark,
  boxWidth,
}: {
  texts: LiveTexts;
  dark: boolean;
  boxWidth?: number;
}) {
  globals.sellQuoteText = texts.sell;
  const box = (title: string, price: string, color: number): ReactNode => (
    <div
      data-testid={`live-${title.toLowerCase()}`}
      style={{
        flex: boxWidth === undefined ? 1 : undefined,
        width: boxWidth,
        textAlign: 'center',
        padding: '8px 0',
        borderRadius: 5,
        border: `1px solid ${css(color)}`,
        background: dark ? css(darkThemeColor) : '#FFFFFF',
        color: css(color),
        fontFamily: 'semibold',
      }}
    >
      <div style={{ fontSize: 14 }}>{title}</div>
      <div style={{ fontSize: 16 }}>{price}</div>
    </div>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 12, margin: '16px 0' }}>
      {box('BUY', texts.buy, buyButtonColor)}
      {box('SELL', globals.sellQuoteText, sellButtonColor)}
    </div>
  );
}

/** The bar as wide as the screen that runs the page's action. */
export function ActionButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <button
      onClick={onPress}
      style={{
        width: '100%',
        padding: '14px 0',
        border: 'none',
        borderRadius: 5,
        background: css(sellButtonColor),
        color: '#FFFFFF',
        fontFamily: 'semibold',
        fontSize: 16,
      }}
    >
      {title}
    </button>
  );
}

/** The red banner over the bottom left of the page; its close icon does nothing. */
export function InlineErrorBanner({ text }: { text: string | null }) {
  return (
    <div
      role="alert"
      data-testid="inline-error"
      style={{
        position: 'absolute',
        left: 12,
        bottom: 16,
        width: window.innerWidth * 0.75,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 8,
        background: css(failColor),
        color: '#FFFFFF',
        zIndex: 1,
      }}
    >
      <CheckIcon fontSize="small" />
      <span style={{ flex: 1, fontFamily: 'semibold', fontSize: 12 }}>{text ?? ''}</span>
      <CloseIcon fontSize="small" />
    </div>
  );
}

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

  /** Closes the page with the result true. */
  close(): void {
    closeScreen(this.context, true);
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
    const background = dark ? css(darkThemeBackground) : '#FFFFFF';
    const textColor = dark ? '#FFFFFF' : '#000000';
    const texts = liveTexts(this.quote(), this.rule());
    return (
      <div
        data-testid={options.testId}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          background,
          color: textColor,
          position: 'relative',
        }}
      >
        <BackAppBar title={this.bare} onBack={() => this.close()} background={background} color={textColor} />
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 15px' }}>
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
          <div style={{ height: 1, background: dark ? css(darkThemeColor) : '#EEEEEE', marginBottom: 8 }} />
          {options.content({ dark, textColor })}
          <LivePriceBox texts={texts} dark={dark} boxWidth={options.priceBoxWidth} />
          <ActionButton title={options.action} onPress={options.onAction} />
        </div>
        {this.showError && <InlineErrorBanner text={this.errorText} />}
      </div>
    );
  }
}
