import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', '.data/', 'android/'] },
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
);
