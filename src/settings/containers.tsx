// `Containers`: the shared dialogs and display builders in one place. The dialogs of following,
// the PAMM share value, the password change's one-time code and the account deletion are the
// settings area's own (they send its requests); they are built on the dialog kit
// (widgets/dialogKit.tsx). The display builders are shared widgets (widgets/builders.tsx).

import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { TextController } from '../toolkit/textController';
import { addPostFrameCallback } from '../toolkit/timer';
import { globals } from '../globals';
import { config } from '../config';
import { queryText } from '../platform/http';
import { launch } from '../platform/launcher';
import { css } from '../const';
import {
  EntryDialog,
  EntryField,
  errorRed,
  openConfirmation,
  openDialog,
  type Colour,
  type EntryDialogProps,
} from '../widgets/dialogKit';
import { positionTopWidgets, settingsContainers, textFieldContainer } from '../widgets/builders';
import { KorvaneDashboardService } from '../account';
import { logoutFunction } from '../loginSignup';
import { snackOutcome, userModeFunction } from '../widgets/messages';
import { followPerson } from './follow';
import { ProfileService } from './profilesettings/profileservice';
import { isOneTimeCode, isShareValue } from './dialogrules';

/** Sends a PAMM follow or unfollow without waiting; its outcome is shown once it comes. */
function startPammFollow(context: ScreenContext, followUser: unknown, action: string, value: string): void {
  void new KorvaneDashboardService()
    .pammFollow(String(followUser), action, value)
    .then((outcome) => snackOutcome(outcome, context))
    .catch(() => {});
}

interface PammPopupProps extends EntryDialogProps {
  followUser: unknown;
  action: string;
}

/** The share-value entry before a PAMM follow. */
export class _PammPopupState extends ScreenState<PammPopupProps> {
  shareController = new TextController();
  showError = false;

  /** SUBMIT: a positive share value opens the debit confirmation in place of this dialog. */
  submit(): void {
    const value = this.shareController.text;
    if (!isShareValue(value)) {
      this.setState(() => (this.showError = true));
      return;
    }
    this.setState(() => (this.showError = false));
    this.context.close(true);
    const { caller, followUser, action, background, textColor, height } = this.widget;
    void Containers.confirmPopup(caller, followUser, action, value, background, textColor, height);
  }

  build(context: ScreenContext) {
    const { textColor, height } = this.widget;
    return (
      <EntryDialog
        title="Enter Share Value"
        textColor={textColor}
        height={height}
        error={this.showError ? 'Please Enter Share Value' : null}
        onSubmit={() => this.submit()}
        onCancel={() => context.close(true)}
      >
        <EntryField controller={this.shareController} textColor={textColor} numeric label="Share Value" />
      </EntryDialog>
    );
  }
}
const PammPopup = statefulScreen(_PammPopupState, { listen: false });

interface OtpConfirmProps extends EntryDialogProps {
  currentPassword: string;
  newPassword: string;
  newPasswordAgain: string;
}

/** The one-time code entry that completes a password change. */
export class _OtpConfirmPopUpState extends ScreenState<OtpConfirmProps> {
  codeController = new TextController();
  showError = false;
  /** The password change runs: SUBMIT is ignored until it has answered. */
  submitting = false;

  /**
   * SUBMIT: sends the change with the code. Once the back end has changed the password the dialog
   * closes and the user is signed out, once: a sign-out already under way (the price stream's
   * "password" frame may come first) is not started again.
   */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const code = this.codeController.text;
    if (!isOneTimeCode(code)) {
      this.setState(() => (this.showError = true));
      return;
    }
    this.setState(() => {
      this.showError = false;
      this.submitting = true;
    });
    const context = this.context;
    const { currentPassword, newPassword, newPasswordAgain } = this.widget;
    const changed = await new ProfileService().changePassword({
      pass: currentPassword,
      pass1: newPassword,
      pass2: newPasswordAgain,
      otp: code,
    });
    this.setState(() => (this.submitting = false));
    if (!changed.ok) {
      snackOutcome(changed, context);
      return;
    }
    context.close(true);
    // Changed: the session that asked is signed out (the answer of an ended one never comes here).
    snackOutcome(await logoutFunction(context.navigator, 'noti'), context);
  }

  build(context: ScreenContext) {
    const { textColor, height } = this.widget;
    return (
      <EntryDialog
        title="Enter The OTP"
        textColor={textColor}
        height={height}
        error={this.showError ? 'Please Enter The OTP' : null}
        submitBusy={this.submitting}
        onSubmit={() => void this.submit()}
        onCancel={() => context.close(true)}
      >
        <EntryField controller={this.codeController} textColor={textColor} label="OTP" />
        <div style={{ color: css(errorRed), fontFamily: 'regular', fontSize: 12 }}>
          OTP has been sent to your registered Email
        </div>
      </EntryDialog>
    );
  }
}
const OtpConfirmPopUp = statefulScreen(_OtpConfirmPopUpState, { listen: false });

/** The message of the follow confirmation. */
export function followMessage(kind: string, action: string, fee: string): string {
  return kind === 'cp'
    ? 'By following this user, will debit $' + fee + ' from your Balance!. Subscription period is 30 days'
    : 'Are you sure want ' + action + ' this MAM?';
}

/** The message of the unfollow confirmation: an unfollow costs nothing and asks for nothing. */
export function unfollowMessage(name: unknown): string {
  const shown = typeof name === 'string' ? name.trim() : '';
  return `Do you want to stop following ${shown === '' ? 'this user' : shown}?`;
}

