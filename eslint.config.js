import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { layerRules } from './tools/lint/layers.js';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The rules take time and randomness from their callers, so runs replay exactly.
    files: ['src/simulation/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use the run\'s generator (GameState.random).' },
        { object: 'Date', property: 'now', message: 'Time comes from the caller\'s step.' },
        { object: 'performance', property: 'now', message: 'Time comes from the caller\'s step.' },
      ],
      'no-restricted-globals': ['error', { name: 'window', message: 'The simulation has no DOM.' }, { name: 'document', message: 'The simulation has no DOM.' }],
    },
  },
  // Layers: which folder may import what (tools/lint/layers.js).
  ...layerRules(),
  {
    // Fakes live beside the tests or in testing modules, which production never imports.
    // (The TypeScript twin of the rule, so it adds to the layer rules instead of replacing them.)
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)testing(/|$)', message: 'Testing modules are for tests and development pages only.' }] },
      ],
    },
  },
);
