/*
 * Draws the registration page and carries its input to the back end. One state object holds the
 * texts, the ticked terms and the current step, while the busy flag and the chosen group live in
 * the shared globals. Each text controller is paired with a form that checks its text, and the
 * page draws its fields from these forms. Step 1 must pass its checks before step 2 appears; step
 * 2 checks the rest, sets the busy flag and hands the texts to the login controller, whose outcome
 * ends up in the snack bar.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { routes } from '../toolkit/navigator';
import { TextController } from '../toolkit/textController';
import { KTextField } from '../toolkit/KTextField';
import { globals } from '../globals';
import { brandBlue, css } from '../const';
import { LoginController } from './logincontroller';
import { KorvaneLoginService } from './loginservice';
import { FieldForm, linkStyle } from '../widgets/signedOutPage';
import { SignedOutPage } from '../widgets/page';
import { PrimaryButton } from '../widgets/kit';
import { passesPasswordAgain, passesRequired, passesSignUpEmail } from '../widgets/signupchecks';
import { snackOutcome } from '../widgets/messages';
import { chooseUserGroup, setSignUpBusy } from '../widgets/signedInUser';

export interface KorvaneSignUpPageProps {
  /** Opened from the welcome carousel (true) or from the sign-in page (false). */
  fromWelcome: boolean;
}

/** Registration in two steps: name, e-mail and telephone; then passwords, referral, group and terms. */
export class _KorvaneSignUpPageState extends ScreenState<KorvaneSignUpPageProps> {
  /**
   * The controllers belong to the state and not to the drawn fields, so a text outlives its field
   * when the step changes. Each one is released in dispose(), and a new one has to be added there
   * too.
   */
  nameController = new TextController();
  emailController = new TextController();
  telephoneController = new TextController();
  passwordController = new TextController();
  confirmPasswordController = new TextController();
  referralController = new TextController();

  /**
   * Class fields are set from top to bottom, so the forms have to stay below the controllers they
   * take.
   */
  nameFormKey = new FieldForm(this.nameController, passesRequired);
  emailFormKey = new FieldForm(this.emailController, passesSignUpEmail);
  telephoneFormKey = new FieldForm(this.telephoneController, passesRequired);
  passwordFormKey = new FieldForm(this.passwordController, passesRequired);
  /**
   * The first password is read when the check runs, not when the form is made, so the comparison
   * uses what is typed there at that moment.
   */
  confirmPasswordFormKey = new FieldForm(this.confirmPasswordController, (text) =>
    passesPasswordAgain(text, this.passwordController.text),
  );
  /**
   * The referral code is optional and register() does not validate it. The form exists because
   * field() draws from a form.
   */
  referralFormKey = new FieldForm(this.referralController, () => true);
  /** Without a user group there is nothing to register in: the dropdown then shows its failure. */
  groupFailing = false;

  loginController = new LoginController();
  termsAccepted = false;
  /**
   * Either 1 or 2. build() draws the second step for any value other than 1, but the Back button
   * only for 2.
   */
  signUpStep = 1;

  override initState(): void {
    // The group list of the start did not arrive: ask once more, so that a group can be chosen.
    if (globals.userGroups === null) {
      // The catch turns a failed request into a finished one, so the page is redrawn in both
      // cases. A failure shows no message here; Register marks the dropdown later if there is
      // still no group.
      void new KorvaneLoginService()
        .userGroupList()
        .catch(() => {})
        .then(() => this.setState());
    }
  }

  override dispose(): void {
    for (const controller of [
      this.nameController,
      this.emailController,
      this.telephoneController,
      this.passwordController,
      this.confirmPasswordController,
      this.referralController,
    ]) {
      controller.dispose();
    }
  }

  /** Next (step 1): the three fields are checked in turn; the first failing one stops it. */
  next(): void {
    // A field after the failing one is not validated and keeps the mark it had. With an empty
    // name, a wrong e-mail address is not pointed out until the name passes.
    const passes =
      this.nameFormKey.validate() && this.emailFormKey.validate() && this.telephoneFormKey.validate();
    // setState runs after a failed check as well, because the failing field has to be redrawn with
    // its error.
    this.setState(() => {
      if (passes) this.signUpStep = 2;
    });
  }

