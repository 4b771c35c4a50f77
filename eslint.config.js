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

// The push messaging library is loaded by one module only: without its native part (a build with
// no Firebase configuration) it throws as soon as it loads, and that module knows to expect it.
const firebaseLibrary = '@react-native-firebase/*';
const firebaseOnlyThere = 'Push messaging goes through src/platform/messaging.ts only.';
const firebaseRequire = {
  selector: "CallExpression[callee.name='require'][arguments.0.value=/^@react-native-firebase\\//]",
  message: firebaseOnlyThere,
};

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
    // Jest's own setup files and the native build configuration run in Node.
    files: ['test/jest/**/*.js', 'jest.config.js', 'react-native.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
      'import/no-cycle': 'error',
    },
  },
  {
    ignores: ['src/platform/messaging.ts', 'app.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [firebaseLibrary], message: firebaseOnlyThere }] },
      ],
      'no-restricted-syntax': ['error', firebaseRequire],
    },
  },
  {
    // The app configuration applies the libraries' config plugins, and nothing else of them.
    files: ['app.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@react-native-firebase/(?!\\w+/app\\.plugin$)', message: firebaseOnlyThere },
          ],
        },
      ],
      'no-restricted-syntax': ['error', firebaseRequire],
    },
  },
]);
