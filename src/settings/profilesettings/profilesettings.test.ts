// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../../test-support/standin';
import { createTestContext, mountState } from '../../toolkit/testing';
import { globals } from '../../globals';
import { KorvaneDashboardService } from '../../dashboard/dashboardservice';
import { DEMO_TEXT, SPECTATOR_TEXT } from '../../widgets/messages';
import { _KorvaneProfileSettingsState } from './profilesettings';
import { DETAILS_EMPTY, PASSWORDS_DIFFER, PASSWORD_FIELDS_EMPTY } from './profilerules';

const backEnd = withStandIn({ marketIntervalMs: 0 });

let context: ReturnType<typeof createTestContext>;
beforeEach(() => {
  context = createTestContext();
});

const snack = () => context.snackbar.current?.text.trim() ?? null;

/** Signs in as `kind` (a spectator with its mode) and, unless told not to, loads the account details. */
async function signedIn(kind: string, { loadDetails = true } = {}) {
  globals.loginToken = await backEnd.signIn(kind);
  // The screen recognises a spectator by `globals.userMode`, not by the token, so the mode has to
  // be set as well.
  if (kind === 'spectator') globals.userMode = 'investor';
  if (loadDetails) await new KorvaneDashboardService().detail(context);
}

/**
 * Mounts with the shared `context`, so that snack bars and dialogs land where the tests look for
 * them. Anything the fields should open with must be in `globals` before this call.
 */
const openScreen = () => mountState(new _KorvaneProfileSettingsState(), {}, context);

function fillPasswords(screen: _KorvaneProfileSettingsState, current: string, next: string, again: string) {
  screen.currentPasswordController.text = current;
  screen.newPasswordController.text = next;
  screen.confirmPasswordController.text = again;
}

/**
 * Joins the journals of the two paths that the buttons themselves can post to; an empty list means
 * that neither request went out.
 */
const sent = async () => [
  ...(await backEnd.journal('/user/detailPost.php')),
  ...(await backEnd.journal('/user/sentotp.php')),
];

describe('the profile screen opens', () => {
  it('with the account details and the saved profile', async () => {
    await signedIn('live');
    const screen = openScreen();
    // The last entry is a password field, which opens empty because `initState` does not touch the
    // password controllers.
    expect(
      [
        screen.nameController,
        screen.emailController,
        screen.mobileController,
        screen.addressController,
        screen.cityController,
        screen.zipController,
        screen.countryController,
        screen.currentPasswordController,
      ].map((c) => c.text),
    ).toEqual([
      'Elena Marsh',
      'live@korvane.test',
      '+15550100101',
      '12 Harbour Lane',
      'Berlin',
      '10115',
      'Germany',
      '',
    ]);
  });

  it('with the detail fields empty when the answer has no profile, e-mail and mobile filled', async () => {
    await signedIn('live');
    // Cleared after loading but before mounting, so the screen sees account details without a
    // profile. The profile texts then become empty, while e-mail and mobile still come from the
    // account details.
    globals.profileDetail = null;
    const screen = openScreen();
    expect([screen.nameController.text, screen.cityController.text]).toEqual(['', '']);
    expect(screen.emailController.text).toBe('live@korvane.test');
  });

  it('and keeps its fields when the account details are loaded again', async () => {
    await signedIn('live');
    const screen = openScreen();
    // Stands for unsaved typing, which a reload of the account details must not overwrite.
    screen.cityController.text = 'Hamburg';
    await new KorvaneDashboardService().detail(context);
    expect(screen.cityController.text).toBe('Hamburg');
  });
});

