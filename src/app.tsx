import { useEffect, useMemo } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { Themes, korvanegetCurrentAppTheme } from './const';
import { routeTable, initialRoute } from './routes';
import { AppScope, type AppScopeValue } from './toolkit/screen';
import { Navigator } from './toolkit/navigator';
import { SnackbarHost } from './toolkit/snackbarHost';
import { NavigatorView } from './toolkit/NavigatorView';
import { SnackbarView } from './toolkit/SnackbarView';
import { useSlice } from './toolkit/listenable';
import { preloadScreens } from './toolkit/lazyScreen';
import { addPostFrameCallback } from './toolkit/timer';
import { installAppProvider, type ProviderModel } from './widgets/provider';

/**
 * The root screen: installs the shared state, the theme of the dark flag and the route table, with
 * the one navigator and snack-bar host of the app, made with the root. `leaveApp` is the back at
 * the first route with nothing open (the platform's; true when the app was left).
 */
export function KorvaneMyApp({ provider, leaveApp }: { provider: ProviderModel; leaveApp?: () => boolean }) {
  // The services notify through the one the root draws with.
  installAppProvider(provider);
  const scope = useMemo<AppScopeValue>(
    () => ({ provider, navigator: new Navigator(routeTable, initialRoute), snackbar: new SnackbarHost() }),
    [provider],
  );
  // The root draws only the theme; each screen listens for what it draws.
  useSlice(provider, () => [provider.darkTheme]);

  // The later chunks are fetched once the app has left its first route and the screen it went to
  // has drawn: the welcome or sign-in screen, or (with a saved login) the dashboard.
  useEffect(() => {
    const navigator = scope.navigator;
    const onChange = () => {
      navigator.removeListener(onChange);
      addPostFrameCallback(preloadScreens);
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, [scope]);

  useEffect(() => {
    document.title = 'Korvane';
    document.documentElement.lang = 'en-US';
    korvanegetCurrentAppTheme(scope).catch(() => {});
  }, [scope]);

  const theme = useMemo(() => Themes.korvaneThemeData(provider.darkTheme), [provider.darkTheme]);
  return (
    <AppScope.Provider value={scope}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div className="korvane-root" data-theme={provider.darkTheme ? 'dark' : 'light'}>
          <NavigatorView navigator={scope.navigator} onBackAtRoot={leaveApp} />
          <SnackbarView host={scope.snackbar} />
        </div>
      </ThemeProvider>
    </AppScope.Provider>
  );
}
