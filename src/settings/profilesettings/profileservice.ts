// The profile settings' service: `ProfileService` sends the profile screen's requests (the profile
// record, the one-time code and the password change).

import { globals } from '../../globals';
import { KorvaneDashboardService } from '../../account';
import { SessionEnded, sessionPostForm } from '../../session/session';
import { answer, type Answer } from '../../session/answer';
import { done, failed, type Outcome } from '../../session/outcome';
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
   * the account details are loaded again and the outcome tells the back end's message; a refusal
   * fails with its message, and no readable answer with the plain failure text. An answer that
   * comes once the session has ended (a sign-out, a switch) is dropped and tells nothing. Never
   * throws.
   */
  async saveDetails(details: Record<DetailKey, string>): Promise<Outcome> {
    const reply = await postForAnswer('/user/detailPost.php', [
      ['name', 'detail'],
      ['data', JSON.stringify(detailRecord(details))],
      ['token', globals.loginToken ?? ''],
    ]);
    if (reply === null) return failed();
    if (reply.status !== 'success') return failed(failureText(reply));
    void new KorvaneDashboardService().detail().catch(() => {});
    return done(plainMessage(reply.message, DETAILS_SAVED));
  }

  /**
   * Changes the login password: done when the back end has changed it; otherwise failed, with its
   * message when it refused, or the plain failure text when there was no readable answer (nothing
   * to tell once the session has ended). Never throws.
   */
  async changePassword(change: PasswordChange): Promise<Outcome> {
    const { pass, pass1, pass2, otp } = change;
    const reply = await postForAnswer('/user/savepass.php', [
      ['name', 'detail'],
      ['data', JSON.stringify({ pass, pass1, pass2, otp })],
      ['token', globals.loginToken ?? ''],
    ]);
    if (reply?.status === 'success') return done();
    return failed(reply === null ? '' : failureText(reply));
  }

  /**
   * Has the back end mail the one-time code of a password change, saying "OTP Sent Successfully";
   * a refusal fails with its message, and no readable answer with the plain failure text. An
   * answer that comes once the session has ended is dropped and tells nothing. Never throws.
   */
  async withdrawOTP(): Promise<Outcome> {
    const reply = await postForAnswer('/user/sentotp.php', [
      ['type', 'Reset Password'],
      ['token', globals.loginToken ?? ''],
    ]);
    if (reply === null) return failed();
    return reply.status === 'success' ? done('OTP Sent Successfully') : failed(failureText(reply));
  }
}
