import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import './fonts.css';
import { KorvaneMyApp } from './app';
import { ProviderModel } from './widgets/provider';
import { lockPortrait } from './platform/orientation';
import { leaveApp, listenToBackButton } from './platform/backButton';
import { statusBarFor } from './platform/statusBar';
import { styleCache } from './toolkit/styleCache';

async function main(): Promise<void> {
  const root = document.getElementById('root')!;
  // Portrait up and down only; not waited for.
  lockPortrait();
  listenToBackButton();
  const provider = new ProviderModel();
  // Draw the saved theme from the first frame on; the root writes it back as it starts.
  provider.darkTheme = await provider.darkThemePreference.gettheme().catch(() => false);
  // The status bar's icons follow the theme from the first frame on.
  let statusBarDark = provider.darkTheme;
  statusBarFor(statusBarDark);
  provider.addListener(() => {
    if (provider.darkTheme === statusBarDark) return;
    statusBarDark = provider.darkTheme;
    statusBarFor(statusBarDark);
  });
  createRoot(root).render(
    <CacheProvider value={styleCache()}>
      <KorvaneMyApp provider={provider} leaveApp={leaveApp} />
    </CacheProvider>,
  );
}

void main();
