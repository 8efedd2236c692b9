import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The floors of src/, lowest first. A folder imports its own files and folders of the floors
// below its own, never one beside it or above it; dates/ takes only types from below. main.ts
// stands above them all. The offline worker (sw.ts) is built on its own; it imports only its
// handlers in worker/, which take nothing from the page: the pure dates/, the brand texts and the
// credential store (IndexedDB, which the worker shares with the page).
const FLOORS = [
  ['platform', 'config'],
  ['i18n'],
  ['dates'],
  ['api', 'app'],
  ['calendar', 'settings', 'voice'],
  ['onboarding', 'tasks'],
  ['alarms', 'sync'],
  ['account'],
  ['chat', 'collab', 'pwa'],
  ['worker'],
];
// an import of the worker's handlers that reaches past what runs without the page
const OUTSIDE_WORKER_REACH = /^\.\.\/(?!dates\/|config\/brand$|platform\/credential-store$)/.source;
const TYPES_ONLY_FROM_BELOW = ['dates'];

// a folder of code on no floor would slip past every rule below, and so would imports of it
const SOURCE_DIR = new URL('./src/', import.meta.url);
const unplaced = fs
  .readdirSync(SOURCE_DIR, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !FLOORS.flat().includes(entry.name))
  .filter((entry) => fs.readdirSync(new URL(`${entry.name}/`, SOURCE_DIR), { recursive: true }).some((name) => String(name).endsWith('.ts')));
if (unplaced.length) {
  throw new Error(`src/${unplaced[0].name}/ stands on no floor: give it one in FLOORS of eslint.config.js.`);
}

const folderPattern = (folders) => `^\\.\\./(${folders.join('|')})(/|$)`;

const floorRules = FLOORS.flatMap((floor, level) => {
  const below = FLOORS.slice(0, level).flat();
  return floor.map((folder) => {
    const others = FLOORS.flat().filter((other) => other !== folder && !below.includes(other));
    const typesOnly = TYPES_ONLY_FROM_BELOW.includes(folder);
    const allowed = below.map((other) => `${other}/`).join(', ');
    const message = !below.length
      ? `src/${folder}/ imports nothing outside itself.`
      : `src/${folder}/ may import only ${typesOnly ? 'types from ' : ''}the floors below it: ${allowed}.`;
    const patterns = [
      { regex: folderPattern(others), message },
      { regex: '^\\.\\./\\.\\.(/|$)', message: 'src/ imports nothing from outside src/.' },
    ];
    if (typesOnly) {
      patterns.push({ regex: folderPattern(below), allowTypeImports: true, message });
    }
    return { files: [`src/${folder}/**/*.ts`], rules: { 'no-restricted-imports': ['error', { patterns }] } };
  });
});

// the application reaches browser storage, network and devices only through src/platform/
const PLATFORM_GLOBALS = [
  { name: 'localStorage', message: 'Use src/platform/storage.' },
  { name: 'sessionStorage', message: 'Use src/platform/storage.' },
  { name: 'indexedDB', message: 'Use src/platform/.' },
  { name: 'fetch', message: 'Use src/platform/http.' },
  { name: 'Notification', message: 'Use src/platform/notifications.' },
  { name: 'Audio', message: 'Use src/platform/audio.' },
];

// the dates core is pure: the page and the browser are its callers' business
const PAGE_GLOBALS = ['document', 'window', 'navigator', 'location', 'self', 'globalThis'].map((name) => ({
  name,
  message: 'src/dates/ is pure: pass what it needs as an argument.',
}));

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
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/sw.ts'],
    rules: { 'no-restricted-globals': ['error', ...PLATFORM_GLOBALS] },
  },
  {
    files: ['src/dates/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', ...PLATFORM_GLOBALS, ...PAGE_GLOBALS] },
  },
  ...floorRules,
  {
    files: ['src/worker/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: OUTSIDE_WORKER_REACH,
              message: 'src/worker/ runs without the page: it may import only dates/, config/brand and platform/credential-store.',
            },
            { regex: '^\\.\\./\\.\\.(/|$)', message: 'src/ imports nothing from outside src/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/sw.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./worker/)', message: 'The offline worker imports only its handlers in src/worker/.' }] }],
    },
  },
);
