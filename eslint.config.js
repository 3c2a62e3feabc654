const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Research scripts are checked by their own run (npm run research:check).
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'artifacts/*',
      'public/*',
      'assets/face/*',
      'research/*',
    ],
  },
  // Build scripts in plain CommonJS (metro.config.js runs them).
  { files: ['scripts/**/*.js'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  ...layers,
]);
