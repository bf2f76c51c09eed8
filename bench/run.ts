// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own figures.
// `npm run bench -- <name> ...` runs those whose file name holds a name; words that start with
// "--" are the benchmarks' own options (`npm run bench -- soak --full`).

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2).filter((word) => !word.startsWith('--'));

async function main(): Promise<void> {
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
  if (files.length === 0) {
    console.log('No benchmarks to run.');
    return;
  }
  for (const file of files) {
    console.log(`\n=== ${file}`);
    // import() needs a file URL here, because a Windows drive letter in a plain path would be read
    // as a scheme.
    const bench = (await import(pathToFileURL(path.join(here, file)).href)) as { run: () => Promise<void> };
    await bench.run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
