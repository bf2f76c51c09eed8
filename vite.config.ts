import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { chartPageScript } from './scripts/chartPage';
import { precompressedCopies } from './scripts/precompress';
import { securityHeadersFile } from './scripts/securityHeaders';
import { NONCE_PLACEHOLDER } from './server/securityHeaders';

// The built app is served from the root of the local asset server (127.0.0.1:5050);
// "/assets/" belongs to the chart page and its files, so the bundle goes elsewhere.
// The page carries the style nonce's placeholder, which the server replaces; nothing is inlined as a
// data: URL, since the pages' policy takes fonts and images from the app's own origin only.
export default defineConfig({
  // precompressedCopies: the Brotli and gzip copies of the text files, which the asset server sends.
  plugins: [react(), chartPageScript(), securityHeadersFile(), precompressedCopies()],
  base: './',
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
