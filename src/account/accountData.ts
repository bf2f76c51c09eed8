// The account's data: the symbol specifications, the group's markups and leverages, the account
// details and the profile they carry, the owner's account list and the referral programme's lists.
// This module owns those app-wide variables: no other file assigns them. The loaders
// (dashboardservice.ts, details.ts, brokerservice.ts) and the live figures hand their results to
// the setters below, each of which puts in new values (never editing the ones there) and, but for
// the live figures, announces them in the same step.

import { globals } from '../globals';
import type {
  AccountDetails,
  AccountListEntry,
  CommissionRow,
  ProfileDetail,
  ReferredUser,
  SymbolSpec,
} from '../records';
import { appProvider, type ProviderModel } from '../widgets/provider';

/** Sets the symbol specifications (bare symbol to specification); tells the screens. */
export function setSymbolSpecs(specs: Record<string, SymbolSpec>): void {
  globals.symbolSpecs = specs;
  appProvider().notifyListeners();
}

/** Sets the group's markups and leverages (null for a member the group lacks); tells the screens once. */
export function setGroupFigures(
  spreads: Record<string, string | number> | null,
  leverages: Record<string, string | number> | null,
): void {
  globals.groupSpreads = spreads;
  globals.groupLeverages = leverages;
  appProvider().notifyListeners();
}

/** Stores the account answer with its equity and fund taken from its balance (the answer itself stays as it came); tells the screens. */
export function updatedetails(answer: AccountDetails, provider: ProviderModel = appProvider()): void {
  const { balance } = answer.data;
  globals.accountDetails = { ...answer, data: { ...answer.data, equity: balance, fund: balance } };
  provider.notifyListeners();
}

/**
 * Puts the live figures of the last equity frame (balance, equity, free margin, ...) into the
 * account details, as a new record, when any of them differs. Not announced: it runs while an
 * equity frame is applied, which the feed announces with its display frame, or after the order
 * lists' load, which has announced them.
 */
export function setLiveAccountFigures(values: Readonly<Record<string, unknown>>): void {
  const details = globals.accountDetails;
  if (!details || Object.entries(values).every(([key, value]) => details.data[key] === value)) return;
  globals.accountDetails = { ...details, data: { ...details.data, ...values } };
}

/** Sets the profile the account details carry; tells the screens. */
export function setProfileDetail(profile: ProfileDetail): void {
  globals.profileDetail = profile;
  appProvider().notifyListeners();
}

/** Sets the owner's account list; tells the screens. */
export function setAccountList(accounts: AccountListEntry[]): void {
  globals.accountListData = accounts;
  appProvider().notifyListeners();
}

/** Sets the users the signed-in user has referred; tells the screens. */
export function setReferredUsers(users: ReferredUser[]): void {
  globals.referAccountsData = users;
  appProvider().notifyListeners();
}

/** Sets one referred user's commission log, with that user's key; tells the screens once. */
export function setReferReport(rows: CommissionRow[], user: string): void {
  globals.referReportData = rows;
  globals.referReportUser = user;
  appProvider().notifyListeners();
}
