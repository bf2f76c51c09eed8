// The session's price feed. Other areas import this module, never the files behind it.

export {
  PriceFeed,
  feedOf,
  setFeedHandlers,
  startFeed,
  type FeedHandlers,
  type StreamReason,
} from './priceFeed';
export { UnreadableValues, conversionPriceOf, expectValues, isPrice, isPriceOrNone } from './stream';
