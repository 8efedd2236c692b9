import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Set text through the element factory; never markup.' },
        { property: 'outerHTML', message: 'Set text through the element factory; never markup.' },
        { property: 'insertAdjacentHTML', message: 'Set text through the element factory; never markup.' },
      ],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'prefer-const': 'error',
    },
  },
  {
    // the application reaches browser storage, network and devices only through src/platform/
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/sw.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use src/platform/storage.' },
        { name: 'sessionStorage', message: 'Use src/platform/storage.' },
        { name: 'indexedDB', message: 'Use src/platform/.' },
        { name: 'fetch', message: 'Use src/platform/http.' },
        { name: 'Notification', message: 'Use src/platform/notifications.' },
        { name: 'Audio', message: 'Use src/platform/audio.' },
      ],
    },
  },
);
