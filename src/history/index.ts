// The history tab and its service. Other areas import this module, never the files behind it.

export { KorvaneHistoryPage } from './history';
export { KorvaneHistoryService, expandHistoryRow } from './historyservice';
