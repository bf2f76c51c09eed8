// The export of the closed trades of a period, the link the app opens outside itself: a CSV file of
// every row of the period (all pages), newest first, with the same filter, from and to as the history.

import { HISTORY_FILTERS, type HistoryRow, type TradeHistory } from '../history';
import { answer, queryValue, withAccount, type RouteModule } from '../http';

/** The columns of the export, in order, with their headings. */
export const EXPORT_COLUMNS: readonly (readonly [keyof HistoryRow, string])[] = [
  ['id', 'Order ID'],
  ['symbol', 'Symbol'],
  ['bs', 'Side'],
  ['lot', 'Lot'],
  ['price', 'Open Price'],
  ['exit', 'Close Price'],
  ['sl', 'Stop Loss'],
  ['target', 'Target'],
  ['time', 'Open Time'],
  ['closing_time', 'Close Time'],
  ['t_swap', 'Swap'],
  ['brokerage', 'Commission'],
  ['pnl', 'Profit'],
];

/** One CSV cell: quoted when it holds a comma, a quote mark or a line break. */
export function csvCell(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The CSV text of the rows, a heading line first, lines ended by CRLF. */
export function historyCsv(rows: readonly HistoryRow[]): string {
  const lines = [EXPORT_COLUMNS.map(([, heading]) => heading)];
  for (const row of rows) lines.push(EXPORT_COLUMNS.map(([key]) => String(row[key] ?? '')));
  return lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** Every row of the period, in the order of its pages; a refusal text for a query it cannot answer. */
function periodRows(
  trades: TradeHistory,
  accountId: string,
  filter: string,
  from: string,
  to: string,
  now: number,
): HistoryRow[] | string {
  const rows: HistoryRow[] = [];
  for (let page = 1; ; page++) {
    const result = trades.page(accountId, { filter, from, to, page }, now);
    if (typeof result === 'string') return result;
    rows.push(...result.rows);
    if (page >= Number(result.info.total)) return rows;
  }
}

export const historyExportRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/book/excelexport.php',
    withAccount(ctx, (account, request, reply) => {
      const filter = queryValue(request, 'filter') ?? '';
      if (!(HISTORY_FILTERS as readonly string[]).includes(filter))
        return answer(reply, 'fail', 'Invalid filter');
      const from = queryValue(request, 'from') ?? '';
      const to = queryValue(request, 'to') ?? '';
      const rows = periodRows(ctx.state.trades, account.accountId, filter, from, to, Date.now());
      if (typeof rows === 'string') return answer(reply, 'fail', rows);
      const name = `history-${account.accountId}-${filter === '' ? 'all' : filter}.csv`;
      return reply
        .code(200)
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(historyCsv(rows));
    }),
  );
};
