// The layers of src/ and what each may import, kept by the lint (no-restricted-imports, one block
// of patterns per folder and depth). ARCHITECTURE.md draws the same picture.
//
// A unit is a folder of src/ or one of its top-level files. Each unit may import itself, the
// units it lists, and packages; an import of any other unit of src/ fails the lint. The lists
// only ever point down: the shell sits on the screens' areas, the areas on the account's data and
// the chart bridge, those on the shared widgets, the widgets on the app-wide state, and that on
// the trading rules, the toolkit, the platform and the records.
//
// An area (a folder with an index.ts) is reached from outside only through its public module
// (index.ts) or a named public file; the files behind it are its own.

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
  main: ['app', 'widgets', 'platform', 'toolkit'],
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
};

/** The areas: folders whose files others reach only through index.ts (or a public file below). */
const AREAS = [
  'dashboard',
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
 * the protocol; the start-up restores the quote cache before the quotes' own chunk has come.
 */
const PUBLIC_FILES = { chartbridge: ['chartProtocol'], quotes: ['quoteCache'] };

/** Packages the pure trading rules may not use. */
const NOT_PURE = ['react', 'react-dom', '@mui/', '@emotion/', '@capacitor/'];

const FOLDERS = Object.keys(LAYERS).filter(
  (unit) => !['main', 'app', 'routes', 'globals', 'const', 'persisted', 'records', 'config'].includes(unit),
);

/** The stores of the device, reached only through the persisted schema (persisted.ts). */
const STORES = ['platform/preferences', 'platform/credentials'];
const FILE_EXTENSIONS = { main: 'tsx', app: 'tsx', routes: 'tsx' };
/** How deep a folder's files go (src/settings/tradingsignal/x.tsx is depth 2). */
const MAX_DEPTH = 3;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The patterns of a file of `unit`, which may import `allowed`, at `depth` folders below src/. */
function patternsOf(unit, allowedUnits, depth) {
  const up = depth === 0 ? '\\./' : escape('../'.repeat(depth));
  const allowed = new Set([unit, ...allowedUnits]);
  const patterns = [];
  for (const other of Object.keys(LAYERS)) {
    if (other === unit) continue;
    const partly = [...allowed].filter((name) => name.startsWith(`${other}/`));
    if (allowed.has(other)) {
      if (AREAS.includes(other) && AREAS.includes(unit)) {
        const open = ['index', ...(PUBLIC_FILES[other] ?? [])].map(escape).join('|');
        patterns.push({
          regex: `^${up}${escape(other)}/(?!(${open})$)`,
          message: `Other areas reach ${other}/ through its public module: import '${'../'.repeat(depth)}${other}'.`,
        });
      }
      continue;
    }
    const only = partly.map((name) => escape(name.slice(other.length + 1))).join('|');
    patterns.push({
      regex: partly.length > 0 ? `^${up}${escape(other)}/(?!(${only})$)` : `^${up}${escape(other)}(/|$)`,
      message: `A wrong-way import: ${unit} may not import ${other} (see eslint/importBoundaries.js).`,
    });
  }
  if (unit !== 'persisted' && unit !== 'platform') {
    patterns.push({
      regex: `^${up}(${STORES.map(escape).join('|')})$`,
      message: 'Stored values are read and written through the persisted schema (persisted.ts).',
    });
  }
  patterns.push({
    regex: `^${up}test-support(/|$)`,
    message: 'Only tests use the test support.',
  });
  if (unit === 'trading') {
    for (const name of NOT_PURE) {
      patterns.push({
        regex: `^${escape(name)}`,
        message: 'The trading rules are plain functions: no React, no platform plugins.',
      });
    }
  }
  return patterns;
}

/**
 * The chart page runs in the web view as a bundle of its own: it shares the protocol with the app
 * and uses plain functions only, never the app's state or screens.
 */
const CHART_PAGE = {
  files: ['src/chart/page/*.ts'],
  allowed: ['chartbridge/chartProtocol', 'trading', 'platform', 'records', 'config'],
  /** The chart tab's own files, beside the page. */
  tab: ['chart', 'chartservice', 'tradebar', 'index'],
};

/** One config block per unit and depth, so that every file of src/ gets the patterns of its unit. */
export function importBoundaries() {
  const blocks = [];
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const notTests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
  for (const unit of Object.keys(LAYERS)) {
    if (FOLDERS.includes(unit)) continue;
    const extension = FILE_EXTENSIONS[unit] ?? 'ts';
    blocks.push({ files: [`src/${unit}.${extension}`], rules: rule(patternsOf(unit, LAYERS[unit], 0)) });
  }
  for (const unit of FOLDERS) {
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      const glob = `src/${unit}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`;
      blocks.push({ files: [glob], ignores: notTests, rules: rule(patternsOf(unit, LAYERS[unit], depth)) });
    }
  }
  const page = patternsOf('chart', CHART_PAGE.allowed, 2);
  page.push({
    regex: `^\\.\\./(${CHART_PAGE.tab.join('|')})$`,
    message: 'The chart page takes nothing of the chart tab: it is a bundle of its own.',
  });
  blocks.push({ files: CHART_PAGE.files, ignores: notTests, rules: rule(page) });
  return blocks;
}