  /**
   * Only the step changes. The texts, the ticked terms and the chosen group stay for the next
   * visit to step 2.
   */
  back(): void {
    this.setState(() => (this.signUpStep = 1));
  }

  /** A tap on the dropdown entry named `name`. */
  chooseGroup(name: string): void {
    // This sets both the name and the id in the globals. A name that is not in the group list
    // leaves the id null, so the mark cleared below comes back at the next Register.
    chooseUserGroup(name);
    this.setState(() => (this.groupFailing = false));
  }

  toggleTerms(): void {
    this.setState(() => (this.termsAccepted = !this.termsAccepted));
  }

  /** Register (step 2). */
  register(): void {
    // A second tap while a registration runs ends here, before any check, so it neither sends a
    // request nor changes a mark.
    if (globals.signUpBusy) return;
    // The checks stop at the first failure: if the passwords differ, the terms and the group are
    // not looked at here. That is why the dropdown's mark is worked out separately below.
    const passes =
      this.passwordFormKey.validate() &&
      this.confirmPasswordFormKey.validate() &&
      this.termsAccepted &&
      globals.selectedGroupId !== null;
    // The dropdown is marked only once the terms are ticked. Ticked without a group gives true,
    // even when a password has failed as well; unticked gives false, whatever the group. It runs
    // before the return so that a failed password field is redrawn too.
    this.setState(() => (this.groupFailing = this.termsAccepted && globals.selectedGroupId === null));
    if (!passes) return;
    // Set in the same turn as the check at the top, with no await between them, so a second tap
    // cannot slip through.
    setSignUpBusy(true);
    const context = this.context;
    // The texts go out as typed, without trimming. The group id cannot be null here, since the
    // checks above include it and nothing is awaited in between. The snack bar uses the context
    // held at the time of the tap.
    void this.loginController
      .signUpcallControl(
        this.nameController.text,
        this.emailController.text,
        this.telephoneController.text,
        this.passwordController.text,
        this.referralController.text,
        globals.selectedGroupId!,
        context.navigator,
      )
      .then((outcome) => snackOutcome(outcome, context));
  }

  /** The "Sign In" link. */
  signIn(): void {
    // Coming from the welcome carousel, the whole stack is replaced by the sign-in page. Otherwise
    // the sign-in page opened this one, and closing is enough to return to it.
    if (this.widget.fromWelcome) this.context.navigator.pushNamedAndRemoveUntil('/', routes.none);
    else this.context.close(true);
  }

  /**
   * Draws one text field from its form. Each keystroke goes to form.changed() inside setState, so
   * the error mark is redrawn together with the text. The spoken label is the placeholder without
   * its final asterisk: "Enter Your Full Name*" becomes "Enter Your Full Name", and the referral
   * label, which has none, stays as it is.
   */
  private field(
    label: string,
    form: FieldForm,
    options: { obscure?: boolean; autoComplete?: string; keyboard?: 'email' | 'phone' } = {},
  ): ReactNode {
    return (
      <KTextField
        controller={form.controller}
        onChanged={() => this.setState(() => form.changed())}
        variant="standard"
        fullWidth
        placeholder={label}
        type={options.obscure ? 'password' : 'text'}
        keyboard={options.keyboard}
        autoComplete={options.autoComplete}
        error={form.showsError}
        slotProps={{ htmlInput: { 'aria-label': label.replace(/\*$/, '') } }}
        sx={underline}
      />
    );
  }

  /** The page draws the busy flag of the registration and the user groups' dropdown. */
  override slice(): Slice {
    // Only values from the globals are listed. The step, the terms and the marks belong to this
    // object, and their changes go through setState. The selected id is absent because the page
    // draws only the name.
    return [globals.signUpBusy, globals.selectedGroupName, globals.userGroupItems];
  }

