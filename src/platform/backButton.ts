// Android's back button. Left to Capacitor, it goes back in the web view's history whenever there
// is history, and the navigator always keeps one entry ahead (its back trap), so the app was never
// left. With a listener of its own the button is the app's: it goes back in the history, which the
// navigator hears as the browser's back; at the first screen with nothing open over it the
// navigator asks to leave (`leaveApp`).

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** On Android: the back button goes back in the web view's history (the browser's own back elsewhere). */
export function listenToBackButton(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => window.history.back());
}

/**
 * Leaves the app, as Android's back does at an app's first screen: true on Android; false in a
 * browser, which has no app to leave (the page stays).
 */
export function leaveApp(): boolean {
  if (!Capacitor.isNativePlatform()) return false;
  void App.exitApp();
  return true;
}
