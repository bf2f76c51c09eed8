// The password change: a one-time code mailed to the account's address, then the change itself,
// which needs the current password, the new one twice and that code. A changed password signs the
// account's other sessions out through the price stream's "password" frame.

import { answer, formValue, withAccount, type RouteModule } from '../http';

/** What the one-time code of a password change is for, as the app names it. */
export const RESET_PASSWORD = 'Reset Password';

export const SPECTATOR_REFUSED = 'Investor accounts cannot change the password';
export const FIELDS_EMPTY = 'Required Fields are Empty';
export const WRONG_PASSWORD = 'Current Password is incorrect';
export const PASSWORDS_DIFFER = "Password Doesn't Match";
export const WRONG_CODE = 'Invalid OTP';

/** The four texts of the change, from the JSON text of the `data` field; undefined when it is not that. */
export function passwordChange(data: string | undefined) {
  let value: unknown;
  try {
    value = JSON.parse(data ?? '');
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
  return { pass: text('pass'), pass1: text('pass1'), pass2: text('pass2'), otp: text('otp') };
}

export const passwordRoutes: RouteModule = (app, ctx) => {
  app.post(
    '/user/sentotp.php',
    withAccount(ctx, (account, request, reply) => {
      if (account.mode === 'investor') return answer(reply, 'fail', SPECTATOR_REFUSED);
      if (formValue(request, 'type') !== RESET_PASSWORD) return answer(reply, 'fail', 'Invalid request');
      ctx.state.mailbox.mailOneTimeCode(account, RESET_PASSWORD);
      return answer(reply, 'success', 'OTP has been sent to your registered Email');
    }),
  );

  app.post(
    '/user/savepass.php',
    withAccount(ctx, (account, request, reply) => {
      if (account.mode === 'investor') return answer(reply, 'fail', SPECTATOR_REFUSED);
      const change =
        formValue(request, 'name') === 'detail' ? passwordChange(formValue(request, 'data')) : undefined;
      if (!change) return answer(reply, 'fail', 'Invalid request');
      if (change.pass === '' || change.pass1 === '' || change.pass2 === '' || change.otp === '') {
        return answer(reply, 'fail', FIELDS_EMPTY);
      }
      if (change.pass !== account.password) return answer(reply, 'fail', WRONG_PASSWORD);
      if (change.pass1 !== change.pass2) return answer(reply, 'fail', PASSWORDS_DIFFER);
      if (!ctx.state.mailbox.takeOneTimeCode(account, RESET_PASSWORD, change.otp)) {
        return answer(reply, 'fail', WRONG_CODE);
      }
      ctx.state.changePassword(account, change.pass1);
      return answer(reply, 'success', 'Your Password has been Changed');
    }),
  );
};
