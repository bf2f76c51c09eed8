import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { chartPageScript } from './scripts/chartPage';

// The built app is served from the root of the local asset server (127.0.0.1:5050);
// "/assets/" belongs to the chart page and its files, so the bundle goes elsewhere.
export default defineConfig({
  plugins: [react(), chartPageScript()],
  base: './',
  build: { assetsDir: 'static', outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5050, strictPort: true },
  preview: { host: '127.0.0.1', port: 5050, strictPort: true },
});
