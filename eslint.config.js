// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Imports flow one way: main → screens → providers/widgets → helpers/platform.
const layers = [
  {
    target: './src/helpers',
    from: ['./src/main', './src/screens', './src/providers', './src/widgets'],
  },
  {
    target: './src/platform',
    from: ['./src/main', './src/screens', './src/providers', './src/widgets', './src/helpers'],
  },
  { target: './src/providers', from: ['./src/main', './src/screens', './src/widgets'] },
  { target: './src/widgets', from: ['./src/main', './src/screens'] },
  { target: './src/screens', from: ['./src/main'] },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.data/*',
      '.jest-cache/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'artifacts/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    // Jest's own setup files run in Node with Jest's globals.
    files: ['test/jest/**/*.js', 'jest.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
      'import/no-cycle': 'error',
    },
  },
]);
