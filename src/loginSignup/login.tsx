import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import { globals } from '../globals';
import { Themes, brandBlue, css } from '../const';
import { ListenSnackBar } from '../widgets/snackbar';
import { KorvaneForgetPassword } from '../forgetpassword/forgetpassword';
import { KorvaneSignUpPage } from './signup';
import { KTextField } from '../toolkit/KTextField';
import { TextController } from '../toolkit/textController';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { LoginController } from './logincontroller';

/** The theme of the signed-out screens, which are always drawn light. */
export const signedOutTheme = Themes.korvaneThemeData(false);

/** A signed-out screen's page: white, black text, the light theme whatever the dark flag says. */
export function SignedOutPage({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <ThemeProvider theme={signedOutTheme}>
      <div
        data-testid={testId}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: '#FFFFFF',
          color: '#000000',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </ThemeProvider>
  );
}

/** The registration page; `fromWelcome` tells whether the welcome carousel opened it. */
export function signUpScreen(fromWelcome: boolean): ReactNode {
  return <KorvaneSignUpPage fromWelcome={fromWelcome} />;
}

/** The forgotten-password page. */
export function forgetPasswordScreen(): ReactNode {
  return <KorvaneForgetPassword />;
}

/**
 * The check of one field that sits in a form of its own: it runs once the user has changed the
 * field and again at every change, or when `validate` asks for it. A failing field shows its
 * error (a red underline).
 */
export class FieldForm {
  /** Whether the last check failed. */
  hasError = false;
  private checking = false;

  constructor(
    readonly controller: TextController,
    private readonly passes: (text: string) => boolean,
  ) {}

  /** The field's text changed. */
  changed(): void {
    this.checking = true;
    this.hasError = !this.passes(this.controller.text);
  }

  /** Checks the field now; true when it passes. */
  validate(): boolean {
    this.changed();
    return !this.hasError;
  }

  /** Whether the field shows an error (only once it has been checked). */
  get showsError(): boolean {
    return this.checking && this.hasError;
  }
}

export const EMPTY_LOGIN_MESSAGE = 'Please Enter Your Username/Password';

const notEmpty = (text: string) => text !== '';

export const outlinedButton = {
  border: `1px solid ${css(brandBlue)}`,
  borderRadius: 8,
  background: '#FFFFFF',
  color: '#000000',
  fontFamily: 'semibold',
  fontSize: 16,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

export const linkStyle = {
  color: css(brandBlue),
  fontFamily: 'semibold',
  fontSize: 14,
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;

/** The e-mail (or account id) and password sign-in. */
export class _KorvaneLoginPageState extends ScreenState<object> {
  loginController = new LoginController();
  emailController = new TextController();
  passwordController = new TextController();
  emailFormKey = new FieldForm(this.emailController, notEmpty);
  passwordFormKey = new FieldForm(this.passwordController, notEmpty);

  /** The Sign In button. */
  signIn(): void {
    if (globals.signInBusy) return;
    // The password is checked only when the e-mail field passes.
    const passes = this.emailFormKey.validate() && this.passwordFormKey.validate();
    this.setState();
    if (!passes) {
      ListenSnackBar.failedSnackbar(EMPTY_LOGIN_MESSAGE, this.context);
      return;
    }
    globals.signInBusy = true;
    this.context.provider.notifyListeners();
    void this.loginController.logincallControl(
      this.emailController.text,
      this.passwordController.text,
      this.context,
      '0',
    );
  }

  forgetPassword(): void {
    void this.context.navigator.push(forgetPasswordScreen, { name: 'KorvaneForgetPassword' });
  }

  createNewOne(): void {
    void this.context.navigator.push(() => signUpScreen(false), { name: 'KorvaneSignUpPage' });
  }

  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
  }

  private field(form: FieldForm, hint: string, testId: string, obscure: boolean): ReactNode {
    return (
      <form style={{ width: '100%' }} noValidate onSubmit={(e) => e.preventDefault()}>
        <KTextField
          controller={form.controller}
          variant="standard"
          fullWidth
          placeholder={hint}
          type={obscure ? 'password' : 'text'}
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

  build(_context: ScreenContext): ReactNode {
    const busy = globals.signInBusy;
    return (
      <SignedOutPage testId="sign-in-page">
        <div
          style={{ width: '90%', display: 'flex', flexDirection: 'column', gap: 22, padding: '48px 0 32px' }}
        >
          <img src="assets/logo.png" alt="Korvane" style={{ width: '60%', alignSelf: 'center' }} />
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
          <button
            type="button"
            data-testid="sign-in-button"
            aria-busy={busy}
            // Half the screen wide (the column itself is 90% of it).
            style={{ ...outlinedButton, width: '50vw', alignSelf: 'center' }}
            onClick={() => this.signIn()}
          >
            {busy ? <CircularProgress size={22} sx={{ color: css(brandBlue) }} /> : 'Sign In'}
          </button>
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
