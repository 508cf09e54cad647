import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import globals from 'globals';

// Type-only imports are refused too: a layer's types are part of what it depends on.
const uiKit = {
  group: ['@ionic/*', 'lit', 'lit/*', '**/components/**', '**/pages/**'],
  message: 'models and services do not use the UI kit or the views.',
};
const appLayer = {
  group: ['**/app', '**/app/**'],
  message: 'models and services do not depend on the app (keys are in core/keys).',
};
const viewsOutOfApp = {
  group: ['**/app', '**/app/**'],
  message: 'views do not import the app: the page table is in pages/page-names, services come by core/keys.',
};
const socketManager = {
  group: ['**/core/socket-*', '**/core/ajax-bridge'],
  message: 'views call provider methods; the providers own the socket and the HTTP bridge.',
};
const databaseLayer = {
  group: ['**/database', '**/database/**'],
  message: 'views do not use the database; ask a provider (the chats, items or words manager).',
};
const providersLayer = {
  group: ['**/providers', '**/providers/**'],
  message: 'the core does not depend on the providers; give it a core interface instead.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  lit.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Models and services run in Node tests: the UI kit and the app's wiring stay out of them.
    files: ['src/models/**', 'src/core/**', 'src/database/**', 'src/providers/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiKit, appLayer] }] },
  },
  {
    // The core stands under the providers: it reaches them only through its own interfaces.
    files: ['src/core/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiKit, appLayer, providersLayer] }] },
  },
  {
    // The database stands under the providers: what it needs of them comes through its own interfaces.
    files: ['src/database/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            uiKit,
            appLayer,
            {
              group: ['**/providers', '**/providers/**'],
              message: 'the database does not depend on the providers; give it a database interface instead.',
            },
          ],
        },
      ],
    },
  },
  // Views stand under the app: they read the page table (pages/page-names) and take services by key, and
  // call provider methods rather than the socket manager, the HTTP bridge or the database. Tests start the
  // app, so they may import it. The rule is the typescript-eslint one, so a block for the same files with
  // the core rule does not replace it.
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [viewsOutOfApp, socketManager, databaseLayer] },
      ],
    },
  },
);
