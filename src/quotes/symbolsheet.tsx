// The symbol sheet of a quote row: names the symbol and its market, and leads on to the order
// screen (BUY and SELL, refused to a spectator) or to the chart tab with the symbol, its default
// lot and the order lines (View Chart).

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BarChartIcon from '@mui/icons-material/BarChart';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { blueShadeColor, css, redColor, appColours, onColour } from '../const';
import { globals } from '../globals';
import { showModalBottomSheet } from '../toolkit/dialogs';
import type { ScreenContext } from '../toolkit/screen';
import { chartCall } from '../chartbridge';
import { KorvaneBuySellPage } from '../buysell';
import { bareSymbol, chartMultiplier, instrumentRule } from '../trading/instrument';
import { refusedToSpectator } from '../widgets/messages';
import { LivePrices } from '../widgets/livePrices';
import { showTab, tabIndex } from '../widgets/dashboardTabs';
import { moveChartTo } from '../widgets/chartState';

/** BUY and SELL alike: the order screen for the row, where the trader picks the side. */
export function openOrderScreen(
  context: ScreenContext,
  index: number,
  ticker: string,
  listIndex: number,
): void {
  if (refusedToSpectator(context)) return;
  void context.navigator.push(
    () => <KorvaneBuySellPage symbolIndex={index} symbolText={ticker} watchListIndex={listIndex} />,
    { name: 'KorvaneBuySellPage' },
  );
}

/** View Chart: the chart tab shows the symbol, its default lot in the trade bar and every order line. */
export function viewChart(context: ScreenContext, ticker: string): void {
  const symbol = bareSymbol(ticker);
  const setup = instrumentRule(symbol, globals.symbolSpecs);
  // The lot field shows the lot that the trade bar trades.
  moveChartTo(ticker, Number(String(setup.lot)), setup.lotStep);
  showTab('chart');
  if (globals.chartWebViewController) {
    const multiplier = chartMultiplier(setup);
    console.log(`changeChartSymbol('${symbol}',${multiplier});`);
    chartCall('changeChartSymbol', symbol, multiplier);
    chartCall('drawOrderline', [...(globals.openPositions ?? []), ...(globals.pendingOrders ?? [])]);
  }
  globals.bottomNavigationKey?.currentState?.setPage(tabIndex('chart'));
}

const buttonStyle = {
  width: '40vw',
  py: '15px',
  borderRadius: '5px',
  color: onColour,
  fontFamily: 'semibold',
  fontSize: 17,
  fontWeight: 'bold',
} as const;

/** Opens the sheet of row `index` of favourites list `listIndex`, whose ticker is `ticker`. */
export function showSymbolSheet(
  context: ScreenContext,
  index: number,
  ticker: string,
  listIndex: number,
): Promise<void> {
  const { page: background, text, shade } = appColours(context.provider.darkTheme);
  const market = globals.searchSymbolList?.find((entry) => entry.ticker === ticker)?.market;
  // Every action closes the sheet first.
  const then = (action: () => void) => () => {
    context.navigator.pop();
    action();
  };
  return showModalBottomSheet<void>(
    context,
    () => (
      <Box
        data-testid="symbol-sheet"
        sx={{
          background,
          color: text,
          px: '15px',
          fontFamily: 'regular',
          pt: '3vh',
          pb: '2vh',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ fontSize: 17, fontWeight: 'bold', pl: '10px' }}>{bareSymbol(ticker)}</Box>
        {market !== undefined && (
          <Box
            data-testid="symbol-market"
            sx={{ fontSize: 15, fontWeight: 'bold', pl: '10px', color: '#9E9E9E' }}
          >
            {market}
          </Box>
        )}
        <Box sx={{ height: '1px', mt: 1, background: shade }} />
        <LivePrices note style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: '2vh' }}>
          <ButtonBase
            onClick={then(() => openOrderScreen(context, index, ticker, listIndex))}
            sx={{ ...buttonStyle, background: css(blueShadeColor) }}
          >
            BUY
          </ButtonBase>
          <ButtonBase
            onClick={then(() => openOrderScreen(context, index, ticker, listIndex))}
            sx={{ ...buttonStyle, background: css(redColor) }}
          >
            SELL
          </ButtonBase>
        </LivePrices>
        <ButtonBase
          onClick={then(() => viewChart(context, ticker))}
          sx={{
            mt: '2vh',
            alignSelf: 'center',
            gap: '5px',
            color: text,
            fontFamily: 'regular',
            fontSize: 15,
          }}
        >
          <BarChartIcon sx={{ color: text }} />
          View Chart
          <ArrowForwardIcon sx={{ color: text }} />
        </ButtonBase>
      </Box>
    ),
    { label: bareSymbol(ticker) },
  ).then(() => undefined);
}
