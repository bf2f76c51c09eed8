// The trade-history service: loads one page of closed trades for a period into the app-wide
// history variables. A first page replaces the rows and the period's summary; a later page of the
// same period is appended to the rows.

import { globals } from '../globals';
import { sessionGet } from '../session/session';
import type { Json, JsonMap } from '../records';
import type { ScreenContext } from '../toolkit/screen';
import { periodKey, rangeInForce } from './historyrules';

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class KorvaneHistoryService {
  /**
   * Loads page `page` of the period `filter` (from and to: the custom range's dates, or ""; the
   * "custom" period without dates asks for the range last submitted, so that its later pages and
   * reloads stay on that range).
   * Never throws: completes with nothing, or with the text of the error it caught. An answer that
   * cannot be read (not JSON, no `info`, rows that are not a list) changes nothing, nor does one
   * that arrives once the session it was asked in has ended (a sign-out, a switch). A later page
   * of another period than the rows shown (asked before the period changed) is dropped.
   */
  async getHistory(
    filter: string,
    from: string,
    to: string,
    page: number,
    context: ScreenContext,
  ): Promise<string | undefined> {
    try {
      const provider = context.provider;
      if (filter === 'custom' && from === '' && to === '') {
        ({ from, to } = rangeInForce(filter, globals.historyCustomRange));
      }
      const period = periodKey(filter, from, to);
      const answer = await sessionGet('/book/history.php', [
        ['page', String(page)],
        ['token', globals.loginToken ?? ''],
        ['type', ''],
        ['filter', filter],
        ['from', from],
        ['to', to],
      ]);
      if (answer.status !== 200) return undefined;
      if (!isObject(answer.body)) throw new TypeError('the history answer is a JSON object');
      const { status, data, info } = answer.body;
      if (status === 'fail') {
        globals.historyRows = Array.isArray(data) ? data : [];
        globals.historyRowsPeriod = period;
        provider.notifyListeners();
        globals.historyInfo = null;
        provider.notifyListeners();
      } else {
        if (!isObject(info) || !Array.isArray(data)) throw new TypeError('a history page has rows and info');
        if (String(info.page as Json) === '1') {
          globals.historyRows = data;
          globals.historyRowsPeriod = period;
          provider.notifyListeners();
          globals.historyInfo = info;
          provider.notifyListeners();
        } else if (globals.historyRows !== null && globals.historyRowsPeriod === period) {
          globals.historyRows = [...globals.historyRows, ...data];
        }
      }
      provider.updateHistoryLoading();
      return undefined;
    } catch (error) {
      return String(error);
    }
  }
}
