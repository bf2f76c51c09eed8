// Shared pieces of the screens: the five dialogs of following, the password change and the account
// deletion, and three display builders (a labelled summary value, an account card, a settings row).

import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/regular.css';
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowForwardIosRoundedIcon from '@mui/icons-material/ArrowForwardIosRounded';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { showDialog } from '../toolkit/dialogs';
import { TextController } from '../toolkit/textController';
import { KTextField } from '../toolkit/KTextField';
import { addPostFrameCallback } from '../toolkit/timer';
import { globals } from '../globals';
import { config } from '../config';
import { queryText } from '../platform/http';
import { launch } from '../platform/launcher';
import { fixed } from '../platform/numbers';
import { NO_VALUE } from '../quotes/quoteRow';
import { blueShadeColor, brandBlue, css, darkThemeColor, positionBlueColor, redColor } from '../const';
import { KorvaneDashboardService } from '../dashboard/dashboardservice';
import { logoutFunction, userModeFunction } from '../dashboard/dashboard';
import { followPerson } from '../settings/dashboard/follow';
import { ProfileService } from '../settings/profilesettings/profileservice';
import { isOneTimeCode, isShareValue } from './dialogrules';

/** A colour as the constants of const.ts give it (ARGB). */
export type Colour = number;

/**
 * Colours are ARGB numbers with the alpha byte first, so the leading ff means fully opaque.
 * EntryField compares its text colour with this exact constant to choose a border, so a near-white
 * value would get the light-background border.
 */
export const white: Colour = 0xffffffff;
export const black: Colour = 0xff000000;
const orange = 0xffff5722;
const submitBlue = 0xff3498db;
const closeGrey = 0xffe0e0e0;
const errorRed = 0xfff44336;

// ---- the look the dialogs share -------------------------------------------------------------------

function dialogPaper(background: Colour) {
  // Width and margin belong together: 24px on each side makes the 48px taken off the width, so the
  // paper fills the rest of the screen. Clearing backgroundImage keeps MUI's dark-mode elevation
  // overlay from tinting the given background.
  return {
    background: css(background),
    backgroundImage: 'none',
    borderRadius: '8px',
    width: 'calc(100% - 48px)',
    margin: '24px',
    overflow: 'hidden',
  };
}

function DialogButton({
  label,
  kind,
  onTap,
  busy = false,
}: {
  label: string;
  kind: 'confirm' | 'submit' | 'close';
  onTap: () => void;
  /**
   * Swaps the label for a spinner but does not disable the button: onTap still fires while busy,
   * so the owner has to ignore repeated taps itself, as the submitting flag of the one-time code
   * dialog does.
   */
  busy?: boolean;
}) {
  const filled = kind === 'confirm' ? orange : kind === 'submit' ? submitBlue : closeGrey;
  // The label is drawn with its spaces kept (whiteSpace 'pre'), which lets a caller widen a button
  // by padding, as " CLOSE " does. The accessible name is trimmed, and it stays in place when the
  // spinner replaces the visible text.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label.trim()}
      aria-busy={busy || undefined}
      style={{
        background: css(filled),
        color: kind === 'close' ? '#000000' : '#FFFFFF',
        fontFamily: kind === 'close' ? 'regular' : 'semibold',
        fontSize: 14,
        border: 'none',
        borderRadius: 5,
        padding: '9px 14px',
        minWidth: 72,
        cursor: 'pointer',
        whiteSpace: 'pre',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : label}
    </button>
  );
}

function ButtonRow({ children }: { children: ReactNode }) {
  // The automatic top margin pushes the buttons to the bottom edge when the column's minimum
  // height leaves spare room. It needs a flex column as parent, which both dialog frames provide.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 5, marginTop: 'auto' }}>{children}</div>
  );
}

