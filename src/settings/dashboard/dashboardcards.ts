// What the four account cards of the social-trading dashboard show, from the account details,
// the live free margin and the open positions. Plain functions; the screen calls them.

import { fixed } from '../../platform/numbers';
import { isRecord, type AccountDetails, type Json, type UserAssetsInfo } from '../../records';
import { shownText } from '../answerValues';
import { flagText, parseDecimal } from '../socialRules';

export interface AccountCard {
  label: string;
  /** Shown as a verification badge. */
  badge: boolean;
  value: string;
  /** Follows the value; a card with a suffix adds " + Credit" to its label. */
  suffix: string;
}

/** Stands for the token on screen: never its characters, never its length. */
export const HIDDEN_TOKEN = '\u2022'.repeat(8);

/** The verification state: "1" verified, "0" not verified, anything else rejected. */
export function accountStatusText(averified: Json | undefined): string {
  const flag = flagText(averified);
  return flag === '1' ? 'Account Verified' : flag === '0' ? 'Account Not Verified' : 'Rejected';
}

/** The credit suffix of the free margin: " +  " and the credit when there is a positive credit. */
export function creditSuffix(credit: Json | undefined): string {
  return (parseDecimal(credit) ?? 0) > 0 ? ' +  ' + shownText(credit) : '';
}

/**
 * The free margin: the live one of the price stream with two decimals while positions are open,
 * otherwise (or when the live one is not a number) the account details' `fund` as it arrived.
 */
export function freeMarginText(
  fund: Json | undefined,
  userAssets: UserAssetsInfo | null,
  openPositions: readonly unknown[] | null,
): string {
  const live = userAssets && (openPositions?.length ?? 0) > 0 ? parseDecimal(userAssets.fund) : null;
  return '$ ' + (live === null ? shownText(fund) : fixed(live, 2));
}

/**
 * The four cards: account status, user account, balance, free margin. Before the account
 * details have arrived every value is empty and there is no credit suffix.
 */
export function accountCards(
  details: AccountDetails | null,
  token: string | null,
  userAssets: UserAssetsInfo | null,
  openPositions: readonly unknown[] | null,
): AccountCard[] {
  const data = details?.data;
  const loaded = isRecord(data);
  const suffix = loaded ? creditSuffix(data.credit) : '';
  return [
    {
      label: 'Account Status',
      badge: loaded,
      value: loaded ? accountStatusText(data.averified) : '',
      suffix: '',
    },
    { label: 'User Account', badge: false, value: loaded && token ? HIDDEN_TOKEN : '', suffix: '' },
    { label: 'Balance', badge: false, value: loaded ? '$ ' + shownText(data.balance) : '', suffix: '' },
    {
      label: 'Free Margin',
      badge: false,
      value: loaded ? freeMarginText(data.fund, userAssets, openPositions) : '',
      suffix,
    },
  ];
}

/** How many rows of a list the dashboard previews: the first three at most. */
export function previewCount(list: readonly unknown[] | null | undefined): number {
  return Array.isArray(list) ? Math.min(list.length, 3) : 0;
}
