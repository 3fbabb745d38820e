import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { IMPORT_BOUNDARIES } from './eslint/import_boundaries.js';
import importDirection from './eslint/import_direction.js';
import webStandard from './eslint/web_standard_imports.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-server',
      'dist-e2e',
      'dist-edge',
      'dist-bench',
      'node_modules',
      'test-results',
      'playwright-report',
      'e2e/screenshots',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['server/**/*.ts', 'edge/**/*.ts', 'src/**/*.ts'],
    plugins: { 'web-standard': webStandard },
    rules: {
      'web-standard/no-node-imports': [
        'error',
        { rootDir: import.meta.dirname, roots: ['server/app.ts', 'edge/worker.ts'] },
      ],
    },
  },
  {
    // The app (src/) is the bottom layer: the server reaches into it for what it draws into the first
    // page (server/static/) and what its stand-in services read and write like the real ones
    // (server/simulated/), and the edge worker for the same; nothing else of the server does, and
    // the app reaches into neither. Tests and test kits read the app's records freely.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.{ts,tsx}', 'edge/**/*.ts'],
    plugins: { direction: importDirection },
    rules: {
      'direction/one-way-imports': [
        'error',
        {
          rootDir: import.meta.dirname,
          boundaries: IMPORT_BOUNDARIES,
        },
      ],
    },
  },
  {
    // Test tools stay with the tests: product code, scripts and benchmarks never load them.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/test_support/**', 'vitest*.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['vitest', 'vitest/*'], message: 'Only tests and test kits import vitest.' }] },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
