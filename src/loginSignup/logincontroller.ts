// The sign-in and registration flows: they send the request, save the login, set the signed-in
// state and move to the screen that follows. The busy flag of the pressed button is cleared in
// every outcome.

import { createElement, type ReactNode } from 'react';
import { globals } from '../globals';
import { httpPostForm } from '../platform/http';
import * as persisted from '../persisted';
import { korvanegetCurrentAppTheme } from '../const';
import { ListenSnackBar } from '../widgets/snackbar';
import { KorvaneVerification } from '../verification';
import { routes } from '../toolkit/navigator';
import type { ScreenContext } from '../toolkit/screen';
import { beginSession } from '../session/session';
import { startFeed } from '../feed';
import { KorvaneLoginService } from './loginservice';

/** Shown when the device could not keep the login of an accepted sign-in or registration. */
export const LOGIN_NOT_SAVED = 'Your login could not be saved on this device, please try again';

/** How long the busy flag stays set after a successful page change. */
export const BUSY_AFTER_SUCCESS_MS = 1000;

/** The e-mail verification screen for the account of `token`, signed in or registered as `email`. */
export function verificationScreen(token: string, email: string): ReactNode {
  return createElement(KorvaneVerification, { token, email });
}

type BusyFlag = 'signInBusy' | 'signUpBusy';

/** Lets the pressed button work again. */
function endBusy(flag: BusyFlag, context: ScreenContext): void {
  globals[flag] = false;
  context.provider.notifyListeners();
}

/** A refusal: the button works again and the text is shown in the red snack bar. */
function refuse(flag: BusyFlag, context: ScreenContext, text: string): void {
  endBusy(flag, context);
  ListenSnackBar.failedSnackbar(text, context);
}

/** After a page change the button stays busy one second longer. */
async function endBusyAfterPageChange(flag: BusyFlag, context: ScreenContext): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, BUSY_AFTER_SUCCESS_MS));
  endBusy(flag, context);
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
   * page) and "0" for the Sign In button. Completes once `signInBusy` has been cleared.
   */
  async logincallControl(
    email: string,
    password: string,
    context: ScreenContext,
    origin: string,
  ): Promise<void> {
    const result = await this.loginCall(email, password);
    await korvanegetCurrentAppTheme(context).catch(() => false);

    const refused = (text: string) => {
      if (origin === '1') context.navigator.pushNamedAndRemoveUntil('/', routes.none);
      refuse('signInBusy', context, text);
    };
    if (typeof result === 'string') {
      refused(result);
      return;
    }

    const [, token, mode, pass, verify] = result;
    const verified = verify === '1';
    try {
      await saveLogin(email, token, pass, mode);
    } catch {
      // Without a place for the login there is no signed-in state to go on with.
      refused(LOGIN_NOT_SAVED);
      return;
    }
    // A verified sign-in begins a session of its own, also when it is the same user's again, and
    // its price feed.
    if (verified) startFeed(beginSession(token), context.provider);
    globals.userMode = mode;
    context.provider.notifyListeners();
    if (verified) {
      context.navigator.pushNamedAndRemoveUntil('/DashboardRoute', routes.none);
    } else {
      context.navigator.pushAndRemoveUntil(() => verificationScreen(token, email), routes.none, {
        name: 'KorvaneVerification',
      });
    }
    await endBusyAfterPageChange('signInBusy', context);
  }

  /** Registers, has the verification link mailed and opens the verification screen above the page. */
  async signUpcallControl(
    name: string,
    email: string,
    number: string,
    password: string,
    referral: string,
    groupId: string,
    context: ScreenContext,
  ): Promise<void> {
    const result = await this.signUpCall(name, email, number, password, referral, groupId);
    if (typeof result === 'string') {
      refuse('signUpBusy', context, result);
      return;
    }

    const [, token] = result;
    void this.sendOTP(token);
    try {
      await saveLogin(email, token, password, null);
    } catch {
      refuse('signUpBusy', context, LOGIN_NOT_SAVED);
      return;
    }
    beginSession(token);
    context.provider.notifyListeners();
    void context.navigator.push(() => verificationScreen(token, email), { name: 'KorvaneVerification' });
    await endBusyAfterPageChange('signUpBusy', context);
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
