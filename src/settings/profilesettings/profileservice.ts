// The profile settings' service functions. `updateImage` keeps the references of the account's
// uploaded documents from the loaded account details (it is part of the details load, in
// account/details.ts); `ProfileService` sends the profile screen's requests (the profile
// record, the one-time code and the password change).

import { globals } from '../../globals';
import { KorvaneDashboardService } from '../../account';
import { SessionEnded, sessionPostForm } from '../../session/session';
import { isRecord, type JsonMap } from '../../records';
import type { ScreenContext } from '../../toolkit/screen';
import { ListenSnackBar } from '../../widgets/snackbar';
import { failureText, plainMessage } from '../../widgets/messages';
import { detailRecord, type DetailKey } from './profilerules';

export { updateImage } from '../../account';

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
 * Posts a form to the trading back end and gives the answer's envelope (`status`, `message`): only
 * for a status-200 answer that is a JSON object; undefined for anything else (no readable answer),
 * and null once the session it was sent in has ended (the answer is nobody's now).
 */
async function postForEnvelope(
  path: string,
  fields: ReadonlyArray<readonly [string, string]>,
): Promise<JsonMap | undefined | null> {
  try {
    const answer = await sessionPostForm(path, fields);
    const body = answer.body;
    return answer.status === 200 && isRecord(body) ? body : undefined;
  } catch (error) {
    return error instanceof SessionEnded ? null : undefined;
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
    const envelope = await postForEnvelope('/user/detailPost.php', [
      ['name', 'detail'],
      ['data', JSON.stringify(detailRecord(details))],
      ['token', globals.loginToken ?? ''],
    ]);
    if (envelope === null) return;
    if (envelope?.status !== 'success') {
      ListenSnackBar.failedSnackbar(failureText(envelope), context);
      return;
    }
    void new KorvaneDashboardService().detail(context).catch(() => {});
    ListenSnackBar.alertSnackbar(plainMessage(envelope.message, DETAILS_SAVED), context, 'success');
  }

  /**
   * Changes the login password. True when the back end has changed it; otherwise false, after its
   * message in the red snack bar when it refused, or the plain failure text when there was no
   * readable answer (nothing is shown once the session has ended). Never throws.
   */
  async changePassword(context: ScreenContext, change: PasswordChange): Promise<boolean> {
    const { pass, pass1, pass2, otp } = change;
    const envelope = await postForEnvelope('/user/savepass.php', [
      ['name', 'detail'],
      ['data', JSON.stringify({ pass, pass1, pass2, otp })],
      ['token', globals.loginToken ?? ''],
    ]);
    if (envelope?.status === 'success') return true;
    if (envelope !== null) ListenSnackBar.failedSnackbar(failureText(envelope), context);
    return false;
  }

  /**
   * Has the back end mail the one-time code of a password change; a refusal shows its message in
   * red, and no readable answer the plain failure text. An answer that comes once the session has
   * ended is dropped. Never throws.
   */
  async withdrawOTP(context: ScreenContext): Promise<void> {
    const envelope = await postForEnvelope('/user/sentotp.php', [
      ['type', 'Reset Password'],
      ['token', globals.loginToken ?? ''],
    ]);
    if (envelope === null) return;
    if (envelope?.status === 'success')
      ListenSnackBar.alertSnackbar('OTP Sent Successfully', context, 'success');
    else ListenSnackBar.failedSnackbar(failureText(envelope), context);
  }
}
