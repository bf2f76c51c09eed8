// The trade-history service: loads one page of closed trades for a period into the app-wide
// history variables. A first page replaces the rows and the period's summary; a later page of the
// same period is appended to the rows. This module owns the history list's variables (the rows,
// the summary, the pages and requests, the period chosen, the open row): no other file assigns
// them; the screen changes them through the setters below, each of which announces its change.

import { globals, type HistoryAsk, type HistoryAsks } from '../globals';
import { SessionEnded, currentSession, sessionGet } from '../session/session';
import { answer } from '../session/answer';
import {
  decodeHistoryInfo,
  decodeHistoryRow,
  decodeRows,
  type HistoryInfo,
  type HistoryRow,
} from '../records';
import { appProvider, type ProviderModel } from '../widgets/provider';
import { DATE_PLACEHOLDER, historyAnswerFate, periodKey, rangeInForce } from './historyrules';

// History requests in the order they were asked.
let asked = 0;

/** Replaces the history requests the list goes by with `change` applied (never edited in place). */
function setAsks(change: Partial<HistoryAsks>): void {
  globals.historyAsks = { ...globals.historyAsks, ...change };
}

/** The list waits for no later page any more; tells the screens. */
export function updateHistoryLoading(provider: ProviderModel = appProvider()): void {
  globals.historyLoadingMore = false;
  provider.notifyListeners();
}

/**
 * At the end of the list's scroll: asks for the page the list is at (of the period chosen, with
 * the custom range's dates `from` and `to`, or ""); the next page is then the one after, and the
 * list shows that it waits.
 */
export function loadMoreHistory(from: string, to: string): void {
  const page = globals.historyPage;
  void new KorvaneHistoryService().getHistory(globals.historyFilter, from, to, page);
  globals.historyPage = page + 1;
  globals.historyLoadingMore = true;
  appProvider().notifyListeners();
}

/** Sets the period the list goes by (its index in the period menu and its key); tells the screens. */
export function setHistoryPeriod(index: number, filter: string): void {
  globals.historyFilterIndex = index;
  globals.historyFilter = filter;
  appProvider().notifyListeners();
}

/** Chooses a period: its first page is the next asked for, and no row stays open. */
export function chooseHistoryPeriod(index: number, filter: string): void {
  globals.historyPage = 1;
  globals.historyExpandedIndex = null;
  setHistoryPeriod(index, filter);
}

/** Opens the detail panel of row `index` (null: none); tells the screens. */
export function expandHistoryRow(index: number | null): void {
  globals.historyExpandedIndex = index;
  appProvider().notifyListeners();
}

/** The custom range's dialog: both date boxes back to the placeholder, no error line; tells the screens. */
export function clearCustomDates(): void {
  globals.historyFromDate = DATE_PLACEHOLDER;
  globals.historyToDate = DATE_PLACEHOLDER;
  globals.customDateError = false;
  appProvider().notifyListeners();
}

/**
 * A date box of the custom range's dialog: takes `picked` (null: the picker was dismissed) and
 * drops the error line once the box holds a date; tells the screens.
 */
export function pickCustomDate(which: 'from' | 'to', picked: string | null): void {
  if (picked !== null && which === 'from') globals.historyFromDate = picked;
  if (picked !== null && which === 'to') globals.historyToDate = picked;
  const own = which === 'from' ? globals.historyFromDate : globals.historyToDate;
  if (globals.customDateError && own !== DATE_PLACEHOLDER) globals.customDateError = false;
  appProvider().notifyListeners();
}

/** The custom range's dialog shows its error line; tells the screens. */
export function showCustomDateError(): void {
  globals.customDateError = true;
  appProvider().notifyListeners();
}

/** Keeps the custom range submitted (its later pages and the export go by it) and loads its first page. */
export function loadCustomRange(from: string, to: string): void {
  globals.historyCustomRange = { from, to };
  appProvider().notifyListeners();
  void new KorvaneHistoryService().getHistory('custom', from, to, 1);
}

/**
 * A later page that could not be had (no answer, another status, an answer that cannot be read):
 * when the list was waiting for it, the list waits no more and the next scroll to the end asks
 * for the same page again.
 */
