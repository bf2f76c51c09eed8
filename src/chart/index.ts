// The chart tab. Other areas import this module, never the files behind it.

export { KorvaneChartPage } from './chart';
