// The settings area's own requests: the switch to another account of the same owner, and the
// privacy-policy page that the app opens in the browser.
//
// A switch answers the chosen account's session: its login name (the account id, which the
// sign-in takes as well as the e-mail address), its token and the value to sign in with next
// time (the same derived value a sign-in answers as `password`, never the password itself).

import { answer, queryValue, sendJson, withAccount, type RouteModule } from '../http';

export const NOT_LINKED = 'Account not linked';
export const SPECTATOR_REFUSAL = 'You are in Spectator Mode';

const PRIVACY_POLICY = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy Policy - Korvane</title></head>
<body style="font-family: sans-serif; margin: 24px; line-height: 1.5">
<h1>Privacy Policy</h1>
<p>Korvane Limited keeps the personal data you give us (name, contact details, identity
documents) and the records of your trading only to run your account and to meet our legal duties.
We do not sell your data. You may ask for a copy of it, or for its deletion, at any time.</p>
</body>
</html>
`;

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
};
