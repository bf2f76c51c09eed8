// The profile screen: the account holder's name, contact and address (e-mail and mobile shown
// only), saved with "Save Details", and the password change, which has the back end mail a
// one-time code and completes in the code dialog; a changed password signs the user out.

import { useId, type ReactNode } from 'react';
import PersonIcon from '@mui/icons-material/Person';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import { globals } from '../../globals';
import { css, darkThemeBackground, darkThemeColor, positionBlueColor } from '../../const';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import { TextController } from '../../toolkit/textController';
import { KTextField } from '../../toolkit/KTextField';
import { Containers, black, white } from '../../widgets/containers';
import { refusedToSpectator } from '../../widgets/messages';
import { ListenSnackBar } from '../../widgets/snackbar';
import { userModeFunction } from '../../dashboard/dashboard';
import { SettingsScreen } from '../settings';
import { ProfileService, updateImage } from './profileservice';
import {
  DETAILS_EMPTY,
  allDetailsEmpty,
  passwordProblem,
  profileRefusal,
  startingTexts,
  type DetailTexts,
} from './profilerules';

/**
 * Shows the account details and the password change as one form and turns its two buttons into
 * requests. The state object holds one text controller for each field: `initState` fills those of
 * the details from `globals`, `build` hands the controllers to the fields, and the handlers read
 * them when a button is pressed. Both handlers must get past `mayChange` before their own checks.
 * They then start the request without waiting for it, and its outcome reaches the user as a snack
 * bar shown by the service. A password change goes on in the code dialog, which is given the three
 * password texts.
 */
const LIGHT_BORDER = '#E0E0E0';

/**
 * What one field of the form needs. The label also serves as the React key, so it must be unique
 * within its list. Without `autoComplete` the field asks the browser not to fill it in.
 */
interface FieldSpec {
  label: string;
  hint: string;
  controller: TextController;
  readOnly?: boolean;
  password?: boolean;
  autoComplete?: string;
}

/**
 * The controllers are made once with the state object, so typed texts survive each rebuild of the
 * screen.
 */
export class _KorvaneProfileSettingsState extends ScreenState<object> {
  nameController = new TextController();
  emailController = new TextController();
  mobileController = new TextController();
  addressController = new TextController();
  address1Controller = new TextController();
  cityController = new TextController();
  stateController = new TextController();
  zipController = new TextController();
  countryController = new TextController();
  /**
   * The password controllers stay out of `initState` and `detailTexts`, so a password can neither
   * be filled in from the account nor end up in the saved profile record.
   */
  currentPasswordController = new TextController();
  newPasswordController = new TextController();
  confirmPasswordController = new TextController();

  /** Fills the detail fields once, from the account details loaded so far. */
  override initState(): void {
    // Details or a profile that are still null give empty texts, and a value sent as a number is
    // shown in digits, such as a zip of 10115 as "10115". Loading the details later does not
    // refill the fields, so typing is not lost.
    const texts = startingTexts(globals.accountDetails, globals.profileDetail);
    this.emailController.text = texts.email;
    this.mobileController.text = texts.mobile;
    this.nameController.text = texts.name;
    this.addressController.text = texts.address;
    this.address1Controller.text = texts.address1;
    this.cityController.text = texts.city;
    this.stateController.text = texts.state;
    this.zipController.text = texts.zip;
    this.countryController.text = texts.country;
    // Does not concern the fields: it copies the references of the uploaded documents from the
    // same account details into `globals`.
    updateImage(this.context);
  }

  /** What the nine detail fields hold now. */
  detailTexts(): DetailTexts {
    // E-mail and mobile are included for the check that all nine fields are empty; `detailRecord`
    // leaves them out when the record is sent.
    return {
      name: this.nameController.text,
      email: this.emailController.text,
      mobile: this.mobileController.text,
      address: this.addressController.text,
      address1: this.address1Controller.text,
      city: this.cityController.text,
      state: this.stateController.text,
      zip: this.zipController.text,
      country: this.countryController.text,
    };
  }

