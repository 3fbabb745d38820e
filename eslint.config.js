/*
 * Builds the lint settings as one ordered list, in which a later entry overrides an earlier one
 * for files both match. The type-aware TypeScript rules come early and are switched off again for
 * plain .js files, so that entry must stay after them. The web-standard rule is loaded for three
 * folders but reports only in files that its import graph reaches from the two roots.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import webStandard from './eslint/web_standard_imports.js';

/**
 * The first entry holds nothing but `ignores`, which excludes these folders from linting
 * altogether; beside another key it would narrow that entry alone.
 */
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
