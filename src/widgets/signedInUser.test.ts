/*
 * Checks that the setters of the signed-in user's variables write to the shared globals first and
 * only then notify through the app's one ProviderModel. Fresh globals and a newly installed
 * provider before each test keep values and listeners from carrying over. The listeners read the
 * globals during the notification itself, so a value written too late would show up as a wrong
 * row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { currentSession } from '../session/session';
import { ProviderModel, appProvider, installAppProvider } from './provider';
import {
  chooseUserGroup,
  setForgotPasswordBusy,
  setLoginToken,
  setSignInBusy,
  setSignUpBusy,
  setUserMode,
  storeUserGroups,
} from './signedInUser';

beforeEach(() => {
  resetGlobals();
  installAppProvider(new ProviderModel());
});

/** What each notification saw of the signed-in user's variables. */
function watched(): unknown[] {
  const seen: unknown[] = [];
  // Each row keeps a reference to the group list, not a copy, so editing that list in place would
  // also change the rows recorded earlier.
  appProvider().addListener(() =>
    seen.push([
      globals.userMode,
      globals.signInBusy,
      globals.signUpBusy,
      globals.forgotPasswordBusy,
      globals.userGroupItems,
      globals.selectedGroupName,
      globals.selectedGroupId,
    ]),
  );
  return seen;
}

describe("the signed-in user's setters", () => {
  it('write their values before they announce them, with one notification each', () => {
    const seen = watched();
    setSignInBusy(true);
    setUserMode('investor');
    setSignInBusy(false);
    setSignUpBusy(true);
    setForgotPasswordBusy(true);
    expect(seen).toEqual([
      [null, true, false, false, ['Raw', 'Super', 'Pro'], null, null],
      ['investor', true, false, false, ['Raw', 'Super', 'Pro'], null, null],
      ['investor', false, false, false, ['Raw', 'Super', 'Pro'], null, null],
      ['investor', false, true, false, ['Raw', 'Super', 'Pro'], null, null],
      ['investor', false, true, true, ['Raw', 'Super', 'Pro'], null, null],
    ]);
  });

  it('store the groups with the first chosen, and choose one by name (no id for a name not loaded)', () => {
    const seen = watched();
    // Holds the starting list itself, so the last check can tell replacement from editing.
    const before = globals.userGroupItems;
    storeUserGroups([
      { uid: 7, group_name: 'Standard' },
      { uid: 9, group_name: 'Raw ECN' },
    ]);
    chooseUserGroup('Raw ECN');
    // 'Pro' is not among the two loaded groups: the name is still selected, but the id goes from
    // '9' to null.
    chooseUserGroup('Pro');
    // An empty list clears both the selected name and its id.
    storeUserGroups([]);
    expect(seen).toEqual([
      [null, false, false, false, ['Standard', 'Raw ECN'], 'Standard', '7'],
      [null, false, false, false, ['Standard', 'Raw ECN'], 'Raw ECN', '9'],
      [null, false, false, false, ['Standard', 'Raw ECN'], 'Pro', null],
      [null, false, false, false, [], null, null],
    ]);
    // The list is replaced, never edited.
    expect(before).toEqual(['Raw', 'Super', 'Pro']);
  });

  it("make the token the current session's, telling the screens only of a change", () => {
    let notified = 0;
    appProvider().addListener(() => notified++);
    setLoginToken('token-a');
    // Repeating the same token must not notify, so the count stays at 1 until the change to null
    // makes it 2.
    setLoginToken('token-a');
    expect([currentSession().token, globals.loginToken, notified]).toEqual(['token-a', 'token-a', 1]);
    setLoginToken(null);
    expect([currentSession().token, notified]).toEqual([null, 2]);
  });
});
