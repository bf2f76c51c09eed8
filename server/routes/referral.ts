// The referral programme: the users an account has referred, and the commission log of one of
// them. Both answers are bare JSON lists; an account that has referred nobody gets an empty
// body, as the back end sends it.

import { answer, formValue, sendJson, sendText, withAccount, type RouteModule } from '../http';

export interface ReferredUser {
  name: string;
  pnl: string;
  balance: string;
  brokerage: string;
  email: string;
  mobile: string;
  days: string;
  tree_commission: string;
  /** The key of the referred user's commission log (not a sign-in token). */
  user_token: string;
}

const REFERRED: Readonly<Record<string, readonly ReferredUser[]>> = {
  '500101': [
    {
      name: 'Marco Bellini',
      pnl: '412.80',
      balance: '5230.00',
      brokerage: '64.40',
      email: 'marco.bellini@example.test',
      mobile: '+15550100611',
      days: '2024-03-11',
      tree_commission: '12.90',
      user_token: 'ref-500101-1',
    },
    {
      name: 'Aiko Tanaka',
      pnl: '-86.25',
      balance: '1980.50',
      brokerage: '18.20',
      email: 'aiko.tanaka@example.test',
      mobile: '+15550100612',
      days: '2024-05-02',
      tree_commission: '0.00',
      user_token: 'ref-500101-2',
    },
  ],
};

export interface CommissionEntry {
  order_id: string;
  /** The referral level the commission was earned at: "1" direct, "2" and up multi-level. */
  refer_level: string;
  /** "0" for an order that earned nothing (the app leaves those out). */
  commission: string;
}

/** The commission logs, by the referred user's `user_token`. */
const COMMISSIONS: Readonly<Record<string, readonly CommissionEntry[]>> = {
  'ref-500101-1': [
    { order_id: '8841', refer_level: '1', commission: '3.50' },
    { order_id: '8842', refer_level: '1', commission: '0' },
    { order_id: '8850', refer_level: '2', commission: '1.20' },
    { order_id: '8857', refer_level: '1', commission: '4.75' },
  ],
  'ref-500101-2': [
    { order_id: '9012', refer_level: '1', commission: '2.10' },
    { order_id: '9013', refer_level: '0', commission: '0' },
    { order_id: '9020', refer_level: '3', commission: '0.40' },
  ],
};

export const referralRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/dashboard/api/referbyData.php',
    withAccount(ctx, (account, _request, reply) => {
      const users = REFERRED[account.accountId] ?? [];
      return users.length === 0 ? sendText(reply, '') : sendJson(reply, users);
    }),
  );

  // The log of one referred user: `user_token` is the asking user's own referral code and
  // `referid_token` the referred user's key. Only the referrer gets a referred user's log.
  app.post(
    '/dashboard/api/referReport.php',
    withAccount(ctx, (account, request, reply) => {
      if (formValue(request, 'user_token') !== account.refid) {
        return answer(reply, 'fail', 'Invalid referral code');
      }
      const key = formValue(request, 'referid_token');
      const referred = (REFERRED[account.accountId] ?? []).some((user) => user.user_token === key);
      return sendJson(reply, referred && key !== undefined ? (COMMISSIONS[key] ?? []) : []);
    }),
  );
};
