import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', '.data/', 'android/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The wire contracts are data shared by the phone and the servers: they import only each other.
    files: ['contracts/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./[\\w.-]+$)', message: 'contracts/ imports only contracts/.' }] }],
    },
  },
  {
    // The workflow engine serves every area and knows none: people come through its port.
    files: ['server/src/workflow/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '/areas(/|$)', message: 'workflow/ imports no area.' }] }],
    },
  },
  {
    // Every statement of the servers is asked for through db/open.ts `statement()`, where the
    // test run sees which tables it uses and who asked.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/tableOwners.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-properties': ['error', { property: 'prepare', message: 'Ask for statements through statement() of db/open.ts.' }],
    },
  },
  {
    // innerHTML lives in one audited place: the fragment inserter.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/shell/core/fragments.ts', 'app/src/shell/core/html.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Insert markup through shell/core/fragments.ts or shell/core/html.ts.' },
        { property: 'outerHTML', message: 'Insert markup through shell/core/fragments.ts.' },
        { property: 'insertAdjacentHTML', message: 'Insert markup through shell/core/fragments.ts.' }],
    },
  },
  {
    // The app runs on Chrome / Android WebView 65 and later (browserslist in package.json). What
    // is newer is used only where app/src/boot/legacy.js gives it a fallback on the browsers
    // that lack it; anything else newer than the floor fails the lint.
    files: ['app/src/**/*.ts', 'app/src/**/*.js'],
    ignores: ['**/*.test.ts'],
    plugins: { compat },
    settings: {
      lintAllEsApis: true,
      polyfills: ['Object.fromEntries', 'queueMicrotask', 'globalThis', 'AbortController', 'AbortSignal'],
    },
    rules: {
      'compat/compat': 'error',
      // Methods of values whose type the rule above cannot see.
      'no-restricted-syntax': ['error', {
        selector: 'MemberExpression[property.name=/^(replaceChildren|replaceAll|matchAll|trimStart|trimEnd|findLast|findLastIndex|toSorted|toReversed|toSpliced|toggleAttribute|requestSubmit|replaceSync|randomUUID|allSettled|any|groupBy|throwIfAborted|checkVisibility)$/]',
        message: 'Newer than Chrome 65, and app/src/boot/legacy.js has no fallback for it: use an older form (replaceChildren: shell/core/html.ts replaceContent).',
      }],
    },
  },
  {
    // The check before the app and the fallbacks run on what they judge: plain ES5 scripts.
    files: ['app/src/boot/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: { ...globals.browser, Promise: 'readonly' } },
    rules: {
      'no-var': 'off',
      'prefer-rest-params': 'off',
      'compat/compat': 'off',
      'no-restricted-syntax': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }],
    },
  },
);
