// The dashboard's tabs by name, and the shell's app-wide variables: only this module assigns them
// (the selected tab, `globals.dashboardTabIndex`, and the bottom bar's key,
// `globals.bottomNavigationKey`, which the screens read); any area shows a tab with `showTab`.

import { globals } from '../globals';
import { GlobalKey } from '../toolkit/globalKey';
import { appProvider } from './provider';

/** The dashboard's five tabs, in the bottom bar's order. */
export const DASHBOARD_TABS = ['quotes', 'chart', 'positions', 'history', 'settings'] as const;

export type DashboardTab = (typeof DASHBOARD_TABS)[number];

/** Where `tab` stands in the bottom bar. */
export function tabIndex(tab: DashboardTab): number {
  return DASHBOARD_TABS.indexOf(tab);
}

/** Whether `tab` is the tab selected. */
export function tabShown(tab: DashboardTab): boolean {
  return globals.dashboardTabIndex === tabIndex(tab);
}

/** Selects `tab` and tells the screens. */
export function showTab(tab: DashboardTab): void {
  globals.dashboardTabIndex = tabIndex(tab);
  appProvider().notifyListeners();
}

/** Selects `tab`, then moves the bottom bar to it as a tap on its item would (once the bar is there). */
export function showTabAsTapped(tab: DashboardTab): void {
  showTab(tab);
  globals.bottomNavigationKey?.currentState?.setPage(tabIndex(tab));
}

/**
 * The bottom bar's key, made at its first use, so that other screens can move the bar. Nothing is
 * drawn from the key itself, so making it tells no screen.
 */
export function bottomBarKey(): GlobalKey<{ setPage(index: number): void }> {
  globals.bottomNavigationKey ??= new GlobalKey();
  return globals.bottomNavigationKey;
}
