const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const userTexts = require('./eslint.user-texts');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'e2e/.tmp/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      'e2e/screenshots/*',
      'coverage/*',
      'bench/.tmp/*',
      'bench/reference-app/.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    rules: {
      // Pages start their first load from an effect right after the first frame, and that load
      // sets its loading flag at once: the pattern this rule forbids is the one we want.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  ...userTexts,
]);
