// Sign-in: a multipart POST of `email` (an e-mail address or an account id) and
// `password`. A refusal is a plain-text message; an acceptance is JSON with the token,
// the account mode, the value to sign in with next time and whether the e-mail is verified.

import { formValue, sendJson, sendText, type RouteModule } from '../http';

export const INVALID_LOGIN = 'Invalid Email or Password';
export const MISSING_LOGIN = 'Please enter your Email and Password';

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
};
