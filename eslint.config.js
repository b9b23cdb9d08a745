/*
 * Sets up linting for the TypeScript files from the recommended JavaScript, TypeScript and React
 * Hooks rules, and makes explicit any, unused names and empty blocks errors. Unused arguments and
 * variables pass if they start with an underscore. The import rules follow as blocks of their own.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { importRules } from './import_rules.js';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'server/data', 'e2e/artifacts'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  ...importRules(),
);
