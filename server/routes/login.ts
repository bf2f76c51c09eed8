// Sign-in and what surrounds it: the sign-in itself (a multipart POST of `email`, an e-mail
// address or an account id, and `password`), the user groups offered at registration, and the
// verification link mailed right after a registration.
//
// A refused sign-in is a plain-text message; an accepted one is JSON with the token, the account
// mode, the value to sign in with next time and whether the e-mail address is verified.

import { answer, formValue, requestAccount, sendJson, sendText, type RouteModule } from '../http';

export const INVALID_LOGIN = 'Invalid Email or Password';
export const MISSING_LOGIN = 'Please enter your Email and Password';

/** The user groups a new user can choose; `uid` comes as a number or as a text, as the back end sends it. */
export const USER_GROUPS: ReadonlyArray<{ uid: number | string; group_name: string }> = Object.freeze([
  { uid: 1, group_name: 'Standard' },
  { uid: '2', group_name: 'Raw ECN' },
  { uid: 3, group_name: 'Pro' },
]);

export const loginRoutes: RouteModule = (app, ctx) => {
  app.post('/login/check.php', async (request, reply) => {
    const login = formValue(request, 'email') ?? '';
    const password = formValue(request, 'password') ?? '';
    if (login === '' || password === '') return sendText(reply, MISSING_LOGIN);
    const account = ctx.state.accountByLogin(login);
    if (!account || (password !== account.password && password !== account.signInKey)) {
      return sendText(reply, INVALID_LOGIN);
    }
    return sendJson(reply, {
      status: 'success',
      token: account.token,
      mode: account.mode,
      password: account.signInKey,
      verify: account.emailVerified ? '1' : '0',
    });
  });

  // No token: the groups are asked for before anyone has signed in.
  app.get('/user/userGroupList.php', async (_request, reply) =>
    answer(
      reply,
      'success',
      '',
      USER_GROUPS.map((group) => ({ ...group })),
    ),
  );

  // The verification link, mailed when a registration has been accepted.
  app.post('/mail/auto_verify_email.php', async (request, reply) => {
    const account = requestAccount(ctx, request);
    if (!account) return answer(reply, 'fail', 'Invalid token');
    if (account.emailVerified) return answer(reply, 'fail', 'Email is already verified');
    if (!ctx.state.mailbox.mailVerificationLink(account))
      return answer(reply, 'fail', 'Re-try after 30 seconds');
    return answer(reply, 'success', 'Verification link sent');
  });
};