  /**
   * Whether the signed-in user may change the profile or the password: a spectator and a demo
   * account are told why not; before the account details are loaded nothing happens.
   */
  mayChange(context: ScreenContext): boolean {
    // Asked first, so that a spectator gets the message even while the account details are still
    // missing.
    if (refusedToSpectator(context)) return false;
    const refusal = profileRefusal(globals.userMode, globals.accountDetails);
    // Only the demo refusal needs a message here. With details still null, `profileRefusal` gives
    // "unloaded", and the press ends with false and no message.
    if (refusal === 'demo') userModeFunction(context, 'demo');
    return refusal === null;
  }

  /** "Save Details": sends the seven editable fields, unless all nine fields are empty. */
  onSaveDetails(): void {
    const context = this.context;
    if (!this.mayChange(context)) return;
    // The read-only fields count too: with the seven editable ones cleared but an e-mail still
    // shown, the check below passes and seven empty texts are sent.
    const texts = this.detailTexts();
    if (allDetailsEmpty(texts)) {
      ListenSnackBar.failedSnackbar(DETAILS_EMPTY, context);
      return;
    }
    // Not awaited, which is all right because `saveDetails` handles its own failures and does not
    // reject. It works on the texts read above, so typing after the press does not change what is
    // sent.
    void new ProfileService().saveDetails(context, texts);
  }

  /** "Change Password": after the checks, asks for the one-time code and opens the code dialog. */
  onChangePassword(background: number, textColor: number): void {
    const context = this.context;
    if (!this.mayChange(context)) return;
    // Read once, so the texts that are checked are the same ones the dialog receives, even if the
    // fields are edited afterwards.
    const current = this.currentPasswordController.text;
    const next = this.newPasswordController.text;
    const again = this.confirmPasswordController.text;
    // Emptiness is reported before a mismatch: an empty current password with two differing new
    // ones gives the message about required fields.
    const problem = passwordProblem(current, next, again);
    if (problem !== null) {
      ListenSnackBar.failedSnackbar(problem, context);
      return;
    }
    // The dialog below opens without waiting for this answer. If the back end refuses to mail a
    // code, its message appears as a red snack bar while the dialog may already be open.
    void new ProfileService().withdrawOTP(context);
    Containers.otpConfirmPopUp(context, background, textColor, current, next, again, window.innerHeight);
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    // These two colours are only passed on to the code dialog; the fields choose their own from
    // `dark`.
    const background = dark ? darkThemeBackground : white;
    const textColor = dark ? white : black;
    // This order is the order on the screen. It has no effect on the record sent, whose order
    // comes from `DETAIL_KEYS`. The list is made anew on each build, but the controllers in it
    // stay the same objects.
    const details: FieldSpec[] = [
      { label: 'Full Name', hint: 'Enter Full Name', controller: this.nameController, autoComplete: 'name' },
      { label: 'Email', hint: 'Enter Your Email', controller: this.emailController, readOnly: true },
      {
        label: 'Mobile Number',
        hint: 'Enter Mobile Number',
        controller: this.mobileController,
        readOnly: true,
      },
      { label: 'Address', hint: 'Enter Your Address', controller: this.addressController },
      { label: 'Address 1', hint: 'Enter Address 1', controller: this.address1Controller },
      { label: 'City', hint: 'Enter City', controller: this.cityController },
      { label: 'State', hint: 'Enter State', controller: this.stateController },
      { label: 'Zip', hint: 'Enter Zip', controller: this.zipController },
      { label: 'Country', hint: 'Enter Country', controller: this.countryController },
    ];
    // The `autoComplete` values let a password manager offer the stored password for the first
    // field only and treat the other two as a new one.
    const passwords: FieldSpec[] = [
      {
        label: 'Current Password',
        hint: 'Enter Current Password',
        controller: this.currentPasswordController,
        password: true,
        autoComplete: 'current-password',
      },
      {
        label: 'New Password',
        hint: 'Enter New Password',
        controller: this.newPasswordController,
        password: true,
        autoComplete: 'new-password',
      },
      {
        label: 'Re-Enter New Password',
        hint: 'Re-Enter New Password',
        controller: this.confirmPasswordController,
        password: true,
        autoComplete: 'new-password',
      },
    ];
    // A submitted form would make the browser load the page again and lose the typed texts, so
    // submitting is cancelled and the work is left to the buttons' handlers.
    return (
      <SettingsScreen context={context} title="SETTINGS" testId="profile-settings">
        <form onSubmit={(event) => event.preventDefault()} style={{ padding: '8px 0 32px' }}>
          <Heading icon={<PersonIcon />} title="Account Details " />
          {details.map((field) => (
            <ProfileField key={field.label} field={field} dark={dark} />
          ))}
          <ProfileButton label="Save Details" onTap={() => this.onSaveDetails()} />
          <Heading icon={<VpnKeyIcon />} title="Change Password " />
          {passwords.map((field) => (
            <ProfileField key={field.label} field={field} dark={dark} />
          ))}
          <ProfileButton label="Change Password" onTap={() => this.onChangePassword(background, textColor)} />
        </form>
      </SettingsScreen>
    );
  }
}