/** The back end's account-deletion page for the signed-in user. */
export function accountDeletionUrl(token: string | null): string {
  return `${config.apiBaseUrl}/accountdelete/?${queryText([['token', token ?? '']])}`;
}

/** Shared dialogs and display builders. */
export class Containers {
  private constructor() {}

  /**
   * The share value of a PAMM follow; completes when the dialog closes. An unfollow asks for no
   * share value: it opens the unfollow confirmation instead.
   */
  static pammPopup(
    context: ScreenContext,
    followUser: unknown,
    action: string,
    background: Colour,
    textColor: Colour,
    height: number,
  ): Promise<unknown> {
    if (action === 'unfollow') {
      return Containers.unfollowPopup(context, followUser, null, 'pamm', background, textColor, height);
    }
    return openDialog(context, background, () => (
      <PammPopup
        caller={context}
        followUser={followUser}
        action={action}
        background={background}
        textColor={textColor}
        height={height}
      />
    ));
  }

  /** The debit confirmation of a PAMM follow; CONFIRM sends it. Completes when the dialog closes. */
  static confirmPopup(
    context: ScreenContext,
    followUser: unknown,
    action: string,
    shareValue: string,
    background: Colour,
    textColor: Colour,
    height: number,
  ): Promise<unknown> {
    return openConfirmation(context, background, {
      textColor,
      contentHeight: 0.16 * height,
      titleSize: 22,
      messageSize: 16,
      message: 'By following this user, will debit $' + shareValue + ' from your Balance!.',
      closeLabel: 'CLOSE',
      onConfirm: () => startPammFollow(context, followUser, action, shareValue),
    });
  }

  /**
   * The confirmation of a copy-trading ("cp") or MAM follow; completes when it closes. An unfollow
   * names no fee: it opens the unfollow confirmation instead.
   */
  static followPopup(
    context: ScreenContext,
    followUser: unknown,
    kind: string,
    action: string,
    background: Colour,
    textColor: Colour,
    height: number,
    fee: string,
  ): Promise<unknown> {
    if (action === 'unfollow') {
      return Containers.unfollowPopup(context, followUser, null, kind, background, textColor, height);
    }
    return openConfirmation(context, background, {
      textColor,
      contentHeight: (kind === 'cp' ? 0.21 : 0.16) * height,
      titleSize: 22,
      messageSize: 16,
      message: followMessage(kind, action, fee),
      closeLabel: ' CLOSE ',
      onConfirm: () =>
        void followPerson(followUser, kind, action).then((outcome) => snackOutcome(outcome, context)),
    });
  }

  /**
   * The confirmation of an unfollow of `followUser` (named `name`, when known) in copy trading
   * ("cp"), MAM ("mamm") or PAMM (any other kind): no fee and no share value. CONFIRM closes it and
   * sends the unfollow. Completes when it closes.
   */
  static unfollowPopup(
    context: ScreenContext,
    followUser: unknown,
    name: unknown,
    kind: string,
    background: Colour,
    textColor: Colour,
    height: number,
  ): Promise<unknown> {
    return openConfirmation(context, background, {
      textColor,
      contentHeight: 0.16 * height,
      titleSize: 22,
      messageSize: 16,
      message: unfollowMessage(name),
      closeLabel: ' CLOSE ',
      onConfirm: () => {
        if (kind === 'cp' || kind === 'mamm')
          void followPerson(followUser, kind, 'unfollow').then((outcome) => snackOutcome(outcome, context));
        else startPammFollow(context, followUser, 'unfollow', '');
      },
    });
  }

  /**
   * The one-time code that completes a password change. Returns at once; the dialog opens after
   * the current frame has been drawn.
   */
  static otpConfirmPopUp(
    context: ScreenContext,
    background: Colour,
    textColor: Colour,
    currentPassword: string,
    newPassword: string,
    newPasswordAgain: string,
    height: number,
  ): void {
    addPostFrameCallback(() => {
      void openDialog(
        context,
        background,
        () => (
          <OtpConfirmPopUp
            caller={context}
            background={background}
            textColor={textColor}
            height={height}
            currentPassword={currentPassword}
            newPassword={newPassword}
            newPasswordAgain={newPasswordAgain}
          />
        ),
        'rgba(0, 0, 0, 0.1)',
      );
    });
  }

  /**
   * The confirmation before the account-deletion page opens; completes when the dialog closes. A
   * spectator is refused, as at every other entry that acts on the account.
   */
  static accountDeletePopUp(
    context: ScreenContext,
    background: Colour,
    textColor: Colour,
    height: number,
  ): Promise<unknown> {
    if (globals.userMode === 'investor') {
      userModeFunction(context, 'investor');
      return Promise.resolve(undefined);
    }
    return openConfirmation(context, background, {
      textColor,
      contentHeight: 0.16 * height,
      titleSize: 20,
      messageSize: 15,
      message: 'Do you wish to close the account?',
      closeLabel: 'CLOSE',
      onConfirm: () => void launch(accountDeletionUrl(globals.loginToken)).catch(() => false),
    });
  }

  // The display builders are the shared widgets' (widgets/builders.tsx).

  /** A labelled amount of a summary: the label above the value with two decimals. */
  static positionTopWidgets = positionTopWidgets;

  /** A card of the settings dashboard: the label, then the value (or a verification badge). */
  static textFieldContainer = textFieldContainer;

  /** A row of the settings menu: the icon in its circle and the label, a forward arrow at the end. */
  static settingsContainers = settingsContainers;
}
