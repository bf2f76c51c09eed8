// How the lint's rules find the file an import names: a relative specifier, tried as it is and
// with the endings TypeScript and the bundler take.

import fs from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Whether a specifier names a file of ours (relative) rather than a package. */
export function isRelative(specifier) {
  return specifier.startsWith('./') || specifier.startsWith('../') || specifier === '.' || specifier === '..';
}

/**
 * The file a relative specifier names, or null when no such file exists. Only source files are
 * taken unless `anyFile` is set (a stylesheet or an image imported for the bundler).
 */
export function resolveImport(from, specifier, anyFile = false) {
  if (!isRelative(specifier)) return null;
  const base = path.resolve(path.dirname(from), specifier.replace(/\?.*$/, ''));
  for (const ending of CANDIDATES) {
    const candidate = base + ending;
    if (!anyFile && !/\.tsx?$/.test(candidate)) continue;
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}
