// What a benchmark's own page needs to draw one of the app's screens as the app would: the app
// scope (the shared state, a navigator, a snack-bar host), the symbols' specifications and
// markups a signed-in dashboard holds, and the root with the style cache and the light theme.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import '../../src/fonts.css';
import { Themes } from '../../src/const';
import { globals } from '../../src/globals';
import { ProviderModel, installAppProvider } from '../../src/widgets/provider';
import { Navigator } from '../../src/toolkit/navigator';
import { SnackbarHost } from '../../src/toolkit/snackbarHost';
import { AppScope, type AppScopeValue } from '../../src/toolkit/screen';
import { styleCache } from '../../src/toolkit/styleCache';
import { multiplierOf, type CatalogueEntry } from '../../server/catalogue';

export function benchScope(): AppScopeValue {
  const provider = new ProviderModel();
  // The services notify the app's one provider: the bench's.
  installAppProvider(provider);
  return {
    provider,
    navigator: new Navigator({ '/': () => null }, '/'),
    snackbar: new SnackbarHost(),
  };
}

/** The specifications (lot, price multiplier) and the group markups of the symbols, as the dashboard loads them. */
export function storeSymbolSpecs(entries: readonly CatalogueEntry[]): void {
  globals.symbolSpecs = Object.fromEntries(
    entries.map((e) => [e.symbol, { lot: e.lot, spread: multiplierOf(e) }]),
  );
  globals.groupSpreads = Object.fromEntries(entries.map((e) => [e.symbol, 5]));
}

/** Draws `screen` in the page's root, filling the viewport, under the app scope and the light theme. */
export function mountScreen(scope: AppScopeValue, screen: ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <CacheProvider value={styleCache()}>
      <AppScope.Provider value={scope}>
        <ThemeProvider theme={Themes.korvaneThemeData(false)}>
          <CssBaseline />
          <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>{screen}</div>
        </ThemeProvider>
      </AppScope.Provider>
    </CacheProvider>,
  );
}
