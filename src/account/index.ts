// The account's data: what the screens and the other areas ask of it. Other areas import this
// module, never the files behind it.

export { KorvaneBrokerService } from './brokerservice';
export { KorvaneDashboardService, type ShareReport } from './dashboardservice';
export { cleanFavouriteEntry, FAVOURITE_LIST_COUNT } from './favouriteSymbols';
export { setFavouriteLists } from './favourites';
export { type ConversionAsk, favouriteFailureText, KorvaneQuotesService } from './quotesservice';
export { conversionAnswered, resubscribe } from './subscription';
export {
  madeBy,
  newOrderRefusal,
  ORDER_NOT_CONFIRMED,
  ORDER_STILL_UNSETTLED,
  orderAnswered,
  orderSent,
  orderUnconfirmed,
  settleOrdersInFlight,
  type OrderInFlight,
  type OrderLeg,
} from './ordersInFlight';
export { setLiveAccountFigures } from './accountData';
export { setSocialTradingMode } from './social';
