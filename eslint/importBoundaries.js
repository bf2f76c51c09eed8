// The layers of src/ and what each may import, kept by a lint rule of our own (`layers/layers`).
// ARCHITECTURE.md draws the same picture. The rule resolves every import (static, dynamic and
// re-exports) to the file it reaches and checks that file's unit, however the path is spelled and
// however deep either file lies.
//
// A unit is a folder of src/ or one of its top-level files. Each unit may import itself, the
// units it lists, and packages; an import of any other unit of src/ fails the lint, and so does a
// file of src/ that belongs to no unit, or an import of ours that names no file. The lists
// only ever point down: the shell sits on the screens' areas, the areas on the account's data and
// the chart bridge, those on the shared widgets, the widgets on the app-wide state, and that on
// the trading rules, the toolkit, the platform and the records.
//
// An area (a folder with an index.ts) is reached from outside it only through its public module
// (index.ts) or a named public file; the files behind it are its own.

import path from 'node:path';
import { isRelative, resolveImport } from './resolve.js';

/** What the shared widgets may use. */
const BELOW_WIDGETS = [
  'session',
  'globals',
  'trading',
  'toolkit',
  'platform',
  'persisted',
  'records',
  'config',
  'const',
];

/** What every screen's area may use besides the areas it names. */
const BELOW_AREAS = ['widgets', ...BELOW_WIDGETS];

/** Each unit and the units it may import. */
export const LAYERS = {
  // the shell
  main: ['app', 'widgets', 'platform', 'toolkit', 'fonts'],
  app: ['routes', 'widgets', 'toolkit', 'const'],
  routes: [
    'dashboard',
    'logincheck',
    'loginSignup',
    'checkforupdates',
    'quotes',
    'watchlist',
    'chart',
    'position',
    'history',
    'settings',
    'toolkit',
  ],
  // the screens' areas, each above the ones it names
  dashboard: [
    'settings',
    'loginSignup',
    'feed',
    'quotes',
    'chart',
    'position',
    'history',
    'account',
    'chartbridge',
    ...BELOW_AREAS,
  ],
  settings: ['loginSignup', 'account', 'chartbridge', ...BELOW_AREAS],
  logincheck: ['loginSignup', 'quotes', ...BELOW_AREAS],
  loginSignup: [
    'verification',
    'forgetpassword',
    'feed',
    'position',
    'history',
    'account',
    'chartbridge',
    ...BELOW_AREAS,
  ],
  watchlist: ['quotes', 'account', ...BELOW_AREAS],
  quotes: ['buysell', 'account', 'chartbridge', ...BELOW_AREAS],
  chart: ['position', 'buysell', 'chartbridge', ...BELOW_AREAS],
  position: ['history', 'account', 'chartbridge', ...BELOW_AREAS],
  buysell: ['account', ...BELOW_AREAS],
  history: [...BELOW_AREAS],
  // the session's price feed: begun at the sign-in and the account switch, drawn by any screen
  feed: ['position', 'account', 'chartbridge', ...BELOW_AREAS],
  verification: [...BELOW_AREAS],
  forgetpassword: [...BELOW_AREAS],
  checkforupdates: [...BELOW_AREAS],
  // the account's data and the chart bridge, below every screen
  account: [...BELOW_AREAS],
  chartbridge: ['globals', 'trading', 'platform', 'records', 'config'],
  // shared widgets: no area
  widgets: BELOW_WIDGETS,
  // the app-wide state
  globals: ['session', 'toolkit', 'platform', 'records'],
  session: ['toolkit', 'platform', 'records', 'config'],
  // pure trading rules: no React, no app-wide state
  trading: ['records', 'platform/numbers', 'platform/quotedJson'],
  // the ground
  const: ['toolkit'],
  persisted: ['platform', 'records'],
  toolkit: [],
  platform: ['config'],
  records: [],
  config: [],
  // the bundled fonts' stylesheet
  fonts: [],
};

/** The areas: folders whose files others reach only through index.ts (or a public file below). */
const AREAS = [
  'dashboard',
  'feed',
  'settings',
  'logincheck',
  'loginSignup',
  'watchlist',
  'quotes',
  'chart',
  'position',
  'buysell',
  'history',
  'verification',
  'forgetpassword',
  'checkforupdates',
  'account',
  'chartbridge',
];

/**
 * Files of an area that other areas may import besides its index: the chart page's bundle shares
 * the protocol; the start-up restores the quote cache and the list shown before the quotes' own
 * chunk has come.
 */
const PUBLIC_FILES = { chartbridge: ['chartProtocol'], quotes: ['quoteCache', 'watchListChoice'] };

/** Packages the pure trading rules may not use. */
const NOT_PURE = ['react', 'react-dom', '@mui/', '@emotion/', '@capacitor/'];

/** The stores of the device, reached only through the persisted schema (persisted.ts). */
const STORES = ['platform/preferences', 'platform/credentials'];

