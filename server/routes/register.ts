// Registration and the mails around it: a new user's registration (a refusal is a plain-text
// message, an acceptance JSON with the new token), the verification link mailed again (at most
// every 30 seconds), and the password-reset mail.

import type { FastifyRequest } from 'fastify';
import { answer, formValue, requestAccount, sendJson, sendText, type RouteModule } from '../http';
import { USER_GROUPS } from './login';

export const MISSING_FIELDS = 'Please fill in all the required fields';
export const INVALID_EMAIL = 'Please enter a valid Email';
export const EMAIL_TAKEN = 'This Email is already registered';
export const INVALID_GROUP = 'Please select a valid Group';
export const INVALID_REFERRAL = 'Invalid Referral Code';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A field's text, with blanks around it removed; "" when it was not sent. */
function field(request: FastifyRequest, name: string): string {
  return (formValue(request, name) ?? '').trim();
}

export const registrationRoutes: RouteModule = (app, ctx) => {
  app.post('/register/save.php', async (request, reply) => {
    const name = field(request, 'name');
    const mobile = field(request, 'number');
    const email = field(request, 'email');
    // The password is kept exactly as typed; only a password of blanks counts as missing.
    const password = formValue(request, 'password') ?? '';
    const referral = field(request, 'referral');
    const groupText = field(request, 'group_id');
    if (name === '' || mobile === '' || email === '' || password.trim() === '') {
      return sendText(reply, MISSING_FIELDS);
    }
    if (!EMAIL.test(email)) return sendText(reply, INVALID_EMAIL);
    if (ctx.state.accountByLogin(email)) return sendText(reply, EMAIL_TAKEN);
    const group = USER_GROUPS.find((g) => String(g.uid) === groupText);
    if (!group) return sendText(reply, INVALID_GROUP);
    let referredBy: string | undefined;
    if (referral !== '') {
      const referrer = ctx.state.accounts.find((a) => a.refid.toLowerCase() === referral.toLowerCase());
      if (!referrer) return sendText(reply, INVALID_REFERRAL);
      referredBy = referrer.accountId;
    }
    const account = ctx.state.register({
      name,
      email,
      mobile,
      password,
      groupId: Number(group.uid),
      referredBy,
    });
    return sendJson(reply, { status: 'success', token: account.token });
  });

  // The verification link again. `tokenx` is the new mail's reference.
  app.post('/mail/indexo.php', async (request, reply) => {
    const account = requestAccount(ctx, request);
    if (!account) return answer(reply, 'fail', 'Invalid token');
    if (account.emailVerified) return answer(reply, 'fail', 'Email is already verified');
    const mail = ctx.state.mailbox.mailVerificationLink(account);
    if (!mail) return answer(reply, 'fail', 'Re-try after 30 seconds');
    return sendJson(reply, { status: 'success', message: 'Verification link sent', tokenx: mail.link });
  });

  // `code` is the e-mail address (or account id) of the account whose password was forgotten.
  app.post('/mail/forgot.php', async (request, reply) => {
    const login = field(request, 'code');
    if (login === '') return answer(reply, 'fail', 'Please Enter Your Email');
    const account = ctx.state.accountByLogin(login);
    if (!account) return answer(reply, 'fail', 'This Email is not registered');
    ctx.state.mailbox.mailPasswordReset(account);
    return answer(reply, 'success', 'A link to reset your password has been sent to your Email');
  });
};
