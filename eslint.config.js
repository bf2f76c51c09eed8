import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importCycles from './eslint/importCycles.js';
import { importBoundaries } from './eslint/importBoundaries.js';
import { stateOwners } from './eslint/stateOwners.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'test-results-*',
      'playwright-report',
      '.reports',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      'no-console': ['error', { allow: ['log', 'warn', 'error'] }],
    },
  },
  // Tests and their support may use \`any\` for the fakes they build.
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'server/testing/**', 'src/test-support/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // One-way layers: a wrong-way import fails the lint (eslint/importBoundaries.js).
  ...importBoundaries(),
  // Only the owner of a group of app-wide variables assigns its fields (eslint/stateOwners.js).
  ...stateOwners(),
  // No circle of run-time imports in the app (the stand-in's files are checked on their own).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local: importCycles },
    rules: { 'local/no-import-cycle': 'error' },
  },
);
