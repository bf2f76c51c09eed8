// Writes a Brotli (".br") and a gzip (".gz") copy beside every text file of the build (scripts,
// styles, JSON, SVG, fonts' CSS), once everything else has been written (the chart page's script
// included), so that the asset server sends them without compressing on each request. HTML pages
// are left alone: the asset server puts a fresh nonce into each answer, so they are compressed as
// they are sent. A copy that would not be smaller than its file is not written.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** The files that get compressed copies. */
const COMPRESSIBLE = /\.(js|mjs|css|json|svg|txt|xml|webmanifest)$/;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

const ENCODINGS: readonly { suffix: string; encode: (content: Buffer) => Promise<Buffer> }[] = [
  {
    suffix: '.br',
    encode: (content) =>
      toBrotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  },
  { suffix: '.gz', encode: (content) => toGzip(content, { level: constants.Z_BEST_COMPRESSION }) },
];

/** Every file below `dir` that gets compressed copies. */
async function compressibleFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes the compressed copies of the files below `dir`. */
export async function precompressFolder(dir: string): Promise<void> {
  const files = await compressibleFiles(dir);
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      for (const { suffix, encode } of ENCODINGS) {
        const packed = await encode(content);
        if (packed.length < content.length) await writeFile(file + suffix, packed);
      }
    }),
  );
}

export function precompressedCopies(): Plugin {
  let app: ResolvedConfig;
  return {
    name: 'korvane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      app = resolved;
    },
    // After every plugin's writeBundle (the chart page's script is built there).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompressFolder(path.resolve(app.root, app.build.outDir)),
    },
  };
}
