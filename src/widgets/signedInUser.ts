// The signed-in user's app-wide variables, and the pages' that take a user in: only this module
// assigns them (the token, which is the current session's; the account mode; the busy flags of
// the sign-in, the registration and the password reset; the user groups offered at registration
// and the one chosen). Each setter writes its values and tells the screens in one step.

import { globals } from '../globals';
import type { UserGroupEntry } from '../records';
import { appProvider } from './provider';

/** Makes `token` the current session's; the screens are told only when it changes. */
export function setLoginToken(token: string | null): void {
  if (globals.loginToken === token) return;
  globals.loginToken = token;
  appProvider().notifyListeners();
}

/** The account mode of the sign-in answer ("investor" for a spectator). */
export function setUserMode(mode: string | null): void {
  globals.userMode = mode;
  appProvider().notifyListeners();
}

/** The sign-in request runs (its button is busy) or is over. */
export function setSignInBusy(busy: boolean): void {
  globals.signInBusy = busy;
  appProvider().notifyListeners();
}

/** The registration request runs (its button is busy) or is over. */
export function setSignUpBusy(busy: boolean): void {
  globals.signUpBusy = busy;
  appProvider().notifyListeners();
}

/** The password-reset request runs (its button is busy) or is over. */
export function setForgotPasswordBusy(busy: boolean): void {
  globals.forgotPasswordBusy = busy;
  appProvider().notifyListeners();
}

/** The user groups offered at registration, in the order given; the first is chosen (none when there are none). */
export function storeUserGroups(groups: UserGroupEntry[]): void {
  globals.userGroups = groups;
  globals.userGroupItems = groups.map((group) => group.group_name);
  globals.selectedGroupName = groups.length > 0 ? groups[0].group_name : null;
  globals.selectedGroupId = groups.length > 0 ? String(groups[0].uid) : null;
  appProvider().notifyListeners();
}

/**
 * The dropdown's entry named `name` is chosen: the name shows, and the id is the loaded group's
 * of that name (none for a name of the defaults, whose groups did not load).
 */
export function chooseUserGroup(name: string): void {
  const entry = globals.userGroups?.find((group) => group.group_name === name);
  globals.selectedGroupName = name;
  globals.selectedGroupId = entry ? String(entry.uid) : null;
  appProvider().notifyListeners();
}
