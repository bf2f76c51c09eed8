// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../../test-support/standin';
import { createTestContext, mountState } from '../../test-support/context';
import { globals } from '../../globals';
import { KorvaneDashboardService } from '../../account/dashboardservice';
import { updatedetails } from '../../account/accountData';
import { DEMO_TEXT, SPECTATOR_TEXT } from '../../widgets/messages';
import { _KorvaneProfileSettingsState } from './profilesettings';
import { DETAILS_EMPTY, PASSWORDS_DIFFER, PASSWORD_FIELDS_EMPTY, PROFILE_NOT_LOADED } from './profilerules';

/**
 * The cases read this back end's request journal and expect exact counts, such as one detailPost
 * request, so they depend on earlier cases leaving nothing in it.
 */
const backEnd = withStandIn({ marketIntervalMs: 0 });

let context: ReturnType<typeof createTestContext>;
beforeEach(() => {
  context = createTestContext();
});

/**
 * Null means no message is showing, which lets a case tell a silent refusal from one that explains
 * itself.
 */
const snack = () => context.snackbar.current?.text.trim() ?? null;

/** Signs in as `kind` (a spectator with its mode) and, unless told not to, loads the account details. */
async function signedIn(kind: string, { loadDetails = true } = {}) {
  // The token has to be in place before detail() runs, because the details wanted are those of the
  // account just signed in.
  globals.loginToken = await backEnd.signIn(kind);
  if (kind === 'spectator') globals.userMode = 'investor';
  if (loadDetails) await new KorvaneDashboardService().detail();
}

/**
 * Nothing is rendered: mounting runs initState, which fills the fields from whatever globals hold
 * at that moment and starts listening, and the cases then work on the controllers and handlers
 * directly.
 */
const openScreen = () => mountState(new _KorvaneProfileSettingsState(), {}, context);

function fillPasswords(screen: _KorvaneProfileSettingsState, current: string, next: string, again: string) {
  screen.currentPasswordController.text = current;
  screen.newPasswordController.text = next;
  screen.confirmPasswordController.text = again;
}

/**
 * Joins the journals of both requests the two buttons can cause, so an empty list shows that
 * neither went out.
 */
const sent = async () => [
  ...(await backEnd.journal('/user/detailPost.php')),
  ...(await backEnd.journal('/user/sentotp.php')),
];

