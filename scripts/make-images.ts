// Renders the app's drawn images: every assets-src/<name>.svg becomes public/assets/<name>.png
// (a glyph) or public/assets/<name>.webp (a picture).
//
//   npx tsx scripts/make-images.ts            render all of them
//   npx tsx scripts/make-images.ts logo box   render only the named ones
//
// Each SVG states its size in CSS pixels on its root element (width/height). It is drawn
// inline in a blank headless Chromium page of exactly that size, on a transparent
// background, and screenshotted. The sources are self-contained (no text, fonts, bitmaps or
// links), so the same sources give the same files on every run with the same Chromium.
//
// Glyphs (small, some drawn in a tint of the screen's choosing) are screenshotted at a device
// scale of 3 and kept as PNG, losslessly: Chromium writes its PNGs for speed, not size, so each
// one is re-encoded afterwards: grey-only pictures drop to grey + alpha, and the smallest of a few
// row-filter strategies at full deflate effort is kept.
//
// Pictures (the logos, the welcome screen's slides, the empty lists' drawings) are stated at
// about twice the largest size a phone screen draws them at, and screenshotted at a scale of 1.5:
// enough for a screen of 3 device pixels to the CSS pixel, and no more. They are encoded as WebP
// (which Chromium and Android's WebView both draw) by the same Chromium, lossy with a lossless
// alpha channel: a fraction of the bytes of a PNG, which the first screen waits for on a slow link.

import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from './chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'assets-src');
const outputDir = path.join(root, 'public', 'assets');

/** Pictures at or below this size (longest side, CSS px) are glyphs, the rest pictures. */
const SMALL_GLYPH_MAX = 120;
/** The device scale of a glyph's rendering, and of a picture's (see above). */
const GLYPH_SCALE = 3;
const PICTURE_SCALE = 1.5;
/** The WebP encoder's quality for pictures (0 to 1). */
const PICTURE_QUALITY = 0.8;

