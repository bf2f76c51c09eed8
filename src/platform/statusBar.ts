// The status bar's icons on Android follow the app's theme: dark icons over the light theme, light
// ones over the dark theme (the app draws under the bar, edge to edge). Nothing in a browser.

import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export function statusBarFor(dark: boolean): void {
  if (!Capacitor.isNativePlatform()) return;
  // Style.Dark is the style for a dark background: light icons.
  StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => {});
}