describe('the profile screen opens', () => {
  it('with the account details and the saved profile', async () => {
    await signedIn('live');
    const screen = openScreen();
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

  // The profile is dropped after the details have loaded, which separates the two sources: name
  // and city come from the profile, e-mail from the account details.
  it('with the detail fields empty when the answer has no profile, e-mail and mobile filled', async () => {
    await signedIn('live');
    globals.profileDetail = null;
    const screen = openScreen();
    expect([screen.nameController.text, screen.cityController.text]).toEqual(['', '']);
    expect(screen.emailController.text).toBe('live@korvane.test');
  });

  // A field counts as typed in when its text differs from the last fill. City holds Hamburg
  // against a fill of Berlin and is kept, while name still equals its fill and may be refilled.
  it('and keeps what the trader typed when the account details are loaded again', async () => {
    await signedIn('live');
    const screen = openScreen();
    screen.cityController.text = 'Hamburg';
    await new KorvaneDashboardService().detail();
    expect(screen.cityController.text).toBe('Hamburg');
    expect(screen.nameController.text).toBe('Elena Marsh');
  });

  it('before the account details, and fills its fields when they arrive, all but one already typed in', async () => {
    await signedIn('live', { loadDetails: false });
    const screen = openScreen();
    expect([screen.nameController.text, screen.emailController.text]).toEqual(['', '']);
    // Typed over a last fill of '', so when the details arrive this field already differs from its
    // fill and keeps 20457, while the blank ones take the account's values.
    screen.zipController.text = '20457';
    await new KorvaneDashboardService().detail();
    expect(
      [screen.nameController, screen.emailController, screen.cityController, screen.zipController].map(
        (c) => c.text,
      ),
    ).toEqual(['Elena Marsh', 'live@korvane.test', 'Berlin', '20457']);
  });

  it('and follows a newer profile in the fields the trader has not changed', async () => {
    await signedIn('live');
    const screen = openScreen();
    screen.nameController.text = 'Elena M. Marsh';
    // A copy with equal contents is still a new object, so the identity check in fillFromAccount
    // lets a refill through. The typed name must survive it and still count as typed at the next
    // arrival.
    updatedetails(
      { ...globals.accountDetails!, data: { ...globals.accountDetails!.data } },
      context.provider,
    );
    // Assigning a global tells nobody, hence the notification by hand below. City equals its last
    // fill, Berlin, and moves to Potsdam; the typed name differs from Elena Marsh and stays.
    globals.profileDetail = { ...globals.profileDetail, city: 'Potsdam', name: 'E. Marsh' };
    context.provider.notifyListeners();
    expect([screen.nameController.text, screen.cityController.text]).toEqual(['Elena M. Marsh', 'Potsdam']);
  });
});

// Both handlers go through the same table of refusals. The two colour numbers are only passed on
// to the code dialog, so their values don't matter here.
describe.each([
  ['Save Details', (s: _KorvaneProfileSettingsState) => s.onSaveDetails()],
  ['Change Password', (s: _KorvaneProfileSettingsState) => s.onChangePassword(0xffffffff, 0xff000000)],
])('%s', (_button, press) => {
  it.each([
    ['a spectator', 'spectator', true, SPECTATOR_TEXT],
    ['a spectator before the account details are loaded', 'spectator', false, SPECTATOR_TEXT],
    ['a demo account', 'demo', true, DEMO_TEXT],
    ['a live account before the account details are loaded', 'live', false, 'unloaded'],
  ])('refuses %s and sends nothing', async (_who, kind, loadDetails, message) => {
    await signedIn(kind, { loadDetails });
    const screen = openScreen();
    // The passwords are complete and matching, and a detail field is filled below, so a refusal
    // can come only from the account's kind or the missing details and not from the input checks.
    fillPasswords(screen, 'Live@1234', 'New@5678', 'New@5678');
    screen.cityController.text = 'Hamburg';
    press(screen);
    // Before the profile has arrived Save Details says why it saves nothing; Change Password waits silently.
    const unloaded = _button === 'Save Details' ? PROFILE_NOT_LOADED : null;
    expect(snack()).toBe(message === 'unloaded' ? unloaded : message);
    // A request that must not happen can't be waited for, so a stray one gets 150 ms to reach the
    // journal before it is read.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await sent()).toEqual([]);
    // Only the starting route is left, so no code dialog was opened either.
    expect(context.navigator.routes).toHaveLength(1);
  });
});

describe('Save Details', () => {
  it('sends the seven editable fields, and never e-mail or mobile', async () => {
    await signedIn('live');
    const screen = openScreen();
    // Cleared fields must go out as empty strings, not be left out: the trader may blank a stored
    // value once the profile is known.
    for (const c of [screen.addressController, screen.zipController, screen.countryController]) c.clear();
    screen.cityController.text = 'Hamburg';
    screen.onSaveDetails();
    // onSaveDetails returns nothing to await, so the journal is polled until the request shows up.
    await vi.waitFor(async () => expect(await backEnd.journal('/user/detailPost.php')).toHaveLength(1));
    const [request] = await backEnd.journal('/user/detailPost.php');
    // The form is a list of name and value pairs, and the second pair's value carries the JSON. An
    // exact match also fails on an eighth key.
    expect(JSON.parse(request.form[1][1])).toEqual({
      name: 'Elena Marsh',
      address: '',
      address1: '',
      city: 'Hamburg',
      state: '',
      zip: '',
      country: '',
    });
    // Searches the whole form, not just the JSON. The mobile number is matched without its plus
    // sign, so the encoding of that sign makes no difference.
    expect(request.form.flat().join(' ')).not.toMatch(/live@korvane\.test|15550100101/);
  });

  it('asks for the details when the seven editable fields are empty, whatever e-mail and mobile hold', async () => {
    await signedIn('live');
    // An empty object, unlike null, is a profile that has arrived. The save therefore gets past
    // the PROFILE_NOT_LOADED check and reaches the one for empty fields.
    globals.profileDetail = {};
    const screen = openScreen();
    expect(screen.emailController.text).toBe('live@korvane.test');
    screen.onSaveDetails();
    expect(snack()).toBe(DETAILS_EMPTY);
    expect(await sent()).toEqual([]);
  });

  it('is refused until the profile arrives, and then sends no blank over what is stored', async () => {
    await signedIn('live', { loadDetails: false });
    const screen = openScreen();
    screen.cityController.text = 'Hamburg';
    screen.onSaveDetails();
    expect(snack()).toBe(PROFILE_NOT_LOADED);
    // Details whose profile does not decode leave the stored values unknown: still refused.
    await backEnd.control('fault', {
      path: '/user/detail.php',
      body: { status: 'success', data: { balance: '1', fund: '1', equity: '1', book: 'b', detail: '{' } },
    });
    await new KorvaneDashboardService().detail();
    // Clears the first refusal, so the same text seen next must come from the second press.
    context.snackbar.hide();
    screen.onSaveDetails();
    expect(snack()).toBe(PROFILE_NOT_LOADED);
    expect(await sent()).toEqual([]);

    // The faulty answer has to be used up by the single request above, since this load is expected
    // to bring the stored profile.
    await new KorvaneDashboardService().detail();
    screen.onSaveDetails();
    await vi.waitFor(async () => expect(await backEnd.journal('/user/detailPost.php')).toHaveLength(1));
    const [request] = await backEnd.journal('/user/detailPost.php');
    // Hamburg was typed before the profile came and is kept; the other fields were blank then and
    // now carry the stored values, so saving doesn't erase them.
    expect(JSON.parse(request.form[1][1])).toMatchObject({
      name: 'Elena Marsh',
      address: '12 Harbour Lane',
      city: 'Hamburg',
      zip: '10115',
      country: 'Germany',
    });
  });
});

describe('Change Password', () => {
  // In the first row the new password and its repeat differ as well, so the row also fixes the
  // order: empty fields are reported before a mismatch.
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
    // The dialog opens without waiting for the answer to the code request, so dialog and message
    // arrive independently and each gets its own wait.
    await vi.waitFor(() => expect(context.navigator.current?.kind).toBe('dialog'));
    await vi.waitFor(() => expect(snack()).toBe('OTP Sent Successfully'));
    // Exactly one request, so opening the dialog must not ask for a second code.
    expect(await backEnd.journal('/user/sentotp.php')).toHaveLength(1);
  });
});
