// The chart tab: the chart page of the app's assets in a web view, under a one-click trade bar.
// The app does not draw the chart: it loads the page from the local asset server, tells it what to
// show through the page functions of the bridge, and carries out what the page asks through
// "APICALL": change or remove an order's stop loss, target or trigger, close a position, cancel a
// pending order, show or hide the trade bar, send the order lines again, trade another symbol. While
// the page asks the trader a question, the trade bar takes no taps, as the rest of the page.

import { memo, useContext, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { config } from '../config';
import { css, positionBlueColor, redColor, appColours, onColour } from '../const';
import { globals } from '../globals';
import { assetServerAvailable, assetServerChecked } from '../platform/assetServer';
import { WebViewController, chartPageUrl } from '../platform/webview';
import { NumericField } from '../toolkit/NumericField';
import { ScreenState, ShownScope, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { FocusNode, TextController } from '../toolkit/textController';
import { refusedToSpectator } from '../widgets/messages';
import { bannerOutcome } from '../widgets/banner';
import { BuySellService } from '../buysell';
import { checkLot } from '../trading/validation';
import { ListenSnackBar } from '../widgets/snackbar';
import { LivePrices, marketOrderRefusal } from '../widgets/livePrices';
import { KorvanePositionService } from '../position';
import {
  allowsChartNavigation,
  chartCall,
  chartPageLoaded,
  chartShown,
  chartTheme,
  drawOrderLines,
  registerChartHandlers,
  showChartSymbol,
} from '../chartbridge';
import { readApiCall, type ApiCommand } from '../chartbridge/chartProtocol';
import { ChartService } from './chartservice';
import { lotAfterMinus, lotAfterPlus, lotOfText, lotText } from './tradebar';
import { LOT_DECIMALS } from '../trading/instrument';
import { RAISED_BUTTON_RISE } from '../widgets/curvedNavigationBar';
import {
  chartLotField,
  newChartLotField,
  setChartLot,
  setChartSymbol,
  setChartTradeBarShown,
  setChartView,
} from '../widgets/chartState';

export const CHART_UNAVAILABLE = 'The chart is unavailable: its page could not be reached.';

/** The chart web view: made once, never drawn again; `created` gets its frame and gives its clean-up. */
const ChartWebView = memo(function ChartWebView({
  created,
}: {
  created: (frame: HTMLIFrameElement) => () => void;
}): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => created(frame.current!), [created]);
  return (
    <iframe
      ref={frame}
      title="Chart"
      data-testid="chart-webview"
      // The page keeps its origin: without it, it could not be told apart from another page in the
      // frame, its messages would come from "null" and the app's could reach it only if sent to any
      // origin, its token along with them.
      sandbox="allow-scripts allow-same-origin"
      style={{ flex: 1, minHeight: 0, width: '100%', border: 0, display: 'block' }}
    />
  );
});

/** Tells `shown` whether the chart is on screen now (its tab selected, no page over it), and at each change. */
function ShownWatch({ shown }: { shown: (shown: boolean) => void }): ReactNode {
  const onScreen = useContext(ShownScope);
  useEffect(() => shown(onScreen), [shown, onScreen]);
  return null;
}

export class _KorvaneChartPageState extends ScreenState<object> {
  chartService = new ChartService();
  lotFocusNode = new FocusNode();
  /** The token the page was given last; undefined while it has not loaded. */
  private pageToken: string | null | undefined = undefined;
  /** The page asks the trader a question: the trade bar, like the rest of the tab, does nothing meanwhile. */
  asking = false;
  /** The chart web view, while it exists, and whether it is on screen: a hidden chart takes no ticks. */
  private view: WebViewController | null = null;
  private onScreen = false;

  /** Whether the asset server has been asked for the chart page (answered or given up): until then the chart waits. */
  private serverChecked = false;

  override initState(): void {
    // The field shows the lot the bar trades.
    newChartLotField(lotText(globals.chartLot));
    this.context.provider.addListener(this.followToken);
    // The chart page is served by the local asset server; when it cannot be reached the chart
    // says it is unavailable.
    void assetServerChecked().then(() => this.setState(() => (this.serverChecked = true)));
  }

  override dispose(): void {
    this.context.provider.removeListener(this.followToken);
    this.lotFocusNode.dispose();
  }

