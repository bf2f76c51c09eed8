// The dashboard's tabs by name. Only this module selects a tab (`globals.dashboardTabIndex`, which
// the screens read); any area shows one with `showTab`.

import { globals } from '../globals';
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
