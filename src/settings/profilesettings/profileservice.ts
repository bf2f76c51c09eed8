// The profile settings' service: `ProfileService` sends the profile screen's requests (the profile
// record, the one-time code and the password change).

import { globals } from '../../globals';
import { KorvaneDashboardService } from '../../account';
import { SessionEnded, sessionPostForm } from '../../session/session';
import { answer, type Answer } from '../../session/answer';
import type { ScreenContext } from '../../toolkit/screen';
import { ListenSnackBar } from '../../widgets/snackbar';
import { failureText, plainMessage } from '../../widgets/messages';
import { detailRecord, type DetailKey } from './profilerules';

/** The texts of a password change, in the order they are sent. */
export interface PasswordChange {
  /** The current password. */
  pass: string;
  /** The new password, and again. */
  pass1: string;
  pass2: string;
  /** The one-time code mailed for the change. */
  otp: string;
}

/**
 * Posts a form to the trading back end and gives its answer (see `answer`); null once the
 * session it was sent in has ended (the answer is nobody's now).
 */
async function postForAnswer(
  path: string,
  fields: ReadonlyArray<readonly [string, string]>,
): Promise<Answer | null> {
  try {
    return answer(await sessionPostForm(path, fields));
  } catch (error) {
    return error instanceof SessionEnded ? null : answer(undefined);
  }
}

/** Shown for a saved profile whose answer said nothing readable. */
export const DETAILS_SAVED = 'Your details have been saved';

/** The profile screen's requests to the back end. It keeps no data; make one for each call. */
export class ProfileService {
  /**
   * Saves the profile record (sent as the JSON text of the seven texts, in their order). Once saved
   * the account details are loaded again and the back end's message is shown in green; a refusal
   * shows its message in red, and no readable answer the plain failure text. An answer that comes
   * once the session has ended (a sign-out, a switch) is dropped. Never throws.
   */
  async saveDetails(context: ScreenContext, details: Record<DetailKey, string>): Promise<void> {
    const reply = await postForAnswer('/user/detailPost.php', [
      ['name', 'detail'],
      ['data', JSON.stringify(detailRecord(details))],
      ['token', globals.loginToken ?? ''],
    ]);
    if (reply === null) return;
    if (reply.status !== 'success') {
      ListenSnackBar.failedSnackbar(failureText(reply), context);
      return;
    }
    void new KorvaneDashboardService().detail(context).catch(() => {});
    ListenSnackBar.alertSnackbar(plainMessage(reply.message, DETAILS_SAVED), context, 'success');
  }

  /**
   * Changes the login password. True when the back end has changed it; otherwise false, after its
   * message in the red snack bar when it refused, or the plain failure text when there was no
   * readable answer (nothing is shown once the session has ended). Never throws.
   */
  async changePassword(context: ScreenContext, change: PasswordChange): Promise<boolean> {
    const { pass, pass1, pass2, otp } = change;
    const reply = await postForAnswer('/user/savepass.php', [
      ['name', 'detail'],
      ['data', JSON.stringify({ pass, pass1, pass2, otp })],
      ['token', globals.loginToken ?? ''],
    ]);
    if (reply?.status === 'success') return true;
    if (reply !== null) ListenSnackBar.failedSnackbar(failureText(reply), context);
    return false;
  }

  /**
   * Has the back end mail the one-time code of a password change; a refusal shows its message in
   * red, and no readable answer the plain failure text. An answer that comes once the session has
   * ended is dropped. Never throws.
   */
  async withdrawOTP(context: ScreenContext): Promise<void> {
    const reply = await postForAnswer('/user/sentotp.php', [
      ['type', 'Reset Password'],
      ['token', globals.loginToken ?? ''],
    ]);
    if (reply === null) return;
    if (reply.status === 'success') ListenSnackBar.alertSnackbar('OTP Sent Successfully', context, 'success');
    else ListenSnackBar.failedSnackbar(failureText(reply), context);
  }
}
