// Builds the chart page's script. The page ("/assets/index.html", from public/) loads
// "./chartpage.js": its TypeScript (src/chart/page/main.ts, with lightweight-charts from npm) is
// bundled into one file in the build's assets folder once the app's own build is written, with
// the same build settings as the app. The development server answers that file with the page's
// module itself. `plugins` take part in the page's build (the third-party notices' gatherer).

import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const ENTRY = 'src/chart/page/main.ts';
const SCRIPT = 'chartpage.js';

export function chartPageScript(plugins: Plugin[] = []): Plugin {
  let app: ResolvedConfig;
  return {
    name: 'korvane-chart-page',
    configResolved(resolved) {
      app = resolved;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? '').split('?')[0] !== `/assets/${SCRIPT}`) return next();
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end(`import '/${ENTRY}';\n`);
      });
    },
    async writeBundle() {
      if (app.command !== 'build') return;
      await build({
        configFile: false,
        plugins,
        root: app.root,
        mode: app.mode,
        envDir: app.envDir,
        base: './',
        logLevel: 'warn',
        build: {
          outDir: path.resolve(app.root, app.build.outDir, 'assets'),
          emptyOutDir: false,
          copyPublicDir: false,
          modulePreload: false,
          sourcemap: false,
          chunkSizeWarningLimit: 1000,
          rolldownOptions: {
            input: path.resolve(app.root, ENTRY),
            output: { entryFileNames: SCRIPT, codeSplitting: false },
          },
        },
      });
    },
  };
}