  /** The page has finished loading (again). */
  pageFinished(): void {
    this.pageToken = globals.loginToken;
    // A page that has just loaded asks nothing.
    this.setAsking(false);
    chartPageLoaded(this.context.provider.darkTheme);
  }

  /**
   * After an account switch the page (which stays loaded) is given the new account's token, the
   * way it was given the first one, so that it fetches its prices with it.
   */
  private readonly followToken = (): void => {
    const token = globals.loginToken;
    if (this.pageToken === undefined || token === null || token === this.pageToken) return;
    this.pageToken = token;
    chartCall('initOnReady', token, chartTheme(this.context.provider.darkTheme));
  };

  /**
   * A web view was created: its controller becomes the app's chart controller, the handlers are
   * registered, and every finished load of the page brings it the token, the theme, the symbol
   * and the order lines. The page may go to the trading back end only.
   */
  webViewCreated = (frame: HTMLIFrameElement): (() => void) => {
    const controller = new WebViewController(frame);
    setChartView(controller);
    this.view = controller;
    chartShown(controller, this.onScreen);
    registerChartHandlers(controller, (args) => this.apiCall(args));
    controller.onPageFinished(() => this.pageFinished());
    controller.setNavigationDelegate((url) => allowsChartNavigation(url, config.apiBaseUrl));
    controller.loadUrl(chartPageUrl());
    return () => {
      chartShown(controller, false);
      this.view = null;
      controller.dispose();
    };
  };

  private readonly shownChanged = (shown: boolean): void => {
    this.onScreen = shown;
    if (this.view !== null) chartShown(this.view, shown);
  };

  /** Carries out an "APICALL" of the page. A spectator is refused every command. */
  apiCall(args: readonly unknown[]): void {
    if (args.length < 4 || !this.mounted) return;
    const command = readApiCall(args);
    // Whether the page asks is no command of the trader's: it is followed for anyone.
    if (command?.kind === 'questionShown' || command?.kind === 'questionClosed') {
      this.setAsking(command.kind === 'questionShown');
      return;
    }
    const context = this.context;
    if (refusedToSpectator(context)) {
      this.putPageBack(command);
      return;
    }
    if (!command) return;
    switch (command.kind) {
      case 'modifyValue':
        void this.chartService
          .korvanemodifyOrder(command.field, command.id, command.value)
          .then(bannerOutcome);
        break;
      case 'cancelTarget':
        void new KorvanePositionService().cancelStopLoss('tp', command.id).then(bannerOutcome);
        break;
      case 'cancelStop':
        void new KorvanePositionService().cancelStopLoss('sl', command.id).then(bannerOutcome);
        break;
      case 'closeOrder':
        void new KorvanePositionService().closeOrder(command.id, '').then(bannerOutcome);
        this.setState();
        break;
      case 'cancelPending':
        void new KorvanePositionService().closePendingOrder(command.id).then(bannerOutcome);
        this.setState();
        break;
      case 'modifyPendingOrderValue':
        void this.chartService
          .korvanemodifyPendingOrder(command.field, command.id, command.value)
          .then(bannerOutcome);
        break;
      case 'showTradeBar':
      case 'hideTradeBar':
        setChartTradeBarShown(command.kind === 'showTradeBar');
        break;
      case 'showLines':
        drawOrderLines();
        break;
      case 'symbolChange':
        setChartSymbol(command.ticker);
        break;
    }
  }

  /** A refused command leaves the page showing what the app holds, not what it asked for. */
  private putPageBack(command: ApiCommand | null): void {
    switch (command?.kind) {
      case 'symbolChange':
        showChartSymbol();
        break;
      case 'showTradeBar':
      case 'hideTradeBar':
        chartCall('setTradeBarShown', globals.showChartTradeBar);
        break;
      case 'modifyValue':
      case 'modifyPendingOrderValue':
        drawOrderLines();
        break;
    }
  }

  private setAsking(asking: boolean): void {
    if (this.asking === asking) return;
    this.setState(() => (this.asking = asking));
    if (asking) this.lotFocusNode.unfocus();
  }

  buy = (): void => {
    if (this.asking) return;
    if (refusedToSpectator(this.context)) return;
    if (globals.chartLot === 0) return;
    this.placeMarketOrder('buy');
  };

