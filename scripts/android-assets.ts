// The Android launcher icons (adaptive and legacy) and the splash screens, made from the app's own
// drawings: the mark of assets-src/icon.svg and the logos of assets-src/logo.svg and logowhite.svg.
//
//   npm run android:assets
//
// The sources are laid out on the canvases Android asks for (a 1024 px icon whose mark keeps inside
// the adaptive icon's safe circle, a 2732 px splash with the logo in its middle, light and dark) in a
// scratch folder, and @capacitor/assets renders them into android/app/src/main/res. The same sources
// give the same pictures on every run.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = (name: string) => readFileSync(path.join(root, 'assets-src', `${name}.svg`), 'utf8');

/** The page background of the light and of the dark theme. */
const LIGHT_BACKGROUND = '#FFFFFF';
const DARK_BACKGROUND = '#0F1820';

/** `svg` drawn into the box (x, y, width, height) of an outer picture. */
function placed(svg: string, x: number, y: number, width: number, height: number): string {
  const open = /<svg\b[^>]*>/i.exec(svg);
  const viewBox = open && /\sviewBox\s*=\s*"([^"]+)"/.exec(open[0]);
  if (!open || !viewBox) throw new Error('a source has no <svg viewBox>');
  const inner = svg.slice(open.index + open[0].length, svg.lastIndexOf('</svg>'));
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${viewBox[1]}">${inner}</svg>`;
}

function picture(size: number, background: string | null, content: string): string {
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}">${fill}${content}</svg>\n`
  );
}

const ICON = 1024;
const SPLASH = 2732;
const mark = source('icon');
// The generated adaptive icon draws the foreground into its safe middle two thirds (a circle on some
// launchers); the mark takes 80 % of that.
const foregroundMark = placed(mark, ICON * 0.1, ICON * 0.1, ICON * 0.8, ICON * 0.8);
const legacyMark = placed(mark, ICON * 0.15, ICON * 0.15, ICON * 0.7, ICON * 0.7);
// The logo is 3 : 1; it takes 40 % of the splash's width, which a phone's portrait screen shows whole.
const logoWidth = SPLASH * 0.4;
const logoAt = (svg: string) =>
  placed(svg, (SPLASH - logoWidth) / 2, (SPLASH - logoWidth / 3) / 2, logoWidth, logoWidth / 3);

// The generator takes a folder below the project only.
const work = mkdtempSync(path.join(root, '.android-assets-'));
try {
  writeFileSync(path.join(work, 'icon-foreground.svg'), picture(ICON, null, foregroundMark));
  writeFileSync(path.join(work, 'icon-background.svg'), picture(ICON, LIGHT_BACKGROUND, ''));
  writeFileSync(path.join(work, 'icon-only.svg'), picture(ICON, LIGHT_BACKGROUND, legacyMark));
  writeFileSync(path.join(work, 'splash.svg'), picture(SPLASH, LIGHT_BACKGROUND, logoAt(source('logo'))));
  writeFileSync(
    path.join(work, 'splash-dark.svg'),
    picture(SPLASH, DARK_BACKGROUND, logoAt(source('logowhite'))),
  );
  const result = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--android',
      '--assetPath',
      path.relative(root, work),
      '--androidProject',
      'android',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
