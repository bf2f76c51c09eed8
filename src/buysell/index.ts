// Order entry: the order screen and the order service. Other areas import this module, never the
// files behind it.

export { KorvaneBuySellPage, showOrderRefusal } from './buysell';
export { BuySellService } from './buysellservice';