/** Things a source must not contain: they would make the result depend on the machine or the network. */
const FORBIDDEN: Array<[RegExp, string]> = [
  [/<text\b/i, 'text elements (draw letters as paths)'],
  [/<image\b/i, 'embedded bitmaps'],
  [/<foreignObject\b/i, 'foreign objects'],
  [/<script\b/i, 'scripts'],
  [/@import|@font-face/i, 'style imports or fonts'],
  [/(?:href|src)\s*=\s*["'](?!#)/i, 'references to other files'],
  [/url\(\s*["']?(?!#)/i, 'references to other files'],
];

interface Source {
  name: string;
  markup: string;
  width: number;
  height: number;
  scale: number;
  format: 'png' | 'webp';
}

function readSource(file: string): Source {
  const name = path.basename(file, '.svg');
  const markup = readFileSync(file, 'utf8').trim();
  const open = /<svg\b[^>]*>/i.exec(markup);
  if (!open) throw new Error(`${name}.svg: no <svg> element`);
  const attr = (key: string): number => {
    const m = new RegExp(`\\s${key}\\s*=\\s*["']([\\d.]+)(?:px)?["']`).exec(open[0]);
    if (!m) throw new Error(`${name}.svg: the root <svg> needs a numeric ${key}`);
    return Number(m[1]);
  };
  if (!/\sviewBox\s*=/.test(open[0])) throw new Error(`${name}.svg: the root <svg> needs a viewBox`);
  for (const [pattern, what] of FORBIDDEN) {
    if (pattern.test(markup)) throw new Error(`${name}.svg: must not use ${what}`);
  }
  const width = attr('width');
  const height = attr('height');
  const glyph = Math.max(width, height) <= SMALL_GLYPH_MAX;
  return {
    name,
    markup,
    width,
    height,
    scale: glyph ? GLYPH_SCALE : PICTURE_SCALE,
    format: glyph ? 'png' : 'webp',
  };
}

// ---- lossless PNG re-encoding -------------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Predictor of PNG filter `f` for a byte, given its left, upper and upper-left neighbours. */
function predict(f: number, a: number, b: number, c: number): number {
  switch (f) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/**
 * Decodes a non-interlaced 8-bit RGBA or grey + alpha PNG (what Chromium and this script
 * write) to RGBA pixels; null for anything else.
 */
function decodePng(png: Buffer): { width: number; height: number; pixels: Uint8Array } | null {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let offset = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  while (offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type !== 'IEND') return null; // an unexpected extra chunk: leave the file alone
    offset += 12 + length;
  }
  if (!header || header[8] !== 8 || header[12] !== 0) return null;
  const bpp = header[9] === 6 ? 4 : header[9] === 4 ? 2 : 0;
  if (!bpp) return null;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  if (raw.length !== height * (stride + 1)) return null;
  const samples = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? samples[row + x - bpp] : 0;
      const b = y > 0 ? samples[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? samples[row - stride + x - bpp] : 0;
      samples[row + x] = (raw[src + x] + predict(f, a, b, c)) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, pixels: samples };
  const pixels = new Uint8Array(width * height * 4);
  for (let p = 0, q = 0; q < samples.length; p += 4, q += 2) {
    pixels[p] = pixels[p + 1] = pixels[p + 2] = samples[q];
    pixels[p + 3] = samples[q + 1];
  }
  return { width, height, pixels };
}

/** PNG-filters the rows, all with filter `fixed`, or each with its least-sum filter when that is null. */
function filterRows(
  samples: Uint8Array,
  height: number,
  stride: number,
  bpp: number,
  fixed: number | null,
): Buffer {
  const out = Buffer.alloc(height * (stride + 1));
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestFilter = 0;
    let bestScore = Infinity;
    for (const f of fixed === null ? [0, 1, 2, 3, 4] : [fixed]) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? samples[row + x - bpp] : 0;
        const b = y > 0 ? samples[row - stride + x] : 0;
        const c = x >= bpp && y > 0 ? samples[row - stride + x - bpp] : 0;
        const v = (samples[row + x] - predict(f, a, b, c)) & 0xff;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
      }
    }
    const dst = y * (stride + 1);
    out[dst] = bestFilter;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? samples[row + x - bpp] : 0;
      const b = y > 0 ? samples[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? samples[row - stride + x - bpp] : 0;
      line[x] = (samples[row + x] - predict(bestFilter, a, b, c)) & 0xff;
    }
    out.set(line, dst + 1);
  }
  return out;
}

/** The same picture as `png`, pixel for pixel, in as few bytes as this encoder manages. */
function shrinkPng(png: Buffer): Buffer {
  const image = decodePng(png);
  if (!image) return png;
  const { width, height, pixels } = image;

  // Pictures without colour (black, white or greys) only need grey + alpha.
  let grey = true;
  for (let i = 0; i < pixels.length && grey; i += 4) {
    grey = pixels[i] === pixels[i + 1] && pixels[i] === pixels[i + 2];
  }
  const bpp = grey ? 2 : 4;
  let samples = pixels;
  if (grey) {
    samples = new Uint8Array(width * height * 2);
    for (let p = 0, q = 0; p < pixels.length; p += 4, q += 2) {
      samples[q] = pixels[p];
      samples[q + 1] = pixels[p + 3];
    }
  }

  const stride = width * bpp;
  let best: Buffer | null = null;
  for (const fixed of [0, 2, 4, null]) {
    const packed = deflateSync(filterRows(samples, height, stride, bpp, fixed), { level: 9, memLevel: 9 });
    if (!best || packed.length < best.length) best = packed;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = grey ? 4 : 6;
  const out = Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', best!),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  if (out.length >= png.length) return png;
  // Belt and braces: only keep the smaller file if it decodes to exactly the same pixels.
  const check = decodePng(out);
  if (!check || check.width !== width || check.height !== height) return png;
  return Buffer.from(check.pixels).equals(Buffer.from(pixels)) ? out : png;
}

// ---- rendering -----------------------------------------------------------------------------

function page(markup: string): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style>',
    `</head><body>${markup}</body></html>`,
  ].join('');
}

/** The picture's pixels as the source draws them: a PNG, or a WebP for a picture. */
async function render(browser: Browser, source: Source): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: Math.ceil(source.width), height: Math.ceil(source.height) },
    deviceScaleFactor: source.scale,
    colorScheme: 'light',
  });
  try {
    // Nothing should ever be fetched; refuse it outright if a source tries.
    await context.route('**/*', (route) => route.abort());
    const tab = await context.newPage();
    await tab.setContent(page(source.markup), { waitUntil: 'load' });
    const png = await tab.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: source.width, height: source.height },
      animations: 'disabled',
      caret: 'hide',
    });
    if (source.format === 'png') return shrinkPng(png);
    const webp = await tab.evaluate(
      async ({ base64, quality }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
        if (blob.type !== 'image/webp') throw new Error('this Chromium writes no WebP');
        let text = '';
        for (const byte of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { base64: png.toString('base64'), quality: PICTURE_QUALITY },
    );
    return Buffer.from(webp, 'base64');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2).map((arg) => arg.replace(/\.(svg|png|webp)$/i, '')));
  const files = readdirSync(sourceDir)
    .filter((f) => f.toLowerCase().endsWith('.svg'))
    .sort()
    .map((f) => path.join(sourceDir, f));
  const sources = files.map(readSource).filter((s) => wanted.size === 0 || wanted.has(s.name));
  for (const name of wanted) {
    if (!sources.some((s) => s.name === name)) throw new Error(`no assets-src/${name}.svg`);
  }
  if (sources.length === 0) throw new Error('nothing to render');

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found: install it or set CHROMIUM_PATH');
  mkdirSync(outputDir, { recursive: true });

  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    for (const source of sources) {
      const file = `${source.name}.${source.format}`;
      const out = path.join(outputDir, file);
      writeFileSync(out, await render(browser, source));
      // The picture's file in the other format, from before, would be left unused.
      rmSync(path.join(outputDir, `${source.name}.${source.format === 'png' ? 'webp' : 'png'}`), {
        force: true,
      });
      const kb = (statSync(out).size / 1024).toFixed(1);
      const px = `${Math.ceil(source.width * source.scale)}x${Math.ceil(source.height * source.scale)}`;
      console.log(`${file}  ${px} (${source.scale}x)  ${kb} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
