/*
 * Draws the forgotten-password page and runs its single request. A press validates the field,
 * raises a global busy flag and posts the address; the outcome is told in a snackbar, and success
 * also replaces the page with the sign-in route after a pause. The busy flag both blocks a second
 * press and drives the button's spinner, so it has to be lowered on every way out. Since the user
 * may leave while the request is running, the screen checks that it is still mounted before it
 * shows a message or navigates.
 */
import type { ReactNode } from 'react';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { routes } from '../toolkit/navigator';
import { TextController } from '../toolkit/textController';
import { KTextField } from '../toolkit/KTextField';
import { globals } from '../globals';
import { httpPostForm } from '../platform/http';
import { answer } from '../session/answer';
import { ListenSnackBar } from '../widgets/snackbar';
import { failureText } from '../widgets/messages';
import { setForgotPasswordBusy } from '../widgets/signedInUser';
import { FieldForm } from '../widgets/signedOutPage';
import { SignedOutPage } from '../widgets/page';
import { PrimaryButton } from '../widgets/kit';
import { passesRequired } from '../widgets/signupchecks';
import { onColour } from '../const';

/** How long "Email Sent Successfully" shows before the sign-in page replaces the screen. */
export const resetMailPauseMs = 1000;

/** Sends an e-mail address to the back end's password-reset request, which mails the user. */
export class _KorvaneForgetPasswordState extends ScreenState<object> {
  emailController = new TextController();
  /**
   * Field initialisers run in order, so the controller has to be declared above the form that
   * takes it.
   */
  emailFormKey = new FieldForm(this.emailController, passesRequired);

  override dispose(): void {
    this.emailController.dispose();
  }

  /** The Send Password button. */
  sendPassword(): void {
    if (globals.forgotPasswordBusy) return;
    const valid = this.emailFormKey.validate();
    // Redraws before the early return, since a failed check would otherwise not show its error.
    this.setState();
    if (!valid) return;
    // Raised before the request starts, in the same synchronous run as the guard above, so two
    // quick presses cannot both get through.
    setForgotPasswordBusy(true);
    void this.loginCall();
  }

  /**
   * The password-reset request; the busy flag is cleared however it ends. A refusal shows its
   * message, and no readable answer the plain failure text.
   */
  async loginCall(): Promise<void> {
    const context = this.context;
    // Starts as the reply for no answer at all. If the post throws, this value stays and leads to
    // the failure branch, where failureText supplies the wording.
    let reply = answer(undefined);
    try {
      // The text is read when the button is pressed, before anything is awaited, so typing during
      // the request does not change what is sent.
      reply = answer(await httpPostForm('/mail/forgot.php', [['code', this.emailController.text]]));
    } catch {
      // no answer: told below
    }
    // The finally below also covers the early return and the pause, so the flag falls only after
    // the sign-in page has been pushed.
    try {
      // A screen closed before the answer came shows nothing.
      if (!this.mounted) return;
      if (reply.status === 'success') {
        ListenSnackBar.alertSnackbar('Email Sent Successfully', context, 'success');
        await new Promise((resolve) => setTimeout(resolve, resetMailPauseMs));
        // Checked a second time because the user can leave during the pause; navigating then would
        // pull them away from wherever they went.
        if (this.mounted) context.navigator.pushNamedAndRemoveUntil('/', routes.none);
      } else {
        ListenSnackBar.failedSnackbar(failureText(reply), context);
      }
    } finally {
      setForgotPasswordBusy(false);
    }
  }

  /** The page draws the busy flag of the request; the field is its own. */
  override slice(): Slice {
    // The flag lives in globals and not in this screen's state, so it is named here for a change
    // to it to redraw the button.
    return [globals.forgotPasswordBusy];
  }

  build(context: ScreenContext) {
    // Read once per build, so the red outline and the helper text always agree.
    const failing = this.emailFormKey.showsError;
    return (
      <SignedOutPage testId="forget-password-page" title="Forget Password" onBack={() => context.close(true)}>
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: 16,
          }}
        >
          <h1 style={{ fontFamily: 'semibold', fontWeight: 'normal', fontSize: 22, margin: 0 }}>
            Forget Password ?
          </h1>
          <p style={{ fontFamily: 'regular', fontSize: 15, color: '#757575', margin: 0 }}>
            Please Enter Your Email Address
          </p>
          <KTextField
            controller={this.emailController}
            onChanged={() => this.setState(() => this.emailFormKey.changed())}
            placeholder="Enter Your Email"
            error={failing}
            helperText={failing ? 'Please Enter Your Email' : undefined}
            autoComplete="email"
            keyboard="email"
            slotProps={{ htmlInput: { 'aria-label': 'Email' } }}
            sx={{
              width: '70vw',
              '& .MuiOutlinedInput-root': { background: onColour },
              '& .MuiOutlinedInput-root:not(.Mui-error):not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
                borderColor: '#EEEEEE',
              },
            }}
          />
          <PrimaryButton
            onClick={() => this.sendPassword()}
            busy={globals.forgotPasswordBusy}
            busyLabel="Sending"
            sx={{ width: '70vw', height: 46 }}
          >
            Send Password
          </PrimaryButton>
        </div>
      </SignedOutPage>
    );
  }
}

export const KorvaneForgetPassword = statefulScreen(_KorvaneForgetPasswordState);

/** The forgotten-password page. */
export function forgetPasswordScreen(): ReactNode {
  return <KorvaneForgetPassword />;
}
