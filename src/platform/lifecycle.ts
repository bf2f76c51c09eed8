// The app going to the background and coming back: Capacitor's app state on Android, the page's
// visibility in a browser.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type LifecycleState = 'resumed' | 'paused';

/** Calls `listener` each time the app is resumed or paused; returns the unsubscribe function. */
export function onLifecycle(listener: (state: LifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let subscribed = true;
    // The plugin hands its handle over later; nothing is delivered once unsubscribed.
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (subscribed) listener(isActive ? 'resumed' : 'paused');
    });
    return () => {
      subscribed = false;
      void handle.then((h) => h.remove());
    };
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
