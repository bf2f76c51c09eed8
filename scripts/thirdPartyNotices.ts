// Writes "third-party-notices.txt" into the build's output folder: the name, version, licence and
// licence text (and NOTICE, where a package has one) of every package whose code or files the
// build ships. rollup-plugin-license finds the packages of the modules in the bundle; the files
// that the style sheets bring in (the fonts) are no modules of a chunk, so they are handed to it
// as the entry chunk's own. The chart page's bundle is made by a build of its own: its packages
// are gathered by `forChartPage()` and written into the same file once the app's build is done.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin, ResolvedConfig } from 'vite';

export const NOTICES_FILE = 'third-party-notices.txt';

type Dependency = license.Dependency;

/** The bare package paths named in a style sheet's `url(...)`s (not relative, absolute or data: ones). */
export function styleSheetPackageUrls(css: string): string[] {
  const urls: string[] = [];
  for (const match of css.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)) {
    const url = match[2].trim();
    if (/^(\.|\/|#)|^[a-z][a-z0-9+.-]*:/i.test(url)) continue;
    urls.push(url.replace(/[?#].*$/, ''));
  }
  return urls;
}

/** The notices file's text for these packages, sorted by name. */
export function noticesText(dependencies: Iterable<Dependency>): string {
  const sorted = [...dependencies].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
  const parts = sorted.map((dependency) => {
    const lines = [`${dependency.name} ${dependency.version ?? ''}`.trim()];
    lines.push(`License: ${dependency.license ?? 'not stated'}`);
    const repository =
      typeof dependency.repository === 'string' ? dependency.repository : dependency.repository?.url;
    if (dependency.homepage ?? repository) lines.push(`${dependency.homepage ?? repository}`);
    if (dependency.licenseText) lines.push('', dependency.licenseText.trim());
    if (dependency.noticeText) lines.push('', dependency.noticeText.trim());
    return lines.join('\n');
  });
  const rule = `\n\n${'-'.repeat(72)}\n\n`;
  return `Korvane includes the following third-party software.${rule}${parts.join(rule)}\n`;
}

/** Gathers into `found` the packages that one build ships. */
function gatherer(name: string, found: Map<string, Dependency>): Plugin {
  const styleFiles = new Set<string>();
  const scan = license({
    thirdParty: (dependencies) => {
      for (const dependency of dependencies) if (dependency.name) found.set(dependency.name, dependency);
    },
  });
  const renderChunk = scan.renderChunk as (code: string, chunk: unknown, options: unknown) => unknown;
  const generateBundle = scan.generateBundle as () => void;
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/\.css($|\?)/.test(id)) return null;
      for (const url of styleSheetPackageUrls(code)) {
        const resolved = await this.resolve(url, id);
        if (resolved) styleFiles.add(resolved.id);
      }
      return null;
    },
    renderChunk(code, chunk, options) {
      const modules: Record<string, unknown> = { ...chunk.modules };
      if (chunk.isEntry) for (const file of styleFiles) modules[file] = { renderedLength: 1 };
      renderChunk(code, { ...chunk, modules }, options);
      return null;
    },
    generateBundle() {
      generateBundle();
    },
  };
}

/** The app build's plugin; `forChartPage()` gives the chart page's build its part. */
export function thirdPartyNotices(): Plugin & { forChartPage(): Plugin } {
  const found = new Map<string, Dependency>();
  let app: ResolvedConfig;
  return {
    ...gatherer('korvane-third-party-notices', found),
    configResolved(resolved) {
      app = resolved;
    },
    // After every writeBundle, the chart page's build among them.
    closeBundle() {
      if (app.command !== 'build') return;
      writeFileSync(path.resolve(app.root, app.build.outDir, NOTICES_FILE), noticesText(found.values()));
    },
    forChartPage: () => gatherer('korvane-third-party-notices-chart-page', found),
  };
}
