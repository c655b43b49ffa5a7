/*
 * Builds the flat ESLint config from general rules down to rules for single folders. Where several
 * blocks set the same rule for a file, the last one replaces the earlier options instead of
 * merging them. The import bans are therefore constants that blocks recombine: product code gets
 * both, tests only the Capacitor ban, and the platform folder only the test library ban.
 */
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './eslint/layer_boundaries.js';

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*'],
  message: 'Device capabilities are reached through src/core/platform only.',
};

const noTestLibraries = {
  group: ['vitest', 'vitest/*', '@vitest/*', '@testing-library/*', 'happy-dom', 'fast-check'],
  message: 'Product code never imports test libraries; test-only helpers live in src/testing.',
};

/**
 * Also excluded from the platform block. Without that, a test in src/core/platform would match
 * that later block and be refused vitest.
 */
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

/**
 * The first entry holds ignores alone, which excludes those paths from the whole run; ignores
 * beside files narrows only its own block.
 */
export default tseslint.config(
  {
    ignores: ['dist', 'dist-*', 'node_modules', 'android', 'test-results', 'playwright-report'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // No module reaches itself through its imports, type-only imports included.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'layers/boundaries': 'error',
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, noTestLibraries] }],
    },
  },
  {
    files: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }] },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestLibraries] }] },
  },
  {
    // Playwright fixtures declare their (absent) dependencies with an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
);