function morePageFailed(ask: HistoryAsk, provider: ProviderModel): void {
  if (globals.historyAsks.more !== ask) return;
  setAsks({ more: null });
  if (globals.historyPage === ask.page + 1) globals.historyPage = ask.page;
  updateHistoryLoading(provider);
}

/** Applies a readable answer to `ask`: `failed` for a refusal, whose rows are shown without a summary. */
function applyAnswer(
  ask: HistoryAsk,
  failed: boolean,
  rows: HistoryRow[],
  info: HistoryInfo | null,
  provider: ProviderModel,
): void {
  const asks = globals.historyAsks;
  const replaces = failed || String(info?.page) === '1';
  const shown = globals.historyRows === null ? { ...asks, rows: null } : asks;
  switch (historyAnswerFate(ask, replaces, shown)) {
    case 'replace':
      globals.historyRows = rows;
      setAsks({ rows: ask });
      provider.notifyListeners();
      globals.historyInfo = failed ? null : info;
      provider.notifyListeners();
      // A new list: the next scroll to the end asks for its page 2; a page asked for the old one is not wanted.
      globals.historyPage = 2;
      setAsks({ more: null });
      updateHistoryLoading(provider);
      currentSession().loaded('history');
      break;
    case 'append':
      globals.historyRows = [...globals.historyRows!, ...rows];
      setAsks({ more: null });
      updateHistoryLoading(provider);
      break;
    case 'drop':
      // The page the list waited for, come when it no longer fits the rows: the list waits no more.
      if (globals.historyAsks.more === ask) {
        setAsks({ more: null });
        updateHistoryLoading(provider);
      }
      break;
  }
}

export class KorvaneHistoryService {
  /**
   * Loads page `page` of the period `filter` (from and to: the custom range's dates, or ""; the
   * "custom" period without dates asks for the range last submitted, so that its later pages and
   * reloads stay on that range). Page 1 is the first page of a period; a later page is the one a
   * scroll to the end waits for.
   * Never throws: completes with nothing, or with the text of the error it caught. An answer that
   * cannot be read (not JSON, no `info`, rows that are not a list) changes nothing, nor does one
   * that arrives once the session it was asked in has ended (a sign-out, a switch). An answer
   * no longer asked for is dropped: a first page of another period than the last one asked for,
   * or asked before the first page shown, and a later page the list no longer waits for. A later
   * page that fails lets the next scroll ask for it again. Rows that are not records are left out.
   * A first page put on screen tells the session the history has loaded.
   */
  async getHistory(filter: string, from: string, to: string, page: number): Promise<string | undefined> {
    let ask: HistoryAsk | null = null;
    const provider = appProvider();
    try {
      if (filter === 'custom' && from === '' && to === '') {
        ({ from, to } = rangeInForce(filter, globals.historyCustomRange));
      }
      ask = { period: periodKey(filter, from, to), page, order: ++asked };
      setAsks(page > 1 ? { more: ask } : { first: ask });
      const sent = await sessionGet('/book/history.php', [
        ['page', String(page)],
        ['token', globals.loginToken ?? ''],
        ['type', ''],
        ['filter', filter],
        ['from', from],
        ['to', to],
      ]);
      if (sent.status !== 200) {
        morePageFailed(ask, provider);
        return undefined;
      }
      const reply = answer(sent);
      if (reply.body === null) throw new TypeError('the history answer is a JSON object');
      const rows = decodeRows(reply.data, decodeHistoryRow);
      if (!reply.ok) {
        applyAnswer(ask, true, rows ?? [], null, provider);
      } else {
        const info = decodeHistoryInfo(reply.body.info);
        if (info === null || rows === null) throw new TypeError('a history page has rows and info');
        applyAnswer(ask, false, rows, info, provider);
      }
      return undefined;
    } catch (error) {
      // An ended session's request is nobody's now: the next session's list is left as it is.
      if (ask !== null && !(error instanceof SessionEnded)) morePageFailed(ask, provider);
      return String(error);
    }
  }
}
