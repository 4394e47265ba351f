import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
);
