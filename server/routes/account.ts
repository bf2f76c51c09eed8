// The signed-in account: its details with the profile and the uploaded documents, its user
// group's markups and leverages, its order counts, and the list of the owner's accounts.

import type { Account } from '../accounts';
import { CATALOGUE } from '../catalogue';
import { equityFigures, money } from '../equity';
import { answer, jsonTextMember, sendJson, withAccount, type RouteModule } from '../http';
import { openPositions, pendingOrders } from '../orders';

/** Commission per lot, the copy-trading fee in percent, and the support line. */
const BROKERAGE = '7.00';
const COPY_TRADING_FEE = '20';
const SUPPORT_WHATSAPP = '15550100999';

const DOCUMENTS = [
  'address',
  'addressback',
  'nationalid',
  'nationalidback',
  'bankstate',
  'otherproof',
] as const;

/** The uploaded documents: a checked account has all but the optional last one; others none. */
function uploads(account: Account): Record<string, string> {
  if (!account.accountVerified) return {};
  return Object.fromEntries(
    DOCUMENTS.map((name) => [name, name === 'otherproof' ? '' : `uploads/${account.accountId}/${name}.png`]),
  );
}

/** Markup in points per bare symbol: a quarter of the raw spread, at least one point. */
export function groupMarkups(): Record<string, number> {
  return Object.fromEntries(CATALOGUE.map((e) => [e.symbol, Math.max(1, Math.ceil(e.spreadPoints / 4))]));
}

/** Leverage per bare symbol, sent as texts; the account's own leverage throughout. */
export function groupLeverages(account: Account): Record<string, string> {
  return Object.fromEntries(CATALOGUE.map((e) => [e.symbol, String(account.leverage)]));
}

export const accountRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/user/detail.php',
    withAccount(ctx, (account, _request, reply) => {
      const figures = equityFigures(account, ctx.market);
      return answer(reply, 'success', '', {
        balance: money(account.balance),
        fund: money(figures.freeMargin),
        equity: money(figures.equity),
        credit: money(account.credit),
        name: account.name,
        email: account.email,
        mobile: account.mobile,
        account_id: account.accountId,
        book: account.book,
        averified: account.accountVerified ? '1' : '0',
        refid: account.refid,
        brokerage: BROKERAGE,
        copy_trading_fee: COPY_TRADING_FEE,
        whatsapp: SUPPORT_WHATSAPP,
        detail: jsonTextMember(ctx, account.profile),
        upload: jsonTextMember(ctx, uploads(account)),
      });
    }),
  );

  // data: JSON text of {"spread": {symbol: points}, "leverage": {symbol: leverage}}.
  app.get(
    '/user/userGroup.php',
    withAccount(ctx, (account, _request, reply) =>
      answer(
        reply,
        'success',
        '',
        JSON.stringify({ spread: groupMarkups(), leverage: groupLeverages(account) }),
      ),
    ),
  );

  // The counts as texts: all orders, open positions, pending orders.
  app.get(
    '/book/orderscount.php',
    withAccount(ctx, (account, _request, reply) =>
      sendJson(reply, {
        total_count: String(account.orders.length),
        open_count: String(openPositions(account.orders).length),
        pending_count: String(pendingOrders(account.orders).length),
      }),
    ),
  );

  // A list of the owner's accounts with their tokens, the one asking included.
  app.get(
    '/dashboard/api/accountList.php',
    withAccount(ctx, (account, _request, reply) =>
      sendJson(
        reply,
        ctx.state.accounts
          .filter((a) => a.owner === account.owner)
          .map((a) => ({ account_id: a.accountId, balance: money(a.balance), token: a.token })),
      ),
    ),
  );
};
