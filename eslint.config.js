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
const databaseLayer = {
  group: ['**/database', '**/database/**'],
  message: 'views do not use the database; ask a provider (the chats, items or words manager).',
};
const providersLayer = {
  group: ['**/providers', '**/providers/**'],
  message: 'the core does not depend on the providers; give it a core interface instead.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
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
    // Views reach stored data through the providers. A rule of its own name, so other import
    // rules over the same files do not replace it.
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [databaseLayer] }] },
  },
);
