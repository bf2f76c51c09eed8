// The sign-in and registration flows: they send the request, save the login, set the signed-in
// state and move to the screen that follows. The busy flag of the pressed button is cleared in
// every outcome; a refusal's text is for the page's snack bar.

import { createElement, type ReactNode } from 'react';
import { httpPostForm } from '../platform/http';
import * as persisted from '../persisted';
import { korvanegetCurrentAppTheme } from '../const';
import type { KorvaneVerificationProps } from '../verification';
import { lazyScreen } from '../toolkit/lazyScreen';
import { routes, type Navigator } from '../toolkit/navigator';
import { beginSession } from '../session/session';
import { done, failed, type Outcome } from '../session/outcome';
import { appProvider } from '../widgets/provider';
import { setSignInBusy, setSignUpBusy, setUserMode } from '../widgets/signedInUser';
import { KorvaneLoginService, beginFeed } from './loginservice';

/** Shown when the device could not keep the login of an accepted sign-in or registration. */
export const LOGIN_NOT_SAVED = 'Your login could not be saved on this device, please try again';

/** How long the busy flag stays set after a successful page change. */
export const BUSY_AFTER_SUCCESS_MS = 1000;

// The verification screen's code comes with the later chunks: the first screen does without it.
const KorvaneVerification = lazyScreen<KorvaneVerificationProps>(() =>
  import('../verification').then((m) => m.KorvaneVerification),
);

/** The e-mail verification screen for the account of `token`, signed in or registered as `email`. */
export function verificationScreen(token: string, email: string): ReactNode {
  return createElement(KorvaneVerification, { token, email });
}

type BusyFlag = 'signInBusy' | 'signUpBusy';

const setBusy: Record<BusyFlag, (busy: boolean) => void> = {
  signInBusy: setSignInBusy,
  signUpBusy: setSignUpBusy,
};

/** Lets the pressed button work again. */
function endBusy(flag: BusyFlag): void {
  setBusy[flag](false);
}

/** A refusal: the button works again, and the text is for the red snack bar. */
function refuse(flag: BusyFlag, text: string): Outcome {
  endBusy(flag);
  return failed(text);
}

/** After a page change the button stays busy one second longer. */
async function endBusyAfterPageChange(flag: BusyFlag): Promise<Outcome> {
  await new Promise((resolve) => setTimeout(resolve, BUSY_AFTER_SUCCESS_MS));
  endBusy(flag);
  return done();
}

/**
 * Saves the login: "user", "token" and "pass" as a whole in the credential store (a failure
 * part-way keeps the login saved before), then "mode" in the preferences.
 */
async function saveLogin(email: string, token: string, pass: string, mode: string | null): Promise<void> {
  await persisted.writeCredentials({ user: email, token, pass });
  if (mode !== null) await persisted.write('mode', mode);
}

export class LoginController extends KorvaneLoginService {
  /**
   * Signs in. `origin` is "1" for the automatic sign-in at start (a failure then opens the sign-in
   * page) and "0" for the Sign In button; `navigator` moves to the page that follows. Completes
   * once `signInBusy` has been cleared, with the refusal's text for the caller's snack bar.
   */
  async logincallControl(
    email: string,
    password: string,
    navigator: Navigator,
    origin: string,
  ): Promise<Outcome> {
    const result = await this.loginCall(email, password);
    await korvanegetCurrentAppTheme({ provider: appProvider() }).catch(() => false);

    const refused = (text: string) => {
      if (origin === '1') navigator.pushNamedAndRemoveUntil('/', routes.none);
      return refuse('signInBusy', text);
    };
    if (typeof result === 'string') return refused(result);

    const [, token, mode, pass, verify] = result;
    const verified = verify === '1';
    try {
      await saveLogin(email, token, pass, mode);
    } catch {
      // Without a place for the login there is no signed-in state to go on with.
      return refused(LOGIN_NOT_SAVED);
    }
    // A verified sign-in begins a session of its own, also when it is the same user's again, and
    // its price feed.
    if (verified) void beginFeed(beginSession(token));
    setUserMode(mode);
    if (verified) {
      navigator.pushNamedAndRemoveUntil('/DashboardRoute', routes.none);
    } else {
      navigator.pushAndRemoveUntil(() => verificationScreen(token, email), routes.none, {
        name: 'KorvaneVerification',
      });
    }
    return endBusyAfterPageChange('signInBusy');
  }

  /**
   * Registers, has the verification link mailed and has `navigator` open the verification screen
   * above the page. Completes once `signUpBusy` has been cleared, with the refusal's text for the
   * caller's snack bar.
   */
  async signUpcallControl(
    name: string,
    email: string,
    number: string,
    password: string,
    referral: string,
    groupId: string,
    navigator: Navigator,
  ): Promise<Outcome> {
    const result = await this.signUpCall(name, email, number, password, referral, groupId);
    if (typeof result === 'string') return refuse('signUpBusy', result);

    const [, token] = result;
    void this.sendOTP(token);
    try {
      await saveLogin(email, token, password, null);
    } catch {
      return refuse('signUpBusy', LOGIN_NOT_SAVED);
    }
    beginSession(token);
    appProvider().notifyListeners();
    void navigator.push(() => verificationScreen(token, email), { name: 'KorvaneVerification' });
    return endBusyAfterPageChange('signUpBusy');
  }

  /** Asks the back end to mail the verification link; the outcome is not reported. */
  async sendOTP(token: string): Promise<void> {
    try {
      await httpPostForm('/mail/auto_verify_email.php', [['token', token]]);
    } catch {
      // not reported
    }
  }
}
