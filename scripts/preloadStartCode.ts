// Names in the app's page the chunks that the start needs before its first screen but reaches only
// through a dynamic import: the browser implementations of the Capacitor plugins that the start
// calls (the preferences, read for the theme and the selected favourites list; the screen's
// orientation, locked to portrait). Each plugin imports its implementation only once it is first
// called, so without a hint the browser asks for it after the first chunk has run: one more round
// trip before the first screen. With a `modulepreload` link it comes with the first chunk. On
// Android the plugins are native and these chunks are never run; they are small either way.

import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The plugins whose browser implementations the start calls. */
export const START_PLUGINS: readonly string[] = ['@capacitor/preferences', '@capacitor/screen-orientation'];

/** The package of a module id in node_modules (its last one), or null. */
function packageOf(id: string): string | null {
  const match = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id.replace(/\\/g, '/'));
  return match ? match[1] : null;
}

/** Whether `id` is a plugin's browser implementation (its "web" module). */
function isWebImplementation(id: string): boolean {
  return /\/dist\/esm\/web\.js$/.test(id.replace(/\\/g, '/'));
}

export function preloadStartCode(plugins: readonly string[] = START_PLUGINS): Plugin {
  return {
    name: 'korvane-preload-start-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const plugin of plugins) {
          const chunk = Object.values(bundle).find(
            (output) =>
              output.type === 'chunk' &&
              output.facadeModuleId !== null &&
              isWebImplementation(output.facadeModuleId) &&
              packageOf(output.facadeModuleId) === plugin,
          );
          // A plugin whose implementation can no longer be found would go unnoticed otherwise.
          if (!chunk) throw new Error(`no chunk of ${plugin}'s browser implementation in the build`);
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
