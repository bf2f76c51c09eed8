// The profile screen: the account holder's name, contact and address (e-mail and mobile shown
// only), saved with "Save Details", and the password change, which has the back end mail a
// one-time code and completes in the code dialog; a changed password signs the user out. The
// fields follow the account details and the profile as they arrive, also after the screen has
// opened, except where the trader has typed.

import { useId, type ReactNode } from 'react';
import PersonIcon from '@mui/icons-material/Person';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import { globals } from '../../globals';
import { css, darkThemeBackground, darkThemeColor, positionBlueColor, appColours } from '../../const';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import { TextController } from '../../toolkit/textController';
import { KTextField } from '../../toolkit/KTextField';
import { Containers } from '../containers';
import { black, white } from '../../widgets/dialogKit';
import { refusedToSpectator, snackOutcome, userModeFunction } from '../../widgets/messages';
import { ListenSnackBar } from '../../widgets/snackbar';
import { PageScaffold } from '../../widgets/page';
import { FlatButton } from '../../widgets/kit';
import { ProfileService } from './profileservice';
import {
  DETAILS_EMPTY,
  PROFILE_NOT_LOADED,
  allDetailsEmpty,
  passwordProblem,
  profileKnown,
  profileRefusal,
  refilledTexts,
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

interface FieldSpec {
  label: string;
  hint: string;
  controller: TextController;
  readOnly?: boolean;
  password?: boolean;
  autoComplete?: string;
  keyboard?: 'email' | 'phone';
}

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

  /** What the detail fields were last filled with, and from which account details and profile. */
  private filled: DetailTexts = startingTexts(null, null);
  private filledFrom: { details: unknown; profile: unknown } = { details: undefined, profile: undefined };
  private readonly onSharedChange = () => this.fillFromAccount();

  /** The nine detail fields by key. */
  private detailControllers(): Record<keyof DetailTexts, TextController> {
    return {
      name: this.nameController,
      email: this.emailController,
      mobile: this.mobileController,
      address: this.addressController,
      address1: this.address1Controller,
      city: this.cityController,
      state: this.stateController,
      zip: this.zipController,
      country: this.countryController,
    };
  }

  /** Fills the detail fields from the account details loaded so far, and again as new ones arrive. */
  override initState(): void {
    this.fillFromAccount();
    this.context.provider.addListener(this.onSharedChange);
  }

  override dispose(): void {
    this.context.provider.removeListener(this.onSharedChange);
  }

  /**
   * Puts the values of account details or a profile that arrived since the last fill into the
   * fields the trader has not changed since then; a field the trader typed in keeps its text.
   */
  fillFromAccount(): void {
    const details = globals.accountDetails;
    const profile = globals.profileDetail;
    if (this.filledFrom.details === details && this.filledFrom.profile === profile) return;
    this.filledFrom = { details, profile };
    const { texts, filled } = refilledTexts(this.detailTexts(), this.filled, startingTexts(details, profile));
    this.filled = filled;
    const controllers = this.detailControllers();
    for (const key of Object.keys(texts) as Array<keyof DetailTexts>) controllers[key].text = texts[key];
  }

  /** What the nine detail fields hold now. */
  detailTexts(): DetailTexts {
    const controllers = this.detailControllers();
    return Object.fromEntries(
      Object.entries(controllers).map(([key, controller]) => [key, controller.text]),
    ) as DetailTexts;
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

  /**
   * "Save Details": sends the seven editable fields, unless all seven are empty. Refused with a
   * message while the stored profile has not arrived: the blank fields would be sent over it.
   */
  onSaveDetails(): void {
    const context = this.context;
    if (refusedToSpectator(context)) return;
    this.fillFromAccount();
    if (!profileKnown(globals.accountDetails, globals.profileDetail)) {
      ListenSnackBar.failedSnackbar(PROFILE_NOT_LOADED, context);
      return;
    }
    if (!this.mayChange(context)) return;
    const texts = this.detailTexts();
    if (allDetailsEmpty(texts)) {
      ListenSnackBar.failedSnackbar(DETAILS_EMPTY, context);
      return;
    }
    void new ProfileService().saveDetails(texts).then((outcome) => snackOutcome(outcome, context));
  }

  /** "Change Password": after the checks, asks for the one-time code and opens the code dialog. */
  onChangePassword(background: number, textColor: number): void {
    const context = this.context;
    if (!this.mayChange(context)) return;
    const current = this.currentPasswordController.text;
    const next = this.newPasswordController.text;
    const again = this.confirmPasswordController.text;
    const problem = passwordProblem(current, next, again);
    if (problem !== null) {
      ListenSnackBar.failedSnackbar(problem, context);
      return;
    }
    void new ProfileService().withdrawOTP().then((outcome) => snackOutcome(outcome, context));
    Containers.otpConfirmPopUp(context, background, textColor, current, next, again, window.innerHeight);
  }

  /**
   * The page draws the theme; the fields draw their own texts, which the account details and
   * the profile fill as they arrive.
   */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const background = dark ? darkThemeBackground : white;
    const textColor = dark ? white : black;
    const details: FieldSpec[] = [
      { label: 'Full Name', hint: 'Enter Full Name', controller: this.nameController, autoComplete: 'name' },
      {
        label: 'Email',
        hint: 'Enter Your Email',
        controller: this.emailController,
        readOnly: true,
        keyboard: 'email',
      },
      {
        label: 'Mobile Number',
        hint: 'Enter Mobile Number',
        controller: this.mobileController,
        readOnly: true,
        keyboard: 'phone',
      },
      { label: 'Address', hint: 'Enter Your Address', controller: this.addressController },
      { label: 'Address 1', hint: 'Enter Address 1', controller: this.address1Controller },
      { label: 'City', hint: 'Enter City', controller: this.cityController },
      { label: 'State', hint: 'Enter State', controller: this.stateController },
      { label: 'Zip', hint: 'Enter Zip', controller: this.zipController },
      { label: 'Country', hint: 'Enter Country', controller: this.countryController },
    ];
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
    return (
      <PageScaffold onBack={() => context.close(true)} title="SETTINGS" testId="profile-settings">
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
      </PageScaffold>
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

function ProfileField({ field, dark }: { field: FieldSpec; dark: boolean }) {
  const border = dark ? css(darkThemeColor) : LIGHT_BORDER;
  const colour = appColours(dark).text;
  const id = useId();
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
        keyboard={field.keyboard}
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
            background: appColours(dark).card,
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

function ProfileButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '20px 0 8px' }}>
      <FlatButton colour={css(positionBlueColor)} onClick={onTap} style={{ padding: '10px 28px' }}>
        {label}
      </FlatButton>
    </div>
  );
}
