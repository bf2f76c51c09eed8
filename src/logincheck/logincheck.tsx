import { createElement, type ReactNode } from 'react';
import * as persisted from '../persisted';
import { restoreQuoteCache } from '../quotes/quoteCache';
import { restoreWatchListChoice } from '../quotes/watchListChoice';
import { routes } from '../toolkit/navigator';
import { preloadScreens } from '../toolkit/lazyScreen';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { KorvaneLoginService, LoginController, LoginCarouselScreen } from '../loginSignup';
import { onColour } from '../const';
import { snackOutcome } from '../widgets/messages';

/**
 * Where the app goes at start: the welcome carousel without a saved login, else an automatic
 * sign-in with it. A saved user whose password is missing or unreadable signs in by hand.
 */
export async function checkedLogin(context: ScreenContext): Promise<void> {
  // An unreadable credential store reads as nothing saved.
  const user = await persisted.read('user');
  const password = await persisted.read('pass');
  await restoreWatchListChoice();

  if (user === null) {
    context.navigator.pushAndRemoveUntil(() => createElement(LoginCarouselScreen), routes.none, {
      name: 'LoginCarouselScreen',
    });
    return;
  }
  if (password === null) {
    context.navigator.pushNamedAndRemoveUntil('/', routes.none);
    return;
  }
  // The signed-in screens' code comes while the saved login signs in.
  preloadScreens();
  void new LoginController()
    .logincallControl(user, password, context.navigator, '1')
    .then((outcome) => snackOutcome(outcome, context));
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
          background: onColour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="assets/logo.webp" alt="Korvane" style={{ width: 300, maxWidth: '100%' }} />
      </div>
    );
  }
}

export const KorvaneLoginCheck = statefulScreen(_KorvaneLoginCheckState, { listen: false });
