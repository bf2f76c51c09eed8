// The order book of the signed-in account: its open positions and pending orders together, one
// order by id (the app asks after a "create" notification), and the closed-trade history of a
// period, a page at a time.

import { HISTORY_FILTERS } from '../history';
import { answer, queryValue, sendJson, withAccount, type RouteModule } from '../http';
import { openPositions, pendingOrders } from '../orders';

export const NO_ORDERS = 'No orders found';
export const ORDER_NOT_FOUND = 'Order not found';
export const NO_HISTORY = 'No history found';

/** A page number: a whole number from 1; missing or empty means 1; undefined for anything else. */
function pageNumber(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return 1;
  return /^[1-9]\d{0,5}$/.test(value) ? Number(value) : undefined;
}

export const bookRoutes: RouteModule = (app, ctx) => {
  // Positions first, then pending orders, each in the order placed; "empty" without any.
  app.get(
    '/book/orders.php',
    withAccount(ctx, (account, _request, reply) => {
      const orders = [...openPositions(account.orders), ...pendingOrders(account.orders)];
      if (orders.length === 0) return answer(reply, 'empty', NO_ORDERS, []);
      return answer(reply, 'success', '', orders);
    }),
  );

  app.get(
    '/book/singleorder.php',
    withAccount(ctx, (account, request, reply) => {
      const id = queryValue(request, 'order_id') ?? '';
      const order = account.orders.find((o) => o.id === id);
      if (!order) return answer(reply, 'fail', ORDER_NOT_FOUND, []);
      return answer(reply, 'success', '', [order]);
    }),
  );

  // filter: a period key ("" or "all" for everything); from and to: "custom" dates (YYYY-MM-DD).
  app.get(
    '/book/history.php',
    withAccount(ctx, (account, request, reply) => {
      const filter = queryValue(request, 'filter') ?? '';
      const page = pageNumber(queryValue(request, 'page'));
      if (!(HISTORY_FILTERS as readonly string[]).includes(filter))
        return answer(reply, 'fail', 'Invalid filter', []);
      if (page === undefined) return answer(reply, 'fail', 'Invalid page', []);
      const result = ctx.state.trades.page(
        account.accountId,
        { filter, from: queryValue(request, 'from') ?? '', to: queryValue(request, 'to') ?? '', page },
        Date.now(),
      );
      if (typeof result === 'string') return answer(reply, 'fail', result, []);
      if (result.rows.length === 0 && page === 1) return answer(reply, 'fail', NO_HISTORY, []);
      return sendJson(reply, { status: 'success', message: '', data: result.rows, info: result.info });
    }),
  );
};