  build(_context: ScreenContext) {
    const busy = globals.signUpBusy;
    return (
      <SignedOutPage testId="signup-page">
        <div style={{ width: '90%', padding: '32px 0', display: 'flex', flexDirection: 'column', gap: 18 }}>
          <img src="assets/logo.webp" alt="Korvane" style={{ width: '55%', alignSelf: 'center' }} />
          <h1 style={{ fontFamily: 'semibold', fontWeight: 'normal', fontSize: 24, margin: 0 }}>
            Register Here
          </h1>
          {this.signUpStep === 2 && (
            <div>
              <button
                type="button"
                style={{ ...linkStyle, display: 'inline-flex', alignItems: 'center', gap: 4 }}
                onClick={() => this.back()}
              >
                <ArrowBackIcon fontSize="small" />
                Back
              </button>
            </div>
          )}
          {this.signUpStep === 1 ? this.stepOne() : this.stepTwo(busy)}
          <p style={{ fontFamily: 'regular', fontSize: 14, textAlign: 'center', margin: '8px 0 0' }}>
            Have an account ? Please{' '}
            <button type="button" style={linkStyle} onClick={() => this.signIn()}>
              Sign In
            </button>{' '}
            here
          </p>
        </div>
      </SignedOutPage>
    );
  }

  /**
   * The fields drawn here are the ones next() checks. A further required field needs its form in
   * both places.
   */
  private stepOne(): ReactNode {
    return (
      <>
        {this.field('Enter Your Full Name*', this.nameFormKey, { autoComplete: 'name' })}
        {this.field('Enter Your Email or ID*', this.emailFormKey, {
          autoComplete: 'email',
          keyboard: 'email',
        })}
        {this.field('Enter Your Telephone(Ex:+1 or +44)*', this.telephoneFormKey, {
          autoComplete: 'tel',
          keyboard: 'phone',
        })}
        <Button
          variant="outlined"
          onClick={() => this.next()}
          endIcon={<ArrowForwardIcon />}
          sx={{
            width: '50vw',
            height: 44,
            alignSelf: 'center',
            borderColor: css(brandBlue),
            color: css(brandBlue),
            fontSize: 16,
          }}
        >
          Next
        </Button>
      </>
    );
  }

  /**
   * A null group name is passed to the Select as '', which shows it empty and keeps it controlled.
   * The index in each entry's key keeps two groups of the same name apart, as in "0:Standard" and
   * "1:Standard". The Register button does not depend on the ticked terms; register() itself
   * decides whether anything is sent.
   */
  private stepTwo(busy: boolean): ReactNode {
    const groupFailing = this.groupFailing;
    return (
      <>
        {this.field('Enter Your Password*', this.passwordFormKey, {
          obscure: true,
          autoComplete: 'new-password',
        })}
        {this.field('Re-Enter Your Password*', this.confirmPasswordFormKey, {
          obscure: true,
          autoComplete: 'new-password',
        })}
        {this.field('Enter Your Referral Code (Optional)', this.referralFormKey)}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <label id="signup-group-label" style={{ fontFamily: 'regular', fontSize: 14 }}>
            Group Name
          </label>
          <Select
            variant="standard"
            fullWidth
            labelId="signup-group-label"
            value={globals.selectedGroupName ?? ''}
            error={groupFailing}
            onChange={(event) => this.chooseGroup(String(event.target.value))}
            sx={underline}
          >
            {globals.userGroupItems.map((name, i) => (
              <MenuItem key={`${i}:${name}`} value={name}>
                {name}
              </MenuItem>
            ))}
          </Select>
        </div>
        <label style={{ display: 'flex', alignItems: 'center', fontFamily: 'regular', fontSize: 14, gap: 2 }}>
          <Checkbox
            checked={this.termsAccepted}
            onChange={() => this.toggleTerms()}
            sx={{ padding: '4px', color: css(brandBlue), '&.Mui-checked': { color: css(brandBlue) } }}
          />
          I agree to terms &amp; conditions*
        </label>
        <PrimaryButton
          onClick={() => this.register()}
          ariaLabel="Register"
          busy={busy}
          sx={{ width: '50vw', height: 46, alignSelf: 'center', borderRadius: '30px' }}
        >
          Register
        </PrimaryButton>
      </>
    );
  }
}

/** A failing field's underline is red in place of the normal one; the cursor is brand blue. */
const underline = {
  '& .MuiInputBase-input': { caretColor: css(brandBlue), fontFamily: 'regular', fontSize: 15 },
  '& .MuiInput-underline:after': { borderBottomColor: css(brandBlue) },
} as const;

/**
 * The page is used through this component. The state class is exported as well, so that tests can
 * mount it and call its methods directly.
 */
export const KorvaneSignUpPage = statefulScreen(_KorvaneSignUpPageState);