/**
 * The component to place in the app; the tests mount the state class itself instead.
 */
export const KorvaneProfileSettings = statefulScreen(_KorvaneProfileSettingsState);

/**
 * The weight comes from the "semibold" font family, so `fontWeight` is set to normal to stop the
 * browser from adding its own bold for an `h2`.
 */
function Heading({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <div style={{ margin: '16px 10% 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {icon}
        <h2 style={{ margin: 0, fontFamily: 'semibold', fontSize: 18, fontWeight: 'normal' }}>{title}</h2>
      </div>
      <div style={{ height: 1, background: '#9E9E9E', marginTop: 8 }} />
    </div>
  );
}

/**
 * Draws one labelled text field for either list. A read-only field is not disabled, so its text
 * can still be focused, selected and copied.
 */
function ProfileField({ field, dark }: { field: FieldSpec; dark: boolean }) {
  // Used both at rest and under the pointer, so hovering does not change the outline. In the dark
  // theme it equals the field's fill, which leaves the outline unseen until focus turns it blue.
  const border = dark ? css(darkThemeColor) : LIGHT_BORDER;
  const colour = dark ? '#FFFFFF' : '#000000';
  // Ties the label to its input, so that clicking the label focuses the field and a screen reader
  // reads out its name. The id is unique for each field on the page.
  const id = useId();
  // `aria-readonly` becomes undefined for an editable field, which leaves the attribute out
  // altogether. The focused outline is held at 1 pixel instead of the library's thicker one, and
  // the placeholder's opacity of 1 shows its grey unfaded.
  return (
    <div style={{ margin: '10px auto 0', width: '80%' }}>
      <label htmlFor={id} style={{ display: 'block', fontFamily: 'regular', fontSize: 16, marginBottom: 6 }}>
        {field.label}
      </label>
      <KTextField
        id={id}
        controller={field.controller}
        placeholder={field.hint}
        type={field.password ? 'password' : 'text'}
        fullWidth
        autoComplete={field.autoComplete ?? 'off'}
        slotProps={{
          htmlInput: {
            readOnly: field.readOnly,
            'aria-readonly': field.readOnly || undefined,
            style: { padding: '0 12px', height: 40, boxSizing: 'border-box' },
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            height: 40,
            color: colour,
            background: dark ? css(darkThemeColor) : '#FFFFFF',
            fontFamily: 'regular',
            fontSize: 15,
          },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: border },
          '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: border },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: css(positionBlueColor),
            borderWidth: 1,
          },
          '& input::placeholder': { color: dark ? '#9E9E9E' : '#757575', opacity: 1 },
        }}
      />
    </div>
  );
}

/**
 * The type "button" matters inside the form: a button without a type would submit it as well as
 * calling `onTap`.
 */
function ProfileButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '20px 0 8px' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          background: css(positionBlueColor),
          color: '#FFFFFF',
          fontFamily: 'semibold',
          fontSize: 16,
          border: 'none',
          borderRadius: 5,
          padding: '10px 28px',
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    </div>
  );
}
