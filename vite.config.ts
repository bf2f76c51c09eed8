import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import appPackage from './package.json' with { type: 'json' };
import { chartPageScript } from './scripts/chartPage.ts';
import { precompressedCopies } from './scripts/precompress.ts';
import { preloadStartCode } from './scripts/preloadStartCode.ts';
import { securityHeadersFile } from './scripts/securityHeaders.ts';
import { thirdPartyNotices } from './scripts/thirdPartyNotices.ts';
import { NONCE_PLACEHOLDER } from './server/securityHeaders.ts';

// Its imports name their files' extensions and the JSON's type, as Node itself would load them.
//
// The built app is served from the root of the local asset server (127.0.0.1:5050);
// "/assets/" belongs to the chart page and its files, so the bundle goes elsewhere.
// The page carries the style nonce's placeholder, which the server replaces; nothing is inlined as a
// data: URL, since the pages' policy takes fonts and images from the app's own origin only.
const notices = thirdPartyNotices();

export default defineConfig({
  // precompressedCopies: the Brotli and gzip copies of the text files (the notices among them),
  // which the asset server sends. preloadStartCode: the page names the plugins' code that the
  // start imports before its first screen, so that it comes with the first chunk.
  plugins: [
    react(),
    preloadStartCode(),
    chartPageScript([notices.forChartPage()]),
    securityHeadersFile(),
    notices,
    precompressedCopies(),
  ],
  base: './',
  // The one version code of the app, package.json's "versionCode": the update check compares it
  // with the back end's, and the Android build (android/app/build.gradle) takes it as its own.
  define: {
    'import.meta.env.VITE_KORVANE_VERSION_CODE': JSON.stringify(String(appPackage.versionCode)),
  },
  html: { cspNonce: NONCE_PLACEHOLDER },
  build: {
    assetsDir: 'static',
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5050, strictPort: true },
  preview: { host: '127.0.0.1', port: 5050, strictPort: true },
});
