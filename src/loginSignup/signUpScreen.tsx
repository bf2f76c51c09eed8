// The registration page as the welcome and sign-in screens open it. Its code (with its menus and
// check boxes) comes in a chunk of its own, fetched with the later chunks once the first screen
// has drawn, so that the first screen's chunk holds only what the welcome and sign-in screens
// need.

import type { ReactNode } from 'react';
import { lazyScreen } from '../toolkit/lazyScreen';

const KorvaneSignUpPage = lazyScreen(() => import('./signup').then((m) => m.KorvaneSignUpPage));

/** The registration page; `fromWelcome` tells whether the welcome carousel opened it. */
export function signUpScreen(fromWelcome: boolean): ReactNode {
  return <KorvaneSignUpPage fromWelcome={fromWelcome} />;
}