// Both buttons go through `mayChange` first, so the same refusals are run against each. The two
// numbers are the colours for the code dialog, which a refused press never opens.
describe.each([
  ['Save Details', (s: _KorvaneProfileSettingsState) => s.onSaveDetails()],
  ['Change Password', (s: _KorvaneProfileSettingsState) => s.onChangePassword(0xffffffff, 0xff000000)],
])('%s', (_button, press) => {
  // The columns are the case, the kind of sign-in, whether the details are loaded, and the
  // expected message. The second row shows that the spectator check does not need the details; in
  // the last, null means the press is ignored silently.
  it.each([
    ['a spectator', 'spectator', true, SPECTATOR_TEXT],
    ['a spectator before the account details are loaded', 'spectator', false, SPECTATOR_TEXT],
    ['a demo account', 'demo', true, DEMO_TEXT],
    ['a live account before the account details are loaded', 'live', false, null],
  ])('refuses %s and sends nothing', async (_who, kind, loadDetails, message) => {
    await signedIn(kind, { loadDetails });
    const screen = openScreen();
    // These texts would pass the password checks, so only the refusal can stop the change.
    fillPasswords(screen, 'Live@1234', 'New@5678', 'New@5678');
    press(screen);
    expect(snack()).toBe(message);
    // The handlers return before any request completes, so this pause gives a wrongly sent one
    // time to reach the journal.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await sent()).toEqual([]);
    // The one route is the starting one; an opened code dialog would make two.
    expect(context.navigator.routes).toHaveLength(1);
  });
});

describe('Save Details', () => {
  it('sends the seven editable fields, and never e-mail or mobile, even when those seven are empty', async () => {
    await signedIn('live');
    const screen = openScreen();
    // Empties the fields that were filled; Address 1 and State are already empty for this account.
    // E-mail and mobile keep their texts, so the nine fields are not all empty and the save goes
    // ahead.
    for (const c of [
      screen.nameController,
      screen.addressController,
      screen.cityController,
      screen.zipController,
      screen.countryController,
    ])
      c.clear();
    screen.onSaveDetails();
    await vi.waitFor(async () => expect(await backEnd.journal('/user/detailPost.php')).toHaveLength(1));
    const [request] = await backEnd.journal('/user/detailPost.php');
    // The second pair of the form is `data`, and its value is the record as JSON text.
    expect(JSON.parse(request.form[1][1])).toEqual({
      name: '',
      address: '',
      address1: '',
      city: '',
      state: '',
      zip: '',
      country: '',
    });
    expect(request.form.flat().join(' ')).not.toMatch(/live@korvane\.test|15550100101/);
  });

  it('asks for the details when all nine fields are empty', async () => {
    await signedIn('live');
    // Changed before mounting, so the fields open empty; the null mobile also becomes an empty
    // text. The account data itself is still there, so `mayChange` lets the press through to the
    // check for empty fields.
    globals.accountDetails!.data.email = '';
    globals.accountDetails!.data.mobile = null;
    globals.profileDetail = null;
    openScreen().onSaveDetails();
    expect(snack()).toBe(DETAILS_EMPTY);
    expect(await sent()).toEqual([]);
  });
});

describe('Change Password', () => {
  // In the first row the new password and its repeat differ as well, which shows that the check
  // for empty fields comes before the comparison.
  it.each([
    ['one field is empty', '', 'New@5678', 'New@5679', PASSWORD_FIELDS_EMPTY],
    ['the new password and its repeat differ', 'Live@1234', 'New@5678', 'New@5679', PASSWORDS_DIFFER],
  ])('stops before the code when %s', async (_case, current, next, again, message) => {
    await signedIn('live');
    const screen = openScreen();
    fillPasswords(screen, current, next, again);
    screen.onChangePassword(0xffffffff, 0xff000000);
    expect(snack()).toBe(message);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await sent()).toEqual([]);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it('asks for the code and opens the code dialog', async () => {
    await signedIn('live');
    const screen = openScreen();
    fillPasswords(screen, 'Live@1234', 'New@5678', 'New@5678');
    screen.onChangePassword(0xffffffff, 0xff000000);
    // The dialog opens without waiting for the back end, and the message follows once the answer
    // is in, so each is polled for separately.
    await vi.waitFor(() => expect(context.navigator.current?.kind).toBe('dialog'));
    await vi.waitFor(() => expect(snack()).toBe('OTP Sent Successfully'));
    expect(await backEnd.journal('/user/sentotp.php')).toHaveLength(1);
  });
});
