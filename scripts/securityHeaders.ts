// Writes the build's security headers (server/securityHeaders.ts) to "security-headers.json" in
// the build's output folder, for the settings the build was made with.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { configOf } from '../src/config.ts';
import { HEADERS_FILE, securityHeadersOf } from '../server/securityHeaders.ts';

export function securityHeadersFile(): Plugin {
  let app: ResolvedConfig;
  return {
    name: 'korvane-security-headers',
    apply: 'build',
    configResolved(resolved) {
      app = resolved;
    },
    writeBundle() {
      const headers = securityHeadersOf(configOf(app.env));
      writeFileSync(
        path.resolve(app.root, app.build.outDir, HEADERS_FILE),
        `${JSON.stringify(headers, null, 2)}\n`,
      );
    },
  };
}