  sell = (): void => {
    if (this.asking) return;
    if (globals.chartLot === 0) return;
    if (refusedToSpectator(this.context)) return;
    this.placeMarketOrder('sell');
  };

  /**
   * Sends the bar's market order; refused while the prices are not live, and for a lot that is not
   * a whole number of lot steps, as on the order screen, rather than rounded to another lot.
   */
  private placeMarketOrder(side: 'buy' | 'sell'): void {
    const refusal = marketOrderRefusal() ?? checkLot(globals.chartLot, globals.chartLotStep);
    if (refusal) {
      ListenSnackBar.failedSnackbar(refusal, this.context);
      return;
    }
    const provider = this.context.provider;
    void new BuySellService(provider)
      .korvaneMarketOrderBuy(side, lotText(globals.chartLot), '', '', globals.chartSymbol)
      .then(bannerOutcome);
  }

  plus = (): void => {
    if (this.asking || refusedToSpectator(this.context)) return;
    setChartLot(lotAfterPlus(globals.chartLot, globals.chartLotStep));
    this.showLot();
  };

  minus = (): void => {
    if (this.asking || refusedToSpectator(this.context)) return;
    setChartLot(lotAfterMinus(globals.chartLot, globals.chartLotStep));
    this.showLot();
  };

  private showLot(): void {
    this.lotController().text = lotText(globals.chartLot);
    this.lotFocusNode.unfocus();
  }

  lotChanged = (text: string): void => {
    setChartLot(lotOfText(text, globals.chartLot));
  };

  private lotController(): TextController {
    return chartLotField(() => lotText(globals.chartLot));
  }

  /** The page draws the theme and the trade bar with its lot field; the chart draws itself. */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, globals.showChartTradeBar, globals.chartMarketController];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const background = appColours(dark).page;
    const text = appColours(dark).text;
    return (
      <Box
        data-testid="chart-page"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background,
          // The time axis stays above the bottom bar's raised button.
          pb: `${RAISED_BUTTON_RISE}px`,
        }}
      >
        {globals.showChartTradeBar && <LivePrices note>{this.tradeBar(text)}</LivePrices>}
        {!this.serverChecked ? (
          <Box sx={{ flex: 1 }} />
        ) : assetServerAvailable() ? (
          <>
            <ChartWebView created={this.webViewCreated} />
            <ShownWatch shown={this.shownChanged} />
          </>
        ) : (
          <Box
            data-testid="chart-unavailable"
            role="status"
            sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3, textAlign: 'center', color: text }}
          >
            {CHART_UNAVAILABLE}
          </Box>
        )}
      </Box>
    );
  }

  private tradeBar(text: string): ReactNode {
    const side = {
      color: onColour,
      fontFamily: 'semibold',
      fontSize: 15,
      borderRadius: '5px',
      px: 3,
      py: 1,
    };
    return (
      <Box
        data-testid="chart-trade-bar"
        // While the page asks, the bar takes no taps or keys and is dimmed as the page is.
        inert={this.asking}
        aria-disabled={this.asking || undefined}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1,
          py: 0.75,
          opacity: this.asking ? 0.45 : 1,
        }}
      >
        <ButtonBase onClick={this.buy} sx={{ ...side, background: css(positionBlueColor) }}>
          BUY
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Lot minus" onClick={this.minus} sx={{ color: text }}>
            <RemoveIcon />
          </IconButton>
          <NumericField
            controller={this.lotController()}
            focusNode={this.lotFocusNode}
            onChanged={this.lotChanged}
            decimals={LOT_DECIMALS}
            variant="standard"
            sx={{ width: 70 }}
            slotProps={{
              htmlInput: {
                'aria-label': 'Lot',
                style: { textAlign: 'center', color: text },
              },
            }}
          />
          <IconButton aria-label="Lot plus" onClick={this.plus} sx={{ color: text }}>
            <AddIcon />
          </IconButton>
        </Box>
        <ButtonBase onClick={this.sell} sx={{ ...side, background: css(redColor) }}>
          SELL
        </ButtonBase>
      </Box>
    );
  }
}

/** The chart tab (dashboard tab 1 and the route "/Chartroute"). */
export const KorvaneChartPage = statefulScreen(_KorvaneChartPageState);
