import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import globals from 'globals';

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
    // Models and services run in Node tests; the UI kit stays out of them.
    files: ['src/models/**', 'src/core/**', 'src/database/**', 'src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@ionic/*', 'lit', 'lit/*', '**/components/**', '**/pages/**'] },
      ],
    },
  },
);
