// The app's side of the chart page: calling its functions, its events and its handlers. The
// protocol both sides speak is chartProtocol.ts, which the page's own bundle imports directly.
// Other areas import this module, never the files behind it.

export {
  allowsChartNavigation,
  chartCall,
  chartPageLoaded,
  chartTheme,
  drawOrderLines,
  registerChartHandlers,
  showChartSymbol,
} from './chartBridge';
export { chartShown, chartStreamReopened, chartTick } from './chartTicks';
