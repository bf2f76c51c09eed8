/*
 * Draws the sign-in form and turns a tap on the button, or Enter in either field, into one call of
 * the login controller. `signIn` checks the fields, sets the shared busy flag and hands the typed
 * texts and the navigator to the controller, whose outcome is then shown in the snack bar. The
 * busy flag lives in `globals`, not in the page: `slice` names it so that the page is redrawn when
 * it changes, and `signIn` reads it to refuse a second start. The reset and registration screens
 * are pushed on top, so the sign-in page stays below them.
 */
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { globals } from '../globals';
import { brandBlue, css } from '../const';
import { ListenSnackBar } from '../widgets/snackbar';
import { lazyScreen } from '../toolkit/lazyScreen';
import { signUpScreen } from './signUpScreen';

// The password reset comes with the later chunks: the sign-in screen does without its code.
const KorvaneForgetPassword = lazyScreen(() =>
  import('../forgetpassword').then((m) => m.forgetPasswordScreen),
);
import { FieldForm, linkStyle } from '../widgets/signedOutPage';
import { SignedOutPage } from '../widgets/page';
import { SecondaryButton } from '../widgets/kit';
import { passesRequired } from '../widgets/signupchecks';
import { KTextField } from '../toolkit/KTextField';
import { TextController } from '../toolkit/textController';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { LoginController } from './logincontroller';
import { snackOutcome } from '../widgets/messages';
import { setSignInBusy } from '../widgets/signedInUser';

export const EMPTY_LOGIN_MESSAGE = 'Please Enter Your Username/Password';

/** The e-mail (or account id) and password sign-in. */
export class _KorvaneLoginPageState extends ScreenState<object> {
  loginController = new LoginController();
  emailController = new TextController();
  passwordController = new TextController();
  /**
   * Takes the controller declared above, which has to come first because class fields are
   * initialised in order. The form and its text field share that one controller.
   */
  emailFormKey = new FieldForm(this.emailController, passesRequired);
  passwordFormKey = new FieldForm(this.passwordController, passesRequired);

  /** The Sign In button. */
  signIn(): void {
    // Enter in a field comes here too, without passing the button and its busy state, so the check
    // has to be made here.
    if (globals.signInBusy) return;
    // The password is checked only when the e-mail field passes.
    const passes = this.emailFormKey.validate() && this.passwordFormKey.validate();
    // Redraws before the early return; otherwise the errors that `validate` has just found would
    // not show.
    this.setState();
    if (!passes) {
      ListenSnackBar.failedSnackbar(EMPTY_LOGIN_MESSAGE, this.context);
      return;
    }
    // Set before the controller is called, so that a second tap already finds it. Nothing in this
    // class clears it again; that is left to the sign-in it starts.
    setSignInBusy(true);
    // Kept for the callback, which runs after the answer, when the sign-in may already have
    // replaced this page.
    const context = this.context;
    void this.loginController
      .logincallControl(this.emailController.text, this.passwordController.text, context.navigator, '0')
      .then((outcome) => snackOutcome(outcome, context));
  }

  forgetPassword(): void {
    void this.context.navigator.push(() => <KorvaneForgetPassword />, { name: 'KorvaneForgetPassword' });
  }

  createNewOne(): void {
    // The welcome carousel passes `true` and removes the routes below; from here it is `false` and
    // the sign-in page stays underneath.
    void this.context.navigator.push(() => signUpScreen(false), { name: 'KorvaneSignUpPage' });
  }

  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
  }

  /**
   * Each field sits in a form of its own, whose native submit is cancelled because it would reload
   * the app; Enter arrives through `onSubmitted` instead. `obscure` makes it the password field:
   * it hides the text and picks the matching keyboard and autofill hint.
   */
  private field(form: FieldForm, hint: string, testId: string, obscure: boolean): ReactNode {
    return (
      <form style={{ width: '100%' }} noValidate onSubmit={(e) => e.preventDefault()}>
        <KTextField
          controller={form.controller}
          variant="standard"
          fullWidth
          placeholder={hint}
          type={obscure ? 'password' : 'text'}
          keyboard={obscure ? undefined : 'email'}
          autoComplete={obscure ? 'current-password' : 'username'}
          error={form.showsError}
          onChanged={() => this.setState(() => form.changed())}
          onSubmitted={() => this.signIn()}
          slotProps={{ htmlInput: { 'data-testid': testId, 'aria-label': hint, autoCapitalize: 'none' } }}
          sx={{
            '& .MuiInputBase-input': {
              fontFamily: 'regular',
              fontSize: 15,
              color: '#000000',
              padding: '10px 0',
            },
            '& .MuiInput-underline:after': { borderBottomColor: css(brandBlue) },
          }}
        />
      </form>
    );
  }

  /** The page draws the busy flag of the sign-in; the fields are its own. */
  override slice(): Slice {
    return [globals.signInBusy];
  }

  build(_context: ScreenContext): ReactNode {
    const busy = globals.signInBusy;
    return (
      <SignedOutPage testId="sign-in-page">
        <div
          style={{ width: '90%', display: 'flex', flexDirection: 'column', gap: 22, padding: '48px 0 32px' }}
        >
          <img src="assets/logo.webp" alt="Korvane" style={{ width: '60%', alignSelf: 'center' }} />
          <h1 style={{ fontFamily: 'semibold', fontSize: 28, fontWeight: 'normal', margin: '12px 0 0' }}>
            Sign In.
          </h1>
          {this.field(this.emailFormKey, 'Enter Your Email or Account ID', 'sign-in-email', false)}
          {this.field(this.passwordFormKey, 'Enter Your Password', 'sign-in-password', true)}
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button type="button" style={linkStyle} onClick={() => this.forgetPassword()}>
              Forget Password?
            </button>
          </div>
          <SecondaryButton
            testId="sign-in-button"
            busy={busy}
            // Half the screen wide (the column itself is 90% of it).
            style={{ width: '50vw', alignSelf: 'center' }}
            onClick={() => this.signIn()}
          >
            {busy ? <CircularProgress size={22} sx={{ color: css(brandBlue) }} /> : 'Sign In'}
          </SecondaryButton>
          <div style={{ textAlign: 'center', fontFamily: 'regular', fontSize: 14 }}>
            {"Don't have an account ? "}
            <button type="button" style={linkStyle} onClick={() => this.createNewOne()}>
              Create New One
            </button>
          </div>
        </div>
      </SignedOutPage>
    );
  }
}

export const KorvaneLoginPage = statefulScreen(_KorvaneLoginPageState);
