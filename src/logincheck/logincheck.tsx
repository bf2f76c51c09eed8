import { createElement, type ReactNode } from 'react';
import { globals } from '../globals';
import * as preferences from '../platform/preferences';
import * as credentials from '../platform/credentials';
import { restoreQuoteCache } from '../quotes/quoteCache';
import { routes } from '../toolkit/navigator';
import { preloadScreens } from '../toolkit/lazyScreen';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { KorvaneLoginService, utf8OfBase64, LoginController, LoginCarouselScreen } from '../loginSignup';

/** The selected favourites list stored as "currentIndex": 0 to 4, else 0. */
export function watchListIndexOf(text: string | null): number {
  if (text === null || !/^\d+$/.test(text)) return 0;
  const index = Number(text);
  return index <= 4 ? index : 0;
}

async function savedLogin(): Promise<{ user: string | null; pass: string | null }> {
  try {
    return { user: await credentials.read('user'), pass: await credentials.read('pass') };
  } catch {
    // No readable credential store: nothing was saved.
    return { user: null, pass: null };
  }
}

/**
 * Where the app goes at start: the welcome carousel without a saved login, else an automatic
 * sign-in with it. A saved user whose password is missing or unreadable signs in by hand.
 */
export async function checkedLogin(context: ScreenContext): Promise<void> {
  const { user, pass } = await savedLogin();
  const index = await preferences.getString('currentIndex').catch(() => null);
  globals.currentWatchListIndex = watchListIndexOf(index);

  if (user === null) {
    context.navigator.pushAndRemoveUntil(() => createElement(LoginCarouselScreen), routes.none, {
      name: 'LoginCarouselScreen',
    });
    return;
  }
  const password = pass === null ? null : utf8OfBase64(pass);
  if (password === null) {
    context.navigator.pushNamedAndRemoveUntil('/', routes.none);
    return;
  }
  // The signed-in screens' code comes while the saved login signs in.
  preloadScreens();
  void new LoginController().logincallControl(user, password, context, '1');
}

/** The first screen: the logo while the start decides where to go. */
export class _KorvaneLoginCheckState extends ScreenState<object> {
  override initState(): void {
    void new KorvaneLoginService().userGroupList();
    void checkedLogin(this.context).catch(() => {});
    void this.getStaticData();
  }

  /** The quotes cached at the last run, shown by the quotes page before the first ticks arrive. */
  async getStaticData(): Promise<void> {
    await restoreQuoteCache().catch(() => {});
  }

  build(_context: ScreenContext): ReactNode {
    return (
      <div
        data-testid="login-check"
        style={{
          flex: 1,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="assets/logo.png" alt="Korvane" style={{ width: 300, maxWidth: '100%' }} />
      </div>
    );
  }
}

export const KorvaneLoginCheck = statefulScreen(_KorvaneLoginCheckState, { listen: false });
