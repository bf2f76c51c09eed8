// The positions tab, its service and the live figures of the equity frames. Other areas import this
// module, never the files behind it.

export { storeEquity, type EquityFrame } from './liveFigures';
export { KorvanePositionPage } from './position';
export { changeOrderLists, endEdit, KorvanePositionService, REQUEST_REFUSED } from './positionservice';
