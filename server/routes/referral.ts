// The referral programme: the users an account has referred. The answer is a bare JSON list,
// and an account that has referred nobody gets an empty body, as the back end sends it.

import { sendJson, sendText, withAccount, type RouteModule } from '../http';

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

export const referralRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/dashboard/api/referbyData.php',
    withAccount(ctx, (account, _request, reply) => {
      const users = REFERRED[account.accountId] ?? [];
      return users.length === 0 ? sendText(reply, '') : sendJson(reply, users);
    }),
  );
};