/** The confirmation dialogs: an orange strip, "Confirmation!", the message and CONFIRM / CLOSE. */
function ConfirmationDialog(props: {
  textColor: Colour;
  /**
   * A minimum in pixels, not a fixed height: a long message makes the dialog grow. Callers pass a
   * fraction of their height argument, for example 0.16 * 800 = 128.
   */
  contentHeight: number;
  titleSize: number;
  messageSize: number;
  message: string;
  closeLabel: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const colour = css(props.textColor);
  return (
    <div role="alertdialog" aria-label="Confirmation!">
      <div style={{ height: 6, background: css(orange) }} />
      <div
        style={{ padding: '16px 20px 0', fontFamily: 'regular', fontSize: props.titleSize, color: colour }}
      >
        Confirmation!
      </div>
      <div
        style={{
          minHeight: props.contentHeight,
          boxSizing: 'border-box',
          padding: '12px 20px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ fontFamily: 'regular', fontSize: props.messageSize, color: colour, lineHeight: 1.4 }}>
          {props.message}
        </div>
        <ButtonRow>
          <DialogButton label="CONFIRM" kind="confirm" onTap={props.onConfirm} />
          <DialogButton label={props.closeLabel} kind="close" onTap={props.onClose} />
        </ButtonRow>
      </div>
    </div>
  );
}

/** Closes the dialog of `context` with the result true. */
function closeDialog(context: ScreenContext): void {
  // Removes this dialog's own route by reference, not whichever route is on top, and does nothing
  // when the context has no route. Confirm and cancel handlers both end here, so the result true
  // does not tell a caller which button was pressed.
  if (context.route) context.navigator.removeRoute(context.route, true);
}

function openDialog(
  context: ScreenContext,
  background: Colour,
  builder: () => ReactNode,
  barrierColor?: string,
) {
  // Dismissal through the barrier is switched off, so the dialogs are left through their own
  // buttons, each of which must therefore lead to closeDialog. An omitted barrierColor is passed
  // on as undefined.
  return showDialog(context, builder, {
    barrierDismissible: false,
    paperSx: dialogPaper(background),
    barrierColor,
  });
}

/** Sends a PAMM follow or unfollow without waiting; the request reports its own outcome. */
function startPammFollow(context: ScreenContext, followUser: unknown, action: string, value: string): void {
  void new KorvaneDashboardService().pammFollow(context, String(followUser), action, value).catch(() => {});
}

type ConfirmationProps = Parameters<typeof ConfirmationDialog>[0];

/** Opens a confirmation dialog: CONFIRM closes it and then runs `onConfirm`; CLOSE only closes it. */
function openConfirmation(
  context: ScreenContext,
  background: Colour,
  props: Omit<ConfirmationProps, 'onClose'>,
): Promise<unknown> {
  return openDialog(context, background, () => (
    <DialogContext>
      {(dialog) => (
        <ConfirmationDialog
          {...props}
          onConfirm={() => {
            closeDialog(dialog);
            props.onConfirm();
          }}
          onClose={() => closeDialog(dialog)}
        />
      )}
    </DialogContext>
  ));
}

// ---- the entry dialogs -----------------------------------------------------------------------------

interface EntryDialogProps {
  /** The context of the screen that opened the dialog. */
  caller: ScreenContext;
  /**
   * The entry dialog does not paint this itself, since openDialog has already coloured the paper.
   * It is carried along so that a follow-up dialog can be opened with the same look.
   */
  background: Colour;
  textColor: Colour;
  height: number;
}

/** The one-line field of an entry dialog. */
function EntryField({
  controller,
  textColor,
  numeric,
  label,
}: {
  controller: TextController;
  textColor: Colour;
  numeric?: boolean;
  label: string;
}) {
  // The text colour doubles as the theme flag: white text means a dark background and gets the
  // dark border, any other colour gets the grey one. The same border is repeated for hover below
  // because MUI would otherwise apply its own hover colour.
  const border = textColor === white ? css(darkThemeColor) : css(closeGrey);
  return (
    <KTextField
      controller={controller}
      numeric={numeric}
      autoFocus
      fullWidth
      autoComplete="off"
      slotProps={{ htmlInput: { 'aria-label': label, style: { padding: '0 12px', height: 38 } } }}
      sx={{
        '& .MuiOutlinedInput-root': { height: 38, color: css(textColor) },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: border },
        '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: border },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: css(brandBlue),
          borderWidth: 2,
        },
      }}
    />
  );
}

function EntryDialog(props: {
  title: string;
  textColor: Colour;
  /**
   * The caller's full reference height, not the dialog's. The content takes 21% of it as a
   * minimum, so 800 gives 168 pixels.
   */
  height: number;
  children: ReactNode;
  /**
   * Null means no error and leaves the alert element out altogether. Any string, even an empty
   * one, renders it, so callers pass null to clear the message.
   */
  error: string | null;
  submitBusy?: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}) {
  return (
    <div role="dialog" aria-label={props.title}>
      <div
        style={{ padding: '18px 20px 0', fontFamily: 'regular', fontSize: 22, color: css(props.textColor) }}
      >
        {props.title}
      </div>
      <div
        style={{
          minHeight: 0.21 * props.height,
          boxSizing: 'border-box',
          padding: '14px 20px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {props.children}
        {props.error !== null && (
          <div role="alert" style={{ color: css(errorRed), fontFamily: 'regular', fontSize: 13 }}>
            {props.error}
          </div>
        )}
        <ButtonRow>
          <DialogButton label="SUBMIT" kind="submit" busy={props.submitBusy} onTap={props.onSubmit} />
          <DialogButton label="CANCEL" kind="close" onTap={props.onCancel} />
        </ButtonRow>
      </div>
    </div>
  );
}

interface PammPopupProps extends EntryDialogProps {
  /**
   * Carried through both follow dialogs without being inspected; it becomes text when confirmPopup
   * builds the request.
   */
  followUser: unknown;
  action: string;
}

/** The share-value entry before a PAMM follow. */
export class _PammPopupState extends ScreenState<PammPopupProps> {
  /**
   * Held on the state object so that the typed text survives the rebuilds that setState causes,
   * such as when the error line appears.
   */
  shareController = new TextController();
  showError = false;

  /** SUBMIT: a positive share value opens the debit confirmation in place of this dialog. */
  submit(): void {
    // The value stays the text that was typed and is never converted to a number. An entry of
    // "007" passes the check and reaches both the confirmation message ("$007") and the request in
    // that form.
    const value = this.shareController.text;
    if (!isShareValue(value)) {
      this.setState(() => (this.showError = true));
      return;
    }
    this.setState(() => (this.showError = false));
    // This dialog is removed before the next one opens, so the two are not stacked. The
    // confirmation must be opened with caller, the screen's context, because the route belonging
    // to this.context has just gone.
    closeDialog(this.context);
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
        onCancel={() => closeDialog(context)}
      >
        <EntryField controller={this.shareController} textColor={textColor} numeric label="Share Value" />
      </EntryDialog>
    );
  }
}
const PammPopup = statefulScreen(_PammPopupState, { listen: false });

interface OtpConfirmProps extends EntryDialogProps {
  /**
   * The three entries are handed to changePassword as they came: this one as pass, the new
   * password as pass1 and its repetition as pass2.
   */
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
    const changed = await new ProfileService().changePassword(context, {
      pass: currentPassword,
      pass1: newPassword,
      pass2: newPasswordAgain,
      otp: code,
    });
    this.setState(() => (this.submitting = false));
    if (!changed) return;
    closeDialog(context);
    // Changed: the session that asked is signed out (the answer of an ended one never comes here).
    await logoutFunction(context, 'noti');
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
        onCancel={() => closeDialog(context)}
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
  // Every kind other than "cp" gets the MAM wording. The fee appears only in the first text and
  // the action only in the second: fee "25" gives "will debit $25", while action "unfollow" gives
  // "Are you sure want unfollow this MAM?".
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
  // A null token becomes an empty string, so queryText receives text in either case and the
  // address is still built when nobody is signed in.
  return `${config.apiBaseUrl}/accountdelete/?${queryText([['token', token ?? '']])}`;
}

// ---- the display builders' rules -------------------------------------------------------------------

const signedLabels = new Set(['Profit', 'Swap', 'Commission']);

/** The colour of a summary value: red for a negative profit, swap or commission, blue otherwise. */
export function summaryValueColour(label: string, value: number): Colour {
  // The label must match exactly, including case, and zero counts as blue. The unrounded number
  // decides, so a Swap of -0.004 is red although only two decimals are displayed. A negative value
  // under another label, such as "Balance", stays blue.
  return signedLabels.has(label) && value < 0 ? redColor : positionBlueColor;
}

/**
 * Compared with the visible row label, so rewording either menu entry without changing this set
 * would lose its red circle.
 */
const warningLabels = new Set(['Logout', 'Delete Account']);

/** A glyph of the icon font: its code point and its set. */
export interface IconGlyph {
  /**
   * Has to be a valid Unicode code point (0 to 0x10FFFF), because String.fromCodePoint throws a
   * RangeError for anything else.
   */
  codePoint: number;
  /**
   * Selects the font weight, not another family: Font Awesome ships both sets under one family
   * name, solid at 900 and regular at 400.
   */
  set: 'solid' | 'regular';
}

/** Shared dialogs and display builders. */
export class Containers {
  /**
   * The class is only a namespace for static functions, so creating an instance is ruled out at
   * compile time.
   */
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
      onConfirm: () => void followPerson(context, followUser, kind, action),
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
        if (kind === 'cp' || kind === 'mamm') void followPerson(context, followUser, kind, 'unfollow');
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
    // Opening waits for the frame callback, and the dialog's promise is dropped, so a caller
    // cannot await the code entry; what follows success happens inside the dialog's own submit.
    // The backdrop is black at 10% opacity.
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

  /** A labelled amount of a summary: the label above the value with two decimals ("---" for none). */
  static positionTopWidgets(label: string, labelColor: Colour, value: number | null): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <span style={{ fontFamily: 'regular', fontSize: 12, color: css(labelColor) }}>{label}</span>
        <span
          className="tabular"
          style={{ fontFamily: 'semibold', fontSize: 14, color: css(summaryValueColour(label, value ?? 0)) }}
        >
          {value === null ? NO_VALUE : fixed(value, 2)}
        </span>
      </div>
    );
  }

  /** A card of the settings dashboard: the label, then the value (or a verification badge). */
  static textFieldContainer(
    label: string,
    badge: boolean,
    value: string,
    dark: boolean,
    suffix: string,
    width: number,
  ): ReactNode {
    const colour = dark ? '#FFFFFF' : '#000000';
    // The card takes 90% of the given width, so 400 gives 360 pixels. Any non-empty suffix adds "
    // + Credit" to the label, but the suffix text itself is printed only in the branch without a
    // badge. With a badge, the value must equal "Account Verified" exactly to get the verified
    // image; all other texts get the unverified one.
    return (
      <div
        style={{
          width: 0.9 * width,
          boxSizing: 'border-box',
          borderRadius: 5,
          padding: '12px 14px',
          background: dark ? css(darkThemeColor) : '#FFFFFF',
          boxShadow: dark ? 'none' : '0 3px 6px rgba(158, 158, 158, 0.25)',
          color: colour,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div>
          <span style={{ fontFamily: 'regular', fontSize: 17 }}>{label}</span>
          {suffix !== '' && <span style={{ fontFamily: 'regular', fontSize: 15 }}> + Credit</span>}
        </div>
        {badge ? (
          <div
            style={{
              alignSelf: 'flex-start',
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '4px 10px',
              borderRadius: 8,
              background: css(brandBlue),
            }}
          >
            <img
              src={value === 'Account Verified' ? 'assets/verifiedimage.png' : 'assets/notverified.png'}
              alt=""
              style={{ height: 20 }}
            />
            <span style={{ color: '#FFFFFF', fontFamily: 'regular', fontSize: 14.8 }}>{value}</span>
          </div>
        ) : (
          <div style={{ fontFamily: 'semibold' }}>
            <span style={{ fontSize: 16 }}>{value}</span>
            <span style={{ fontSize: 14.5 }}>{suffix}</span>
          </div>
        )}
      </div>
    );
  }

  /** A row of the settings menu: the icon in its circle and the label, a forward arrow at the end. */
  static settingsContainers(icon: IconGlyph, label: string, textColor: Colour): ReactNode {
    const warning = warningLabels.has(label);
    // The row has no tap handler, so the caller must wrap it to make it respond. The glyph is
    // hidden from screen readers, which leaves the label as the spoken text. The font family name
    // contains Font Awesome's major version and must match the stylesheets imported at the top, or
    // the icons will not be drawn from that font.
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            data-circle={warning ? 'warning' : 'plain'}
            style={{
              width: 35,
              height: 35,
              borderRadius: '50%',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: warning ? css(redColor) : '#EEEEEE',
              color: warning ? '#FFFFFF' : css(blueShadeColor),
              fontFamily: '"Font Awesome 7 Free"',
              fontWeight: icon.set === 'solid' ? 900 : 400,
              fontSize: 16,
              lineHeight: 1,
            }}
            aria-hidden
          >
            {String.fromCodePoint(icon.codePoint)}
          </span>
          <span style={{ fontFamily: 'regular', fontSize: 14, color: css(textColor) }}>{label}</span>
        </div>
        <ArrowForwardIosRoundedIcon sx={{ fontSize: 25, color: css(closeGrey) }} />
      </div>
    );
  }
}

/** Hands the dialog's own context (its route) to the dialog's content. */
class _DialogContextState extends ScreenState<{ children: (dialog: ScreenContext) => ReactNode }> {
  /**
   * The builder given to showDialog takes no arguments, so it cannot see the dialog's route. This
   * component is mounted inside the dialog and therefore receives a context that has it. Its
   * children must be a function, which is called again on each build.
   */
  build(context: ScreenContext) {
    return this.widget.children(context);
  }
}
const DialogContext = statefulScreen(_DialogContextState, { listen: false });
