/**
 * Lints the project with Expo's rules, then Prettier's config to switch off formatting rules.
 * Later entries win over earlier ones, so the TypeScript rules come last, and only for .ts and
 * .tsx files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', '.e2e/*', 'node_modules/*', 'test-results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      // A record's type and its fromJson/toJson value share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