/** Files of src/ that are not the app's: the tests' own support. */
const OUTSIDE_LAYERS = ['test-support'];

/**
 * The chart page runs in the web view as a bundle of its own: it shares the protocol with the app
 * and uses plain functions only, never the app's state or screens.
 */
const CHART_PAGE = {
  folder: 'chart/page',
  allowed: ['chartbridge/chartProtocol', 'trading', 'platform', 'records', 'config'],
};

/**
 * Where a file of src/ sits: its unit (a folder or a top-level file's name), its path inside the
 * unit without the ending, and whether it is the chart page's. Null for a file outside src/.
 */
export function placeOf(srcRoot, file) {
  const relative = path.relative(srcRoot, file).split(path.sep).join('/');
  if (relative.startsWith('../') || path.isAbsolute(relative)) return null;
  const parts = relative.split('/');
  if (parts.length === 1) return { unit: parts[0].replace(/\.[^.]+$/, ''), inner: '', page: false };
  const inner = parts
    .slice(1)
    .join('/')
    .replace(/\.[^.]+$/, '');
  return { unit: parts[0], inner, page: relative.startsWith(`${CHART_PAGE.folder}/`) };
}

/** Whether `list` lets a file reach the unit and inner path of `target` ('platform' or 'platform/numbers'). */
function listed(list, target) {
  return list.some((name) => name === target.unit || name === `${target.unit}/${target.inner}`);
}

/** Why an import from `from` to `target` breaks the layers, or null when it does not. */
export function wrongImport(from, target) {
  if (OUTSIDE_LAYERS.includes(target.unit)) return 'Only tests use the test support.';
  if (!(target.unit in LAYERS) && !OUTSIDE_LAYERS.includes(target.unit)) {
    return `src/${target.unit} belongs to no layer: add it to eslint/importBoundaries.js.`;
  }
  const store = `${target.unit}/${target.inner}`;
  if (STORES.includes(store) && from.unit !== 'persisted' && from.unit !== 'platform') {
    return 'Stored values are read and written through the persisted schema (persisted.ts).';
  }
  if (from.page) {
    if (target.unit === 'chart' && !target.page) {
      return 'The chart page takes nothing of the chart tab: it is a bundle of its own.';
    }
    if (target.unit !== 'chart' && !listed(CHART_PAGE.allowed, target)) {
      return `A wrong-way import: the chart page may not import ${target.unit} (see eslint/importBoundaries.js).`;
    }
    return null;
  }
  if (target.unit === from.unit) return null;
  // A file of no unit is reported once, as a whole; its imports say nothing more.
  if (!(from.unit in LAYERS)) return null;
  if (!listed(LAYERS[from.unit], target)) {
    return `A wrong-way import: ${from.unit} may not import ${target.unit} (see eslint/importBoundaries.js).`;
  }
  if (AREAS.includes(target.unit)) {
    const open = ['index', ...(PUBLIC_FILES[target.unit] ?? [])];
    if (!open.includes(target.inner)) {
      return `Files outside ${target.unit}/ reach it through its public module: import its index.`;
    }
  }
  return null;
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: "Keeps src/'s one-way layers, on the file every import resolves to" },
    schema: [],
    messages: { wrong: '{{why}}' },
  },
  create(context) {
    const file = path.resolve(context.filename);
    const srcRoot = path.join(context.cwd, 'src');
    const from = placeOf(srcRoot, file);
    if (!from) return {};
    const report = (node, why) => context.report({ node, messageId: 'wrong', data: { why } });
    const check = (node, source) => {
      if (!source) return;
      if (source.type !== 'Literal' || typeof source.value !== 'string') {
        if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
          check(node, { ...source, type: 'Literal', value: source.quasis[0].value.cooked });
          return;
        }
        report(source, 'An import whose path is computed cannot be checked: name the file.');
        return;
      }
      const specifier = source.value;
      if (!isRelative(specifier)) {
        if (from.unit === 'trading' && NOT_PURE.some((name) => specifier.startsWith(name))) {
          report(source, 'The trading rules are plain functions: no React, no platform plugins.');
        }
        return;
      }
      const target = resolveImport(file, specifier, true);
      if (!target) {
        report(source, `'${specifier}' names no file of ours.`);
        return;
      }
      const place = placeOf(srcRoot, target);
      if (!place) {
        report(source, `'${specifier}' reaches outside src/.`);
        return;
      }
      const why = wrongImport(from, place);
      if (why) report(source, why);
    };
    const rules = {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
    if (!(from.unit in LAYERS) && !OUTSIDE_LAYERS.includes(from.unit)) {
      rules.Program = (node) =>
        report(node, `src/${from.unit} belongs to no layer: add it to eslint/importBoundaries.js.`);
    }
    return rules;
  },
};

/** The config block that puts the rule on every file of src/ but the tests (which import what they test). */
export function importBoundaries() {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-support/**'],
      plugins: { layers: { rules: { layers } } },
      rules: { 'layers/layers': 'error' },
    },
  ];
}
