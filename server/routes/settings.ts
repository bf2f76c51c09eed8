// The settings area's own requests: the switch to another account of the same owner, and the
// privacy-policy and account-deletion pages that the app opens in the browser.
//
// A switch answers the chosen account's session: its login name (the account id, which the
// sign-in takes as well as the e-mail address), its token and the value to sign in with next
// time (the same derived value a sign-in answers as `password`, never the password itself).

import { answer, queryValue, requestAccount, sendJson, withAccount, type RouteModule } from '../http';

export const NOT_LINKED = 'Account not linked';
export const SPECTATOR_REFUSAL = 'You are in Spectator Mode';

/** A plain page of the back end's web site. */
function webPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Korvane</title></head>
<body style="font-family: sans-serif; margin: 24px; line-height: 1.5">
${body}
</body>
</html>
`;
}

/**
 * The account-deletion page of the account of `accountId` (our own digits), or of nobody when the
 * link's token is not a session's. It says what closing the account would do; it closes nothing.
 */
export function accountDeletionPage(accountId: string | null): string {
  if (accountId === null) {
    return webPage(
      'Close account',
      `<h1>Close account</h1>
<p>This link is no longer valid. Sign in to the app and choose Delete Account in its settings again.</p>`,
    );
  }
  return webPage(
    `Close account ${accountId}`,
    `<h1>Close account ${accountId}</h1>
<p>Closing this account would close its open positions at the market price, cancel its pending
orders, end its copy-trading, MAM and PAMM follows and pay its free balance out to you. You could
then no longer sign in with it.</p>
<p>Nothing has been closed. To close the account, write to our support team from the app; you can
go back to the app and carry on trading.</p>`,
  );
}

const PRIVACY_POLICY = webPage(
  'Privacy Policy',
  `<h1>Privacy Policy</h1>
<p>Korvane Limited keeps the personal data you give us (name, contact details, identity
documents) and the records of your trading only to run your account and to meet our legal duties.
We do not sell your data. You may ask for a copy of it, or for its deletion, at any time.</p>`,
);

export const settingsRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/dashboard/api/switchAccount.php',
    withAccount(ctx, (account, request, reply) => {
      // A watch-only login is not turned into a session of another account.
      if (account.mode === 'investor') return answer(reply, 'fail', SPECTATOR_REFUSAL);
      const target = ctx.state.accountByToken(queryValue(request, 'switchtoken'));
      if (!target || target.owner !== account.owner) return answer(reply, 'fail', NOT_LINKED);
      return sendJson(reply, {
        status: 'success',
        message: 'Account switched',
        accountID: target.accountId,
        token: target.token,
        encryptdata: target.signInKey,
      });
    }),
  );

  app.get('/privacy-policy/', async (_request, reply) =>
    reply.code(200).type('text/html; charset=utf-8').send(PRIVACY_POLICY),
  );

  app.get('/accountdelete/', async (request, reply) => {
    const account = requestAccount(ctx, request);
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send(accountDeletionPage(account ? String(account.accountId) : null));
  });
};
